// libjpeg-turbo's own command-line tools, the floor the bench sets our page shrinking against. `npm run
// bench` installs them as `npm test` installs Chromium: through apt, as root on Debian. Elsewhere the
// bench leaves out the two figures that need them and says so.
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'
import { aptInstall, mayUseApt } from './setup.mjs'

export const JPEG_TOOLS = ['djpeg', 'cjpeg']
export const JPEG_TOOLS_PACKAGE = 'libjpeg-turbo-progs'

/** The tools that are not runnable from PATH. */
export function missingJpegTools(env = process.env) {
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean)
  return JPEG_TOOLS.filter((tool) => !dirs.some((dir) => runnable(join(dir, tool))))
}

function runnable(p) {
  try {
    accessSync(p, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/**
 * Installs the tools when they are missing and we may (root on Debian); gives the ones still missing,
 * and has said why, so a failed install never stops the bench.
 */
export function ensureJpegTools({
  env = process.env,
  mayInstall = mayUseApt(),
  install = aptInstall,
  warn = console.warn,
} = {}) {
  let missing = missingJpegTools(env)
  if (missing.length === 0) return missing
  if (mayInstall) {
    try {
      install(
        [JPEG_TOOLS_PACKAGE],
        `Installing ${JPEG_TOOLS_PACKAGE} through apt for ${missing.join(' and ')}`,
      )
    } catch (e) {
      warn(`Could not install ${JPEG_TOOLS_PACKAGE}: ${e instanceof Error ? e.message : e}`)
    }
    missing = missingJpegTools(env)
  }
  if (missing.length > 0) {
    warn(
      `No ${missing.join(' or ')} on PATH (Debian: ${JPEG_TOOLS_PACKAGE}): the bench skips the two "vs floor" figures.`,
    )
  }
  return missing
}
