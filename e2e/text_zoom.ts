// The phone's font size setting as the app meets it on Android. The app draws in a WebView, and Android's
// WebView takes the system font scale as its text zoom (WebSettings.setTextZoom, 200 at a font scale of
// 2.0; the app leaves it as it is). Text zoom is not page zoom: the page keeps its width in CSS pixels
// (a phone 390 px wide stays 390 px wide) and only text grows. The engine multiplies every font size
// that is not relative to another (px, keywords, viewport units) by the zoom when it computes it, and
// line heights given as lengths with it; sizes in em, rem or % follow the font size they refer to, and so
// do line heights given as numbers. Paddings, widths, icons and pictures in px stay as they are.
//
// Chromium on the desktop has no text zoom (a browser's own zoom scales the whole page instead, which
// `viewport: { width: 195 }` stands for), nor does its protocol offer one (its OS text scale only reaches
// pages that ask for it). So this does the engine's arithmetic in the page: every absolute length in a
// font-size or line-height, in the style sheets as they load and in every inline style as the app sets
// it, is multiplied by the zoom. Font sizes that a script reads back (the headline fitted to its line)
// come out zoomed, as they would on the phone.
//
//   await textZoom(page, 2)   // before page.goto
import type { Page } from '@playwright/test'

export async function textZoom(page: Page, zoom: number): Promise<void> {
  await page.addInitScript((z: number) => {
    const units = 'px|pt|pc|in|cm|mm|q|vw|vh|vi|vb|vmin|vmax|[sld]v(?:w|h|i|b|min|max)|cq(?:w|h|i|b|min|max)'
    const length = new RegExp(`(-?(?:\\d+\\.?\\d*|\\.\\d+)(?:e[+-]?\\d+)?)(${units})\\b`, 'gi')
    // The engine's sizes of the keywords at a default font size of 16 px.
    const keywords: Record<string, number> = {
      'xx-small': 9,
      'x-small': 10,
      small: 13,
      medium: 16,
      large: 18,
      'x-large': 24,
      'xx-large': 32,
      'xxx-large': 48,
    }
    const zoomed = (value: string, prop: string): string => {
      const v = value.trim()
      if (!v) return value
      const k = keywords[v.toLowerCase()]
      if (k !== undefined && prop === 'font-size') return `${k * z}px`
      return v.replace(length, (_, n: string, u: string) => `${Number(n) * z}${u}`)
    }
    const scaled = ['font-size', 'line-height']

    const setProperty = CSSStyleDeclaration.prototype.setProperty
    const getProperty = CSSStyleDeclaration.prototype.getPropertyValue
    const getPriority = CSSStyleDeclaration.prototype.getPropertyPriority

    // A declaration block after a shorthand or a cssText was set: its longhands, zoomed.
    const rezoom = (s: CSSStyleDeclaration) => {
      for (const p of scaled) {
        const v = getProperty.call(s, p)
        if (v) setProperty.call(s, p, zoomed(v, p), getPriority.call(s, p))
      }
    }

    // Inline styles, as React sets them (style.fontSize = '14px', style.setProperty(...)), zoomed at the
    // moment they are set, so a layout effect that measures right after sees what the phone would. The
    // engine's declarations take CSS properties through a named-property hook that a script cannot
    // wrap, so each element's `style` is handed out behind a proxy.
    const camel: Record<string, string> = { fontSize: 'font-size', lineHeight: 'line-height' }
    const proxies = new WeakMap<CSSStyleDeclaration, CSSStyleDeclaration>()
    const wrap = (decl: CSSStyleDeclaration): CSSStyleDeclaration => {
      let p = proxies.get(decl)
      if (p) return p
      p = new Proxy(decl, {
        get(target, key) {
          if (key === 'setProperty')
            return (name: string, value: string | null, prio?: string) => {
              const n = name.toLowerCase()
              setProperty.call(target, n, scaled.includes(n) && value ? zoomed(value, n) : value, prio ?? '')
              if (n === 'font') rezoom(target)
            }
          const v = Reflect.get(target, key, target) as unknown
          return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v
        },
        set(target, key, value: unknown) {
          const css = typeof key === 'string' ? camel[key] : undefined
          if (css) setProperty.call(target, css, value ? zoomed(String(value), css) : '', '')
          else {
            Reflect.set(target, key, value, target)
            if (key === 'font' || key === 'cssText') rezoom(target)
          }
          return true
        },
      })
      proxies.set(decl, p)
      return p
    }
    for (const owner of [HTMLElement.prototype, SVGElement.prototype]) {
      const d = Object.getOwnPropertyDescriptor(owner, 'style')
      if (!d?.get) continue
      const get = d.get
      Object.defineProperty(owner, 'style', {
        ...d,
        get(this: Element) {
          return wrap(get.call(this) as CSSStyleDeclaration)
        },
        set(this: Element, v: string) {
          const decl = get.call(this) as CSSStyleDeclaration
          decl.cssText = v
          rezoom(decl)
        },
      })
    }

    // Style sheets: every rule once, as soon as the sheet is there.
    const done = new WeakSet<CSSStyleSheet>()
    const walk = (rules: CSSRuleList) => {
      for (const r of Array.from(rules)) {
        if (r instanceof CSSStyleRule) rezoom(r.style)
        if ('cssRules' in r && (r as CSSGroupingRule).cssRules) walk((r as CSSGroupingRule).cssRules)
      }
    }
    const sheets = () => {
      for (const s of Array.from(document.styleSheets)) {
        if (done.has(s)) continue
        try {
          walk(s.cssRules)
          done.add(s)
        } catch {
          // Not loaded yet, or from elsewhere: the next pass takes it.
        }
      }
    }
    // The root's own size is the engine's default size, zoomed, unless a rule of the app sets it.
    const root = new CSSStyleSheet()
    root.replaceSync(`:where(:root) { font-size: ${16 * z}px; }`)
    document.adoptedStyleSheets = [root, ...document.adoptedStyleSheets]
    new MutationObserver(() => {
      sheets()
      for (const l of Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel=stylesheet]')))
        l.addEventListener('load', sheets, { once: true })
    }).observe(document, { childList: true, subtree: true })
    document.addEventListener('DOMContentLoaded', sheets)
    addEventListener('load', sheets)
  }, zoom)
}
