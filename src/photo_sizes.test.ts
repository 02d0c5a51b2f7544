import { describe, expect, it } from 'vitest'
import { decodeScale, fitShrink } from './photo_sizes'

describe('decodeScale', () => {
  it.each([
    // A phone's 12 MP photo decodes at half size, exactly the page's size or a little over it.
    [4000, 2000, 4],
    [4032, 2000, 4],
    [3999, 2000, 4],
    [3998, 2000, 5],
    [2001, 2000, 8],
    [2000, 2000, 8],
    [1200, 2000, 8],
    // Tiles of a 2000 px page: an eighth still covers 240.
    [2000, 240, 1],
    [1500, 240, 2],
    [1000, 140, 2],
    [8000, 2000, 2],
    [16000, 2000, 1],
  ])('%i long for %i: %i/8', (n, target, m) => {
    expect(decodeScale(n, target)).toBe(m)
    // Never under the target, unless the picture itself is.
    expect(Math.ceil((n * m) / 8)).toBeGreaterThanOrEqual(Math.min(n, target))
  })

  it('gives a page no resize at all for a 4000 x 3000 photo', () => {
    const m = decodeScale(4000, 2000)
    expect({ w: Math.ceil((4000 * m) / 8), h: Math.ceil((3000 * m) / 8) }).toEqual(fitShrink(4000, 3000))
  })
})
