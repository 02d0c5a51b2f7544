// Test pictures made in memory: menu cards drawn from SVG and photographed, in effect, by a pinhole
// camera at a chosen tilt over a table.
import sharp from 'sharp'
import { homography, warp, type Quad } from './page.ts'
import type { Raster } from './raster.ts'

export async function raw(svg: string): Promise<Raster> {
  const { data, info } = await sharp(Buffer.from(svg))
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true })
  return { data, width: info.width, height: info.height, channels: info.channels }
}

/** A menu card of `w` x `h`: cream paper, dark text in rows, a red price column. */
export function cardSvg(w: number, h: number): string {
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

export interface Tilt {
  ax: number
  ay: number
  az: number
  dist: number
  sx: number
  sy: number
}

/** The card photographed on a background of `bg`, with anything in `extra` (SVG) drawn over it. */
export async function photo(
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

export interface MenuCard {
  width: number
  height: number
  dishes: [string, string][]
  /** Colour of the prices; default the text's. */
  priceColour?: string
  /** Rules round every dish and between name and price, as on an order sheet. */
  grid?: boolean
  paper?: string
}

/** A menu card: a title, then one dish a row with its price at the right, in a grid when asked. */
export function menuSvg(card: MenuCard): string {
  const { width: w, height: h, dishes } = card
  const ink = '#1c1c1c'
  const row = Math.min(64, (h - 140) / dishes.length)
  const size = Math.round(row * 0.5)
  const top = 120
  const priceX = w - 200
  const parts = [
    `<rect width="${w}" height="${h}" fill="${card.paper ?? '#f6efdc'}"/>`,
    `<text x="${w / 2}" y="80" text-anchor="middle" font-family="DejaVu Serif" font-size="${size * 1.4}" fill="${ink}">Osteria del Ponte</text>`,
  ]
  dishes.forEach(([name, price], i) => {
    const y = top + i * row + row * 0.68
    parts.push(
      `<text x="70" y="${y}" font-family="DejaVu Sans" font-size="${size}" fill="${ink}">${name}</text>`,
    )
    parts.push(
      `<text x="${w - 70}" y="${y}" text-anchor="end" font-family="DejaVu Sans" font-weight="bold" font-size="${size}" fill="${card.priceColour ?? ink}">${price}</text>`,
    )
  })
  if (card.grid) {
    const line = (x0: number, y0: number, x1: number, y1: number) =>
      `<line x1="${x0}" y1="${y0}" x2="${x1}" y2="${y1}" stroke="${ink}" stroke-width="3"/>`
    const bottom = top + dishes.length * row
    for (let i = 0; i <= dishes.length; i++) parts.push(line(50, top + i * row, w - 50, top + i * row))
    for (const x of [50, priceX, w - 50]) parts.push(line(x, top, x, bottom))
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">${parts.join('')}</svg>`
}
