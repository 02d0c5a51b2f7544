// The store-review prompt: armed by `App.countDone` (see `armsRate`), asked for when the guest next comes
// back to the first screen, the menu put away, so the store's sheet never covers a menu being read.
import { App } from './app_state'
import { review as platformReview, type Review } from './platform/review'
import { nav as rootNav, type NavObserver, type Navigator } from './ui'

/** How long after the guest is back on the first screen the prompt is asked for. */
export const kRateDelayMs = 700

interface RateApp {
  rateArmed: boolean
  rateAsked(): Promise<void>
}

/** The observer for one navigator; `AfterMenuObserver` is the root navigator's. */
export function afterMenuObserver(
  navigator: Navigator,
  app: () => RateApp = () => App.i,
  review: Review = platformReview,
): NavObserver {
  return {
    didPop(_screen, under) {
      const a = app()
      if (!a.rateArmed || under === null || navigator.stack[0] !== under) return
      // Cleared at once: a second pop within the delay must not ask again.
      a.rateArmed = false
      void (async () => {
        // Stored before the prompt, so that a crash in the store's sheet cannot bring it back.
        await a.rateAsked()
        await new Promise((resolve) => setTimeout(resolve, kRateDelayMs))
        if (await review.available()) await review.request()
      })().catch(() => {
        // The prompt is a nicety: a store that refuses or fails is not the guest's business.
      })
    },
  }
}

export const AfterMenuObserver: NavObserver = afterMenuObserver(rootNav)
