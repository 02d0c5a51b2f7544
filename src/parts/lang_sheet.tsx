/*
 * Lets the user choose the interface language or have it follow the device. LangList draws the
 * choices as a radio group of Row buttons, and a tap closes the sheet with a Pick. The list itself
 * changes nothing: showLangSheet receives the Pick and hands its code to i18n.set together with
 * the preferences. Closing without a choice therefore leaves the language as it was.
 */
import type { ReactNode } from 'react'
import {
  langFlag,
  langNative,
  langOrder,
  langs,
  uiLocale,
  type I18n,
  type Lang,
  type LangPrefs,
} from '../i18n'
import { C, sans, serif } from '../theme'
import { showSheet } from '../ui'

/** What the sheet reads: the app's engine and its preferences (`App.i` fits). */
export interface LangSheetContext {
  readonly i18n: I18n
  /**
   * Only passed on to i18n.set; the sheet reads the current choice from i18n.
   */
  readonly prefs: LangPrefs
}

/** A choice: a language, or `null` to follow the device. */
interface Pick {
  /**
   * Wrapped in an object so that following the device, { code: null }, differs from a sheet closed
   * without a choice.
   */
  code: Lang | null
}

const tint = 'rgba(94, 227, 41, 0.078)'
const divider = 'rgba(255, 255, 255, 0.078)'

/**
 * The language sheet: one row that follows the device, then the 38 languages with the device's first.
 * Completes when closed; a choice closes the sheet first and then switches the language.
 */
export async function showLangSheet(ctx: LangSheetContext): Promise<void> {
  const { i18n, prefs } = ctx
  const title = i18n.t('lang.pick')
  const pick = await showSheet<Pick>((close) => <LangList i18n={i18n} close={close} />, {
    height: 0.78,
    handle: false,
    label: title,
  })
  // Tests the object and not its code, so a null code still reaches set. The caller's promise
  // waits for set too and rejects if it does.
  if (pick) await i18n.set(prefs, pick.code)
}

/**
 * One rule keeps the ticks apart: while nothing is chosen only the device row is selected, even
 * though a language row has the same code as i18n.lang. On a French device the first row is ticked
 * and the French row is not; after a tap on French it is the other way round.
 */
function LangList({ i18n, close }: { i18n: I18n; close: (p: Pick) => void }) {
  // Both the subtitle of the first row and the order of the list use the device's language,
  // whatever is chosen now.
  const dev = i18n.deviceLang
  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <div
        aria-hidden
        style={{
          flex: 'none',
          width: 40,
          height: 4,
          borderRadius: 4,
          margin: '10px auto 0',
          background: 'rgba(255, 255, 255, 0.2)',
        }}
      />
      <div style={{ display: 'flex', alignItems: 'baseline', padding: '14px 20px 8px' }}>
        <h2 style={{ ...serif(24), margin: 0, flex: 1 }}>{i18n.t('lang.pick')}</h2>
        <span style={sans(13, C.dim)}>{langs.length}</span>
      </div>
      <div
        role="radiogroup"
        aria-label={i18n.t('lang.pick')}
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          paddingBottom: 'calc(var(--inset-bottom, 0px) + 12px)',
        }}
      >
        <Row
          lead="🌐"
          title={i18n.t('lang.auto')}
          sub={`${langNative[dev]} · ${i18n.t('lang.dev')}`}
          selected={!i18n.chosen}
          tap={() => close({ code: null })}
        />
        <div style={{ height: 1, background: divider }} />
        {langOrder(dev).map((code) => (
          <Row
            key={code}
            lead={langFlag(code)}
            title={langNative[code as Lang]}
            titleLang={uiLocale(code)}
            selected={i18n.chosen && i18n.lang === code}
            tap={() => close({ code: code as Lang })}
          />
        ))}
      </div>
    </div>
  )
}

/**
 * The lead and the tick are hidden from screen readers, as aria-checked already tells the state.
 * The language rows set titleLang, because their titles are in their own languages; the device row
 * omits it, its title being in the interface language.
 */
function Row(p: {
  lead: ReactNode
  title: string
  titleLang?: string
  sub?: string
  selected: boolean
  tap: () => void
}) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={p.selected}
      data-ripple
      onClick={p.tap}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        boxSizing: 'border-box',
        padding: '13px 20px',
        border: 'none',
        background: p.selected ? tint : 'transparent',
        color: C.text,
        textAlign: 'start',
        cursor: 'pointer',
        position: 'relative',
        overflow: 'hidden',
      }}
    >
      <span aria-hidden style={{ width: 30, flex: 'none', fontSize: 20, lineHeight: 1, textAlign: 'center' }}>
        {p.lead}
      </span>
      <span style={{ flex: 1, minWidth: 0, marginInlineStart: 10, display: 'flex', flexDirection: 'column' }}>
        <span lang={p.titleLang} style={sans(15, C.text, 1.3, undefined, p.selected ? 600 : 400)}>
          {p.title}
        </span>
        {p.sub !== undefined && <span style={{ ...sans(12, C.dim, 1.3), marginTop: 2 }}>{p.sub}</span>}
      </span>
      {p.selected && (
        <span aria-hidden style={sans(16, C.green, 1, undefined, 700)}>
          ✓
        </span>
      )}
    </button>
  )
}
