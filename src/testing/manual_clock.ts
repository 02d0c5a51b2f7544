import type { Clock } from '../polling'

/** Time that moves only when the code under test sleeps or the test says so. */
export class ManualClock implements Clock {
  t = 1_750_000_000_000
  now(): number {
    return this.t
  }
  async sleep(ms: number, signal?: AbortSignal): Promise<void> {
    if (!signal?.aborted) this.t += ms
  }
}
