// The form of a page's prices: a price that lost its decimal sign ("950" in a column of "9,50") takes the
// form of the prices around it, and "2:50" (a comma read as a colon) is a price where the page's prices
// have decimals; whole numbers closing the names are the prices where most of the page's prices are such
// numbers.
import { parseLine, type Parsed } from './parse.ts'
import { restOf } from './prices.ts'
import { letterRatio } from './text.ts'

const DECIMALS = /^\d{1,3}([.,])\d{2}$/

/** The decimal sign most of the page's prices use, when most of them have decimals. */
function pageSign(ps: Parsed[]): { sign: string; values: number[] } | null {
  const amounts = ps.flatMap((p) => (p.price ? p.price.p.split(' / ') : []))
  const signs = amounts.flatMap((a) => DECIMALS.exec(a)?.[1] ?? [])
  if (amounts.length < 3 || signs.length < 2 || signs.length < 0.4 * amounts.length) return null
  const comma = signs.filter((s) => s === ',').length
  const sign = comma * 2 >= signs.length ? ',' : '.'
  const values = amounts.filter((a) => DECIMALS.test(a)).map((a) => Number(a.replace(',', '.')))
  return { sign, values }
}

/** "950" among prices from 4,50 to 18,00 is "9,50"; "1250" is "12,50". */
function mendAmount(a: string, sign: string, values: number[]): string {
  if (!/^\d{3,4}$/.test(a)) return a
  const lo = Math.min(...values)
  const hi = Math.max(...values)
  const as = Number(a) / 100
  if (Number(a) <= hi * 3 || as < lo / 2 || as > hi * 2) return a
  return `${a.slice(0, -2)}${sign}${a.slice(-2)}`
}

/** An amount's value: "1,100" is 1100 (thousands), "9,50" is 9.5; several sizes by their first. */
function amountValue(a: string): number {
  const first = a.split(' / ')[0]!.replace(/\s/g, '')
  if (/^\d{1,3}(?:[.,’']\d{3})+$/.test(first)) return Number(first.replace(/\D/g, ''))
  return Number(first.replace(',', '.'))
}

const COLON = /(\d):(\d{2})$/

/** A bare number before a name, maybe with a sign the recogniser could not make out ("390Р", "360?"). */
const LEADING = /^(\d{1,6}(?:[.,]\d{2})?)(?:\s?[^\p{L}\d\s]|Р)?\s+(?=\p{L})/u

/**
 * Bare numbers before the names, where the page has no other prices: its prices, printed first (a
 * dish's number comes with a price elsewhere on its row).
 */
function leadingPrices(ps: Parsed[]): Parsed[] {
  const lead = ps.filter((p) => !p.price && LEADING.test(p.rest))
  if (ps.filter((p) => p.price).length >= 2 || lead.length < 3) return ps
  return ps.map((p) => {
    const m = lead.includes(p) ? LEADING.exec(p.rest) : null
    if (!m) return p
    return { ...p, price: { p: m[1]!, cur: '' }, rest: p.rest.slice(m[0].length).trim(), sizes: 1 }
  })
}

/** A name closed by a whole number set as a word of its own ("三寶牛肉面 180", "Pho bo 65"). */
function bareAtEnd(p: Parsed): { p: string; rest: string } | null {
  if (p.price) return null
  const words = p.line.cells[p.line.cells.length - 1]?.words ?? []
  const last = words[words.length - 1]?.text ?? ''
  if (words.length < 2 || !/^\d{1,5}$/.test(last)) return null
  const rest = restOf(p.rest.slice(0, p.rest.lastIndexOf(last)))
  // A name has two letters at least: one is more often a currency sign misread ("₹ 80" as "र 80").
  return letterRatio(rest) >= 0.5 && (rest.match(/\p{L}/gu)?.length ?? 0) >= 2 ? { p: last, rest } : null
}

/**
 * Whole numbers closing the names, where most of the page's prices are such numbers: its prices, set
 * close after the names (a table's cell found as one line holds its name and its price).
 */
function trailingPrices(ps: Parsed[]): Parsed[] {
  const bare = ps.map(bareAtEnd)
  const n = bare.filter((b) => b !== null).length
  if (n < 3 || n <= ps.filter((p) => p.price).length) return ps
  return ps.map((p, i) => {
    const b = bare[i]
    return b ? { ...p, price: { p: b.p, cur: '' }, rest: b.rest, sizes: 1 } : p
  })
}

/**
 * Amounts far below all the others ("0,3 l" read as "0,31" over prices from 35 to 289): sizes, no price.
 * One with its currency ("0,50 €" for an extra) is a price.
 */
function measures(ps: Parsed[]): Parsed[] {
  const values = ps.flatMap((p) =>
    p.price ? p.price.p.split(' / ').map((a) => Number(a.replace(',', '.'))) : [],
  )
  const typical = values.sort((a, b) => a - b)[values.length >> 1] ?? 0
  if (typical < 5) return ps
  return ps.map((p) =>
    p.price && !p.price.cur && p.price.p.split(' / ').every((a) => Number(a.replace(',', '.')) < 1)
      ? { ...p, price: null, rest: p.line.text, sizes: 0 }
      : p,
  )
}

/**
 * A currency sign read as a digit glued to the amount ("520₽" as "5202", "90₺" as "908", "6€" as
 * "66"): one digit longer than the page's whole prices, ending in the digit the sign is read as, and
 * among them once that digit is gone.
 */
function gluedSigns(ps: Parsed[]): Parsed[] {
  const bare = ps.flatMap((p) => (p.price ? p.price.p.split(' / ') : [])).filter((a) => /^\d+$/.test(a))
  const lengths = bare.map((a) => a.length)
  const n = lengths.sort((a, b) => a - b)[lengths.length >> 1] ?? 0
  const usual = bare.filter((a) => a.length === n).map(Number)
  if (n < 2 || usual.length < 3 || usual.length < 0.75 * bare.length) return ps
  const [lo, hi] = [Math.min(...usual), Math.max(...usual)]
  const mend = (a: string) =>
    a.length === n + 1 && /[268]$/.test(a) && Number(a.slice(0, -1)) >= lo && Number(a.slice(0, -1)) <= hi
      ? a.slice(0, -1)
      : a
  return ps.map((p) =>
    p.price ? { ...p, price: { ...p.price, p: p.price.p.split(' / ').map(mend).join(' / ') } } : p,
  )
}

/**
 * A one-character currency the page prints ("円", "元", "원") read as another character after an amount
 * ("950 戸", "450 幅"): the page's sign.
 */
function misreadSigns(ps: Parsed[], script?: string): Parsed[] {
  const signs = ps.flatMap((p) => (p.price?.cur ? [p.price.cur] : []))
  const sign = signs.find((c) => signs.filter((x) => x === c).length * 2 > signs.length)
  if (!sign || [...sign].length !== 1 || signs.length < 3) return ps
  // A misread sign follows an amount like the page's own; a count or a weight after a name ("餃子 6個",
  // "Rumpsteak 300g") lies far from them.
  const values = ps
    .flatMap((p) => (p.price?.cur === sign ? [amountValue(p.price.p)] : []))
    .filter(Number.isFinite)
  const [lo, hi] = [Math.min(...values), Math.max(...values)]
  return ps.map((p) => {
    const m = p.price ? null : /(\d)\s?([^\d\s])$/u.exec(p.rest)
    if (!m || m[2] === sign) return p
    const cells = p.line.cells.map((c, i) =>
      i === p.line.cells.length - 1 ? { ...c, text: c.text.replace(/[^\d\s]$/u, sign) } : c,
    )
    const again = parseLine({ ...p.line, cells }, script)
    if (!again.price) return p
    const v = amountValue(again.price.p)
    return v >= lo / 2 && v <= hi * 2 ? again : p
  })
}

export function settleForms(parsed: Parsed[], script?: string): Parsed[] {
  const ps = gluedSigns(measures(misreadSigns(trailingPrices(leadingPrices(parsed)), script)))
  const form = pageSign(ps)
  if (!form) return ps
  return ps.map((p) => {
    if (!p.price) {
      if (!COLON.test(p.rest) || /\d:\d{2}\s*[-–]/.test(p.rest)) return p
      const cells = p.line.cells.map((c) => ({ ...c, text: c.text.replace(COLON, `$1${form.sign}$2`) }))
      const again = parseLine({ ...p.line, cells }, script)
      return again.price ? again : p
    }
    const amounts = p.price.p.split(' / ').map((a) => mendAmount(a, form.sign, form.values))
    return { ...p, price: { ...p.price, p: amounts.join(' / ') } }
  })
}
