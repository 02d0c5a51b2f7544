// A line's prices: the cells that are prices at its end (one per size: "2,50 | 3,80"), a price cell
// before the name, or a price closing or opening its only text; a currency in a cell of its own joins
// its amount.
import type { Line } from './columns.ts'
import { isCurrency, priceAtEnd, priceAtStart, restOf, type Price } from './prices.ts'
import type { Cell } from './rows.ts'

export interface Parsed {
  line: Line
  /** The line's price, several sizes' prices joined with " / ". */
  price: Price | null
  /** The text without the price: a dish's name, or the whole line when it has no price. */
  rest: string
  /** How many prices the line holds side by side (one per size). */
  sizes: number
}

/** A currency alone in a cell joins the amount beside it ("18" "ر.س" read as two cells). */
function joinCurrencies(cells: Cell[]): Cell[] {
  const out: Cell[] = []
  for (const c of cells) {
    const prev = out[out.length - 1]
    if (prev && isCurrency(c.text) && /\d$/.test(prev.text)) {
      out[out.length - 1] = { ...prev, text: `${prev.text} ${c.text}`, words: [...prev.words, ...c.words] }
    } else if (prev && isCurrency(prev.text) && /^\d/.test(c.text)) {
      out[out.length - 1] = { ...c, text: `${prev.text} ${c.text}`, words: [...prev.words, ...c.words] }
    } else out.push(c)
  }
  return out
}

const whole = (c: Cell, script?: string) => {
  const got = priceAtEnd(c.text, true, script)
  return got && got.rest === '' ? got.price : null
}

function joined(prices: Price[]): Price {
  return { p: prices.map((x) => x.p).join(' / '), cur: prices.find((x) => x.cur)?.cur ?? '' }
}

export function parseLine(line: Line, script?: string): Parsed {
  const cells = joinCurrencies(line.cells)
  const text = cells.map((c) => c.text).join(' ')
  // Price cells at the end: one price, or one per size.
  let k = cells.length
  const trailing: Price[] = []
  while (k > 0) {
    const p = whole(cells[k - 1]!, script)
    if (!p) break
    trailing.unshift(p)
    k--
  }
  if (trailing.length > 0 && (k > 0 || cells.length === trailing.length)) {
    // Between the name and its price, a cell the recogniser was unsure of is a leader misread.
    const name = cells.slice(0, k).filter((c, i) => i === 0 || c.conf >= 50)
    // The last name cell may close with a price of its own (a size's price set close to the name).
    const inner = name.length > 0 ? priceAtEnd(name[name.length - 1]!.text, false, script) : null
    const prices = inner && inner.rest !== '' ? [inner.price, ...trailing] : trailing
    const rest = [
      ...name.slice(0, -1).map((c) => c.text),
      inner && inner.rest !== '' ? inner.rest : (name[name.length - 1]?.text ?? ''),
    ]
      .join(' ')
      .trim()
    return { line, price: joined(prices), rest: restOf(rest), sizes: prices.length }
  }
  // A price cell before the name; a bare number there is more often the dish's number.
  const lead = cells.length > 1 ? priceAtStart(cells[0]!.text, false, script) : null
  const first = lead && lead.rest === '' ? lead.price : null
  if (first) {
    const rest = cells
      .slice(1)
      .map((c) => c.text)
      .join(' ')
    return { line, price: first, rest: restOf(rest), sizes: 1 }
  }
  const end = priceAtEnd(text, false, script) ?? priceAtStart(text, false, script)
  if (end) return { line, price: end.price, rest: end.rest, sizes: end.price.p.split(' / ').length }
  return { line, price: null, rest: text.trim(), sizes: 0 }
}
