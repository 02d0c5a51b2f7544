// What `npm start` and `npm test` install before they run: the npm packages of the app and of the local
// service, the text recogniser the service reads menus with, and, for the browser tests, Debian's
// chromium and the fonts every interface language needs.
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
export const FONT_FAMILIES = [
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
  if (!mayUseApt()) {
    if (needBrowser) console.warn('No chromium found: install it or set CHROMIUM_PATH.')
    if (needFonts) console.warn(`Fonts missing for screenshots: ${missingFonts().join(', ')}`)
    return
  }
  const pkgs = [
    ...(needBrowser ? ['chromium'] : []),
    ...(needFonts ? ['fonts-noto-core', 'fonts-noto-cjk', 'fonts-noto-color-emoji'] : []),
  ]
  console.log(`Installing ${pkgs.join(' ')} through apt ...`)
  aptInstall(pkgs)
}

// The recogniser's data the service reads with: orientation and script detection, the scripts, and the
// languages of the menus it identifies (the app's 38 and the menu-only ones), vertical CJK too.
// prettier-ignore
const RECOGNISER_DATA = [
  'osd', 'script-latn', 'script-cyrl', 'script-grek', 'script-arab', 'script-hebr', 'script-deva',
  'script-thai', 'script-geor', 'script-jpan', 'script-jpan-vert', 'script-hans', 'script-hans-vert',
  'script-hant', 'script-hant-vert', 'script-hang', 'script-hang-vert', 'script-viet',
  'eng', 'rus', 'ukr', 'deu', 'fra', 'spa', 'ita', 'por', 'nld', 'pol', 'ces', 'slk', 'hun', 'ron', 'bul',
  'ell', 'hrv', 'slv', 'srp', 'srp-latn', 'swe', 'dan', 'fin', 'nor', 'est', 'lav', 'lit', 'kat', 'chi-sim',
  'chi-tra', 'jpn', 'kor', 'ara', 'tur', 'hin', 'heb', 'tha', 'vie', 'ind', 'cat', 'glg', 'eus', 'msa',
  'sqi', 'mkd', 'bos', 'isl', 'gle', 'mlt', 'bel', 'jpn-vert', 'chi-sim-vert', 'chi-tra-vert', 'kor-vert',
]

/** The trained data files the recogniser lacks, as Debian package names; all of them when it is absent. */
function missingRecogniser() {
  const bin = process.env.LUM_TESSERACT || 'tesseract'
  const r = spawnSync(bin, ['--list-langs'], { encoding: 'utf8' })
  const pkgs = RECOGNISER_DATA.map((d) => `tesseract-ocr-${d}`)
  if (r.status !== 0) return ['tesseract-ocr', ...pkgs]
  const have = new Set(`${r.stdout}`.split('\n').map((l) => l.trim()))
  const name = (d) => (d.startsWith('script-') ? scriptName(d) : d.replaceAll('-', '_'))
  return RECOGNISER_DATA.filter((d) => !have.has(name(d))).map((d) => `tesseract-ocr-${d}`)
}

// The data file names of the script packs.
// prettier-ignore
const SCRIPTS = {
  latn: 'Latin', cyrl: 'Cyrillic', grek: 'Greek', arab: 'Arabic', hebr: 'Hebrew', deva: 'Devanagari',
  thai: 'Thai', geor: 'Georgian', jpan: 'Japanese', hans: 'HanS', hant: 'HanT', hang: 'Hangul', viet: 'Vietnamese',
}
function scriptName(d) {
  const [, code, vert] = /^script-([a-z]+)(-vert)?$/.exec(d) ?? []
  return `${SCRIPTS[code] ?? code}${vert ? '_vert' : ''}`
}

/** The PDF tools the document reader runs (text with word boxes, page pictures, page sizes). */
function missingPdfTools() {
  const r = spawnSync('pdftotext', ['-v'], { encoding: 'utf8' })
  return r.error ? ['poppler-utils'] : []
}

/** Installs the text recogniser, its data and the PDF tools through apt when missing and we may. */
export function ensureRecogniser() {
  const missing = [...missingRecogniser(), ...missingPdfTools()]
  if (missing.length === 0) return
  if (!mayUseApt()) {
    console.warn(
      `The text recogniser, some of its data or the PDF tools are missing (${missing.join(', ')}): the ` +
        'service answers with sample menus until the recogniser is installed, and reads no PDF without ' +
        'poppler-utils (see server/README.md, "Reading").',
    )
    return
  }
  console.log(`Installing the text recogniser and the PDF tools (${missing.length} packages) through apt ...`)
  aptInstall(missing)
}

/** Whether this process may install Debian's packages itself: as root on Debian. */
export function mayUseApt() {
  return process.getuid?.() === 0 && existsSync('/etc/debian_version')
}

/** Installs Debian's packages `pkgs`, waiting for another apt run to finish instead of failing at once. */
export function aptInstall(pkgs) {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  run('apt-get', ['update', '-q'], root, env)
  run(
    'apt-get',
    ['install', '-y', '-q', '--no-install-recommends', '-o', 'DPkg::Lock::Timeout=300', ...pkgs],
    root,
    env,
  )
}

export function run(cmd, args, cwd = root, env = process.env) {
  const r = spawnSync(cmd, args, { cwd, env, stdio: 'inherit' })
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed (${r.status ?? r.signal})`)
}
