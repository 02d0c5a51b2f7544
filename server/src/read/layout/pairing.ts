// Pairing: prices that stand on rows of their own (under the name, centred under it, or in a column set
// apart whose baseline drifts from the names') go to the names they belong to, in reading order, one
// price per dish and none lost.
import type { Parsed } from './parse.ts'
import { isCaps, letterRatio, median, spacedOut } from './text.ts'

/** Cover, service and bread charges, taxes: they belong in the menu's note. */
export const CHARGE =
  /\b(coperto|servizio|pane e coperto|service|cover charge|couvert|bedienung|trinkgeld|servicio|cubierto|gratuity|tip|tips|iva|vat|mwst|tva|incl\.|inkl\.)\b/iu

const dish = (p: Parsed) => p.price !== null && p.rest !== ''
const loose = (p: Parsed) => p.price !== null && p.rest === ''

/** The dishes' text height among some lines: of the priced names, else of the lines without price. */
export const dishHeight = (ps: Parsed[]): number =>
  median(ps.filter(dish).map((p) => p.line.h)) ||
  median(ps.filter((p) => !p.price).map((p) => p.line.h)) ||
  median(ps.map((p) => p.line.h))

/** A line that can be a dish's name: of the dishes' size, mostly letters, no heading's marks. */
function nameLike(p: Parsed, H: number, capsMark: boolean): boolean {
  const t = p.rest
  if (p.price || t === '' || letterRatio(t) < 0.5 || spacedOut(t) || CHARGE.test(t)) return false
  if (capsMark && isCaps(t)) return false
  return p.line.h >= 0.6 * H && p.line.h <= 1.3 * H
}

type Score = { n: number; cost: number }
const better = (a: Score, b: Score) => a.n > b.n || (a.n === b.n && a.cost < b.cost - 1e-9)

/**
 * The most prices matched to names, order kept, then the least cost: a dynamic programme over the
 * column's loose prices and candidate names, `cost` null where a pair is not allowed.
 */
function match(prices: number[], names: number[], cost: (pi: number, ni: number) => number | null) {
  const f: Score[][] = Array.from({ length: prices.length + 1 }, () =>
    Array.from({ length: names.length + 1 }, () => ({ n: 0, cost: 0 })),
  )
  for (let i = 1; i <= prices.length; i++)
    for (let j = 1; j <= names.length; j++) {
      let best = better(f[i - 1]![j]!, f[i]![j - 1]!) ? f[i - 1]![j]! : f[i]![j - 1]!
      const c = cost(prices[i - 1]!, names[j - 1]!)
      const prev = f[i - 1]![j - 1]!
      if (c !== null && better({ n: prev.n + 1, cost: prev.cost + c }, best))
        best = { n: prev.n + 1, cost: prev.cost + c }
      f[i]![j] = best
    }
  const pairs = new Map<number, number>()
  for (let i = prices.length, j = names.length; i > 0 && j > 0;) {
    const here = f[i]![j]!
    if (here === f[i - 1]![j]) i--
    else if (here === f[i]![j - 1]) j--
    else pairs.set(names[--j]!, prices[--i]!)
  }
  return pairs
}

/**
 * Prices to names: first by nearness alone, which shows the column's usual offset of a price from its
 * name (half a line below, a row below, a row above), then again with that offset, no pair straying
 * from it by more than one and a half rows. No pair reaches across a dish priced on its own row, nor
 * further than three rows.
 */
function align(col: Parsed[], prices: number[], names: number[], H: number): Map<number, number> {
  const dy = (pi: number, ni: number) => col[pi]!.line.cy - col[ni]!.line.cy
  const ok = (pi: number, ni: number) => {
    const [a, b] = pi < ni ? [pi, ni] : [ni, pi]
    if (Math.abs(dy(pi, ni)) > 3.2 * H) return false
    for (let k = a + 1; k < b; k++) if (dish(col[k]!)) return false
    return true
  }
  const first = match(prices, names, (pi, ni) => (ok(pi, ni) ? Math.abs(dy(pi, ni)) / H : null))
  const drift = median([...first].map(([ni, pi]) => dy(pi, ni)))
  return match(prices, names, (pi, ni) => {
    const off = Math.abs(dy(pi, ni) - drift) / H
    return ok(pi, ni) && off <= 1.5 ? off : null
  })
}

/** One column's lines with every price that stood alone given to its name. */
export function pairColumn(col: Parsed[], H: number, capsMark: boolean): Parsed[] {
  const prices = col.flatMap((p, i) => (loose(p) ? [i] : []))
  // A line right under a name that goes on in small letters where the name starts with a capital is
  // that name's description, not a name (the heights the recogniser gives the two are often alike).
  const lower = (p: Parsed) => /^\p{Ll}/u.test(p.rest)
  const describes = (i: number) => {
    const above = col[i - 1]
    return !!above && nameLike(above, H, capsMark) && lower(col[i]!) && !lower(above)
  }
  const names = col.flatMap((p, i) => (nameLike(p, H, capsMark) && !describes(i) ? [i] : []))
  if (prices.length === 0 || names.length === 0) return col
  const pairs = align(col, prices, names, H)
  const used = new Set(pairs.values())
  return col.flatMap((p, i) => {
    if (used.has(i)) return []
    const pi = pairs.get(i)
    return pi === undefined ? [p] : [{ ...p, price: col[pi]!.price, sizes: col[pi]!.sizes }]
  })
}
