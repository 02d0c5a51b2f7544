// The page in a photo: where a menu card or sheet lies (its four corners) when it is lighter than what
// surrounds it, and the page turned into an upright rectangle of its own proportions.
//
// The corners are found on a copy about 400 pixels across: the light part of the photo after a closing
// that bridges the rules and letters printed on the page, at several thresholds, its largest piece,
// that piece's convex hull cut down to four corners, and each side fitted again to the piece's
// outline. The four sides must each be a sharp edge (lighter inside than outside, not the soft edge
// of a shadow) with nothing as light just beyond, the piece must fill its quadrilateral, and the page
// must look like paper (not a coloured board); when anything is in doubt, there is no page and the
// photo stays as it is.
//
//   findPage(img: Raster, opts?: FindPageOptions): Quad | null
//   warpPage(img: Raster, quad: Quad, opts?: WarpPageOptions): Raster
//   homography(from: Quad, to: Quad): Homography      (throws RangeError on a degenerate quad)
//   project(h: Homography, p: Point): Point
//   warp(src: Raster, toSrc: Homography, width, height, fill?: number[]): Raster

import { checkRaster, convexHull, luminance, shrink, type Point, type Raster } from './raster.ts'

/** Four corners: top left, top right, bottom right, bottom left. */
export type Quad = [Point, Point, Point, Point]

/** A 3x3 projective transform, row after row, mapping (x, y, 1) to (u, v, w) and the point to (u/w, v/w). */
export type Homography = [number, number, number, number, number, number, number, number, number]

/** The long side of the copy the corners are found on. */
const WORK_SIDE = 400

/** The homography that takes each corner of `from` to the same corner of `to`. */
export function homography(from: Quad, to: Quad): Homography {
  // Eight equations in the eight unknowns h0..h7 (h8 = 1), solved by Gaussian elimination.
  const a: number[][] = []
  for (let i = 0; i < 4; i++) {
    const { x, y } = from[i]!
    const { x: u, y: v } = to[i]!
    a.push([x, y, 1, 0, 0, 0, -u * x, -u * y, u])
    a.push([0, 0, 0, x, y, 1, -v * x, -v * y, v])
  }
  for (let c = 0; c < 8; c++) {
    let p = c
    for (let r = c + 1; r < 8; r++) if (Math.abs(a[r]![c]!) > Math.abs(a[p]![c]!)) p = r
    if (Math.abs(a[p]![c]!) < 1e-12) throw new RangeError('degenerate quadrilateral')
    ;[a[c], a[p]] = [a[p]!, a[c]!]
    const row = a[c]!
    for (let r = 0; r < 8; r++) {
      if (r === c) continue
      const f = a[r]![c]! / row[c]!
      if (f !== 0) for (let k = c; k < 9; k++) a[r]![k] = a[r]![k]! - f * row[k]!
    }
  }
  const h = a.map((r, i) => r[8]! / r[i]!)
  return [h[0]!, h[1]!, h[2]!, h[3]!, h[4]!, h[5]!, h[6]!, h[7]!, 1]
}

/** Applies a homography to a point. */
export function project(h: Homography, p: Point): Point {
  const w = h[6] * p.x + h[7] * p.y + h[8]
  return { x: (h[0] * p.x + h[1] * p.y + h[2]) / w, y: (h[3] * p.x + h[4] * p.y + h[5]) / w }
}

/**
 * Samples `src` through `toSrc` (output pixel centre to source point) into a `width` x `height`
 * picture with the source's channels, bilinearly; points outside the source take `fill` (per channel,
 * default white).
 */
export function warp(src: Raster, toSrc: Homography, width: number, height: number, fill?: number[]): Raster {
  checkRaster(src, 'source')
  const { data, width: sw, height: sh, channels: c } = src
  const out = new Uint8Array(width * height * c)
  const bg = Array.from({ length: c }, (_, k) => fill?.[k] ?? 255)
  const [a, b, t0, d, e, t1, g, hh, i] = toSrc
  let o = 0
  for (let y = 0; y < height; y++) {
    // Along a row the numerators and the denominator grow linearly with x.
    let nx = b * y + t0
    let ny = e * y + t1
    let nw = hh * y + i
    for (let x = 0; x < width; x++, nx += a, ny += d, nw += g) {
      const sx = nx / nw
      const sy = ny / nw
      if (!(sx > -1 && sy > -1 && sx < sw && sy < sh)) {
        for (let k = 0; k < c; k++) out[o++] = bg[k]!
        continue
      }
      // Fixed point, 8 bits of fraction: integer arithmetic all the way.
      const X = ((sx + 1) * 256) | 0
      const Y = ((sy + 1) * 256) | 0
      const x0 = (X >> 8) - 1
      const y0 = (Y >> 8) - 1
      const fx = X & 255
      const fy = Y & 255
      const xa = x0 < 0 ? 0 : x0
      const ya = y0 < 0 ? 0 : y0
      const xb = x0 + 1 >= sw ? sw - 1 : x0 + 1
      const yb = y0 + 1 >= sh ? sh - 1 : y0 + 1
      const p00 = (ya * sw + xa) * c
      const p01 = (ya * sw + xb) * c
      const p10 = (yb * sw + xa) * c
      const p11 = (yb * sw + xb) * c
      const gx = 256 - fx
      const gy = 256 - fy
      if (c === 3) {
        const r = data[p00]! * gx + data[p01]! * fx
        const rb = data[p10]! * gx + data[p11]! * fx
        const gg = data[p00 + 1]! * gx + data[p01 + 1]! * fx
        const gb = data[p10 + 1]! * gx + data[p11 + 1]! * fx
        const bl = data[p00 + 2]! * gx + data[p01 + 2]! * fx
        const bb = data[p10 + 2]! * gx + data[p11 + 2]! * fx
        out[o] = (r * gy + rb * fy + 32768) >> 16
        out[o + 1] = (gg * gy + gb * fy + 32768) >> 16
        out[o + 2] = (bl * gy + bb * fy + 32768) >> 16
        o += 3
        continue
      }
      for (let k = 0; k < c; k++) {
        const top = data[p00 + k]! * gx + data[p01 + k]! * fx
        const bottom = data[p10 + k]! * gx + data[p11 + k]! * fx
        out[o++] = (top * gy + bottom * fy + 32768) >> 16
      }
    }
  }
  return { data: out, width, height, channels: c }
}

const dist = (p: Point, q: Point) => Math.hypot(p.x - q.x, p.y - q.y)

/**
 * The width-to-height ratio of the rectangle a camera saw as `q`, for a camera whose optical axis
 * meets the photo at its centre (`cx`, `cy`) with square pixels; null when no finite ratio comes out.
 */
function trueAspect(q: Quad, cx: number, cy: number): number | null {
  // The corners as homogeneous points in the order top left, top right, bottom left, bottom right.
  const m = [q[0], q[1], q[3], q[2]].map((p) => [p.x, p.y, 1])
  const cross = (u: number[], v: number[]) => [
    u[1]! * v[2]! - u[2]! * v[1]!,
    u[2]! * v[0]! - u[0]! * v[2]!,
    u[0]! * v[1]! - u[1]! * v[0]!,
  ]
  const dot = (u: number[], v: number[]) => u[0]! * v[0]! + u[1]! * v[1]! + u[2]! * v[2]!
  const [m1, m2, m3, m4] = m as [number[], number[], number[], number[]]
  const k2 = dot(cross(m1, m4), m3) / dot(cross(m2, m4), m3)
  const k3 = dot(cross(m1, m4), m2) / dot(cross(m3, m4), m2)
  const n2 = m2.map((v, i) => k2 * v - m1[i]!)
  const n3 = m3.map((v, i) => k3 * v - m1[i]!)
  const [a1, a2, a3] = n2 as [number, number, number]
  const [b1, b2, b3] = n3 as [number, number, number]
  const measured =
    -(
      a1 * b1 -
      (a1 * b3 + a3 * b1) * cx +
      a3 * b3 * cx * cx +
      (a2 * b2 - (a2 * b3 + a3 * b2) * cy + a3 * b3 * cy * cy)
    ) /
    (a3 * b3)
  // Where the sides are too near parallel to tell the focal length, a phone's usual one: about 0.75
  // of the photo's longer side (a 26 mm-equivalent lens).
  const f2 = Math.abs(a3) > 1e-6 && Math.abs(b3) > 1e-6 ? measured : NaN
  const long = 2 * Math.max(cx, cy) + 1
  const f2ok = f2 > (0.3 * long) ** 2 && f2 < (3 * long) ** 2 ? f2 : (0.75 * long) ** 2
  // n^T (K K^T)^-1 n with K the camera matrix of focal length f and centre (cx, cy).
  const norm = ([x, y, z]: number[]) => {
    const u = x! - cx * z!
    const v = y! - cy * z!
    return (u * u + v * v) / f2ok + z! * z!
  }
  const r = Math.sqrt(norm(n2) / norm(n3))
  return Number.isFinite(r) && r > 0 ? r : null
}

export interface WarpPageOptions {
  /** The longest side of the output; default the page's longest side in the photo. */
  maxSide?: number
}

/**
 * `warpPage(img, quad, opts?)`: the page whose corners are `quad` (as `findPage` returns them, in
 * `img`'s pixels) as an upright rectangle with `img`'s channels. Its proportions are the page's own,
 * recovered from the perspective where the corners tell it (a camera looking at the photo's centre),
 * else those of the quadrilateral's sides; its size keeps the page's resolution in the photo (its
 * longest side as long as the longest side of the quadrilateral), at most `maxSide`.
 */
export function warpPage(img: Raster, quad: Quad, opts: WarpPageOptions = {}): Raster {
  checkRaster(img)
  const [tl, tr, br, bl] = quad
  const sideW = Math.max(dist(tl, tr), dist(bl, br))
  const sideH = Math.max(dist(tl, bl), dist(tr, br))
  if (!(sideW >= 2 && sideH >= 2)) throw new RangeError('page too small to warp')
  let aspect = sideW / sideH
  const seen = trueAspect(quad, (img.width - 1) / 2, (img.height - 1) / 2)
  // The estimate from the perspective is kept where it stays near what the sides say; a wild one
  // comes from corners that barely converge and is not trusted.
  if (seen !== null && seen / aspect < 1.35 && aspect / seen < 1.35) aspect = seen
  let long = Math.max(sideW, sideH)
  if (opts.maxSide !== undefined) long = Math.min(long, opts.maxSide)
  const width = Math.max(1, Math.round(aspect >= 1 ? long : long * aspect))
  const height = Math.max(1, Math.round(aspect >= 1 ? long / aspect : long))
  const rect: Quad = [
    { x: -0.5, y: -0.5 },
    { x: width - 0.5, y: -0.5 },
    { x: width - 0.5, y: height - 0.5 },
    { x: -0.5, y: height - 0.5 },
  ]
  return warp(img, homography(rect, quad), width, height)
}

/** Grey max (or min) filter over a 3-pixel window, along rows then columns. */
function filter3(src: Uint8Array, w: number, h: number, max: boolean): Uint8Array {
  const pick = max ? Math.max : Math.min
  const tmp = new Uint8Array(src.length)
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const i = y * w + x
      tmp[i] = pick(src[i]!, src[x > 0 ? i - 1 : i]!, src[x < w - 1 ? i + 1 : i]!)
    }
  const out = new Uint8Array(src.length)
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const i = y * w + x
      out[i] = pick(tmp[i]!, tmp[y > 0 ? i - w : i]!, tmp[y < h - 1 ? i + w : i]!)
    }
  return out
}

function otsuThreshold(v: Uint8Array): number {
  const hist = new Float64Array(256)
  for (const x of v) hist[x]!++
  const n = v.length
  let total = 0
  for (let i = 0; i < 256; i++) total += hist[i]! * i
  let best = -1
  let t = 127
  let w0 = 0
  let s0 = 0
  for (let i = 0; i < 256; i++) {
    w0 += hist[i]!
    s0 += hist[i]! * i
    if (w0 === 0 || w0 === n) continue
    const between = w0 * (n - w0) * (s0 / w0 - (total - s0) / (n - w0)) ** 2
    if (between > best) {
      best = between
      t = i
    }
  }
  return t
}

/** The largest 4-connected piece of `mask` (1 = set) as the row-wise extremes of its pixels, and its size. */
function largestPiece(mask: Uint8Array, w: number, h: number): { points: Point[]; area: number } | null {
  const label = new Int32Array(w * h).fill(-1)
  const stack: number[] = []
  let best: { id: number; area: number } | null = null
  let id = 0
  for (let s = 0; s < w * h; s++) {
    if (!mask[s] || label[s]! >= 0) continue
    let area = 0
    label[s] = id
    stack.push(s)
    while (stack.length) {
      const i = stack.pop()!
      area++
      const x = i % w
      const y = (i / w) | 0
      const next = [x > 0 ? i - 1 : -1, x < w - 1 ? i + 1 : -1, y > 0 ? i - w : -1, y < h - 1 ? i + w : -1]
      for (const j of next)
        if (j >= 0 && mask[j] && label[j]! < 0) {
          label[j] = id
          stack.push(j)
        }
    }
    if (!best || area > best.area) best = { id, area }
    id++
  }
  if (!best) return null
  const points: Point[] = []
  for (let y = 0; y < h; y++) {
    let first = -1
    let last = -1
    for (let x = 0; x < w; x++)
      if (label[y * w + x] === best.id) {
        if (first < 0) first = x
        last = x
      }
    if (first >= 0) points.push({ x: first, y }, { x: last + 1, y })
  }
  for (let x = 0; x < w; x++) {
    let first = -1
    let last = -1
    for (let y = 0; y < h; y++)
      if (label[y * w + x] === best.id) {
        if (first < 0) first = y
        last = y
      }
    if (first >= 0) points.push({ x: x + 0.5, y: first }, { x: x + 0.5, y: last + 1 })
  }
  return { points, area: best.area }
}

const triArea = (a: Point, b: Point, c: Point) =>
  Math.abs((b.x - a.x) * (c.y - a.y) - (b.y - a.y) * (c.x - a.x)) / 2

/** The hull cut down to four corners, dropping each time the corner whose loss costs the least area. */
function fourCorners(hull: Point[]): Point[] | null {
  const p = [...hull]
  while (p.length > 4) {
    let best = 0
    let cost = Infinity
    for (let i = 0; i < p.length; i++) {
      const c = triArea(p[(i + p.length - 1) % p.length]!, p[i]!, p[(i + 1) % p.length]!)
      if (c < cost) {
        cost = c
        best = i
      }
    }
    p.splice(best, 1)
  }
  return p.length === 4 ? p : null
}

/** Total least squares line through points: a point on it and its unit direction. */
function fitLine(pts: Point[]): { c: Point; d: Point } | null {
  if (pts.length < 4) return null
  let mx = 0
  let my = 0
  for (const p of pts) {
    mx += p.x
    my += p.y
  }
  mx /= pts.length
  my /= pts.length
  let sxx = 0
  let syy = 0
  let sxy = 0
  for (const p of pts) {
    sxx += (p.x - mx) ** 2
    syy += (p.y - my) ** 2
    sxy += (p.x - mx) * (p.y - my)
  }
  const angle = 0.5 * Math.atan2(2 * sxy, sxx - syy)
  return { c: { x: mx, y: my }, d: { x: Math.cos(angle), y: Math.sin(angle) } }
}

function intersect(a: { c: Point; d: Point }, b: { c: Point; d: Point }): Point | null {
  const den = a.d.x * b.d.y - a.d.y * b.d.x
  if (Math.abs(den) < 1e-6) return null
  const t = ((b.c.x - a.c.x) * b.d.y - (b.c.y - a.c.y) * b.d.x) / den
  return { x: a.c.x + t * a.d.x, y: a.c.y + t * a.d.y }
}

/** Corners in the order top left, top right, bottom right, bottom left. */
function ordered(p: Point[]): Quad {
  const cx = p.reduce((s, q) => s + q.x, 0) / p.length
  const cy = p.reduce((s, q) => s + q.y, 0) / p.length
  const byAngle = [...p].sort((a, b) => Math.atan2(a.y - cy, a.x - cx) - Math.atan2(b.y - cy, b.x - cx))
  let start = 0
  for (let i = 1; i < 4; i++)
    if (byAngle[i]!.x + byAngle[i]!.y < byAngle[start]!.x + byAngle[start]!.y) start = i
  return [0, 1, 2, 3].map((k) => byAngle[(start + k) % 4]!) as Quad
}

function quadArea(q: Quad): number {
  let s = 0
  for (let i = 0; i < 4; i++) {
    const a = q[i]!
    const b = q[(i + 1) % 4]!
    s += a.x * b.y - b.x * a.y
  }
  return Math.abs(s) / 2
}

function inside(q: Quad, p: Point): boolean {
  let sign = 0
  for (let i = 0; i < 4; i++) {
    const a = q[i]!
    const b = q[(i + 1) % 4]!
    const c = Math.sign((b.x - a.x) * (p.y - a.y) - (b.y - a.y) * (p.x - a.x))
    if (c === 0) continue
    if (sign === 0) sign = c
    else if (c !== sign) return false
  }
  return true
}

export interface FindPageOptions {
  /** The least contrast (of 255) between the page and what lies just outside each edge; default 20. */
  minEdgeContrast?: number
  /** Told why each try found no page, with the corners it had got to, in `img`'s pixels (for measuring). */
  onReject?: (why: string, corners?: Quad) => void
}

type Small = { lum: Uint8Array; img: Raster; w: number; h: number }

/** The unit normal of side a→b pointing into a quadrilateral whose corners go clockwise on screen. */
function inwardNormal(a: Point, b: Point): { nx: number; ny: number } {
  const len = dist(a, b)
  return { nx: -(b.y - a.y) / len, ny: (b.x - a.x) / len }
}

/** The page the light part of `mask` makes, or why it is none (with the corners it got to). */
function pageOf(mask: Uint8Array, s: Small, minContrast: number): Quad | { why: string; quad?: Quad } {
  const { lum, w, h } = s
  const piece = largestPiece(mask, w, h)
  if (!piece || piece.area < w * h * 0.1) return { why: 'no light piece of a tenth of the photo' }
  const rough = fourCorners(convexHull(piece.points))
  if (!rough) return { why: 'no four corners' }
  let quad = ordered(rough)

  // Each side fitted again to the outline points near it, away from the corners.
  const lines: ({ c: Point; d: Point } | null)[] = []
  for (let i = 0; i < 4; i++) {
    const a = quad[i]!
    const b = quad[(i + 1) % 4]!
    const len = dist(a, b)
    const near = piece.points.filter((p) => {
      const along = ((p.x - a.x) * (b.x - a.x) + (p.y - a.y) * (b.y - a.y)) / (len * len)
      const off = Math.abs((b.x - a.x) * (p.y - a.y) - (b.y - a.y) * (p.x - a.x)) / len
      return along > 0.1 && along < 0.9 && off < 3
    })
    lines.push(fitLine(near))
  }
  const refined = [3, 0, 1, 2].map((prev, i) => {
    const a = lines[prev]
    const b = lines[i]
    return a && b ? intersect(a, b) : null
  })
  if (refined.every((c, i) => c && dist(c, quad[i]!) < Math.max(w, h) * 0.05)) quad = refined as Quad

  // The checks that make it a page.
  const area = quadArea(quad)
  if (area < w * h * 0.1 || area > w * h * 0.97) return { why: `area ${(area / (w * h)).toFixed(2)}`, quad }
  if (piece.area / area < 0.85) return { why: `fills ${(piece.area / area).toFixed(2)}`, quad }
  for (let i = 0; i < 4; i++) {
    const p = quad[(i + 3) % 4]!
    const q = quad[i]!
    const r = quad[(i + 1) % 4]!
    const cos = ((p.x - q.x) * (r.x - q.x) + (p.y - q.y) * (r.y - q.y)) / (dist(p, q) * dist(r, q))
    const angle = (Math.acos(Math.max(-1, Math.min(1, cos))) * 180) / Math.PI
    if (angle < 50 || angle > 130) return { why: `corner of ${angle.toFixed(0)} degrees`, quad }
  }
  const sideW = Math.max(dist(quad[0], quad[1]), dist(quad[3], quad[2]))
  const sideH = Math.max(dist(quad[0], quad[3]), dist(quad[1], quad[2]))
  if (Math.max(sideW, sideH) / Math.min(sideW, sideH) > 3) return { why: 'too long', quad }
  // Every side an edge: lighter just inside than just outside along most of its length, with the
  // outside within the photo (a side on the photo's border is where the page was cut off).
  const at = (x: number, y: number) => {
    const xi = Math.round(x)
    const yi = Math.round(y)
    return xi >= 0 && yi >= 0 && xi < w && yi < h ? lum[yi * w + xi]! : -1
  }
  for (let i = 0; i < 4; i++) {
    const a = quad[i]!
    const b = quad[(i + 1) % 4]!
    const { nx, ny } = inwardNormal(a, b)
    let seen = 0
    const samples = 40
    for (let k = 0; k < samples; k++) {
      const f = 0.1 + (0.8 * (k + 0.5)) / samples
      const x = a.x + f * (b.x - a.x)
      const y = a.y + f * (b.y - a.y)
      const inner = at(x + 3 * nx, y + 3 * ny)
      const outer = at(x - 3 * nx, y - 3 * ny)
      if (outer < 0 || inner < 0 || inner - outer < minContrast) continue
      // A paper's edge is sharp; the soft edge of a shadow falling across the page is not one.
      const near = at(x + 2 * nx, y + 2 * ny) - at(x - 2 * nx, y - 2 * ny)
      const far = at(x + 6 * nx, y + 6 * ny) - at(x - 6 * nx, y - 6 * ny)
      if (near >= 0.5 * far) seen++
    }
    if (seen < samples * 0.6) return { why: `side ${i} an edge on ${seen} of ${samples}`, quad }
  }
  // Nothing as light as the page just beyond a side: else this is a part of the page (cut off by a
  // dark band or picture across it) or one of two pages side by side.
  const reach = Math.min(sideW, sideH)
  for (let i = 0; i < 4; i++) {
    const a = quad[i]!
    const b = quad[(i + 1) % 4]!
    const { nx, ny } = inwardNormal(a, b)
    let total = 0
    let light = 0
    for (let k = 0; k < 20; k++) {
      const f = 0.1 + (0.8 * (k + 0.5)) / 20
      for (const d of [0.08, 0.14, 0.2]) {
        const x = Math.round(a.x + f * (b.x - a.x) - d * reach * nx)
        const y = Math.round(a.y + f * (b.y - a.y) - d * reach * ny)
        if (x < 0 || y < 0 || x >= w || y >= h) continue
        total++
        light += mask[y * w + x]!
      }
    }
    if (total >= 15 && light > total * 0.5) return { why: `page goes on beyond side ${i}`, quad }
  }
  // Paper: near neutral (white, cream, beige), not a lit yellow sign or a red board.
  const chroma: number[] = []
  const { data, channels: c } = s.img
  for (let y = 0; y < h; y += 2)
    for (let x = 0; x < w; x += 2) {
      if (!inside(quad, { x: x + 0.5, y: y + 0.5 })) continue
      const j = (y * w + x) * c
      if (c >= 3)
        chroma.push(
          Math.max(data[j]!, data[j + 1]!, data[j + 2]!) - Math.min(data[j]!, data[j + 1]!, data[j + 2]!),
        )
      else chroma.push(0)
    }
  chroma.sort((p, q) => p - q)
  if ((chroma[chroma.length >> 1] ?? 255) > 80) return { why: 'coloured, not paper', quad }
  return quad
}

/**
 * `findPage(img, opts?)`: the corners of the page in the photo (top left, top right, bottom right,
 * bottom left, in `img`'s pixels), or null when no page can be told from its surroundings with
 * confidence: a page filling the photo, a page cut by the photo's border, a coloured board, a page
 * under a tenth of the photo, no four straight edges.
 *
 * Takes an RGB(A) or grey raster of any size (it works on a copy about 400 pixels across). A page is
 * lighter than what surrounds it on all four sides (a table, a clipboard, a hand), of the near-neutral
 * colour of paper, at most three times as long as it is wide, seen under a perspective that leaves its
 * corners between 50 and 130 degrees, with sharp edges (the soft edge of a shadow across the page is
 * not one). Several thresholds are tried: the one that parts light from dark, three steps below it
 * (a page partly in shadow against a darker table), the one above it (white paper on a light
 * clipboard); the largest page they find is taken.
 */
export function findPage(img: Raster, opts: FindPageOptions = {}): Quad | null {
  checkRaster(img)
  const minContrast = opts.minEdgeContrast ?? 20
  const factor = Math.max(1, Math.ceil(Math.max(img.width, img.height) / WORK_SIDE))
  const small = shrink(img, factor, factor / 4)
  const { width: w, height: h } = small
  if (w < 16 || h < 16) return null
  const lum = luminance(small).data
  // Closing: rules and letters on the page, a few pixels wide here, are bridged before thresholding.
  let closed = filter3(filter3(lum, w, h, true), w, h, true)
  closed = filter3(filter3(closed, w, h, false), w, h, false)
  // Thresholds: the one that parts light from dark; three steps below it, down towards the darkest
  // tenth of the photo (a page partly in shadow is still lighter than the table); above it, the one
  // that parts white paper from a light clipboard.
  const mid = otsuThreshold(closed)
  const sorted = Uint8Array.from(closed).sort()
  const dark = sorted[Math.floor(sorted.length * 0.1)]!
  const thresholds = [1, 2, 3].map((k) => Math.round(mid - ((mid - dark) * k) / 4)).filter((t) => t > dark)
  thresholds.unshift(mid)
  const upper = closed.filter((v) => v > mid)
  if (upper.length > w * h * 0.1) thresholds.push(otsuThreshold(upper))
  // From the copy's pixel edges to the photo's pixel centres.
  const full = (p: Point): Point => ({
    x: Math.max(-0.5, Math.min(img.width - 0.5, p.x * factor - 0.5)),
    y: Math.max(-0.5, Math.min(img.height - 0.5, p.y * factor - 0.5)),
  })
  // Of the pages the thresholds find, the largest: a smaller one inside it is part of it.
  let best: Quad | null = null
  for (const t of thresholds) {
    const mask = new Uint8Array(w * h)
    for (let i = 0; i < mask.length; i++) mask[i] = closed[i]! > t ? 1 : 0
    const found = pageOf(mask, { lum, img: small, w, h }, minContrast)
    if (!Array.isArray(found)) {
      opts.onReject?.(`threshold ${t}: ${found.why}`, found.quad && (found.quad.map(full) as Quad))
      continue
    }
    if (!best || quadArea(found) > quadArea(best)) best = found
  }
  return best && (best.map(full) as Quad)
}
