/*
 * Tests the translation checks, which return their problems as lists of messages, an empty list
 * meaning that all is well. Small made-up bundles, font rules and source texts go through the
 * single checks first, and those tests fix the wording that tells a maintainer what to mend. The
 * last block runs the whole checks over the repository's own files, so a faulty translation there
 * fails here.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { checkBundle, checkBundles, readBundle } from './i18n_check'
import { checkKeys, scanSource, unusedKeys } from './i18n_check_keys'
import {
  appFontRanges,
  checkDirection,
  checkFonts,
  checkLangNames,
  checkLanguages,
  checkPlural,
  checkTables,
} from './i18n_check_langs'

/**
 * The reference for the sample bundles, with one entry of each kind: a text with a placeholder, a
 * plain text and a plural entry.
 */
const en = {
  hi: 'Hello {name}',
  go: 'Go',
  pages: { zero: 'No pages', one: '1 page', other: '{n} pages' },
}

// Each row holds a label, a language, its bundle and a part of the expected message, or null for a
// good bundle. The plural rows follow CLDR: Russian "one" also serves 21 and 31, so a fixed "1" in
// it would misstate those counts. Latvian "zero" also serves 10 to 20 and 30, so it must carry
// {n}, and the text for exactly none moves to "=0". German has no such clash, so there "=0" is
// refused.
describe('a language bundle against English', () => {
  it.each<[string, string, Record<string, unknown>, string | null]>([
    [
      'a good German bundle',
      'de',
      { hi: 'Hallo {name}', go: 'Los', pages: { zero: 'Keine Seiten', one: '1 Seite', other: '{n} Seiten' } },
      null,
    ],
    [
      'a missing key',
      'de',
      { hi: 'Hallo {name}', pages: { zero: 'x', one: '1 Seite', other: '{n} Seiten' } },
      '"go" is missing',
    ],
    [
      'a key English lacks',
      'de',
      { hi: 'Hallo {name}', go: 'Los', more: 'x', pages: { zero: 'x', one: '1 Seite', other: '{n} Seiten' } },
      '"more" is not an English key',
    ],
    [
      'a renamed placeholder',
      'de',
      { hi: 'Hallo {nom}', go: 'Los', pages: { zero: 'x', one: '1 Seite', other: '{n} Seiten' } },
      'placeholders [nom] instead of [name]',
    ],
    [
      'an empty text',
      'de',
      { hi: 'Hallo {name}', go: ' ', pages: { zero: 'x', one: '1 Seite', other: '{n} Seiten' } },
      '"go" is empty',
    ],
    [
      'a copy of English',
      'de',
      { hi: 'Hallo {name}', go: 'Go', pages: { zero: 'x', one: '1 Seite', other: '{n} Seiten' } },
      '"go" is a copy of the English text',
    ],
    [
      'a text where English has a plural entry',
      'de',
      { hi: 'Hallo {name}', go: 'Los', pages: '{n} Seiten' },
      '"pages" must be a plural entry',
    ],
    [
      'Russian without "few"',
      'ru',
      {
        hi: 'Привет {name}',
        go: 'Вперёд',
        pages: { zero: 'Нет страниц', one: '{n} страница', many: '{n} страниц', other: '{n} страницы' },
      },
      'lacks the form(s) few',
    ],
    [
      'Russian "one" without the count, which 21 also reads',
      'ru',
      {
        hi: 'Привет {name}',
        go: 'Вперёд',
        pages: {
          zero: 'Нет страниц',
          one: '1 страница',
          few: '{n} страницы',
          many: '{n} страниц',
          other: '{n} страницы',
        },
      },
      'form "one" serves other counts too',
    ],
    [
      'Japanese with a "one" it never selects',
      'ja',
      { hi: 'こんにちは {name}', go: '進む', pages: { zero: 'なし', one: '1ページ', other: '{n}ページ' } },
      'has the form(s) one',
    ],
    [
      'Latvian "zero" without the count, which 10 also reads',
      'lv',
      { hi: 'Sveiki {name}', go: 'Aiziet', pages: { zero: 'Nav lapu', one: '{n} lapa', other: '{n} lapas' } },
      'form "zero" serves other counts too',
    ],
    [
      'Latvian with its exact-zero form',
      'lv',
      {
        hi: 'Sveiki {name}',
        go: 'Aiziet',
        pages: { '=0': 'Nav lapu', zero: '{n} lapas', one: '{n} lapa', other: '{n} lapas' },
      },
      null,
    ],
    [
      'Latvian without the exact-zero form',
      'lv',
      {
        hi: 'Sveiki {name}',
        go: 'Aiziet',
        pages: { zero: '{n} lapas', one: '{n} lapa', other: '{n} lapas' },
      },
      'lacks the form(s) =0',
    ],
    [
      'an exact-zero form where "zero" reads only 0',
      'de',
      {
        hi: 'Hallo {name}',
        go: 'Los',
        pages: { '=0': 'Keine Seiten', zero: 'Keine Seiten', one: '1 Seite', other: '{n} Seiten' },
      },
      'has an "=0" form',
    ],
  ])('%s', (_name, lang, bundle, problem) => {
    // The cast lets malformed bundles past the type check, since they are the point of the test.
    const out = checkBundle(lang, 'b.json', bundle as never, en)
    if (problem === null) expect(out).toEqual([])
    else expect(out.join('\n')).toContain(problem)
  })
})

describe('the bundle files', () => {
  it('names the file and line of a bundle that does not parse', () => {
    const dir = mkdtempSync(join(tmpdir(), 'i18n-'))
    const file = join(dir, 'de.json')
    writeFileSync(file, '{\n  "a": "x",\n  "b": "y"\n  "c": "z"\n}\n')
    expect(readBundle(file)).toMatch(/de\.json:4: not valid JSON/)
  })

  it('reports a language whose bundle is missing', () => {
    const dir = mkdtempSync(join(tmpdir(), 'i18n-'))
    for (const kind of ['app', 'scan']) {
      const d = join(dir, kind)
      mkdirSync(d)
      writeFileSync(join(d, 'en.json'), JSON.stringify({ go: 'Go' }))
    }
    // Only English exists in both folders, so other languages are reported too and the test picks
    // out one message.
    expect(checkBundles(dir)).toContain(`${join(dir, 'app', 'ru.json')}: missing`)
  })
})

describe('what a language needs beside its bundles', () => {
  it('names every table that lacks a row for a new language', () => {
    // "en" has its rows and "hy" has none, so every message is about "hy". The comparison is
    // exact: a further table that needs a row per language adds a line here.
    expect(checkTables(['en', 'hy'])).toEqual([
      'src/langs.ts: langNative has no row for "hy"',
      'src/langs.ts: langLocale has no row for "hy"',
      'src/langs.ts: langRule has no row for "hy"',
      'src/langs.ts: hmPattern has no row for "hy"',
      'src/langs.ts: langCountry has no row for "hy"',
      'src/langs.ts: ruFrom has no row for "hy"',
    ])
  })

  // The second column overrides the language's own plural rule. The wrong pairings show at telling
  // counts: 21 is "one" in Russian but "many" in Polish, 0 is "many" in Russian, and Hindi counts
  // 0 as "one".
  it.each<[string, 'A' | 'R' | 'P' | 'N', string | null]>([
    ['ru', 'R', null],
    ['ru', 'A', 'the plural rule "A" of "ru" gives "other" for 0 where CLDR gives "many"'],
    ['pl', 'R', 'the plural rule "R" of "pl" gives "one" for 21 where CLDR gives "many"'],
    ['hi', 'A', 'the plural rule "A" of "hi" gives "other" for 0 where CLDR gives "one"'],
  ])('%s with the rule %s', (code, rule, problem) => {
    const out = checkPlural(code, rule)
    if (problem === null) expect(out).toEqual([])
    else expect(out.join('\n')).toContain(problem)
  })

  it('names a locale without CLDR samples', () => {
    expect(checkPlural('hy')).toEqual(['src/testing/plural_samples.ts: no CLDR integer samples for "hy"'])
  })

  // Both "yi" and "he" are written right to left, but only "yi" is reported as absent from
  // rtlLangs; "hy" runs left to right and needs no entry.
  it.each([
    ['yi', 'src/langs.ts: "yi" is written right to left: add it to rtlLangs'],
    ['he', null],
    ['hy', null],
  ])('the direction of %s', (code, problem) => {
    expect(checkDirection(code as never)).toEqual(problem === null ? [] : [problem])
  })

  it('names the languages langnames.json lacks, as rows and as names', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'i18n-')), 'langnames.json')
    const row = (...codes: string[]) => Object.fromEntries(codes.map((c) => [c, c.toUpperCase()]))
    const menu = ['ca', 'gl', 'eu', 'ms', 'sq', 'mk', 'bs', 'is', 'ga', 'mt', 'be']
    // The "en" row lacks only hy; the "de" row lacks hy and its own code; "hy" has no row at all.
    // That gives the three messages below, in the order of the languages passed in. The menu codes
    // stand in both rows and so turn up in no message.
    writeFileSync(file, JSON.stringify({ en: row('en', 'de', ...menu), de: row('en', ...menu) }))
    expect(checkLangNames(file, ['en', 'de', 'hy'])).toEqual([
      `${file}: "en" does not name hy: add it to the list in scripts/make-langnames.mjs and run that`,
      `${file}: "de" does not name de, hy: add it to the list in scripts/make-langnames.mjs and run that`,
      `${file}: no language names in "hy": add it to the list in scripts/make-langnames.mjs and run that`,
    ])
  })

  it('finds letters no font covers', () => {
    const ranges = appFontRanges(
      "@font-face {\n  font-family: 'Inter';\n  unicode-range: U+0000-00FF,U+0131;\n}\n" +
        "@font-face {\n  font-family: 'Cor';\n  unicode-range: U+0400-045F;\n}\n",
    )
    // A single code point becomes a pair with equal ends. The second face's range does not enter
    // the result. The German sample then passes, as ö is U+00F6 and ı is U+0131.
    expect(ranges).toEqual([
      [0, 0xff],
      [0x131, 0x131],
    ])
    expect(checkFonts('de', ['Schön, ı'], ranges)).toEqual([])
    // Georgian and Arabic (with its vowel marks) come from system fonts; Armenian from none.
    expect(checkFonts('ka', ['ქართული', 'مُ'], ranges, ['Noto Sans Georgian', 'Noto Sans Arabic'])).toEqual([])
    // The same Georgian word passes above and fails here because the list of installed font
    // families is empty.
    expect(checkFonts('ka', ['ქართული'], ranges, [])).toEqual([
      'scripts/setup.mjs: "ka" writes Georgian ("ქ"), whose font Noto Sans Georgian is not in FONT_FAMILIES',
    ])
    // The count is of different letters: the word has seven, one of them twice, which makes the
    // one shown and 5 more.
    expect(checkFonts('hy', ['Հայերեն'], ranges, [])).toEqual([
      '"hy" writes letters no font of the app covers, "Հ" (U+0540) and 5 more: add their script to ' +
        'systemFonts in scripts/i18n_check_langs.ts and its font to scripts/setup.mjs',
    ])
  })
})

describe('the unused-key rule', () => {
  // Maps each key to the bundle that defines it, which is the file a message names.
  const english = {
    'cam.go': 'app/en.json',
    'cam.off': 'app/en.json',
    'err.net': 'scan/en.json',
    close: 'app/en.json',
  }

  // Each row gives the source files as name and text, then the parts the messages must contain. A
  // name built at run time does not count as a use of err.net, but the message points to the line
  // that builds it, so that a maintainer looks there before removing the key.
  it.each<[string, Record<string, string>, string[]]>([
    [
      'every key named, in each kind of quote and in a typed table',
      {
        'a.tsx': 't(\'cam.go\'); const k: Key = "close"',
        'b.ts': "const keys: Record<string, Key> = { net: `err.net` }\nconst o = t('cam.off')",
      },
      [],
    ],
    [
      'a key no file names',
      { 'a.tsx': "t('cam.go'); t('close'); t('err.net')" },
      ['app/en.json: "cam.off" is used by no source file'],
    ],
    [
      'a key named only as part of a longer one',
      { 'a.tsx': "t('cam.go'); t('close'); t('err.net'); 'cam.offline'" },
      ['"cam.off"'],
    ],
    [
      'a key named only in a comment, a class name, a React key or a module name',
      {
        'a.tsx':
          "// shows 'cam.off' when the camera is off\n/** `close` */\nimport x from 'close'\n" +
          "t('cam.go'); t('err.net'); <div className=\"cam.off\" key='close' />",
      },
      ['"cam.off" is used by no source file', '"close" is used by no source file'],
    ],
    [
      'a key reached through a built name',
      { 'a.tsx': "t('cam.go'); t('close')\nt(`err.${code}` as Key)" },
      ['"err.net" is used by no source file: remove it from every bundle (a.tsx:2 builds names from "err."'],
    ],
  ])('%s', (_name, sources, problems) => {
    // The empty object stands for no kept keys. An empty list of problems demands empty output,
    // since the loop alone would pass without checking anything.
    const out = unusedKeys(english, sources, {}).join('\n')
    if (problems.length === 0) expect(out).toBe('')
    for (const p of problems) expect(out).toContain(p)
  })

  it('finds names built from parts with a dot in their fixed start, on their line', () => {
    // The prefix is the fixed text before the first variable part, so the ".x" after code is
    // dropped. The last two are not reported: "s" has no dot, and in the other the dot comes only
    // after the variable.
    const src = "x(`how.n${i}`)\ny('err.' + code + '.x'); z(`s${i}`); w(`${a}.b`)"
    expect(scanSource('a.ts', src).builds).toEqual([
      { file: 'a.ts', line: 1, prefix: 'how.n' },
      { file: 'a.ts', line: 2, prefix: 'err.' },
    ])
  })

  it('keeps a listed key, and names a listed key that is named or gone', () => {
    // One key for each outcome: cam.off is named by no source, so its listing is right and gives
    // no message; cam.go is named, so its listing is stale; cam.gone is not in the English bundles
    // at all.
    const kept = { 'cam.off': 'why', 'cam.go': 'why', 'cam.gone': 'why' }
    expect(unusedKeys(english, { 'a.tsx': "t('cam.go'); t('close'); t('err.net')" }, kept)).toEqual([
      'scripts/i18n_check_keys.ts: keptUnnamed lists "cam.go", which a source names: take it out',
      'scripts/i18n_check_keys.ts: keptUnnamed lists "cam.gone", which is not an English key',
    ])
  })
})

// These tests read the real project from its root, one level above this folder. Comparing with an
// empty list makes a failure print the problems themselves.
describe('the shipped bundles', () => {
  const root = join(import.meta.dirname, '..')

  it('pass the check in every language', () => {
    expect(checkBundles(join(root, 'public', 'assets', 'i18n'))).toEqual([])
  })

  it('every interface language has what it needs beside them', () => {
    expect(checkLanguages(root)).toEqual([])
  })

  it('every English key is used', () => {
    expect(checkKeys(root)).toEqual([])
  })
})
