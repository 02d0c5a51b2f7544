import { createElement, type CSSProperties, type ReactElement, type ReactNode } from 'react'

/**
 * The one dark look. Colours are CSS colour strings of the ARGB values the design names; screens use
 * these (or the `--c-*` tokens that `appTheme()` puts on the root) instead of their own values.
 */
export const C = {
  bg: '#06080b',
  text: '#f4f1e8',
  dim: 'rgba(244, 241, 232, 0.6)',
  green: '#5ee329',
  greenEnd: '#2fc91c',
  onGreen: '#06100d',
  gold: '#e8c77a',
  border: 'rgba(232, 199, 122, 0.18)',
  error: '#ff8a7a',
  errorSoft: 'rgba(255, 138, 122, 0.8)',
  surface: '#101614',
  dialog: '#111816',
  sheet: '#0e1412',
  bar: 'rgba(20, 26, 24, 0.95)',
} as const

/**
 * The app's theme as CSS custom properties for the root element: the colours that carry meaning, the
 * colour-scheme roles of the dark scheme, the default face, and the message bar, dialog and sheet grounds.
 * `applyTheme()` puts them on `<html>`; plain CSS reads them as `var(--c-green)` and so on.
 */
export function appTheme(): Record<`--${string}`, string> {
  return {
    '--c-bg': C.bg,
    '--c-text': C.text,
    '--c-dim': C.dim,
    '--c-green': C.green,
    '--c-green-end': C.greenEnd,
    '--c-on-green': C.onGreen,
    '--c-gold': C.gold,
    '--c-border': C.border,
    '--c-error': C.error,
    '--c-error-soft': C.errorSoft,
    '--c-surface': C.surface,
    '--c-dialog': C.dialog,
    '--c-sheet': C.sheet,
    '--c-bar': C.bar,
    // Colour-scheme roles: primary, secondary and surface are ours; the others are the dark scheme's.
    '--c-primary': C.green,
    '--c-on-primary': C.onGreen,
    '--c-secondary': C.gold,
    '--c-on-secondary': '#000000',
    '--c-scheme-error': '#cf6679',
    '--c-on-error': '#000000',
    '--c-on-surface': '#ffffff',
    '--c-bar-text': C.text,
    '--font-sans': "'Inter', system-ui, sans-serif",
    '--font-serif': "'Cor', 'CorExt', 'CorCyr', Georgia, serif",
  }
}

/** Puts the theme on the root element (once, at start-up, before the first frame). */
export function applyTheme(root: HTMLElement = document.documentElement): void {
  for (const [k, v] of Object.entries(appTheme())) root.style.setProperty(k, v)
  root.style.colorScheme = 'dark'
  root.style.background = C.bg
  root.style.color = C.text
  root.style.fontFamily = 'var(--font-sans)'
}

/**
 * The reading face: `<p style={sans(14, C.dim)}>`. Line height is a multiple of the size, spacing is
 * in pixels; both stay unset unless given.
 */
export function sans(
  size: number,
  color: string = C.text,
  height?: number,
  spacing?: number,
  weight = 400,
): CSSProperties {
  const s: CSSProperties = {
    fontFamily: "'Inter', system-ui, sans-serif",
    fontSize: size,
    color,
    fontWeight: weight,
  }
  if (height !== undefined) s.lineHeight = height
  if (spacing !== undefined) s.letterSpacing = spacing
  return s
}

/**
 * The title face, semi-bold: `<h1 style={serif(32)}>`. In italic, scripts whose faces have no italic
 * (Arabic, Hebrew, CJK, Thai, Devanagari, Georgian) stay upright instead of being slanted by the browser.
 */
export function serif(size: number, color: string = C.text, height = 1.05, italic = false): CSSProperties {
  const s: CSSProperties = {
    fontFamily: "'Cor', 'CorExt', 'CorCyr', Georgia, serif",
    fontSize: size,
    color,
    fontWeight: 600,
    lineHeight: height,
    fontStyle: italic ? 'italic' : 'normal',
  }
  if (italic) s.fontSynthesis = 'weight'
  return s
}

/**
 * The card for groups of rows and steps: `<div style={cardDeco()}>`. The fill's gradient runs from
 * (-0.6, -1) to (0.6, 1) of the box, a direction that depends on the box's shape; CSS angles do not, so
 * the angle is that of a typical 350 x 120 card (the two greys differ by 4 % white: nobody sees the rest).
 */
export function cardDeco(border: string = C.border, r = 18): CSSProperties {
  return {
    borderRadius: r,
    border: `1px solid ${border}`,
    background: 'linear-gradient(120deg, rgba(255,255,255,0.059) 0%, rgba(255,255,255,0.02) 100%)',
    boxSizing: 'border-box',
  }
}

/** Inner spacing in the design's order: left, top, right, bottom. */
export interface Pad {
  left: number
  top: number
  right: number
  bottom: number
}

// Georgian letters (Mkhedruli, Mtavruli, Nuskhuri). Georgian is written in one case: interfaces do not
// set captions in the Mtavruli capitals that Unicode maps its letters to, so Georgian text keeps its case.
const georgian = /[\u10a0-\u10ff\u1c90-\u1cbf\u2d00-\u2d2f]/u

/**
 * A caption's text in capitals, by the rules of `lang` (default: the page's language): Turkish "i"
 * becomes "İ", Greek drops its accents, Georgian and the scripts without case stay as they are.
 */
export function caps(text: string, lang?: string): string {
  if (georgian.test(text)) return text
  const l = lang ?? (typeof document === 'undefined' ? undefined : document.documentElement.lang || undefined)
  try {
    return text.toLocaleUpperCase(l)
  } catch {
    return text.toUpperCase()
  }
}

/**
 * The letter spacing for a caption set with `caps`: `px` where the text has capitals, 0 where it has
 * none (Arabic, Hebrew, Thai, Devanagari, CJK, Georgian), whose letters spacing pulls apart.
 */
export function capsSpacing(text: string, px: number): number {
  if (georgian.test(text)) return 0
  return text.toUpperCase() !== text.toLowerCase() ? px : 0
}

/**
 * The caption above a group of rows: `{groupLabel(t('set.acc'))}`. The text is shown in upper case
 * whatever the bundle's case, where its script has one (see `caps`). Start and end spacing follow the text direction.
 */
export function groupLabel(
  text: string,
  pad: Pad = { left: 20, top: 14, right: 20, bottom: 8 },
): ReactElement {
  return createElement(
    'div',
    {
      className: 'group-label',
      style: {
        ...sans(11, C.gold, undefined, capsSpacing(text, 2), 600),
        paddingInlineStart: pad.left,
        paddingTop: pad.top,
        paddingInlineEnd: pad.right,
        paddingBottom: pad.bottom,
      },
    },
    caps(text),
  )
}

type GlyphName = 'fwd-chev' | 'back-chev' | 'fwd-arrow'

function glyph(name: GlyphName): ReactElement {
  // The character comes from CSS, chosen by :dir() of wherever the element ends up, so the same element
  // points the right way in a right-to-left subtree without a re-render. It is drawn left-to-right in
  // isolation so the bidi algorithm does not mirror it a second time. Decorative: hidden from readers.
  return createElement('span', { className: `glyph glyph-${name}`, 'aria-hidden': true })
}

/** Forward chevron: "›", or "‹" in right-to-left text. Use as an element: `<span>{fwdChev}</span>`. */
export const fwdChev: ReactNode = glyph('fwd-chev')
/** Back chevron: "‹", or "›" in right-to-left text. */
export const backChev: ReactNode = glyph('back-chev')
/** Forward arrow: "→", or "←" in right-to-left text: `<>{t('go')} {fwdArrow}</>`. */
export const fwdArrow: ReactNode = glyph('fwd-arrow')
