import { Capacitor } from '@capacitor/core'

/** The store's own review prompt, shown over the app. */
export interface Review {
  /** Whether this platform has a store review prompt at all. */
  readonly supported: boolean
  /** Whether a prompt may be asked for now. */
  available(): Promise<boolean>
  /** Asks the store for its prompt; the store decides whether it shows (it keeps its own quota). */
  request(): Promise<void>
}

const nativeReview = {
  supported: true,
  // Google Play has no question of its own before the prompt: the plugin's request asks for the review
  // flow and launches it when the store hands one out, and quietly shows nothing when it does not.
  available: async () => true,
  async request() {
    // Loaded only where it is called: a browser build never asks for it.
    const { InAppReview } = await import('@capacitor-community/in-app-review')
    await InAppReview.requestReview()
  },
} satisfies Review

const webReview = {
  supported: false,
  available: async () => false,
  request: () => Promise.reject(new Error('a browser has no store review prompt')),
} satisfies Review

export const review: Review = Capacitor.isNativePlatform() ? nativeReview : webReview
