// The CLDR number and date data of every formatting locale of ours: the files of the @formatjs packages,
// one chunk per locale and kind, fetched only when a runtime lacks the locale (src/intl_data.ts).

/// <reference types="vite/client" />
type Loader = () => Promise<unknown>
export interface Shipped {
  /** The tag the shipped data is registered under (zh-TW's data is zh-Hant's). */
  tag: string
  number: Loader
  date: Loader
}

// A glob takes no names from code, so the locales are written out here; the i18n check fails on a
// language whose data it lacks, and on a file no language loads.
// prettier-ignore
const dataFiles: Readonly<Record<string, Loader>> = import.meta.glob(
  './intl-{numberformat,datetimeformat}/locale-data/{en,ru,uk,de,fr,es,it,pt,nl,pl,cs,sk,hu,ro,bg,el,hr,sl,sr-Latn,sv,da,fi,nb,et,lv,lt,ka,zh,zh-Hant,ja,ko,ar,tr,hi,he,th,vi,id}.js',
  { base: '/node_modules/@formatjs' },
)

/** The tag CLDR files a formatting locale's data under, where that is not the locale itself. */
const dataTag: Readonly<Record<string, string>> = { 'zh-TW': 'zh-Hant' }

/** The data file of a CLDR tag, as the glob above names it. */
export function dataFile(kind: 'number' | 'date', tag: string): string {
  const pkg = kind === 'number' ? 'intl-numberformat' : 'intl-datetimeformat'
  return `./${pkg}/locale-data/${tag}.js`
}

/** The tag a formatting locale's data is filed under. */
export function dataTagOf(locale: string): string {
  return Object.hasOwn(dataTag, locale) ? (dataTag[locale] ?? locale) : locale
}

/** The data files the glob holds, to tell one that no language loads. */
export const dataFileNames: readonly string[] = Object.keys(dataFiles)

/** The data of a formatting locale, if the glob holds both its files. */
export function shippedData(locale: string): Shipped | undefined {
  const tag = dataTagOf(locale)
  const number = dataFiles[dataFile('number', tag)]
  const date = dataFiles[dataFile('date', tag)]
  return number && date ? { tag, number, date } : undefined
}
