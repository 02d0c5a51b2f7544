// A page photographed in a dim room: dark, grainy, its paper far from white. Its brightness is raised
// so that the paper is light again, after a light smoothing that keeps the grain from being raised with
// it. A page whose paper is light enough is left as it is (however little print it holds), and so is
// light print on a dark board: what reads it depends on the board staying dark.
//
//   lift(img): Raster   the page brightened where it is dim, `img`'s size and channels; `img` itself
//                       when it is not dim or not dark print on light paper

import { checkRaster, type Raster } from './raster.ts'

/** A page whose brightest pixels (its paper) stay below this (of 255) is dim. */
const DIM_PAPER = 150
/** How much darker than the paper the darkest print must be for the page to hold print at all. */
const MIN_PRINT = 20
/** The shares of the darkest and brightest pixels left out (print specks, glints). */
const LOW = 0.001
const HIGH = 0.999

/**
 * The darkest, the brightest and the median brightness of the middle of the picture (where the menu is,
 * the table around a page left out), `LOW` and `HIGH` of it aside, each sample the mean of 3 x 3 pixels
 * so that grain does not pass for print.
 */
function spanOf(img: Raster): [number, number, number] {
  const hist = new Array<number>(256).fill(0)
  const { width: w, height: h, channels: c, data } = img
  const luma = (o: number) =>
    c >= 3 ? (data[o]! * 299 + data[o + 1]! * 587 + data[o + 2]! * 114) / 1000 : data[o]!
  let n = 0
  for (let y = Math.floor(h / 4) + 1; y < Math.ceil((3 * h) / 4) - 1; y += 3) {
    for (let x = Math.floor(w / 4) + 1; x < Math.ceil((3 * w) / 4) - 1; x += 3) {
      let sum = 0
      for (let dy = -1; dy <= 1; dy++)
        for (let dx = -1; dx <= 1; dx++) sum += luma(((y + dy) * w + x + dx) * c)
      hist[Math.round(sum / 9)]!++
      n++
    }
  }
  const at = (share: number) => {
    let sum = 0
    for (let v = 0; v < 256; v++) {
      sum += hist[v]!
      if (sum >= share * n) return v
    }
    return 255
  }
  return [at(LOW), at(HIGH), at(0.5)]
}

/** Each channel smoothed by [1 2 1] across and down (the colour channels; alpha is copied). */
function smooth(img: Raster): Raster {
  const { width: w, height: h, channels: c, data: src } = img
  const colour = c === 4 || c === 2 ? c - 1 : c
  const row = w * c
  const across = new Uint16Array(w * h * c)
  for (let y = 0; y < h; y++) {
    const o = y * row
    for (let x = 0; x < w; x++) {
      const l = o + Math.max(0, x - 1) * c
      const m = o + x * c
      const r = o + Math.min(w - 1, x + 1) * c
      for (let k = 0; k < colour; k++) across[m + k] = src[l + k]! + 2 * src[m + k]! + src[r + k]!
    }
  }
  const out = new Uint8Array(src)
  for (let y = 0; y < h; y++) {
    const up = Math.max(0, y - 1) * row
    const mid = y * row
    const down = Math.min(h - 1, y + 1) * row
    for (let x = 0; x < row; x += c)
      for (let k = 0; k < colour; k++)
        out[mid + x + k] = (across[up + x + k]! + 2 * across[mid + x + k]! + across[down + x + k]! + 8) >> 4
  }
  return { data: out, width: w, height: h, channels: c }
}

export function lift(img: Raster): Raster {
  checkRaster(img)
  const [lo, hi, mid] = spanOf(img)
  // Paper is most of a page and print darker than it: the median lies far nearer the bright end than
  // the dark one (on a board, or where the print is too little to tell, it does not).
  if (hi >= DIM_PAPER || mid - lo < Math.max(MIN_PRINT, 2 * (hi - mid))) return img
  const soft = smooth(img)
  const { channels: c } = soft
  const colour = c === 4 || c === 2 ? c - 1 : c
  // One gain for every channel, so that coloured print keeps its hue; black stays black.
  const gain = 255 / Math.max(1, hi)
  const map = new Uint8Array(256)
  for (let v = 0; v < 256; v++) map[v] = Math.min(255, Math.round(v * gain))
  const data = soft.data
  for (let i = 0; i < data.length; i += c) for (let k = 0; k < colour; k++) data[i + k] = map[data[i + k]!]!
  return soft
}
