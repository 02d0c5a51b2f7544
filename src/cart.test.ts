/*
 * Checks the path from picked dishes to the total a guest reads. A cart keeps only quantities by
 * section and dish index and knows no menu, so the tests build the two apart, with cartOf and
 * menuOf, and join them when they ask for the picks, the lines or the total, or when a changed
 * menu calls for a remap. Printed prices stay text until readPrice turns them into numbers by the
 * rules of the menu's currency. Tables of worked examples fix these rules one by one; the property
 * tests at the end feed in arbitrary text and check only what must hold for every input.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { Cart, readPrice, totalText } from './cart'
import { MenuItem, MenuRes, MenuSection } from './models'
import { price } from './screens/waiter'

/** A menu from [section title, section price, [dish name, dish price]...] rows. */
function menuOf(rows: [string, string, ...[string, string][]][], cur = ''): MenuRes {
  // The first two cells of a row are the section's title and its own price, the rest are dishes.
  // An empty section price means that the dishes are priced one by one; a filled one makes the
  // section a set.
  return new MenuRes({
    cur,
    sections: rows.map(
      ([o, p, ...items]) =>
        new MenuSection({ o, p, items: items.map(([n, price]) => new MenuItem({ o: n, p: price })) }),
    ),
  })
}

function cartOf(picks: [number, number, number?][]): Cart {
  const c = new Cart()
  // A quantity is reached by repeated calls because add raises a dish by one; a pick without a
  // third number is added once.
  for (const [s, i, q = 1] of picks) for (let k = 0; k < q; k++) c.add(s, i)
  return c
}

describe('cart quantities', () => {
  it('add then remove leaves no key and a count of 0', () => {
    const c = new Cart()
    // add returns the new quantity of that dish, not the count of the whole cart.
    expect(c.add(1, 2)).toBe(1)
    c.remove(1, 2)
    expect(c.qty(1, 2)).toBe(0)
    expect(c.count).toBe(0)
    // A key left behind with quantity 0 would still give a count of 0, so the picks are looked at
    // too. The menu has a dish at 1:2, "z", so the empty list cannot be put down to a position
    // past its end.
    expect(
      c.picked(
        menuOf([
          ['A', ''],
          ['B', '', ['x', '1'], ['y', '1'], ['z', '1']],
        ]),
      ),
    ).toEqual([])
  })

  it('counts quantities, not keys', () => {
    const c = new Cart()
    c.add(0, 0)
    expect(c.add(0, 0)).toBe(2)
    c.add(0, 1)
    expect(c.count).toBe(3)
    c.remove(0, 0)
    expect([c.qty(0, 0), c.count]).toEqual([1, 2])
    // Removing a dish that was never added must change nothing; a quantity of −1 would pull the
    // count down to 1.
    c.remove(3, 3)
    expect(c.count).toBe(2)
  })
})

describe('reading a price', () => {
  // Rows: the printed price, the menu's currency, the number read.
  it.each<[string, string, number | null]>([
    ['12,50', '€', 12.5],
    ['8.90', '€', 8.9],
    ['4,50', '€', 4.5],
    ['9,5 (2 pcs)', '€', 9.5],
    ['12–15', '€', 12],
    ['€ 7', '€', 7],
    ['12.', '€', 12],
    // At most two decimals; a third digit that does not make a group of three is cut.
    ['1.2345', '€', 1.23],
    // Exactly three digits after a point, comma, space or apostrophe group thousands.
    ['1,480', '円', 1480],
    ['1.200', '€', 1200],
    ['25.000 Rp', 'Rp', 25000],
    ['12.000원', '원', 12000],
    ['12.345,50', '€', 12345.5],
    ['1,234,567', '₫', 1234567],
    ['1,480.50', '$', 1480.5],
    ['1 200', 'Ft', 1200],
    ['1\u00a0200 Ft', 'Ft', 1200],
    ['1\u202f200', 'Ft', 1200],
    ["1'200", 'CHF', 1200],
    ['1’200', 'CHF', 1200],
    // Groups keep one sign; the other one then starts the decimals.
    ['1.480.50', '€', 1480],
    ['1,234.567', '$', 1234.56],
    // A leading 0 never starts a group, nor does a run longer than three digits.
    ['0,500', '€', 0.5],
    ['1234,567', '€', 1234.56],
    // Two digits or four after a space are not a group: the number ends there.
    ['12 50', '€', 12],
    ['12 5000', '€', 12],
    // Dinars in thousandths, when the menu's currency names one: three decimals, groups only before
    // another point or comma.
    ['2.500 KD', 'KD', 2.5],
    ['2,500', 'KWD', 2.5],
    ['0.750', 'BHD', 0.75],
    ['1.125', 'د.ك', 1.125],
    ['3.250', 'R.O.', 3.25],
    ['4.500', 'JD', 4.5],
    ['12.500', 'DT', 12.5],
    ['1,250.500', 'KD', 1250.5],
    ['1 250,500', 'KD', 1250.5],
    ['12', 'Kuwaiti dinar', 12],
    ['7.250', 'LD', 7.25],
    ['0.125', 'ل.د', 0.125],
    ['2,500', 'Libyan dinar', 2.5],
    // Dinars without thousandths, and currencies that merely look alike, group as usual.
    ['1.200 din', 'RSD', 1200],
    ['1.200', 'DA', 1200],
    ['5,000', 'IQD', 5000],
    ['1.200', 'lei (Romanian)', 1200],
    // Dollars whose signs begin like a dinar's: the Liberian "LD$", the Bermudian "BD$".
    ['1,500', 'LD$', 1500],
    ['1.500', 'BD$', 1500],
    ['market price', '€', null],
    ['4/7', '€', null],
    ['1,480/kg', '円', null],
    ['', '€', null],
    ['9'.repeat(400), '€', null],
    ['9' + ',999'.repeat(120), '€', null],
  ])('%j in %j reads as %j', (text, cur, want) => {
    // toBe compares exactly, so digits beyond the decimals kept must be cut, not rounded:
    // "1,234.567" in dollars is 1234.56, not 1234.57. Numbers too large for a double, such as 400
    // nines, must give null rather than Infinity.
    expect(readPrice(text, cur)).toBe(want)
  })
})

/**
 * Holds one dish for each way a price can turn out: readable, in words, empty, and a choice
 * ("4/7"). Words and an empty price leave the dish out of the sum and list it as missing, while
 * one picked choice price leaves no total at all.
 */
const plain = menuOf([
  [
    'Starters',
    '',
    ['Soup', '12,50'],
    ['Bread', 'market price'],
    ['Oil', ''],
    ['Fish', '8.90'],
    ['Wine', '4/7'],
  ],
])
/**
 * A set is charged by the largest quantity among its picks, not by their sum: two starters and one
 * dessert are two menus, 2 × 25 = 50. A dish with its own price inside the set comes on top, so
 * two extras at 3 make 56. A set in words is listed as missing, and one with a choice price voids
 * the total, as for dishes.
 */
const withSet = menuOf([
  ['Mains', '', ['Steak', '20']],
  ['Menu', '25', ['Starter', ''], ['Main', ''], ['Dessert', ''], ['Extra', '3']],
  ['Lunch', 'ask', ['Of the day', '']],
  ['Tasting', '40/60', ['Seven courses', '']],
])

describe('total', () => {
  // The cells are the case, the menu, the picks as section, dish and quantity, the total, and the
  // names left out of it. When nothing picked has a readable price the total is null, not 0.
  it.each<[string, MenuRes, [number, number, number?][], number | null, string[]]>([
    ['a dish 12,50 twice', plain, [[0, 0, 2]], 25, []],
    [
      'a readable and an unreadable price',
      plain,
      [
        [0, 3],
        [0, 1],
      ],
      8.9,
      ['Bread'],
    ],
    [
      'a dish without price beside a priced one',
      plain,
      [
        [0, 2],
        [0, 3, 3],
      ],
      26.7,
      ['Oil'],
    ],
    [
      'a choice price with others',
      plain,
      [
        [0, 0],
        [0, 4],
      ],
      null,
      [],
    ],
    [
      'only unpriced dishes',
      plain,
      [
        [0, 1],
        [0, 2],
      ],
      null,
      [],
    ],
    [
      'a set: starter twice, dessert once',
      withSet,
      [
        [1, 0, 2],
        [1, 2],
      ],
      50,
      [],
    ],
    [
      'a set with a priced extra twice',
      withSet,
      [
        [1, 0, 2],
        [1, 2],
        [1, 3, 2],
      ],
      56,
      [],
    ],
    ['a set with only its priced extra', withSet, [[1, 3]], 28, []],
    [
      'a set and a dish',
      withSet,
      [
        [0, 0],
        [1, 1, 3],
      ],
      95,
      [],
    ],
    [
      'a set priced in words',
      withSet,
      [
        [0, 0],
        [2, 0],
      ],
      20,
      ['Lunch'],
    ],
    [
      'a set with a choice price',
      withSet,
      [
        [0, 0],
        [3, 0],
      ],
      null,
      [],
    ],
    [
      'yen printed with a thousands separator',
      menuOf([['', '', ['Sashimi', '1,480'], ['Edamame', '380']]], '円'),
      [
        [0, 0, 2],
        [0, 1],
      ],
      3340,
      [],
    ],
    [
      'dinars in thousandths',
      menuOf([['', '', ['Machboos', '2.750'], ['Tea', '0.250']]], 'KD'),
      [
        [0, 0],
        [0, 1, 2],
      ],
      3.25,
      [],
    ],
    [
      'keys past the end of the menu',
      plain,
      [
        [0, 0],
        [0, 9],
        [5, 0],
      ],
      12.5,
      [],
    ],
  ])('%s', (_name, res, picks, value, missing) => {
    const t = cartOf(picks).total(res)
    // Without a total there is nothing to carry a list of missing names, so the last cell of such
    // a row is not compared.
    if (value === null) {
      expect(t).toBeNull()
      return
    }
    expect(t?.value).toBe(value)
    // Dishes and sets without a price are kept in separate lists; they are joined here, dishes
    // first, so that one column can name either kind.
    expect([...t!.missingItems.map((i) => i.o), ...t!.missingSections.map((s) => s.o)]).toEqual(missing)
    // A total is partial exactly when something was left out of it, whether a dish or a whole set.
    expect(t?.partial).toBe(missing.length > 0)
  })

  it('rounds the sum to cents', () => {
    const res = menuOf([['A', '', ['a', '0,10'], ['b', '0.20']]])
    // In binary floating point 0.1 + 0.2 is 0.30000000000000004, so without rounding the exact
    // comparison would fail.
    expect(
      cartOf([
        [0, 0],
        [0, 1],
      ]).total(res)?.value,
    ).toBe(0.3)
  })

  it('orders keys as numbers, so 2:10 comes after 2:9', () => {
    const items = Array.from({ length: 11 }, (_, n): [string, string] => [`d${n}`, '1'])
    // The two empty sections only push the dishes to section index 2.
    const res = menuOf([
      ['A', ''],
      ['B', ''],
      ['C', '', ...items],
    ])
    const c = cartOf([
      [2, 10],
      [2, 9],
      [2, 1],
    ])
    // Sorting the keys as text would give d1, d10, d9, since "2:10" sorts before "2:9". The picks
    // were added in falling order, so keeping the order of adding would fail as well.
    expect(c.picked(res).map((p) => p.item.o)).toEqual(['d1', 'd9', 'd10'])
  })
})

describe('totalText', () => {
  // A menu that names no currency is written in euros. A whole sum drops its decimals ("12 €") and
  // any other gets two (12,75 + 12.75 is "25.50 €"); "+ …" tells the guest that something picked
  // is not in the sum.
  it.each<[string, MenuRes, [number, number, number?][], string | null]>([
    [
      'a total with cents, no currency',
      menuOf([['A', '', ['a', '12,75'], ['b', '12.75']]]),
      [
        [0, 0],
        [0, 1],
      ],
      '25.50 €',
    ],
    [
      'a partial whole total',
      plain,
      [
        [0, 3],
        [0, 1],
      ],
      '8.90 € + …',
    ],
    ['a whole total in a currency', menuOf([['A', '', ['a', '1000']]], 'CHF'), [[0, 0, 2]], '2,000 CHF'],
    [
      'a partial total of 12',
      menuOf([['A', '', ['a', '12'], ['b', '?']]]),
      [
        [0, 0],
        [0, 1],
      ],
      '12 € + …',
    ],
    ['no total', plain, [[0, 4]], null],
  ])('in English: %s', (_name, res, picks, want) => {
    expect(totalText(cartOf(picks), res, 'en')).toBe(want)
  })

  const grand = menuOf([['A', '', ['x', '1234.5']]])
  // Only the signs change with the language, never the amount. French groups with a narrow
  // no-break space (U+202F), and the unknown code "xx" is written as English is.
  it.each([
    ['en', '1,234.50 €'],
    ['de', '1.234,50 €'],
    ['fr', '1\u202f234,50 €'],
    ['xx', '1,234.50 €'],
  ])('writes the number the way "%s" writes it', (lang, want) => {
    expect(totalText(cartOf([[0, 0]]), grand, lang)).toBe(want)
  })
})

// The total follows the language, the line price does not: in these rows it has a decimal comma,
// no grouping and a fixed number of decimals. Two dishes at 1,250.500 DT therefore total "2,501
// DT" in English while the line reads "2501,000 DT".
describe('the total and the order lines in dinars counted in thousandths', () => {
  // [currency, [price, qty] of each pick, language, total text, the first pick's line price]
  it.each<[string, [string, number][], string, string | null, string]>([
    ['KD', [['2.125', 2]], 'en', '4.250 KD', '4,250 KD'],
    ['KD', [['2.125', 2]], 'de', '4,250 KD', '4,250 KD'],
    [
      'KWD',
      [
        ['0.750', 1],
        ['1.500', 1],
      ],
      'en',
      '2.250 KWD',
      '0,750 KWD',
    ],
    ['BHD', [['1.125', 3]], 'fr', '3,375 BHD', '3,375 BHD'],
    [
      'R.O.',
      [
        ['4.050', 1],
        ['market', 1],
      ],
      'en',
      '4.050 R.O. + …',
      '4,050 R.O.',
    ],
    ['JD', [['12.5', 1]], 'en', '12.500 JD', '12,500 JD'],
    ['DT', [['1,250.500', 2]], 'en', '2,501 DT', '2501,000 DT'],
    ['LYD', [['7.250', 2]], 'en', '14.500 LYD', '14,500 LYD'],
    ['د.ل', [['0.125', 1]], 'en', '0.125 د.ل', '0,125 د.ل'],
    [
      'د.ك',
      [['2.125', 2]],
      'ar',
      `${new Intl.NumberFormat('ar', { minimumFractionDigits: 3 }).format(4.25)} د.ك`,
      '4,250 د.ك',
    ],
    // A whole total keeps no decimals, as in every currency.
    ['KD', [['2.500', 2]], 'en', '5 KD', '5,000 KD'],
    // Every other currency keeps two decimals, and three digits after a point group thousands there.
    ['€', [['2.125', 2]], 'en', '4,250 €', '4250,00 €'],
    ['€', [['2,12', 2]], 'de', '4,24 €', '4,24 €'],
    [
      '$',
      [
        ['0.5', 1],
        ['1.25', 1],
      ],
      'en',
      '1.75 $',
      '0,50 $',
    ],
    ['IQD', [['5,000', 2]], 'en', '10,000 IQD', '10000,00 IQD'],
  ])('%s: %j in %s totals %j, the line reads %j', (cur, picks, lang, total, line) => {
    // Each pick becomes a dish of one section at its own index, so pick n is found at 0:n when the
    // cart is filled below.
    const res = menuOf([['A', '', ...picks.map(([p], n): [string, string] => [`d${n}`, p])]], cur)
    // The currency decides what the same print means: "2.125" twice is 4.250 in KD, but 4,250 in
    // euros, where the three digits are a group of thousands.
    expect(totalText(cartOf(picks.map(([, q], n) => [0, n, q])), res, lang)).toBe(total)
    // The line price is made from the printed text and the quantity, without the cart. It must
    // read the text by the same currency rules as the total, or the lines of an order would not
    // add up to its sum.
    expect(price(picks[0]![0], picks[0]![1], res.currency)).toBe(line)
  })
})

describe('lines', () => {
  it('gives one set line per set-price section, in menu order, under which all its picks stand', () => {
    // Picked out of menu order, with the set's extra first, so the result shows that both the
    // lines and the picks within a set are sorted by position.
    const c = cartOf([
      [1, 3],
      [0, 0],
      [1, 2],
      [1, 0, 2],
    ])
    const lines = c.lines(withSet)
    // A line stands either for a dish, with no section and no picks, or for a set, with no dish of
    // its own. The set's quantity is 2, the largest among its picks, although four dishes were
    // picked in it.
    expect(
      lines.map((l) => [
        l.qty,
        l.item?.o ?? null,
        l.section?.o ?? null,
        l.picks.map((p) => [p.item.o, p.qty]),
      ]),
    ).toEqual([
      [1, 'Steak', null, []],
      [
        2,
        null,
        'Menu',
        [
          ['Starter', 2],
          ['Dessert', 1],
          ['Extra', 1],
        ],
      ],
    ])
  })

  // Covers a section that does not exist and a dish past the end of one that does; neither may
  // leave an empty line behind.
  it('leaves out keys past the end of the menu', () => {
    expect(
      cartOf([
        [9, 0],
        [0, 7],
      ]).lines(withSet),
    ).toEqual([])
  })
})

describe('remap', () => {
  // "Carbonara" stands twice in one section, so a search by name alone cannot tell the two apart;
  // picks of both must end up together.
  const old = menuOf([
    ['Antipasti', '', ['Bruschetta', '5'], ['Olive', '3']],
    ['Primi', '', ['Carbonara', '12'], ['Carbonara', '12'], ['Amatriciana', '11']],
    ['Secondi', '', ['Saltimbocca', '18']],
    ['Dolci', '', ['Tiramisù', '6'], ['Panna cotta', '6']],
  ])

  // The last cell maps each "section:dish" position in the new menu to its quantity. For a moved
  // section, "Tiramisù" picked twice at 3:0 is found by name at 4:1, because both the section and
  // the order of its dishes changed.
  it.each<[string, MenuRes, [number, number, number?][], Record<string, number>]>([
    [
      'a section that moved from 3 to 4 keeps its dishes by name',
      menuOf([
        ['Vini', '', ['Chianti', '20']],
        ['Antipasti', '', ['Bruschetta', '5'], ['Olive', '3']],
        ['Primi', '', ['Carbonara', '12'], ['Amatriciana', '11']],
        ['Secondi', '', ['Saltimbocca', '18']],
        ['Dolci', '', ['Panna cotta', '6'], ['Tiramisù', '6']],
      ]),
      [
        [3, 0, 2],
        [3, 1],
      ],
      { '4:1': 2, '4:0': 1 },
    ],
    [
      'two picked dishes of one name land on the first of that name, summed',
      old,
      [
        [1, 0, 2],
        [1, 1, 3],
      ],
      { '1:0': 5 },
    ],
    [
      'a dish found in another section when its own title changed',
      menuOf([['Starters', '', ['Olive', '3'], ['Bruschetta', '5']]]),
      [[0, 0]],
      { '0:1': 1 },
    ],
    [
      'a vanished dish keeps its old position when that still exists',
      menuOf([['Antipasti', '', ['Caprese', '7'], ['Olive', '3']]]),
      [[0, 0]],
      { '0:0': 1 },
    ],
    [
      'a vanished dish whose old position is gone is dropped',
      menuOf([['Antipasti', '', ['Olive', '3']]]),
      [
        [3, 1],
        [0, 1],
      ],
      { '0:0': 1 },
    ],
    [
      'names compare exactly',
      menuOf([['Antipasti', '', ['olive', '3'], ['Olive ', '3'], ['Olive', '3']]]),
      [[0, 1]],
      { '0:2': 1 },
    ],
    [
      'keys past the end of the old menu are dropped',
      old,
      [
        [7, 0],
        [0, 9],
      ],
      {},
    ],
  ])('%s', (_name, next, picks, want) => {
    const c = cartOf(picks)
    // remap changes the cart in place and needs both menus: the old one gives the names behind the
    // indexes, the new one the positions to move them to.
    c.remap(old, next)
    const got: Record<string, number> = {}
    // indexOf compares by identity, so the position comes out right only if picked hands back the
    // dishes of the new menu themselves; a copy would give −1.
    for (const p of c.picked(next))
      got[`${p.section}:${next.sections[p.section]!.items.indexOf(p.item)}`] = p.qty
    expect(got).toEqual(want)
    // picked leaves out keys that point past the menu, so a stale one would not show in the map
    // above. The count includes such keys and would then be too high.
    expect(c.count).toBe(Object.values(want).reduce((a, b) => a + b, 0))
  })

  it('searches sections of the same title before the old index and before the rest', () => {
    const o = menuOf([
      ['A', '', ['x', '1']],
      ['B', '', ['x', '1']],
    ])
    // "x" of section B: B now stands first; the old index 1 is section A, which also has an "x".
    const n = menuOf([
      ['B', '', ['y', '1'], ['x', '1']],
      ['A', '', ['x', '1']],
    ])
    const c = cartOf([[1, 0]])
    c.remap(o, n)
    // Going by the old index first would have given 1:0, the "x" of section A.
    expect(c.qty(0, 1)).toBe(1)
    // With no section of that title, the old index comes before the first section.
    const m = menuOf([
      ['C', '', ['x', '1']],
      ['D', '', ['x', '1']],
    ])
    const d = cartOf([[1, 0]])
    d.remap(o, m)
    // Section "D" at the old index 1 wins; a plain search from the top would have stopped at "C"
    // and given 0:0.
    expect(d.qty(1, 0)).toBe(1)
  })

  // Here neither sections nor dishes have a printed name, so both must be matched by their
  // translations. "Broth" is in both new sections, and the old index 0 now holds "Other"; only the
  // title "Soups" leads to 1:0.
  it('matches a section by its translated title when the printed one is empty', () => {
    const o = new MenuRes({
      sections: [new MenuSection({ t: 'Soups', items: [new MenuItem({ t: 'Broth' })] })],
    })
    const n = new MenuRes({
      sections: [
        new MenuSection({ t: 'Other', items: [new MenuItem({ t: 'Broth' })] }),
        new MenuSection({ t: 'Soups', items: [new MenuItem({ t: 'Broth' })] }),
      ],
    })
    const c = cartOf([[0, 0]])
    c.remap(o, n)
    expect(c.qty(1, 0)).toBe(1)
  })
})

describe('prices and totals from any text', () => {
  // Printed prices as menus have them, and the odd things a reader can hand over.
  const priceText = fc.oneof(
    fc.string({ unit: 'binary' }),
    fc.stringMatching(/^[€$£ ]{0,2}[0-9]{0,400}([.,][0-9]{0,4})?[ €]{0,2}$/),
    fc.constantFrom(
      '',
      '-5',
      '−5',
      '1e400',
      'NaN',
      'Infinity',
      '4/7',
      '0',
      '0,00',
      '9'.repeat(400),
      '9'.repeat(308),
      '.5',
    ),
  )
  // The time limit makes fast-check stop after four seconds and accept the runs done so far, which
  // keeps a slow machine below Vitest's default limit of five seconds per test.
  const runs = { numRuns: 2000, interruptAfterTimeLimit: 4000 }

  it('readPrice gives a finite number of at least 0, or nothing', () => {
    fc.assert(
      fc.property(priceText, (text) => {
        const v = readPrice(text)
        if (v !== null) {
          expect(Number.isFinite(v)).toBe(true)
          // "-5" is among the inputs, so a minus sign must make the text unreadable or be passed
          // over; it may not come through as a negative price.
          expect(v).toBeGreaterThanOrEqual(0)
        }
      }),
      runs,
    )
  })

  it('the total of any picks on any menu is a finite positive sum, or nothing', () => {
    const menu = fc.array(
      fc.record({
        title: fc.string(),
        price: priceText,
        dishes: fc.array(priceText, { minLength: 1, maxLength: 4 }),
      }),
      { minLength: 1, maxLength: 4 },
    )
    // Indexes run from 0 to 4 while sections and dishes number at most four, so some picks point
    // past the end and must be left out.
    const picks = fc.array(fc.tuple(fc.nat(4), fc.nat(4), fc.integer({ min: 1, max: 1000 })), {
      maxLength: 8,
    })
    fc.assert(
      fc.property(menu, picks, (rows, ps) => {
        const res = menuOf(
          rows.map((r) => [r.title, r.price, ...r.dishes.map((d, n): [string, string] => [`d${n}`, d])]),
        )
        const c = new Cart()
        // At most three per pick keeps the loop short, but the same position can be drawn several
        // times and so reach a higher quantity.
        for (const [s, i, q] of ps) for (let k = 0; k < Math.min(q, 3); k++) c.add(s, i)
        const t = c.total(res)
        if (t !== null) {
          // A price of 308 nines is still a finite number, but twice that is beyond the largest
          // double. Such a sum must end as no total, not as Infinity.
          expect(Number.isFinite(t.value)).toBe(true)
          // Prices of "0" are drawn too: when nothing picked costs more than 0, the answer must be
          // null instead of a total of 0.
          expect(t.value).toBeGreaterThan(0)
        }
        const text = totalText(c, res, 'en')
        // The text holds only the number, the currency and perhaps "+ …", with no dish names, so a
        // hyphen in it could come only from a negative number. Intl writes Infinity as "∞", hence
        // both spellings.
        if (text !== null) expect(text).not.toMatch(/NaN|∞|Infinity|-/)
      }),
      runs,
    )
  })
})
