// A page for the browser tests of the localisation engine and the language sheet: the real engine on
// the built bundles, with preferences in memory and device locales from the address:
//   ?i18n-test&device=de-AT,fr&stored=fr&force=ka,sr-Latn
// (force: format these locales with the shipped CLDR data even where the browser has its own).
// It is reachable only in the dev server and in builds made with VITE_GALLERY=1 (see main.tsx).
import { StrictMode, useState } from 'react'
import { createRoot } from 'react-dom/client'
import { followDocumentLanguage } from '../doc_lang'
import { I18n, langs, type LangPrefs } from '../i18n'
import { ensureLocaleData, runtimeHas, usesShippedData } from '../intl_data'
import { showLangSheet } from '../parts/lang_sheet'
import { UiRoot, useListen } from '../ui'
import { MemoryKeys } from './memory_keys'
import '../fonts.css'
import '../base.css'

/** Every form the engine formats, in every language, for a fixed local moment. */
async function formatAll(i18n: I18n, prefs: LangPrefs): Promise<Record<string, string[]>> {
  const at = new Date(2026, 2, 5, 9, 7)
  const out: Record<string, string[]> = {}
  const was = i18n.chosen ? i18n.lang : null
  for (const code of langs) {
    await i18n.set(prefs, code)
    out[code] = [
      i18n.numberIn(code, 1234.5),
      i18n.numberIn(code, 12345),
      i18n.date(at),
      i18n.dayMonth(at),
      i18n.time(at),
      i18n.dateNum(at),
    ]
  }
  await i18n.set(prefs, was)
  return out
}

function Probe({ i18n, prefs }: { i18n: I18n; prefs: MemoryKeys }) {
  useListen(i18n)
  const [fmt, setFmt] = useState('')
  return (
    <main style={{ padding: 20, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <output data-testid="state">
        {JSON.stringify({
          lang: i18n.lang,
          deviceLang: i18n.deviceLang,
          chosen: i18n.chosen,
          bt_lang: prefs.map.get('bt_lang') ?? null,
        })}
      </output>
      <p>{i18n.t('lang.pick')}</p>
      <button type="button" onClick={() => void showLangSheet({ i18n, prefs })}>
        open sheet
      </button>
      <button
        type="button"
        onClick={() =>
          void formatAll(i18n, prefs).then((f) =>
            setFmt(JSON.stringify({ ka: { runtime: runtimeHas('ka'), shipped: usesShippedData('ka') }, f })),
          )
        }
      >
        format all
      </button>
      <pre data-testid="fmt" style={{ whiteSpace: 'pre-wrap', fontSize: 10 }}>
        {fmt}
      </pre>
    </main>
  )
}

export async function mountI18nPage(el: HTMLElement): Promise<void> {
  const q = new URLSearchParams(location.search)
  const prefs = new MemoryKeys()
  const stored = q.get('stored')
  if (stored) prefs.map.set('bt_lang', stored)
  for (const locale of q.get('force')?.split(',') ?? []) await ensureLocaleData(locale, true)
  const i18n = new I18n()
  await i18n.init(prefs, (q.get('device') ?? 'en-US').split(','))
  followDocumentLanguage(i18n)
  createRoot(el).render(
    <StrictMode>
      <UiRoot home={<Probe i18n={i18n} prefs={prefs} />} />
    </StrictMode>,
  )
}
