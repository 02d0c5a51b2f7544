/*
 * Renders the settings tab from the shared App object: the account card, guide plate, language
 * choice, links, version line, owner plate and the two account actions. SettingsTab reads the
 * account and language state on every render and hands plain values and tap handlers to small
 * layout pieces, which keep no state of their own. The site version is the one value fetched here;
 * its promise lives at module level and so outlasts the tab. Signing out goes through a confirming
 * dialog, while deletion is left to its own sheet.
 */
import { useEffect, useState, type ReactNode } from 'react'
import { App } from '../app_state'
import { appPageUrl, ownerPageUrl, privacyUrl, termsUrl } from '../web_pages'
import { openHowto, openSupport } from '../moves'
import { kSiteName, kVersionName } from '../config'
import { langFlag, langNative, type Key } from '../i18n'
import { langs } from '../langs'
import type { Acc } from '../models'
import { openUrl } from '../platform/links'
import { C, cardDeco, fwdChev, groupLabel, sans, serif } from '../theme'
import { askDialog, useListen } from '../ui'
import { showDeleteSheet } from '../parts/delete_sheet'
import { openLangSheet } from '../parts/hero'
import { fillSpans } from '../parts/links'
import './settings.css'

// The site's version is asked for once per run of the app and the answer kept.
let siteVersion: Promise<string> | null = null

/**
 * Returns the initial state on the first render and the answer after a later one, so callers must
 * cope with a version that isn't there yet.
 */
function useSiteVersion(): string {
  const [v, setV] = useState('')
  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup turns it off, so an answer that arrives
    // after the tab has gone sets no state.
    let live = true
    // The promise is stored rather than its text, so a second mount that comes before the answer
    // joins the same request. Later mounts find it settled and still get the value through then,
    // never during their first render.
    siteVersion ??= App.i.api.siteVersion()
    void siteVersion.then((s) => {
      if (live) setV(s)
    })
    return () => {
      live = false
    }
  }, [])
  return v
}

/** "2.11 · 🌐 <site version>", or "2.11 · Brantel" while it is unknown. */
export function versionLine(site: string): string {
  // An empty answer takes the same branch as no answer yet, so the line never ends in a bare
  // globe.
  return site ? `${kVersionName} · 🌐 ${site}` : `${kVersionName} · ${kSiteName}`
}

/**
 * The fixed flex keeps a long title beside it from squeezing the arrow. It is hidden from screen
 * readers because the row's own text already names the target.
 */
const chevron = (color: string = C.dim, size = 20, weight = 400) => (
  <span aria-hidden style={{ ...sans(size, color, 1, undefined, weight), flex: 'none' }}>
    {fwdChev}
  </span>
)

/**
 * Built once when the module loads and reused on each render, which is fine for an element that
 * takes no input. Its colour is therefore read at load time too.
 */
const check = (
  <span aria-hidden style={{ ...sans(16, C.green, 1, undefined, 700), whiteSpace: 'pre' }}>
    ✓
  </span>
)

/** The settings tab: account, guide, language, links, versions, the owner plate, sign-out and deletion. */
export function SettingsTab() {
  const app = App.i
  const i18n = app.i18n
  // Both are needed: the account and the update name are read from app, the texts and the chosen
  // language from i18n.
  useListen(app, app.i18n)
  const site = useSiteVersion()
  // The app's own account wins and the one inside me is the fallback. With neither, acc is null
  // and the account group is left out, while the rest of the tab still shows.
  const acc = app.acc ?? app.me?.acc ?? null
  const t = (k: Key, args?: Record<string, unknown>) => i18n.t(k, args)

  const logout = async () => {
    const yes = await askDialog({
      title: t('acc.out'),
      text: t('acc.out.q'),
      titleStyle: serif(24),
      textStyle: sans(14, C.text, 1.45),
      actions: [
        { label: t('cancel'), value: false, style: sans(14, C.dim) },
        { label: t('acc.out'), value: true, style: sans(14, C.green, undefined, undefined, 700) },
      ],
    })
    // Only the value of the confirming button goes on; false from the cancel button, or a result
    // with no value, leaves the session as it was.
    if (yes !== true) return
    // The tab is switched before the awaited sign-out, so the move to home doesn't wait for
    // signing out to finish.
    app.goTab('home')
    await app.signOut()
  }

  // In the language group i18n.chosen decides where the tick stands. With nothing chosen, the
  // device row has the tick and is marked pressed, and the second row shows a generic icon and
  // title. With a language chosen, the second row shows its flag, name and tick. Tapping the
  // device row stores null, which clears the choice.
  return (
    <section
      className="settings"
      style={{ padding: 'calc(var(--inset-top) + 14px) 0 calc(var(--inset-bottom) + 24px)' }}
    >
      <h1 style={{ ...serif(34), margin: 0, padding: '0 20px 4px' }}>{t('tab.set')}</h1>

      {acc && <Group title={t('acc.h')}>{[<AccRow key="acc" acc={acc} />]}</Group>}

      <HowPlate />

      <Group title={t('set.lang')}>
        {[
          <Row
            key="auto"
            lead={<span style={{ fontSize: 18 }}>🌐</span>}
            title={t('lang.auto')}
            sub={`${langNative[i18n.deviceLang]} · ${t('lang.dev')}`}
            trail={i18n.chosen ? undefined : check}
            selected={!i18n.chosen}
            tap={() => void i18n.set(app.prefs, null)}
          />,
          <Row
            key="other"
            lead={i18n.chosen ? langFlag(i18n.lang) : '🗂'}
            title={i18n.chosen ? langNative[i18n.lang] : t('set.other')}
            sub={i18n.chosen ? t('set.other') : undefined}
            trail={
              <span style={{ display: 'flex', alignItems: 'center', whiteSpace: 'pre' }}>
                {i18n.chosen && (
                  <span aria-hidden style={sans(16, C.green, 1, undefined, 700)}>
                    {'✓  '}
                  </span>
                )}
                <span style={sans(13, C.dim)}>{langs.length} </span>
                {chevron()}
              </span>
            }
            tap={() => void openLangSheet()}
          />,
        ]}
      </Group>

      <Group title={t('set.app')}>
        {[
          <Row key="sup" lead="✉️" title={t('sup')} trail={chevron()} tap={() => void openSupport()} />,
          <Row
            key="priv"
            lead="🔒"
            title={t('set.priv')}
            trail={chevron()}
            tap={() => void openUrl(privacyUrl(i18n.lang))}
          />,
          <Row
            key="terms"
            lead="📄"
            title={t('login.terms.l')}
            trail={chevron()}
            tap={() => void openUrl(termsUrl(i18n.lang))}
          />,
          <Row
            key="ver"
            lead="ℹ️"
            title={t('set.ver')}
            trail={
              <span dir="ltr" style={sans(13, C.dim)}>
                {versionLine(site)}
              </span>
            }
          />,
          ...(app.updateName
            ? [
                <Row
                  key="upd"
                  lead="⬆"
                  title={t('upd.t', { v: app.updateName })}
                  trail={<span style={sans(13, C.green, undefined, undefined, 700)}>{t('upd.b')}</span>}
                  tap={() => void openUrl(appPageUrl())}
                />,
              ]
            : []),
        ]}
      </Group>

      <OwnerPlate />

      <div className="settings-foot">
        <button
          type="button"
          className="settings-text"
          style={sans(13.5, C.dim)}
          onClick={() => void logout()}
        >
          {t('acc.out')}
        </button>
        <span aria-hidden style={sans(13.5, C.dim)}>
          ·
        </span>
        <button
          type="button"
          className="settings-text"
          style={sans(13.5, C.errorSoft)}
          onClick={() => void showDeleteSheet()}
        >
          {t('acc.del')}
        </button>
      </div>
    </section>
  )
}

/** A caption above a card of rows with thin dividers between them. */
function Group({ title, children }: { title: string; children: ReactNode[] }) {
  // The divider goes above every row but the first, so three rows get two. Rows are keyed by
  // position, so an optional row belongs at the end, as the update row does; put earlier, it would
  // shift the keys of those after it.
  return (
    <div role="group" aria-label={title}>
      {groupLabel(title, { left: 22, top: 16, right: 20, bottom: 8 })}
      <div className="settings-card" style={cardDeco()}>
        {children.map((c, i) => (
          <div key={i}>
            {i > 0 && <div className="settings-divider" />}
            {c}
          </div>
        ))}
      </div>
    </div>
  )
}

/**
 * One layout for rows that act and rows that only inform; whether tap is given decides which
 * element is made.
 */
function Row(p: {
  lead: ReactNode
  title: string
  trail?: ReactNode
  sub?: string
  /**
   * Reaches only the button form, as aria-pressed. Left undefined, the attribute is absent, so
   * link rows aren't announced as toggles.
   */
  selected?: boolean
  tap?: () => void
}) {
  const body = (
    <>
      <span className="settings-lead" aria-hidden>
        {p.lead}
      </span>
      <span className="settings-row-text">
        <span style={sans(15, C.text, 1.3)}>{p.title}</span>
        {p.sub ? <span style={{ ...sans(12, C.dim, 1.3), marginTop: 2 }}>{p.sub}</span> : null}
      </span>
      {p.trail}
    </>
  )
  // The version row comes this way: without an action it must not take focus or ripple like a
  // button.
  if (!p.tap) return <div className="settings-row">{body}</div>
  return (
    <button type="button" className="settings-row" data-ripple aria-pressed={p.selected} onClick={p.tap}>
      {body}
    </button>
  )
}

function AccRow({ acc }: { acc: Acc }) {
  const i18n = App.i.i18n
  // Array.from splits by code point, so a first character stored as two UTF-16 units isn't cut in
  // half. "anna" gives "A"; an empty email gives "?", which is also why the index can't miss.
  const first = acc.email ? Array.from(acc.email)[0]!.toLocaleUpperCase() : '?'
  // Any provider other than these two gets the third wording, and the avatar then carries no
  // badge.
  const via: Key = acc.via === 'google' ? 'acc.via.g' : acc.via === 'apple' ? 'acc.via.a' : 'acc.via.c'
  // acc.since is in seconds and Date takes milliseconds, hence the factor of 1000; a value below 1
  // drops the whole line. The bdi element and the left-to-right email keep their characters in
  // order inside right-to-left text.
  return (
    <div className="settings-acc">
      <span className="settings-avatar" aria-hidden>
        <span style={sans(20, C.text, 1, undefined, 700)}>{first}</span>
        {acc.via === 'google' && (
          <span className="settings-badge settings-badge-g">
            <span style={sans(10, '#4285f4', 1, undefined, 800)}>G</span>
          </span>
        )}
        {acc.via === 'apple' && (
          <span className="settings-badge settings-badge-a">
            <svg width="12" height="12" viewBox="0 0 24 24">
              <path
                fill="#fff"
                d="M16.4 12.6c0-2.5 2-3.7 2.1-3.8-1.2-1.7-3-1.9-3.6-2-1.5-.2-3 .9-3.8.9-.8 0-2-.9-3.3-.9-1.7 0-3.3 1-4.1 2.5-1.8 3.1-.5 7.6 1.3 10.1.8 1.2 1.8 2.6 3.1 2.5 1.3-.1 1.7-.8 3.2-.8s1.9.8 3.2.8c1.3 0 2.2-1.2 3-2.4.9-1.4 1.3-2.7 1.3-2.8 0 0-2.5-1-2.4-4.1zM14 5.2c.7-.8 1.1-1.9 1-3-1 0-2.2.7-2.9 1.5-.6.7-1.2 1.9-1 2.9 1.1.1 2.2-.6 2.9-1.4z"
              />
            </svg>
          </span>
        )}
      </span>
      <span className="settings-row-text" style={{ marginInlineStart: 14 }}>
        <span className="settings-email" dir="ltr" style={sans(15.5, C.text, 1.3, undefined, 600)}>
          {acc.email}
        </span>
        {acc.since >= 1 && (
          <span style={{ ...sans(12.5, C.dim, 1.3), marginTop: 3 }}>
            {fillSpans(i18n.t(via), { date: <bdi>{i18n.dateNum(new Date(acc.since * 1000))}</bdi> })}
          </span>
        )}
      </span>
    </div>
  )
}

/** Opens the how-to guide. */
function HowPlate() {
  // Holds the i18n object itself, not a bound function, hence t.t below. Nothing is subscribed
  // here; new texts arrive because SettingsTab renders again.
  const t = App.i.i18n
  return (
    <Plate
      kind="how"
      emoji="📖"
      title={t.t('set.how')}
      sub={t.t('set.how.s')}
      tap={() => void openHowto()}
      style={{ margin: '16px 16px 0' }}
    />
  )
}

/** Leads a restaurant owner to the maker's offer. */
function OwnerPlate() {
  const t = App.i.i18n
  return (
    <Plate
      kind="owner"
      emoji="🍽"
      title={t.t('own.h')}
      sub={t.t('own.s')}
      tap={() => void openUrl(ownerPageUrl())}
      style={{ margin: '22px 16px 0' }}
    />
  )
}

/** The layout `HowPlate` and `OwnerPlate` share. */
function Plate(p: {
  /**
   * Picks the class suffix, the arrow's colour and whether the strip with the logo is shown.
   */
  kind: 'how' | 'owner'
  emoji: string
  title: string
  sub: string
  tap: () => void
  /**
   * Carries the outer margin, which differs between the two callers.
   */
  style?: React.CSSProperties
}) {
  const gold = p.kind === 'owner'
  return (
    <button
      type="button"
      className={`settings-plate settings-plate-${p.kind}`}
      data-ripple
      onClick={p.tap}
      style={p.style}
    >
      <span className="settings-plate-row">
        <span className="settings-tile" aria-hidden>
          {p.emoji}
        </span>
        <span className="settings-row-text" style={{ marginInlineStart: 12 }}>
          <span style={sans(16, C.text, 1.25, undefined, 700)}>{p.title}</span>
          <span style={{ ...sans(12.5, C.dim, 1.3), marginTop: 3 }}>{p.sub}</span>
        </span>
        <span style={{ marginInlineStart: 8, display: 'flex' }}>
          {chevron(gold ? C.gold : C.green, 22, 700)}
        </span>
      </span>
      {gold && (
        <span className="settings-maker">
          <img src="./assets/img/logo.png" alt="" height={18} />
          <span style={sans(12.5, C.gold, 1.2, undefined, 600)}>{kSiteName}</span>
        </span>
      )}
    </button>
  )
}
