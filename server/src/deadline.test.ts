/*
 * Checks that a deadline ends for the right reason, its time or the given signal, by waiting on
 * real timers through `aborted` and then reading `expired()` and the abort reason.
 */
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import { deadline } from './deadline.ts'

// Must come before the new context is made: only contexts created after the flag is set have a
// global `gc` to hand out.
setFlagsFromString('--expose-gc')
const gc = runInNewContext('gc') as () => void

const aborted = (s: AbortSignal, within: number) =>
  new Promise<boolean>((resolve) => {
    // A signal that is already aborted sends no further event, so the listener below would miss
    // it.
    if (s.aborted) return resolve(true)
    const t = setTimeout(() => resolve(false), within)
    s.addEventListener('abort', () => {
      clearTimeout(t)
      resolve(true)
    })
  })

describe('deadline', () => {
  it('fires after a garbage collection has run', async () => {
    const job = new AbortController()
    const d = deadline(job.signal, 100)
    await new Promise((r) => setTimeout(r, 20))
    // Runs about 20 ms into the 100, while the timer is still pending.
    gc()
    expect(await aborted(d.signal, 2000)).toBe(true)
    expect(d.expired()).toBe(true)
    expect((d.signal.reason as DOMException).name).toBe('TimeoutError')
  })

  it.each([
    ['aborted before', true],
    ['aborted later', false],
  ])('follows the given signal (%s) and is not expired', async (_, before) => {
    const job = new AbortController()
    if (before) job.abort(new Error('cancelled'))
    const d = deadline(job.signal, 10_000)
    if (!before) setTimeout(() => job.abort(new Error('cancelled')), 10)
    expect(await aborted(d.signal, 2000)).toBe(true)
    expect(d.expired()).toBe(false)
    expect((d.signal.reason as Error).message).toBe('cancelled')
  })

  it('stays quiet once cleared', async () => {
    const job = new AbortController()
    const d = deadline(job.signal, 30)
    d.clear()
    job.abort()
    // Waits well past the 30 ms limit, so false shows that neither the timer nor the job's abort
    // got through.
    expect(await aborted(d.signal, 200)).toBe(false)
    expect(d.expired()).toBe(false)
  })

  it('works without a signal', async () => {
    const d = deadline(undefined, 20)
    expect(await aborted(d.signal, 2000)).toBe(true)
    expect(d.expired()).toBe(true)
  })
})
