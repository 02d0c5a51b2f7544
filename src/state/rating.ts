// When the guest is asked for a store review: after the third completed translation on this device, once.
import type { Prefs } from '../platform/prefs'
import type { Review } from '../platform/review'

const kDone = 'bt_tr_ok'
const kRateAsked = 'bt_rate_asked'

/** The completed translation after which the guest is asked for a review. */
const kRateAfter = 3

/**
 * Whether a completed translation, the `done`-th on this device, arms the review prompt: from the third
 * on, until the prompt has been asked for once. A guest who comes back to the first screen only after a
 * later translation (the app was closed in between) is asked then.
 */
export function armsRate(done: number, asked: boolean): boolean {
  return !asked && done >= kRateAfter
}

export class Rating {
  /**
   * Whether the store-review prompt is asked for when the guest next comes back to the first screen
   * (`AfterMenuObserver`). `countDone` sets it (`armsRate`); `asked` clears it.
   */
  armed = false

  constructor(
    private readonly _prefs: () => Prefs,
    private readonly _review: Pick<Review, 'supported'>,
  ) {}

  /** Counts a completed translation, and arms the review prompt once the count calls for it. */
  async countDone(): Promise<void> {
    const prefs = this._prefs()
    const n = Number.parseInt((await prefs.get(kDone)) ?? '', 10)
    const done = (Number.isSafeInteger(n) ? n : 0) + 1
    await prefs.set(kDone, String(done))
    if (!this._review.supported) return
    if (armsRate(done, (await prefs.get(kRateAsked)) === 'true')) this.armed = true
  }

  /** Remembers that the review prompt was asked for, so it never comes twice. */
  async asked(): Promise<void> {
    this.armed = false
    await this._prefs().set(kRateAsked, 'true')
  }
}
