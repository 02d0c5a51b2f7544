// Time as the app's polls see it, and the loop two of them share. The job's run (progress.ts), the
// follower of a fresh menu's check (`App.refine`, state/refiner.ts) and the dish-photo poll
// (photo_poll.ts) all run on a `Clock`, so a test drives them with a clock it moves itself. The job keeps
// a loop of its own: it retries only "net" failures, and counts its time from the start.

/** The time and the waits of a poll; tests pass a clock they move themselves. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number
  /** Waits `ms`, or until `signal` aborts; resolves either way. */
  sleep(ms: number, signal?: AbortSignal): Promise<void>
}

export const realClock: Clock = {
  now: () => Date.now(),
  sleep: (ms, signal) =>
    new Promise((resolve) => {
      if (signal?.aborted) return resolve()
      const t = setTimeout(done, ms)
      function done() {
        clearTimeout(t)
        signal?.removeEventListener('abort', done)
        resolve()
      }
      signal?.addEventListener('abort', done)
    }),
}

/** Whole seconds since `t0` by `clock`. */
export function secondsSince(clock: Clock, t0: number): number {
  return Math.trunc((clock.now() - t0) / 1000)
}

export interface PollWindow<T> {
  clock: Clock
  /** Milliseconds waited before each poll. */
  every: number
  /** When the window opened (milliseconds since the epoch) and how many whole seconds it stays open. */
  from: number
  seconds: number
  /** Ends the polling at its next wait or reply. */
  signal?: AbortSignal
  poll(): Promise<T>
  /** Whether a reply ends the polling. */
  ends(reply: T): boolean
}

/**
 * Polls while fewer than `seconds` whole seconds have passed since `from`: wait `every`, ask once, and
 * stop at a reply that `ends`. A failed poll is ignored and the next one comes after the next wait.
 * Resolves with the reply that ended it, or null once the window has closed or the signal aborted.
 */
export async function pollWindow<T>(w: PollWindow<T>): Promise<T | null> {
  while (!w.signal?.aborted && secondsSince(w.clock, w.from) < w.seconds) {
    await w.clock.sleep(w.every, w.signal)
    if (w.signal?.aborted) return null
    let reply: T
    try {
      reply = await w.poll()
    } catch {
      continue
    }
    if (w.signal?.aborted) return null
    if (w.ends(reply)) return reply
  }
  return null
}
