// A long menu goes to the model in parts: whole sections while they fit a bounded number of dishes, a
// longer section in pieces that each carry its id and title. A part the model could not finish (its
// answer cut short by its length limit) is asked again as two halves.
import type { SectionIn } from './prompt.ts'

export type Part = SectionIn[]

const weight = (s: SectionIn) => Math.max(1, s.dishes.length)

export function splitParts(sections: readonly SectionIn[], maxDishes: number): Part[] {
  const parts: Part[] = []
  let cur: Part = []
  let size = 0
  const flush = () => {
    if (cur.length > 0) parts.push(cur)
    cur = []
    size = 0
  }
  for (const s of sections) {
    if (weight(s) > maxDishes) {
      flush()
      for (let i = 0; i < s.dishes.length; i += maxDishes)
        parts.push([{ ...s, dishes: s.dishes.slice(i, i + maxDishes) }])
      continue
    }
    if (size + weight(s) > maxDishes) flush()
    cur.push(s)
    size += weight(s)
  }
  flush()
  return parts
}

export function dishCount(part: Part): number {
  return part.reduce((n, s) => n + s.dishes.length, 0)
}

/** The part as two halves of about as many dishes each, or null when it is one dish (or one section without any). */
export function halve(part: Part): [Part, Part] | null {
  const total = dishCount(part)
  if (total <= 1) {
    if (part.length <= 1) return null
    const mid = part.length >> 1
    return [part.slice(0, mid), part.slice(mid)]
  }
  const cut = total >> 1
  const a: Part = []
  const b: Part = []
  let seen = 0
  for (const s of part) {
    const n = s.dishes.length
    if (seen + n <= cut) a.push(s)
    else if (seen >= cut) b.push(s)
    else {
      a.push({ ...s, dishes: s.dishes.slice(0, cut - seen) })
      b.push({ ...s, dishes: s.dishes.slice(cut - seen) })
    }
    seen += n
  }
  return [a, b]
}
