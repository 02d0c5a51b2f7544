import { Notifier } from './ui/notifier'
import { ensureLocaleData, formatDate, formatNumber } from './intl_data'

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

/** The country whose flag stands for a language; the last eleven only draw flags for menu languages. */
// prettier-ignore
export const langCountry: Readonly<Record<string, string>> = {
  en: 'GB', ru: 'RU', uk: 'UA', de: 'DE', fr: 'FR', es: 'ES', it: 'IT', pt: 'PT', nl: 'NL', pl: 'PL',
  cs: 'CZ', sk: 'SK', hu: 'HU', ro: 'RO', bg: 'BG', el: 'GR', hr: 'HR', sl: 'SI', sr: 'RS', sv: 'SE',
  da: 'DK', fi: 'FI', no: 'NO', et: 'EE', lv: 'LV', lt: 'LT', ka: 'GE', zh: 'CN', zt: 'TW', ja: 'JP',
  ko: 'KR', ar: 'SA', tr: 'TR', hi: 'IN', he: 'IL', th: 'TH', vi: 'VN', id: 'ID',
  ca: 'ES', gl: 'ES', eu: 'ES', ms: 'MY', sq: 'AL', mk: 'MK', bs: 'BA', is: 'IS', ga: 'IE', mt: 'MT', be: 'BY',
}

/**
 * The formatting locale of each language (plurals, numbers, dates), as the BCP 47 tag Intl takes:
 * Serbian is written in Latin script here, and traditional Chinese is formatted as in Taiwan.
 */
export const langLocale: Readonly<Record<Lang, string>> = Object.fromEntries(
  langs.map((c) => [c, c === 'no' ? 'nb' : c === 'sr' ? 'sr-Latn' : c === 'zt' ? 'zh-TW' : c]),
) as Record<Lang, string>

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

/** Languages we do not offer, mapped to the one a speaker most likely reads (first subtag only). */
// prettier-ignore
export const langAlias: Readonly<Record<string, Lang>> = {
  nb: 'no', nn: 'no', ca: 'es', gl: 'es', eu: 'es', ast: 'es', an: 'es', gsw: 'de', lb: 'de', be: 'ru',
  bs: 'hr', sh: 'hr', mk: 'bg', oc: 'fr', br: 'fr', co: 'fr', iw: 'he', in: 'id', ms: 'id', yue: 'zt',
}

/** Genitive language names after the Russian "с" ("translated from ..."). */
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
}

export const rtlLangs: ReadonlySet<string> = new Set(['ar', 'he'])

/** The languages that lead the language sheet, before the rest in endonym order. */
// prettier-ignore
export const topLangs: readonly Lang[] = [
  'en', 'es', 'de', 'fr', 'it', 'pt', 'zh', 'zt', 'ja', 'ko', 'ar', 'nl', 'pl', 'uk', 'ru',
]

// ---------------------------------------------------------------------------------------------------
// Free functions

function parts(tag: string): string[] {
  return tag.toLowerCase().split(/[-_]/)
}

/** Maps any language tag ("pt-BR", "zh_Hant_TW", "nb") to one of `langs`, or "" when unsupported. */
export function normLang(tag: string): Lang | '' {
  const [first = '', ...rest] = parts(tag)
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
// Plural categories, after Unicode CLDR's plural rules. Our own code rather than Intl.PluralRules, so
// every WebView, old or new, picks the same form.

export type PluralCategory = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other'

interface Operands {
  /** absolute value */
  n: number
  /** integer digits */
  i: number
  /** number of visible fraction digits */
  v: number
  /** visible fraction digits as an integer */
  f: number
  /** the same without trailing zeros */
  t: number
}

function operands(x: number): Operands {
  const n = Math.abs(x)
  const s = String(n)
  const dot = s.indexOf('.')
  if (dot < 0 || s.includes('e')) return { n, i: Math.trunc(n), v: 0, f: 0, t: 0 }
  const frac = s.slice(dot + 1)
  return { n, i: Math.trunc(n), v: frac.length, f: Number(frac), t: Number(frac.replace(/0+$/, '') || '0') }
}

/** `x` is a whole number within lo..hi, as CLDR's ranges mean it. */
function within(x: number, lo: number, hi: number): boolean {
  return Number.isInteger(x) && x >= lo && x <= hi
}

// Where languages sharing a rule differ only for fractions, the CLDR rule of each is kept.
const oneExact = new Set(['hu', 'bg', 'el', 'nb', 'ka', 'tr'])

/** The CLDR plural category of `x` in a formatting locale of ours (`langLocale`). */
export function pluralCategory(locale: string, x: number): PluralCategory {
  const code = normLang(locale) || 'en'
  const { n, i, v, f, t } = operands(x)
  const i10 = i % 10
  const i100 = i % 100
  switch (langRule[code]) {
    case 'A':
      if (locale === 'da') return n === 1 || (t !== 0 && (i === 0 || i === 1)) ? 'one' : 'other'
      if (oneExact.has(locale)) return n === 1 ? 'one' : 'other'
      return i === 1 && v === 0 ? 'one' : 'other'
    case 'N':
      return i === 0 || n === 1 ? 'one' : 'other'
    case 'F':
      if (locale === 'fr' ? i === 0 || i === 1 : within(i, 0, 1)) return 'one'
      return i !== 0 && i % 1000000 === 0 && v === 0 ? 'many' : 'other'
    case 'E':
      if (locale === 'es' ? n === 1 : i === 1 && v === 0) return 'one'
      return i !== 0 && i % 1000000 === 0 && v === 0 ? 'many' : 'other'
    case 'R':
      if (v !== 0) return 'other'
      if (i10 === 1 && i100 !== 11) return 'one'
      if (within(i10, 2, 4) && !within(i100, 12, 14)) return 'few'
      return 'many'
    case 'P':
      if (v !== 0) return 'other'
      if (i === 1) return 'one'
      if (within(i10, 2, 4) && !within(i100, 12, 14)) return 'few'
      return 'many'
    case 'C':
      if (v !== 0) return 'many'
      return i === 1 ? 'one' : within(i, 2, 4) ? 'few' : 'other'
    case 'H': {
      const f10 = f % 10
      const f100 = f % 100
      if ((v === 0 && i10 === 1 && i100 !== 11) || (f10 === 1 && f100 !== 11)) return 'one'
      if (
        (v === 0 && within(i10, 2, 4) && !within(i100, 12, 14)) ||
        (within(f10, 2, 4) && !within(f100, 12, 14))
      )
        return 'few'
      return 'other'
    }
    case 'S':
      if (v !== 0) return 'few'
      return i100 === 1 ? 'one' : i100 === 2 ? 'two' : within(i100, 3, 4) ? 'few' : 'other'
    case 'M':
      if (i === 1 && v === 0) return 'one'
      return v !== 0 || n === 0 || (n !== 1 && within(n % 100, 1, 19)) ? 'few' : 'other'
    case 'V': {
      const n10 = n % 10
      const n100 = n % 100
      const f10 = f % 10
      const f100 = f % 100
      if (within(n10, 0, 0) || within(n100, 11, 19) || (v === 2 && within(f100, 11, 19))) return 'zero'
      if (
        (within(n10, 1, 1) && n100 !== 11) ||
        (v === 2 && f10 === 1 && f100 !== 11) ||
        (v !== 2 && f10 === 1)
      )
        return 'one'
      return 'other'
    }
    case 'L': {
      if (f !== 0) return 'many'
      const n10 = n % 10
      const n100 = n % 100
      if (n10 === 1 && !within(n100, 11, 19)) return 'one'
      if (within(n10, 2, 9) && !within(n100, 11, 19)) return 'few'
      return 'other'
    }
    case 'X': {
      const n100 = n % 100
      if (n === 0) return 'zero'
      if (n === 1) return 'one'
      if (n === 2) return 'two'
      if (within(n100, 3, 10)) return 'few'
      if (within(n100, 11, 99)) return 'many'
      return 'other'
    }
    case 'W':
      if ((i === 1 && v === 0) || (i === 0 && v !== 0)) return 'one'
      return i === 2 && v === 0 ? 'two' : 'other'
    default:
      return 'other'
  }
}

/** The forms a plural entry offers. */
export interface PluralForms {
  zero?: string
  one?: string
  two?: string
  few?: string
  many?: string
  other: string
}

/** Picks a plural form: explicit 0, 1 and 2 first, then the locale's category with its fall-backs. */
export function pluralPick(n: number, forms: PluralForms, locale: string): string {
  if (n === 0 && forms.zero !== undefined) return forms.zero
  if (n === 1 && forms.one !== undefined) return forms.one
  if (n === 2 && forms.two !== undefined) return forms.two
  switch (pluralCategory(locale, n)) {
    case 'zero':
      return forms.zero ?? forms.other
    case 'one':
      return forms.one ?? forms.other
    case 'two':
      return forms.two ?? forms.few ?? forms.other
    case 'few':
      return forms.few ?? forms.other
    case 'many':
      return forms.many ?? forms.other
    default:
      return forms.other
  }
}

export type Args = Readonly<Record<string, unknown>>

/** Fills "{name}" placeholders in one pass; unknown names stay, inserted values are not scanned again. */
export function fill(text: string, args: Args): string {
  if (Object.keys(args).length === 0) return text
  return text.replace(/\{(\w+)\}/g, (m, name: string) => (Object.hasOwn(args, name) ? String(args[name]) : m))
}

// ---------------------------------------------------------------------------------------------------
// The engine

/** The preferences the engine needs; the platform's preferences fit it. */
export interface LangPrefs {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

/** Reads an app asset such as "assets/i18n/app/de.json"; rejects when it cannot. */
export type ReadAsset = (path: string) => Promise<string>

/** Every key of the English bundles, which hold every key there is. */
export type Key =
  | Extract<keyof typeof import('../public/assets/i18n/app/en.json'), string>
  | Extract<keyof typeof import('../public/assets/i18n/scan/en.json'), string>

export type Bundle = Record<string, unknown>

const prefLang = 'bt_lang'
const prefLangOk = 'bt_lang_ok'

// Relative to the page: the build uses base './', so this works from https://localhost and any folder.
const fetchAsset: ReadAsset = async (path) => {
  const r = await fetch(`./${path}`)
  if (!r.ok) throw new Error(`${path}: ${r.status}`)
  return r.text()
}

function isObject(x: unknown): x is Record<string, unknown> {
  return typeof x === 'object' && x !== null && !Array.isArray(x)
}

function present(b: Bundle | undefined, key: string): unknown {
  if (!b || !Object.hasOwn(b, key)) return undefined
  const v = b[key]
  return v === null ? undefined : v
}

function formOf(o: Record<string, unknown>, name: string): string | undefined {
  const v = o[name]
  return typeof v === 'string' ? v : undefined
}

// Gregorian in every language: ICU would count Thai years in the Buddhist era (2569 for 2026), which
// the shipped CLDR data and the history's "this year" rule do not.
const dateSkeletons = {
  yMMMd: { year: 'numeric', month: 'short', day: 'numeric', calendar: 'gregory' },
  MMMMd: { month: 'long', day: 'numeric', calendar: 'gregory' },
  yMd: { year: 'numeric', month: 'numeric', day: 'numeric', calendar: 'gregory' },
} satisfies Record<string, Intl.DateTimeFormatOptions>

// CLDR's pattern for the skeleton "Hm" in each formatting locale. Intl takes no skeletons, and its
// options reach these only in part: it drops the leading zero of "HH" or adds one to "H", and it leaves
// out the Bulgarian and Thai words for "o'clock". So hours and minutes are written here.
// prettier-ignore
export const hmPattern: Readonly<Record<string, string>> = {
  en: 'HH:mm', ru: 'HH:mm', uk: 'HH:mm', de: 'HH:mm', fr: 'HH:mm', es: 'H:mm', it: 'HH:mm', pt: 'HH:mm',
  nl: 'HH:mm', pl: 'HH:mm', cs: 'H:mm', sk: 'H:mm', hu: 'H:mm', ro: 'HH:mm', bg: "HH:mm 'ч'.", el: 'HH:mm',
  hr: 'HH:mm', sl: 'HH:mm', 'sr-Latn': 'HH:mm', sv: 'HH:mm', da: 'HH.mm', fi: 'H.mm', nb: 'HH:mm',
  et: 'HH:mm', lv: 'HH:mm', lt: 'HH:mm', ka: 'HH:mm', zh: 'HH:mm', 'zh-TW': 'HH:mm', ja: 'H:mm',
  ko: 'HH:mm', ar: 'HH:mm', tr: 'HH:mm', hi: 'HH:mm', he: 'H:mm', th: 'HH:mm น.', vi: 'H:mm', id: 'HH.mm',
}

/** Writes hours and minutes by a CLDR pattern of H, HH, mm and quoted literals. */
export function formatHm(pattern: string, d: Date): string {
  const two = (x: number) => String(x).padStart(2, '0')
  return pattern.replace(/'([^']*)'|HH|H|mm/g, (m, quoted: string | undefined) =>
    quoted !== undefined
      ? quoted
      : m === 'HH'
        ? two(d.getHours())
        : m === 'H'
          ? String(d.getHours())
          : two(d.getMinutes()),
  )
}

/**
 * The localisation engine: bundles, the interface language and the guest's choice, plurals,
 * placeholders, numbers, dates and language names. Notifies after a language change.
 */
export class I18n<K extends string = Key> extends Notifier {
  lang: Lang = 'en'
  deviceLang: Lang = 'en'
  chosen = false
  scanBundles: Record<string, Bundle> = {}
  appBundles: Record<string, Bundle> = {}
  langNames: Record<string, unknown> = {}

  private readonly _read: ReadAsset

  constructor(readAsset?: ReadAsset) {
    super()
    this._read = readAsset ?? fetchAsset
  }

  /** Start-up, once, before the first screen. Does not notify. */
  async init(prefs: LangPrefs, locales: readonly DeviceLocale[]): Promise<void> {
    this.deviceLang = deviceLangFrom(locales)
    const stored = (await prefs.get(prefLang).catch(() => null)) ?? ''
    // A stored value we do not know is ignored and left in place (a later version may know it).
    this.chosen = isLang(stored)
    this.lang = isLang(stored) ? stored : this.deviceLang
    this.langNames = await this._json('assets/i18n/langnames.json')
    await this._load('en')
    await this._load(this.lang)
    void prefs.set(prefLangOk, this.lang).catch(() => {})
  }

  /** Picks a language (`null`: follow the device), loads it, then notifies. */
  async set(prefs: LangPrefs, code: Lang | null): Promise<void> {
    let next: Lang
    if (code !== null) {
      this.chosen = true
      await prefs.set(prefLang, code).catch(() => {})
      next = code
    } else {
      this.chosen = false
      await prefs.remove(prefLang).catch(() => {})
      next = this.deviceLang
    }
    this.lang = next
    await this._load(next)
    this.notify()
  }

  /** The device's locales changed: follow them unless the guest chose a language. */
  async deviceChanged(prefs: LangPrefs, locales: readonly DeviceLocale[]): Promise<void> {
    this.deviceLang = deviceLangFrom(locales)
    if (!this.chosen && this.deviceLang !== this.lang) await this.set(prefs, null)
  }

  /** Loads the bundles of another language, e.g. a menu's, before `tl` is used with it. */
  async ensure(tag: string): Promise<void> {
    const code = normLang(tag)
    if (code) await this._load(code)
  }

  /** The text of a key in the interface language. */
  t(key: K, args: Args = {}): string {
    return this._text(this.lang, key, args)
  }

  /** The text of a key in any language. */
  tl(tag: string, key: K, args: Args = {}): string {
    return this._text(normLang(tag) || 'en', key, args)
  }

  /** A decimal number with no fraction digits when whole, else exactly two. */
  numberIn(tag: string, x: number): string {
    const digits = x % 1 !== 0 ? 2 : 0
    const locale = langLocale[normLang(tag) || 'en']
    try {
      return formatNumber(locale, x, { minimumFractionDigits: digits, maximumFractionDigits: 2 })
    } catch {
      return String(x)
    }
  }

  /** Day, short month and year ("yMMMd"). */
  date(d: Date): string {
    return safely(d, () => formatDate(langLocale[this.lang], d, dateSkeletons.yMMMd))
  }

  /** Day and full month name ("MMMMd"). */
  dayMonth(d: Date): string {
    return safely(d, () => formatDate(langLocale[this.lang], d, dateSkeletons.MMMMd))
  }

  /** Hours (0-23) and minutes ("Hm"). */
  time(d: Date): string {
    return safely(d, () => formatHm(hmPattern[langLocale[this.lang]] ?? 'HH:mm', d))
  }

  /** The all-numeric date ("yMd"). */
  dateNum(d: Date): string {
    return safely(d, () => formatDate(langLocale[this.lang], d, dateSkeletons.yMd))
  }

  /** The name of a language, written in `inCode` (default: the interface language). */
  langName(tag: string, inCode?: string): string {
    const key = nameKey(tag)
    const names = this.langNames[inCode || this.lang]
    if (isObject(names)) {
      const name = names[key]
      if (typeof name === 'string') return name
    }
    const code = normLang(key)
    return code ? langNative[code] : key.toUpperCase()
  }

  /** "Translated from ..." for a menu's source language, in the interface language's grammar. */
  fromLang(tag: string): string {
    const key = nameKey(tag)
    if (this.lang === 'ru' && Object.hasOwn(ruFrom, key)) return `с ${ruFrom[key]}`
    if (this.lang === 'pl') {
      const name = this.langName(key)
      // Polish adjectives of language ("angielski") take the genitive after "z": z angielskiego.
      if (name.endsWith('i')) return `z ${name}ego`
    }
    return this._text(this.lang, 'menu.from', { lang: this.langName(key) })
  }

  private _text(code: Lang, key: string, args: Args): string {
    const own = present(this.appBundles[code], key) ?? present(this.scanBundles[code], key)
    const value = own ?? present(this.appBundles.en, key) ?? present(this.scanBundles.en, key)
    // A text that came from the English fallback takes English plural rules.
    const locale = own === undefined ? langLocale.en : langLocale[code]
    let text: string
    if (typeof value === 'string') text = value
    else if (isObject(value)) {
      const n = typeof args.n === 'number' ? args.n : 0
      const other = formOf(value, 'other') ?? formOf(value, 'many') ?? formOf(value, 'one') ?? ''
      const forms: PluralForms = { other }
      for (const name of ['zero', 'one', 'two', 'few', 'many'] as const) {
        const form = formOf(value, name)
        if (form !== undefined) forms[name] = form
      }
      text = pluralPick(n, forms, locale)
    } else text = ''
    return fill(text, args)
  }

  private async _load(code: string): Promise<void> {
    if (this.scanBundles[code]) return
    const data = isLang(code) ? ensureLocaleData(langLocale[code]) : Promise.resolve()
    this.scanBundles[code] = await this._json(`assets/i18n/scan/${code}.json`)
    this.appBundles[code] = await this._json(`assets/i18n/app/${code}.json`)
    await data
  }

  private async _json(path: string): Promise<Bundle> {
    try {
      const v: unknown = JSON.parse(await this._read(path))
      return isObject(v) ? v : {}
    } catch {
      return {}
    }
  }
}

/** Formatting never throws: an invalid date reads as nothing rather than stopping a screen. */
function safely(d: Date, f: () => string): string {
  if (!(d instanceof Date) || Number.isNaN(d.getTime())) return ''
  try {
    return f()
  } catch {
    return ''
  }
}

function nameKey(tag: string): string {
  if (normLang(tag) === 'zt') return 'zt'
  return parts(tag)[0] ?? ''
}
