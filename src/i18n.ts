import { Notifier } from './ui/notifier'
import { ensureLocaleData, formatDate, formatNumber } from './intl_data'
import { isObj } from './json'

import {
  type DeviceLocale,
  type Lang,
  deviceLangFrom,
  hmPattern,
  isLang,
  langLocale,
  langNative,
  normLang,
  ruFrom,
  tagParts,
} from './langs'
import { type PluralForms, pluralPick } from './plural'

// The engine's module is where screens find every language helper.
export * from './langs'
export * from './plural'

export type Args = Readonly<Record<string, unknown>>

/** Fills "{name}" placeholders in one pass; unknown names stay, inserted values are not scanned again. */
export function fill(text: string, args: Args): string {
  if (Object.keys(args).length === 0) return text
  return text.replace(/\{(\w+)\}/g, (m, name: string) => {
    if (!Object.hasOwn(args, name)) return m
    try {
      return String(args[name])
    } catch {
      // A value with no text form (no prototype, a throwing toString) leaves its placeholder standing
      // rather than stopping the screen that asked.
      return m
    }
  })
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

// The languages whose "to" text needs the language's name as a sentence would write it.
const toRunsOn: ReadonlySet<string> = new Set<Lang>(['el', 'vi'])

const prefLang = 'bt_lang'
const prefLangOk = 'bt_lang_ok'

// Relative to the page: the build uses base './', so this works from https://localhost and any folder.
const fetchAsset: ReadAsset = async (path) => {
  const r = await fetch(`./${path}`)
  if (!r.ok) throw new Error(`${path}: ${r.status}`)
  return r.text()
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
 * A decimal number in the way language `tag` writes it: no fraction digits when whole, else exactly
 * `places` (two, or three for an amount in thousandths).
 */
export function numberIn(tag: string, x: number, places: 2 | 3 = 2): string {
  const digits = x % 1 !== 0 ? places : 0
  const locale = langLocale[normLang(tag) || 'en']
  try {
    return formatNumber(locale, x, { minimumFractionDigits: digits, maximumFractionDigits: places })
  } catch {
    return String(x)
  }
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
    // The names and both bundles are fetched side by side: one after another they cost a start five
    // round trips.
    const [names] = await Promise.all([
      this._json('assets/i18n/langnames.json'),
      this._load('en'),
      this.lang === 'en' ? null : this._load(this.lang),
    ])
    this.langNames = names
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

  /** A decimal number with no fraction digits when whole, else exactly two, or `places` (`numberIn`). */
  numberIn(tag: string, x: number, places: 2 | 3 = 2): string {
    return numberIn(tag, x, places)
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
    return safely(d, () => formatHm(hmPattern[this.lang], d))
  }

  /** The all-numeric date ("yMd"). */
  dateNum(d: Date): string {
    return safely(d, () => formatDate(langLocale[this.lang], d, dateSkeletons.yMd))
  }

  /** The name of a language, written in `inCode` (default: the interface language). */
  langName(tag: string, inCode?: string): string {
    const key = nameKey(tag)
    const names = this.langNames[inCode || this.lang]
    if (isObj(names)) {
      const name = names[key]
      if (typeof name === 'string') return name
    }
    const code = normLang(key)
    return code ? langNative[code] : key.toUpperCase()
  }

  /**
   * The interface language's name as the home tab's "to" line shows it after that text. Greek and
   * Vietnamese "to" runs on into the name ("Μετάφραση στα ελληνικά", "Dịch sang tiếng Việt"), so it is
   * written as inside a sentence; elsewhere the line is a label, or a verb, and the endonym as the
   * language sheet lists it.
   */
  toName(): string {
    return toRunsOn.has(this.lang) ? this.langName(this.lang, this.lang) : langNative[this.lang]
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
    else if (isObj(value)) {
      const n = typeof args.n === 'number' ? args.n : 0
      const other = formOf(value, 'other') ?? formOf(value, 'many') ?? formOf(value, 'one') ?? ''
      const forms: PluralForms = { other }
      for (const name of ['=0', 'zero', 'one', 'two', 'few', 'many'] as const) {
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
    const [scan, app] = await Promise.all([
      this._json(`assets/i18n/scan/${code}.json`),
      this._json(`assets/i18n/app/${code}.json`),
      data,
    ])
    this.scanBundles[code] = scan
    this.appBundles[code] = app
  }

  private async _json(path: string): Promise<Bundle> {
    try {
      const v: unknown = JSON.parse(await this._read(path))
      return isObj(v) ? v : {}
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
  return tagParts(tag)[0] ?? ''
}
