/*
 * Checks that `lift` brightens a dim page of dark print and hands back the very same object for
 * pictures it must leave alone. Pictures are drawn from SVG and darkened by `dim` where a dim room
 * is wanted. The undarkened card then serves as the map of which pixels are paper, ink or red
 * print, so the measurements before and after `lift` are taken over the same pixels.
 */
import { describe, expect, it } from 'vitest'
import { lift } from './light.ts'
import type { Raster } from './raster.ts'
import { cardSvg, raw } from './test_kit.ts'

/** The picture as a dim room takes it: `f` of its light, warm, with grain of ±`grain` (seeded). */
function dim(img: Raster, f: number, grain: number): Raster {
  const data = new Uint8Array(img.data.length)
  // A fixed seed gives the same grain on each run, so the limits below cannot pass or fail by
  // chance.
  let s = 12345
  const warm = [1, 0.88, 0.7]
  for (let i = 0; i < data.length; i++) {
    s = (s * 1103515245 + 12345) >>> 0
    // The upper 16 bits become a fraction from 0 up to 1, then a value from -grain up to +grain.
    const noise = ((s >>> 16) / 65536 - 0.5) * 2 * grain
    // With f = 0.33 a white pixel becomes about 84, 74, 59 before grain. The clamp matters because
    // a Uint8Array wraps: -5 would be stored as 251. Taking `i % 3` as the channel needs a raster
    // of three channels.
    data[i] = Math.max(0, Math.min(255, Math.round(img.data[i]! * f * warm[i % 3]! + noise)))
  }
  return { ...img, data }
}

/** A chalk board: light print on a dark green board. */
function board(): Promise<Raster> {
  // Baselines lie at 70, 130, 190 and 250, so there is print inside rows 75 to 225, the middle
  // half that `lift` measures.
  return raw(
    `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300"><rect width="400" height="300" fill="#23302a"/>` +
      [0, 1, 2, 3]
        .map(
          (i) =>
            `<text x="30" y="${70 + i * 60}" font-family="DejaVu Sans" font-size="34" fill="#eeece2">Zuppa ${i} 7,50</text>`,
        )
        .join('') +
      `</svg>`,
  )
}

const luma = (img: Raster, i: number) => {
  const o = i * img.channels
  return (img.data[o]! * 299 + img.data[o + 1]! * 587 + img.data[o + 2]! * 114) / 1000
}
/** Mean brightness of the pixels that were paper (bright) and ink (dark) in the original. */
function means(orig: Raster, img: Raster): { paper: number; ink: number } {
  let p = 0
  let np = 0
  let k = 0
  let nk = 0
  for (let i = 0; i < orig.width * orig.height; i++) {
    const v = luma(orig, i)
    // Sorted by the original's brightness, not by `img`'s. Values from 60 to 200, such as blurred
    // letter edges, count as neither.
    if (v > 200) {
      p += luma(img, i)
      np++
    } else if (v < 60) {
      k += luma(img, i)
      nk++
    }
  }
  return { paper: p / np, ink: k / nk }
}

describe('a page photographed in a dim room', () => {
  it('dark print on paper: paper and print spread apart again, the grain smoothed, coloured print keeps its hue', async () => {
    const card = await raw(cardSvg(400, 300))
    const shot = dim(card, 0.33, 16)
    const before = means(card, shot)
    const out = lift(shot)
    const after = means(card, out)
    expect(after.paper - after.ink).toBeGreaterThan(2 * (before.paper - before.ink))
    expect(after.paper).toBeGreaterThan(170)
    // The grain on the paper: spread of neighbouring paper pixels, lower than plain stretching gives.
    const spread = (img: Raster) => {
      let sum = 0
      let n = 0
      // Only the top 40 rows are compared.
      for (let i = 1; i < card.width * 40; i++) {
        if (luma(card, i) > 200 && luma(card, i - 1) > 200) {
          sum += Math.abs(luma(img, i) - luma(img, i - 1))
          n++
        }
      }
      return sum / n
    }
    const gain = (after.paper - after.ink) / (before.paper - before.ink)
    // Plain stretching multiplies grain by the same gain as contrast. At a gain of 3, a spread of
    // 5 would become 15, and the limit here is 10.5.
    expect(spread(out)).toBeLessThan(0.7 * gain * spread(shot))
    // The red price (x 260.., row 1) stays redder than it is green.
    let red = 0
    let green = 0
    for (let y = 105; y < 135; y++)
      for (let x = 262; x < 380; x++) {
        const o = (y * card.width + x) * 3
        // Picked by the undimmed card's colours. If nothing matched, both sums would stay 0 and
        // the comparison below would fail.
        if (card.data[o]! > 150 && card.data[o + 1]! < 80) {
          red += out.data[o]!
          green += out.data[o + 1]!
        }
      }
    expect(red).toBeGreaterThan(1.5 * green)
    expect([out.width, out.height, out.channels]).toEqual([shot.width, shot.height, shot.channels])
  })

  it.each([
    { what: 'a page in good light', make: async () => raw(cardSvg(400, 300)) },
    { what: 'a dim page with contrast enough', make: async () => dim(await raw(cardSvg(400, 300)), 0.8, 4) },
    {
      what: 'a light page with little print in its middle (a JPEG’s grain on white paper)',
      make: async () =>
        dim(
          await raw(
            `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300"><rect width="400" height="300" fill="#fdfbf5"/>` +
              `<text x="170" y="150" font-family="DejaVu Sans" font-size="14" fill="#161616">Menu</text></svg>`,
          ),
          1,
          6,
        ),
    },
    { what: 'a chalk board in good light', make: board },
    {
      what: 'a plain board whose middle holds no print',
      // The print ends above row 75, so the measured middle is flat: darkest, median and brightest
      // coincide, and there is no print to raise.
      make: async () =>
        raw(
          `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300"><rect width="400" height="300" fill="#23302a"/>` +
            `<text x="20" y="30" font-family="DejaVu Sans" font-size="20" fill="#eeece2">Zuppa 7,50</text></svg>`,
        ),
    },
    {
      what: 'a chalk board in a dim room (light print on dark stays so)',
      // Here the brightest pixels do fall below 150. What stops `lift` is the median, which is the
      // board itself at about 15, less than 20 above the darkest.
      make: async () => dim(await board(), 0.4, 8),
    },
  ])('left as it is: $what', async ({ make }) => {
    const img = await make()
    // Identity is what counts: a copy with equal pixels would fail.
    expect(lift(img) === img).toBe(true)
  })

  it('a buffer of the wrong size throws', () => {
    // 4 x 4 pixels of 3 channels need 48 bytes, not 10.
    expect(() => lift({ data: new Uint8Array(10), width: 4, height: 4, channels: 3 })).toThrow(RangeError)
  })
})
