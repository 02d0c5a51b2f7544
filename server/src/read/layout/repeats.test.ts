/*
 * Checks that dishes and notes read again from a later photo are dropped while genuine repeats
 * stay. Sections are written as compact tuples, expanded by `secs`, run through dropRepeats and
 * flattened by `brief` for comparison. The page number in each tuple matters most, since a dish
 * can only repeat one from a lower page.
 */
import { describe, expect, it } from 'vitest'
import { dropRepeatedNotes, dropRepeats } from './repeats.ts'
import type { Section } from './sections.ts'

/** Sections from compact text: [page, title, "name=price"...]. */
const secs = (...xs: [number, string, ...string[]][]): Section[] =>
  xs.map(([page, o, ...items]) => ({
    o,
    t: '',
    p: '',
    n: '',
    page,
    items: items.map((it) => {
      // The page is copied onto the dish as well, because dishes are compared by their own page
      // and sections by theirs.
      const [name, p] = it.split('=')
      return { o: name!, t: '', d: '', x: '', p: p!, page }
    }),
  }))
const brief = (s: Section[]) => s.map((x) => [x.o, ...x.items.map((d) => `${d.o}=${d.p}`)])

describe('repeats', () => {
  it.each([
    [
      'a page photographed twice, read a little differently',
      secs([0, 'PRIMI', 'Carbonara=11,00', 'Gricia=10,00'], [1, 'PRIMl', 'Carbonara=11,00', 'Gricla=10,00']),
      [['PRIMI', 'Carbonara=11,00', 'Gricia=10,00']],
    ],
    [
      'overlapping photos: the second goes on where the first stopped',
      secs(
        [0, 'PRIMI', 'Carbonara=11,00', 'Gricia=10,00', 'Amatriciana=10,50'],
        [1, 'PRIMI', 'Gricia=10,00', 'Amatriciana=10,50', 'Cacio e pepe=9,50'],
        [1, 'SECONDI', 'Saltimbocca=16,00'],
      ),
      [
        ['PRIMI', 'Carbonara=11,00', 'Gricia=10,00', 'Amatriciana=10,50', 'Cacio e pepe=9,50'],
        ['SECONDI', 'Saltimbocca=16,00'],
      ],
    ],
    [
      'two pages that both list one dish',
      secs([0, 'PRANZO', 'Acqua=2,00', 'Lasagne=12,00'], [1, 'CENA', 'Acqua=2,00', 'Fiorentina=45,00']),
      [
        ['PRANZO', 'Acqua=2,00', 'Lasagne=12,00'],
        ['CENA', 'Acqua=2,00', 'Fiorentina=45,00'],
      ],
    ],
    [
      'one page listing a dish twice',
      secs(
        [0, 'PIZZE', 'Margherita=8,00', 'Diavola=9,00'],
        [0, 'DA ASPORTO', 'Margherita=8,00', 'Diavola=9,00'],
      ),
      [
        ['PIZZE', 'Margherita=8,00', 'Diavola=9,00'],
        ['DA ASPORTO', 'Margherita=8,00', 'Diavola=9,00'],
      ],
    ],
  ])('%s', (_what, sections, expected) => {
    // In the overlap, Gricia and Amatriciana are neighbours that both repeat, so they go, and
    // "Cacio e pepe" joins the first PRIMI. Acqua repeats without such a neighbour and stays on
    // both pages.
    expect(brief(dropRepeats(sections))).toEqual(expected)
  })

  it('keeps a note read on three photos once, "2:50" and "2,50" alike', () => {
    // The first reading wins, so the expected text has the comma, and notes keep their order.
    expect(
      dropRepeatedNotes(['Coperto 2,50 €', 'Coperto 2:50 €', 'Coperto 2,50 €', 'Servizio 10 %']),
    ).toEqual(['Coperto 2,50 €', 'Servizio 10 %'])
  })
})
