import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { findPage, homography, warp, warpPage, type Quad } from './page.ts'
import type { Point, Raster } from './raster.ts'

async function raw(svg: string): Promise<Raster> {
  const { data, info } = await sharp(Buffer.from(svg))
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true })
  return { data, width: info.width, height: info.height, channels: info.channels }
}

/** A menu card of `w` x `h`: cream paper, dark text in rows, a red price column. */
function cardSvg(w: number, h: number): string {
  const rows = Array.from({ length: Math.floor((h - 120) / 56) }, (_, i) => {
    const y = 130 + i * 56
    return (
      `<text x="50" y="${y}" font-family="DejaVu Serif" font-size="30" fill="#222">Piatto del giorno ${i + 1}</text>` +
      `<text x="${w - 140}" y="${y}" font-family="DejaVu Sans" font-size="30" fill="#b02a20">${9 + i},50</text>`
    )
  })
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="${w}" height="${h}" fill="#f4ecd8"/>` +
    `<text x="${w / 2}" y="70" text-anchor="middle" font-family="DejaVu Serif" font-size="44" fill="#222">Trattoria</text>${rows.join('')}</svg>`
  )
}

/**
 * Where the corners of a `pw` x `ph` page land in a `W` x `H` photo taken by a camera with a focal
 * length of `W` pixels, the page turned by `ax` (top away), `ay` (right side away) and `az` (in its
 * plane) degrees, its centre `dist` page-heights from the camera and shifted by (sx, sy) pixels.
 */
function seen(pw: number, ph: number, W: number, H: number, t: Tilt): Quad {
  const r = (d: number) => (d * Math.PI) / 180
  const [cx, sx_] = [Math.cos(r(t.ax)), Math.sin(r(t.ax))]
  const [cy, sy_] = [Math.cos(r(t.ay)), Math.sin(r(t.ay))]
  const [cz, sz_] = [Math.cos(r(t.az)), Math.sin(r(t.az))]
  const corners = [
    [-pw / 2, -ph / 2],
    [pw / 2, -ph / 2],
    [pw / 2, ph / 2],
    [-pw / 2, ph / 2],
  ]
  return corners.map(([x0, y0]) => {
    // In-plane turn, then about y, then about x.
    let x = x0! * cz - y0! * sz_
    let y = x0! * sz_ + y0! * cz
    let z = 0
    ;[x, z] = [x * cy - z * sy_, x * sy_ + z * cy]
    ;[y, z] = [y * cx + z * sx_, -y * sx_ + z * cx]
    z += t.dist * ph
    return { x: W / 2 + t.sx + (W * x) / z, y: H / 2 + t.sy + (W * y) / z }
  }) as Quad
}

interface Tilt {
  ax: number
  ay: number
  az: number
  dist: number
  sx: number
  sy: number
}

/** The card photographed on a background of `bg`, with anything in `extra` (SVG) drawn over it. */
async function photo(
  card: Raster,
  W: number,
  H: number,
  t: Tilt,
  bg: number[],
  extra = '',
): Promise<{ img: Raster; truth: Quad }> {
  const truth = seen(card.width, card.height, W, H, t)
  const rect: Quad = [
    { x: -0.5, y: -0.5 },
    { x: card.width - 0.5, y: -0.5 },
    { x: card.width - 0.5, y: card.height - 0.5 },
    { x: -0.5, y: card.height - 0.5 },
  ]
  const shot = warp(card, homography(truth, rect), W, H, bg)
  // Grain on the table and the page, as a camera gives it.
  let seed = 7
  for (let i = 0; i < shot.data.length; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff
    shot.data[i] = Math.max(0, Math.min(255, shot.data[i]! + ((seed >> 16) % 13) - 6))
  }
  if (!extra) return { img: shot, truth }
  const over = await sharp(shot.data, { raw: { width: W, height: H, channels: 3 } })
    .composite([
      {
        input: Buffer.from(
          `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}">${extra}</svg>`,
        ),
      },
    ])
    .removeAlpha()
    .raw()
    .toBuffer()
  return { img: { data: over, width: W, height: H, channels: 3 }, truth }
}

const worst = (a: Quad, b: Quad) => Math.max(...a.map((p, i) => Math.hypot(p.x - b[i]!.x, p.y - b[i]!.y)))
const wood = [92, 64, 42]
const level: Tilt = { ax: 0, ay: 0, az: 0, dist: 1.6, sx: 0, sy: 0 }

describe('findPage', () => {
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
  ]
  it.each(found)('finds $name', async ({ tilt, bg, extra }) => {
    const card = await raw(cardSvg(600, 840))
    const { img, truth } = await photo(card, 1200, 1600, tilt, bg, extra)
    const q = findPage(img)
    expect(q).not.toBeNull()
    // Within 1 % of the photo's longer side at every corner.
    expect(worst(q!, truth)).toBeLessThan(16)
  })

  const none: { name: string; make: () => Promise<Raster> }[] = [
    {
      name: 'a card filling the photo',
      make: async () =>
        (await photo(await raw(cardSvg(600, 840)), 1200, 1600, { ...level, dist: 0.5 }, wood)).img,
    },
    {
      name: 'a card cut off by the bottom of the photo',
      make: async () =>
        (await photo(await raw(cardSvg(600, 840)), 1200, 1600, { ...level, sy: 700 }, wood)).img,
    },
    {
      name: 'a lit yellow board on a dark wall',
      make: () =>
        raw(
          `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="900"><rect width="1200" height="900" fill="#303030"/>` +
            `<rect x="200" y="200" width="800" height="420" fill="rgb(240,215,40)"/>` +
            `<text x="260" y="400" font-size="80" font-family="DejaVu Sans" fill="#a01010">香港 500 260</text></svg>`,
        ),
    },
    {
      name: 'a dark photo with nothing light in it',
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
    expect(Math.abs(out.width / out.height / (600 / 840) - 1)).toBeLessThan(0.03)
    // Pixel by pixel close to the card itself, scaled to the same size.
    const ref = await sharp(card.data, { raw: { width: 600, height: 840, channels: 3 } })
      .resize(out.width, out.height, { fit: 'fill' })
      .raw()
      .toBuffer()
    let diff = 0
    for (let i = 0; i < ref.length; i++) diff += Math.abs(ref[i]! - out.data[i]!)
    expect(diff / ref.length).toBeLessThan(14)
  })

  it('refuses corners that make no page', () => {
    const img: Raster = { data: new Uint8Array(30 * 30 * 3), width: 30, height: 30, channels: 3 }
    const p: Point = { x: 5, y: 5 }
    expect(() => warpPage(img, [p, p, p, p])).toThrow(RangeError)
  })
})
