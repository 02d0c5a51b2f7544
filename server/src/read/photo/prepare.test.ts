/*
 * Runs `preparePage` end to end on three pictures: a menu card rendered and tilted into a
 * synthetic photo, a page painted straight into a pixel buffer, and an even strip with no page in
 * it. The first checks shape, rules and ink, the second the mapping from page back to photo, the
 * third the path where `corners` stays null.
 */
import { describe, expect, it } from 'vitest'
import { homography, project, type Quad } from './page.ts'
import { preparePage } from './prepare.ts'
import { menuSvg, photo, raw } from './test_kit.ts'

const dishes: [string, string][] = [
  ['Zuppa di cipolle', '7,50'],
  ['Risotto al nero', '14,00'],
  ['Ossobuco e polenta', '19,50'],
  ['Torta della nonna', '6,00'],
]

describe('preparePage', () => {
  it('turns a tilted grid menu upright, paints its rules over and keeps its red prices', async () => {
    const card = await raw(
      menuSvg({ width: 700, height: 560, dishes, grid: true, priceColour: 'rgb(235,125,110)' }),
    )
    const { img } = await photo(
      card,
      1600,
      1200,
      { ax: 15, ay: 0, az: 4, dist: 1.7, sx: 0, sy: 0 },
      [80, 60, 45],
    )
    const out = preparePage(img)
    expect(out.corners).not.toBeNull()
    // 700 / 560 is 1.25, so a width to height ratio between about 1.21 and 1.29 passes.
    expect(out.image.width / out.image.height).toBeGreaterThan((700 / 560) * 0.97)
    expect(out.image.width / out.image.height).toBeLessThan((700 / 560) * 1.03)
    expect(out.rules.horizontal).toHaveLength(dishes.length + 1)
    expect(out.rules.vertical).toHaveLength(3)
    expect(out.grey.channels).toBe(1)
    // The price column (right of the middle rule, inside the grid) holds dark ink, the rules none.
    const { width, height, data } = out.grey
    // The warp decides the output size, so the boxes below are given in the card's 700 x 560 units
    // and scaled.
    const sx = width / 700
    const sy = height / 560
    let dark = 0
    let ruleDark = 0
    // The price colour has a Rec. 601 luminance of about 156, so a plain grey conversion would
    // leave nothing here below 100.
    for (let y = Math.round(125 * sy); y < Math.round(370 * sy); y++)
      for (let x = Math.round(510 * sx); x < Math.round(640 * sx); x++)
        dark += data[y * width + x]! < 100 ? 1 : 0
    for (let x = Math.round(60 * sx); x < Math.round(640 * sx); x++)
      ruleDark += data[Math.round(184 * sy) * width + x]! < 100 ? 1 : 0
    expect(dark).toBeGreaterThan(1000)
    expect(ruleDark).toBeLessThan(10)
  })

  it('gives the corners that map a place on the page back to where it is in the photo', () => {
    // A white page on a dark table, a black square near its top left corner (its centre 259.5, 209.5).
    const [W, H] = [2000, 1500]
    const data = new Uint8Array(W * H * 3).fill(70)
    // `x1` and `y1` are exclusive: 250 to 270 covers pixels 250 to 269, hence the centre at 259.5.
    const fill = (x0: number, y0: number, x1: number, y1: number, v: number) => {
      for (let y = y0; y < y1; y++) data.fill(v, (y * W + x0) * 3, (y * W + x1) * 3)
    }
    fill(200, 150, 1800, 1350, 245)
    fill(250, 200, 270, 220, 10)
    const out = preparePage({ data, width: W, height: H, channels: 3 })
    const { width, height, data: px } = out.image
    let [sx, sy, n] = [0, 0, 0]
    for (let y = 0; y < height / 3; y++)
      for (let x = 0; x < width / 3; x++)
        if (px[(y * width + x) * 3]! < 100) [sx, sy, n] = [sx + x, sy + y, n + 1]
    expect(n).toBeGreaterThan(300)
    const outer: Quad = [
      { x: -0.5, y: -0.5 },
      { x: width - 0.5, y: -0.5 },
      { x: width - 0.5, y: height - 0.5 },
      { x: -0.5, y: height - 0.5 },
    ]
    // The centroid of the dark pixels stands for the square. Pixel centres sit on whole numbers,
    // so the page's outer edges lie half a pixel further out.
    const back = project(homography(outer, out.corners!), { x: sx / n, y: sy / n })
    expect(Math.hypot(back.x - 259.5, back.y - 209.5)).toBeLessThan(1.5)
  })

  it('keeps a photo without a page whole, scaled to the longest side asked for', () => {
    const img = { data: new Uint8Array(4000 * 300 * 3).fill(230), width: 4000, height: 300, channels: 3 }
    const out = preparePage(img, { maxSide: 2000, binary: true })
    expect(out.corners).toBeNull()
    expect([out.image.width, out.image.height]).toEqual([2000, 150])
    // The set holds each distinct value once, so one stray dark pixel would fail this.
    expect(new Set(out.grey.data)).toEqual(new Set([255]))
  })
})
