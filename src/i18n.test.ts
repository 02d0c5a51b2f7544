/*
 * Pins down the language engine: how locale tags become interface languages, how texts are loaded,
 * looked up, filled in and put in the right plural form, and how numbers, dates and language names
 * are written. Many engine tests go through started, which joins stored preferences, a map of
 * asset files and a listener that counts notices. Plural rules are held against CLDR samples and
 * the runtime's Intl, hour patterns against the locale data of formatjs, and the real names file
 * is checked for gaps. Property tests at the end feed generated texts, arguments and counts to the
 * same functions.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import {
  I18n,
  deviceLangFrom,
  fill,
  flagOf,
  isRtl,
  langFlag,
  langLocale,
  langOrder,
  langs,
  normLang,
  pluralCategory,
  hmPattern,
  formatHm,
  uiLocale,
  type LangPrefs,
} from './i18n'
import { pluralPick } from './plural'
import { cldrIntegerSamples, expandSamples } from './testing/plural_samples'
import { MemoryKeys } from './testing/memory_keys'
import langNamesFile from '../public/assets/i18n/langnames.json'

/** An asset reader over a map of paths; a missing path rejects, as a missing file does. */
function assets(files: Record<string, unknown>) {
  // Paths in the order they were asked for. A path is logged before it is looked up, so requests
  // for missing files count too.
  const reads: string[] = []
  const read = async (path: string) => {
    reads.push(path)
    if (!(path in files)) throw new Error(`no ${path}`)
    // Strings are handed over raw, which lets a fixture hold broken JSON or a bare array; anything
    // else is serialised first.
    const v = files[path]
    return typeof v === 'string' ? v : JSON.stringify(v)
  }
  return { read, reads }
}

const app = (code: string) => `assets/i18n/app/${code}.json`
const scan = (code: string) => `assets/i18n/scan/${code}.json`

/**
 * The gaps are deliberate. French has no "only_en" and Russian no "items", so those must come from
 * English; "from_scan_too" stands in both English files with different texts; both German files
 * are unusable; and Italian has no files at all. The names cover only English, Polish and Russian,
 * each in part.
 */
const baseFiles = {
  [app('en')]: {
    hello: 'Hello',
    only_en: 'English only',
    greet: 'Hi {name}, {name}! {missing}',
    dishes: { one: '{n} dish', other: '{n} dishes' },
    items: { one: '{n} item', other: '{n} items' },
    with_zero: { zero: 'none', one: 'one', other: 'many of them' },
    only_many: { many: '{n} things' },
    empty_plural: {},
    from_scan_too: 'app wins',
    a_number: 5,
    a_null: null,
    'menu.from': 'from {lang}',
  },
  [scan('en')]: { scan_key: 'Scan text', from_scan_too: 'scan loses' },
  [app('fr')]: { hello: 'Bonjour', a_null: null },
  [scan('fr')]: { scan_key: 'Texte', 'menu.from': 'traduit de {lang}' },
  [app('ru')]: { dishes: { one: '{n} блюдо', few: '{n} блюда', many: '{n} блюд', other: '{n} блюда' } },
  [scan('ru')]: {},
  [app('ar')]: { two_few: { two: 'two', few: 'few', other: 'other' } },
  [app('de')]: '{ not json',
  [scan('de')]: '[1, 2]',
  'assets/i18n/langnames.json': {
    en: { en: 'English', pt: 'Portuguese', ca: 'Catalan', zt: 'Traditional Chinese' },
    pl: { en: 'angielski', ja: 'japoński', zh: 'chiński' },
    ru: { en: 'английский', zt: 'традиционный китайский' },
  },
}

/**
 * Builds an engine and runs init on it. Leaving out "stored" gives empty preferences, which is the
 * case of a user who never chose a language.
 */
async function started(opts: { stored?: string; locales?: string[]; files?: Record<string, unknown> } = {}) {
  const prefs = new MemoryKeys(opts.stored === undefined ? {} : { bt_lang: opts.stored })
  const a = assets(opts.files ?? baseFiles)
  const i18n = new I18n<string>(a.read)
  let notified = 0
  // Attached before init, so a notice sent during start-up would be counted. The tests below
  // expect none.
  i18n.listen(() => notified++)
  await i18n.init(prefs, opts.locales ?? ['en-US'])
  return { i18n, prefs, reads: a.reads, notified: () => notified }
}

// An unsupported tag gives an empty string rather than English, so callers can tell the two apart.
// The script outranks the region: zh-HK is traditional, but zh-Hans-HK is simplified.
// "constructor" is there because a lookup in a plain object would find the inherited property of
// that name.
describe('normLang', () => {
  it.each([
    ['pt-BR', 'pt'],
    ['nb-NO', 'no'],
    ['nb', 'no'],
    ['nn', 'no'],
    ['zh-Hant-TW', 'zt'],
    ['zh_Hant_TW', 'zt'],
    ['zh_HK', 'zt'],
    ['zh-MO', 'zt'],
    ['zh-TW', 'zt'],
    ['zh-Hans-HK', 'zh'],
    ['zh-SG', 'zh'],
    ['zh', 'zh'],
    ['ZH-hant', 'zt'],
    ['iw', 'he'],
    ['in', 'id'],
    ['ms', 'id'],
    ['yue', 'zt'],
    ['yue-Hant-HK', 'zt'],
    ['ca-ES', 'es'],
    ['gsw-CH', 'de'],
    ['be', 'ru'],
    ['sh', 'hr'],
    ['mk', 'bg'],
    ['oc', 'fr'],
    ['sr-Cyrl-RS', 'sr'],
    ['EN_gb', 'en'],
    ['xx', ''],
    ['', ''],
    ['zt', 'zt'],
    ['constructor', ''],
  ])('%s gives %j', (tag, code) => {
    expect(normLang(tag)).toBe(code)
  })
})

// The first supported locale in the list wins, not the first locale: xx-XX is passed over and
// de-AT gives de. English is the answer when nothing in the list is supported, an empty list
// included.
describe('deviceLangFrom', () => {
  it.each([
    [['xx-XX', 'de-AT'], 'de'],
    [['xx', 'yy-ZZ'], 'en'],
    [[], 'en'],
    [['pt-BR', 'fr-FR'], 'pt'],
  ])('%j gives %s', (locales, code) => {
    expect(deviceLangFrom(locales)).toBe(code)
  })

  // The territory may come as "region" or as "country". In the second case there is no script, so
  // TW alone has to lead to the traditional form.
  it('joins language, script and country of a structured locale', () => {
    expect(deviceLangFrom([{ language: 'zh', script: 'Hant', region: 'HK' }])).toBe('zt')
    expect(deviceLangFrom([{ language: 'zh', country: 'TW' }])).toBe('zt')
    expect(deviceLangFrom([{ language: 'xx' }, { language: 'nb', country: 'NO' }])).toBe('no')
  })
})

describe('start-up and the language choice', () => {
  it('starts in the stored language, chosen, and a device change only updates deviceLang', async () => {
    const { i18n, prefs, notified } = await started({ stored: 'fr', locales: ['de-DE'] })
    expect([i18n.lang, i18n.chosen, i18n.deviceLang]).toEqual(['fr', true, 'de'])
    expect(i18n.t('hello')).toBe('Bonjour')
    // Only "bt_lang" was stored beforehand, so this second key was written during init.
    expect(prefs.map.get('bt_lang_ok')).toBe('fr')
    await i18n.deviceChanged(prefs, ['it-IT'])
    expect([i18n.lang, i18n.deviceLang, notified()]).toEqual(['fr', 'it', 0])
  })

  // Following the device is not a choice: the language switches to Italian, yet nothing may be
  // written under "bt_lang", or the next start would take it for one.
  it('follows the device while nothing is stored, and notifies on a device change', async () => {
    const { i18n, prefs, notified } = await started({ locales: ['de-AT'] })
    expect([i18n.lang, i18n.chosen]).toEqual(['de', false])
    expect(notified()).toBe(0)
    await i18n.deviceChanged(prefs, ['it-IT'])
    expect([i18n.lang, i18n.deviceLang, notified()]).toEqual(['it', 'it', 1])
    expect(prefs.map.has('bt_lang')).toBe(false)
    // The fixtures hold no Italian files. An empty object instead of undefined shows that loading
    // was tried and its failure settled.
    expect(i18n.scanBundles.it).toEqual({})
    // The same device language again changes nothing.
    await i18n.deviceChanged(prefs, ['it-CH'])
    expect(notified()).toBe(1)
  })

  it("asks for the names and both languages' bundles at once, not one after the other", async () => {
    const a = assets(baseFiles)
    let answered = 0
    // Stays at -1 if a fifth file is never asked for, so the check for 0 below cannot pass by
    // accident.
    let answeredBeforeLast = -1
    const i18n = new I18n<string>(async (path) => {
      // Four paths are already logged when the fifth request comes in, so this notes how many
      // answers had arrived by then. Loading one file after another would make it more than 0.
      if (a.reads.length === 4) answeredBeforeLast = answered
      const text = await a.read(path)
      // Holds every answer back for a few milliseconds, so that requests made together all come in
      // before the first answer.
      await new Promise((r) => setTimeout(r, 5))
      answered++
      return text
    })
    await i18n.init(new MemoryKeys({ bt_lang: 'fr' }), ['en-US'])
    // Sorted on both sides because only the set of files matters here; the order has a test of its
    // own.
    expect([...a.reads].sort()).toEqual(
      ['assets/i18n/langnames.json', app('en'), app('fr'), scan('en'), scan('fr')].sort(),
    )
    // The fifth file was asked for before any answer came.
    expect(answeredBeforeLast).toBe(0)
    expect(i18n.t('hello')).toBe('Bonjour')
    expect(i18n.t('only_en')).toBe('English only')
    expect(i18n.langNames).toEqual(baseFiles['assets/i18n/langnames.json'])
  })

  // A stored value has to be one of the engine's codes exactly. normLang would turn pt-BR into pt,
  // but a stored pt-BR does not count as a choice, and the device language is used.
  it('ignores an unsupported stored value and leaves it in place', async () => {
    const { i18n, prefs } = await started({ stored: 'pt-BR', locales: ['ru-RU'] })
    expect([i18n.lang, i18n.chosen]).toEqual(['ru', false])
    expect(prefs.map.get('bt_lang')).toBe('pt-BR')
  })

  // This is the order of asking, not of arrival: the requests go out together, as the test above
  // shows.
  it('loads English first, then the language, scan file before app file', async () => {
    const { reads } = await started({ stored: 'fr' })
    expect(reads).toEqual(['assets/i18n/langnames.json', scan('en'), app('en'), scan('fr'), app('fr')])
  })

  it('set stores the choice, loads, then notifies; set(null) returns to the device language', async () => {
    const { i18n, prefs, notified } = await started({ locales: ['fr-FR'] })
    let seen = ''
    // Reads a text from inside the notice. Were listeners told before the Russian file was in,
    // this would catch the English "5 dishes" instead of the Russian form.
    i18n.listen(() => (seen = i18n.t('dishes', { n: 5 })))
    await i18n.set(prefs, 'ru')
    expect([i18n.lang, i18n.chosen, prefs.map.get('bt_lang'), notified()]).toEqual(['ru', true, 'ru', 1])
    expect(seen).toBe('5 блюд')
    // Null removes the stored key rather than storing the device language, so later device changes
    // are followed again.
    await i18n.set(prefs, null)
    expect([i18n.lang, i18n.chosen, prefs.map.has('bt_lang'), notified()]).toEqual(['fr', false, false, 2])
    // Choosing the language already in use still makes the choice explicit.
    await i18n.set(prefs, 'fr')
    expect([i18n.chosen, prefs.map.get('bt_lang')]).toEqual([true, 'fr'])
  })

  // German covers two kinds of damage: its app file does not parse, and its scan file parses to an
  // array. Both have to end as empty bundles, after which German texts come from English.
  it('treats missing, broken and non-object files as empty, and never throws', async () => {
    const { i18n } = await started({
      stored: 'de',
      files: { ...baseFiles, 'assets/i18n/langnames.json': '[]' },
    })
    expect(i18n.appBundles.de).toEqual({})
    expect(i18n.scanBundles.de).toEqual({})
    expect(i18n.langNames).toEqual({})
    expect(i18n.t('hello')).toBe('Hello')
    // Here even English is missing, so there is nothing left to fall back on and the text is
    // empty.
    const bare = await started({ files: {} })
    expect(bare.i18n.t('hello')).toBe('')
  })

  // Storage that rejects costs only the memory of the choice: init and set must still resolve, and
  // the language still changes for this session.
  it('survives preferences that fail', async () => {
    const broken: LangPrefs = {
      get: () => Promise.reject(new Error('x')),
      set: () => Promise.reject(new Error('x')),
      remove: () => Promise.reject(new Error('x')),
    }
    const i18n = new I18n<string>(assets(baseFiles).read)
    await i18n.init(broken, ['fr'])
    await i18n.set(broken, 'ru')
    expect(i18n.lang).toBe('ru')
  })

  // Loading a language for lookups must not switch the interface to it, hence the check that the
  // language is still English at the end. Tags are normalised first, so fr-CA and fr share one
  // load.
  it('ensure loads another language by any tag, once', async () => {
    const { i18n, reads } = await started()
    await i18n.ensure('fr-CA')
    await i18n.ensure('fr')
    await i18n.ensure('xx')
    // Only French paths are kept by the filter; for the unsupported xx the test asks no more than
    // that the call resolves.
    expect(reads.filter((r) => r.includes('/fr.json'))).toEqual([scan('fr'), app('fr')])
    expect(i18n.tl('fr_FR', 'hello')).toBe('Bonjour')
    expect(i18n.lang).toBe('en')
  })
})

describe('lookup', () => {
  it('falls back to English key by key, app file before scan file', async () => {
    const { i18n } = await started({ stored: 'fr' })
    expect(i18n.t('hello')).toBe('Bonjour')
    expect(i18n.t('scan_key')).toBe('Texte')
    expect(i18n.t('only_en')).toBe('English only')
    // A null counts as no text. It is null in the English file as well, so the search ends with an
    // empty string; the number 5 is likewise not taken for a text.
    expect(i18n.t('a_null')).toBe('')
    expect(i18n.t('nowhere')).toBe('')
    expect(i18n.t('a_number')).toBe('')
    expect(i18n.t('from_scan_too')).toBe('app wins')
    // A language not loaded yet reads English until it arrives.
    expect(i18n.tl('ru', 'hello')).toBe('Hello')
    // Unsupported tags read English.
    expect(i18n.tl('xx', 'hello')).toBe('Hello')
  })

  // The Japanese row works without Japanese files, since the text comes from English. "only_many"
  // shows the last resort: at 1 there is neither a "one" nor an "other" form, so "many" is used
  // and gives "1 things".
  it('picks plural forms: explicit 0/1/2 first, then the category, then the fall-backs', async () => {
    const { i18n } = await started({ stored: 'ru' })
    const cases: [string, string, unknown, string][] = [
      ['ru', 'dishes', 1, '1 блюдо'],
      ['ru', 'dishes', 21, '21 блюдо'],
      ['ru', 'dishes', 3, '3 блюда'],
      ['ru', 'dishes', 11, '11 блюд'],
      ['en', 'dishes', 1, '1 dish'],
      ['en', 'dishes', 0, '0 dishes'],
      ['en', 'with_zero', 0, 'none'],
      // "zero" wins at 0 even where the language has no zero category, and "one" at 1 everywhere.
      ['ru', 'with_zero', 0, 'none'],
      ['ja', 'with_zero', 1, 'one'],
      ['en', 'with_zero', 7, 'many of them'],
      ['en', 'only_many', 1, '1 things'],
      ['en', 'only_many', 4, '4 things'],
      ['en', 'empty_plural', 3, ''],
      // A count that is not a number counts as 0 and is still filled in.
      ['en', 'dishes', 'three', 'three dishes'],
    ]
    // Tag, key and count are put on both sides so that a failure names the row it came from.
    for (const [tag, key, n, want] of cases)
      expect([tag, key, n, i18n.tl(tag, key, { n })]).toEqual([tag, key, n, want])
    // No count: 0.
    expect(i18n.tl('en', 'with_zero')).toBe('none')
  })

  // The rules must follow the language a text was found in, not the one asked for. With Russian
  // rules, 21 would pick "one" from the English entry and read "21 item".
  it('uses English plural rules for a text that came from the English fallback', async () => {
    const { i18n } = await started({ stored: 'ru' })
    // French has to be loaded first, so that its "dishes" falls back because the key is missing
    // and not because the language has yet to arrive.
    await i18n.ensure('fr')
    // Russian would call 21 "one" and French 0 "one"; the English text follows English.
    expect(i18n.tl('ru', 'items', { n: 21 })).toBe('21 items')
    expect(i18n.tl('ru', 'items', { n: 1 })).toBe('1 item')
    expect(i18n.tl('fr', 'dishes', { n: 0 })).toBe('0 dishes')
    expect(i18n.tl('fr', 'dishes', { n: 1 })).toBe('1 dish')
  })

  // In Arabic 2 has a category of its own, 5 lies in the "few" range of 3 to 10, and 100 belongs
  // to "other".
  it('takes "two", else "few", for the two category', async () => {
    const { i18n } = await started()
    await i18n.ensure('ar')
    expect(i18n.tl('ar', 'two_few', { n: 2 })).toBe('two')
    expect(i18n.tl('ar', 'two_few', { n: 5 })).toBe('few')
    expect(i18n.tl('ar', 'two_few', { n: 100 })).toBe('other')
  })
})

// Filling is a single pass: a value that itself looks like a placeholder is not filled again.
// Names consist of word characters, so {x-y} stays even when an argument has that name. An
// argument that is present but null is written out, while an object that cannot be turned into a
// string leaves its placeholder standing.
describe('fill', () => {
  it.each([
    ['{n} dishes', { n: 3 }, '3 dishes'],
    ['{a} and {b}', { a: 'x' }, 'x and {b}'],
    ['{a}', {}, '{a}'],
    ['{a}{a}', { a: '{a}' }, '{a}{a}'],
    ['{x-y} {x_y9}', { 'x-y': 1, x_y9: 2 }, '{x-y} 2'],
    ['{ok}', { ok: null, other: 1 }, 'null'],
    ['{t}', { t: true }, 'true'],
    ['{o} {n}', { o: Object.create(null) as unknown, n: 1 }, '{o} 1'],
  ])('%s with %j gives %s', (text, args, want) => {
    expect(fill(text, args)).toBe(want)
  })

  it('fills t() texts, repeated names included', async () => {
    const { i18n } = await started()
    expect(i18n.t('greet', { name: 'Ana' })).toBe('Hi Ana, Ana! {missing}')
    expect(i18n.t('greet')).toBe('Hi {name}, {name}! {missing}')
  })
})

describe('plural categories', () => {
  // The examples every rule must get right, with the formatting locale.
  it.each([
    ['ru', [1, 21], [2, 3, 4, 22], [5, 11, 12, 14, 25, 111]],
    ['uk', [1, 21], [2, 3, 4, 22], [5, 11, 12, 14, 25, 111]],
    ['pl', [1], [2, 22], [5, 12, 21]],
  ])('%s: one %j, few %j, many %j', (locale, one, few, many) => {
    // The number is paired with the category so a failure shows which count went wrong. The lists
    // differ where it matters: 21 is "one" in Russian but "many" in Polish.
    for (const n of one) expect([n, pluralCategory(locale, n)]).toEqual([n, 'one'])
    for (const n of few) expect([n, pluralCategory(locale, n)]).toEqual([n, 'few'])
    for (const n of many) expect([n, pluralCategory(locale, n)]).toEqual([n, 'many'])
  })

  // Chosen at the edges of the rules. Several look at the last two digits: Romanian has 19 and 101
  // as "few" but 20 as "other", and Arabic leaves "many" after 99. French, Portuguese and Spanish
  // use "many" for whole millions.
  it.each([
    ['ar', 3, 'few'],
    ['ar', 10, 'few'],
    ['ar', 11, 'many'],
    ['ar', 99, 'many'],
    ['ar', 100, 'other'],
    ['ar', 102, 'other'],
    ['ro', 0, 'few'],
    ['ro', 19, 'few'],
    ['ro', 20, 'other'],
    ['ro', 101, 'few'],
    ['lv', 10, 'zero'],
    ['lv', 11, 'zero'],
    ['lv', 21, 'one'],
    ['lv', 2, 'other'],
    ['lt', 11, 'other'],
    ['lt', 9, 'few'],
    ['lt', 21, 'one'],
    ['sl', 101, 'one'],
    ['sl', 102, 'two'],
    ['sl', 103, 'few'],
    ['sl', 5, 'other'],
    ['fr', 0, 'one'],
    ['fr', 1000000, 'many'],
    ['pt', 2000000, 'many'],
    ['es', 1000000, 'many'],
    ['es', 0, 'other'],
    ['hi', 0, 'one'],
    ['cs', 4, 'few'],
    ['cs', 5, 'other'],
    ['he', 2, 'two'],
    ['he', 20, 'other'],
    ['zh-TW', 1, 'other'],
    ['sr-Latn', 21, 'one'],
    ['nb', 1, 'one'],
  ])('%s %d is %s', (locale, n, cat) => {
    expect(pluralCategory(locale, n)).toBe(cat)
  })

  // Flattens the table into one record for each locale, category and number. A locale without a
  // list for some category adds nothing for it.
  const samples = Object.entries(cldrIntegerSamples).flatMap(([locale, cats]) =>
    Object.entries(cats).flatMap(([cat, list]) => expandSamples(list ?? '').map((n) => ({ locale, cat, n }))),
  )

  // Guards the next test, which filters by locale and would never look at one that has no samples.
  it('covers every formatting locale with CLDR samples', () => {
    expect(Object.keys(cldrIntegerSamples).sort()).toEqual(Object.values(langLocale).sort())
  })

  it.each(Object.keys(cldrIntegerSamples))(
    "%s gives CLDR's category for each published integer sample",
    (locale) => {
      // Gathers every mismatch before comparing, so a failure lists all the wrong counts of a
      // locale at once.
      const wrong = samples.filter((s) => s.locale === locale && pluralCategory(locale, s.n) !== s.cat)
      expect(wrong).toEqual([])
    },
  )

  // Compares the samples with Intl only, without calling pluralCategory. It depends on the locale
  // data of the runtime the tests run on, so a runtime with other data can fail it while our rules
  // stay the same.
  it("agrees with the runtime's own plural rules on every sample", () => {
    const differ = samples
      .map((s) => ({ ...s, runtime: new Intl.PluralRules(s.locale).select(s.n) }))
      .filter((s) => s.runtime !== s.cat)
    expect(differ).toEqual([])
  })

  // A fraction cannot be rounded first: in Czech 1 is "one" and 5 is "other", but 1.5 is "many".
  // Each row is checked against our rules and the runtime together.
  it.each([
    ['en', 1.5, 'other'],
    ['da', 0.5, 'one'],
    ['ru', 1.5, 'other'],
    ['cs', 1.5, 'many'],
    ['lt', 1.5, 'many'],
    ['he', 0.5, 'one'],
    ['hr', 0.1, 'one'],
    ['sl', 0.5, 'few'],
    ['ro', 1.5, 'few'],
    ['lv', 0.1, 'one'],
  ])('fractions follow CLDR operands: %s %d is %s', (locale, n, cat) => {
    expect([pluralCategory(locale, n), new Intl.PluralRules(locale).select(n)]).toEqual([cat, cat])
  })
})

describe('numbers and dates', () => {
  // Built from local parts, so the expected texts hold in any time zone. Day, month, hour and
  // minute are all single digits, which makes missing or unwanted zeros visible.
  const at = new Date(2026, 2, 5, 9, 7) // 5 March 2026, 09:07 local time

  // Whole numbers get no decimals and others exactly two, so 12.5 becomes 12.50 and 1234.567 is
  // rounded to 1,234.57. The escapes are no-break spaces, which look like plain ones in a failure
  // message. Hindi groups by two after the first three digits, Arabic keeps Western digits, and an
  // unsupported tag is written as in English.
  it.each([
    ['en', 12, '12'],
    ['en', 12.5, '12.50'],
    ['en', 1234.567, '1,234.57'],
    ['de', 1234.5, '1.234,50'],
    ['de-AT', 1234.5, '1.234,50'],
    ['fr', 1234.5, '1\u202f234,50'],
    ['ru', 12345, '12\u00a0345'],
    ['ka', 12345.25, '12\u00a0345,25'],
    ['hi', 1234567, '12,34,567'],
    ['ar', 1234.5, '1,234.50'],
    ['xx', 1000, '1,000'],
    ['no', 1234.5, '1\u00a0234,50'],
  ])('numberIn(%s, %d) is %j', async (tag, x, want) => {
    const { i18n } = await started()
    expect(i18n.numberIn(tag, x)).toBe(want)
  })

  it.each([
    ['en', 'Mar 5, 2026', 'March 5', '09:07', '3/5/2026'],
    ['de', '5. März 2026', '5. März', '09:07', '5.3.2026'],
    ['ru', '5 мар. 2026 г.', '5 марта', '09:07', '05.03.2026'],
    ['ka', '5 მარ. 2026', '5 მარტი', '09:07', '5.3.2026'],
    ['zt', '2026年3月5日', '3月5日', '09:07', '2026/3/5'],
    ['sr', '5. mar 2026.', '5. mart', '09:07', '5. 3. 2026.'],
  ])('%s: date %j, dayMonth %j, time %j, dateNum %j', async (code, date, dayMonth, time, dateNum) => {
    const { i18n, prefs } = await started()
    // The table's codes are plain strings to the compiler, while set takes only the interface
    // languages.
    await i18n.set(prefs, code as (typeof langs)[number])
    expect([i18n.date(at), i18n.dayMonth(at), i18n.time(at), i18n.dateNum(at)]).toEqual([
      date,
      dayMonth,
      time,
      dateNum,
    ])
  })
})

// Intl's date formatting throws a RangeError for an invalid date, so the engine has to catch this
// case itself. A number that is NaN does not throw and is written as such.
it('formats an invalid date as nothing rather than throwing', async () => {
  const { i18n } = await started()
  const bad = new Date(NaN)
  expect([i18n.date(bad), i18n.dayMonth(bad), i18n.time(bad), i18n.dateNum(bad)]).toEqual(['', '', '', ''])
  expect(i18n.numberIn('en', NaN)).toBe('NaN')
})

describe('language names', () => {
  // The code as given is tried before its interface language: "ca" is Catalan in English even
  // though normLang maps it to Spanish. Polish has no name for it in the fixture, so there the
  // result is "Español". For an unsupported interface language the endonym is used, not the
  // English name.
  it('langName reads langnames.json, else the endonym, else the code in capitals', async () => {
    const { i18n } = await started()
    expect(i18n.langName('pt-BR')).toBe('Portuguese')
    expect(i18n.langName('ca')).toBe('Catalan')
    expect(i18n.langName('zh-Hant-TW')).toBe('Traditional Chinese')
    expect(i18n.langName('en', 'pl')).toBe('angielski')
    expect(i18n.langName('nb')).toBe('Norsk')
    expect(i18n.langName('ca', 'pl')).toBe('Español')
    expect(i18n.langName('xx')).toBe('XX')
    expect(i18n.langName('pt', 'xx')).toBe('Português')
  })

  it('fromLang follows Russian and Polish grammar, else "menu.from"', async () => {
    const { i18n, prefs } = await started()
    expect(i18n.fromLang('pt')).toBe('from Portuguese')
    await i18n.set(prefs, 'ru')
    expect(i18n.fromLang('en-US')).toBe('с английского')
    // The fixture has no Russian name for Malay, so this genitive cannot have been formed from the
    // names file.
    expect(i18n.fromLang('ms')).toBe('с малайского')
    // No genitive for traditional Chinese: through "menu.from" with the Russian name.
    expect(i18n.fromLang('zh-TW')).toBe('from традиционный китайский')
    // Polish forms the phrase from the name: "angielski" becomes "angielskiego". "XX" has no such
    // ending and goes through "menu.from", which is found in the English file.
    await i18n.set(prefs, 'pl')
    expect(i18n.fromLang('en')).toBe('z angielskiego')
    // "japoński" ends in "i" as well; a name that does not falls through to "menu.from".
    expect(i18n.fromLang('ja')).toBe('z japońskiego')
    expect(i18n.fromLang('xx')).toBe('from XX')
    await i18n.set(prefs, 'fr')
    // The phrase comes from the French scan file. There are no French names in the fixture, so the
    // language keeps its own name, "English".
    expect(i18n.fromLang('en')).toBe('traduit de English')
  })
})

describe('language helpers', () => {
  it('langOrder puts the first language once, then the leading ones, then the rest by endonym', () => {
    const order = langOrder('de')
    expect(order.slice(0, 17)).toEqual([
      'de',
      'en',
      'es',
      'fr',
      'it',
      'pt',
      'zh',
      'zt',
      'ja',
      'ko',
      'ar',
      'nl',
      'pl',
      'uk',
      'ru',
      'id',
      'da',
    ])
    // Together with the next check this rules out duplicates: 38 entries that make up the same set
    // as langs.
    expect(order).toHaveLength(38)
    expect(new Set(order)).toEqual(new Set(langs))
    // The first 15 places are the leading languages, with German among them, and the other 23
    // follow. Czech stands after Turkish because the names compare by character code, which puts Č
    // behind the plain letters, and names in other scripts come last.
    expect(langOrder('en').slice(15)).toEqual([
      'id',
      'da',
      'et',
      'hr',
      'lv',
      'lt',
      'hu',
      'no',
      'ro',
      'sk',
      'sl',
      'sr',
      'fi',
      'sv',
      'vi',
      'tr',
      'cs',
      'el',
      'bg',
      'he',
      'hi',
      'th',
      'ka',
    ])
    // Georgian is last in the usual order, so moving it to the front must leave Thai at the end
    // and the length unchanged.
    const ka = langOrder('ka')
    expect([ka[0], ka.length, ka.filter((c) => c === 'ka').length, ka.at(-1)]).toEqual(['ka', 38, 1, 'th'])
  })

  // A flag is two regional indicator characters, one for each letter in either case. Anything but
  // exactly two letters has no flag.
  it.each([
    ['gb', '\u{1F1EC}\u{1F1E7}'],
    ['GB', '\u{1F1EC}\u{1F1E7}'],
    ['GBR', ''],
    ['1A', ''],
    ['', ''],
  ])('flagOf(%j) is %j', (cc, flag) => {
    expect(flagOf(cc)).toBe(flag)
  })

  // Takes bare codes only: en has a flag, en-US has none. Maltese has one although it is not an
  // interface language, and "toString" must not reach an inherited property.
  it.each([
    ['en', '\u{1F1EC}\u{1F1E7}'],
    ['zt', '\u{1F1F9}\u{1F1FC}'],
    ['mt', '\u{1F1F2}\u{1F1F9}'],
    ['xx', ''],
    ['en-US', ''],
    ['toString', ''],
  ])('langFlag(%j) is %j', (code, flag) => {
    expect(langFlag(code)).toBe(flag)
  })

  it('isRtl and uiLocale', () => {
    // Only exact codes are recognised, so ar-EG counts as left to right; a full tag has to go
    // through normLang first.
    expect([isRtl('ar'), isRtl('he'), isRtl('ar-EG'), isRtl('en')]).toEqual([true, true, false, false])
    expect(['sr', 'zh', 'zt', 'no', 'de'].map(uiLocale)).toEqual([
      'sr-Latn',
      'zh-Hans',
      'zh-Hant',
      'nb',
      'de',
    ])
  })
})

describe('the "Hm" skeleton', () => {
  // CLDR's own "Hm" pattern of each locale, from the shipped data (which parks itself in a global list
  // while no ponyfill is installed).
  async function cldrHm(locale: string): Promise<string> {
    // The data for Taiwan is filed under its script, not its region.
    const tag = locale === 'zh-TW' ? 'zh-Hant' : locale
    // Imported for its side effect. A module runs once, so the list keeps growing over the tests
    // and the entry has to be searched by locale.
    await import(`@formatjs/intl-datetimeformat/locale-data/${tag}.js`)
    const parked = (globalThis as Record<string, unknown>).__FORMATJS_DATETIMEFORMAT_DATA__ as {
      locale: string
      data: { formats: { gregory: Record<string, string> } }
    }[]
    const hm = parked.find((d) => d.locale === tag)?.data.formats.gregory.Hm
    // Fails with the locale's name, rather than letting undefined reach the comparison below.
    if (!hm) throw new Error(`no Hm for ${locale}`)
    return hm
  }

  it.each(langs)('%s writes the hour as CLDR does', async (code) => {
    const locale = langLocale[code]
    const pattern = await cldrHm(locale)
    expect(hmPattern[code]).toBe(pattern)
    const i18n = new I18n<string>(() => Promise.reject(new Error('none')))
    // Set directly, without init: writing the time needs the language but none of the text files,
    // all of which this reader refuses.
    i18n.lang = code
    // HH has to be replaced before H, or its first letter alone would be taken. "HH:mm" gives
    // 09:07 and "H:mm" gives 9:07; quotes only mark literal text and are dropped.
    const want = pattern.replace('HH', '09').replace('H', '9').replace('mm', '07').replace(/'/g, '')
    expect(i18n.time(new Date(2026, 2, 5, 9, 7))).toBe(want)
  })
})

describe('langnames.json', () => {
  const names: Record<string, Record<string, string>> = langNamesFile
  // Menus can be in languages the interface does not offer, and those need names as well.
  const menuLangs = [...langs, 'ca', 'gl', 'eu', 'ms', 'sq', 'mk', 'bs', 'is', 'ga', 'mt', 'be']

  it('names every menu language in every interface language', () => {
    // Compared as a list, so the file must keep its languages in the same order as langs.
    expect(Object.keys(names)).toEqual([...langs])
    // Each gap is written as interface language and menu language, such as "de:ca". An empty name
    // counts as a gap too.
    const gaps = langs.flatMap((ui) => menuLangs.filter((m) => !names[ui]?.[m]).map((m) => `${ui}:${m}`))
    expect(gaps).toEqual([])
  })

  it.each([
    ['en', 'zt', 'Traditional Chinese'],
    ['de', 'en', 'Englisch'],
    ['pl', 'en', 'angielski'],
    ['ka', 'ka', 'ქართული'],
    ['sr', 'de', 'nemački'],
    ['zt', 'ja', '日文'],
    ['zh', 'ja', '日语'],
  ])('in %s, %s is %s', async (ui, code, name) => {
    // Serves the real names file and refuses every other path, so the names are shown to work
    // without any text bundle.
    const i18n = new I18n<string>(async (path) => {
      if (path === 'assets/i18n/langnames.json') return JSON.stringify(names)
      throw new Error('none')
    })
    await i18n.init({ get: async () => null, set: async () => {}, remove: async () => {} }, [ui])
    expect(i18n.langName(code, ui)).toBe(name)
  })
})

// HH pads the hour and H does not, while mm is padded in both: five past midnight is 0:05. Quoted
// letters lose their quotes, and other characters pass through as they are.
describe('formatHm', () => {
  it.each([
    ['HH:mm', new Date(2026, 0, 1, 0, 0), '00:00'],
    ['H:mm', new Date(2026, 0, 1, 0, 5), '0:05'],
    ['H.mm', new Date(2026, 0, 1, 23, 59), '23.59'],
    ["HH:mm 'ч'.", new Date(2026, 0, 1, 7, 30), '07:30 ч.'],
    ['HH:mm น.', new Date(2026, 0, 1, 12, 1), '12:01 น.'],
  ])('%s at %s gives %s', (pattern, d, want) => {
    expect(formatHm(pattern, d)).toBe(want)
  })
})

describe('placeholders and plurals for any input', () => {
  // The time limit stops a slow run early and keeps the cases tried so far, ahead of Vitest's
  // default timeout of five seconds.
  const runs = { numRuns: 1500, interruptAfterTimeLimit: 4000 }
  const name = fc.stringMatching(/^\w{1,6}$/)
  // Joins ordinary strings, proper placeholders and stray braces, so texts such as "{{n}" turn up,
  // where a placeholder follows an unmatched brace.
  const text = fc
    .array(
      fc.oneof(
        fc.string(),
        name.map((n) => `{${n}}`),
        fc.constantFrom('{', '}', '{}', '{{n}}'),
      ),
      {
        maxLength: 8,
      },
    )
    .map((p) => p.join(''))
  // Keys are often not valid names, and values may be objects without a prototype, which throw
  // when turned into a string.
  const args = fc.dictionary(
    fc.oneof(name, fc.string()),
    fc.anything({ withNullPrototype: true, withBoxedValues: true }),
    {
      maxKeys: 5,
    },
  )

  it('fill gives a text for any text and any argument map, leaving unknown names as they stand', () => {
    fc.assert(
      fc.property(text, args, (t, a) => {
        const out = fill(t, a)
        expect(typeof out).toBe('string')
        // Without arguments, or with none the text names, the text comes back unchanged.
        expect(fill(t, {})).toBe(t)
        // Drops the arguments whose placeholder occurs in the text. For "{a}b" with a and b given,
        // only b is left, and the text must come back as "{a}b".
        const unnamed = Object.fromEntries(Object.entries(a).filter(([k]) => !t.includes(`{${k}}`)))
        expect(fill(t, unnamed)).toBe(t)
      }),
      runs,
    )
  })

  // The constants add counts that break simple digit arithmetic: negative zero, NaN, the
  // infinities, 1e21, which prints with an exponent, and an integer beyond the exact range.
  const count = fc.oneof(
    fc.integer(),
    fc.double(),
    fc.constantFrom(0, 1, 2, -1, 1.5, 0.1, 1e21, -0, NaN, Infinity, -Infinity, Number.MAX_SAFE_INTEGER + 2),
  )
  const categories = ['zero', 'one', 'two', 'few', 'many', 'other']

  // Unknown, empty and oddly cased tags are mixed in as well: they too must give a category and
  // not an error.
  it('every language picks a plural category for any count', () => {
    fc.assert(
      fc.property(fc.constantFrom(...Object.values(langLocale), 'xx', '', 'EN-us'), count, (locale, n) => {
        expect(categories).toContain(pluralCategory(locale, n))
      }),
      runs,
    )
  })

  it('the form picked is always one the entry offers', () => {
    // Only "other" is certain to be there, so the pick often has to fall back from a category the
    // entry lacks.
    const forms = fc.record(
      {
        zero: fc.string(),
        one: fc.string(),
        two: fc.string(),
        few: fc.string(),
        many: fc.string(),
        other: fc.string(),
      },
      { requiredKeys: ['other'] },
    )
    fc.assert(
      fc.property(fc.constantFrom(...Object.values(langLocale)), count, forms, (locale, n, f) => {
        // Does not say which form is right, only that it is one of the entry's own texts and never
        // undefined or made up.
        expect(Object.values(f)).toContain(pluralPick(n, f, locale))
      }),
      runs,
    )
  })
})
