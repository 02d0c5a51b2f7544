/*
 * Checks when the review prompt is armed, first through the pure rule `armsRate`, then through
 * `Rating` with its count and its answer kept in an in-memory key store.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { MemoryKeys } from '../testing/memory_keys'
import { armsRate, Rating } from './rating'

let prefs: MemoryKeys

beforeEach(() => {
  prefs = new MemoryKeys()
})

/**
 * Instances made within one test share `prefs`, so a second one stands for a later start of the
 * app.
 */
const rating = (supported: boolean) => new Rating(() => prefs, { supported })

describe('the review prompt', () => {
  it('countDone counts completed translations', async () => {
    const r = rating(true)
    await r.countDone()
    await r.countDone()
    expect(prefs.map.get('bt_tr_ok')).toBe('2')
  })

  it.each([
    [1, false, false],
    [2, false, false],
    [3, false, true],
    [4, false, true],
    [3, true, false],
    [12, true, false],
  ])('after translation %i (asked before: %s) is armed: %s', (done, asked, armed) => {
    expect(armsRate(done, asked)).toBe(armed)
  })

  it('is armed at the third completed translation, and never after it was asked', async () => {
    const r = rating(true)
    const armedAfterEach: boolean[] = []
    // `armed` is read after each count to show that it turns at the third, not before.
    for (let i = 0; i < 3; i++) {
      await r.countDone()
      armedAfterEach.push(r.armed)
    }
    expect(armedAfterEach).toEqual([false, false, true])
    await r.asked()
    expect(r.armed).toBe(false)
    expect(prefs.map.get('bt_rate_asked')).toBe('true')
    await r.countDone()
    expect(r.armed).toBe(false)

    // The answer is kept on the device: a later start does not arm it either.
    const again = rating(true)
    // The fifth count in the same store: three in the loop, one after `asked`, one here. The new
    // instance has only the stored `true` to go by.
    await again.countDone()
    expect([again.armed, prefs.map.get('bt_tr_ok')]).toEqual([false, '5'])
  })

  it('counts on but arms nothing where there is no store prompt (a browser)', async () => {
    const r = rating(false)
    for (let i = 0; i < 4; i++) await r.countDone()
    // The count is written before `supported` is looked at, so it reaches 4; the asked key is
    // written by `asked` alone, which is not called here.
    expect([r.armed, prefs.map.get('bt_tr_ok'), prefs.map.has('bt_rate_asked')]).toEqual([false, '4', false])
  })
})
