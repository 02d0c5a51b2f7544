// The picture header shared by the login screen and the translate tab: the sea, the logo at the start
// edge, the language pill at the end edge, and the headline fitted to one line.
import { type CSSProperties, type ReactNode, type RefObject } from 'react'
import { useFitScale } from '../controls'
import { App } from '../app_state'
import { langFlag, langNative } from '../i18n'
import { showLangSheet } from './lang_sheet'
import { C, caps, capsSpacing, sans, serif } from '../theme'
import './hero.css'

/** Opens the language sheet for the app's own engine and preferences. */
export function openLangSheet(): Promise<void> {
  return showLangSheet({ i18n: App.i.i18n, prefs: App.i.prefs })
}

/** The stadium with the flag and the endonym of the interface language; a tap opens the language sheet. */
export function LangPill({ style }: { style?: CSSProperties }) {
  const i18n = App.i.i18n
  return (
    <button
      type="button"
      className="hero-pill"
      data-ripple
      aria-label={`${i18n.t('lang.pick')}: ${langNative[i18n.lang]}`}
      onClick={() => void openLangSheet()}
      style={style}
    >
      <span aria-hidden style={{ fontSize: 15, lineHeight: 1 }}>
        {langFlag(i18n.lang)}
      </span>
      <span style={sans(13, C.text, 1.2, undefined, 600)}>{langNative[i18n.lang]}</span>
    </button>
  )
}

/** The maker's logo, 30 pixels high. */
export function Logo({ style }: { style?: CSSProperties }) {
  return <img className="hero-logo" src="./assets/img/logo.png" alt="Lumetra" height={30} style={style} />
}

/**
 * One line of text that shrinks to the width it has and never grows past its own size: the headline in
 * a long language must not wrap or be cut.
 */
export function FitLine({
  children,
  style,
  heading = false,
}: {
  children: ReactNode
  style: CSSProperties
  heading?: boolean
}) {
  // The text's natural width, from its width at the size now shown.
  const { box, text, scale } = useFitScale<HTMLElement, HTMLSpanElement>({
    min: 0.3,
    step: 0.005,
    width: 'box',
    deps: [children],
  })
  const size = typeof style.fontSize === 'number' ? style.fontSize : 16
  // As wide as the column, not as the text: the text must learn how much room there is.
  const boxStyle: CSSProperties = {
    ...style,
    alignSelf: 'stretch',
    whiteSpace: 'nowrap',
    // Not clipped: the text is scaled to fit, and clipping would cut its shadow into a box.
    textAlign: 'center',
  }
  const inner = (
    <span ref={text} style={{ fontSize: size * scale, display: 'inline-block' }}>
      {children}
    </span>
  )
  return heading ? (
    <h1 ref={box as RefObject<HTMLHeadingElement>} style={{ margin: 0, ...boxStyle }}>
      {inner}
    </h1>
  ) : (
    <div ref={box as RefObject<HTMLDivElement>} style={boxStyle}>
      {inner}
    </div>
  )
}

/** The kicker, the headline and the sub-headline, centred; `lead` goes below. */
export function Headline({ lead }: { lead: ReactNode }) {
  const t = App.i.i18n
  return (
    <div className="hero-headline">
      <div
        style={{
          ...sans(10.5, C.gold, 1.3, capsSpacing(t.t('home.kick'), 3), 600),
          textShadow: '0 0 8px #000',
          textTransform: 'none',
        }}
      >
        {caps(t.t('home.kick'))}
      </div>
      <FitLine
        heading
        style={{ ...serif(50, C.text, 0.95), marginTop: 6, textShadow: '0 0 24px rgba(0,0,0,0.7)' }}
      >
        {t.t('h1a')}
      </FitLine>
      <div className="hero-h1b" style={{ ...serif(30, 'transparent', 1.08, true), marginTop: 4 }}>
        {t.t('home.h1b')}
      </div>
      <div
        style={{
          ...sans(13.5, 'rgba(244, 241, 232, 0.9)', 1.4),
          marginTop: 10,
          maxWidth: 300,
          textShadow: '0 0 10px #000',
        }}
      >
        {lead}
      </div>
    </div>
  )
}
