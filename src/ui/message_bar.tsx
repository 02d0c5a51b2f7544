import { useEffect, useLayoutEffect, useRef, useState } from 'react'
import './ui.css'

interface Host {
  show(text: string): void
  raise(): void
}

let host: Host | null = null

/** How long a message stays. */
export const barMs = 4000

/**
 * Shows a short message for four seconds at the bottom, above everything (open sheets and dialogs
 * included), replacing the one showing. Nothing happens while no `MessageBarHost` is mounted.
 *
 *   showToast(i18n.t('cam.max'))
 */
export function showToast(text: string): void {
  host?.show(text)
}

/** Puts the message bar back on top after a sheet or dialog opened over it. */
export function raiseBar(): void {
  host?.raise()
}

/**
 * The one message bar of the app, a manual popover so that it lives in the top layer; the root mounts it
 * once. It is a polite live region, so screen readers read each message.
 */
export function MessageBarHost() {
  const ref = useRef<HTMLDivElement>(null)
  const [msg, setMsg] = useState<{ text: string; n: number } | null>(null)

  useEffect(() => {
    let n = 0
    const me: Host = {
      show: (text) => setMsg({ text, n: ++n }),
      raise: () => {
        const el = ref.current
        if (!el?.matches(':popover-open')) return
        el.hidePopover()
        el.showPopover()
      },
    }
    host = me
    return () => {
      if (host === me) host = null
    }
  }, [])

  useLayoutEffect(() => {
    const el = ref.current
    if (!el) return
    if (el.matches(':popover-open')) el.hidePopover()
    if (!msg) return
    // Showing again (rather than only changing the text) moves the bar to the top of the top layer and
    // restarts its entrance, so a second message reads as a new one.
    el.showPopover()
    const t = setTimeout(() => setMsg(null), barMs)
    return () => clearTimeout(t)
  }, [msg])

  return (
    <div ref={ref} popover="manual" className="ui-bar" role="status" aria-live="polite">
      {msg && (
        <div key={msg.n} className="ui-bar-box">
          {msg.text}
        </div>
      )}
    </div>
  )
}
