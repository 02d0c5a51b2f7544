// What `npm start` and `npm test` install before they run: the npm packages of the app and of the local
// service, the text recogniser the service reads menus with, and, for the browser tests, Debian's
// chromium and the fonts every interface language needs.
// This module and what it imports use Node's own modules only: it runs on a fresh clone before any
// package is installed.
import { execFileSync, spawnSync } from 'node:child_process'
import { closeSync, existsSync, mkdirSync, openSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { findChromium } from './chromium.mjs'
import { findPostgres } from './pg.mjs'

export const root = fileURLToPath(new URL('..', import.meta.url))

/** Where the install steps and the build write their full output; a failure names the file. */
export const logDir = join(root, '.tmp', 'logs')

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
    const count = existsSync(lock) ? lockedCount(lock) : 0
    const what = count ? `${count} npm packages` : 'npm packages'
    const name = dir === '.' ? 'app' : dir
    step(
      `Installing ${what} for ${name === 'app' ? 'the app' : `the local service (${name}/)`}`,
      `npm-${name}`,
      (log) =>
        runLogged('npm', [existsSync(lock) ? 'ci' : 'install', '--no-audit', '--no-fund'], { cwd: at, log }),
    )
  }
}

/** How many packages a lock file pins (its root entry aside). */
function lockedCount(lock) {
  try {
    return Math.max(0, Object.keys(JSON.parse(readFileSync(lock, 'utf8')).packages ?? {}).length - 1)
  } catch {
    return 0
  }
}

/**
 * One line for a step that may take a while: what it does, then how long it took. Its full output goes to
 * `.tmp/logs/<name>.log`, shown (its end) only when the step fails.
 */
export function step(what, name, work) {
  mkdirSync(logDir, { recursive: true })
  const log = join(logDir, `${name}.log`)
  process.stdout.write(`${what} ... `)
  const t0 = Date.now()
  try {
    work(log)
  } catch (e) {
    process.stdout.write('failed\n')
    showTail(log)
    throw new Error(
      `${what.charAt(0).toLowerCase()}${what.slice(1)} failed: ${e.message} (full output: ${relative(root, log) || log})`,
    )
  }
  process.stdout.write(`done in ${((Date.now() - t0) / 1000).toFixed(1)} s\n`)
}

/** Shows the end of a step's log, where a failure says why. */
export function showTail(log, lines = 40) {
  if (!existsSync(log)) return
  const text = readFileSync(log, 'utf8').trimEnd().split('\n')
  console.error(text.slice(-lines).join('\n'))
}

/** Runs a command with its output (both streams) appended to `log`; throws when it fails. */
export function runLogged(cmd, args, { cwd = root, env = process.env, log }) {
  const fd = openSync(log, 'a')
  try {
    const r = spawnSync(cmd, args, { cwd, env, stdio: ['ignore', fd, fd] })
    if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} exited with ${r.status ?? r.signal}`)
  } finally {
    closeSync(fd)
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
  aptInstall(pkgs, `Installing ${pkgs.join(', ')} through apt`, 'apt-browser')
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
  aptInstall(
    missing,
    `Installing the text recogniser and the PDF tools (${missing.length} packages) through apt`,
    'apt-recogniser',
  )
}

/**
 * PostgreSQL's server programs for the service's tests on PostgreSQL, through apt when missing and we
 * may. True when they are there; false, said in one line, when they cannot be had.
 */
export function ensurePostgres() {
  if (findPostgres()) return true
  if (mayUseApt()) {
    // Only the programs: the tests start servers of their own, so Debian's package makes no cluster of
    // its own that would run on the machine's PostgreSQL port.
    const conf = '/etc/postgresql-common/createcluster.conf'
    try {
      if (!existsSync(conf)) {
        mkdirSync('/etc/postgresql-common', { recursive: true })
        writeFileSync(conf, 'create_main_cluster = false\n')
      }
      aptInstall(['postgresql'], 'Installing PostgreSQL through apt', 'apt-postgres')
    } catch (e) {
      console.log(e.message)
    }
    if (findPostgres()) return true
  }
  console.log(
    'PostgreSQL is not installed (no initdb and pg_ctl) and cannot be installed here: ' +
      `the service tests run on SQLite only${process.env.CI === 'true' ? ', a failure in CI' : ''}.`,
  )
  return false
}

/** Whether this process may install Debian's packages itself: as root on Debian. */
export function mayUseApt() {
  return process.getuid?.() === 0 && existsSync('/etc/debian_version')
}

/**
 * Installs Debian's packages `pkgs` as one step of one line (`what`; its output in `.tmp/logs/<name>.log`),
 * waiting for another apt run to finish instead of failing at once.
 */
export function aptInstall(pkgs, what = `Installing ${pkgs.join(', ')} through apt`, name = 'apt') {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  step(what, name, (log) => {
    runLogged('apt-get', ['update', '-q'], { env, log })
    runLogged(
      'apt-get',
      ['install', '-y', '-q', '--no-install-recommends', '-o', 'DPkg::Lock::Timeout=300', ...pkgs],
      { env, log },
    )
  })
}

export function run(cmd, args, cwd = root, env = process.env) {
  const r = spawnSync(cmd, args, { cwd, env, stdio: 'inherit' })
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed (${r.status ?? r.signal})`)
}
