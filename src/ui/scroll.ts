/** An easing curve: progress 0…1 in, eased progress out. */
export type Curve = (t: number) => number

/** A cubic Bézier curve through (0, 0), (x1, y1), (x2, y2), (1, 1), as CSS `cubic-bezier`. */
export function cubic(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, t: number) => 3 * a * t * (1 - t) ** 2 + 3 * b * t * t * (1 - t) + t ** 3
  return (x) => {
    if (x <= 0) return 0
    if (x >= 1) return 1
    // Bisection on x(t): monotonic for control points inside 0…1, and exact enough for pixels.
    let lo = 0
    let hi = 1
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2
      if (at(x1, x2, mid) < x) lo = mid
      else hi = mid
    }
    return at(y1, y2, (lo + hi) / 2)
  }
}

export const curves = {
  linear: ((t) => t) as Curve,
  easeOut: cubic(0, 0, 0.58, 1),
  easeIn: cubic(0.42, 0, 1, 1),
  easeInOut: cubic(0.42, 0, 0.58, 1),
}

const running = new WeakMap<Element, () => void>()

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches
}

/**
 * Animates a scroll view to an offset over `ms` with `curve`; resolves true when it got there, false
 * when another animation of the same view (a new tab tap) took over. The target is clamped to what the
 * view can scroll. When the system asks for reduced motion the view is put there at once, and the promise
 * still resolves a frame later, after that move's scroll event: a caller that keeps its scroll listener
 * quiet until then (the menu's scroll spy during a jump) is not woken by its own move.
 *
 *   await animateScroll(list, { top: y - 62 }, 380, curves.easeInOut)
 *   jumping.current = false
 */
export function animateScroll(
  el: Element,
  to: { top?: number; left?: number },
  ms: number,
  curve: Curve = curves.easeInOut,
): Promise<boolean> {
  running.get(el)?.()
  const fromTop = el.scrollTop
  const fromLeft = el.scrollLeft
  const maxTop = Math.max(0, el.scrollHeight - el.clientHeight)
  // scrollLeft is negative in right-to-left views: keep the sign the view uses.
  const maxLeft = Math.max(0, el.scrollWidth - el.clientWidth)
  const clamp = (v: number, max: number) => Math.min(max, Math.max(0, v))
  const top = to.top === undefined ? fromTop : clamp(to.top, maxTop)
  const left = to.left === undefined ? fromLeft : Math.sign(to.left || 1) * clamp(Math.abs(to.left), maxLeft)
  return new Promise((resolve) => {
    let frame = 0
    const start = performance.now()
    const stop = () => {
      cancelAnimationFrame(frame)
      running.delete(el)
      resolve(false)
    }
    running.set(el, stop)
    if (reducedMotion()) {
      el.scrollTop = top
      el.scrollLeft = left
      frame = requestAnimationFrame(() => {
        running.delete(el)
        resolve(true)
      })
      return
    }
    const step = (now: number) => {
      const t = ms <= 0 ? 1 : Math.min(1, (now - start) / ms)
      const k = curve(t)
      el.scrollTop = fromTop + (top - fromTop) * k
      el.scrollLeft = fromLeft + (left - fromLeft) * k
      if (t < 1) frame = requestAnimationFrame(step)
      else {
        running.delete(el)
        resolve(true)
      }
    }
    frame = requestAnimationFrame(step)
  })
}

function scrollsY(el: Element): boolean {
  const oy = getComputedStyle(el).overflowY
  return (oy === 'auto' || oy === 'scroll') && el.scrollHeight > el.clientHeight
}

/**
 * Hears every vertical scroll of an outer scroll view under `root`: scroll events do not bubble, so it
 * listens in the capture phase. Horizontal scrolling (a tab strip) and scroll views nested in another
 * scroll view are left out. The status-bar scrim uses it:
 *
 *   useEffect(() => listenScroll(frame.current!, (top) => setShown(top > 6)), [])
 */
export function listenScroll(root: Element | Document, fn: (top: number, view: Element) => void): () => void {
  const lastTop = new WeakMap<Element, number>()
  const on = (e: Event) => {
    const el = e.target instanceof Document ? e.target.scrollingElement : (e.target as Element | null)
    if (!el) return
    const top = el.scrollTop
    const before = lastTop.get(el) ?? 0
    lastTop.set(el, top)
    if (top === before) return
    for (let p = el.parentElement; p && p !== root; p = p.parentElement) if (scrollsY(p)) return
    fn(top, el)
  }
  root.addEventListener('scroll', on, { capture: true, passive: true })
  return () => root.removeEventListener('scroll', on, { capture: true })
}
