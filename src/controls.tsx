import {
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type MouseEvent,
  type ReactNode,
  type RefObject,
} from 'react'
import { encode } from 'uqr'
import { showToast } from './ui/message_bar'
import { C } from './theme'
import './controls.css'

/** Inner spacing as [horizontal, vertical] pixels. */
export type Spacing = readonly [number, number]

/**
 * Shows `text` in the message bar for four seconds, replacing the message showing. Nothing happens when
 * the app has no message bar (a test that renders a bare screen).
 *
 *   toast(i18n.t('cam.max'))
 */
export function toast(text: string): void {
  showToast(text)
}

interface Common {
  /** Extra layout for the call site (width, margins); the look stays the control's own. */
  style?: CSSProperties
  className?: string
}

/**
 * The main action: green gradient, dark bold label. Without `tap` it is disabled: drawn at 45 % and
 * deaf to taps, and announced as unavailable.
 *
 *   <GreenButton label={<>{t('go')} {fwdArrow}</>} tap={busy ? undefined : go} style={{ width: '100%' }} />
 */
export function GreenButton({
  label,
  tap,
  pad = [16, 14],
  size = 16,
  radius = 16,
  style,
  className,
}: Common & { label: ReactNode; tap?: () => void; pad?: Spacing; size?: number; radius?: number }) {
  return (
    <button
      type="button"
      className={`c-green${className ? ` ${className}` : ''}`}
      data-ripple
      disabled={!tap}
      onClick={tap}
      style={{ padding: `${pad[1]}px ${pad[0]}px`, fontSize: size, borderRadius: radius, ...style }}
    >
      {/* One flex item, so the spaces between words and glyphs ("Go →") are kept. */}
      <span>{label}</span>
    </button>
  )
}

/**
 * The secondary action: dark fill, gold edge, an optional leading emoji; only as wide as its content,
 * centred, the label on at most two lines.
 *
 *   <GoldButton emoji="🗑" label={t('del')} tap={() => close(true)} />
 */
export function GoldButton({
  label,
  emoji,
  tap,
  size = 14,
  pad = [18, 12],
  style,
  className,
}: Common & { label: ReactNode; emoji?: string; tap?: () => void; size?: number; pad?: Spacing }) {
  return (
    <button
      type="button"
      className={`c-gold${className ? ` ${className}` : ''}`}
      data-ripple
      disabled={!tap}
      onClick={tap}
      style={{ padding: `${pad[1]}px ${pad[0]}px`, fontSize: size, ...style }}
    >
      {emoji && (
        <span className="c-gold-emoji" style={{ fontSize: size + 1 }} aria-hidden>
          {emoji}
        </span>
      )}
      <span className="c-gold-label">{label}</span>
    </button>
  )
}

/**
 * A round 38 x 38 icon button; `tip` is its accessible name and shows as a tooltip on a long press
 * (which then does not count as a tap).
 *
 *   <RoundIcon glyph="✕" tip={t('close')} tap={() => pop()} />
 */
export function RoundIcon({
  glyph,
  tap,
  tip,
  style,
  className,
}: Common & { glyph: ReactNode; tap?: () => void; tip: string }) {
  const [showTip, setShowTip] = useState(false)
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null)
  const longPressed = useRef(false)
  const tipId = useId()
  const clear = () => {
    if (timer.current) clearTimeout(timer.current)
    timer.current = null
  }
  return (
    <span className={`c-round-wrap${className ? ` ${className}` : ''}`} style={style}>
      <button
        type="button"
        className="c-round"
        data-ripple
        disabled={!tap}
        aria-label={tip}
        aria-describedby={showTip ? tipId : undefined}
        onPointerDown={() => {
          longPressed.current = false
          clear()
          timer.current = setTimeout(() => {
            longPressed.current = true
            setShowTip(true)
            setTimeout(() => setShowTip(false), 1500)
          }, 500)
        }}
        onPointerUp={clear}
        onPointerLeave={clear}
        onPointerCancel={clear}
        onContextMenu={(e) => e.preventDefault()}
        onClick={(e: MouseEvent) => {
          if (longPressed.current) {
            e.preventDefault()
            longPressed.current = false
            return
          }
          tap?.()
        }}
      >
        <span aria-hidden>{glyph}</span>
      </button>
      {showTip && (
        <span id={tipId} role="tooltip" className="c-tip">
          {tip}
        </span>
      )}
    </span>
  )
}

/**
 * A scale for a line of text that must fit its box on one line: 1 while it fits, less (never below
 * `min`) when it does not, measured again when the box is resized, when the faces have loaded and when
 * `deps` change. The text's width at the size now shown is its scroll width (`'scroll'`, for a text
 * that is a block as wide as its box) or its box's width (`'box'`, for an inline block); the caller
 * draws the text at `scale` times its full size.
 */
export function useFitScale<B extends HTMLElement, T extends HTMLElement>({
  min,
  step,
  width,
  deps,
}: {
  min: number
  step: number
  width: 'scroll' | 'box'
  deps: readonly unknown[]
}): { box: RefObject<B | null>; text: RefObject<T | null>; scale: number } {
  const box = useRef<B>(null)
  const text = useRef<T>(null)
  const [scale, setScale] = useState(1)
  useLayoutEffect(() => {
    const fit = () => {
      const b = box.current
      const t = text.current
      if (!b || !t) return
      const need = (width === 'scroll' ? t.scrollWidth : t.getBoundingClientRect().width) / scale
      const room = b.clientWidth
      const next = need > room && need > 0 ? Math.max(min, room / need) : 1
      if (Math.abs(next - scale) > step) setScale(next)
    }
    fit()
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(fit)
    if (box.current) ro?.observe(box.current)
    // The face arrives after the first layout; its widths differ from the fallback's.
    void document.fonts?.ready.then(fit)
    return () => ro?.disconnect()
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [...deps, scale, min, step, width])
  return { box, text, scale }
}

/**
 * The "continue with Google" button of the login screen: white stadium, the coloured "G", the label on
 * one line shrunk to fit. When not `enabled` it is drawn at 55 % but still taps: the caller explains why
 * it cannot go on (the consent box).
 *
 *   <GoogleButton label={t('login.google')} enabled={consent && !busy} tap={google} />
 */
export function GoogleButton({
  label,
  enabled,
  tap,
  style,
  className,
}: Common & { label: string; enabled: boolean; tap: () => void }) {
  // Measured at full size (the label is a block as wide as its box, so its scroll width is the text's);
  // the label then shrinks to the room it has, never grows.
  const { box, text, scale } = useFitScale<HTMLSpanElement, HTMLSpanElement>({
    min: 0.5,
    step: 0.01,
    width: 'scroll',
    deps: [label],
  })
  return (
    <button
      type="button"
      className={`c-google${enabled ? '' : ' c-off'}${className ? ` ${className}` : ''}`}
      data-ripple
      onClick={tap}
      style={style}
    >
      <span className="c-google-g" aria-hidden>
        G
      </span>
      <span ref={box} className="c-google-box">
        <span ref={text} className="c-google-label" style={{ fontSize: 17 * scale }}>
          {label}
        </span>
      </span>
    </button>
  )
}

/** The two boxes of `CheckRow`: the regular one, and the smaller one of a sheet's confirmation row. */
const checkMarks = { regular: { side: 20, stroke: 2.4 }, small: { side: 18, stroke: 2.6 } } as const

/** The check box drawn by `CheckRow`: gold outline, or green fill with a check mark; changes take 150 ms. */
function Check({ checked, nudge, small }: { checked: boolean; nudge: boolean; small: boolean }) {
  const mark = checkMarks[small ? 'small' : 'regular']
  return (
    <span
      className={`c-check${small ? ' c-small' : ''}${checked ? ' c-on' : ''}${nudge ? ' c-nudge' : ''}`}
      aria-hidden
    >
      <svg viewBox="0 0 20 20" width={mark.side} height={mark.side}>
        <path
          d="M4.5 10.5l3.6 3.6 7.4-8"
          fill="none"
          stroke={C.onGreen}
          strokeWidth={mark.stroke}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </span>
  )
}

/**
 * A check box with its label, for consent and confirmations. The box is the real checkbox (keyboard,
 * screen readers); a tap on the label's text toggles too, except on links or buttons inside it.
 * `nudge` marks it red and shifts it a little, for "you must tick this first"; `small` draws the 26-pixel
 * box of a sheet's confirmation row instead of the 28-pixel one.
 *
 *   <CheckRow checked={consent} onChange={setConsent} nudge={nudge} label={fillSpans(t('login.agree'), spans)} />
 */
export function CheckRow({
  checked,
  onChange,
  label,
  nudge = false,
  small = false,
  style,
  className,
}: Common & {
  checked: boolean
  onChange: (next: boolean) => void
  label: ReactNode
  nudge?: boolean
  small?: boolean
}) {
  const id = useId()
  const onText = (e: MouseEvent) => {
    if ((e.target as Element).closest('a, button')) return
    onChange(!checked)
  }
  return (
    <div className={`c-check-row${nudge ? ' c-nudge' : ''}${className ? ` ${className}` : ''}`} style={style}>
      <button
        type="button"
        role="checkbox"
        aria-checked={checked}
        aria-labelledby={id}
        aria-invalid={nudge || undefined}
        className={`c-check-hit${small ? ' c-small' : ''}`}
        data-ripple
        onClick={() => onChange(!checked)}
      >
        <Check checked={checked} nudge={nudge} small={small} />
      </button>
      {/* The checkbox itself is the keyboard and screen-reader path; this is a larger target for fingers. */}
      {/* eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions */}
      <span id={id} className="c-check-text" onClick={onText}>
        {label}
      </span>
    </div>
  )
}

/**
 * A QR code of `text`, drawn as one SVG path of dark modules on a transparent ground (the caller's white
 * tile gives the quiet zone). `size` is the side in pixels; `label` is what a screen reader hears.
 *
 *   <QrCode text={ownerUrl(m.id, m.o)} size={100} label={t('w.qh')} />
 */
export function QrCode({
  text,
  size,
  label,
  color = '#000',
}: {
  text: string
  size: number
  label?: string
  color?: string
}) {
  const qr = useMemo(() => encode(text, { ecc: 'M', border: 0 }), [text])
  const d = useMemo(() => {
    let p = ''
    qr.data.forEach((row, y) => {
      let x = 0
      while (x < row.length) {
        if (!row[x]) {
          x++
          continue
        }
        const from = x
        while (x < row.length && row[x]) x++
        p += `M${from} ${y}h${x - from}v1h${from - x}z`
      }
    })
    return p
  }, [qr])
  return (
    <svg
      className="c-qr"
      width={size}
      height={size}
      viewBox={`0 0 ${qr.size} ${qr.size}`}
      shapeRendering="crispEdges"
      role="img"
      aria-label={label}
      aria-hidden={label ? undefined : true}
      data-qr={text}
    >
      <path d={d} fill={color} />
    </svg>
  )
}
