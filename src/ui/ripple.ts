/**
 * Ink ripple for every tappable control: put `data-ripple` on a button (the shared controls do) and a
 * press spreads ink from the finger, clipped to the control's shape. The ink is the control's text
 * colour, faint, so it reads on green and on dark grounds alike. `installRipple()` runs once at start.
 */
export function installRipple(doc: Document = document): () => void {
  const down = (e: PointerEvent) => {
    const el = (e.target as Element | null)?.closest?.<HTMLElement>('[data-ripple]')
    if (!el || el.matches(':disabled, [aria-disabled="true"]')) return
    const r = el.getBoundingClientRect()
    const x = e.clientX - r.left
    const y = e.clientY - r.top
    const radius = Math.hypot(Math.max(x, r.width - x), Math.max(y, r.height - y))
    const ink = doc.createElement('span')
    ink.className = 'ui-ink'
    ink.style.left = `${x - radius}px`
    ink.style.top = `${y - radius}px`
    ink.style.width = ink.style.height = `${radius * 2}px`
    el.appendChild(ink)
    const release = () => {
      ink.classList.add('ui-ink-out')
      setTimeout(() => ink.remove(), 400)
      doc.removeEventListener('pointerup', release, true)
      doc.removeEventListener('pointercancel', release, true)
    }
    doc.addEventListener('pointerup', release, true)
    doc.addEventListener('pointercancel', release, true)
  }
  doc.addEventListener('pointerdown', down, true)
  return () => doc.removeEventListener('pointerdown', down, true)
}
