// Finds the Chromium the browser tests drive: the CHROMIUM_PATH setting, else the first chromium on PATH.
// A downloaded browser is never used.
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

export function findChromium(env = process.env) {
  const set = env.CHROMIUM_PATH?.trim()
  if (set) return executable(set) ? set : null
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue
    for (const name of NAMES) {
      const p = join(dir, name)
      if (executable(p)) return p
    }
  }
  return null
}

function executable(p) {
  try {
    accessSync(p, constants.X_OK)
    return true
  } catch {
    return false
  }
}
