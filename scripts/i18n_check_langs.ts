// The check of what an interface language needs besides its bundles: a row in every table of
// src/langs.ts, a plural rule that agrees with CLDR, the number and date data the app loads on demand,
// its direction, its names in langnames.json and a font for every letter it writes. Each problem names
// the file to change, so a language added halfway fails with the step that is left.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { dataFile, dataFileNames, dataTagOf } from '../src/locale_files'
import {
  type Lang,
  type PluralRule,
  hmPattern,
  isRtl,
  langCountry,
  langLocale,
  langNative,
  langRule,
  langs,
  ruFrom,
} from '../src/langs'
import { ruleCategory } from '../src/plural'
import { cldrIntegerSamples } from '../src/testing/plural_samples'
import { bundleKinds, readBundle, texts } from './i18n_check'
import { FONT_FAMILIES } from './setup.mjs'

/** The tables of src/langs.ts, and the languages each may leave out. */
const tables: readonly [string, Readonly<Record<string, unknown>>, readonly Lang[]][] = [
  ['langNative', langNative, []],
  ['langLocale', langLocale, []],
  ['langRule', langRule, []],
  ['hmPattern', hmPattern, []],
  ['langCountry', langCountry, []],
  // Traditional Chinese takes the "menu.from" sentence in Russian.
  ['ruFrom', ruFrom, ['zt']],
]

/** A row missing from a table (the compiler says so too; this names the step in the same run). */
export function checkTables(codes: readonly string[] = langs): string[] {
  return tables.flatMap(([name, table, exempt]) =>
    codes
      .filter((c) => !exempt.includes(c as Lang) && !Object.hasOwn(table, c))
      .map((c) => `src/langs.ts: ${name} has no row for "${c}"`),
  )
}

// Counts and fractions the plural categories are compared on: every whole number up to 1000, the
// millions French and Spanish single out, and fractions where languages sharing a rule differ.
const counts = [...Array(1001).keys(), 1_000_000, 2_000_001, 0.1, 0.5, 1.5, 2.5, 1.25, 11.5, 21.3]

/** Where a plural rule (by default the language's own) differs from CLDR's, as the runtime's ICU has it. */
export function checkPlural(code: string, rule: PluralRule | undefined = langRule[code as Lang]): string[] {
  const locale = langLocale[code as Lang] ?? code
  const out: string[] = []
  if (!Object.hasOwn(cldrIntegerSamples, locale))
    out.push(`src/testing/plural_samples.ts: no CLDR integer samples for "${locale}"`)
  // A language without a rule is named by checkTables.
  if (rule === undefined) return out
  const cldr = new Intl.PluralRules(locale)
  const wrong = counts.find((n) => ruleCategory(rule, locale, n) !== cldr.select(n))
  if (wrong !== undefined)
    out.push(
      `src/langs.ts: the plural rule "${rule}" of "${code}" gives "${ruleCategory(rule, locale, wrong)}" for ` +
        `${wrong} where CLDR gives "${cldr.select(wrong)}": pick another in langRule, or add one in src/plural.ts`,
    )
  return out
}

/** The number and date data of every formatting locale, and no file that none of them loads. */
export function checkLocaleData(root: string): string[] {
  const out: string[] = []
  const used = new Set<string>()
  for (const code of langs) {
    // A language without a formatting locale is named by checkTables.
    if (!Object.hasOwn(langLocale, code)) continue
    const tag = dataTagOf(langLocale[code])
    for (const kind of ['number', 'date'] as const) {
      const file = dataFile(kind, tag)
      used.add(file)
      if (dataFileNames.includes(file)) continue
      const onDisk = join(root, 'node_modules', '@formatjs', file)
      out.push(
        existsSync(onDisk)
          ? `src/locale_files.ts: the glob lacks the ${kind} data of "${code}" (${tag}): add "${tag}" to its list`
          : `src/locale_files.ts: there is no ${kind} data file for "${code}" (${tag}, ${onDisk}): set the tag CLDR files it under in dataTag`,
      )
    }
  }
  for (const f of dataFileNames)
    if (!used.has(f)) out.push(`src/locale_files.ts: the glob loads ${f}, which no language's locale uses`)
  return out
}

/** The runtime's text direction of a locale (`getTextInfo()` in newer runtimes, `textInfo` before). */
function direction(locale: string): string | undefined {
  const l = new Intl.Locale(locale) as Intl.Locale & {
    getTextInfo?: () => { direction?: string }
    textInfo?: { direction?: string }
  }
  return (l.getTextInfo?.() ?? l.textInfo)?.direction
}

export function checkDirection(code: Lang): string[] {
  const dir = direction(langLocale[code] ?? code)
  if (dir === undefined) return []
  if (dir === 'rtl' && !isRtl(code))
    return [`src/langs.ts: "${code}" is written right to left: add it to rtlLangs`]
  if (dir === 'ltr' && isRtl(code))
    return [`src/langs.ts: "${code}" is written left to right: take it out of rtlLangs`]
  return []
}

/** The menu languages every interface language names (the flag languages beyond the interface ones). */
export const menuOnlyLangs = ['ca', 'gl', 'eu', 'ms', 'sq', 'mk', 'bs', 'is', 'ga', 'mt', 'be']

export function checkLangNames(file: string, codes: readonly string[] = langs): string[] {
  const redo = 'add it to the list in scripts/make-langnames.mjs and run that'
  let names: Record<string, Record<string, unknown> | undefined>
  try {
    names = JSON.parse(readFileSync(file, 'utf8')) as typeof names
  } catch (e) {
    return [`${file}: unreadable (${e instanceof Error ? e.message : String(e)})`]
  }
  const out: string[] = []
  for (const ui of codes) {
    const row = names[ui]
    if (!row) {
      out.push(`${file}: no language names in "${ui}": ${redo}`)
      continue
    }
    const gaps = [...codes, ...menuOnlyLangs].filter((m) => typeof row[m] !== 'string')
    if (gaps.length) out.push(`${file}: "${ui}" does not name ${gaps.join(', ')}: ${redo}`)
  }
  return out
}

// ---------------------------------------------------------------------------------------------------
// Fonts

/** The code point ranges of the app's own text face (src/fonts.css, written by scripts/make-fonts.mjs). */
export function appFontRanges(css: string): [number, number][] {
  const out: [number, number][] = []
  for (const m of css.matchAll(/font-family: 'Inter';[^}]*?unicode-range: ([^;]+);/g))
    for (const part of (m[1] ?? '').split(',')) {
      const [lo = '', hi = lo] = part.trim().replace(/^U\+/i, '').split('-')
      out.push([parseInt(lo, 16), parseInt(hi, 16)])
    }
  return out
}

/** The scripts the app's face lacks, and the system font (scripts/setup.mjs installs it) that has each. */
export const systemFonts: readonly [string, RegExp, string][] = [
  ['Thai', /\p{Script_Extensions=Thai}/u, 'Noto Sans Thai'],
  ['Devanagari', /\p{Script_Extensions=Devanagari}/u, 'Noto Sans Devanagari'],
  ['Georgian', /\p{Script_Extensions=Georgian}/u, 'Noto Sans Georgian'],
  ['Arabic', /\p{Script_Extensions=Arabic}/u, 'Noto Sans Arabic'],
  ['Hebrew', /\p{Script_Extensions=Hebrew}/u, 'Noto Sans Hebrew'],
  [
    'CJK',
    /[\p{Script_Extensions=Han}\p{Script_Extensions=Hiragana}\p{Script_Extensions=Katakana}\p{Script_Extensions=Hangul}]/u,
    'Noto Sans CJK',
  ],
]

/**
 * Letters of a language's texts that no font of the app covers: neither its own face nor a system font
 * that scripts/setup.mjs installs (Chromium would draw boxes). One problem per script, with its first letter.
 */
export function checkFonts(
  code: string,
  texts: readonly string[],
  ranges: readonly [number, number][],
  installed: readonly string[] = FONT_FAMILIES,
): string[] {
  const out: string[] = []
  const seen = new Set<string>()
  const unknown: string[] = []
  for (const ch of new Set([...texts.join('')].filter((c) => /[\p{L}\p{M}]/u.test(c)))) {
    const cp = ch.codePointAt(0) ?? 0
    if (ranges.some(([lo, hi]) => cp >= lo && cp <= hi)) continue
    const sys = systemFonts.find(([, re]) => re.test(ch))
    if (!sys) unknown.push(ch)
    else if (!installed.includes(sys[2]) && !seen.has(sys[0])) {
      seen.add(sys[0])
      out.push(
        `scripts/setup.mjs: "${code}" writes ${sys[0]} ("${ch}"), whose font ${sys[2]} is not in FONT_FAMILIES`,
      )
    }
  }
  const [first] = unknown
  if (first !== undefined) {
    const cp = (first.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, '0')
    const more = unknown.length > 1 ? ` and ${unknown.length - 1} more` : ''
    out.push(
      `"${code}" writes letters no font of the app covers, "${first}" (U+${cp})${more}: add their script to ` +
        'systemFonts in scripts/i18n_check_langs.ts and its font to scripts/setup.mjs',
    )
  }
  return out
}

/** Every text of a bundle file's values, plural forms included. */
export function bundleTexts(file: string): string[] {
  const b = readBundle(file)
  // A bundle that cannot be read is the bundle check's to report.
  return typeof b === 'string' ? [] : Object.values(b).flatMap(texts)
}

/** Every problem of the interface languages outside their bundles; empty when all is well. */
export function checkLanguages(root: string): string[] {
  const i18n = join(root, 'public', 'assets', 'i18n')
  const ranges = appFontRanges(readFileSync(join(root, 'src', 'fonts.css'), 'utf8'))
  return [
    ...checkTables(),
    ...langs.flatMap((c) => [...checkPlural(c), ...checkDirection(c)]),
    ...checkLocaleData(root),
    ...checkLangNames(join(i18n, 'langnames.json')),
    ...langs.flatMap((c) =>
      checkFonts(
        c,
        [langNative[c] ?? '', ...bundleKinds.flatMap((k) => bundleTexts(join(i18n, k, `${c}.json`)))],
        ranges,
      ),
    ),
  ]
}
