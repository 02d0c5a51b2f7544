/*
 * Checks where findGutters cuts a page into columns and how pageLines turns its rows into lines in
 * reading order. Texts listed by position become a page through page or detected, then rows
 * through pageRows. The gutter tests count the gutters; the others check the order or number of
 * the lines, where a wrong column or a wrongly split row shows.
 */
import { describe, expect, it } from 'vitest'
import { findGutters, pageLines } from './columns.ts'
import { pageRows } from './rows.ts'
import { detected, page, type Rows } from './test_page.ts'

const NAMES = ['Zuppa', 'Pasta', 'Pesce']
const KINDS = ['uno', 'due', 'tre', 'quattro']

/** `n` columns of four priced dishes, each column `w` wide, and a row of sizes when asked. */
function columns(n: number, w: number, sizes = false): Rows {
  const rows: Rows = sizes ? [[40, [700, 'S'], [850, 'M'], [1000, 'L']]] : []
  for (let r = 0; r < 4; r++) {
    const y = 100 + r * 60
    const row: [number, string][] = []
    // For two columns 580 wide, names start at 40 and 620 and prices at 500 and 1080, so a gutter
    // fits only between the first price and the second name.
    for (let c = 0; c < n; c++)
      row.push([40 + c * w, `${NAMES[c]} ${KINDS[r]}`], [40 + c * w + w - 120, `${r + 5},50`])
    if (sizes) row.push([850, `${r + 7},00`], [1000, `${r + 9},00`])
    rows.push([y, ...row])
  }
  return rows
}

describe('columns', () => {
  // In the last case prices stand on both sides of the gap between 520 and 850, but to its right
  // are only prices and single letters, which don't count as names, so no gutter is found.
  it.each([
    ['one column', columns(1, 1100), 0],
    ['two columns', columns(2, 580), 1],
    ['three columns', columns(3, 390), 2],
    ['one column of names with three prices each, under a row of sizes', columns(1, 600, true), 0],
  ])('%s', (_what, rows, gutters) => {
    const p = page(rows)
    expect(findGutters(pageRows(p), p.width)).toHaveLength(gutters)
  })

  // A single table has five cells, fewer than the eight gutterIn asks for.
  it.each([
    ['one', 1, 0],
    ['two', 2, 1],
    ['three', 3, 2],
  ])(
    'of %s grid table(s) side by side, each cell a name and its price found as one line',
    (_n, n, gutters) => {
      const dishes = ['牛肉面 180', '牛筋面 160', '炸酱麵 60', '鲁肉饭 30', '貢丸汤 30']
      const rows: Rows = dishes.map((_, r) => {
        const cells: [number, string][] = []
        for (let c = 0; c < n; c++) cells.push([60 + c * 390, dishes[(r + c) % dishes.length]!])
        return [100 + r * 60, ...cells]
      })
      const p = detected(rows)
      expect(findGutters(pageRows(p), p.width)).toHaveLength(gutters)
    },
  )

  it('are read one after the other, right to left on a right-to-left page', () => {
    const p = page(columns(2, 580))
    const order = (rtl: boolean) =>
      pageLines(pageRows(p, rtl), p.width, { page: 0, trusted: false, rtl }).map((l) =>
        NAMES.find((n) => l.text.includes(n)),
      )
    // Each column has four rows, so indexes 0 and 4 are the first lines of the two columns.
    const first = (rtl: boolean) => order(rtl).filter((_, i) => i % 4 === 0)
    expect(order(false)).toHaveLength(8)
    expect(first(false)).toEqual(['Zuppa', 'Pasta'])
    expect(first(true)).toEqual(['Pasta', 'Zuppa'])
  })

  // The row added at 400 has an unpriced name on the left. On the right, a name keeps the parts
  // separate, while prices alone, or two or more short unpriced heads, join the left part in
  // spanning.
  it.each([
    ['a heading beside a dish of the next column stays apart', [660, '糖醋里脊'], [1000, '46'], 2],
    ['a name whose prices stand across the gutter spans it', [700, '12'], [900, '20'], 1],
    ['a name under the heads of sizes across the gutter spans it', [700, '小'], [900, '大'], 1],
  ] as const)('%s', (_what, a, b, parts) => {
    const rows = columns(2, 580)
    rows.push([400, [60, '主食'], [...a], [...b]])
    const p = page(rows)
    const lines = pageLines(pageRows(p), p.width, { page: 0, trusted: false })
    expect(lines.filter((l) => Math.abs(l.cy - 415) < 10)).toHaveLength(parts)
  })
})

describe('a title across the gutter above the columns', () => {
  // The title's middle alone would put it in the second column when it lies right of the gutter,
  // or left of it on a right-to-left page; column -1 sorts it first in either case. The nine lines
  // are the title and two columns of four.
  it.each([
    ['its middle left of the gutter, left to right', 390, false],
    ['its middle right of the gutter, left to right', 520, false],
    ['its middle left of the gutter, right to left', 390, true],
    ['its middle right of the gutter, right to left', 520, true],
  ])('is read before them: %s', (_what, x, rtl) => {
    // The venue over two columns, a little off the page's centre either way.
    const rows: Rows = [[30, [x, 'Osteria Bella', 40]], ...columns(2, 580)]
    const p = page(rows, 'ocr', 1200, rtl)
    const lines = pageLines(pageRows(p, rtl), p.width, { page: 0, trusted: false, rtl })
    expect(lines.map((l) => l.text)[0]).toBe('Osteria Bella')
    expect(lines).toHaveLength(9)
  })
})
