// The integer samples of Unicode CLDR's plural rules (plurals.xml, "@integer" lists) for our formatting
// locales, as CLDR writes them: "a~b" is a range. The compact-exponent samples ("1c6") are left out,
// since our counts are plain numbers.

const enLike = { one: '1', other: '0, 2~16, 100, 1000, 10000, 100000, 1000000' }
/**
 * Numbers ending in 2, 3 or 4 but not in 12, 13 or 14, which the lists using this text place under
 * `many` or `other` through "5~19".
 */
const oneTwoFew = '2~4, 22~24, 32~34, 42~44, 52~54, 62, 102, 1002'
/**
 * Numbers ending in 1 except 11. Latvian and Lithuanian share this list too, so an edit here
 * reaches beyond the Slavic locales; Polish has its own `one`, which holds 1 alone.
 */
const oneSlavic = '1, 21, 31, 41, 51, 61, 71, 81, 101, 1001'
/**
 * For locales whose counts never change form: each sample falls under `other`, 1 included.
 */
const none = { other: '0~15, 100, 1000, 10000, 100000, 1000000' }

/**
 * Locale, then plural category, then sample list. A category left out has no integer samples:
 * Czech has no `many` here because CLDR uses that one for fractions only. The lists are samples,
 * not full coverage, so a number found in none of them (21 for Polish) says nothing about its
 * category.
 */
export const cldrIntegerSamples: Record<string, Partial<Record<string, string>>> = {
  en: enLike,
  de: enLike,
  nl: enLike,
  sv: enLike,
  da: enLike,
  fi: enLike,
  et: enLike,
  hu: enLike,
  bg: enLike,
  el: enLike,
  nb: enLike,
  ka: enLike,
  tr: enLike,
  hi: { one: '0, 1', other: '2~17, 100, 1000, 10000, 100000, 1000000' },
  fr: { one: '0, 1', many: '1000000', other: '2~17, 100, 1000, 10000, 100000' },
  pt: { one: '0, 1', many: '1000000', other: '2~17, 100, 1000, 10000, 100000' },
  es: { one: '1', many: '1000000', other: '0, 2~16, 100, 1000, 10000, 100000' },
  it: { one: '1', many: '1000000', other: '0, 2~16, 100, 1000, 10000, 100000' },
  ru: { one: oneSlavic, few: oneTwoFew, many: '0, 5~19, 100, 1000, 10000, 100000, 1000000' },
  uk: { one: oneSlavic, few: oneTwoFew, many: '0, 5~19, 100, 1000, 10000, 100000, 1000000' },
  pl: { one: '1', few: oneTwoFew, many: '0, 5~19, 100, 1000, 10000, 100000, 1000000' },
  cs: { one: '1', few: '2~4', other: '0, 5~19, 100, 1000, 10000, 100000, 1000000' },
  sk: { one: '1', few: '2~4', other: '0, 5~19, 100, 1000, 10000, 100000, 1000000' },
  hr: { one: oneSlavic, few: oneTwoFew, other: '0, 5~19, 100, 1000, 10000, 100000, 1000000' },
  'sr-Latn': { one: oneSlavic, few: oneTwoFew, other: '0, 5~19, 100, 1000, 10000, 100000, 1000000' },
  sl: {
    one: '1, 101, 201, 301, 401, 501, 601, 701, 1001',
    two: '2, 102, 202, 302, 402, 502, 602, 702, 1002',
    few: '3, 4, 103, 104, 203, 204, 303, 304, 403, 404, 503, 504, 603, 604, 703, 704, 1003',
    other: '0, 5~19, 100, 1000, 10000, 100000, 1000000',
  },
  ro: { one: '1', few: '0, 2~16, 101, 1001', other: '20~35, 100, 1000, 10000, 100000, 1000000' },
  lv: {
    zero: '0, 10~20, 30, 40, 50, 60, 100, 1000, 10000, 100000, 1000000',
    one: oneSlavic,
    other: '2~9, 22~29, 102, 1002',
  },
  lt: {
    one: oneSlavic,
    few: '2~9, 22~29, 102, 1002',
    other: '0, 10~20, 30, 40, 50, 60, 100, 1000, 10000, 100000, 1000000',
  },
  ar: {
    zero: '0',
    one: '1',
    two: '2',
    few: '3~10, 103~110, 1003',
    many: '11~26, 111, 1011',
    other: '100~102, 200~202, 300~302, 400~402, 500~502, 600, 1000, 10000, 100000, 1000000',
  },
  he: { one: '1', two: '2', other: '0, 3~17, 100, 1000, 10000, 100000, 1000000' },
  zh: none,
  'zh-TW': none,
  ja: none,
  ko: none,
  th: none,
  vi: none,
  id: none,
}

/** Expands "0, 2~4, 100" to [0, 2, 3, 4, 100]. */
export function expandSamples(list: string): number[] {
  // Items keep their written order, and each one becomes an array that flatMap joins into a single
  // flat list.
  return list.split(',').flatMap((item) => {
    const [a = '', b] = item.trim().split('~')
    const lo = Number(a)
    // A lone number has no "~", so `b` is undefined and the range starts and ends at the same
    // value.
    const hi = b === undefined ? lo : Number(b)
    // Both ends count, hence the + 1: "2~4" gives length 3 and so 2, 3, 4, while "100" gives
    // length 1.
    return Array.from({ length: hi - lo + 1 }, (_, k) => lo + k)
  })
}
