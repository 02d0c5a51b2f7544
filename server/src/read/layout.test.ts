/*
 * Builds pages of positioned text by hand, runs them through `layOut` and compares the resulting
 * menu record with the one a reader would expect. A page starts as literal rows, each a vertical
 * position followed by cells of x, text and sometimes a letter size; `page` turns them into words,
 * and the expectations look only at the finished menu, its dish count or its line count. Nothing
 * between those two ends is stubbed, so a failure may come from any step of the layout. The first
 * group takes the basic rules one by one, and the second runs a table of whole menu layouts, then
 * right-to-left pages and repeated photos. Positions and sizes are the real input here: moving a
 * cell or changing its size can change what a case proves.
 */
import { describe, expect, it } from 'vitest'
import { layOut } from './layout.ts'
import { brief, page, word as W, type Rows, type Section } from './layout/test_page.ts'
import type { Page } from './page.ts'

/**
 * The menu is typed as a record of unknown values, so the sections need a cast before a test can
 * read their fields. The cast checks nothing at run time; a wrong shape shows up only in the
 * comparison.
 */
const sections = (p: Page[], opts = {}) => layOut(p, opts).menu.sections as Section[]

describe('the layout', () => {
  // Each heading here is recognisable by a different sign: "ANTIPASTI" has no size of its own and
  // stands out by its capitals, "Primi piatti" is set at 40, and "D O L C I" is spaced out. The
  // venue is the largest text, at 60.
  it('finds the venue, headings (larger, capitals, spaced out), dishes and descriptions', () => {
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
    // `toMatchObject` ignores the other fields of the menu, such as the note. No language is
    // passed, so the euro sign has to come from the printed prices.
    expect(laid.menu).toMatchObject({ venue: 'Osteria Bella', cur: '€' })
    // A dish counts when it or its section has a price. Bruschetta, Carpaccio, Carbonara and
    // Tiramisù make four; the description row must not become a fifth.
    expect(laid.dishes).toBe(4)
    // The prices come out without their currency sign, which is kept once for the whole menu. The
    // spaced letters are joined into "DOLCI", and a dish without a description has an empty
    // string, not a missing field.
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

  // "Zuppe" and "Minestrone della nonna" both lack a price on their row and look alike in size and
  // case. What follows decides: a priced dish after the first makes it a heading, while a lone
  // price after the second makes it a dish at 8,50.
  it('takes a row without price followed by dishes as a heading, and a price alone on the next row', () => {
    const s = sections([
      page([
        [100, [100, 'Zuppe']],
        [160, [100, 'Ribollita'], [1000, '9,00']],
        [220, [100, 'Minestrone della nonna']],
        [260, [1000, '8,50']],
      ]),
    ])
    // Dishes are flattened to "name=price", so a price given to the wrong name shows at once in
    // the failure message.
    expect(s.map((x) => [x.o, x.items.map((d) => `${d.o}=${d.p}`)])).toEqual([
      ['Zuppe', ['Ribollita=9,00', 'Minestrone della nonna=8,50']],
    ])
  })

  // Both columns share the same row heights, so reading straight across would put Saltimbocca
  // right after Carbonara's price. The price at 480 belongs to the left column, and the gutter
  // lies between it and the names at 700.
  it('reads two columns of dishes one after the other', () => {
    const s = sections([
      page([
        [100, [100, 'PRIMI'], [700, 'SECONDI']],
        [160, [100, 'Carbonara'], [480, '11,00'], [700, 'Saltimbocca'], [1080, '16,00']],
        [220, [100, 'Amatriciana'], [480, '10,50'], [700, 'Ossobuco'], [1080, '19,00']],
        [280, [100, 'Gricia'], [480, '10,00'], [700, 'Abbacchio'], [1080, '18,00']],
      ]),
    ])
    // The whole left column comes before the right one, so a heading governs only the dishes under
    // it in its own column.
    expect(s.map((x) => [x.o, x.items.map((d) => `${d.o}=${d.p}`)])).toEqual([
      ['PRIMI', ['Carbonara=11,00', 'Amatriciana=10,50', 'Gricia=10,00']],
      ['SECONDI', ['Saltimbocca=16,00', 'Ossobuco=19,00', 'Abbacchio=18,00']],
    ])
  })

  // The title carries the price and the two courses under it have none. The small row under
  // "PIZZE" comes before that section has a dish, so it describes the section and becomes its
  // note.
  it('prices a set menu as a whole, keeps section notes, and moves charges to the menu note', () => {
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
    // The courses keep empty prices, and the 25,00 stands once on their section. Coperto is absent
    // from "PIZZE" although it is printed there like a dish with a price.
    expect(s.map((x) => [x.o, x.p, x.n, x.items.map((d) => `${d.o}=${d.p}`)])).toEqual([
      ['Menu del giorno', '25,00', '', ['Lasagne=', 'Pollo arrosto=']],
      ['PIZZE', '', 'con mozzarella di bufala', ['Margherita=8,00']],
    ])
    // In the note the charge keeps its amount and currency as text, since a note has no price
    // field of its own.
    expect(laid.menu.note).toBe('Coperto 2,00 €')
  })

  // The row of tildes and dashes fails for having too few letters, and "- 2 -" matches the page
  // number pattern. Neither may end up as a dish, a heading or a description of Risotto.
  it('drops noise: rules, ornaments, page numbers and what the recogniser was unsure of', () => {
    const p = page([
      [100, [100, 'Gnocchi'], [1000, '9,00']],
      [160, [100, '~~~~~~ ------']],
      [220, [100, 'Risotto'], [1000, '12,00']],
      [1900, [590, '- 2 -']],
    ])
    // Four of these five characters are letters, so the text would pass the letter checks. Being
    // read with low confidence is what has to get it dropped; on recognised pages a line below 45
    // is noise.
    p.words.push(W('ljIl1', 300, 1700, 30, 20))
    expect(sections([p])[0]!.items.map((d) => d.o)).toEqual(['Gnocchi', 'Risotto'])
  })

  // Neither page has a heading, so Tortellini continues the untitled section that Ravioli began: a
  // page break alone starts no new section.
  it('reads pages in order and right-to-left rows from the right', () => {
    const one = page([[100, [100, 'Ravioli'], [1000, '9,00']]])
    const two = page([[100, [100, 'Tortellini'], [1000, '10,00']]])
    expect(sections([one, two])[0]!.items.map((d) => d.o)).toEqual(['Ravioli', 'Tortellini'])
    // With `rtl` set, the row starts at the name at 900 and ends at the price at 100. The same row
    // read from the left would begin with its price.
    const rtl = page([
      [100, [100, 'AED 25'], [900, 'حمص']],
      [160, [100, 'AED 30'], [900, 'تبولة']],
    ])
    expect(sections([rtl], { rtl: true })[0]!.items.map((d) => `${d.o}=${d.p}`)).toEqual([
      'حمص=25',
      'تبولة=30',
    ])
  })

  // The second page's names are at 60 and its description at 44. The description is small only
  // beside the names of its own page, which is why the dish height is worked out once per page;
  // one height over both photos would blur that difference.
  it('measures sizes page by page: a second photo taken closer keeps its descriptions and headings', () => {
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
    // The order of the array is the reading order, so the plain page goes first although it is
    // built second.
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

  // A page whose source is not "ocr" is trusted, so the confidence floor does not apply to its
  // lines. The "glass" cell stands apart from both name and price and must not be lost.
  it('lays a document’s structure out the same way (a heading set larger, table cells apart)', () => {
    const doc = page(
      [
        [50, [100, 'Wine bar Vino', 48]],
        [150, [100, 'Reds', 36]],
        [200, [100, 'Chianti Classico'], [700, 'glass'], [900, '7.50']],
        [250, [100, 'Barolo'], [700, 'glass'], [900, '12.00']],
      ],
      'html',
    )
    // The two larger rows take different roles: 48 at the top is the venue, and 36 above the
    // dishes is a section heading.
    const laid = layOut([doc], { lang: 'en' })
    expect(laid.menu.venue).toBe('Wine bar Vino')
    // The middle cell is joined to the name, giving "Chianti Classico glass", because it stands
    // before the price and is no price itself.
    expect((laid.menu.sections as Section[]).map((x) => [x.o, x.items.map((d) => `${d.o}=${d.p}`)])).toEqual([
      ['Reds', ['Chianti Classico glass=7.50', 'Barolo glass=12.00']],
    ])
  })

  // The two cases differ only in the printed sign. With it, the currency comes from the first
  // price that has one; without it, `layOut` falls back on the currency of the language, here
  // Polish.
  it.each([
    ['printed', [[100, [100, 'Pierogi'], [1000, '28,00 zł']]], 'pl', 'zł'],
    ['none: from the language', [[100, [100, 'Pierogi'], [1000, '28,00']]], 'pl', 'zł'],
  ] as const)('takes the currency %s', (_what, rows, lang, cur) => {
    // `as const` makes the rows read-only tuples, which do not fit the mutable `Rows` type, hence
    // the cast.
    expect(layOut([page(rows as never)], { lang }).menu.cur).toBe(cur)
  })

  it('counts no dishes on a page of text without prices', () => {
    // A text line may still be kept, but without a price of its own or on its section it does not
    // count as a dish.
    expect(layOut([page([[100, [100, 'Benvenuti alla nostra osteria']]])]).dishes).toBe(0)
    // A page with no words leaves nothing to parse, so `layOut` returns early with the empty menu
    // and zero lines instead of building sections.
    expect(layOut([{ width: 10, height: 10, words: [], source: 'ocr' }]).lines).toBe(0)
  })
})

/** A column of dishes whose prices stand `drift` below each name's row, `pitch` apart, at the right. */
function drifting(names: string[], prices: string[], pitch: number, drift: number, heading = ''): Rows {
  // The optional heading sits at 40, above the first name at 120, and is set larger. Without one
  // the list starts empty and the dishes end up in an untitled section.
  const rows: Rows = heading ? [[40, [100, heading, 36]]] : []
  // Names and prices are matched by index, so both lists need the same length. With a pitch of 60
  // and a drift of 40, the first name is at 120, its price at 160 and the second name at 180: the
  // price is 40 from its own name but only 20 from the next, so pairing by nearness would shift
  // the whole column.
  names.forEach((n, i) => {
    rows.push([120 + i * pitch, [100, n]])
    rows.push([120 + i * pitch + drift, [1000, prices[i]!]])
  })
  return rows
}

/** Three columns of dishes, as a wide board sets them. */
const threeColumns: Rows = [
  [100, [60, 'PIZZE'], [460, 'PASTA'], [860, 'DOLCI']],
  [160, [60, 'Margherita'], [330, '8'], [460, 'Carbonara'], [730, '11'], [860, 'Tiramisù'], [1130, '6']],
  [220, [60, 'Diavola'], [330, '10'], [460, 'Gricia'], [730, '10'], [860, 'Cannolo'], [1130, '5']],
  [
    280,
    [60, 'Capricciosa'],
    [330, '11'],
    [460, 'Amatriciana'],
    [730, '10'],
    [860, 'Panna cotta'],
    [1130, '5'],
  ],
]

/** An order sheet's grid: a header row of sizes, then a name and one price per size. */
const grid: Rows = [
  [100, [100, '品名'], [700, '小'], [900, '大']],
  [160, [100, '牛肉麵'], [700, '120'], [900, '150']],
  [220, [100, '餛飩麵'], [700, '90'], [900, '110']],
  [280, [100, '炸醬麵'], [700, '80'], [900, '100']],
]

/** Names centred on the page with the price centred under each. */
const centred: Rows = [
  [100, [480, 'Tagliatelle al ragù']],
  [150, [570, '12,00']],
  [230, [450, 'Risotto allo zafferano']],
  [280, [570, '14,00']],
  [360, [530, 'Ossobuco']],
  [410, [570, '22,00']],
]

// Each entry holds a title, the rows, the expected sections as heading, section price and
// "name=price" strings, and sometimes a function that alters the page. In the case of prices under
// the names, 65, 70 and 45 are three whole numbers alone on their rows, just enough for the page
// to treat such numbers as prices; "- 2 -" still goes, because its dashes keep it from being a
// bare number. In the case of the lost decimal sign, "950€" becomes 9,50 because its neighbours
// have two decimals.
describe('the layouts menus have', () => {
  it.each([
    [
      'a price at the right after dot leaders, and one right after the name',
      [
        [100, [100, 'Leberknödelsuppe ..........'], [1000, '4,90']],
        [160, [100, 'Kaiserschmarrn'], [500, '............'], [1000, '8,90']],
        [220, [100, 'Apfelstrudel 6,50']],
        [280, [100, 'Obatzda'], [1000, '7,90 €']],
      ],
      [['', '', ['Leberknödelsuppe=4,90', 'Kaiserschmarrn=8,90', 'Apfelstrudel=6,50', 'Obatzda=7,90']]],
    ],
    [
      'whole prices without a currency on the row under each name',
      [
        [100, [100, 'Pho bo tai']],
        [140, [100, '65']],
        [200, [100, 'Bun cha Ha Noi']],
        [240, [100, '70']],
        [300, [100, 'Goi cuon tom']],
        [340, [100, '45']],
        [1900, [590, '- 2 -']],
      ],
      [['', '', ['Pho bo tai=65', 'Bun cha Ha Noi=70', 'Goi cuon tom=45']]],
    ],
    [
      // A name of one column on the row of the other column's price stays apart from that price.
      'two columns, each price on the row below its name',
      [
        [100, [100, 'ANTIPASTI', 36], [700, 'SECONDI', 36]],
        [160, [100, 'Bruschetta al pomodoro'], [700, 'Saltimbocca alla romana']],
        [200, [100, '6,50'], [700, '17,00']],
        [260, [100, 'Vitello tonnato'], [700, 'Ossobuco con polenta']],
        [300, [100, '12,00'], [700, '19,50']],
        [360, [100, 'PRIMI', 36], [700, 'Tagliata di manzo']],
        [400, [100, 'Carbonara'], [700, '21,00']],
        [440, [100, '11,00'], [700, 'Fegato alla veneziana']],
        [480, [100, 'Amatriciana'], [700, '18,00']],
        [520, [100, '11,50']],
      ],
      [
        ['ANTIPASTI', '', ['Bruschetta al pomodoro=6,50', 'Vitello tonnato=12,00']],
        ['PRIMI', '', ['Carbonara=11,00', 'Amatriciana=11,50']],
        [
          'SECONDI',
          '',
          [
            'Saltimbocca alla romana=17,00',
            'Ossobuco con polenta=19,50',
            'Tagliata di manzo=21,00',
            'Fegato alla veneziana=18,00',
          ],
        ],
      ],
    ],
    [
      'sizes’ prices set with a slash between them, the slash read as a word of its own',
      [
        [100, [100, 'Helles vom Fass'], [900, '3,60 / 4,80']],
        [160, [100, 'Weißbier'], [900, '3,80 / 5,20']],
      ],
      [['', '', ['Helles vom Fass=3,60 / 4,80', 'Weißbier=3,80 / 5,20']]],
    ],
    [
      'a description in small letters between two dishes, its letters read nearly as tall as the names',
      [
        [100, [100, 'Bruschetta'], [1000, '6,50']],
        [150, [100, 'pane casereccio, pomodoro e basilico', 28]],
        [200, [100, 'Caprese'], [1000, '8,00']],
      ],
      [['', '', ['Bruschetta=6,50', 'Caprese=8,00']]],
    ],
    [
      'a leader the recogniser read as words it was unsure of, between the name and the price',
      [
        [100, [100, 'Rosół z makaronem'], [1000, '14,00 zł']],
        [160, [100, 'Żurek staropolski'], [1000, '18,00 zł']],
      ],
      [['', '', ['Rosół z makaronem=14,00', 'Żurek staropolski=18,00']]],
      (p: Page) => p.words.push(W('inane', 600, 160, 30, 35)),
    ],
    [
      'a price column set half a line below the names',
      drifting(
        ['김치 전', '해물 파전', '비빔밥 정식', '불고기 백반', '된장 찌개'],
        ['12,000', '15,000', '11,000', '18,000', '9,000'],
        60,
        30,
        '식사',
      ),
      [
        [
          '식사',
          '',
          [
            '김치 전=12,000',
            '해물 파전=15,000',
            '비빔밥 정식=11,000',
            '불고기 백반=18,000',
            '된장 찌개=9,000',
          ],
        ],
      ],
    ],
    [
      'a price column set so low that each price is nearer the next name',
      drifting(
        ['Zuppa di pesce', 'Spaghetti alle vongole', 'Frittura mista', 'Branzino al forno'],
        ['14,00', '16,00', '18,00', '22,00'],
        60,
        40,
      ),
      [
        [
          '',
          '',
          [
            'Zuppa di pesce=14,00',
            'Spaghetti alle vongole=16,00',
            'Frittura mista=18,00',
            'Branzino al forno=22,00',
          ],
        ],
      ],
    ],
    [
      'a price before the name',
      [
        [100, [100, '€ 8'], [300, 'Margherita']],
        [160, [100, '€ 10'], [300, 'Diavola']],
        [220, [100, '€ 11'], [300, 'Capricciosa']],
      ],
      [['', '', ['Margherita=8', 'Diavola=10', 'Capricciosa=11']]],
    ],
    [
      'a grid table with a header row of sizes',
      grid,
      [['', '', ['牛肉麵=120 / 150', '餛飩麵=90 / 110', '炸醬麵=80 / 100']]],
    ],
    [
      'three columns on one page',
      threeColumns,
      [
        ['PIZZE', '', ['Margherita=8', 'Diavola=10', 'Capricciosa=11']],
        ['PASTA', '', ['Carbonara=11', 'Gricia=10', 'Amatriciana=10']],
        ['DOLCI', '', ['Tiramisù=6', 'Cannolo=5', 'Panna cotta=5']],
      ],
    ],
    [
      'centred names with the price under them',
      centred,
      [['', '', ['Tagliatelle al ragù=12,00', 'Risotto allo zafferano=14,00', 'Ossobuco=22,00']]],
    ],
    [
      'set menus: a title with its price, its courses under it',
      [
        [100, [100, 'Menü 1'], [1000, '24,50']],
        [160, [100, 'Leberknödelsuppe']],
        [220, [100, 'Wiener Schnitzel']],
        [280, [100, 'Apfelstrudel']],
        [360, [100, 'Menü 2'], [1000, '28,00']],
        [420, [100, 'Gulaschsuppe']],
        [480, [100, 'Schweinebraten']],
      ],
      [
        ['Menü 1', '24,50', ['Leberknödelsuppe=', 'Wiener Schnitzel=', 'Apfelstrudel=']],
        ['Menü 2', '28,00', ['Gulaschsuppe=', 'Schweinebraten=']],
      ],
    ],
    [
      'a tasting menu with its courses smaller and centred under it',
      [
        [100, [100, 'Menù degustazione'], [1000, '€ 45,00']],
        [160, [480, 'Antipasto della casa', 24]],
        [200, [470, 'Risotto allo zafferano', 24]],
        [240, [480, 'Filetto al pepe verde', 24]],
        [320, [100, 'Tiramisù'], [1000, '€ 6,00']],
        [380, [100, 'Cannolo siciliano'], [1000, '€ 5,50']],
      ],
      [
        [
          'Menù degustazione',
          '45,00',
          ['Antipasto della casa=', 'Risotto allo zafferano=', 'Filetto al pepe verde='],
        ],
        ['', '', ['Tiramisù=6,00', 'Cannolo siciliano=5,50']],
      ],
    ],
    [
      'sizes with two or three prices: "S M L", "0,3 l / 0,5 l"',
      [
        [100, [700, 'S'], [850, 'M'], [1000, 'L']],
        [160, [100, 'Margherita'], [700, '7,00'], [850, '9,00'], [1000, '11,00']],
        [220, [100, 'Funghi'], [700, '8,00'], [850, '10,00'], [1000, '12,00']],
        [320, [800, '0,3 l'], [1000, '0,5 l']],
        [380, [100, 'Pils'], [800, '3,20'], [1000, '4,50']],
        [440, [100, 'Weizen'], [800, '3,60'], [1000, '4,90']],
      ],
      [
        ['', '', ['Margherita=7,00 / 9,00 / 11,00', 'Funghi=8,00 / 10,00 / 12,00']],
        ['', '', ['Pils=3,20 / 4,50', 'Weizen=3,60 / 4,90']],
      ],
    ],
    [
      'a currency written as letters, in a cell of its own or beside the name',
      [
        [100, [100, 'Svíčková'], [900, '189'], [1000, 'Kč']],
        [160, [100, 'Guláš'], [900, '169'], [1000, 'Kč']],
        [220, [100, 'Smažený sýr Kč'], [900, '149']],
      ],
      [['', '', ['Svíčková=189', 'Guláš=169', 'Smažený sýr=149']]],
    ],
    [
      'a price that lost its decimal sign among prices that have one',
      [
        [100, [100, 'Pizza Margherita'], [1000, '8,50 €']],
        [160, [100, 'Pizza Salami'], [1000, '950€']],
        [220, [100, 'Pizza Tonno'], [1000, '9,90 €']],
        [280, [100, 'Calzone'], [1000, '10,50 €']],
      ],
      [['', '', ['Pizza Margherita=8,50', 'Pizza Salami=9,50', 'Pizza Tonno=9,90', 'Calzone=10,50']]],
    ],
  ] as [string, Rows, unknown, ((p: Page) => void)?][])('%s', (_family, rows, expected, touch) => {
    const p = page(rows)
    // The change is made after the page is built, for words that need a confidence of their own.
    // "inane" lands in the row of Żurek staropolski, between name and price, so the word must go
    // while the rest of the row stays; dropping the whole row would lose the dish.
    touch?.(p)
    // `brief` leaves out descriptions and notes, so the table says nothing about them: the small
    // row under Bruschetta only has to stay out of the dishes.
    expect(brief(sections([p]))).toEqual(expected)
  })

  it.each([
    ['the currency after the amount', '18 ر.س'],
    ['the currency before the amount', 'ر.س 18'],
    ['the currency with its dot read apart', 'ر . س 18'],
  ])('reads a right-to-left page with %s', (_what, price) => {
    // Replacing just the digits keeps the sign's position and spacing the same in all three rows,
    // so each case tests one way of printing it.
    const rows: Rows = [
      [100, [100, price], [900, 'حمص بالطحينة']],
      [160, [100, price.replace('18', '25')], [900, 'متبل']],
      [220, [100, price.replace('18', '30')], [900, 'فتوش']],
    ]
    // `layOut` does not work out the direction itself: the caller passes `rtl`, and the script
    // goes along for the known misreadings of currency signs.
    const laid = layOut([page(rows, 'ocr', 1200, true)], { rtl: true, script: 'Arabic' })
    expect(brief(laid.menu.sections as Section[])).toEqual([
      ['', '', ['حمص بالطحينة=18', 'متبل=25', 'فتوش=30']],
    ])
    // The sign comes out in one form in all three cases, also where its dot was read as a separate
    // word.
    expect(laid.menu.cur).toBe('ر.س')
  })

  it('reads a page photographed three times once: its dishes, its note, "2:50" as "2,50"', () => {
    // `dx` and `dy` shift the whole page as a second photo would, so repeats cannot be found by
    // equal positions. `cover` varies the one text that the photos read differently.
    const rows = (dx: number, dy: number, cover: string): Rows => [
      [100 + dy, [100 + dx, 'ANTIPASTI']],
      [160 + dy, [100 + dx, 'Bruschetta'], [1000 + dx, '6,50']],
      [220 + dy, [100 + dx, 'Caprese'], [1000 + dx, '9,00']],
      [300 + dy, [100 + dx, 'PRIMI']],
      [360 + dy, [100 + dx, 'Carbonara'], [1000 + dx, '11,00']],
      [420 + dy, [100 + dx, 'Coperto'], [1000 + dx, cover]],
    ]
    // Only the middle photo has "2:50". Unless it is read as the same amount as "2,50", the charge
    // would look like a different note and be kept beside the first.
    const laid = layOut([page(rows(0, 0, '2,50')), page(rows(12, -20, '2:50')), page(rows(-8, 30, '2,50'))])
    expect(brief(laid.menu.sections as Section[])).toEqual([
      ['ANTIPASTI', '', ['Bruschetta=6,50', 'Caprese=9,00']],
      ['PRIMI', '', ['Carbonara=11,00']],
    ])
    // Notes are joined with a space, so a repeat that was missed would show here as a second
    // "Coperto".
    expect(laid.menu.note).toBe('Coperto 2,50')
    // Dishes are counted after the repeats are gone: three rather than nine, and the cover charge
    // is not among them.
    expect(laid.dishes).toBe(3)
  })

  // The counterpart of the photo case: the pages share one dish of two, with the same name and
  // price, but their headings and other dishes differ. One equal dish is not enough to call a page
  // a repeat.
  it('keeps a dish that two pages both list when they are different pages', () => {
    const one = page([
      [100, [100, 'PRANZO']],
      [160, [100, 'Acqua'], [1000, '2,00']],
      [220, [100, 'Lasagne'], [1000, '12,00']],
    ])
    const two = page([
      [100, [100, 'CENA']],
      [160, [100, 'Acqua'], [1000, '2,00']],
      [220, [100, 'Fiorentina'], [1000, '45,00']],
    ])
    // Acqua stays in both sections. Dropping the second one would take a dish off the dinner page
    // that is really printed there.
    expect(brief(sections([one, two]))).toEqual([
      ['PRANZO', '', ['Acqua=2,00', 'Lasagne=12,00']],
      ['CENA', '', ['Acqua=2,00', 'Fiorentina=45,00']],
    ])
  })
})
