// The recogniser's output, one distribution over its characters per step along the line, decoded the
// usual way (best class per step, repeats merged, blanks dropped), keeping where along the line each
// character was read so that words get boxes.

export interface ReadChar {
  ch: string
  /** The step it was read at, 0 to steps - 1. */
  step: number
  prob: number
}

export interface ReadLine {
  chars: ReadChar[]
  steps: number
}

/**
 * The character list of the recogniser: class 0 is the blank, then one class per line of the list, then
 * the space.
 */
export function charClasses(list: string): string[] {
  const lines = list.split(/\r?\n/)
  if (lines.at(-1) === '') lines.pop()
  return ['', ...lines, ' ']
}

/** Decodes line `n` of an output of `steps` x `classes` values per line. */
export function decodeLine(out: Float32Array, n: number, steps: number, classes: string[]): ReadLine {
  const k = classes.length
  const chars: ReadChar[] = []
  let last = -1
  for (let t = 0; t < steps; t++) {
    const base = (n * steps + t) * k
    let best = 0
    let bestP = -Infinity
    for (let c = 0; c < k; c++) {
      const p = out[base + c]!
      if (p > bestP) {
        bestP = p
        best = c
      }
    }
    if (best !== 0 && best !== last) chars.push({ ch: classes[best] ?? '', step: t, prob: bestP })
    last = best
  }
  return { chars, steps }
}

/** A word of a decoded line: its text, where it starts and ends along the line (0 to 1), its sureness. */
export interface LineWord {
  text: string
  from: number
  to: number
  /** 0 to 100. */
  conf: number
}

const CJK = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}]/u
/** The full-width brackets and marks CJK text sets between characters ("（乾）", "、"). */
const WIDE_MARK = /[\u3000-\u303f\uff08\uff09\uff0c\uff1a]/u

/**
 * The line's words: split at spaces, and, in CJK text (written without spaces), where the gap between two
 * characters is much wider than the line's usual step from one character to the next.
 */
export function lineWords(line: ReadLine): LineWord[] {
  const { chars, steps } = line
  const gaps: number[] = []
  for (let i = 1; i < chars.length; i++) {
    if (chars[i]!.ch !== ' ' && chars[i - 1]!.ch !== ' ') gaps.push(chars[i]!.step - chars[i - 1]!.step)
  }
  const pitch = gaps.length > 0 ? [...gaps].sort((a, b) => a - b)[gaps.length >> 1]! : 2
  const words: LineWord[] = []
  let cur: ReadChar[] = []
  const flush = () => {
    if (cur.length === 0) return
    const first = cur[0]!
    const lastC = cur[cur.length - 1]!
    const half = Math.max(1, pitch / 2)
    words.push({
      text: cur.map((c) => c.ch).join(''),
      from: Math.max(0, (first.step - half) / steps),
      to: Math.min(1, (lastC.step + 1 + half) / steps),
      conf: (100 * cur.reduce((s, c) => s + c.prob, 0)) / cur.length,
    })
    cur = []
  }
  for (let i = 0; i < chars.length; i++) {
    const c = chars[i]!
    if (c.ch === ' ') {
      flush()
      continue
    }
    const prev = cur[cur.length - 1]
    // A price set right after a CJK name ("牛肉麵120") is a word of its own, as is the name after it.
    const digit = /\d/
    const wide = (ch: string) => CJK.test(ch) || WIDE_MARK.test(ch)
    if (prev && ((wide(prev.ch) && digit.test(c.ch)) || (digit.test(prev.ch) && CJK.test(c.ch)))) flush()
    else if (prev && CJK.test(prev.ch) && CJK.test(c.ch) && c.step - prev.step > Math.max(4, 2.5 * pitch))
      flush()
    cur.push(c)
  }
  flush()
  return words
}
