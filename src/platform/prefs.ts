import { Capacitor } from '@capacitor/core'
import { Preferences } from '@capacitor/preferences'
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js'

/** Key-value preferences: one text per key, kept across restarts. */
export interface Prefs {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

// The plugin keeps SharedPreferences on Android and localStorage in a browser. In a browser its web half
// is used directly: through the plugin it is a chunk fetched on first use, and every start reads the
// preferences before anything else, so that fetch would sit in front of the first screen.
const impl = Capacitor.isNativePlatform() ? Preferences : new PreferencesWeb()

export const prefs: Prefs = {
  async get(key) {
    return (await impl.get({ key })).value
  },
  async set(key, value) {
    await impl.set({ key, value })
  },
  async remove(key) {
    await impl.remove({ key })
  },
} satisfies Prefs
