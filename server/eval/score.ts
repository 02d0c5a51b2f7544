// Scoring a reading against what the page prints. A dish counts when a dish read from the page has a
// name close to the printed one and exactly its printed price; each read dish answers for one printed
// dish at most, so a page read twice over does not score twice.
import { distance } from '../src/read/layout/text.ts'

/** A name as compared: Unicode-composed, lower-case, without spaces, punctuation or symbols. */
export function nameKey(s: string): string {
  return s
    .normalize('NFC')
    .toLocaleLowerCase()
    .replace(/[\s\p{P}\p{S}]+/gu, '')
}

/**
 * Close enough to be the printed name: an edit distance (over code points, accents and marks
 * included) of at most one in ten of the longer name's length, so a short name must be exact.
 */
export function nameMatches(read: string, printed: string): boolean {
  const a = [...nameKey(read)]
  const b = [...nameKey(printed)]
  if (a.length === 0 || b.length === 0) return false
  return distance(a, b) <= Math.floor(Math.max(a.length, b.length) / 10)
}

/**
 * A price as compared: its amounts in order, each with its digits and its decimal or thousands signs
 * as printed ("9,50" is not "950" nor "9.50"). Spaces inside an amount ("2 490") do not count, and
 * several amounts ("3,60 / 4,80", "3,60 4,80") compare by their amounts alone.
 */
export function priceKey(p: string): string {
  return p
    .normalize('NFKC')
    .split(/[/|]/)
    .flatMap((part) =>
      part
        .trim()
        .replace(/(\d)[\s\u00a0\u202f](?=\d{3}(?!\d))/gu, '$1')
        .split(/\s+/),
    )
    .filter((x) => x !== '')
    .join('/')
}

export const samePrice = (read: string, printed: string): boolean =>
  priceKey(printed) !== '' && priceKey(read) === priceKey(printed)

export interface ReadMenu {
  lang?: unknown
  sections?: { o?: unknown; p?: unknown; items?: { o?: unknown; p?: unknown }[] }[]
}

export interface PageScore {
  dishes: number
  found: number
  headings: number
  headingsFound: number
  sets: number
  setsFound: number
  lang: string
  /** Dishes read again: read dishes matching a printed dish that another read dish already answered for. */
  repeats: number
  /** The printed dishes not found, for the report's list of misses. */
  missed: string[]
}

const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v))

export function scorePage(
  truth: {
    dishes: { name: string; price: string }[]
    headings?: string[]
    sets?: { title: string; price: string }[]
  },
  menu: ReadMenu | null,
): PageScore {
  const sections = menu?.sections ?? []
  const items = sections.flatMap((s) => s.items ?? []).map((i) => ({ o: text(i.o), p: text(i.p) }))
  const used = new Set<number>()
  const missed: string[] = []
  let found = 0
  for (const d of truth.dishes) {
    const k = items.findIndex((i, n) => !used.has(n) && samePrice(i.p, d.price) && nameMatches(i.o, d.name))
    if (k >= 0) {
      used.add(k)
      found++
    } else missed.push(`${d.name} ${d.price}`)
  }
  const repeats = items.filter(
    (i, n) => !used.has(n) && truth.dishes.some((d) => samePrice(i.p, d.price) && nameMatches(i.o, d.name)),
  ).length
  const titles = sections.map((s) => text(s.o))
  const headings = truth.headings ?? []
  const sets = truth.sets ?? []
  // A set menu is found as a section with its price, or read as a dish with it.
  const setFound = (t: { title: string; price: string }) =>
    sections.some((s) => nameMatches(text(s.o), t.title) && samePrice(text(s.p), t.price)) ||
    items.some((i) => nameMatches(i.o, t.title) && samePrice(i.p, t.price))
  return {
    dishes: truth.dishes.length,
    found,
    headings: headings.length,
    headingsFound: headings.filter((h) => titles.some((t) => nameMatches(t, h))).length,
    sets: sets.length,
    setsFound: sets.filter(setFound).length,
    lang: text(menu?.lang),
    repeats,
    missed,
  }
}
