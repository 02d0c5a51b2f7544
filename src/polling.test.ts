/*
 * Checks the real clock's wait under fake timers, where Date.now() and setTimeout advance
 * together, so the end of each wait reads off as an exact number of milliseconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { realClock } from './polling'

/** When the wait `p` ended, in milliseconds after it began; null while it lasts. */
function timed(p: Promise<void>): () => number | null {
  const t0 = Date.now()
  let end: number | null = null
  void p.then(() => (end = Date.now() - t0))
  return () => end
}

describe('the real clock', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('waits the whole time, or until the signal aborts', async () => {
    const whole = timed(realClock.sleep(2500))
    const ctl = new AbortController()
    const cut = timed(realClock.sleep(2500, ctl.signal))
    await vi.advanceTimersByTimeAsync(1000)
    expect([whole(), cut()]).toEqual([null, null])
    ctl.abort()
    // The abort ends its wait at 1000. Another 2000 takes the clock to 3000, past the 2500 at
    // which the wait without a signal ends by itself.
    await vi.advanceTimersByTimeAsync(2000)
    expect([whole(), cut()]).toEqual([2500, 1000])
  })

  it('does not wait at all on a signal that has already aborted', async () => {
    const ctl = new AbortController()
    ctl.abort()
    const cut = timed(realClock.sleep(2500, ctl.signal))
    await vi.advanceTimersByTimeAsync(0)
    expect(cut()).toBe(0)
  })
})
