// Cutting a line out of a page picture, upright, at the height a recogniser wants; and the tensors the
// networks take. Pure functions over raw 8-bit RGB pixels.
import type { Point, Quad } from './boxes.ts'

export interface Rgb {
  data: Uint8Array
  width: number
  height: number
}

/**
 * The quad's inside sampled (bilinear) into an upright picture `outH` pixels high, as wide as the quad's
 * proportions say (at most `maxW`): its top side becomes the picture's top edge.
 */
export function cropQuad(img: Rgb, q: Quad, outH: number, maxW = 4096): Rgb {
  const [tl, tr, , bl] = q
  const len = Math.hypot(tr.x - tl.x, tr.y - tl.y)
  const high = Math.hypot(bl.x - tl.x, bl.y - tl.y)
  const outW = Math.max(1, Math.min(maxW, Math.round((outH * len) / Math.max(1, high))))
  const out = new Uint8Array(outW * outH * 3)
  const ux = (tr.x - tl.x) / outW
  const uy = (tr.y - tl.y) / outW
  const vx = (bl.x - tl.x) / outH
  const vy = (bl.y - tl.y) / outH
  const { data, width, height } = img
  for (let j = 0; j < outH; j++) {
    for (let i = 0; i < outW; i++) {
      const sx = tl.x + (i + 0.5) * ux + (j + 0.5) * vx - 0.5
      const sy = tl.y + (i + 0.5) * uy + (j + 0.5) * vy - 0.5
      const x0 = Math.max(0, Math.min(width - 1, Math.floor(sx)))
      const y0 = Math.max(0, Math.min(height - 1, Math.floor(sy)))
      const x1 = Math.min(width - 1, x0 + 1)
      const y1 = Math.min(height - 1, y0 + 1)
      const fx = Math.max(0, Math.min(1, sx - x0))
      const fy = Math.max(0, Math.min(1, sy - y0))
      const o = (j * outW + i) * 3
      for (let c = 0; c < 3; c++) {
        const a = data[(y0 * width + x0) * 3 + c]!
        const b = data[(y0 * width + x1) * 3 + c]!
        const d = data[(y1 * width + x0) * 3 + c]!
        const e = data[(y1 * width + x1) * 3 + c]!
        out[o + c] = Math.round((a * (1 - fx) + b * fx) * (1 - fy) + (d * (1 - fx) + e * fx) * fy)
      }
    }
  }
  return { data: out, width: outW, height: outH }
}

/** The picture turned by a half turn (a line the direction classifier found upside down). */
export function halfTurn(img: Rgb): Rgb {
  const n = img.width * img.height
  const out = new Uint8Array(n * 3)
  for (let i = 0; i < n; i++) {
    const j = n - 1 - i
    out[j * 3] = img.data[i * 3]!
    out[j * 3 + 1] = img.data[i * 3 + 1]!
    out[j * 3 + 2] = img.data[i * 3 + 2]!
  }
  return { data: out, width: img.width, height: img.height }
}

/**
 * A column of upright characters (a vertical line cut out `w` wide) laid out as a row: the column is cut
 * where a band of its rows holds no ink, and the pieces are set side by side, each still upright, so a
 * recogniser of horizontal lines reads them in order. A piece taller than the column is wide is cut into
 * squares (characters set without gaps).
 */
export function reflowColumn(col: Rgb): Rgb {
  const { width: w, height: h, data } = col
  const grey = (i: number) => (data[i * 3]! * 299 + data[i * 3 + 1]! * 587 + data[i * 3 + 2]! * 114) / 1000
  // The background is the column's most common brightness; ink is what stands well off it.
  const hist = new Array<number>(256).fill(0)
  for (let i = 0; i < w * h; i++) hist[Math.round(grey(i))]!++
  const bg = hist.indexOf(Math.max(...hist))
  const ink = new Array<number>(h).fill(0)
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) if (Math.abs(grey(y * w + x) - bg) > 60) ink[y]!++
  const pieces: [number, number][] = []
  let start = -1
  for (let y = 0; y <= h; y++) {
    const on = y < h && ink[y]! > Math.max(1, w * 0.02)
    if (on && start < 0) start = y
    if (!on && start >= 0) {
      if (y - start >= 2) {
        // Pieces much taller than wide hold several characters.
        const n = Math.max(1, Math.round((y - start) / (w * 0.95)))
        for (let k = 0; k < n; k++)
          pieces.push([
            start + Math.round(((y - start) * k) / n),
            start + Math.round(((y - start) * (k + 1)) / n),
          ])
      }
      start = -1
    }
  }
  if (pieces.length === 0) return { data: new Uint8Array(w * w * 3).fill(255), width: w, height: w }
  const gap = Math.round(w * 0.15)
  // A piece's cell holds the piece as drawn (at most w high and the column's width scaled with it), so
  // a flat character as wide as the column is neither drawn over by the next nor cut at the row's ends.
  const cellOf = (ph: number) => Math.max(ph, Math.round(w * 0.6), Math.round(w * Math.min(1, w / ph)))
  const outW = pieces.reduce((s, [a, b]) => s + cellOf(b - a) + gap, gap)
  const out = new Uint8Array(outW * w * 3)
  const [br, bgc, bb] = [data[0]!, data[1]!, data[2]!]
  for (let i = 0; i < outW * w; i++) {
    out[i * 3] = br
    out[i * 3 + 1] = bgc
    out[i * 3 + 2] = bb
  }
  let x0 = gap
  for (const [a, b] of pieces) {
    const ph = b - a
    const cellW = cellOf(ph)
    // The piece, at most w high, centred in its cell.
    const scale = Math.min(1, w / ph)
    const dh = Math.round(ph * scale)
    const dw = Math.round(w * scale)
    const oy = Math.round((w - dh) / 2)
    const ox = x0 + Math.round((cellW - dw) / 2)
    for (let y = 0; y < dh; y++) {
      const sy = a + Math.min(ph - 1, Math.floor(y / scale))
      for (let x = 0; x < dw; x++) {
        const sx = Math.min(w - 1, Math.floor(x / scale))
        const s = (sy * w + sx) * 3
        const d = ((oy + y) * outW + ox + x) * 3
        out[d] = data[s]!
        out[d + 1] = data[s + 1]!
        out[d + 2] = data[s + 2]!
      }
    }
    x0 += cellW + gap
  }
  return { data: out, width: outW, height: w }
}

/**
 * The recogniser's and classifier's input for a batch of crops of one height: BGR planes scaled to -1..1,
 * each crop padded on the right with zeros to `width`.
 */
export function lineTensor(crops: Rgb[], width: number): Float32Array {
  const h = crops[0]?.height ?? 0
  const plane = h * width
  const out = new Float32Array(crops.length * 3 * plane)
  crops.forEach((c, n) => {
    const base = n * 3 * plane
    const w = Math.min(width, c.width)
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const s = (y * c.width + x) * 3
        const d = y * width + x
        out[base + d] = c.data[s + 2]! / 127.5 - 1
        out[base + plane + d] = c.data[s + 1]! / 127.5 - 1
        out[base + 2 * plane + d] = c.data[s]! / 127.5 - 1
      }
    }
  })
  return out
}

// The detector was trained on BGR pictures normalised by these means and deviations.
const MEAN = [0.485, 0.456, 0.406]
const STD = [0.229, 0.224, 0.225]

/** The detector's input: one picture as BGR planes, normalised. */
export function pageTensor(img: Rgb): Float32Array {
  const plane = img.width * img.height
  const out = new Float32Array(3 * plane)
  for (let i = 0; i < plane; i++) {
    for (let c = 0; c < 3; c++) {
      const v = img.data[i * 3 + (2 - c)]! / 255
      out[c * plane + i] = (v - MEAN[c]!) / STD[c]!
    }
  }
  return out
}

/** A point along a quad: `u` of the way from its left side to its right, `v` from its top to its bottom. */
export function along(q: Quad, u: number, v: number): Point {
  const [tl, tr, br, bl] = q
  const top = { x: tl.x + (tr.x - tl.x) * u, y: tl.y + (tr.y - tl.y) * u }
  const bottom = { x: bl.x + (br.x - bl.x) * u, y: bl.y + (br.y - bl.y) * u }
  return { x: top.x + (bottom.x - top.x) * v, y: top.y + (bottom.y - top.y) * v }
}
