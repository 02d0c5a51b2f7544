/*
 * Checks which TSV rows parseTsv turns into words and how their text is cleaned.
 */
import { describe, expect, it } from 'vitest'
import { parseTsv } from './tesseract.ts'

describe('the recogniser’s words', () => {
  const row = (text: string, conf = 91) => `5\t1\t1\t1\t1\t1\t10\t20\t30\t40\t${conf}\t${text}`
  it.each([
    ['a word as read', row('Borscht'), ['Borscht']],
    ['direction marks of right-to-left data taken off', row('\u200f65 وس\u200e'), ['65 وس']],
    ['a word of direction marks only is no word', row('\u200e\u200f'), []],
    ['a row without a sureness is no word', row('x', -1), []],
  ])('%s', (_what, tsv, want) => {
    // The two-field header and the blank last line fall short of twelve fields and are skipped.
    expect(parseTsv(`level\tpage_num\n${tsv}\n`).map((w) => w.text)).toEqual(want)
  })
})
