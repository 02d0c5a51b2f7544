// The interface languages and the helpers that name, order, flag and normalise them.

// ---------------------------------------------------------------------------------------------------
// Languages

/** The interface languages, in the order the toolkit lists its locales. "zt" is Chinese in traditional script. */
// prettier-ignore
export const langs = [
  'en', 'ru', 'uk', 'de', 'fr', 'es', 'it', 'pt', 'nl', 'pl', 'cs', 'sk', 'hu', 'ro', 'bg', 'el', 'hr', 'sl', 'sr',
  'sv', 'da', 'fi', 'no', 'et', 'lv', 'lt', 'ka', 'zh', 'zt', 'ja', 'ko', 'ar', 'tr', 'hi', 'he', 'th', 'vi', 'id',
] as const

export type Lang = (typeof langs)[number]

const langSet: ReadonlySet<string> = new Set(langs)

export function isLang(code: string): code is Lang {
  return langSet.has(code)
}

/** Each language's name for itself. */
// prettier-ignore
export const langNative: Readonly<Record<Lang, string>> = {
  en: 'English', ru: 'Русский', uk: 'Українська', de: 'Deutsch', fr: 'Français', es: 'Español',
  it: 'Italiano', pt: 'Português', nl: 'Nederlands', pl: 'Polski', cs: 'Čeština', sk: 'Slovenčina',
  hu: 'Magyar', ro: 'Română', bg: 'Български', el: 'Ελληνικά', hr: 'Hrvatski', sl: 'Slovenščina',
  sr: 'Srpski', sv: 'Svenska', da: 'Dansk', fi: 'Suomi', no: 'Norsk', et: 'Eesti', lv: 'Latviešu',
  lt: 'Lietuvių', ka: 'ქართული', zh: '简体中文', zt: '繁體中文', ja: '日本語', ko: '한국어', ar: 'العربية',
  tr: 'Türkçe', hi: 'हिन्दी', he: 'עברית', th: 'ไทย', vi: 'Tiếng Việt', id: 'Bahasa Indonesia',
}

/**
 * The country whose flag stands for a language; the last eleven only draw flags for menu languages. Keyed
 * by text, but every interface language must have a row (a missing one does not compile).
 */
// prettier-ignore
export const langCountry: Readonly<Record<string, string>> = {
  en: 'GB', ru: 'RU', uk: 'UA', de: 'DE', fr: 'FR', es: 'ES', it: 'IT', pt: 'PT', nl: 'NL', pl: 'PL',
  cs: 'CZ', sk: 'SK', hu: 'HU', ro: 'RO', bg: 'BG', el: 'GR', hr: 'HR', sl: 'SI', sr: 'RS', sv: 'SE',
  da: 'DK', fi: 'FI', no: 'NO', et: 'EE', lv: 'LV', lt: 'LT', ka: 'GE', zh: 'CN', zt: 'TW', ja: 'JP',
  ko: 'KR', ar: 'SA', tr: 'TR', hi: 'IN', he: 'IL', th: 'TH', vi: 'VN', id: 'ID',
  ca: 'ES', gl: 'ES', eu: 'ES', ms: 'MY', sq: 'AL', mk: 'MK', bs: 'BA', is: 'IS', ga: 'IE', mt: 'MT', be: 'BY',
} satisfies Record<Lang, string> & Record<string, string>

/**
 * The formatting locale of each language (plurals, numbers, dates), as the BCP 47 tag Intl takes:
 * Serbian is written in Latin script here, and traditional Chinese is formatted as in Taiwan.
 */
// prettier-ignore
export const langLocale: Readonly<Record<Lang, string>> = {
  en: 'en', ru: 'ru', uk: 'uk', de: 'de', fr: 'fr', es: 'es', it: 'it', pt: 'pt', nl: 'nl', pl: 'pl', cs: 'cs',
  sk: 'sk', hu: 'hu', ro: 'ro', bg: 'bg', el: 'el', hr: 'hr', sl: 'sl', sr: 'sr-Latn', sv: 'sv', da: 'da',
  fi: 'fi', no: 'nb', et: 'et', lv: 'lv', lt: 'lt', ka: 'ka', zh: 'zh', zt: 'zh-TW', ja: 'ja', ko: 'ko',
  ar: 'ar', tr: 'tr', hi: 'hi', he: 'he', th: 'th', vi: 'vi', id: 'id',
}

/** The plural rule of each language, a letter of the table in `pluralCategory`. */
export type PluralRule =
  'A' | 'N' | 'F' | 'E' | 'R' | 'P' | 'C' | 'H' | 'S' | 'M' | 'V' | 'L' | 'X' | 'W' | 'O'

// prettier-ignore
export const langRule: Readonly<Record<Lang, PluralRule>> = {
  en: 'A', ru: 'R', uk: 'R', de: 'A', fr: 'F', es: 'E', it: 'E', pt: 'F', nl: 'A', pl: 'P', cs: 'C',
  sk: 'C', hu: 'A', ro: 'M', bg: 'A', el: 'A', hr: 'H', sl: 'S', sr: 'H', sv: 'A', da: 'A', fi: 'A',
  no: 'A', et: 'A', lv: 'V', lt: 'L', ka: 'A', zh: 'O', zt: 'O', ja: 'O', ko: 'O', ar: 'X', tr: 'A',
  hi: 'N', he: 'W', th: 'O', vi: 'O', id: 'O',
}

// CLDR's pattern for the skeleton "Hm" in each language's formatting locale (`langLocale`). Intl takes no
// skeletons, and its options reach these only in part: it drops the leading zero of "HH" or adds one to
// "H", and it leaves out the Bulgarian and Thai words for "o'clock". So hours and minutes are written here.
// prettier-ignore
export const hmPattern: Readonly<Record<Lang, string>> = {
  en: 'HH:mm', ru: 'HH:mm', uk: 'HH:mm', de: 'HH:mm', fr: 'HH:mm', es: 'H:mm', it: 'HH:mm', pt: 'HH:mm',
  nl: 'HH:mm', pl: 'HH:mm', cs: 'H:mm', sk: 'H:mm', hu: 'H:mm', ro: 'HH:mm', bg: "HH:mm 'ч'.", el: 'HH:mm',
  hr: 'HH:mm', sl: 'HH:mm', sr: 'HH:mm', sv: 'HH:mm', da: 'HH.mm', fi: 'H.mm', no: 'HH:mm',
  et: 'HH:mm', lv: 'HH:mm', lt: 'HH:mm', ka: 'HH:mm', zh: 'HH:mm', zt: 'HH:mm', ja: 'H:mm',
  ko: 'HH:mm', ar: 'HH:mm', tr: 'HH:mm', hi: 'HH:mm', he: 'H:mm', th: 'HH:mm น.', vi: 'H:mm', id: 'HH.mm',
}

/** Languages we do not offer, mapped to the one a speaker most likely reads (first subtag only). */
// prettier-ignore
export const langAlias: Readonly<Record<string, Lang>> = {
  nb: 'no', nn: 'no', ca: 'es', gl: 'es', eu: 'es', ast: 'es', an: 'es', gsw: 'de', lb: 'de', be: 'ru',
  bs: 'hr', sh: 'hr', mk: 'bg', oc: 'fr', br: 'fr', co: 'fr', iw: 'he', in: 'id', ms: 'id', yue: 'zt',
}

/**
 * Genitive language names after the Russian "с" ("translated from ..."). Keyed by text; every interface
 * language but "zt" must have a row (traditional Chinese takes the interface's "menu.from" sentence).
 */
// prettier-ignore
export const ruFrom: Readonly<Record<string, string>> = {
  en: 'английского', ru: 'русского', uk: 'украинского', de: 'немецкого', fr: 'французского',
  es: 'испанского', it: 'итальянского', pt: 'португальского', nl: 'нидерландского', pl: 'польского',
  cs: 'чешского', sk: 'словацкого', hu: 'венгерского', ro: 'румынского', bg: 'болгарского',
  el: 'греческого', hr: 'хорватского', sl: 'словенского', sr: 'сербского', sv: 'шведского',
  da: 'датского', fi: 'финского', no: 'норвежского', et: 'эстонского', lv: 'латышского',
  lt: 'литовского', ka: 'грузинского', ca: 'каталанского', tr: 'турецкого', ja: 'японского',
  zh: 'китайского', ko: 'корейского', ar: 'арабского', he: 'иврита', gl: 'галисийского',
  eu: 'баскского', sq: 'албанского', mk: 'македонского', bs: 'боснийского', mt: 'мальтийского',
  th: 'тайского', vi: 'вьетнамского', hi: 'хинди', id: 'индонезийского', ms: 'малайского',
} satisfies Record<Exclude<Lang, 'zt'>, string> & Record<string, string>

export const rtlLangs: ReadonlySet<string> = new Set<Lang>(['ar', 'he'])

/** The languages that lead the language sheet, before the rest in endonym order. */
// prettier-ignore
export const topLangs: readonly Lang[] = [
  'en', 'es', 'de', 'fr', 'it', 'pt', 'zh', 'zt', 'ja', 'ko', 'ar', 'nl', 'pl', 'uk', 'ru',
]

// ---------------------------------------------------------------------------------------------------
// Free functions

/** A tag split into its lower-case subtags. */
export function tagParts(tag: string): string[] {
  return tag.toLowerCase().split(/[-_]/)
}

/** A menu language's first subtag, lower-cased: "pt" of "pt-BR". */
export function menuSubtag(lang: string): string {
  return tagParts(lang)[0] ?? ''
}

/** Maps any language tag ("pt-BR", "zh_Hant_TW", "nb") to one of `langs`, or "" when unsupported. */
export function normLang(tag: string): Lang | '' {
  const [first = '', ...rest] = tagParts(tag)
  if (first !== 'zh') {
    const code = (Object.hasOwn(langAlias, first) ? langAlias[first] : undefined) ?? first
    return isLang(code) ? code : ''
  }
  // The script wins over the region: zh-Hans-HK is simplified.
  const more = new Set(rest)
  if (more.has('hans')) return 'zh'
  if (more.has('hant') || more.has('tw') || more.has('hk') || more.has('mo')) return 'zt'
  return 'zh'
}

/** A device locale: a tag, or its parts as a platform reports them. */
export type DeviceLocale = string | { language: string; script?: string; region?: string; country?: string }

function localeTag(l: DeviceLocale): string {
  if (typeof l === 'string') return l
  return [l.language, l.script, l.region ?? l.country].filter((p) => !!p).join('-')
}

/** The first device locale we support, in the platform's order; else English. */
export function deviceLangFrom(locales: readonly DeviceLocale[]): Lang {
  for (const l of locales) {
    const code = normLang(localeTag(l))
    if (code) return code
  }
  return 'en'
}

// The other 23 languages by endonym, compared by UTF-16 code units as plain `<` does.
const restByName: readonly Lang[] = langs
  .filter((c) => !topLangs.includes(c))
  .sort((a, b) => (langNative[a] < langNative[b] ? -1 : langNative[a] > langNative[b] ? 1 : 0))

/** The order of the language sheet: `first`, the leading languages, then the rest by endonym. */
export function langOrder(first: string): string[] {
  return [first, ...topLangs.filter((c) => c !== first), ...restByName.filter((c) => c !== first)]
}

/** Right-to-left: exactly "ar" and "he", not their regional tags. */
export function isRtl(code: string): boolean {
  return rtlLangs.has(code)
}

/** The BCP 47 locale of the interface for a code (`<html lang>`, the toolkit's locale). */
export function uiLocale(code: string): string {
  switch (code) {
    case 'sr':
      return 'sr-Latn'
    case 'zh':
      return 'zh-Hans'
    case 'zt':
      return 'zh-Hant'
    case 'no':
      return 'nb'
    default:
      return code
  }
}

/** Two regional indicator symbols for a two-letter country code, else "". */
export function flagOf(country: string): string {
  const cc = country.toUpperCase()
  if (!/^[A-Z]{2}$/.test(cc)) return ''
  return String.fromCodePoint(...[...cc].map((ch) => ch.charCodeAt(0) + 127397))
}

/** The flag of a language's country; the exact code, not normalised. */
export function langFlag(code: string): string {
  const cc = Object.hasOwn(langCountry, code) ? langCountry[code] : undefined
  return cc ? flagOf(cc) : ''
}

// ---------------------------------------------------------------------------------------------------
