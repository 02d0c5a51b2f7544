/*
 * Lays out a static guide from two tables, one of numbered steps and one of closing points.
 * HowtoScreen walks both tables, turns their keys into texts in the current language and passes
 * each step, with its picture, to Step for the card. The pictures are small components without
 * state, so adding a step means adding a row and, if need be, a picture. Nothing here starts a
 * scan.
 */
import { useEffect, type ReactNode } from 'react'
import { App } from '../app_state'
import { scanPageUrl } from '../web_pages'
import { QrCode } from '../controls'
import type { Key } from '../i18n'
import { lightStatusIcons } from '../platform/status_bar'
import { C, cardDeco, groupLabel, sans, serif } from '../theme'
import { useListen } from '../ui'
import { BackLink } from '../parts/back_link'
import './howto.css'

/**
 * The order of the rows gives the numbers on the cards. Titles and texts are kept as keys, so a
 * change of language reaches them at the next render, and each title also serves as the React key,
 * so no two rows may share one.
 */
const steps: readonly { pic: () => ReactNode; title: Key; text: Key }[] = [
  { pic: () => <MenuPic />, title: 'how.1h', text: 'how.1p' },
  { pic: () => <PagesPic />, title: 'how.2h', text: 'how.2p' },
  { pic: () => <IconPic emoji="📄" />, title: 'how.3h', text: 'how.3p' },
  { pic: () => <QrPic />, title: 'how.4h', text: 'how.4p' },
  { pic: () => <LinkPic />, title: 'how.5h', text: 'how.5p' },
]

/**
 * Each entry doubles as its React key, so none may appear twice.
 */
const next: readonly Key[] = ['how.n1', 'how.n2', 'how.n3', 'how.n4']

/** The illustrated guide: five ways to give the app a menu, and what happens then. */
export function HowtoScreen() {
  const i18n = App.i.i18n
  useListen(i18n)
  // Runs once, after the first render. The void matters: React takes what an effect returns for
  // its cleanup, so the call's own result must not be returned.
  useEffect(() => void lightStatusIcons(), [])
  return (
    <main className="scr-scroll howto">
      <BackLink />
      <h1 style={{ ...serif(34), margin: 0, padding: '0 20px 6px' }}>{i18n.t('how.h')}</h1>
      <p style={{ ...sans(14.5, C.dim, 1.45), margin: 0, padding: '0 20px 14px' }}>{i18n.t('how.lead')}</p>
      <ol className="howto-steps">
        {steps.map((s, i) => (
          <Step key={s.title} n={i + 1} pic={s.pic()} title={i18n.t(s.title)} text={i18n.t(s.text)} />
        ))}
      </ol>
      {groupLabel(i18n.t('how.next'), { left: 20, top: 22, right: 20, bottom: 10 })}
      <ul className="howto-next">
        {next.map((k) => (
          <li key={k}>
            <span aria-hidden className="howto-tick">
              ✓{' '}
            </span>
            <span>{i18n.t(k)}</span>
          </li>
        ))}
      </ul>
    </main>
  )
}

/** One numbered way to give the app a menu: its picture, number, title and text on a card. */
function Step({ n, pic, title, text }: { n: number; pic: ReactNode; title: string; text: string }) {
  // The whole picture is hidden from screen readers, whatever it holds, and so is the badge, since
  // the step already has its place in an ordered list.
  return (
    <li className="howto-step" style={cardDeco()}>
      <div className="howto-pic" aria-hidden>
        {pic}
      </div>
      <div className="howto-step-text">
        <div className="howto-step-head">
          <span className="howto-badge" aria-hidden>
            {n}
          </span>
          <h2 style={{ ...sans(16, C.text, 1.3, undefined, 700), margin: 0 }}>{title}</h2>
        </div>
        <p style={{ ...sans(13.5, 'rgba(244, 241, 232, 0.85)', 1.42), margin: '5px 0 0' }}>{text}</p>
      </div>
    </li>
  )
}

function MenuPic() {
  return (
    <div className="howto-menu">
      <img src="./assets/demo/menu-page.jpg" alt="" width={200} decoding="async" />
    </div>
  )
}

function PagesPic() {
  // Both pages show the same image file; only the second class sets them apart.
  return (
    <div className="howto-dark howto-pages">
      <img src="./assets/demo/menu-page.jpg" alt="" className="howto-page howto-page-1" decoding="async" />
      <img src="./assets/demo/menu-page.jpg" alt="" className="howto-page howto-page-2" decoding="async" />
    </div>
  )
}

function IconPic({ emoji }: { emoji: string }) {
  return (
    <div className="howto-dark" style={{ fontSize: 34, lineHeight: 1 }}>
      {emoji}
    </div>
  )
}

/** The QR code of the service's web scan page on a white tile. */
export function QrPic() {
  // The code is made from the address that scanPageUrl gives at render time, so it follows that
  // function with no copy to keep in step.
  return (
    <div className="howto-dark">
      <div className="howto-qr">
        <QrCode text={scanPageUrl()} size={50} />
      </div>
    </div>
  )
}

function LinkPic() {
  // Fixed to left-to-right, or in a right-to-left language the slashes and dots of the address
  // would move to the wrong side.
  return (
    <div className="howto-dark howto-link" dir="ltr">
      <span>https://</span>
      <span>…/carta.pdf</span>
    </div>
  )
}
