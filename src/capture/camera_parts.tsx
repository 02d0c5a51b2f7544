// Pieces of the camera screen: the zoom rules, the touch layer's gestures and the torch icon.
import { useRef, type PointerEvent } from 'react'

/** The zoom pill's text: one decimal written with a comma, a trailing ",0" dropped, then "×". */
export function zoomText(z: number): string {
  return `${(Math.round(z * 10) / 10).toFixed(1).replace('.', ',').replace(/,0$/, '')}×`
}

/** Where a tap on the zoom pill goes: 2× from the widest view, else back to the widest. */
export function zoomTap(zoom: number, min: number): number {
  return zoom <= min + 0.05 ? 2 : min
}

/** The zoom range in use: the camera's, capped at 5×, never below its minimum. */
export function zoomRange(min: number, max: number): { min: number; max: number } {
  return { min, max: Math.max(min, Math.min(max, 5)) }
}

/** Taps set the focus; two fingers zoom by the ratio of their distance to where the pinch began. */
export function useTouch(
  tap: (x: number, y: number, w: number, h: number) => void,
  pinch: (scale: number, base: number) => void,
  zoomNow: () => number,
) {
  const pts = useRef(new Map<number, { x: number; y: number }>())
  const g = useRef({ d0: 0, base: 1, moved: false, pinched: false, x0: 0, y0: 0 })
  const dist = () => {
    const [a, b] = [...pts.current.values()]
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0
  }
  return {
    onPointerDown: (e: PointerEvent<HTMLDivElement>) => {
      pts.current.set(e.pointerId, { x: e.clientX, y: e.clientY })
      if (pts.current.size === 1)
        g.current = { d0: 0, base: 1, moved: false, pinched: false, x0: e.clientX, y0: e.clientY }
      if (pts.current.size === 2) {
        g.current.d0 = dist()
        g.current.base = zoomNow()
        g.current.pinched = true
      }
    },
    onPointerMove: (e: PointerEvent<HTMLDivElement>) => {
      if (!pts.current.has(e.pointerId)) return
      pts.current.set(e.pointerId, { x: e.clientX, y: e.clientY })
      if (Math.hypot(e.clientX - g.current.x0, e.clientY - g.current.y0) > 10) g.current.moved = true
      if (pts.current.size >= 2 && g.current.d0 > 0) pinch(dist() / g.current.d0, g.current.base)
    },
    onPointerUp: (e: PointerEvent<HTMLDivElement>) => {
      pts.current.delete(e.pointerId)
      if (pts.current.size === 0 && !g.current.moved && !g.current.pinched) {
        const r = e.currentTarget.getBoundingClientRect()
        tap(e.clientX - r.left, e.clientY - r.top, r.width, r.height)
      }
    },
    onPointerCancel: (e: PointerEvent<HTMLDivElement>) => {
      pts.current.delete(e.pointerId)
    },
  }
}

/**
 * The torch button's icon: a hand torch, its beam drawn while it is lit. Drawn in the button's text
 * colour, so it turns gold with the button.
 */
export function TorchIcon({ lit }: { lit: boolean }) {
  return (
    <svg
      className="cam-torch"
      viewBox="0 0 24 24"
      width="24"
      height="24"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden
    >
      <path d="M7 7h10v1.5L14.5 12v7.5a1 1 0 0 1-1 1h-3a1 1 0 0 1-1-1V12L7 8.5z" />
      <path d="M12 14.5v2" />
      {lit && <path d="M12 1.5v2.5M6.2 2.8l1.5 1.9M17.8 2.8l-1.5 1.9" />}
    </svg>
  )
}
