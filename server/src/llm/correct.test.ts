/*
 * Pins which proposed name corrections `keptFixes` accepts, through a table of small menus, and
 * then checks the `editDistance` count that its size limit rests on.
 */
import { describe, expect, it } from 'vitest'
import { editDistance, keptFixes } from './correct.ts'

describe('keptFixes', () => {
  // Printed names, proposals and results line up by index, and null means the printed name stays.
  // "Tirarnisu" has 9 characters, so its limit is floor(9 / 4) = 2, just what "rn" to "m" costs.
  it.each([
    ['a misread "rn" for "m"', ['Tirarnisu'], ['Tiramisu'], ['Tiramisu']],
    [
      'a misread "l" for "i"',
      ['Spaghettl alle vongole'],
      ['Spaghetti alle vongole'],
      ['Spaghetti alle vongole'],
    ],
    ['no proposal, or the same name', ['Pane', 'Olive'], [undefined, 'Olive'], [null, null]],
    ['spaces around the proposal', ['Tirarnisu'], ['  Tiramisu '], ['Tiramisu']],
    ['a new name rather than a fix', ['Tirarnisu'], ['Panna cotta'], [null]],
    ['too many letters for a short name', ['Pho'], ['Phở bò'], [null]],
    ['a digit changed', ['Menu 2 portate'], ['Menu 3 portate'], [null]],
    ['a digit added', ['Pizza'], ['Pizza 1'], [null]],
    ['another script digit changed', ['طبق ٢'], ['طبق ٣'], [null]],
    // The cart finds picks by printed name first: a fix onto another dish's name would move a pick there.
    ['onto the name of another dish', ['Tiramisu', 'Tirarnisu'], [undefined, 'Tiramisu'], [null, null]],
    ['a name printed twice', ['Tirarnisu', 'Tirarnisu'], ['Tiramisu', 'Tiramisu'], [null, null]],
    ['two fixes onto one name', ['Tirarnisu', 'Tiramlsu'], ['Tiramisu', 'Tiramisu'], ['Tiramisu', null]],
  ])('%s', (_what, printed, proposals, kept) => {
    expect(keptFixes(printed, proposals)).toEqual(kept)
  })

  it('counts the edit distance over characters, not bytes', () => {
    // One substitution plus one deletion turns "rn" into "m".
    expect(editDistance('Tirarnisu', 'Tiramisu')).toBe(2)
    expect(editDistance('café', 'cafe')).toBe(1)
    expect(editDistance('寿司', '寿可')).toBe(1)
    // The full distance is 6, but the third row's minimum of 3 passes the limit, so the result is
    // max + 1.
    expect(editDistance('abcdef', 'uvwxyz', 2)).toBe(3)
  })
})
