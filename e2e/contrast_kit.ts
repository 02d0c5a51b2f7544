// The contrast of a text against what is drawn behind it, measured on the screen: the text is made
// transparent (its shadow too, which is no backing), the spot where it stands is photographed, and its
// colour (with its opacity) is laid over every pixel found there. The worst pixel gives the figure, as
// WCAG counts it: (L1 + 0.05) / (L2 + 0.05) of the relative luminances.
import type { Locator } from '@playwright/test'
import sharp from 'sharp'

type Rgba = [number, number, number, number]

const channel = (v: number) => {
  const c = v / 255
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
}
const luminance = ([r, g, b]: number[]) => 0.2126 * channel(r!) + 0.7152 * channel(g!) + 0.0722 * channel(b!)

/** The contrast ratio of two opaque colours. */
export function ratio(a: number[], b: number[]): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number]
  return (hi + 0.05) / (lo + 0.05)
}

/** A computed CSS colour, "rgb(…)" or "rgba(…)", as four numbers (the alpha 0..1). */
export function parseColour(css: string): Rgba {
  const n = /rgba?\(([^)]+)\)/
    .exec(css)?.[1]
    ?.split(/[\s,/]+/)
    .filter(Boolean)
    .map(Number)
  if (!n || n.length < 3) throw new Error(`not a colour: ${css}`)
  return [n[0]!, n[1]!, n[2]!, n[3] ?? 1]
}

/** The lowest contrast of the text of `el` against the ground behind its glyphs. */
export async function textContrast(el: Locator): Promise<number> {
  const page = el.page()
  const seen = await el.evaluate((e) => {
    const r = document.createRange()
    r.selectNodeContents(e)
    const b = r.getBoundingClientRect()
    const colour = getComputedStyle(e).color
    // Hidden for the photograph, with everything inside it. (Through the elements' own styles: the
    // app's content policy refuses a style sheet of the page's making.)
    for (const x of [e, ...Array.from(e.querySelectorAll<HTMLElement | SVGElement>('*'))]) {
      const st = (x as HTMLElement).style
      x.setAttribute('data-contrast-kit', st.cssText)
      st.setProperty('color', 'transparent', 'important')
      st.setProperty('text-shadow', 'none', 'important')
    }
    return { colour, box: { x: b.x, y: b.y, width: b.width, height: b.height } }
  })
  try {
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    const png = await page.screenshot({ clip: seen.box, animations: 'disabled', caret: 'hide' })
    const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true })
    const [r, g, b, a] = parseColour(seen.colour)
    let worst = Infinity
    for (let i = 0; i < info.width * info.height * 3; i += 3) {
      const ground = [data[i]!, data[i + 1]!, data[i + 2]!]
      const text = [r, g, b].map((c, k) => a * c + (1 - a) * ground[k]!)
      worst = Math.min(worst, ratio(text, ground))
    }
    return worst
  } finally {
    await el.evaluate((e) => {
      for (const x of [e, ...Array.from(e.querySelectorAll<HTMLElement | SVGElement>('*'))]) {
        ;(x as HTMLElement).style.cssText = x.getAttribute('data-contrast-kit') ?? ''
        x.removeAttribute('data-contrast-kit')
      }
    })
  }
}
