/*
 * Runs spokenOrder on a Cart and MenuRes built here, and tests on their own the three functions
 * that feed it: menuCountries, currencyCode and currencyName. In the order cases, each triple of
 * section, dish and quantity goes through cart(), and the countries come from the menu's language
 * alone. The currency and country tables call their function directly. Currency names and number
 * formats in the expected texts come from locale data, so a change in that data can fail a case
 * while the code is unchanged.
 */
import { describe, expect, it } from 'vitest'
import { Cart } from './cart'
import { MenuItem, MenuRes, MenuSection } from './models'
import { currencyCode, currencyName, menuCountries, spokenOrder } from './spoken_order'

// The label of the total in each language the table uses; the real bundles are the i18n check's.
const totals: Record<string, string> = {
  it: 'Totale',
  de: 'Gesamt',
  ar: 'المجموع',
  he: 'סה״כ',
  ja: '合計',
  en: 'Total',
  zt: '總計',
}
/**
 * Ignores the key, so the cases check which language is asked for, not which text. A language
 * missing from the table would show up as "?" in the phrase.
 */
const texts = { tl: (lang: string) => totals[lang] ?? '?' }

/**
 * Printed name first, then the price, which is empty for a dish without one. The third argument
 * must not reach the phrases: "Carbonara" is given below, yet "Spaghetti alla carbonara" is
 * expected.
 */
const dish = (o: string, p: string, t = '') => new MenuItem({ o, t, p })

/** Section 0: dishes with their own prices; section 1: a set at 25 whose dishes have none. */
function menu(
  lang: string,
  cur: string,
  d: [MenuItem, MenuItem, MenuItem],
  set = 'Menù del giorno',
): MenuRes {
  // Both sections hold three dishes, so indexes 0 to 2 exist in each. The set's dishes keep their
  // Italian names in every language, hence "Bruschetta" inside the Arabic and Japanese phrases.
  return new MenuRes({
    lang,
    cur,
    sections: [
      new MenuSection({ o: 'Primi', items: d }),
      new MenuSection({
        o: set,
        p: '25',
        items: [dish('Bruschetta', ''), dish('Tiramisù', ''), dish('Caffè', '')],
      }),
    ],
  })
}

/**
 * Each dish drives a different total: a double space and a line break in a priced name, no price
 * (partial total), and "4/7", which leaves the order without a total.
 */
const italian = menu('it', '€', [
  dish('Spaghetti  alla\ncarbonara', '12,50', 'Carbonara'),
  dish('Acqua', ''),
  dish('Vino', '4/7'),
])

function cart(picks: [number, number, number][]): Cart {
  const c = new Cart()
  // One add per piece, so a quantity of 2 is two calls. The order of the triples is not the order
  // of the phrases: the set is added first in one case and still comes after the spaghetti.
  for (const [s, i, q] of picks) for (let k = 0; k < q; k++) c.add(s, i)
  return c
}

// Totals by hand: the set case is 12.50 + 2 × 25 = 62.50, since 2, 1 and 2 picks count as two
// sets; the Arabic one is 2 × 2.5 + 2 × 25 = 55. The dinar case, 2 × 2.125, must keep three
// places: "4,250".
describe('the spoken order', () => {
  it.each<[string, MenuRes, [number, number, number][], string[]]>([
    [
      'dish lines: the quantity, the printed name on one line, then the total with the currency named',
      italian,
      [[0, 0, 2]],
      ['2 Spaghetti alla carbonara', 'Totale: 25 euro'],
    ],
    [
      'a set line: its quantity and name, then its picks with theirs from 2 on',
      italian,
      [
        [1, 0, 2],
        [1, 1, 1],
        [1, 2, 2],
        [0, 0, 1],
      ],
      [
        '1 Spaghetti alla carbonara',
        '2 Menù del giorno: 2 Bruschetta, Tiramisù, 2 Caffè',
        'Totale: 62,50 euro',
      ],
    ],
    [
      'a partial total keeps its mark',
      italian,
      [
        [0, 0, 1],
        [0, 1, 3],
      ],
      ['1 Spaghetti alla carbonara', '3 Acqua', 'Totale: 12,50 euro + …'],
    ],
    [
      'no total: a price with "/" among the picks',
      italian,
      [
        [0, 2, 1],
        [0, 0, 1],
      ],
      ['1 Spaghetti alla carbonara', '1 Vino'],
    ],
    ['no total: nothing priced was picked', italian, [[0, 1, 2]], ['2 Acqua']],
    ['no order at all', italian, [], []],
    [
      'German: its number format and its name of the currency',
      menu('de-AT', 'EUR', [dish('Wiener Schnitzel', '1.234,5'), dish('x', ''), dish('y', '')]),
      [[0, 0, 1]],
      ['1 Wiener Schnitzel', 'Gesamt: 1.234,50 Euro'],
    ],
    [
      'a currency the locale data cannot name is left out',
      menu('it', 'gettoni', [dish('Pizza', '8'), dish('x', ''), dish('y', '')]),
      [[0, 0, 2]],
      ['2 Pizza', 'Totale: 16'],
    ],
    [
      'Arabic, right to left: the same order of parts, no direction marks, its own comma',
      menu('ar', 'ر.س', [dish('شيش طاووق', '2,5'), dish('حمص', '1'), dish('x', '')], 'وجبة'),
      [
        [0, 0, 2],
        [1, 0, 1],
        [1, 1, 2],
      ],
      ['2 شيش طاووق', '2 وجبة: Bruschetta، 2 Tiramisù', `المجموع: ${numberAr(55)} ريال سعودي`],
    ],
    [
      'Hebrew, right to left',
      menu('he', '₪', [dish('שקשוקה', '48'), dish('x', ''), dish('y', '')]),
      [[0, 0, 1]],
      ['1 שקשוקה', 'סה״כ: 48 שקלים חדשים'],
    ],
    [
      'Japanese: its own colon and comma',
      menu('ja', '円', [dish('天ぷら', '1,200'), dish('x', ''), dish('y', '')], '定食'),
      [
        [0, 0, 1],
        [1, 0, 1],
        [1, 2, 1],
      ],
      ['1 天ぷら', '1 定食：Bruschetta、Caffè', '合計：1,225 円'],
    ],
    [
      'traditional Chinese, by our own code: the colon and comma of Chinese',
      menu('zt', '元', [dish('牛肉麵', '180'), dish('x', ''), dish('y', '')], '套餐'),
      [
        [0, 0, 1],
        [1, 0, 1],
        [1, 2, 1],
      ],
      ['1 牛肉麵', '1 套餐：Bruschetta、Caffè', '總計：205 新台幣'],
    ],
    [
      'a language we have no texts in: the names, and the bare number of the total',
      menu('sw', 'TSh', [dish('Wali na maharage', '6500'), dish('x', ''), dish('y', '')]),
      [[0, 0, 1]],
      ['1 Wali na maharage', '6,500'],
    ],
    [
      'the bare number written as that language writes it, where the runtime knows the language',
      menu('is', 'kr', [dish('Plokkfiskur', '1.234,5'), dish('x', ''), dish('y', '')]),
      [[0, 0, 1]],
      ['1 Plokkfiskur', '1.234,50'],
    ],
    [
      'in dinars of three decimals',
      menu('sq', 'KD', [dish('Byrek', '2,125'), dish('x', ''), dish('y', '')]),
      [[0, 0, 2]],
      ['2 Byrek', '4,250'],
    ],
  ])('%s', (_, res, picks, want) => {
    // With no country given, "元" on the "zt" menu becomes the Taiwan dollar through the language
    // only. The whole array is compared, so an unwanted total phrase fails the cases that expect
    // none.
    expect(spokenOrder(cart(picks), res, texts, menuCountries(res.lang, ''))).toEqual(want)
  })
})

function numberAr(n: number): string {
  // Which digits plain "ar" uses depends on the runtime's locale data, so the expected number is
  // computed, not spelled out.
  return new Intl.NumberFormat('ar').format(n)
}

// The sign is looked up before the three-letter rule, otherwise "din" would come back as "DIN".
// Case, outer spaces and one final point don't count: "K.D." is found as "k.d". With a shared sign
// the first matching country wins, so SE before DK gives SEK.
describe('the currency a menu prints', () => {
  it.each<[string, string[], string]>([
    ['€', [], 'EUR'],
    ['eur', [], 'EUR'],
    [' Kč ', ['CZ'], 'CZK'],
    ['zł', [], 'PLN'],
    ['K.D.', [], 'KWD'],
    ['د.ك', [], 'KWD'],
    // Signs of three letters that are no ISO code.
    ['din', ['RS'], 'RSD'],
    ['Din.', [], 'RSD'],
    ['lei', ['RO'], 'RON'],
    ['NIS', [], 'ILS'],
    ['Dhs', [], 'AED'],
    ['den', [], 'MKD'],
    ['LD', [], 'LYD'],
    ['د.ل', [], 'LYD'],
    ['ل.د', [], 'LYD'],
    // A sign several currencies share is named only where the menu's country tells which.
    ['$', ['MX'], 'MXN'],
    ['$', ['ES'], ''],
    ['kr', ['DK'], 'DKK'],
    ['kr', ['SE', 'DK'], 'SEK'],
    ['kr', [], ''],
    ['¥', ['CN'], 'CNY'],
    ['¥', ['JP'], 'JPY'],
    ['元', ['TW', 'CN'], 'TWD'],
    ['£', ['GB'], 'GBP'],
    ['£', ['EG'], 'EGP'],
    ['market price', ['IT'], ''],
    ['', ['IT'], ''],
  ])('%j in %j is %j', (cur, countries, want) => {
    expect(currencyCode(cur, countries)).toBe(want)
  })

  // The amount is part of each case because the name is what remains of the formatted amount once
  // the number is taken out. "XYZ" comes back from the formatter as itself, which counts as no
  // name.
  it.each<[string, Parameters<typeof currencyName>[1], number, string]>([
    ['EUR', 'it', 25.5, 'euro'],
    ['EUR', 'de', 2, 'Euro'],
    // The name agrees with the amount.
    ['USD', 'en', 1, 'US dollar'],
    ['USD', 'en', 2.5, 'US dollars'],
    ['CZK', 'cs', 5, 'českých korun'],
    ['PLN', 'pl', 2, 'złote polskie'],
    ['JPY', 'ja', 1200, '円'],
    // Turkish writes the sign too in front of the amount in words ("₺25,50 Türk lirası"): said once.
    ['TRY', 'tr', 25.5, 'Türk lirası'],
    ['XYZ', 'en', 3, ''],
    ['', 'en', 3, ''],
  ])('%s %j %d: %j', (code, lang, value, want) => {
    expect(currencyName(code, lang, value)).toBe(want)
  })
})

// A country found twice keeps its first place: "pt-BR" gives BR from the tag, PT from the flag,
// then BR again, which is dropped. "ZZZ" fails the two-letter check, and an empty tag adds
// nothing.
describe('the countries a menu may be from', () => {
  it.each<[string, string, string[]]>([
    // The menu's own country first, then its tag's region, our flag's country, CLDR's likeliest.
    ['pt', 'BR', ['BR', 'PT']],
    ['pt-BR', '', ['BR', 'PT']],
    ['en', '', ['GB', 'US']],
    ['es-MX', 'us', ['US', 'MX', 'ES']],
    ['zh-Hant', '', ['TW']],
    ['zh_Hant_HK', '', ['HK', 'TW']],
    ['ar', '', ['SA', 'EG']],
    ['sw', '', ['TZ']],
    ['', 'ZZZ', []],
  ])('%j from %j', (tag, cc, want) => {
    // The order is checked too, because currencyCode settles a shared sign by the first country
    // that fits.
    expect(menuCountries(tag, cc)).toEqual(want)
  })
})
