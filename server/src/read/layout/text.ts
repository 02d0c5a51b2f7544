// What the layout's steps share about text: medians, how words join into a text, how high a row's text
// is, and what makes a text look like a heading.
import type { Word } from '../page.ts'

export const median = (xs: number[]): number => {
  if (xs.length === 0) return 0
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2
}

export const CJK = /[\p{Script=Han}\p{Script=Hangul}\p{Script=Hiragana}\p{Script=Katakana}]/u

/** Characters written without spaces between words. */
export const NO_SPACE = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Thai}ー々〆]/u

const HANGUL = /\p{Script=Hangul}/u

/**
 * A row's text height: the median of its words', or for a row of CJK characters the lowest box among
 * its name's characters, since the recogniser's boxes of some of them reach into the row below; flat
 * characters (一, 二), boxed only as high as their strokes, are left out.
 */
export function textHeight(words: Word[]): number {
  const cjk = words.filter((w) => CJK.test(w.text) && !/^[元円원]$/u.test(w.text))
  if (cjk.length === 0 || cjk.length < words.filter((w) => /\p{L}/u.test(w.text)).length / 2)
    return median(words.map((w) => w.h))
  const upright = cjk.filter((w) => !/^[一二ー〜～]+$/u.test(w.text))
  return Math.min(...(upright.length > 0 ? upright : cjk).map((w) => w.h))
}

/** Words in reading order into one text: spaces where the script has them. */
export function joinWords(words: Word[]): string {
  let out = ''
  let prev: Word | null = null
  for (const w of words) {
    const a = out.slice(-1)
    const b = w.text[0] ?? ''
    // Hangul is written with spaces, but the recogniser also cuts one word into syllables set close.
    const gap = prev ? Math.max(w.x - (prev.x + prev.w), prev.x - (w.x + w.w)) : 0
    const close = prev !== null && gap < 0.25 * Math.min(prev.h, w.h)
    if (out === '') out = w.text
    else if (NO_SPACE.test(a) && NO_SPACE.test(b)) out += w.text
    else if (HANGUL.test(a) && HANGUL.test(b) && close) out += w.text
    else out += ` ${w.text}`
    prev = w
  }
  return out
}

/** The share of letters among a text's visible characters. */
export const letterRatio = (t: string): number => {
  const visible = t.replace(/\s/g, '')
  if (visible.length === 0) return 0
  return (visible.match(/[\p{L}\p{M}]/gu)?.length ?? 0) / visible.length
}

export const isCaps = (t: string): boolean => {
  const letters = t.replace(/[^\p{L}]/gu, '')
  const cased = letters.replace(/[^\p{Lu}\p{Ll}]/gu, '')
  return cased.length >= 3 && cased.length >= 0.8 * letters.length && cased === cased.toLocaleUpperCase()
}

/** "A N T I P A S T I": letters set apart by spaces. */
export const spacedOut = (t: string): boolean => /^(?:\p{L}\s){3,}\p{L}$/u.test(t.trim())
export const unspace = (t: string): string => (spacedOut(t) ? t.replace(/\s/g, '') : t)

/** A text for comparing two readings of one line: letters and digits only, lower case, no accents. */
export const key = (s: string): string =>
  s
    .normalize('NFD')
    .toLocaleLowerCase()
    .replace(/\p{M}/gu, '')
    .replace(/[^\p{L}\p{N}]+/gu, '')

/**
 * Edit distance, for telling one line read twice from two different lines; over a string's UTF-16 units,
 * or over code points when given as arrays.
 */
export function distance(a: ArrayLike<string>, b: ArrayLike<string>): number {
  const row = Array.from({ length: b.length + 1 }, (_, i) => i)
  for (let i = 1; i <= a.length; i++) {
    let prev = row[0]!
    row[0] = i
    for (let j = 1; j <= b.length; j++) {
      const tmp = row[j]!
      row[j] = Math.min(row[j]! + 1, row[j - 1]! + 1, prev + (a[i - 1] === b[j - 1] ? 0 : 1))
      prev = tmp
    }
  }
  return row[b.length]!
}
