// What `npm start` and `npm test` install before they run: the npm packages of the app and of the local
// service, and, for the browser tests, Debian's chromium and the fonts every interface language needs.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { findChromium } from './chromium.mjs'

export const root = fileURLToPath(new URL('..', import.meta.url))

/** Packages whose node_modules are missing or older than their lock file get a clean install. */
export function ensurePackages(dirs = ['.', 'server']) {
  for (const dir of dirs) {
    const at = join(root, dir)
    if (!existsSync(join(at, 'package.json'))) continue
    const lock = join(at, 'package-lock.json')
    const stamp = join(at, 'node_modules', '.package-lock.json')
    const fresh =
      existsSync(stamp) && (!existsSync(lock) || statSync(stamp).mtimeMs >= statSync(lock).mtimeMs)
    if (fresh) continue
    console.log(`Installing npm packages in ${dir} ...`)
    run('npm', [existsSync(lock) ? 'ci' : 'install', '--no-audit', '--no-fund'], at)
  }
}

// Thai, Devanagari, Georgian, Arabic, Hebrew and CJK, and the flags of the language rows: without these
// Chromium draws boxes.
const FONT_FAMILIES = [
  'Noto Sans Thai',
  'Noto Sans Devanagari',
  'Noto Sans Georgian',
  'Noto Sans Arabic',
  'Noto Sans Hebrew',
  'Noto Sans CJK',
  'Noto Color Emoji',
]

function missingFonts() {
  let listed = ''
  try {
    listed = execFileSync('fc-list', [':', 'family'], { encoding: 'utf8' })
  } catch {
    return FONT_FAMILIES
  }
  return FONT_FAMILIES.filter((f) => !listed.includes(f))
}

/** Installs chromium and the Noto fonts through apt when they are absent and we may (root on Debian). */
export function ensureBrowser() {
  const needBrowser = !findChromium()
  const needFonts = missingFonts().length > 0
  if (!needBrowser && !needFonts) return
  const isRoot = process.getuid?.() === 0
  if (!isRoot || !existsSync('/etc/debian_version')) {
    if (needBrowser) console.warn('No chromium found: install it or set CHROMIUM_PATH.')
    if (needFonts) console.warn(`Fonts missing for screenshots: ${missingFonts().join(', ')}`)
    return
  }
  const pkgs = [
    ...(needBrowser ? ['chromium'] : []),
    ...(needFonts ? ['fonts-noto-core', 'fonts-noto-cjk', 'fonts-noto-color-emoji'] : []),
  ]
  console.log(`Installing ${pkgs.join(' ')} through apt ...`)
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  run('apt-get', ['update', '-q'], root, env)
  run('apt-get', ['install', '-y', '-q', '--no-install-recommends', ...pkgs], root, env)
}

export function run(cmd, args, cwd = root, env = process.env) {
  const r = spawnSync(cmd, args, { cwd, env, stdio: 'inherit' })
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed (${r.status ?? r.signal})`)
}
