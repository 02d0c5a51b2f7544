// Layout faults a guest with large text runs into, found in the page as it stands: text or controls past
// the window's sides, text wider than the box it is set in (cut off or spilling), two things drawn over
// each other, and words broken in the middle while they would fit on a line of their own. Only the top
// screen counts (covered screens are inert), and only what is visible in the window.
import type { Page } from '@playwright/test'

export interface LayoutFaults {
  outside: string[]
  spilling: string[]
  overlapping: string[]
  broken: string[]
}

/**
 * Every fault on the page, as short lines. `floating` lists selectors of layers that float over the
 * page on purpose (the cart bar over the dishes, the percentage over the page being read): what lies
 * under them is not counted as overlapping.
 */
export function layoutFaults(page: Page, floating: string[] = []): Promise<LayoutFaults> {
  return page.evaluate((floats) => {
    const out: LayoutFaults = { outside: [], spilling: [], overlapping: [], broken: [] }
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.classList.length ? `.${Array.from(el.classList).join('.')}` : ''} "${(el.textContent ?? '').trim().slice(0, 24)}"`
    const seen = (el: Element) =>
      !el.closest('[inert], [data-covered], [aria-hidden=true] [aria-hidden=true]') &&
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    const inWindow = (r: DOMRect) => r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight
    // The box text is set in: the element itself unless it flows inline in its parent.
    const block = (el: Element): Element => {
      let b: Element = el
      while (b.parentElement && /^(inline|contents)$/.test(getComputedStyle(b).display)) b = b.parentElement
      return b
    }
    const ownText = (el: Element) =>
      Array.from(el.childNodes).filter(
        (n): n is Text => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      )
    const rangeRects = (n: Text, from = 0, to = n.length) => {
      const r = document.createRange()
      r.setStart(n, from)
      r.setEnd(n, to)
      return Array.from(r.getClientRects()).filter((c) => c.width > 0 && c.height > 0)
    }
    // Rows that scroll sideways on purpose (tab strips, page strips) hold their content in a scroller.
    const inSideScroller = (el: Element) => {
      for (let p = el.parentElement; p; p = p.parentElement)
        if (/(auto|scroll)/.test(getComputedStyle(p).overflowX)) return true
      return false
    }

    // What shows of a box: its part inside the window, inside every ancestor that clips, and inside
    // itself when it clips its own text (the lines past a clamp are laid out but not drawn).
    const clipOf = (el: Element) => {
      let c = new DOMRect(0, 0, innerWidth, innerHeight)
      for (let p: Element | null = el; p; p = p.parentElement) {
        const cs = getComputedStyle(p)
        if (cs.overflowX === 'visible' && cs.overflowY === 'visible') continue
        const r = p.getBoundingClientRect()
        const left = Math.max(c.left, r.left)
        const top = Math.max(c.top, r.top)
        c = new DOMRect(left, top, Math.min(c.right, r.right) - left, Math.min(c.bottom, r.bottom) - top)
      }
      return c
    }
    const clipped = (r: DOMRect, c: DOMRect) => {
      const left = Math.max(r.left, c.left)
      const top = Math.max(r.top, c.top)
      return new DOMRect(left, top, Math.min(r.right, c.right) - left, Math.min(r.bottom, c.bottom) - top)
    }
    // Under an open modal sheet or dialog only the sheet is seen and used.
    const modal = Array.from(document.querySelectorAll('dialog'))
      .filter((d) => d.matches(':modal'))
      .pop()
    const all = Array.from((modal ?? document.body).querySelectorAll('*')).filter(seen)
    type Leaf = { el: Element; rects: DOMRect[] }
    const leaves: Leaf[] = []
    for (const el of all) {
      const texts = ownText(el)
      // (A camera's picture is the ground the controls stand on, not something they may not cover.)
      if (/^(video|canvas)$/i.test(el.tagName)) continue
      // Pictures, fields, and controls drawn without text (the shutter, the empty quantity box).
      const graphic =
        /^(img|input|svg|textarea)$/i.test(el.tagName) ||
        (el.tagName === 'BUTTON' && !(el.textContent ?? '').trim())
      if (!texts.length && !graphic) continue
      if (el.closest('svg') && el.tagName.toLowerCase() !== 'svg') continue
      const all = graphic ? [el.getBoundingClientRect()] : texts.flatMap((n) => rangeRects(n))
      const clip = clipOf(el)
      const rects = all.map((r) => clipped(r, clip)).filter((r) => r.width > 0 && r.height > 0)
      if (!rects.length) continue
      leaves.push({ el, rects })

      if (!inSideScroller(el)) {
        for (const r of all.filter(inWindow))
          if (r.left < -1 || r.right > innerWidth + 1) {
            out.outside.push(name(el))
            break
          }
      }
      if (!graphic) {
        const box = block(el).getBoundingClientRect()
        if (all.some((r) => r.left < box.left - 1 || r.right > box.right + 1)) out.spilling.push(name(el))
        // A word over two lines is a fault unless it is wider than the line it is set in (a break after
        // a hyphen or a slash is between words), and that line has at least half the window.
        const cs = getComputedStyle(block(el))
        const line = box.width - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight)
        for (const n of texts) {
          for (const m of (n.textContent ?? '').matchAll(/[^\s·/\-‐–—]{2,}/g)) {
            const parts = rangeRects(n, m.index, m.index + m[0].length)
            // Of a word cut off by a clamp only the lines drawn count: it is cut short, not broken.
            const drawn = parts.filter((c) => {
              const v = clipped(c, clip)
              return v.width > 0 && v.height > 0
            })
            const tops = new Set(drawn.map((c) => Math.round(c.top)))
            const width = parts.reduce((s, c) => s + c.width, 0)
            if (tops.size < 2) continue
            if (width <= line + 1) out.broken.push(`${m[0]} in ${name(el)}`)
            // A word wider than its line, in a column squeezed to under half the window by what
            // stands beside it: the text is crowded, not the word too long. (An address, which has no
            // words, may wrap anywhere.)
            else if (box.width < innerWidth / 2 && !/\w[.@]\w/.test(m[0]))
              out.broken.push(`${m[0]} crowded in ${name(el)}`)
          }
        }
      }
    }

    const floating = (el: Element) => floats.some((f) => el.closest(f))
    // Text boxes reach past the glyphs by the face's ascent and descent (a headline set solid pokes into
    // the lines around it): of a line of text only its middle counts.
    const core = (r: DOMRect, text: boolean) =>
      text ? new DOMRect(r.x, r.y + r.height * 0.2, r.width, r.height * 0.6) : r
    const meet = (a: DOMRect, b: DOMRect) => {
      const w = Math.min(a.right, b.right) - Math.max(a.left, b.left)
      const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top)
      return w > 1 && h > 1
        ? { x: Math.max(a.left, b.left) + w / 2, y: Math.max(a.top, b.top) + h / 2 }
        : null
    }
    // Something opaque drawn between the two at that point (a sheet, a bar) covers the lower one.
    const opaque = (el: Element) => {
      const cs = getComputedStyle(el)
      const alpha = /rgba?\(([^)]+)\)/.exec(cs.backgroundColor)?.[1]?.split(',')[3]
      return (
        (alpha === undefined ? cs.backgroundColor !== 'rgba(0, 0, 0, 0)' : Number(alpha) >= 0.85) ||
        cs.backdropFilter !== 'none' ||
        el.tagName.toLowerCase() === 'dialog'
      )
    }
    // Whether the lower of the two is hidden there under something opaque drawn above it: everything
    // between the two in the stack at that point is above the lower one and below the upper one.
    // (Elements that take no pointer events are not in the stack: their overlaps always count.)
    const covered = (a: Element, b: Element, x: number, y: number) => {
      const stack = document.elementsFromPoint(x, y)
      const ia = stack.findIndex((e) => a === e || a.contains(e))
      const ib = stack.findIndex((e) => b === e || b.contains(e))
      if (ia < 0 || ib < 0) return false
      return stack.slice(Math.min(ia, ib) + 1, Math.max(ia, ib)).some(opaque)
    }
    const isText = (el: Element) => !/^(img|input|svg|textarea|button)$/i.test(el.tagName)
    for (let i = 0; i < leaves.length; i++) {
      for (let j = i + 1; j < leaves.length; j++) {
        const a = leaves[i]!
        const b = leaves[j]!
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue
        if (floating(a.el) || floating(b.el)) continue
        let hit = false
        for (const ra of a.rects)
          for (const rb of b.rects) {
            const p = meet(core(ra, isText(a.el)), core(rb, isText(b.el)))
            if (p && !covered(a.el, b.el, p.x, p.y)) hit = true
          }
        if (hit) out.overlapping.push(`${name(a.el)} / ${name(b.el)}`)
      }
    }
    return out
  }, floating)
}
