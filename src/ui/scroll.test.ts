/*
 * Checks the easing curves at sample points, and a cubic one for its ends and direction.
 */
import { describe, expect, it } from 'vitest'
import { cubic, curves } from './scroll'

describe('easing curves', () => {
  it.each([
    ['linear', curves.linear, 0.25, 0.25],
    ['easeInOut at the middle', curves.easeInOut, 0.5, 0.5],
    ['easeOut is ahead early', curves.easeOut, 0.2, 0.3],
    ['easeIn is behind early', curves.easeIn, 0.2, 0.06],
  ])('%s', (_, curve, t, expected) => {
    // One digit of precision accepts anything less than 0.05 away.
    expect(curve(t)).toBeCloseTo(expected, 1)
  })

  it('starts at 0, ends at 1 and never goes back', () => {
    const c = cubic(0.42, 0, 0.58, 1)
    expect(c(0)).toBe(0)
    expect(c(1)).toBe(1)
    let last = 0
    for (let t = 0; t <= 1; t += 0.01) {
      // The slack absorbs floating-point rounding between neighbouring steps.
      expect(c(t)).toBeGreaterThanOrEqual(last - 1e-9)
      last = c(t)
    }
  })
})
