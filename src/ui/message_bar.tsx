import { useEffect, useLayoutEffect, useRef, useState } from 'react'
import { createPortal } from 'react-dom'
import { useListen } from './notifier'
import { layers } from './layers'
import './ui.css'

let show: ((text: string) => void) | null = null

/** How long a message stays. */
export const barMs = 4000

/**
 * Shows a short message for four seconds at the bottom, above everything (open sheets and dialogs
 * included), replacing the one showing. Nothing happens while no `MessageBarHost` is mounted.
 *
 *   showToast(i18n.t('cam.max'))
 */
export function showToast(text: string): void {
  show?.(text)
}

/** Whether the bar is showing; false where popovers are unknown (jsdom). */
function isOpen(el: HTMLElement): boolean {
  try {
    return el.matches(':popover-open')
  } catch {
    return false
  }
}

const keys = new WeakMap<Element, number>()
let nextKey = 1
const keyOf = (el: Element) => keys.get(el) ?? (keys.set(el, nextKey++), keys.get(el)!)

/**
 * The one message bar of the app, a manual popover so that it lives in the top layer; the root mounts it
 * once. While a sheet or dialog is open the bar lives inside it: a modal dialog makes everything outside
 * it inert, and an inert message would neither take a touch nor be read out. It is a polite live region.
 */
export function MessageBarHost() {
  useListen(layers)
  const ref = useRef<HTMLDivElement>(null)
  const [msg, setMsg] = useState<{ text: string; n: number } | null>(null)
  const target: Element = layers.topElement() ?? document.body

  useEffect(() => {
    let n = 0
    const me = (text: string) => setMsg({ text, n: ++n })
    show = me
    return () => {
      if (show === me) show = null
    }
  }, [])

  useLayoutEffect(() => {
    const el = ref.current
    if (!el) return
    if (typeof el.showPopover !== 'function') return
    if (isOpen(el)) el.hidePopover()
    // Showing again (rather than only changing the text) puts the bar last in the top layer, above the
    // layer it lives in, and restarts its entrance, so a second message reads as a new one.
    if (msg) el.showPopover()
  }, [msg, target])

  useEffect(() => {
    if (!msg) return
    const t = setTimeout(() => setMsg(null), barMs)
    return () => clearTimeout(t)
  }, [msg])

  return createPortal(
    <div ref={ref} popover="manual" className="ui-bar" role="status" aria-live="polite">
      {msg && (
        <div key={msg.n} className="ui-bar-box">
          {msg.text}
        </div>
      )}
    </div>,
    target,
    String(keyOf(target)),
  )
}
