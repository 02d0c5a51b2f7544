/*
 * Checks the menu layout code from its smallest step to the whole: reading a price off a text's
 * end, rebuilding and splitting rows, then turning complete pages into sections and dishes. Cases
 * are made from synthetic word boxes, so positions and heights stand in for a real picture and the
 * numbers in each page decide the outcome. The page helper turns short row descriptions into
 * boxes, and most layout cases pass these through layOut and compare a condensed view of the
 * sections. Cases share no state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { buildRows, layOut, measureSkew, priceAtEnd, splitRow } from './layout.ts'
import type { Page, Word } from './page.ts'

/**
 * The y is the top of the box, while rows are grouped by centres. At the default height a
 * character is 15 wide, so "Carbonara" spans 135.
 */
const W = (text: string, x: number, y: number, h = 30, conf = 95): Word => ({
  text,
  x,
  y,
  w: Math.max(h * 0.3, text.length * h * 0.5),
  h,
  conf,
})

/** A page from rows of text: each row is [y, [x, text]...], words set 0.5 h per character. */
function page(rows: [number, ...[number, string, number?][]][], source: Page['source'] = 'ocr'): Page {
  const words: Word[] = []
  for (const [y, ...cells] of rows) {
    for (const [x, text, h = 30] of cells) {
      let at = x
      for (const t of text.split(' ')) {
        words.push(W(t, at, y, h))
        // The next word starts 0.3 h after this one ends, far below the 1.5 h at which splitRow
        // cuts, so one string stays one cell. Separate cells need clearly separate x values.
        at += t.length * h * 0.5 + h * 0.3
      }
    }
  }
  return { width: 1200, height: 2000, words, source }
}

/**
 * Only the fields compared here are listed. The menu record is typed as unknown values, hence the
 * casts to these shapes.
 */
type Dish = { o: string; p: string; d: string }
type Section = { o: string; p: string; n: string; items: Dish[] }
const sections = (p: Page[], opts = {}) => layOut(p, opts).menu.sections as Section[]

describe('priceAtEnd', () => {
  // The columns are text, whether the number stood apart, amount, currency and remaining name. "8
  // / 12" and "18-30" have neither currency nor decimals, so they count as prices only because the
  // second column is true. No script is passed, so "руб." comes back as printed.
  it.each([
    ['Carbonara 12,50 €', false, '12,50', '€', 'Carbonara'],
    ['Carbonara € 12.50', false, '12.50', '€', 'Carbonara'],
    ['Carbonara €12', false, '12', '€', 'Carbonara'],
    ['Steak 1.250,00 Ft', false, '1.250,00', 'Ft', 'Steak'],
    ['비빔밥 11,000원', false, '11,000', '원', '비빔밥'],
    ['枝豆 480円', false, '480', '円', '枝豆'],
    ['Pizza 8 / 12', true, '8 / 12', '', 'Pizza'],
    ['Oysters 18-30', true, '18-30', '', 'Oysters'],
    ['Schnitzel 14,-', false, '14,-', '', 'Schnitzel'],
    ['Борщ 420 руб.', false, '420', 'руб.', 'Борщ'],
    ['AED 25', true, '25', 'AED', ''],
    ['Bruschetta ........ 6,50', false, '6,50', '', 'Bruschetta'],
  ])('%s', (text, alone, p, cur, rest) => {
    expect(priceAtEnd(text, alone)).toEqual({ price: { p, cur }, rest })
  })

  it.each([
    ['a bare number that does not stand apart', 'Menu 2', false],
    ['a name without a number', 'Tiramisù', true],
    ['a year inside the text', 'Dal 1962 in Roma', false],
  ])('finds no price in %s', (_what, text, alone) => {
    expect(priceAtEnd(text, alone)).toBeNull()
  })

  it.each([
    ['Greek', 'Τζατζίκι 4,50ε', '€'],
    ['Cyrillic', 'Борщ 450Р', '₽'],
  ])('reads the recogniser’s %s misreading of the currency sign', (script, text, cur) => {
    // The script drives the correction: for Greek, "4,50ε" is rewritten to "4,50 €" before the
    // price is searched.
    expect(priceAtEnd(text, false, script)?.price.cur).toBe(cur)
  })

  it('reads the end of a very long row at once, and finds its price', () => {
    // Digit groups with no price at their end: the row a document or web page can hand over.
    const groups = '1' + ' 111'.repeat(32_000)
    const t0 = performance.now()
    expect(priceAtEnd(`${groups}x`, false)).toBeNull()
    // The price lies within the last 120 characters, the only part searched, yet the rest must
    // hold the whole row of some 128,000 characters because it is cut from the full text.
    expect(priceAtEnd(`${groups} Carbonara 12,50 €`, false)).toEqual({
      price: { p: '12,50', cur: '€' },
      rest: `${groups} Carbonara`,
    })
    expect(performance.now() - t0).toBeLessThan(1000)
  })
})

describe('rows', () => {
  it.each([
    ['level', 0],
    ['turned down', 0.03],
    ['turned up', -0.04],
  ])('are rebuilt on a page %s, each name with its own price', (_name, slope) => {
    // At slope 0.03 a price at x 1000 sits 27 lower than a word at x 100, and at -0.04 it sits 36
    // higher. A row of height 30 accepts centres only within 15, so names and prices would part if
    // the skew were not removed.
    const words: Word[] = []
    for (let i = 0; i < 6; i++) {
      const y = 200 + i * 60
      for (const [x, t] of [
        [100, 'Spaghetti'],
        [260, 'alla'],
        [330, 'carbonara'],
        [1000, `1${i},00`],
      ] as const)
        words.push(W(t, x, y + slope * x))
    }
    // An error of 0.01 moves a word by 9 across the 900 between name and price, still inside the
    // row tolerance of 15.
    expect(Math.abs(measureSkew(words) - slope)).toBeLessThan(0.01)
    const rows = buildRows(words, measureSkew(words))
    expect(rows.map((r) => r.map((w) => w.text).join(' '))).toEqual(
      Array.from({ length: 6 }, (_, i) => `Spaghetti alla carbonara 1${i},00`),
    )
  })

  it('split where the gap is much wider than the text is high, and drop dot leaders', () => {
    // "cotta" ends at 275, so once the dots are gone the gap to the price is 625 against a limit
    // of 45. The gap between the two words is 25.
    const row = [W('Panna', 100, 0), W('cotta', 200, 0), W('..........', 300, 0), W('5,50', 900, 0)]
    expect(splitRow(row).map((c) => c.map((w) => w.text).join(' '))).toEqual(['Panna cotta', '5,50'])
  })
})

describe('the layout', () => {
  it('finds the venue, headings (larger, capitals, spaced out), dishes and descriptions', () => {
    // Priced rows set the dish height at 30. The venue needs 1.3 times that (39), a heading 1.15
    // times (34.5), and text under 0.88 times (26.4) describes the dish above. "ANTIPASTI" is no
    // larger than a dish and passes on its capitals.
    const laid = layOut([
      page([
        [60, [400, 'Osteria Bella', 60]],
        [200, [450, 'ANTIPASTI']],
        [260, [100, 'Bruschetta'], [1000, '6,50 €']],
        [300, [100, 'pane e pomodoro', 22]],
        [360, [100, 'Carpaccio di manzo'], [1000, '12,00 €']],
        [460, [450, 'Primi piatti', 40]],
        [520, [100, 'Carbonara'], [1000, '11,00 €']],
        [620, [450, 'D O L C I']],
        [680, [100, 'Tiramisù'], [1000, '6,00 €']],
      ]),
    ])
    expect(laid.menu).toMatchObject({ venue: 'Osteria Bella', cur: '€' })
    expect(laid.dishes).toBe(4)
    expect((laid.menu.sections as Section[]).map((s) => [s.o, s.items.map((d) => [d.o, d.p, d.d])])).toEqual([
      [
        'ANTIPASTI',
        [
          ['Bruschetta', '6,50', 'pane e pomodoro'],
          ['Carpaccio di manzo', '12,00', ''],
        ],
      ],
      ['Primi piatti', [['Carbonara', '11,00', '']]],
      ['DOLCI', [['Tiramisù', '6,00', '']]],
    ])
  })

  it('takes a row without price followed by dishes as a heading, and a price alone on the next row', () => {
    const s = sections([
      page([
        [100, [100, 'Zuppe']],
        [160, [100, 'Ribollita'], [1000, '9,00']],
        [220, [100, 'Minestrone della nonna']],
        [260, [1000, '8,50']],
      ]),
    ])
    expect(s.map((x) => [x.o, x.items.map((d) => `${d.o}=${d.p}`)])).toEqual([
      ['Zuppe', ['Ribollita=9,00', 'Minestrone della nonna=8,50']],
    ])
  })

  it('reads two columns of dishes one after the other', () => {
    // A gutter needs at least eight cells, with two priced and two unpriced on each side. Left
    // prices end at 555 and the right column starts at 700, so the split falls between them;
    // without it "Carbonara 11,00 Saltimbocca" would become one dish at 16,00.
    const s = sections([
      page([
        [100, [100, 'PRIMI'], [700, 'SECONDI']],
        [160, [100, 'Carbonara'], [480, '11,00'], [700, 'Saltimbocca'], [1080, '16,00']],
        [220, [100, 'Amatriciana'], [480, '10,50'], [700, 'Ossobuco'], [1080, '19,00']],
        [280, [100, 'Gricia'], [480, '10,00'], [700, 'Abbacchio'], [1080, '18,00']],
      ]),
    ])
    expect(s.map((x) => [x.o, x.items.map((d) => `${d.o}=${d.p}`)])).toEqual([
      ['PRIMI', ['Carbonara=11,00', 'Amatriciana=10,50', 'Gricia=10,00']],
      ['SECONDI', ['Saltimbocca=16,00', 'Ossobuco=19,00', 'Abbacchio=18,00']],
    ])
  })

  it('prices a set menu as a whole, keeps section notes, and moves charges to the menu note', () => {
    // The title's 44 exceeds 1.4 times the dish height of 30 (42), so its price goes to the
    // section and the unpriced rows below become its courses. The small row under "PIZZE" becomes
    // a section note because a new heading clears the current dish.
    const laid = layOut([
      page([
        [100, [100, 'Menu del giorno', 44], [1000, '25,00 €', 44]],
        [160, [100, 'Lasagne']],
        [220, [100, 'Pollo arrosto']],
        [320, [100, 'PIZZE']],
        [360, [100, 'con mozzarella di bufala', 22]],
        [420, [100, 'Margherita'], [1000, '8,00 €']],
        [500, [100, 'Coperto'], [1000, '2,00 €']],
      ]),
    ])
    const s = laid.menu.sections as Section[]
    expect(s.map((x) => [x.o, x.p, x.n, x.items.map((d) => `${d.o}=${d.p}`)])).toEqual([
      ['Menu del giorno', '25,00', '', ['Lasagne=', 'Pollo arrosto=']],
      ['PIZZE', '', 'con mozzarella di bufala', ['Margherita=8,00']],
    ])
    expect(laid.menu.note).toBe('Coperto 2,00 €')
  })

  it('drops noise: rules, ornaments, page numbers and what the recogniser was unsure of', () => {
    const p = page([
      [100, [100, 'Gnocchi'], [1000, '9,00']],
      [160, [100, '~~~~~~ ------']],
      [220, [100, 'Risotto'], [1000, '12,00']],
      [1900, [590, '- 2 -']],
    ])
    // A confidence of 20 is under the 45 a recognised line needs. Other sources skip that check,
    // so this case depends on the page being 'ocr'.
    p.words.push(W('ljIl1', 300, 1700, 30, 20))
    expect(sections([p])[0]!.items.map((d) => d.o)).toEqual(['Gnocchi', 'Risotto'])
  })

  it('reads pages in order and right-to-left rows from the right', () => {
    const one = page([[100, [100, 'Ravioli'], [1000, '9,00']]])
    const two = page([[100, [100, 'Tortellini'], [1000, '10,00']]])
    expect(sections([one, two])[0]!.items.map((d) => d.o)).toEqual(['Ravioli', 'Tortellini'])
    // Sorting from the right puts the price in the last cell, where it is looked for, and also
    // turns its words into "25 AED", which still parses because a currency may stand on either
    // side.
    const rtl = page([
      [100, [100, 'AED 25'], [900, 'حمص']],
      [160, [100, 'AED 30'], [900, 'تبولة']],
    ])
    expect(sections([rtl], { rtl: true })[0]!.items.map((d) => `${d.o}=${d.p}`)).toEqual([
      'حمص=25',
      'تبولة=30',
    ])
  })

  it('measures sizes page by page: a second photo taken closer keeps its descriptions and headings', () => {
    // This page's dish height is 60, so 44 falls under 52.8 and reads as a description. Measured
    // against both pages together the height would be 30, making "con gremolata" a heading and
    // "Ossobuco" a priced section title.
    const near = page([
      [100, [100, 'SECONDI', 60]],
      [220, [100, 'Ossobuco', 60], [900, '19,00', 60]],
      [300, [100, 'con gremolata', 44]],
    ])
    const first = page([
      [100, [100, 'Gnocchi'], [1000, '9,00']],
      [160, [100, 'Ravioli'], [1000, '10,00']],
      [220, [100, 'Risotto'], [1000, '12,00']],
    ])
    const s = sections([first, near])
    expect(s.map((x) => [x.o, x.items.map((d) => [d.o, d.d])])).toEqual([
      [
        '',
        [
          ['Gnocchi', ''],
          ['Ravioli', ''],
          ['Risotto', ''],
        ],
      ],
      ['SECONDI', [['Ossobuco', 'con gremolata']]],
    ])
  })

  it('lays a document’s structure out the same way (a heading set larger, table cells apart)', () => {
    // "glass" is a cell of its own but not the last one, so it is joined to the name and only the
    // final cell is read as the price.
    const doc = page(
      [
        [50, [100, 'Wine bar Vino', 48]],
        [150, [100, 'Reds', 36]],
        [200, [100, 'Chianti Classico'], [700, 'glass'], [900, '7.50']],
        [250, [100, 'Barolo'], [700, 'glass'], [900, '12.00']],
      ],
      'html',
    )
    const laid = layOut([doc], { lang: 'en' })
    expect(laid.menu.venue).toBe('Wine bar Vino')
    expect((laid.menu.sections as Section[]).map((x) => [x.o, x.items.map((d) => `${d.o}=${d.p}`)])).toEqual([
      ['Reds', ['Chianti Classico glass=7.50', 'Barolo glass=12.00']],
    ])
  })

  it.each([
    ['printed', [[100, [100, 'Pierogi'], [1000, '28,00 zł']]], 'pl', 'zł'],
    ['none: from the language', [[100, [100, 'Pierogi'], [1000, '28,00']]], 'pl', 'zł'],
  ] as const)('takes the currency %s', (_what, rows, lang, cur) => {
    // The cast is needed because `as const` makes the rows readonly, which the helper's mutable
    // parameter type refuses.
    expect(layOut([page(rows as never)], { lang }).menu.cur).toBe(cur)
  })

  it('counts no dishes on a page of text without prices', () => {
    // The lone row opens a section, but sections without items are dropped, leaving nothing to
    // count.
    expect(layOut([page([[100, [100, 'Benvenuti alla nostra osteria']]])]).dishes).toBe(0)
    expect(layOut([{ width: 10, height: 10, words: [], source: 'ocr' }]).lines).toBe(0)
  })
})
