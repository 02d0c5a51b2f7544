// Repeats: one page photographed twice (or three times) reads its dishes and notes again; what a later
// photo reads again is kept once, where it was first read.
import type { Section } from './sections.ts'
import { distance, key } from './text.ts'

/** Nearly the same text: at most one character in eight differs. */
export function same(a: string, b: string): boolean {
  const x = key(a)
  const y = key(b)
  if (x === '' || y === '') return x === y
  return distance(x, y) <= Math.floor(Math.max(x.length, y.length) / 8)
}

const digits = (p: string) => p.replace(/\D/g, '')

/** A later page's dishes already read on an earlier page go; its sections join theirs by title. */
export function dropRepeats(sections: Section[]): Section[] {
  const out: Section[] = []
  for (const s of sections) {
    const earlier = out.flatMap((o) => o.items).filter((d) => d.page < s.page)
    const items = s.items.filter((d) => !earlier.some((e) => digits(e.p) === digits(d.p) && same(e.o, d.o)))
    if (s.items.length > 0 && items.length === 0) continue
    const twin = out.find((o) => o.page < s.page && same(o.o, s.o) && o.p === s.p && s.o !== '')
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
