// The service may correct a misread dish name in a menu's refined version (server/src/llm/correct.ts);
// the menu screen then carries the guest's picks over with `Cart.remap`, by printed name first. A kept
// correction must leave every pick where it would have gone without it.
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { keptFixes } from '../server/src/llm/correct'
import { Cart } from './cart'
import { MenuItem, MenuRes, MenuSection } from './models'

function menuOf(sections: string[][]): MenuRes {
  return new MenuRes({
    sections: sections.map(
      (names, s) =>
        new MenuSection({ o: `S${s}`, items: names.map((o) => new MenuItem({ o, t: `${o} (en)`, p: '5' })) }),
    ),
  })
}

/** The refined version: the same dishes with the names `fixes` gives (null keeps the printed one). */
function withNames(sections: string[][], fixes: (string | null | undefined)[]): MenuRes {
  let k = 0
  return menuOf(sections.map((names) => names.map((o) => fixes[k++] ?? o)))
}

/** A pick on every dish, a different quantity each, and where each quantity is after the refinement. */
function picksAfter(sections: string[][], next: MenuRes): Record<string, number> {
  const cart = new Cart()
  let q = 0
  sections.forEach((names, s) =>
    names.forEach((_n, i) => {
      q++
      for (let k = 0; k < q; k++) cart.add(s, i)
    }),
  )
  cart.remap(menuOf(sections), next)
  const out: Record<string, number> = {}
  next.sections.forEach((sec, s) =>
    sec.items.forEach((_it, i) => {
      if (cart.qty(s, i) > 0) out[`${s}:${i}`] = cart.qty(s, i)
    }),
  )
  return out
}

const unmoved = (sections: string[][]) => picksAfter(sections, menuOf(sections))

describe('picks and corrected names', () => {
  const printed = [
    ['Tirarnisu', 'Tiramisu', 'Panna cotta', 'Panna cotta'],
    ['Pizza Margherlta', 'Calzone', 'Pizza Marinara'],
  ]
  const proposals = ['Tiramisu', '', 'Panna cotla', '', 'Pizza Margherita', 'Calzone 2', 'Pizza Marinara']

  it('stay on their dishes when the kept corrections are applied', () => {
    const fixes = keptFixes(printed.flat(), proposals)
    expect(fixes).toEqual([null, null, null, null, 'Pizza Margherita', null, null])
    expect(picksAfter(printed, withNames(printed, fixes))).toEqual(unmoved(printed))
  })

  it('would move to another dish had every proposal been taken', () => {
    // The proposals refused above are the ones that would have moved a pick.
    expect(picksAfter(printed, withNames(printed, proposals))).not.toEqual(unmoved(printed))
  })

  it('stay on their dishes for any menu and any proposals', () => {
    // Few letters, so names collide and proposals land on other dishes' names often.
    const name = fc.stringMatching(/^[ab]{1,4}$/)
    fc.assert(
      fc.property(
        fc.array(fc.array(name, { minLength: 1, maxLength: 4 }), { minLength: 1, maxLength: 3 }),
        fc.array(fc.option(name, { nil: undefined }), { maxLength: 12 }),
        (sections, proposals) => {
          const fixes = keptFixes(sections.flat(), proposals)
          expect(picksAfter(sections, withNames(sections, fixes))).toEqual(unmoved(sections))
        },
      ),
      { numRuns: 300 },
    )
  })
})
