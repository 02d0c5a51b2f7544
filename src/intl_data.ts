// Number and date formatting in a formatting locale, on any runtime. Most runtimes carry the CLDR data
// of all our locales; some do not (Debian's Chromium has no Georgian). For a locale the runtime lacks,
// the CLDR data and the formatter classes are loaded on demand and used directly for that locale only:
// the global Intl constructors stay untouched, so every other locale keeps the runtime's own behaviour.

import { langLocale } from './langs'

// The table of data files is a chunk of its own, loaded only when a runtime lacks a locale: a start
// never fetches it, and outside a build (Node formatting with its own ICU) it is never needed.
const loadFiles = () => import('./locale_files')

/** Our formatting locales: the only ones data is shipped for. */
const ours: ReadonlySet<string> = new Set(Object.values(langLocale))

interface NumberFmt {
  format(x: number): string
}
interface DateFmt {
  format(d: Date): string
}
type NumberCtor = new (locale: string, opts: Intl.NumberFormatOptions) => NumberFmt
type DateCtor = new (locale: string, opts: Intl.DateTimeFormatOptions) => DateFmt

interface Loaded {
  tag: string
  NumberFormat: NumberCtor | null
  DateTimeFormat: DateCtor | null
}

const loaded = new Map<string, Loaded>()
const loading = new Map<string, Promise<void>>()

interface LocaleDataEntry {
  locale: string
}

/**
 * The data files register themselves with a global formatter when that is the ponyfill, and otherwise
 * park their data in a global list. We never install the ponyfill globally, so the data lands in the
 * list; it is taken out again at once so nothing global is left behind.
 */
function takeParked(name: string, tag: string): LocaleDataEntry[] {
  const g = globalThis as unknown as Record<string, LocaleDataEntry[] | undefined>
  const list = g[name] ?? []
  const mine = list.filter((d) => d.locale === tag)
  const rest = list.filter((d) => d.locale !== tag)
  if (rest.length > 0) g[name] = rest
  else delete g[name]
  return mine
}

/** Whether the runtime formats numbers and dates in this locale by itself. */
export function runtimeHas(locale: string): { number: boolean; date: boolean } {
  return {
    number: Intl.NumberFormat.supportedLocalesOf([locale]).length > 0,
    date: Intl.DateTimeFormat.supportedLocalesOf([locale]).length > 0,
  }
}

/**
 * Makes sure numbers and dates of `locale` can be formatted right: resolves at once where the runtime
 * has the data, otherwise after loading it. `force` loads the shipped data even then (tests compare
 * the two). Never rejects: without data the runtime's own fallback is used.
 */
export function ensureLocaleData(locale: string, force = false): Promise<void> {
  if (!ours.has(locale)) return Promise.resolve()
  const has = runtimeHas(locale)
  const needNumber = force || !has.number
  const needDate = force || !has.date
  if (!needNumber && !needDate) return Promise.resolve()
  const pending = loading.get(locale)
  if (pending) return pending
  const p = (async () => {
    try {
      const src = (await loadFiles()).shippedData(locale)
      // No data for it (the i18n check fails on that): the runtime's own fallback stays.
      if (!src) return
      const entry: Loaded = { tag: src.tag, NumberFormat: null, DateTimeFormat: null }
      if (needNumber) {
        const [{ NumberFormat }] = await Promise.all([import('@formatjs/intl-numberformat'), src.number()])
        NumberFormat.__addLocaleData(...(takeParked('__FORMATJS_NUMBERFORMAT_DATA__', src.tag) as never[]))
        entry.NumberFormat = NumberFormat as unknown as NumberCtor
      }
      if (needDate) {
        const [{ DateTimeFormat }] = await Promise.all([import('@formatjs/intl-datetimeformat'), src.date()])
        DateTimeFormat.__addLocaleData(
          ...(takeParked('__FORMATJS_DATETIMEFORMAT_DATA__', src.tag) as never[]),
        )
        entry.DateTimeFormat = DateTimeFormat as unknown as DateCtor
      }
      loaded.set(locale, entry)
    } catch {
      // A chunk that fails to load leaves the runtime's own formatting in place; a later call retries.
      loading.delete(locale)
    }
  })()
  loading.set(locale, p)
  return p
}

/** Whether `locale` is formatted by the shipped data rather than the runtime. */
export function usesShippedData(locale: string): { number: boolean; date: boolean } {
  const e = loaded.get(locale)
  return { number: !!e?.NumberFormat, date: !!e?.DateTimeFormat }
}

const numberCache = new Map<string, NumberFmt>()
const dateCache = new Map<string, DateFmt>()

export function formatNumber(locale: string, x: number, opts: Intl.NumberFormatOptions): string {
  const e = loaded.get(locale)
  const key = `${locale}|${e?.NumberFormat ? 1 : 0}|${JSON.stringify(opts)}`
  let f = numberCache.get(key)
  if (!f) {
    f = e?.NumberFormat ? new e.NumberFormat(e.tag, opts) : new Intl.NumberFormat(locale, opts)
    numberCache.set(key, f)
  }
  return f.format(x)
}

/** Formats the wall-clock time of `d` as the device sees it. */
export function formatDate(locale: string, d: Date, opts: Intl.DateTimeFormatOptions): string {
  const e = loaded.get(locale)
  const key = `${locale}|${e?.DateTimeFormat ? 1 : 0}|${JSON.stringify(opts)}`
  let f = dateCache.get(key)
  if (!f) {
    // The shipped data is Gregorian only, and the ponyfill misreads an explicit calendar. It would also
    // need the whole time-zone database to find the device's offset, so it formats in UTC, given a
    // moment whose UTC fields are the device's local ones.
    f = e?.DateTimeFormat
      ? new e.DateTimeFormat(e.tag, { ...opts, calendar: undefined, timeZone: 'UTC' })
      : new Intl.DateTimeFormat(locale, opts)
    dateCache.set(key, f)
  }
  if (!e?.DateTimeFormat) return f.format(d)
  const wall = Date.UTC(
    d.getFullYear(),
    d.getMonth(),
    d.getDate(),
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
  )
  // Date.UTC reads years 0..99 as 1900..1999; setUTCFullYear puts such a year back.
  const w = new Date(wall)
  w.setUTCFullYear(d.getFullYear())
  return f.format(w)
}
