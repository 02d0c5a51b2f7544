import { Preferences } from '@capacitor/preferences'

/** Key-value preferences: one text per key, kept across restarts. */
export interface Prefs {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

// The plugin keeps SharedPreferences on Android and localStorage in a browser, so one implementation
// serves both.
export const prefs: Prefs = {
  async get(key) {
    return (await Preferences.get({ key })).value
  },
  async set(key, value) {
    await Preferences.set({ key, value })
  },
  async remove(key) {
    await Preferences.remove({ key })
  },
} satisfies Prefs
