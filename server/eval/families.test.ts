/*
 * Checks the headings, dishes and sets that truthOf expects of a menu from TEXTS, by page family
 * and capitals flag.
 */
import { describe, expect, it } from 'vitest'
import { truthOf } from './families.ts'
import { TEXTS } from './texts.ts'

/**
 * The `!` only quiets the type checker: an id absent from TEXTS still gives undefined.
 */
const menu = (id: string) => TEXTS.find((m) => m.id === id)!

describe("a page's truth", () => {
  it.each([
    ['el', 'spaces', true, 'ΟΡΕΚΤΙΚΑ'], // capitals drop the accents
    ['de', 'dots', true, 'SUPPEN'],
    ['tr', 'spaces', true, 'ÇORBALAR'],
    ['el', 'spaces', false, 'Ορεκτικά'],
    ['el', 'grid', true, 'Ορεκτικά'], // table heads keep their case
  ] as const)('%s %s in capitals %s: the first heading reads %s', (id, family, caps, heading) => {
    expect(truthOf(menu(id), family, caps).headings[0]).toBe(heading)
  })

  // The dots page is searched by name alone, so the dish turning up there at any price, not just
  // 3,60 / 4,80, fails the test.
  it('holds the sized dishes, their prices joined, only where sizes are printed', () => {
    const de = menu('de')
    expect(truthOf(de, 'sizes').dishes).toContainEqual({ name: 'Helles vom Fass', price: '3,60 / 4,80' })
    expect(truthOf(de, 'dots').dishes.map((d) => d.name)).not.toContain('Helles vom Fass')
    expect(truthOf(de, 'sizes', true).headings).toContain('GETRÄNKE')
    expect(truthOf(de, 'sets').sets).toEqual([{ title: 'Mittagsmenü', price: '14,90' }])
  })
})
