/*
 * Checks the page finder, the warp and the homography beneath them, mostly on made-up photos whose
 * true corners are known. `findPage` is measured against those corners, while `warpPage` is given
 * them directly, so an error in finding cannot show up as an error in warping. The homography is
 * tested on bare points, without pictures.
 */
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { findPage, homography, project, warpPage, type Quad } from './page.ts'
import type { Point, Raster } from './raster.ts'
import { cardSvg, photo, raw, type Tilt } from './test_kit.ts'

/**
 * The largest distance between corners of the same index, so the right corners in another order
 * fail too.
 */
const worst = (a: Quad, b: Quad) => Math.max(...a.map((p, i) => Math.hypot(p.x - b[i]!.x, p.y - b[i]!.y)))
const wood = [92, 64, 42]
/** A soft-edged shadow that halves the light over the right (x) or lower (y) half of the photo. */
const shadow = (axis: 'x' | 'y') =>
  `<defs><linearGradient id="s" x2="${axis === 'x' ? 1 : 0}" y2="${axis === 'y' ? 1 : 0}">` +
  `<stop offset="0.47" stop-color="#000" stop-opacity="0"/><stop offset="0.53" stop-color="#000" stop-opacity="0.5"/>` +
  `</linearGradient></defs><rect width="1200" height="1600" fill="url(#s)"/>`
const level: Tilt = { ax: 0, ay: 0, az: 0, dist: 1.6, sx: 0, sy: 0 }

describe('findPage', () => {
  // The shadow's ramp is 72 or 96 photo pixels wide, 18 or 24 on the copy `findPage` works on.
  // Along such a ramp the step across 4 pixels is a third of that across 12, under the half that a
  // paper's edge must reach.
  const found: { name: string; tilt: Tilt; bg: number[]; extra?: string }[] = [
    { name: 'a level card on a wooden table', tilt: level, bg: wood },
    { name: 'tilted 15 degrees, top away', tilt: { ...level, ax: 15 }, bg: wood },
    {
      name: 'tilted 20 degrees sideways and turned 8 in its plane',
      tilt: { ...level, ay: 20, az: 8 },
      bg: [60, 60, 66],
    },
    {
      name: 'turned 25 degrees in its plane, off centre',
      tilt: { ...level, az: -25, dist: 2, sx: 80, sy: -30 },
      bg: wood,
    },
    {
      name: 'held in a hand whose thumb covers part of its lower edge',
      tilt: { ...level, ax: 10 },
      bg: [40, 40, 40],
      extra: '<ellipse cx="540" cy="1170" rx="70" ry="45" fill="rgb(200,150,120)"/>',
    },
    {
      name: 'half in a shadow falling across the table from the right',
      tilt: { ...level, ax: 12 },
      bg: wood,
      extra: shadow('x'),
    },
    {
      name: 'half in a shadow falling across the table from below',
      tilt: { ...level, ax: 12 },
      bg: wood,
      extra: shadow('y'),
    },
  ]
  it.each(found)('finds $name', async ({ tilt, bg, extra }) => {
    const card = await raw(cardSvg(600, 840))
    const { img, truth } = await photo(card, 1200, 1600, tilt, bg, extra)
    // The photo is shrunk by 1600 / 400 = 4, so the 16 pixels allowed below are 4 pixels of the
    // working copy.
    const q = findPage(img)
    expect(q).not.toBeNull()
    // Within 1 % of the photo's longer side at every corner.
    expect(worst(q!, truth)).toBeLessThan(16)
  })

  const none: { name: string; make: () => Promise<Raster> }[] = [
    {
      name: 'a card filling the photo',
      // Where a side has no photo beyond it, the outer samples read -1 and do not count towards an
      // edge.
      make: async () =>
        (await photo(await raw(cardSvg(600, 840)), 1200, 1600, { ...level, dist: 0.5 }, wood)).img,
    },
    {
      name: 'a card cut off by the bottom of the photo',
      make: async () =>
        (await photo(await raw(cardSvg(600, 840)), 1200, 1600, { ...level, sy: 700 }, wood)).img,
    },
    {
      // The band parts the card's paper in two; the larger part alone is not the page.
      name: 'a card whose dark band across its width parts it in two',
      // The band leaves parts 230 and 540 high. Beyond the larger one `findPage` looks at 0.08,
      // 0.14 and 0.2 of its shorter side, roughly 43, 76 and 108 card pixels. The last two reach
      // past the 70 of the band onto paper, so more than half the samples are light and the part
      // is refused.
      make: async () => {
        const band = cardSvg(600, 840).replace(
          '</svg>',
          '<rect x="0" y="230" width="600" height="70" fill="#2a2a2a"/></svg>',
        )
        return (await photo(await raw(band), 1200, 1600, { ...level, ax: 10 }, wood)).img
      },
    },
    {
      name: 'a lit yellow board on a dark wall',
      // The board covers 31 % of the photo and is under twice as long as high, so size and shape
      // do not rule it out. Its colour does: the channels differ by 200, and paper may reach 80.
      make: () =>
        raw(
          `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="900"><rect width="1200" height="900" fill="#303030"/>` +
            `<rect x="200" y="200" width="800" height="420" fill="rgb(240,215,40)"/>` +
            `<text x="260" y="400" font-size="80" font-family="DejaVu Sans" fill="#a01010">香港 500 260</text></svg>`,
        ),
    },
    {
      name: 'a dark photo with nothing light in it',
      // A flat picture has no split, so the threshold stays at its initial 127, and the steps
      // below it are 108, 89 and 69. All lie above 50, which leaves each mask empty.
      make: async () => ({
        data: new Uint8Array(800 * 600 * 3).fill(50),
        width: 800,
        height: 600,
        channels: 3,
      }),
    },
  ]
  it.each(none)('finds nothing in $name', async ({ make }) => {
    expect(findPage(await make())).toBeNull()
  })
})

describe('warpPage', () => {
  it.each([
    { name: 'level', tilt: level },
    { name: 'tilted 15 degrees', tilt: { ...level, ax: 15 } },
    { name: 'tilted 20 degrees sideways and turned', tilt: { ...level, ay: 20, az: 8 } },
  ])('turns a card photographed $name back into the card', async ({ tilt }) => {
    const card = await raw(cardSvg(600, 840))
    const { img, truth } = await photo(card, 1200, 1600, tilt, wood)
    const out = warpPage(img, truth)
    expect(out.channels).toBe(3)
    // The card's own proportions, not those of its outline in the photo.
    expect(out.width / out.height).toBeCloseTo(600 / 840, 1)
    // The check above allows an absolute error of 0.05, about 7 % of 0.714. This one narrows it to
    // 3 %, roughly 0.693 to 0.736.
    expect(Math.abs(out.width / out.height / (600 / 840) - 1)).toBeLessThan(0.03)
    // Pixel by pixel close to the card itself, scaled to the same size.
    const ref = await sharp(card.data, { raw: { width: 600, height: 840, channels: 3 } })
      .resize(out.width, out.height, { fit: 'fill' })
      .raw()
      .toBuffer()
    // The reference was stretched to exactly the output's size, so bytes at the same index belong
    // to the same place and channel.
    let diff = 0
    for (let i = 0; i < ref.length; i++) diff += Math.abs(ref[i]! - out.data[i]!)
    expect(diff / ref.length).toBeLessThan(14)
  })

  it('refuses corners that make no page', () => {
    // The buffer has its proper size, so the RangeError must come from the corners: their sides
    // are 0 long, under the minimum of 2.
    const img: Raster = { data: new Uint8Array(30 * 30 * 3), width: 30, height: 30, channels: 3 }
    const p: Point = { x: 5, y: 5 }
    expect(() => warpPage(img, [p, p, p, p])).toThrow(RangeError)
  })
})

describe('homography', () => {
  const square: Quad = [
    { x: 0, y: 0 },
    { x: 100, y: 0 },
    { x: 100, y: 100 },
    { x: 0, y: 100 },
  ]
  it.each([
    { name: 'a shift and scale', to: square.map((p) => ({ x: p.x * 2 + 5, y: p.y * 3 - 7 })) as Quad },
    {
      name: 'a trapezoid seen in perspective',
      to: [
        { x: 30, y: 10 },
        { x: 170, y: 12 },
        { x: 200, y: 160 },
        { x: 0, y: 150 },
      ] as Quad,
    },
  ])('maps the corners and back again: $name', ({ to }) => {
    const h = homography(square, to)
    square.forEach((p, i) => {
      const q = project(h, p)
      expect(q.x).toBeCloseTo(to[i]!.x, 6)
      expect(q.y).toBeCloseTo(to[i]!.y, 6)
    })
    // Swapping the quads gives the inverse, up to a scale that the division in `project` cancels.
    // The point tried is no corner, so the round trip is also tested where no equation pinned it.
    const back = homography(to, square)
    const p = { x: 37, y: 61 }
    const r = project(back, project(h, p))
    expect(r.x).toBeCloseTo(p.x, 6)
    expect(r.y).toBeCloseTo(p.y, 6)
  })

  it('refuses three corners on one line', () => {
    // No projective transform takes three points on a line to three corners of a square. The
    // equations have no solution, and elimination meets a pivot of practically zero.
    const flat: Quad = [
      { x: 0, y: 0 },
      { x: 50, y: 0 },
      { x: 100, y: 0 },
      { x: 0, y: 100 },
    ]
    expect(() => homography(flat, square)).toThrow(RangeError)
  })
})
