/*
 * Checks the unseen menus and the pages drawn from them against a table of rules, each a function
 * that returns a string for whatever breaks it. One test runs per rule and expects an empty list,
 * so a failure prints the offending ids, dishes or languages themselves. The dish names and
 * languages of the tuned menus are gathered once at load and shared by the rules that compare
 * against them.
 */
import { describe, expect, it } from 'vitest'
import { truthOf } from './families.ts'
import { scriptOf } from './fonts.ts'
import { nameKey, priceKey } from './score.ts'
import { TEXTS, type MenuText } from './texts.ts'
import { UNSEEN, unseenList, unseenPages } from './unseen.ts'

const dishNames = (m: MenuText) => [
  ...m.sections.flatMap((s) => s.dishes.map(([name]) => name)),
  ...(m.sizes?.dishes.map(([name]) => name) ?? []),
]
const seen = new Set(TEXTS.flatMap(dishNames).map(nameKey))
const langs = new Set(TEXTS.map((m) => m.lang))
// One printed amount: digits in groups with a decimal or thousands sign between them ("9,50", "45.000").
const AMOUNT = /^\d+(?:[.,]\d+)*$/

// Each rule lists what breaks it; an empty list is a kept rule.
const RULES: [rule: string, offenders: () => string[]][] = [
  [
    'the seeded draw gives the committed list, the same on every call',
    () => {
      const a = unseenPages().map((p) => p.id)
      const b = unseenPages().map((p) => p.id)
      const listed = unseenList()
      // Compared by position, so a changed order counts as a break. With 3 pages drawn and 5
      // listed, the slice adds the last two listed ids; with 5 drawn and 3 listed, the fourth and
      // fifth meet undefined and are reported by the filter.
      return [...a.filter((id, i) => id !== b[i] || id !== listed[i]), ...listed.slice(a.length)]
    },
  ],
  [
    "every page's truth parses: dishes with a name and amounts only, headings named",
    () =>
      unseenPages().flatMap((p) => {
        const t = truthOf(p.menu, p.family)
        // An empty price key splits into one empty part, which AMOUNT refuses, so a dish without a
        // price is reported as well.
        const bad = t.dishes
          .filter(
            (d) =>
              !nameKey(d.name) ||
              !priceKey(d.price)
                .split('/')
                .every((a) => AMOUNT.test(a)),
          )
          .map((d) => `${p.id}: ${d.name} ${d.price}`)
        if (t.headings.some((h) => !nameKey(h))) bad.push(`${p.id}: an empty heading`)
        if (p.family === 'sets' && t.sets.length === 0) bad.push(`${p.id}: a set page without sets`)
        return bad
      }),
  ],
  [
    'no unseen dish is named as a dish of the tuned menus',
    () =>
      UNSEEN.flatMap((m) =>
        dishNames(m)
          .filter((n) => seen.has(nameKey(n)))
          .map((n) => `${m.id}: ${n}`),
      ),
  ],
  [
    'every menu holds 8 to 14 dishes in sections, some with descriptions, in a language of the set',
    () =>
      UNSEEN.filter((m) => {
        const dishes = m.sections.flatMap((s) => s.dishes)
        return (
          dishes.length < 8 ||
          dishes.length > 14 ||
          m.sections.length < 2 ||
          !dishes.some((d) => d[2]) ||
          !langs.has(m.lang)
        )
      }).map((m) => m.id),
  ],
  [
    'the menus span every script of the set and at least twelve languages',
    () => {
      const scripts = new Set(UNSEEN.map((m) => scriptOf(m.lang)))
      const missing = [...new Set(TEXTS.map((m) => scriptOf(m.lang)))].filter((s) => !scripts.has(s))
      // Asked for by language code, because the script check above could not tell these two apart
      // if scriptOf gave both the same script.
      const forms = ['zh', 'zt'].filter((l) => !UNSEEN.some((m) => m.lang === l))
      const few = new Set(UNSEEN.map((m) => m.lang)).size < 12 ? ['fewer than twelve languages'] : []
      return [...missing, ...forms, ...few]
    },
  ],
]

describe('the unseen menus', () => {
  it.each(RULES)('%s', (_, offenders) => {
    expect(offenders()).toEqual([])
  })
})
