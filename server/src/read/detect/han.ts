// Traditional Chinese lines read twice. The network recogniser reads Chinese best, but its character
// list lacks many traditional characters (滷, 餃, 豬, 魯…) and it gives others in their simplified form
// (紅燒 as 红烧, 麵 as 面). The text recogniser with traditional data reads the same crop with more
// wrong characters but in the printed form. Where the two agree on a character up to its form, or where
// the network could not have read what the other one did, the other reading stands; everything else
// stays as the network read it. Nothing is converted: every character kept is one a recogniser read.
import { Converter } from 'opencc-js/t2cn'
import type { Word } from '../page.ts'
import type { Rgb } from './crop.ts'

const simplifiedOf = Converter({ from: 'tw', to: 'cn' })

/** The crop height the text recogniser reads traditional Chinese lines at (the stack adds a border). */
export const HAN_H = 40

/** The other reading's least sureness for a character the network's list lacks. */
const UNKNOWN_CONF = 60

const HAN = /\p{Script=Han}/u

/** Whether `trad` is a traditional form whose simplified form is `simp` (never the same character). */
export function sameUpToForm(simp: string, trad: string): boolean {
  return simp !== trad && HAN.test(trad) && simplifiedOf(trad) === simp
}

interface Ch {
  ch: string
  conf: number
}

const charsOf = (words: Word[]): Ch[] => words.flatMap((w) => [...w.text].map((ch) => ({ ch, conf: w.conf })))

/**
 * The network's words for a line with the other reading's characters where they stand (see above):
 * `net` and `other` are the two readings of one line, `known` whether the network's list holds a
 * character. Words keep the network's boxes; a character only the other reading has joins the word of
 * the network's next character (the last word at the line's end).
 */
export function traditionalReading(net: Word[], other: Word[], known: (ch: string) => boolean): Word[] {
  const a = charsOf(net)
  const b = charsOf(other)
  if (a.length === 0 || b.length === 0) return net
  const unknown = (c: Ch) => HAN.test(c.ch) && !known(c.ch) && c.conf >= UNKNOWN_CONF
  // Edit distance in half steps: the same character (up to its form) costs nothing, one the network
  // cannot read in place of another or added costs one, any other change two.
  const sub = (x: Ch, y: Ch) => (x.ch === y.ch || sameUpToForm(x.ch, y.ch) ? 0 : unknown(y) ? 1 : 2)
  const add = (y: Ch) => (unknown(y) ? 1 : 2)
  const w = b.length + 1
  const d = new Uint32Array((a.length + 1) * w)
  for (let i = 1; i <= a.length; i++) d[i * w] = 2 * i
  for (let j = 1; j <= b.length; j++) d[j] = d[j - 1]! + add(b[j - 1]!)
  for (let i = 1; i <= a.length; i++)
    for (let j = 1; j <= b.length; j++)
      d[i * w + j] = Math.min(
        d[(i - 1) * w + j]! + 2,
        d[i * w + j - 1]! + add(b[j - 1]!),
        d[(i - 1) * w + j - 1]! + sub(a[i - 1]!, b[j - 1]!),
      )
  // Walked back: each of the network's characters, and what goes before it.
  const kept: string[] = a.map((c) => c.ch)
  const before: string[] = a.map(() => '')
  let tail = ''
  let i = a.length
  let j = b.length
  while (i > 0 && j > 0) {
    const x = a[i - 1]!
    const y = b[j - 1]!
    const cost = sub(x, y)
    if (d[i * w + j] === d[(i - 1) * w + j - 1]! + cost) {
      if (cost < 2) kept[i - 1] = y.ch
      i--
      j--
    } else if (d[i * w + j] === d[(i - 1) * w + j]! + 2) i--
    else {
      if (unknown(y)) {
        if (i === a.length) tail = y.ch + tail
        else before[i] = y.ch + before[i]!
      }
      j--
    }
  }
  for (; j > 0; j--) if (unknown(b[j - 1]!)) before[0] = b[j - 1]!.ch + before[0]!
  let k = 0
  const out = net.map((word) => {
    let text = ''
    for (let n = [...word.text].length; n > 0; n--, k++) text += before[k]! + kept[k]!
    return { ...word, text }
  })
  if (tail) out[out.length - 1] = { ...out[out.length - 1]!, text: out[out.length - 1]!.text + tail }
  return out
}

/** The line crop (the text recogniser's, taller) scaled by area to `HAN_H` high. */
export function hanCrop(c: Rgb): Rgb {
  const h = HAN_H
  const w = Math.max(1, Math.round((c.width * h) / c.height))
  const out = new Uint8Array(w * h * 3)
  const fy = c.height / h
  const fx = c.width / w
  for (let y = 0; y < h; y++) {
    const y0 = Math.floor(y * fy)
    const y1 = Math.max(y0 + 1, Math.floor((y + 1) * fy))
    for (let x = 0; x < w; x++) {
      const x0 = Math.floor(x * fx)
      const x1 = Math.max(x0 + 1, Math.floor((x + 1) * fx))
      const sum = [0, 0, 0]
      for (let sy = y0; sy < y1; sy++)
        for (let sx = x0; sx < x1; sx++)
          for (let ch = 0; ch < 3; ch++) sum[ch]! += c.data[(sy * c.width + sx) * 3 + ch]!
      const n = (y1 - y0) * (x1 - x0)
      for (let ch = 0; ch < 3; ch++) out[(y * w + x) * 3 + ch] = Math.round(sum[ch]! / n)
    }
  }
  return { data: out, width: w, height: h }
}
