/*
 * Checks that ownerUrl builds the claim link only when both keys are non-empty, and otherwise the
 * plain menu page.
 */
import { describe, expect, it } from 'vitest'
import { ownerUrl } from './web_pages'

describe('ownerUrl', () => {
  // The dot joining the keys stays literal because encodeURIComponent leaves it alone, while "&"
  // becomes %26.
  it.each([
    ['abc', 'xyz', 'https://s.example/scan?o=abc.xyz'],
    ['', 'xyz', 'https://s.example/menu'],
    ['abc', '', 'https://s.example/menu'],
    ['a&b', 'c#d', 'https://s.example/scan?o=a%26b.c%23d'],
  ])('ownerUrl(%j, %j) is %s', (id, o, url) => {
    // The explicit base keeps the expected links independent of the configured serviceUrl.
    expect(ownerUrl(id, o, 'https://s.example')).toBe(url)
  })
})
