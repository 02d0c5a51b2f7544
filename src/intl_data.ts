// Number and date formatting in a formatting locale, on any runtime. Most runtimes carry the CLDR data
// of all our locales; some do not (Debian's Chromium has no Georgian). For a locale the runtime lacks,
// the CLDR data and the formatter classes are loaded on demand and used directly for that locale only:
// the global Intl constructors stay untouched, so every other locale keeps the runtime's own behaviour.

type Loader = () => Promise<unknown>
interface Shipped {
  /** The tag the shipped data is registered under (zh-TW's data is zh-Hant's). */
  tag: string
  number: Loader
  date: Loader
}

// One chunk per locale and kind, fetched only when a runtime needs it.
const shipped: Record<string, Shipped> = {
  en: {
    tag: 'en',
    number: () => import('@formatjs/intl-numberformat/locale-data/en.js'),
    date: () => import('@formatjs/intl-datetimeformat/locale-data/en.js'),
  },
  ru: {
    tag: 'ru',
    number: () => import('@formatjs/intl-numberformat/locale-data/ru.js'),
    date: () => import('@formatjs/intl-datetimeformat/locale-data/ru.js'),
  },
  uk: {
    tag: 'uk',
    number: () => import('@formatjs/intl-numberformat/locale-data/uk.js'),
    date: () => import('@formatjs/intl-datetimeformat/locale-data/uk.js'),
  },
  de: {
    tag: 'de',
    number: () => import('@formatjs/intl-numberformat/locale-data/de.js'),
    date: () => import('@formatjs/intl-datetimeformat/locale-data/de.js'),
  },
  fr: {
    tag: 'fr',
    number: () => import('@formatjs/intl-numberformat/locale-data/fr.js'),
    date: () => import('@formatjs/intl-datetimeformat/locale-data/fr.js'),
  },
  es: {
    tag: 'es',
    number: () => import('@formatjs/intl-numberformat/locale-data/es.js'),
    date: () => import('@formatjs/intl-datetimeformat/locale-data/es.js'),
  },
  it: {
    tag: 'it',
    number: () => import('@formatjs/intl-numberformat/locale-data/it.js'),
    date: () => import('@formatjs/intl-datetimeformat/locale-data/it.js'),
  },
  pt: {
    tag: 'pt',
    number: () => import('@formatjs/intl-numberformat/locale-data/pt.js'),
    date: () => import('@formatjs/intl-datetimeformat/locale-data/pt.js'),
  },
  nl: {
    tag: 'nl',
    number: () => import('@formatjs/intl-numberformat/locale-data/nl.js'),
    date: () => import('@formatjs/intl-datetimeformat/locale-data/nl.js'),
  },
  pl: {
    tag: 'pl',
    number: () => import('@formatjs/intl-numberformat/locale-data/pl.js'),
    date: () => import('@formatjs/intl-datetimeformat/locale-data/pl.js'),
  },
  cs: {
    tag: 'cs',
    number: () => import('@formatjs/intl-numberformat/locale-data/cs.js'),
    date: () => import('@formatjs/intl-datetimeformat/locale-data/cs.js'),
  },
  sk: {
    tag: 'sk',
    number: () => import('@formatjs/intl-numberformat/locale-data/sk.js'),
    date: () => import('@formatjs/intl-datetimeformat/locale-data/sk.js'),
  },
  hu: {
    tag: 'hu',
    number: () => import('@formatjs/intl-numberformat/locale-data/hu.js'),
    date: () => import('@formatjs/intl-datetimeformat/locale-data/hu.js'),
  },
  ro: {
    tag: 'ro',
    number: () => import('@formatjs/intl-numberformat/locale-data/ro.js'),
    date: () => import('@formatjs/intl-datetimeformat/locale-data/ro.js'),
  },
  bg: {
    tag: 'bg',
    number: () => import('@formatjs/intl-numberformat/locale-data/bg.js'),
    date: () => import('@formatjs/intl-datetimeformat/locale-data/bg.js'),
  },
  el: {
    tag: 'el',
    number: () => import('@formatjs/intl-numberformat/locale-data/el.js'),
    date: () => import('@formatjs/intl-datetimeformat/locale-data/el.js'),
  },
  hr: {
    tag: 'hr',
    number: () => import('@formatjs/intl-numberformat/locale-data/hr.js'),
    date: () => import('@formatjs/intl-datetimeformat/locale-data/hr.js'),
  },
  sl: {
    tag: 'sl',
    number: () => import('@formatjs/intl-numberformat/locale-data/sl.js'),
    date: () => import('@formatjs/intl-datetimeformat/locale-data/sl.js'),
  },
  'sr-Latn': {
    tag: 'sr-Latn',
    number: () => import('@formatjs/intl-numberformat/locale-data/sr-Latn.js'),
    date: () => import('@formatjs/intl-datetimeformat/locale-data/sr-Latn.js'),
  },
  sv: {
    tag: 'sv',
    number: () => import('@formatjs/intl-numberformat/locale-data/sv.js'),
    date: () => import('@formatjs/intl-datetimeformat/locale-data/sv.js'),
  },
  da: {
    tag: 'da',
    number: () => import('@formatjs/intl-numberformat/locale-data/da.js'),
    date: () => import('@formatjs/intl-datetimeformat/locale-data/da.js'),
  },
  fi: {
    tag: 'fi',
    number: () => import('@formatjs/intl-numberformat/locale-data/fi.js'),
    date: () => import('@formatjs/intl-datetimeformat/locale-data/fi.js'),
  },
  nb: {
    tag: 'nb',
    number: () => import('@formatjs/intl-numberformat/locale-data/nb.js'),
    date: () => import('@formatjs/intl-datetimeformat/locale-data/nb.js'),
  },
  et: {
    tag: 'et',
    number: () => import('@formatjs/intl-numberformat/locale-data/et.js'),
    date: () => import('@formatjs/intl-datetimeformat/locale-data/et.js'),
  },
  lv: {
    tag: 'lv',
    number: () => import('@formatjs/intl-numberformat/locale-data/lv.js'),
    date: () => import('@formatjs/intl-datetimeformat/locale-data/lv.js'),
  },
  lt: {
    tag: 'lt',
    number: () => import('@formatjs/intl-numberformat/locale-data/lt.js'),
    date: () => import('@formatjs/intl-datetimeformat/locale-data/lt.js'),
  },
  ka: {
    tag: 'ka',
    number: () => import('@formatjs/intl-numberformat/locale-data/ka.js'),
    date: () => import('@formatjs/intl-datetimeformat/locale-data/ka.js'),
  },
  zh: {
    tag: 'zh',
    number: () => import('@formatjs/intl-numberformat/locale-data/zh.js'),
    date: () => import('@formatjs/intl-datetimeformat/locale-data/zh.js'),
  },
  'zh-TW': {
    tag: 'zh-Hant',
    number: () => import('@formatjs/intl-numberformat/locale-data/zh-Hant.js'),
    date: () => import('@formatjs/intl-datetimeformat/locale-data/zh-Hant.js'),
  },
  ja: {
    tag: 'ja',
    number: () => import('@formatjs/intl-numberformat/locale-data/ja.js'),
    date: () => import('@formatjs/intl-datetimeformat/locale-data/ja.js'),
  },
  ko: {
    tag: 'ko',
    number: () => import('@formatjs/intl-numberformat/locale-data/ko.js'),
    date: () => import('@formatjs/intl-datetimeformat/locale-data/ko.js'),
  },
  ar: {
    tag: 'ar',
    number: () => import('@formatjs/intl-numberformat/locale-data/ar.js'),
    date: () => import('@formatjs/intl-datetimeformat/locale-data/ar.js'),
  },
  tr: {
    tag: 'tr',
    number: () => import('@formatjs/intl-numberformat/locale-data/tr.js'),
    date: () => import('@formatjs/intl-datetimeformat/locale-data/tr.js'),
  },
  hi: {
    tag: 'hi',
    number: () => import('@formatjs/intl-numberformat/locale-data/hi.js'),
    date: () => import('@formatjs/intl-datetimeformat/locale-data/hi.js'),
  },
  he: {
    tag: 'he',
    number: () => import('@formatjs/intl-numberformat/locale-data/he.js'),
    date: () => import('@formatjs/intl-datetimeformat/locale-data/he.js'),
  },
  th: {
    tag: 'th',
    number: () => import('@formatjs/intl-numberformat/locale-data/th.js'),
    date: () => import('@formatjs/intl-datetimeformat/locale-data/th.js'),
  },
  vi: {
    tag: 'vi',
    number: () => import('@formatjs/intl-numberformat/locale-data/vi.js'),
    date: () => import('@formatjs/intl-datetimeformat/locale-data/vi.js'),
  },
  id: {
    tag: 'id',
    number: () => import('@formatjs/intl-numberformat/locale-data/id.js'),
    date: () => import('@formatjs/intl-datetimeformat/locale-data/id.js'),
  },
}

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
  const src = shipped[locale]
  if (!src) return Promise.resolve()
  const has = runtimeHas(locale)
  const needNumber = force || !has.number
  const needDate = force || !has.date
  if (!needNumber && !needDate) return Promise.resolve()
  const pending = loading.get(locale)
  if (pending) return pending
  const p = (async () => {
    const entry: Loaded = { tag: src.tag, NumberFormat: null, DateTimeFormat: null }
    try {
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
