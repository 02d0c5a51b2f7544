import { useEffect, useState } from 'react'
import { onKeyboardHeight } from '../platform/chrome'

/**
 * Safe-area insets. In CSS every screen reads `var(--inset-top)` and `var(--inset-bottom)` (ui.css
 * defines them from the insets Android publishes, else `env()`); a screen that needs the numbers, the
 * status-bar scrim for one, calls `useInsets()`.
 */
export interface Insets {
  top: number
  bottom: number
}

export function readInsets(): Insets {
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;padding-top:var(--inset-top);padding-bottom:var(--inset-bottom)'
  document.body.appendChild(probe)
  const s = getComputedStyle(probe)
  const out = { top: parseFloat(s.paddingTop) || 0, bottom: parseFloat(s.paddingBottom) || 0 }
  probe.remove()
  return out
}

/** The insets in pixels, updated when the window changes (rotation, a change of system bars). */
export function useInsets(): Insets {
  const [v, setV] = useState<Insets>(() =>
    typeof document === 'undefined' ? { top: 0, bottom: 0 } : readInsets(),
  )
  useEffect(() => {
    const on = () =>
      setV((old) => {
        const now = readInsets()
        return now.top === old.top && now.bottom === old.bottom ? old : now
      })
    on()
    window.addEventListener('resize', on)
    return () => window.removeEventListener('resize', on)
  }, [])
  return v
}

/**
 * Keeps `--kb-inset` on the root at the height the on-screen keyboard covers, so sheets sit above it:
 * from `visualViewport` in a browser, from the Keyboard plugin on Android. The root runs it once.
 */
export function trackKeyboard(root: HTMLElement = document.documentElement): () => void {
  let plugin = 0
  let viewport = 0
  // Where the WebView itself shrinks for the keyboard, that part is no longer covered: only the rest lifts.
  // The full height is read when there is something to report, not at install: the page is still being
  // laid out then, and reading the window's height would force that layout before its time. (The plugin
  // reports before the WebView shrinks, so a first read at its first report is still the full height.)
  let fullHeight: number | null = null
  const put = () => {
    if (plugin === 0 || fullHeight === null) fullHeight = window.innerHeight
    const covered = Math.max(0, plugin - Math.max(0, fullHeight - window.innerHeight))
    root.style.setProperty('--kb-inset', `${Math.max(covered, viewport)}px`)
  }
  const vv = window.visualViewport
  const onVv = () => {
    if (!vv) return
    viewport = Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop))
    put()
  }
  vv?.addEventListener('resize', onVv)
  vv?.addEventListener('scroll', onVv)
  const off = onKeyboardHeight((px) => {
    plugin = px
    // The plugin reports before the WebView has resized: measure again once it has.
    put()
    setTimeout(put, 250)
  })
  // Nothing is written until something covers the page: the style sheet starts at 0px, and a property
  // set on the root at install would restyle the whole page in its first frame.
  return () => {
    vv?.removeEventListener('resize', onVv)
    vv?.removeEventListener('scroll', onVv)
    off()
  }
}
