// Grey and binary pictures for the recogniser that keep coloured print.
//
// Luminance alone loses print whose colour is about as light as the paper's: a red price on cream has
// a luminance near the middle of the range, and a global threshold drops it with the paper. Here the
// grey of a pixel is how far it stands from the paper around it, in the channel where it stands
// furthest (red print on cream is far from it in green and blue), so every colour of ink turns dark
// and the paper white, whatever its colour and however the light falls across the page. Light print
// on a dark board turns dark on white the same way: the side of the paper a pixel must lie on follows
// the paper's own lightness.

import { checkRaster, type Raster } from './raster.ts'

/** The `q` quantile of a 256-bin histogram holding `n` samples. */
function histQuantile(hist: Uint32Array, n: number, q: number): number {
  const at = n * q
  let acc = 0
  for (let v = 0; v < 256; v++) {
    acc += hist[v]!
    if (acc >= at) return v
  }
  return 255
}

/** Median of each of a grid's cells with its eight neighbours, per channel. */
function medianSmooth(grid: Float32Array, gw: number, gh: number, c: number): Float32Array {
  const out = new Float32Array(grid.length)
  const vals: number[] = []
  for (let gy = 0; gy < gh; gy++)
    for (let gx = 0; gx < gw; gx++)
      for (let k = 0; k < c; k++) {
        vals.length = 0
        for (let dy = -1; dy <= 1; dy++)
          for (let dx = -1; dx <= 1; dx++) {
            const x = gx + dx
            const y = gy + dy
            if (x >= 0 && y >= 0 && x < gw && y < gh) vals.push(grid[(y * gw + x) * c + k]!)
          }
        vals.sort((a, b) => a - b)
        out[(gy * gw + gx) * c + k] = vals[vals.length >> 1]!
      }
  return out
}

/**
 * Per-pixel values interpolated between the centres of a grid of `block`-sized cells: calls `row(y,
 * line)` for every image row with `line` holding `c` values per pixel.
 */
function eachInterpolatedRow(
  grid: Float32Array,
  gw: number,
  gh: number,
  c: number,
  block: number,
  width: number,
  height: number,
  row: (y: number, line: Float32Array) => void,
): void {
  const colVals = new Float32Array(gw * c)
  const line = new Float32Array(width * c)
  const centre = (g: number) => (g + 0.5) * block - 0.5
  for (let y = 0; y < height; y++) {
    const gy = (y + 0.5) / block - 0.5
    const y0 = Math.max(0, Math.min(gh - 1, Math.floor(gy)))
    const y1 = Math.min(gh - 1, y0 + 1)
    const wy = gh === 1 ? 0 : Math.max(0, Math.min(1, gy - y0))
    for (let i = 0; i < gw * c; i++)
      colVals[i] = grid[y0 * gw * c + i]! * (1 - wy) + grid[y1 * gw * c + i]! * wy
    // Along the row: flat before the first cell's centre and after the last's, linear in between.
    for (let g = -1; g < gw; g++) {
      const xs = g < 0 ? 0 : Math.max(0, Math.ceil(centre(g)))
      const xe = g + 1 >= gw ? width : Math.min(width, Math.ceil(centre(g + 1)))
      if (xs >= xe) continue
      const a = Math.max(0, g) * c
      const b = Math.min(gw - 1, g + 1) * c
      const t0 = g < 0 || g + 1 >= gw ? 0 : (xs - centre(g)) / block
      const dt = g < 0 || g + 1 >= gw ? 0 : 1 / block
      for (let k = 0; k < c; k++) {
        const va = colVals[a + k]!
        const d = colVals[b + k]! - va
        let v = va + d * t0
        const dv = d * dt
        for (let x = xs, o = xs * c + k; x < xe; x++, o += c, v += dv) line[o] = v
      }
    }
    row(y, line)
  }
}

/** Below this darkness (of 255) a cell holds no ink, only paper grain and stains. */
const MIN_INK = 64
/** The most a cell's faint ink is stretched. */
const MAX_GAIN = 3

export interface InkGreyOptions {
  /** Side of the cells in which the paper's colour is measured; default 1/32 of the shorter side, at least 16. */
  block?: number
}

/**
 * `inkGrey(img, opts?)`: a one-channel picture of the same size, ink dark on white.
 *
 * Takes a grey, grey+alpha, RGB or RGBA raster (alpha ignored). The paper's colour is measured in
 * each cell of the page (`opts.block` pixels a side): per channel, the 70th percentile of the cell's
 * samples where its median is light, the 30th on a dark board, so print covering up to about half a
 * cell does not count; then smoothed over the neighbouring cells and interpolated between them. A
 * pixel's darkness is its largest channel difference from that colour relative to the paper's
 * brightest channel (so a shadow does not fade the ink, nor does a yellow board's weak blue turn to
 * ink), on the dark side where the paper is light and on the light side where it is dark (a board),
 * then stretched (at most 3 times) so that the strongest ink near it reaches black. Paper of any
 * colour, shading and glare turn white; black, red, green and blue print on light paper and light
 * print on dark boards turn dark.
 */
export function inkGrey(img: Raster, opts: InkGreyOptions = {}): Raster {
  checkRaster(img)
  const { data, width, height } = img
  const ch = img.channels
  const c = ch >= 3 ? 3 : 1
  const block = Math.max(4, Math.round(opts.block ?? Math.max(16, Math.min(width, height) / 32)))
  const gw = Math.ceil(width / block)
  const gh = Math.ceil(height / block)
  const step = Math.max(1, Math.floor(block / 16))
  const grid = new Float32Array(gw * gh * c)
  const hists = Array.from({ length: c }, () => new Uint32Array(256))
  for (let gy = 0; gy < gh; gy++)
    for (let gx = 0; gx < gw; gx++) {
      for (const h of hists) h.fill(0)
      let n = 0
      const y1 = Math.min(height, (gy + 1) * block)
      const x1 = Math.min(width, (gx + 1) * block)
      for (let y = gy * block; y < y1; y += step)
        for (let x = gx * block, j = (y * width + x) * ch; x < x1; x += step, j += step * ch) {
          for (let k = 0; k < c; k++) hists[k]![data[j + k]!]!++
          n++
        }
      // The paper: the median where that is light (or the lighter 70 % of the cell's samples, where
      // dense print covers nearly half of it), the darker 30 % on a dark board.
      let mid = 0
      for (let k = 0; k < c; k++) mid += histQuantile(hists[k]!, n, 0.5)
      const q = mid / c >= 90 ? 0.7 : 0.3
      for (let k = 0; k < c; k++) grid[(gy * gw + gx) * c + k] = histQuantile(hists[k]!, n, q)
    }
  const paper = medianSmooth(grid, gw, gh, c)

  // Darkness of every pixel: its largest channel difference from the paper as a share of the paper's
  // brightest channel, so that ink in a shadow is as dark as ink in the light (and the weak blue of a
  // yellow board is not stretched into ink).
  const dark = new Uint8Array(width * height)
  eachInterpolatedRow(paper, gw, gh, c, block, width, height, (y, line) => {
    let j = y * width * ch
    let o = y * width
    if (c === 3) {
      for (let x = 0, q = 0; x < width; x++, j += ch, o++, q += 3) {
        const p0 = line[q]!
        const p1 = line[q + 1]!
        const p2 = line[q + 2]!
        const v0 = data[j]!
        const v1 = data[j + 1]!
        const v2 = data[j + 2]!
        const light = (p0 + p1 + p2) / 3
        const top = p0 > p1 ? (p0 > p2 ? p0 : p2) : p1 > p2 ? p1 : p2
        let d = 0
        if (light >= 90) {
          // The common case, light paper: only darker ink counts.
          const b0 = p0 - v0
          const b1 = p1 - v1
          const b2 = p2 - v2
          d = (b0 > b1 ? (b0 > b2 ? b0 : b2) : b1 > b2 ? b1 : b2) / (top + 1)
          if (d < 0) d = 0
        } else {
          const low = p0 < p1 ? (p0 < p2 ? p0 : p2) : p1 < p2 ? p1 : p2
          let below = 0
          let above = 0
          for (let k = 0; k < 3; k++) {
            const p = line[q + k]!
            const v = data[j + k]!
            if (v < p) below = Math.max(below, (p - v) / (top + 1))
            else above = Math.max(above, (v - p) / (256 - low))
          }
          const w = light <= 50 ? 0 : (light - 50) / 40
          d = w * below + (1 - w) * above
        }
        dark[o] = (255 * d + 0.5) | 0
      }
      return
    }
    for (let x = 0; x < width; x++, j += ch, o++) {
      let below = 0
      let above = 0
      let light = 0
      let top = 0
      let low = 255
      for (let k = 0, q = x * c; k < c; k++, q++) {
        const p = line[q]!
        top = Math.max(top, p)
        low = Math.min(low, p)
      }
      for (let k = 0, q = x * c; k < c; k++, q++) {
        const p = line[q]!
        const v = data[j + k]!
        if (v < p) {
          const b = (p - v) / (top + 1)
          if (b > below) below = b
        } else if (v > p) {
          const a = (v - p) / (256 - low)
          if (a > above) above = a
        }
        light += p
      }
      light /= c
      // Light paper: ink is darker; a dark board: ink is lighter; in between, some of each.
      const w = light >= 90 ? 1 : light <= 50 ? 0 : (light - 50) / 40
      dark[o] = (255 * (w * below + (1 - w) * above) + 0.5) | 0
    }
  })
  // Each cell's stretch takes the strongest ink near it to black, so a red price far from the black
  // names is as dark as they are; cells with no ink near them keep their faint marks faint.
  const cellMax = new Float32Array(gw * gh)
  for (let y = 0; y < height; y++) {
    const gy = ((y / block) | 0) * gw
    for (let gx = 0, o = y * width; gx < gw; gx++) {
      let m = cellMax[gy + gx]!
      for (let x = gx * block, end = Math.min(width, x + block); x < end; x++, o++)
        if (dark[o]! > m) m = dark[o]!
      cellMax[gy + gx] = m
    }
  }
  const gain = new Float32Array(gw * gh)
  for (let gy = 0; gy < gh; gy++)
    for (let gx = 0; gx < gw; gx++) {
      let ref = 0
      for (let y = Math.max(0, gy - 1); y <= Math.min(gh - 1, gy + 1); y++)
        for (let x = Math.max(0, gx - 1); x <= Math.min(gw - 1, gx + 1); x++)
          ref = Math.max(ref, cellMax[y * gw + x]!)
      gain[gy * gw + gx] = ref < MIN_INK ? 1 : Math.max(1, Math.min(MAX_GAIN, 235 / ref))
    }
  eachInterpolatedRow(gain, gw, gh, 1, block, width, height, (y, line) => {
    for (let x = 0, o = y * width; x < width; x++, o++) {
      const v = (dark[o]! * line[x]! + 0.5) | 0
      dark[o] = v >= 255 ? 0 : 255 - v
    }
  })
  return { data: dark, width, height, channels: 1 }
}

export interface BinariseOptions {
  /** Side of the window whose mean and spread set the threshold; default 1/24 of the shorter side, at least 24. */
  window?: number
  /** Sauvola's k: how far below the local mean a pixel must lie where the window is flat; default 0.3. */
  k?: number
}

/**
 * `binarise(grey, opts?)`: a one-channel picture of the same size holding only 0 (ink) and 255.
 *
 * Sauvola's local threshold, T = m (1 + k (s / 128 - 1)) with m and s the mean and spread of the
 * window around a pixel, measured on cells a quarter of the window wide and interpolated between
 * them so that a 12 MP page costs a few passes over its pixels. Takes one channel (the first of a
 * raster with more); meant for `inkGrey`'s output, whose paper is already white.
 */
export function binarise(grey: Raster, opts: BinariseOptions = {}): Raster {
  checkRaster(grey)
  const { data, width, height, channels: ch } = grey
  const k = opts.k ?? 0.3
  const win = Math.max(8, Math.round(opts.window ?? Math.max(24, Math.min(width, height) / 24)))
  const block = Math.max(2, Math.round(win / 4))
  const gw = Math.ceil(width / block)
  const gh = Math.ceil(height / block)
  const sum = new Float64Array(gw * gh)
  const sq = new Float64Array(gw * gh)
  const cnt = new Float64Array(gw * gh)
  for (let y = 0; y < height; y++) {
    const gy = ((y / block) | 0) * gw
    for (let gx = 0, j = y * width * ch; gx < gw; gx++) {
      let s = 0
      let q = 0
      const x0 = gx * block
      const x1 = Math.min(width, x0 + block)
      for (let x = x0; x < x1; x++, j += ch) {
        const v = data[j]!
        s += v
        q += v * v
      }
      const g = gy + gx
      sum[g] = sum[g]! + s
      sq[g] = sq[g]! + q
      cnt[g] = cnt[g]! + (x1 - x0)
    }
  }
  // Each cell's window: itself and two cells on every side (five cells, about the window's width).
  const thr = new Float32Array(gw * gh)
  for (let gy = 0; gy < gh; gy++)
    for (let gx = 0; gx < gw; gx++) {
      let s = 0
      let q = 0
      let n = 0
      for (let y = Math.max(0, gy - 2); y <= Math.min(gh - 1, gy + 2); y++)
        for (let x = Math.max(0, gx - 2); x <= Math.min(gw - 1, gx + 2); x++) {
          const g = y * gw + x
          s += sum[g]!
          q += sq[g]!
          n += cnt[g]!
        }
      const m = s / n
      const sd = Math.sqrt(Math.max(0, q / n - m * m))
      thr[gy * gw + gx] = m * (1 + k * (sd / 128 - 1))
    }
  const out = new Uint8Array(width * height)
  eachInterpolatedRow(thr, gw, gh, 1, block, width, height, (y, line) => {
    for (let x = 0, j = y * width * ch, o = y * width; x < width; x++, j += ch, o++)
      out[o] = data[j]! <= line[x]! ? 0 : 255
  })
  return { data: out, width, height, channels: 1 }
}
