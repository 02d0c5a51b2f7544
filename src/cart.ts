// The guest's picks on one open menu. A pick is only a position, "section:dish"; names and prices are
// always looked up in the menu the caller passes, so the same cart can be priced against a refined
// version once its keys have been moved over with `remap`.
import { numberIn } from './i18n'
import type { MenuItem, MenuRes, MenuSection } from './models'

/** One pick resolved against a menu. */
export class Picked {
  constructor(
    readonly section: number,
    readonly qty: number,
    readonly item: MenuItem,
  ) {
    Object.freeze(this)
  }
}

export class Total {
  readonly missingItems: readonly MenuItem[]
  readonly missingSections: readonly MenuSection[]

  constructor(
    /** The sum, rounded to cents (to thousandths in the dinars counted in them, `placesOf`). */
    readonly value: number,
    missingItems: readonly MenuItem[] = [],
    missingSections: readonly MenuSection[] = [],
  ) {
    this.missingItems = Object.freeze([...missingItems])
    this.missingSections = Object.freeze([...missingSections])
    Object.freeze(this)
  }

  /** Some picked price could not be read, so the real total is higher. */
  get partial(): boolean {
    return this.missingItems.length > 0 || this.missingSections.length > 0
  }
}

/** One line of the order: a dish line (`item`) or a set line (`section` with its `picks`). */
export class WaiterLine {
  readonly picks: readonly Picked[]

  constructor(
    readonly qty: number,
    readonly item: MenuItem | null,
    readonly section: MenuSection | null,
    picks: readonly Picked[] = [],
  ) {
    this.picks = Object.freeze([...picks])
    Object.freeze(this)
  }
}

// The number starts at the first digit; after it, separators and runs of digits ("1,480.50", "1 200").
const numberRe = /\d+(?:[.,'’ \u00a0\u202f]\d+)*/
const pairRe = /([.,'’ \u00a0\u202f])(\d+)/g

// Dinars counted in thousandths: a menu in one of these writes "2.500" for two and a half. The Iraqi
// dinar has thousandths on paper only; its menus print thousands ("5,000 IQD"), so it is not here.
const thousandthsRe = new RegExp(
  [
    // The codes and the Latin abbreviations, with or without points: "KWD", "KD", "K.D.", "R.O.". Not
    // followed by "$": "LD$" and "BD$" are the Liberian and Bermudian dollars.
    String.raw`(?:^|[^\p{L}])(?:kwd|bhd|omr|jod|tnd|lyd|k\.?d|b\.?d|j\.?d|d\.?t|l\.?d|r\.?\s?o)\.?(?:$|[^\p{L}$])`,
    // The Arabic abbreviations: "د.ك", "د.ب", "د.ا" or "د.أ", "د.ت", "د.ل" or "ل.د", "ر.ع.".
    String.raw`(?:^|[^\p{L}])(?:د\.?\s?[كبأاتل]|ل\.?\s?د|ر\.?\s?ع)\.?(?:$|[^\p{L}])`,
    // Written out: only the countries' names, as other dinars (Serbian, Algerian) have no thousandths.
    String.raw`\b(?:kuwait|bahrain|oman|jordan|tunisi|liby)|كويت|بحرين|عمان|أردن|اردن|تونس|ليبي`,
  ].join('|'),
  'iu',
)

/** Whether a menu's currency (`MenuRes.cur`) is one of the dinars written with three decimals. */
export function inThousandths(cur: string): boolean {
  return thousandthsRe.test(cur.trim())
}

/** How many decimals an amount in `cur` has: three for the dinars counted in thousandths, else two. */
export function placesOf(cur: string): 2 | 3 {
  return inThousandths(cur) ? 3 : 2
}

// Plain digits, never "2e+23", no grouping: the waiter's lines write the amount this way in any language.
const plainAmounts = {
  2: new Intl.NumberFormat('en', { useGrouping: false, minimumFractionDigits: 2, maximumFractionDigits: 2 }),
  3: new Intl.NumberFormat('en', { useGrouping: false, minimumFractionDigits: 3, maximumFractionDigits: 3 }),
} as const

/**
 * An amount on an order line: every decimal of the currency (two, or three in dinars counted in
 * thousandths) after a decimal comma, whatever the language, with no grouping ("25,00", "4,250").
 */
export function lineAmount(x: number, cur: string): string {
  return plainAmounts[placesOf(cur)].format(x).replace('.', ',')
}

/**
 * The number in a printed price: the first run of digits, with its thousands groups and at most two
 * decimals after "." or "," (three in a currency of thousandths, `inThousandths`). A separator
 * followed by exactly three digits groups thousands ("1,480", "12.345,50", "1 200", "1'200"), except
 * after a leading 0 ("0,500") or more than three digits ("1234,567"), or where the menu's currency
 * counts thousandths and no other "." or "," follows ("2.500 KD"). Null when there is no number, and
 * for a text with "/" (a choice of portions, a price per weight), which has no single value.
 */
export function readPrice(text: string, cur = ''): number | null {
  if (text.includes('/')) return null
  const m = numberRe.exec(text)
  if (!m) return null
  const head = /^\d+/.exec(m[0])![0]
  const pairs = [...m[0].slice(head.length).matchAll(pairRe)].map((p) => [p[1]!, p[2]!] as const)
  const places = placesOf(cur)
  let digits = head
  let fraction = ''
  let group: string | null = null
  const canGroup = head.length <= 3 && !head.startsWith('0')
  for (let n = 0; n < pairs.length; n++) {
    const [sep, run] = pairs[n]!
    const mark = sep === '.' || sep === ','
    const decimalLater = places === 3 && mark && pairs.slice(n + 1).some(([s]) => s === '.' || s === ',')
    if (
      canGroup &&
      run.length === 3 &&
      (group === null || sep === group) &&
      (places === 2 || !mark || decimalLater)
    ) {
      digits += run
      group = sep
      continue
    }
    if (mark && sep !== group) fraction = run.slice(0, places)
    break
  }
  const v = Number(fraction ? `${digits}.${fraction}` : digits)
  // Hundreds of digits overflow to Infinity; that is no price either.
  return Number.isFinite(v) ? v : null
}

function keyOf(s: number, i: number): string {
  return `${s}:${i}`
}

function parseKey(key: string): [number, number] {
  const [s, i] = key.split(':').map(Number)
  return [s ?? -1, i ?? -1]
}

function isIndex(n: number): boolean {
  return Number.isSafeInteger(n) && n >= 0
}

export class Cart {
  private readonly _map = new Map<string, number>()

  qty(s: number, i: number): number {
    return this._map.get(keyOf(s, i)) ?? 0
  }

  /** One more of dish `i` of section `s`; gives the new quantity. */
  add(s: number, i: number): number {
    if (!isIndex(s) || !isIndex(i)) throw new RangeError(`no dish position: ${s}:${i}`)
    const n = this.qty(s, i) + 1
    this._map.set(keyOf(s, i), n)
    return n
  }

  /** One less; the last one takes the dish out of the cart. */
  remove(s: number, i: number): void {
    const n = this.qty(s, i)
    if (n <= 1) this._map.delete(keyOf(s, i))
    else this._map.set(keyOf(s, i), n - 1)
  }

  /** Dishes in the cart, counted by quantity. */
  get count(): number {
    let n = 0
    for (const q of this._map.values()) n += q
    return n
  }

  /** The picks that exist in `res`, in menu order. */
  picked(res: MenuRes): Picked[] {
    const keys = [...this._map.keys()].map((k) => [k, ...parseKey(k)] as const)
    keys.sort((a, b) => a[1] - b[1] || a[2] - b[2])
    const out: Picked[] = []
    for (const [k, s, i] of keys) {
      const item = isIndex(s) && isIndex(i) ? res.sections[s]?.items[i] : undefined
      if (item) out.push(new Picked(s, this._map.get(k) ?? 0, item))
    }
    return out
  }

  /** The price of the picks in `res`; null when there is none to give. */
  total(res: MenuRes): Total | null {
    let sum = 0
    const missingItems: MenuItem[] = []
    const missingSections: MenuSection[] = []
    // By section index, in the order the sections were first met: the largest quantity picked there.
    const sets = new Map<number, number>()
    for (const p of this.picked(res)) {
      const sec = res.sections[p.section]
      if (sec?.isSet) {
        sets.set(p.section, Math.max(sets.get(p.section) ?? 0, p.qty))
        // A dish without a price of its own comes with the set.
        if (p.item.p === '') continue
      }
      if (p.item.p === '') {
        missingItems.push(p.item)
        continue
      }
      if (p.item.p.includes('/')) return null
      const v = readPrice(p.item.p, res.cur)
      if (v === null) missingItems.push(p.item)
      else sum += v * p.qty
    }
    for (const [s, n] of sets) {
      const sec = res.sections[s]
      if (!sec) continue
      if (sec.p.includes('/')) return null
      const v = readPrice(sec.p, res.cur)
      if (v === null) missingSections.push(sec)
      else sum += v * n
    }
    // Rounded to the currency's smallest unit (cents, or thousandths of a dinar); a sum too large to round
    // (prices of hundreds of digits) is no total either.
    const unit = 10 ** placesOf(res.cur)
    const value = Math.round(sum * unit) / unit
    if (!(value > 0) || !Number.isFinite(value)) return null
    return new Total(value, missingItems, missingSections)
  }

  /** The order as the waiter reads it: dish lines, and one set line per set-price section. */
  lines(res: MenuRes): WaiterLine[] {
    const slots: ({ item: Picked } | { section: number; picks: Picked[] })[] = []
    const sets = new Map<number, Picked[]>()
    for (const p of this.picked(res)) {
      if (!res.sections[p.section]?.isSet) {
        slots.push({ item: p })
        continue
      }
      const picks = sets.get(p.section)
      if (picks) picks.push(p)
      else {
        const fresh = [p]
        sets.set(p.section, fresh)
        slots.push({ section: p.section, picks: fresh })
      }
    }
    return slots.map((slot) =>
      'item' in slot
        ? new WaiterLine(slot.item.qty, slot.item.item, null)
        : new WaiterLine(
            Math.max(...slot.picks.map((p) => p.qty)),
            null,
            res.sections[slot.section] ?? null,
            slot.picks,
          ),
    )
  }

  /** Moves the picks made on `old` onto the same dishes in its new version `next`. */
  remap(old: MenuRes, next: MenuRes): void {
    if (this._map.size === 0) return
    const entries = [...this._map]
    this._map.clear()
    for (const [key, q] of entries) {
      const [s, i] = parseKey(key)
      const oldSec = isIndex(s) ? old.sections[s] : undefined
      const oldItem = isIndex(i) ? oldSec?.items[i] : undefined
      if (!oldSec || !oldItem) continue
      const to =
        findDish(next, s, oldSec.origTitle, oldItem.orig) ?? (next.sections[s]?.items[i] ? [s, i] : null)
      if (!to) continue
      const k = keyOf(to[0], to[1])
      this._map.set(k, (this._map.get(k) ?? 0) + q)
    }
  }
}

/**
 * Where a dish went: first in the sections of the same printed title, then at its old section index,
 * then anywhere. Names are compared exactly.
 */
function findDish(next: MenuRes, s: number, title: string, name: string): [number, number] | null {
  const order: number[] = []
  next.sections.forEach((sec, n) => {
    if (sec.origTitle === title) order.push(n)
  })
  if (s < next.sections.length) order.push(s)
  next.sections.forEach((_sec, n) => order.push(n))
  for (const n of order) {
    const j = next.sections[n]?.items.findIndex((it) => it.orig === name) ?? -1
    if (j >= 0) return [n, j]
  }
  return null
}

/**
 * The total as the guest reads it ("25.50 €", "12 € + …", "4.250 KD"), the number written the way `lang`
 * writes it, with the currency's decimals when it has any; null when there is no total.
 */
export function totalText(cart: Cart, res: MenuRes, lang: string): string | null {
  const t = cart.total(res)
  if (!t) return null
  const text = `${numberIn(lang, t.value, placesOf(res.cur))} ${res.currency}`
  return t.partial ? `${text} + …` : text
}
