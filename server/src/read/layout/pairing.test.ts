/*
 * Checks that pairColumn gives prices standing on rows of their own to the right names. Each page
 * is read into parsed lines, and dishHeight takes its measure from those same lines before the
 * pairing. The expected lists also fix the order of the lines and which of them remain.
 */
import { describe, expect, it } from 'vitest'
import { pageLines } from './columns.ts'
import { dishHeight, pairColumn } from './pairing.ts'
import { parseLine } from './parse.ts'
import { pageRows } from './rows.ts'
import { page, type Rows } from './test_page.ts'

/** A column's lines after pairing, as "name=price" (a line without price as its text alone). */
function paired(rows: Rows): string[] {
  const p = page(rows)
  const ps = pageLines(pageRows(p), p.width, { page: 0, trusted: false }).map((l) => parseLine(l))
  // A price that found a name loses its own line; one left over stays and prints with nothing
  // before the equals sign.
  return pairColumn(ps, dishHeight(ps), true).map((x) => (x.price ? `${x.rest}=${x.price.p}` : x.rest))
}

describe('pairing', () => {
  // Where a price lies 30 from the names above and below it, matching the most prices in order
  // decides: 6,00 and 5,50 both find a name only if each goes to the one below. In the last case a
  // small-letter line under a capitalised name is no candidate, so 6,50 skips the nearer
  // description for Bruschetta, 80 above. The usual offset is then 80, and Carpaccio's price at 40
  // still falls within the allowed stray.
  it.each([
    [
      'a price on the row under each name',
      [
        [100, [100, 'Minestrone della nonna']],
        [140, [1000, '8,50']],
        [200, [100, 'Ribollita toscana']],
        [240, [1000, '9,00']],
      ],
      ['Minestrone della nonna=8,50', 'Ribollita toscana=9,00'],
    ],
    [
      'a heading of the dishes’ size before prices set half a line low: the heading takes none',
      [
        [60, [100, 'Zuppe fredde']],
        [120, [100, 'Gazpacho andaluz']],
        [150, [1000, '7,00']],
        [180, [100, 'Salmorejo cordobés']],
        [210, [1000, '7,50']],
      ],
      ['Zuppe fredde', 'Gazpacho andaluz=7,00', 'Salmorejo cordobés=7,50'],
    ],
    [
      'a price above its name: order kept, one price each',
      [
        [100, [1000, '6,00']],
        [130, [100, 'Crema catalana']],
        [160, [1000, '5,50']],
        [190, [100, 'Flan de huevo']],
      ],
      ['Crema catalana=6,00', 'Flan de huevo=5,50'],
    ],
    [
      'no pair across a dish priced on its own row',
      [
        [100, [100, 'Tiramisù']],
        [160, [100, 'Panna cotta'], [1000, '5,50']],
        [220, [1000, '6,00']],
      ],
      ['Tiramisù', 'Panna cotta=5,50', '=6,00'],
    ],
    [
      'a description in small letters between each name and its price below, read about as tall',
      [
        [100, [100, 'Bruschetta']],
        [140, [100, 'pane casereccio e pomodoro', 28]],
        [180, [100, '6,50']],
        [240, [100, 'Caprese']],
        [280, [100, 'mozzarella di bufala', 28]],
        [320, [100, '8,00']],
        [380, [100, 'Carpaccio']],
        [420, [100, '12,00']],
      ],
      [
        'Bruschetta=6,50',
        'pane casereccio e pomodoro',
        'Caprese=8,00',
        'mozzarella di bufala',
        'Carpaccio=12,00',
      ],
    ],
  ] as [string, Rows, string[]][])('%s', (_what, rows, expected) => {
    expect(paired(rows)).toEqual(expected)
  })
})
