// The type faces the evaluation pages are set in, by script and kind, and the Debian packages they come
// from. The renderer (librsvg through sharp) finds them through fontconfig; a face that is missing falls
// back to another one, so a page still renders, only in fewer kinds of type.
import { execFileSync, spawnSync } from 'node:child_process'

export type FontKind = 'serif' | 'sans' | 'script' | 'condensed' | 'chalk'

export interface Face {
  family: string
  /** Headings in this face look right in bold; script and chalk faces have no bold of their own. */
  bold: boolean
}

const f = (family: string, bold = true): Face => ({ family, bold })

/** The faces of each kind that cover a script, by the script names the renderer's languages use. */
const BY_SCRIPT: Record<string, Partial<Record<FontKind, Face>>> = {
  // Latin with the accents of Western Europe only: the script and chalk faces lack the rest.
  latin1: {
    serif: f('Noto Serif'),
    sans: f('Noto Sans'),
    script: f('Dancing Script', false),
    condensed: f('Roboto Condensed'),
    chalk: f('Cabin Sketch', false),
  },
  latin2: {
    serif: f('Noto Serif'),
    sans: f('Noto Sans'),
    script: f('Kaushan Script', false),
    condensed: f('Yanone Kaffeesatz'),
    chalk: f('Comic Neue', false),
  },
  vietnamese: {
    serif: f('Noto Serif'),
    sans: f('Noto Sans'),
    condensed: f('Roboto Condensed'),
    chalk: f('LXGW WenKai', false),
  },
  cyrillic: {
    serif: f('Noto Serif'),
    sans: f('Noto Sans'),
    condensed: f('Roboto Condensed'),
    chalk: f('Nanum Pen Script', false),
  },
  greek: {
    serif: f('Noto Serif'),
    sans: f('Noto Sans'),
    condensed: f('Roboto Condensed'),
    chalk: f('Klee One', false),
  },
  arabic: {
    serif: f('Amiri'),
    sans: f('Noto Sans Arabic'),
    condensed: f('Noto Kufi Arabic'),
    chalk: f('KacstPen', false),
  },
  hebrew: {
    serif: f('Noto Serif Hebrew'),
    sans: f('Noto Sans Hebrew'),
    script: f('Noto Rashi Hebrew'),
    condensed: f('DejaVu Sans Condensed'),
  },
  devanagari: { serif: f('Noto Serif Devanagari'), sans: f('Noto Sans Devanagari') },
  thai: {
    serif: f('Noto Serif Thai'),
    sans: f('Noto Sans Thai'),
    script: f('Noto Looped Thai'),
    chalk: f('Purisa', false),
  },
  georgian: {
    serif: f('Noto Serif Georgian'),
    sans: f('Noto Sans Georgian'),
    condensed: f('DejaVu Sans Condensed'),
  },
  sc: { serif: f('Noto Serif CJK SC'), sans: f('Noto Sans CJK SC'), chalk: f('LXGW WenKai', false) },
  tc: { serif: f('Noto Serif CJK TC'), sans: f('Noto Sans CJK TC'), chalk: f('Klee One', false) },
  ja: { serif: f('Noto Serif CJK JP'), sans: f('Noto Sans CJK JP'), chalk: f('Klee One', false) },
  ko: {
    serif: f('NanumMyeongjo'),
    sans: f('Noto Sans CJK KR'),
    script: f('Nanum Brush Script', false),
    chalk: f('Nanum Pen Script', false),
  },
}

const SCRIPT_OF: Record<string, string> = {
  it: 'latin1',
  es: 'latin1',
  fr: 'latin1',
  de: 'latin1',
  pt: 'latin1',
  pl: 'latin2',
  cs: 'latin2',
  tr: 'latin2',
  hu: 'latin2',
  ro: 'latin2',
  hr: 'latin2',
  vi: 'vietnamese',
  ru: 'cyrillic',
  uk: 'cyrillic',
  bg: 'cyrillic',
  el: 'greek',
  ar: 'arabic',
  he: 'hebrew',
  hi: 'devanagari',
  th: 'thai',
  ka: 'georgian',
  zh: 'sc',
  zt: 'tc',
  ja: 'ja',
  ko: 'ko',
}

/** The script group of a language, as the sweep reports it. */
export const SCRIPT_GROUP: Record<string, string> = {
  latin1: 'Latin',
  latin2: 'Latin',
  vietnamese: 'Latin',
  cyrillic: 'Cyrillic',
  greek: 'Greek',
  arabic: 'Arabic',
  hebrew: 'Hebrew',
  devanagari: 'Devanagari',
  thai: 'Thai',
  georgian: 'Georgian',
  sc: 'Chinese',
  tc: 'Chinese',
  ja: 'Japanese',
  ko: 'Korean',
}

export const scriptOf = (lang: string): string => SCRIPT_GROUP[SCRIPT_OF[lang] ?? 'latin1']!

/** The kinds of type a language can be set in here, in a fixed order. */
export function kindsFor(lang: string): FontKind[] {
  const faces = BY_SCRIPT[SCRIPT_OF[lang] ?? 'latin1']!
  return (['serif', 'sans', 'script', 'condensed', 'chalk'] as const).filter((k) => faces[k])
}

export function faceFor(lang: string, kind: FontKind): Face {
  const faces = BY_SCRIPT[SCRIPT_OF[lang] ?? 'latin1']!
  return faces[kind] ?? faces.sans!
}

/** The Debian packages of the faces beyond Noto and DejaVu. */
export const FONT_PACKAGES = [
  'fonts-noto-core',
  'fonts-noto-cjk',
  'fonts-dejavu-core',
  'fonts-dancingscript',
  'fonts-kaushanscript',
  'fonts-cabinsketch',
  'fonts-comic-neue',
  'fonts-roboto-unhinted',
  'fonts-yanone-kaffeesatz',
  'fonts-lxgw-wenkai',
  'fonts-klee',
  'fonts-nanum',
  'fonts-nanum-extra',
  'fonts-tlwg-purisa-ttf',
  'fonts-hosny-amiri',
  'fonts-kacst',
]

function installed(): Set<string> {
  try {
    const out = execFileSync('fc-list', [':', 'family'], { encoding: 'utf8' })
    return new Set(out.split('\n').flatMap((l) => l.split(',').map((s) => s.trim())))
  } catch {
    return new Set()
  }
}

/**
 * The faces that are missing. As root on Debian, installs their packages through apt first; elsewhere
 * the caller says what to install.
 */
export function ensureFonts(log: (line: string) => void): string[] {
  const wanted = new Set(Object.values(BY_SCRIPT).flatMap((k) => Object.values(k).map((x) => x.family)))
  const missing = () => [...wanted].filter((w) => !installed().has(w))
  const before = missing()
  if (before.length === 0) return []
  const root = process.getuid?.() === 0
  const hasApt = spawnSync('apt-get', ['--version'], { stdio: 'ignore' }).status === 0
  if (root && hasApt) {
    log(`installing the evaluation fonts through apt (missing: ${before.join(', ')})`)
    const apt = (args: string[]) =>
      spawnSync('apt-get', args, {
        stdio: ['ignore', 'ignore', 'pipe'],
        env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
        encoding: 'utf8',
      })
    const install = ['install', '-y', '-qq', '--no-install-recommends', ...FONT_PACKAGES]
    let r = apt(install)
    // A machine that has never fetched the package lists knows none of them yet.
    if (r.status !== 0 && apt(['update', '-qq']).status === 0) r = apt(install)
    if (r.status !== 0) log(`apt-get failed: ${r.stderr.trim().split('\n').at(-1) ?? ''}`)
  }
  const after = missing()
  if (after.length > 0)
    log(
      `fonts missing (the pages set in them fall back to other faces): ${after.join(', ')}; install ${FONT_PACKAGES.join(' ')}`,
    )
  return after
}
