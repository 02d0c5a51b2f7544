// The order as the waiter screen reads it aloud: one phrase per line of the order, each its quantity
// and the name as printed on the menu (a set: its quantity, its name, then the dishes picked in it),
// then the total in the menu's language, with the currency said by its name ("Totale: 25,50 euro").
// The voice says the numbers; what we write around them is the menu's language's own.
import { placesOf, totalText, type Cart } from './cart'
import type { MenuRes } from './models'
import { formatNumber, runtimeHas, usesShippedData } from './intl_data'
import {
  langCountry,
  langLocale,
  menuSubtag,
  normLang,
  numberIn,
  tagParts,
  type Key,
  type Lang,
} from './i18n'

/**
 * The countries a menu in language `tag` may be from, the likeliest first: the menu's own country
 * (`SavedMenu.cc`), the region its language tag names, the country whose flag we show for the
 * language, and the one CLDR thinks most likely for it.
 */
export function menuCountries(tag: string, cc: string): string[] {
  const out: string[] = []
  const add = (r: string | undefined) => {
    const u = (r ?? '').toUpperCase()
    if (/^[A-Z]{2}$/.test(u) && !out.includes(u)) out.push(u)
  }
  const parts = tagParts(tag)
  add(cc)
  add(parts.slice(1).find((p) => /^[a-z]{2}$/.test(p)))
  // "zt", our code for Chinese in traditional script, has its own flag; every other row is keyed by
  // the language's own first subtag.
  add(langCountry[normLang(tag) === 'zt' ? 'zt' : (parts[0] ?? '')])
  try {
    add(new Intl.Locale(parts.join('-')).maximize().region)
  } catch {
    // Not a tag Intl can read: the countries above are all there is.
  }
  return out
}

/** What the spoken order reads of the localisation engine. */
export interface SpokenTexts {
  tl(tag: string, key: Key): string
}

// Written out, not symbols, so that the voice pauses where the screen shows a separator.
// "zt" is how a menu in traditional Chinese names its language.
const colon: Readonly<Record<string, string>> = { zh: '：', zt: '：', ja: '：' }
const listSep: Readonly<Record<string, string>> = {
  zh: '、',
  zt: '、',
  ja: '、',
  ar: '، ',
  fa: '، ',
  ur: '، ',
}

/** A printed currency and the ISO codes it may stand for, each with the countries where it would. */
type Candidates = readonly (readonly [code: string, ...countries: string[]])[]

const dollar: Candidates = [
  ['USD', 'US', 'EC', 'SV', 'PA', 'PR'],
  ['CAD', 'CA'],
  ['AUD', 'AU'],
  ['NZD', 'NZ'],
  ['SGD', 'SG'],
  ['HKD', 'HK'],
  ['TWD', 'TW'],
  ['MXN', 'MX'],
  ['ARS', 'AR'],
  ['CLP', 'CL'],
  ['COP', 'CO'],
  ['UYU', 'UY'],
  ['DOP', 'DO'],
  ['CUP', 'CU'],
]
const krone: Candidates = [
  ['SEK', 'SE'],
  ['DKK', 'DK', 'GL', 'FO'],
  ['NOK', 'NO'],
  ['ISK', 'IS'],
]
const yen: Candidates = [
  ['JPY', 'JP'],
  ['CNY', 'CN'],
]
const yuan: Candidates = [
  ['CNY', 'CN'],
  ['TWD', 'TW'],
  ['HKD', 'HK'],
]
const pound: Candidates = [
  ['GBP', 'GB', 'IM', 'JE', 'GG'],
  ['EGP', 'EG'],
  ['LBP', 'LB'],
]
const rupee: Candidates = [
  ['INR', 'IN'],
  ['PKR', 'PK'],
  ['LKR', 'LK'],
  ['NPR', 'NP'],
]
const leu: Candidates = [
  ['RON', 'RO'],
  ['MDL', 'MD'],
]
const dirham: Candidates = [
  ['AED', 'AE'],
  ['MAD', 'MA'],
]
const riyal: Candidates = [
  ['SAR', 'SA'],
  ['QAR', 'QA'],
  ['OMR', 'OM'],
  ['YER', 'YE'],
]
const one = (code: string): Candidates => [[code]]

// How menus print their currency, lower-cased, without a final point. A sign that several currencies
// share (a dollar, a krone, a yen) is named only where the menu's country tells which.
const printed: ReadonlyMap<string, Candidates> = new Map<string, Candidates>([
  ...['€', 'euro', 'euros', 'evro', 'евро', 'ευρώ'].map((s) => [s, one('EUR')] as const),
  ...['$', 'dollar', 'dollars', 'peso', 'pesos'].map((s) => [s, dollar] as const),
  ...[
    ['us$', 'USD'],
    ['c$', 'CAD'],
    ['ca$', 'CAD'],
    ['a$', 'AUD'],
    ['au$', 'AUD'],
    ['nz$', 'NZD'],
    ['s$', 'SGD'],
    ['hk$', 'HKD'],
    ['nt$', 'TWD'],
    ['mx$', 'MXN'],
    ['r$', 'BRL'],
    ['₽', 'RUB'],
    ['руб', 'RUB'],
    ['р', 'RUB'],
    ['₴', 'UAH'],
    ['грн', 'UAH'],
    ['zł', 'PLN'],
    ['zl', 'PLN'],
    ['kč', 'CZK'],
    ['kc', 'CZK'],
    ['ft', 'HUF'],
    ['лв', 'BGN'],
    ['kn', 'HRK'],
    ['din', 'RSD'],
    ['дин', 'RSD'],
    ['ден', 'MKD'],
    ['den', 'MKD'],
    ['₾', 'GEL'],
    ['ლარი', 'GEL'],
    ['₺', 'TRY'],
    ['tl', 'TRY'],
    ['₩', 'KRW'],
    ['원', 'KRW'],
    ['円', 'JPY'],
    ['฿', 'THB'],
    ['บาท', 'THB'],
    ['₫', 'VND'],
    ['đ', 'VND'],
    ['vnđ', 'VND'],
    ['đồng', 'VND'],
    ['rp', 'IDR'],
    ['₹', 'INR'],
    ['रु', 'INR'],
    ['₪', 'ILS'],
    ['ש"ח', 'ILS'],
    ['ש״ח', 'ILS'],
    ['שח', 'ILS'],
    ['nis', 'ILS'],
    ['chf', 'CHF'],
    ['fr', 'CHF'],
    ['sfr', 'CHF'],
    ['₱', 'PHP'],
    ['rm', 'MYR'],
    ['e£', 'EGP'],
    ['ج.م', 'EGP'],
    ['جنيه', 'EGP'],
    ['د.إ', 'AED'],
    ['dhs', 'AED'],
    ['د.م', 'MAD'],
    ['ر.س', 'SAR'],
    ['ر.ق', 'QAR'],
    ['qr', 'QAR'],
    ['ل.ل', 'LBP'],
    ['l.l', 'LBP'],
    ['kd', 'KWD'],
    ['k.d', 'KWD'],
    ['د.ك', 'KWD'],
    ['bd', 'BHD'],
    ['b.d', 'BHD'],
    ['د.ب', 'BHD'],
    ['jd', 'JOD'],
    ['j.d', 'JOD'],
    ['د.ا', 'JOD'],
    ['د.أ', 'JOD'],
    ['ld', 'LYD'],
    ['l.d', 'LYD'],
    ['د.ل', 'LYD'],
    ['ل.د', 'LYD'],
    ['dt', 'TND'],
    ['d.t', 'TND'],
    ['د.ت', 'TND'],
    ['ro', 'OMR'],
    ['r.o', 'OMR'],
    ['ر.ع', 'OMR'],
  ].map(([s, c]) => [s!, one(c!)] as const),
  ...['kr', 'krone', 'kroner', 'kronor'].map((s) => [s, krone] as const),
  ...['¥', '￥'].map((s) => [s, yen] as const),
  ...['元', '圓', '块'].map((s) => [s, yuan] as const),
  ...['£'].map((s) => [s, pound] as const),
  ...['₨', 'rs'].map((s) => [s, rupee] as const),
  ...['lei', 'leu'].map((s) => [s, leu] as const),
  ...['درهم', 'dh'].map((s) => [s, dirham] as const),
  ...['ريال', 'sr'].map((s) => [s, riyal] as const),
])

/**
 * The ISO 4217 code of a menu's printed currency (`MenuRes.currency`: "€", "Kč", "KD", "EUR"), or ""
 * when it names none for sure. `countries` are where the menu may be from, the likeliest first: they
 * decide between the currencies that share a sign.
 */
export function currencyCode(cur: string, countries: readonly string[]): string {
  const text = cur.trim()
  // The signs first: some are three letters and no code ("din", "lei", "NIS", "Dhs").
  const cands = printed.get(text.toLowerCase().replace(/\.$/, ''))
  if (!cands) return /^[A-Za-z]{3}$/.test(text) ? text.toUpperCase() : ''
  if (cands.length === 1) return cands[0]![0]
  for (const c of countries) {
    const hit = cands.find(([, ...where]) => where.includes(c))
    if (hit) return hit[0]
  }
  return ''
}

/**
 * The name of currency `code` for an amount `value`, as language `lang` says it ("euro", "Euro",
 * "US dollars"), from the locale data the app formats numbers with; "" when that data has no name
 * for it, or when the runtime has no data of the language at all (it would answer in English).
 */
export function currencyName(code: string, lang: Lang, value: number): string {
  const locale = langLocale[lang]
  if (!code || (!runtimeHas(locale).number && !usesShippedData(locale).number)) return ''
  const digits = { minimumFractionDigits: value % 1 !== 0 ? 2 : 0, maximumFractionDigits: 2 }
  try {
    const named = formatNumber(locale, value, {
      ...digits,
      style: 'currency',
      currency: code,
      currencyDisplay: 'name',
    })
    const bare = formatNumber(locale, value, digits)
    if (!named.includes(bare)) return ''
    // Around the number: the name, the direction marks right-to-left languages put beside it, and in
    // some languages the sign as well ("₺25,50 Türk lirası"), which the voice would say as a second name.
    const name = named
      .replace(bare, ' ')
      .replace(/[\p{Sc}\u061c\u200e\u200f\s]+/gu, ' ')
      .trim()
    // A code the data does not know comes back as itself.
    return name.toUpperCase() === code ? '' : name
  } catch {
    return ''
  }
}

/**
 * `x` as language `tag` writes it, where the runtime knows that language though we have no texts in it:
 * a voice reads "1,234.50" wrongly in a language whose decimal sign is a comma. Null where it does not.
 */
function bareNumber(tag: string, x: number, places: 2 | 3): string | null {
  try {
    const [locale] = Intl.NumberFormat.supportedLocalesOf([tag])
    if (!locale) return null
    const digits = x % 1 !== 0 ? places : 0
    return new Intl.NumberFormat(locale, {
      minimumFractionDigits: digits,
      maximumFractionDigits: places,
    }).format(x)
  } catch {
    return null
  }
}

/** Line breaks and runs of spaces in a printed name read as one space. */
function clean(s: string): string {
  return s.replace(/\s+/g, ' ').trim()
}

/**
 * What the waiter screen reads aloud for `cart` on menu `res`: one phrase per order line, then the
 * total when the order has one. `countries` are where the menu may be from (as for `currencyCode`).
 */
export function spokenOrder(
  cart: Cart,
  res: MenuRes,
  texts: SpokenTexts,
  countries: readonly string[],
): string[] {
  const names = menuSubtag(res.lang)
  // The texts around the names are in the menu's language where we have it; the bare numbers of the
  // total where we do not.
  const lang: Lang | '' = normLang(res.lang)
  const num = (n: number) => (lang ? numberIn(lang, n) : String(n))
  const col = colon[names] ?? ': '
  const sep = listSep[names] ?? ', '

  const phrases = cart.lines(res).map((l) => {
    if (l.item) return `${num(l.qty)} ${clean(l.item.orig)}`
    const picks = l.picks.map((p) => `${p.qty >= 2 ? `${num(p.qty)} ` : ''}${clean(p.item.orig)}`).join(sep)
    return `${num(l.qty)} ${clean(l.section?.origTitle ?? '')}${col}${picks}`
  })

  const total = cart.total(res)
  const text = totalText(cart, res, lang || 'en')
  if (!total || text === null) return phrases
  // The number exactly as the screen writes it, without the printed currency and the mark of a
  // partial total, which are said in words instead.
  const partial = total.partial ? ' + …' : ''
  let amount = partial && text.endsWith(partial) ? text.slice(0, -partial.length) : text
  const cur = ` ${res.currency}`
  if (amount.endsWith(cur)) amount = amount.slice(0, -cur.length)
  if (!lang)
    return [...phrases, `${bareNumber(res.lang, total.value, placesOf(res.cur)) ?? amount}${partial}`]
  const name = currencyName(currencyCode(res.currency, countries), lang, total.value)
  phrases.push(`${texts.tl(lang, 'w.total')}${col}${amount}${name ? ` ${name}` : ''}${partial}`)
  return phrases
}
