// The form of a page's prices: a price that lost its decimal sign ("950" in a column of "9,50") takes the
// form of the prices around it, and "2:50" (a comma read as a colon) is a price where the page's prices
// have decimals.
import { parseLine, type Parsed } from './parse.ts'

const DECIMALS = /^\d{1,3}([.,])\d{2}$/

/** The decimal sign most of the page's prices use, when most of them have decimals. */
function pageSign(ps: Parsed[]): { sign: string; values: number[] } | null {
  const amounts = ps.flatMap((p) => (p.price ? p.price.p.split(' / ') : []))
  const signs = amounts.flatMap((a) => DECIMALS.exec(a)?.[1] ?? [])
  if (amounts.length < 3 || signs.length < 0.6 * amounts.length) return null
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

const COLON = /(\d):(\d{2})$/

export function settleForms(ps: Parsed[], script?: string): Parsed[] {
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
