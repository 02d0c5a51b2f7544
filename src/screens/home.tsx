/*
 * Draws the first tab and hands its taps on to flows that live elsewhere: the language sheet, the
 * camera, the upload choice and the page for an update. HomeTab keeps no state of its own; it
 * reads the texts, the target language and the update name from the shared App at each render, and
 * is drawn again when the app or its language changes. Shutter and UploadPlate know nothing of the
 * app: they get finished texts and a callback, so what a tap does is decided in HomeTab alone.
 */
import { App } from '../app_state'
import { appPageUrl } from '../web_pages'
import { langFlag } from '../i18n'
import { openUrl } from '../platform/links'
import { C, sans } from '../theme'
import { useListen, useShown } from '../ui'
import { openCamera, openUpload } from '../capture/flow'
import { Headline, LangPill, Logo, openLangSheet } from '../parts/hero'
import './home.css'

/**
 * The translate tab, where every scan starts: the picture header, the target language, the camera
 * button and the upload plate, and a line when a newer app version exists.
 */
export function HomeTab() {
  const app = App.i
  // Both are needed: the app holds updateName, which decides whether the update line shows, and
  // i18n holds the texts and the target language.
  useListen(app, app.i18n)
  // A function, passed on uncalled below, so the capture flow can ask whether this screen still
  // shows at the moment it matters rather than at the tap.
  const shown = useShown()
  // This is the i18n object itself, not its translate function, hence t.t for a text and t.lang
  // for the language code.
  const t = app.i18n
  // The caption under the camera button is hidden from screen readers because the button already
  // carries the same words as its label. With no updateName, or an empty one, a plain gap stands
  // in for the update line.
  return (
    <section className="home">
      <header className="hero home-hero" style={{ backgroundImage: 'url(./assets/img/sea.webp)' }}>
        <Logo />
        <LangPill />
        <div className="hero-text home-hero-text">
          <Headline lead={t.t('home.lead')} />
        </div>
      </header>

      <button
        type="button"
        className="home-to"
        data-ripple
        aria-label={`${t.t('to')} ${t.toName()}`}
        onClick={() => void openLangSheet()}
      >
        <span className="home-to-line">
          <span style={sans(14, C.dim)}>{t.t('to')} </span>
          <span style={{ fontSize: 16 }}>{langFlag(t.lang)} </span>
          <span style={sans(14, C.text, undefined, undefined, 700)}>{t.toName()}</span>
        </span>
        <span aria-hidden className="home-caret" style={{ fontSize: 11 }}>
          ▼
        </span>
      </button>

      <Shutter label={t.t('cam')} tap={() => void openCamera(shown)} />
      <div
        aria-hidden
        style={{ ...sans(16, C.text, 1.3, undefined, 700), margin: '8px 18px 0', textAlign: 'center' }}
      >
        {t.t('cam')}
      </div>

      <UploadPlate title={t.t('up')} sub={t.t('up.sub')} tap={() => void openUpload(shown)} />

      <div style={{ height: 12 }} />
      {app.updateName ? (
        <button type="button" className="home-update" onClick={() => void openUrl(appPageUrl())}>
          {'⬆ '}
          {t.t('upd.t', { v: app.updateName })}
          {' · '}
          {t.t('upd.b')}
        </button>
      ) : (
        <div style={{ height: 16 }} />
      )}
      <div style={{ height: 18 }} />
    </section>
  )
}

/** The large camera button: a gold ring with a green glow around the green lens. */
function Shutter({ label, tap }: { label: string; tap: () => void }) {
  // The emoji is hidden from screen readers, so the label is the button's only name and must not
  // be empty.
  return (
    <div className="home-shutter-row">
      <button type="button" className="home-shutter" data-ripple aria-label={label} onClick={tap}>
        <span className="home-shutter-core" aria-hidden>
          📷
        </span>
      </button>
    </div>
  )
}

/** The gold plate that opens the other ways to give the app a menu. */
function UploadPlate({ title, sub, tap }: { title: string; sub: string; tap: () => void }) {
  // No label is set here: the button is named by its title and subtitle, with the icon and the
  // caret hidden.
  return (
    <button type="button" className="home-upload" data-ripple onClick={tap}>
      <UploadIcon />
      <span className="home-upload-text">
        <span style={sans(16.5, C.text, 1.25, undefined, 700)}>{title}</span>
        <span style={{ ...sans(12, C.dim, 1.3), marginTop: 2 }}>{sub}</span>
      </span>
      <span aria-hidden className="home-caret" style={{ fontSize: 13 }}>
        ▼
      </span>
    </button>
  )
}

/** A rounded upload arrow, 28 pixels, in cream. */
function UploadIcon() {
  // The path is drawn on a 24-unit grid and shown at 28 pixels, so the stroke of 2 comes out about
  // 2.3 pixels wide. Without the flex rule a long title could squeeze the icon.
  return (
    <svg width="28" height="28" viewBox="0 0 24 24" aria-hidden style={{ flex: 'none' }}>
      <path
        d="M12 15V4.5M7.5 9 12 4.5 16.5 9M5 14.5v3A2.5 2.5 0 0 0 7.5 20h9a2.5 2.5 0 0 0 2.5-2.5v-3"
        fill="none"
        stroke={C.text}
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  )
}
