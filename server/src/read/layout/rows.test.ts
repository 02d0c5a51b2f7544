/*
 * Checks how words or detected lines become rows of cells. The first cases measure the skew and
 * pass it to buildRows, the next ones give splitRow a single level row, and the last run whole
 * pages through pageRows, where detected lines decide which words belong together.
 */
import { describe, expect, it } from 'vitest'
import type { Word } from '../page.ts'
import { buildRows, measureSkew, pageRows, splitRow } from './rows.ts'
import { cell, detected, word as W } from './test_page.ts'

const texts = (rows: { cells: { text: string }[] }[]) => rows.map((r) => r.cells.map((c) => c.text))

describe('rows', () => {
  it.each([
    ['level', 0],
    ['turned down', 0.03],
    ['turned up', -0.04],
  ])('are rebuilt on a page %s, each name with its own price', (_name, slope) => {
    const words: Word[] = []
    for (let i = 0; i < 6; i++) {
      const y = 200 + i * 60
      // The price starts 900 to the right of the name, so a slope of -0.04 lifts it by 36, more
      // than half the 60 between rows. Without taking the skew out it would stand nearer the row
      // above.
      for (const [x, t] of [
        [100, 'Spaghetti'],
        [260, 'alla'],
        [330, 'carbonara'],
        [1000, `1${i},00`],
      ] as const)
        words.push(W(t, x, y + slope * x))
    }
    // An error of 0.01 moves a price by about 9 against its name, still small beside the row
    // distance of 60.
    expect(Math.abs(measureSkew(words) - slope)).toBeLessThan(0.01)
    const rows = buildRows(words, measureSkew(words))
    expect(rows.map((r) => r.map((w) => w.text).join(' '))).toEqual(
      Array.from({ length: 6 }, (_, i) => `Spaghetti alla carbonara 1${i},00`),
    )
  })

  it.each([
    [
      'dot leaders as a word',
      [W('Panna', 100, 0), W('cotta', 200, 0), W('..........', 300, 0), W('5,50', 900, 0)],
      ['Panna cotta', '5,50'],
    ],
    [
      'dots glued to the name',
      [W('Leberknödelsuppe........', 100, 0), W('4,90', 900, 0)],
      ['Leberknödelsuppe', '4,90'],
    ],
    ['dots glued to the price', [W('Strudel', 100, 0), W('.......6,50', 700, 0)], ['Strudel', '6,50']],
    // The recogniser reads a run of dots as letters: boxes as low as the dots, on the baseline.
    [
      'dots read as letters',
      [W('Leberknödelsuppe', 100, 0), W('munter', 400, 22, 8), W('en', 560, 22, 8), W('4,90', 900, 0)],
      ['Leberknödelsuppe', '4,90'],
    ],
    [
      'a rule read as letters',
      [W('Kaiserschmarrn', 100, 0), W('NDR', 420, 24, 6), W('Ar', 520, 24, 6), W('8,90', 900, 0)],
      ['Kaiserschmarrn', '8,90'],
    ],
    [
      'dashes read as flatter letters with little confidence',
      [W('Ταραμοσαλάτα', 100, 0), W('es', 500, 8, 20, 27), W('ee', 560, 8, 20, 17), W('5,50', 900, 0)],
      ['Ταραμοσαλάτα', '5,50'],
    ],
  ] as const)('split where the gap is wide, without %s', (_what, row, cells) => {
    // A suspected leader is measured against the median of the row's other words. With two misread
    // words in a row, the name and the price still outweigh the other one, so the median remains
    // that of real text.
    expect(splitRow([...row]).map((c) => c.map((w) => w.text).join(' '))).toEqual(cells)
  })

  it('keep low words that are text: a small word of the name, a flat kanji', () => {
    const row = [
      W('Pasta', 100, 0),
      W('e', 190, 8, 22),
      W('fagioli', 220, 0),
      W('一品', 500, 10, 10),
      W('9,00', 900, 0),
    ]
    // "一品" stays however flat it is, because words with Han characters or digits are never taken
    // for misread leaders. The "e" has no such exemption and is kept on its height and confidence.
    expect(splitRow(row).map((c) => c.map((w) => w.text).join(' '))).toEqual([
      'Pasta e fagioli',
      '一品',
      '9,00',
    ])
  })

  it('take a detected line as a row, split at a wide gap, and join lines found apart on one band', () => {
    const p = detected([
      [100, [100, 'Margherita'], [1000, '8,00']],
      [160, [100, 'Marinara           7,00']],
      [220, [100, 'Diavola'], [1000, '9,50']],
    ])
    // The second row came as one line whose gap shows two cells.
    p.lines![2] = { ...p.lines![2]!, words: [...cell(100, 160, 'Marinara'), ...cell(1000, 160, '7,00')] }
    // The page's words must follow the swapped line: pageRows ignores a line's word that is
    // missing from `words`, and builds separate rows from words that no line holds.
    p.words = p.lines!.flatMap((l) => l.words)
    expect(texts(pageRows(p))).toEqual([
      ['Margherita', '8,00'],
      ['Marinara', '7,00'],
      ['Diavola', '9,50'],
    ])
  })

  it('keep detected lines apart when the page comes as data, its lines holding copies of its words', () => {
    // Two tables side by side, their cells closer than a wide gap: only the lines keep them apart.
    const p = detected([
      [100, [100, 'Margherita 8'], [300, 'Pho bo 65']],
      [160, [100, 'Capricciosa 7'], [300, 'Bun cha 70']],
    ])
    // The round trip through JSON leaves no object shared between the copy's lines and its words,
    // so matching by identity would find none of them.
    const copy = JSON.parse(JSON.stringify(p)) as typeof p
    const expected = [
      ['Margherita 8', 'Pho bo 65'],
      ['Capricciosa 7', 'Bun cha 70'],
    ]
    // Each line is split into cells before lines on one band are joined, so both tables share a
    // row but "Margherita 8" and "Pho bo 65" remain two cells.
    expect(texts(pageRows(p))).toEqual(expected)
    expect(texts(pageRows(copy))).toEqual(expected)
  })
})
