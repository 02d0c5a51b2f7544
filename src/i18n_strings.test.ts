// Whole sentences as the screens put them together, from the shipped bundles and language names through
// the real engine: the faults a reader sees (a case, a word order, a direction, a plural) live in the
// assembled string, not in any one text.
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { I18n, type Lang } from './i18n'

/**
 * The engine asks for paths such as "assets/i18n/app/de.json", so the root has to be the folder
 * that holds "assets", one level above this one.
 */
const publicDir = join(import.meta.dirname, '..', 'public')

/**
 * Builds a fresh engine for each call, so no language or loaded bundle leaks between cases. The
 * engine turns a failed read into an empty bundle and then falls back to English, so a wrong path
 * shows up here as a wrong text, not as a read error.
 */
async function inLang(lang: Lang): Promise<I18n> {
  const i18n = new I18n((path) => readFile(join(publicDir, path), 'utf8'))
  // The stored choice wins over the device's "en", so `init` loads the English bundles and, for
  // another language, its own as well. `set` must return a promise, because `init` calls `.catch`
  // on its result.
  await i18n.init({ get: async () => lang, set: async () => {}, remove: async () => {} }, ['en'])
  return i18n
}

/** The direction a plain-text reader gives a text: that of its first letter with a direction. */
function firstStrong(text: string): 'rtl' | 'ltr' | 'none' {
  // Walks code points, not UTF-16 units, so a letter outside the basic plane reaches the tests
  // whole.
  for (const ch of text) {
    // Must come before the `\p{L}` test: Hebrew and Arabic letters are letters too and would
    // otherwise count as left to right.
    if (/[\u0590-\u08ff\u200f\ufb1d-\ufdff\ufe70-\ufefc]/u.test(ch)) return 'rtl'
    // Digits, spaces and punctuation match neither test and are passed over: "12 Bar" is decided
    // by its "B" and gives "ltr".
    if (/[\p{L}\u200e]/u.test(ch)) return 'ltr'
  }
  // Reached by an empty text or one with only digits and punctuation.
  return 'none'
}

// Greek and Vietnamese take the name from the language names file, as written inside a sentence;
// the other rows take the endonym, hence the capital in "Lietuvių".
describe('the home tab\'s "Translate into" line', () => {
  it.each<[Lang, string]>([
    ['el', 'Μετάφραση στα ελληνικά'],
    ['vi', 'Dịch sang tiếng Việt'],
    ['lt', 'Vertimo kalba Lietuvių'],
    ['lv', 'Mērķvaloda Latviešu'],
    ['et', 'Sihtkeel Eesti'],
    ['en', 'Translate into English'],
    ['fr', 'Traduire en Français'],
  ])('%s: %s', async (lang, want) => {
    const i18n = await inLang(lang)
    expect(`${i18n.t('to')} ${i18n.toName()}`).toBe(want)
  })
})

describe('language names inside sentences', () => {
  // The rows cover each way `fromLang` can go. Russian reads a ready form from `ruFrom`, Polish
  // adds "ego" to a name ending in "i" ("japoński" gives "japońskiego"), and the rest fill
  // `{lang}` in "menu.from". "zt" must keep a name of its own, apart from plain Chinese.
  it.each<[Lang, string, string]>([
    ['el', 'it', 'από τα ιταλικά'],
    ['el', 'zt', 'από τα παραδοσιακά κινεζικά'],
    ['vi', 'en', 'dịch từ tiếng Anh'],
    ['vi', 'zt', 'dịch từ tiếng Trung (phồn thể)'],
    ['ru', 'en', 'с английского'],
    ['pl', 'ja', 'z japońskiego'],
    ['es', 'it', 'traducido del italiano'],
  ])('%s, a menu in %s: %s', async (lang, from, want) => {
    const i18n = await inLang(lang)
    expect(i18n.fromLang(from)).toBe(want)
  })

  // The same name has to fit each sentence unchanged, since `fill` inserts it without inflecting
  // it.
  it.each<[Lang, string, string]>([
    ['el', 'work.s3', 'Μετάφραση στα ελληνικά…'],
    ['vi', 'work.s3', 'Đang dịch sang tiếng Việt…'],
    ['lv', 'work.s3', 'Tulko latviešu valodā…'],
    ['fr', 'work.s3', 'Traduction en français…'],
    ['el', 'w.for', 'Παραγγελία στα ελληνικά'],
    ['vi', 'w.for', 'Gọi món bằng tiếng Việt'],
  ])('%s %s: %s', async (lang, key, want) => {
    const i18n = await inLang(lang)
    // As the work and waiter screens fill them: the language's name in itself.
    expect(i18n.t(key as never, { lang: i18n.langName(lang, lang) })).toBe(want)
  })
})

describe('the shared text of a menu', () => {
  const url = 'https://lumetra.example/scan'
  // A Latin venue is the hard case: if it opened the text, the first strong letter would make the
  // whole message left to right. The bundle's text therefore needs a right-to-left letter or mark
  // ahead of it.
  it.each<[Lang, string]>([
    ['ar', 'Café Roma'],
    ['ar', 'مطعم السلام'],
    ['ar', 'قائمة الطعام'],
    ['he', 'Café Roma'],
    ['he', '12 Bar'],
    ['he', 'מסעדת הים'],
  ])('%s with the venue "%s" reads right to left', async (lang, venue) => {
    const i18n = await inLang(lang)
    const text = i18n.t('menu.share', { venue, url })
    expect(firstStrong(text)).toBe('rtl')
    expect(text).toContain(venue)
    // With the address last, no following character can be taken as part of the link.
    expect(text.endsWith(url)).toBe(true)
  })

  // Each expected text stops just before the address and keeps its trailing space, which the exact
  // comparison below relies on.
  it.each<[Lang, string]>([
    ['ro', 'Café Roma – am citit acest meniu în limba mea cu Lumetra: '],
    ['pt', 'Café Roma – li este menu no meu idioma com o Lumetra: '],
    ['id', 'Café Roma – saya membaca menu ini dalam bahasa saya dengan Lumetra: '],
    ['en', 'Café Roma – I read this menu in my own language with Lumetra: '],
  ])('%s goes on in small letters after the dash', async (lang, want) => {
    const i18n = await inLang(lang)
    expect(i18n.t('menu.share', { venue: 'Café Roma', url })).toBe(want + url)
  })
})

describe('counted pages', () => {
  // Expected texts are matched to these counts by position, so a change here shifts every row. 21
  // tells the rules apart: it goes with 1 in Latvian, Lithuanian and Ukrainian, but with 5 in
  // Czech, and Romanian adds "de".
  const counts = [0, 1, 2, 5, 10, 21] as const
  // Zero needs its own "=0" text where its plural class is shared: Ukrainian puts 0 and 5
  // together, yet expects "Немає сторінок" beside "5 сторінок".
  it.each<[Lang, 'cam.go' | 'pages', readonly string[]]>([
    [
      'lv',
      'cam.go',
      ['Tulkot', 'Tulkot 1 lapu', 'Tulkot 2 lapas', 'Tulkot 5 lapas', 'Tulkot 10 lapas', 'Tulkot 21 lapu'],
    ],
    ['lv', 'pages', ['Nav lapu', '1 lapa', '2 lapas', '5 lapas', '10 lapas', '21 lapa']],
    [
      'lt',
      'cam.go',
      [
        'Versti',
        'Versti 1 puslapį',
        'Versti 2 puslapius',
        'Versti 5 puslapius',
        'Versti 10 puslapių',
        'Versti 21 puslapį',
      ],
    ],
    [
      'lt',
      'pages',
      ['Puslapių nėra', '1 puslapis', '2 puslapiai', '5 puslapiai', '10 puslapių', '21 puslapis'],
    ],
    [
      'uk',
      'cam.go',
      [
        'Перекласти',
        'Перекласти 1 сторінку',
        'Перекласти 2 сторінки',
        'Перекласти 5 сторінок',
        'Перекласти 10 сторінок',
        'Перекласти 21 сторінку',
      ],
    ],
    [
      'uk',
      'pages',
      ['Немає сторінок', '1 сторінка', '2 сторінки', '5 сторінок', '10 сторінок', '21 сторінка'],
    ],
    [
      'cs',
      'cam.go',
      [
        'Přeložit',
        'Přeložit 1 stránku',
        'Přeložit 2 stránky',
        'Přeložit 5 stránek',
        'Přeložit 10 stránek',
        'Přeložit 21 stránek',
      ],
    ],
    ['cs', 'pages', ['Žádné stránky', '1 stránka', '2 stránky', '5 stránek', '10 stránek', '21 stránek']],
    [
      'sl',
      'cam.go',
      [
        'Prevedi',
        'Prevedi 1 stran',
        'Prevedi 2 strani',
        'Prevedi 5 strani',
        'Prevedi 10 strani',
        'Prevedi 21 strani',
      ],
    ],
    ['sl', 'pages', ['Ni strani', '1 stran', '2 strani', '5 strani', '10 strani', '21 strani']],
    [
      'ro',
      'cam.go',
      [
        'Tradu',
        'Tradu 1 pagină',
        'Tradu 2 pagini',
        'Tradu 5 pagini',
        'Tradu 10 pagini',
        'Tradu 21 de pagini',
      ],
    ],
    ['ro', 'pages', ['Nicio pagină', '1 pagină', '2 pagini', '5 pagini', '10 pagini', '21 de pagini']],
    [
      'pt',
      'cam.go',
      [
        'Traduzir',
        'Traduzir 1 página',
        'Traduzir 2 páginas',
        'Traduzir 5 páginas',
        'Traduzir 10 páginas',
        'Traduzir 21 páginas',
      ],
    ],
    ['pt', 'pages', ['Sem páginas', '1 página', '2 páginas', '5 páginas', '10 páginas', '21 páginas']],
    [
      'hi',
      'cam.go',
      [
        'अनुवाद करें',
        '1 पेज का अनुवाद करें',
        '2 पेजों का अनुवाद करें',
        '5 पेजों का अनुवाद करें',
        '10 पेजों का अनुवाद करें',
        '21 पेजों का अनुवाद करें',
      ],
    ],
  ])('%s %s', async (lang, key, want) => {
    const i18n = await inLang(lang)
    // `n` must be passed as a number, because the engine picks the plural form for 0 when it gets
    // any other type. Comparing the whole list shows every wrong count in one failure.
    expect(counts.map((n) => i18n.t(key, { n }))).toEqual(want)
  })
})
