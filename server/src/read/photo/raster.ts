// Pixel buffers as sharp's `.raw()` hands them over, and the few whole-image helpers the photo steps
// share. Nothing here touches a file or the network.

/** Interleaved 8-bit samples, row after row, `channels` per pixel (1 grey, 2 grey+alpha, 3 RGB, 4 RGBA). */
export interface Raster {
  data: Uint8Array
  width: number
  height: number
  channels: number
}

/** A point in an image's pixels (x to the right, y down). */
export interface Point {
  x: number
  y: number
}

/** The convex hull of points, counter-clockwise in image coordinates (monotone chain). */
export function convexHull(points: Point[]): Point[] {
  const p = [...points].sort((a, b) => a.x - b.x || a.y - b.y)
  if (p.length <= 2) return p
  const cross = (o: Point, a: Point, b: Point) => (a.x - o.x) * (b.y - o.y) - (a.y - o.y) * (b.x - o.x)
  const lower: Point[] = []
  for (const q of p) {
    while (lower.length >= 2 && cross(lower[lower.length - 2]!, lower[lower.length - 1]!, q) <= 0) lower.pop()
    lower.push(q)
  }
  const upper: Point[] = []
  for (let i = p.length - 1; i >= 0; i--) {
    const q = p[i]!
    while (upper.length >= 2 && cross(upper[upper.length - 2]!, upper[upper.length - 1]!, q) <= 0) upper.pop()
    upper.push(q)
  }
  return lower.slice(0, -1).concat(upper.slice(0, -1))
}

/** Checks a buffer's shape; every exported step calls it first. */
export function checkRaster(img: Raster, what = 'image'): void {
  const { width, height, channels, data } = img
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1)
    throw new RangeError(`${what}: bad size ${width}x${height}`)
  if (!Number.isInteger(channels) || channels < 1 || channels > 4)
    throw new RangeError(`${what}: ${channels} channels`)
  if (data.length < width * height * channels)
    throw new RangeError(`${what}: ${data.length} bytes for ${width}x${height}x${channels}`)
}

/** Rec. 601 luminance of an RGB(A) or grey raster as one channel (alpha ignored). */
export function luminance(img: Raster): Raster {
  const { data, width, height, channels } = img
  const n = width * height
  const out = new Uint8Array(n)
  if (channels < 3) {
    for (let i = 0, j = 0; i < n; i++, j += channels) out[i] = data[j]!
  } else {
    for (let i = 0, j = 0; i < n; i++, j += channels)
      out[i] = (data[j]! * 4899 + data[j + 1]! * 9617 + data[j + 2]! * 1868 + 8192) >> 14
  }
  return { data: out, width, height, channels: 1 }
}

/**
 * The image shrunk by a whole factor, each output pixel the mean of its `factor` x `factor` block
 * (the last row and column of blocks may be partial), read every `step` pixels across and down (1:
 * every pixel; a larger step trades a little noise for speed). Channels are kept.
 */
export function shrink(img: Raster, factor: number, step = 1): Raster {
  const f = Math.max(1, Math.floor(factor))
  const st = Math.max(1, Math.min(f, Math.floor(step)))
  const { data, width, height, channels: c } = img
  if (f === 1) return { data: data.subarray(0, width * height * c), width, height, channels: c }
  const w = Math.ceil(width / f)
  const h = Math.ceil(height / f)
  const sums = new Float64Array(w * c)
  const counts = new Float64Array(w)
  const out = new Uint8Array(w * h * c)
  for (let by = 0; by < h; by++) {
    sums.fill(0)
    counts.fill(0)
    const y1 = Math.min(height, (by + 1) * f)
    for (let y = by * f; y < y1; y += st) {
      const row = y * width * c
      for (let bx = 0; bx < w; bx++) {
        const x1 = Math.min(width, (bx + 1) * f)
        const s = bx * c
        let n = 0
        if (c === 3) {
          let r = 0
          let g = 0
          let b = 0
          for (let x = bx * f, j = row + x * 3; x < x1; x += st, j += st * 3) {
            r += data[j]!
            g += data[j + 1]!
            b += data[j + 2]!
            n++
          }
          sums[s] = sums[s]! + r
          sums[s + 1] = sums[s + 1]! + g
          sums[s + 2] = sums[s + 2]! + b
        } else {
          for (let x = bx * f, j = row + x * c; x < x1; x += st, j += st * c) {
            for (let k = 0; k < c; k++) sums[s + k] = sums[s + k]! + data[j + k]!
            n++
          }
        }
        counts[bx] = counts[bx]! + n
      }
    }
    for (let bx = 0; bx < w; bx++) {
      const n = counts[bx]!
      for (let k = 0; k < c; k++) out[(by * w + bx) * c + k] = Math.round(sums[bx * c + k]! / n)
    }
  }
  return { data: out, width: w, height: h, channels: c }
}
