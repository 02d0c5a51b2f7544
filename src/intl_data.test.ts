import { describe, expect, it } from 'vitest'
import { langLocale } from './i18n'
import { ensureLocaleData, formatDate, formatNumber, usesShippedData } from './intl_data'

const locales = Object.values(langLocale)
const moments = [new Date(2026, 2, 5, 9, 7), new Date(1999, 11, 31, 23, 59), new Date(2024, 0, 1, 0, 0)]
const numberOpts = [
  { minimumFractionDigits: 0, maximumFractionDigits: 2 },
  { minimumFractionDigits: 2, maximumFractionDigits: 2 },
]
const dateOpts: Intl.DateTimeFormatOptions[] = [
  { year: 'numeric', month: 'short', day: 'numeric', calendar: 'gregory' },
  { month: 'long', day: 'numeric', calendar: 'gregory' },
  { year: 'numeric', month: 'numeric', day: 'numeric', calendar: 'gregory' },
]
// Newer CLDR data puts narrow no-break spaces where Node's ICU has plain ones ("2026 г."); the reader
// sees the same text.
const spaces = (s: string) => s.replace(/[\s\u202f\u00a0]/g, ' ')
// Where the ponyfill itself picks another pattern than ICU (Korean "2026/3/5", Turkish "5.3.2026").
// Every runtime we ship to has both locales, so their shipped data is never used.
const knownDiffer = new Set(['ko yMd', 'tr yMd'])

// Node carries full ICU, so the shipped CLDR data can be checked against it locale by locale: the data
// path is what a runtime without a locale (Debian's Chromium and Georgian) formats with.
describe('shipped CLDR data', () => {
  it('does nothing for a locale the runtime has, unless forced', async () => {
    await ensureLocaleData('de')
    expect(usesShippedData('de')).toEqual({ number: false, date: false })
  })

  it.each(locales)('%s formats numbers and dates as the runtime does', async (locale) => {
    await ensureLocaleData(locale, true)
    expect(usesShippedData(locale)).toEqual({ number: true, date: true })
    const differ: string[] = []
    for (const x of [0, 12, 12.5, 1234.567, 12345.25, 1234567.891, -5.5])
      for (const o of numberOpts) {
        const mine = spaces(formatNumber(locale, x, o))
        const runtime = spaces(new Intl.NumberFormat(locale, o).format(x))
        if (mine !== runtime) differ.push(`${x} ${JSON.stringify(o)}: ${mine} ≠ ${runtime}`)
      }
    for (const d of moments)
      for (const [name, o] of [
        ...dateOpts.map((o) => [o.month === 'numeric' ? 'yMd' : 'date', o] as const),
      ]) {
        if (knownDiffer.has(`${locale} ${name}`)) continue
        const mine = spaces(formatDate(locale, d, o))
        const runtime = spaces(new Intl.DateTimeFormat(locale, o).format(d))
        if (mine !== runtime) differ.push(`${d.toISOString()} ${JSON.stringify(o)}: ${mine} ≠ ${runtime}`)
      }
    expect(differ).toEqual([])
  })

  it('leaves the global Intl constructors and no parked data behind', async () => {
    await ensureLocaleData('ka', true)
    expect(Intl.NumberFormat.toString()).toContain('[native code]')
    expect(Intl.DateTimeFormat.toString()).toContain('[native code]')
    expect(Object.keys(globalThis).filter((k) => k.startsWith('__FORMATJS'))).toEqual([])
  })
})
