// Repeats: one page photographed twice (or three times, or in overlapping photos) reads its dishes and
// notes again; what a later photo reads again is kept once, where it was first read. A dish counts as
// read again only beside another one read again: two pages of one menu may both list the same water.
import type { Dish, Section } from './sections.ts'
import { distance, key } from './text.ts'

/** Nearly the same text: one character in eight may differ, and one in any text of five or more. */
function same(a: string, b: string): boolean {
  const x = key(a)
  const y = key(b)
  if (x === '' || y === '') return x === y
  const n = Math.max(x.length, y.length)
  return distance(x, y) <= (n < 5 ? 0 : Math.max(1, Math.floor(n / 8)))
}

const digits = (p: string) => p.replace(/\D/g, '')

/** The dishes of later pages that repeat a dish of an earlier page next to another such repeat. */
function repeated(sections: Section[]): Set<Dish> {
  const all = sections.flatMap((s) => s.items)
  const again = all.map((d) =>
    all.some((e) => e.page < d.page && digits(e.p) === digits(d.p) && same(e.o, d.o)),
  )
  const out = new Set<Dish>()
  all.forEach((d, i) => {
    const near = [all[i - 1], all[i + 1]].some((n, k) => n?.page === d.page && again[i + (k === 0 ? -1 : 1)])
    if (again[i] && near) out.add(d)
  })
  return out
}

/** A later page's dishes read again go; its sections join the earlier ones of the same title. */
export function dropRepeats(sections: Section[]): Section[] {
  const drop = repeated(sections)
  const out: Section[] = []
  for (const s of sections) {
    const items = s.items.filter((d) => !drop.has(d))
    if (s.items.length > 0 && items.length === 0) continue
    const twin = out.find((o) => o.page < s.page && s.o !== '' && same(o.o, s.o) && o.p === s.p)
    if (twin) twin.items.push(...items)
    else out.push({ ...s, items })
  }
  return out
}

/** Notes read again from another photo are kept once. */
export function dropRepeatedNotes(notes: string[]): string[] {
  const out: string[] = []
  for (const n of notes) if (!out.some((o) => same(o, n))) out.push(n)
  return out
}
