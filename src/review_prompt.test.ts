/*
 * Plays screen changes on a real Navigator under fake timers and records in one list what the
 * review prompt's observer calls. The app object and the store both write to that list, so its
 * order shows that the prompt is marked as asked before the store is consulted. The list, the app
 * and the navigator are made anew for each test, and observe() has to run before the navigation it
 * should notice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Review } from './platform/review'
import { afterMenuObserver, kRateDelayMs } from './review_prompt'
import { Navigator } from './ui'

let seen: string[]
let app: { rateArmed: boolean; rateAsked: () => Promise<void> }
let nav: Navigator

function reviewWith(available: boolean, request: () => Promise<void> = async () => {}): Review {
  return {
    supported: true,
    available: async () => (seen.push('available'), available),
    request: () => (seen.push('request'), request()),
  }
}

function observe(review: Review) {
  nav.observe(afterMenuObserver(nav, () => app, review))
}

/** Lets the timers run and every promise they start settle. */
async function after(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
}

beforeEach(() => {
  vi.useFakeTimers()
  seen = []
  app = {
    rateArmed: true,
    rateAsked: async () => {
      seen.push('asked')
      // Cleared before anything is awaited, so a second return to the first screen already finds
      // it false.
      app.rateArmed = false
    },
  }
  nav = new Navigator('shell')
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the review prompt', () => {
  it('is asked for 700 ms after the guest is back on the first screen, once', async () => {
    observe(reviewWith(true))
    void nav.push('work')
    void nav.replace('menu')
    void nav.push('waiter')
    nav.pop()
    // Back on the menu, not the first screen: not yet.
    await after(kRateDelayMs * 2)
    expect(seen).toEqual([])
    expect(app.rateArmed).toBe(true)

    nav.pop()
    // No timer has run since the pop, so the flag is cleared by the pop itself and not after the
    // delay.
    expect(app.rateArmed).toBe(false)
    await after(kRateDelayMs - 1)
    expect(seen).toEqual(['asked'])
    await after(1)
    expect(seen).toEqual(['asked', 'available', 'request'])

    // Another menu read and put away: never a second time.
    void nav.push('menu')
    nav.pop()
    await after(kRateDelayMs * 2)
    expect(seen).toEqual(['asked', 'available', 'request'])
  })

  it('clears at once, so that popping every screen asks only once', async () => {
    observe(reviewWith(true))
    void nav.push('a')
    void nav.push('b')
    nav.popToFirst()
    // This second return falls within the 700 ms of the first, when the flag is already down, so
    // it starts no request of its own.
    void nav.push('c')
    nav.pop()
    await after(kRateDelayMs)
    expect(seen).toEqual(['asked', 'available', 'request'])
  })

  it('asks for nothing while it is not armed', async () => {
    app.rateArmed = false
    observe(reviewWith(true))
    void nav.push('menu')
    nav.pop()
    await after(kRateDelayMs * 2)
    expect(seen).toEqual([])
  })

  it('does not request a prompt the store has none of, and still counts it as asked', async () => {
    observe(reviewWith(false))
    void nav.push('menu')
    nav.pop()
    await after(kRateDelayMs)
    // "asked" comes first, so the one chance is used up before the store says it has no prompt.
    expect(seen).toEqual(['asked', 'available'])
  })

  it('swallows a store that fails', async () => {
    // The observer has to catch this rejection itself, since nothing in the test awaits it and an
    // unhandled one would fail the run.
    const failing = vi.fn(() => Promise.reject(new Error('Request review flow Failed')))
    observe(reviewWith(true, failing))
    void nav.push('menu')
    nav.pop()
    await after(kRateDelayMs)
    expect(failing).toHaveBeenCalledOnce()
    expect(seen).toEqual(['asked', 'available', 'request'])
  })
})
