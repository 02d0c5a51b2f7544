/*
 * Checks the zoom pill's arithmetic as plain numbers, without a camera or rendering: its text, its
 * range and its tap target.
 */
import { describe, expect, it } from 'vitest'
import { zoomRange, zoomTap, zoomText } from './camera_parts'

describe('the zoom pill', () => {
  // Rounding precedes dropping the zero: 1.96 becomes 2,0, then 2×.
  it.each([
    [1, '1×'],
    [2, '2×'],
    [2.5, '2,5×'],
    [0.6, '0,6×'],
    [1.04, '1×'],
    [1.96, '2×'],
    [4.99, '5×'],
  ])('%s reads %s', (z, text) => {
    expect(zoomText(z)).toBe(text)
  })

  it('a camera reporting 0.6 to 10 uses 0.6 to 5; taps go to 2 and back to 0.6', () => {
    const r = zoomRange(0.6, 10)
    expect(r).toEqual({ min: 0.6, max: 5 })
    const first = zoomTap(r.min, r.min)
    expect(first).toBe(2)
    expect(zoomTap(first, r.min)).toBe(0.6)
  })

  // From 6 to 8 the cap of 5 lies below the minimum, so the minimum wins.
  it.each([
    [1, 1, { min: 1, max: 1 }],
    [1, 3, { min: 1, max: 3 }],
    [6, 8, { min: 6, max: 6 }],
  ])('range %s..%s is used as %j', (min, max, out) => {
    expect(zoomRange(min, max)).toEqual(out)
  })

  // The 0.05 tolerance is inclusive: 1.05 still counts as widest, 1.06 doesn't.
  it.each([
    [1, 1, 2],
    [1.05, 1, 2],
    [1.06, 1, 1],
    [3, 1, 1],
  ])('at %s (widest %s) a tap goes to %s', (z, min, out) => {
    expect(zoomTap(z, min)).toBe(out)
  })
})
