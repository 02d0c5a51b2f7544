// The device identifier: 32 lower-case hex digits, made once from random bytes and kept in the
// preferences. The service counts guests and their menus by it.
import type { Prefs } from '../platform/prefs'
import type { RandomBytes } from '../platform/random'

const kDev = 'bt_scan_dev'

/** The stored identifier when it has the identifier's form, else a new one, stored (a failed write too). */
export async function loadDevice(prefs: Prefs, random: RandomBytes): Promise<string> {
  const stored = (await prefs.get(kDev).catch(() => null)) ?? ''
  if (/^[0-9a-f]{32}$/.test(stored)) return stored
  const dev = Array.from(random(16), (b) => b.toString(16).padStart(2, '0')).join('')
  await prefs.set(kDev, dev).catch(() => {})
  return dev
}
