// From the text detector's probability map to the boxes of the text lines: the map thresholded, each
// connected region's smallest turned rectangle, kept when the detector was sure enough over it, and grown
// back by the margin the detector was trained to shrink text regions by. Pure functions over arrays.

import { convexHull, type Point } from '../photo/raster.ts'

export type { Point }

/** A box as four corners on the image: top-left, top-right, bottom-right, bottom-left. */
export type Quad = [Point, Point, Point, Point]

export interface FoundBox {
  quad: Quad
  /** The detector's mean probability inside the box, 0 to 1. */
  score: number
}

export interface BoxOptions {
  /** A pixel is text when its probability is above this. */
  threshold: number
  /** A region is kept when the mean probability inside its box is at least this. */
  boxThreshold: number
  /** How far the box is grown back: its area times this over its perimeter, on every side. */
  unclip: number
  /** Boxes with a shorter side than this (in map pixels) are noise. */
  minSide: number
  /** At most this many regions are looked at (the largest first). */
  maxBoxes: number
}

export const BOX_OPTIONS: BoxOptions = {
  threshold: 0.3,
  boxThreshold: 0.6,
  unclip: 1.5,
  minSide: 3,
  maxBoxes: 1000,
}

/** A turned rectangle: its centre, its two sides and the direction of its first side (radians). */
export interface Rect {
  cx: number
  cy: number
  w: number
  h: number
  angle: number
}

/** The smallest-area rectangle around a convex hull (one of its sides lies on a hull edge). */
export function minAreaRect(hull: Point[]): Rect {
  if (hull.length === 0) return { cx: 0, cy: 0, w: 0, h: 0, angle: 0 }
  if (hull.length === 1) return { cx: hull[0]!.x, cy: hull[0]!.y, w: 0, h: 0, angle: 0 }
  let best: Rect | null = null
  let bestArea = Infinity
  for (let i = 0; i < hull.length; i++) {
    const a = hull[i]!
    const b = hull[(i + 1) % hull.length]!
    const len = Math.hypot(b.x - a.x, b.y - a.y)
    if (len === 0) continue
    const ux = (b.x - a.x) / len
    const uy = (b.y - a.y) / len
    let minU = Infinity
    let maxU = -Infinity
    let minV = Infinity
    let maxV = -Infinity
    for (const q of hull) {
      const u = q.x * ux + q.y * uy
      const v = -q.x * uy + q.y * ux
      if (u < minU) minU = u
      if (u > maxU) maxU = u
      if (v < minV) minV = v
      if (v > maxV) maxV = v
    }
    const area = (maxU - minU) * (maxV - minV)
    if (area < bestArea) {
      bestArea = area
      const cu = (minU + maxU) / 2
      const cv = (minV + maxV) / 2
      best = {
        cx: cu * ux - cv * uy,
        cy: cu * uy + cv * ux,
        w: maxU - minU,
        h: maxV - minV,
        angle: Math.atan2(uy, ux),
      }
    }
  }
  return best ?? { cx: hull[0]!.x, cy: hull[0]!.y, w: 0, h: 0, angle: 0 }
}

/** The rectangle's corners, ordered top-left, top-right, bottom-right, bottom-left on the image. */
export function rectQuad(r: Rect): Quad {
  const ux = Math.cos(r.angle)
  const uy = Math.sin(r.angle)
  const hw = r.w / 2
  const hh = r.h / 2
  const pts: Point[] = [
    { x: r.cx - ux * hw + uy * hh, y: r.cy - uy * hw - ux * hh },
    { x: r.cx + ux * hw + uy * hh, y: r.cy + uy * hw - ux * hh },
    { x: r.cx + ux * hw - uy * hh, y: r.cy + uy * hw + ux * hh },
    { x: r.cx - ux * hw - uy * hh, y: r.cy - uy * hw + ux * hh },
  ]
  // The two leftmost corners give the left side, the upper of them its top (as the detector's own
  // post-processing orders them).
  const byX = [...pts].sort((a, b) => a.x - b.x)
  const [l1, l2, r1, r2] = byX as [Point, Point, Point, Point]
  const [tl, bl] = l1.y <= l2.y ? [l1, l2] : [l2, l1]
  const [tr, br] = r1.y <= r2.y ? [r1, r2] : [r2, r1]
  return [tl, tr, br, bl]
}

/** The box grown on every side by its area times `ratio` over its perimeter. */
export function unclip(r: Rect, ratio: number): Rect {
  const perimeter = 2 * (r.w + r.h)
  if (perimeter === 0) return r
  const d = (r.w * r.h * ratio) / perimeter
  return { ...r, w: r.w + 2 * d, h: r.h + 2 * d }
}

function inside(r: Rect, x: number, y: number): boolean {
  const dx = x - r.cx
  const dy = y - r.cy
  const ux = Math.cos(r.angle)
  const uy = Math.sin(r.angle)
  return Math.abs(dx * ux + dy * uy) <= r.w / 2 && Math.abs(-dx * uy + dy * ux) <= r.h / 2
}

/** The mean probability over the map's pixels inside the rectangle. */
function meanInside(map: Float32Array, width: number, height: number, r: Rect): number {
  const ext = Math.hypot(r.w, r.h) / 2
  const x0 = Math.max(0, Math.floor(r.cx - ext))
  const x1 = Math.min(width - 1, Math.ceil(r.cx + ext))
  const y0 = Math.max(0, Math.floor(r.cy - ext))
  const y1 = Math.min(height - 1, Math.ceil(r.cy + ext))
  let sum = 0
  let n = 0
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      if (!inside(r, x + 0.5, y + 0.5)) continue
      sum += map[y * width + x]!
      n++
    }
  }
  return n === 0 ? 0 : sum / n
}

/**
 * The line boxes of a probability map of `width` x `height`, in map pixels. Regions are 8-connected; each
 * region's outline is taken from the first and last text pixel of each of its rows, which has the same
 * convex hull as the whole region.
 */
export function findBoxes(
  map: Float32Array,
  width: number,
  height: number,
  opts: BoxOptions = BOX_OPTIONS,
): FoundBox[] {
  const label = new Int32Array(width * height)
  const regions: { pixels: number; outline: Point[] }[] = []
  const stack: number[] = []
  for (let start = 0; start < width * height; start++) {
    if (label[start] !== 0 || !(map[start]! > opts.threshold)) continue
    const id = regions.length + 1
    const rows = new Map<number, [number, number]>()
    let pixels = 0
    label[start] = id
    stack.push(start)
    while (stack.length > 0) {
      const i = stack.pop()!
      const x = i % width
      const y = (i - x) / width
      pixels++
      const span = rows.get(y)
      if (!span) rows.set(y, [x, x])
      else {
        if (x < span[0]) span[0] = x
        if (x > span[1]) span[1] = x
      }
      for (let dy = -1; dy <= 1; dy++) {
        const ny = y + dy
        if (ny < 0 || ny >= height) continue
        for (let dx = -1; dx <= 1; dx++) {
          const nx = x + dx
          if (nx < 0 || nx >= width) continue
          const j = ny * width + nx
          if (label[j] === 0 && map[j]! > opts.threshold) {
            label[j] = id
            stack.push(j)
          }
        }
      }
    }
    const outline: Point[] = []
    for (const [y, [a, b]] of rows) {
      // Pixel corners, so a region one pixel high still has an area.
      outline.push({ x: a, y }, { x: b + 1, y }, { x: a, y: y + 1 }, { x: b + 1, y: y + 1 })
    }
    regions.push({ pixels, outline })
  }
  regions.sort((a, b) => b.pixels - a.pixels)
  const found: FoundBox[] = []
  for (const region of regions.slice(0, opts.maxBoxes)) {
    const rect = minAreaRect(convexHull(region.outline))
    if (Math.min(rect.w, rect.h) < opts.minSide) continue
    const score = meanInside(map, width, height, rect)
    if (score < opts.boxThreshold) continue
    const grown = unclip(rect, opts.unclip)
    if (Math.min(grown.w, grown.h) < opts.minSide + 2) continue
    found.push({ quad: rectQuad(grown), score })
  }
  return found
}
