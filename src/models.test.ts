/*
 * Checks that the menu and account readers turn any JSON value into a bounded, frozen record, and
 * that writing that record and reading it back loses nothing. The first groups feed hand-picked
 * values to the shared text and integer readers, then to each record's `fromJson`, including its
 * size caps. The writing group pins key order, copying and immutability. The property runs at the
 * end generate loosely shaped records with fast-check and push them through every reader. A stored
 * menu is the one record whose reader may throw, so those runs let its error through.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import {
  _i,
  _s,
  Acc,
  MENU_CAPS,
  MeInfo,
  MenuItem,
  MenuRes,
  MenuSection,
  SavedMenu,
  UnreadableMenu,
} from './models'

describe('shared readers', () => {
  // The rows with exponents matter most: JavaScript prints 1e-7 as "1e-7", so the reader has to
  // reformat it to get "0.0000001". Lists and objects come out as their JSON text.
  it.each<[unknown, string]>([
    [undefined, ''],
    [null, ''],
    ['  Soup of the day \n', 'Soup of the day'],
    [12.5, '12.5'],
    [18.5, '18.5'],
    [7, '7'],
    [2e23, '200000000000000000000000'],
    [-1.5e21, '-1500000000000000000000'],
    [1e-7, '0.0000001'],
    [true, 'true'],
    [false, 'false'],
    [[1, 2], '[1,2]'],
    [{ toString: 1 }, '{"toString":1}'],
  ])('_s(%j) = %j', (v, want) => {
    expect(_s(v)).toBe(want)
  })

  // The default is -1 so that a refused value cannot be confused with a real 0. Texts must be
  // whole digits with an optional sign, which rules out "3.5", "1e3" and "0x10". Thirty nines pass
  // that pattern but exceed the safe integer range, so they take the default, while the number
  // 1e300 is kept because the range check applies to texts only. -0.4 truncates to -0, and `toBe`
  // tells -0 from 0, so the reader must normalise it.
  it.each<[unknown, number]>([
    [2.9, 2],
    [-2.9, -2],
    [-0.4, 0],
    [3, 3],
    ['3', 3],
    [' 3 ', 3],
    ['-4', -4],
    ['+4', 4],
    ['x', -1],
    ['', -1],
    [null, -1],
    [undefined, -1],
    ['3.5', -1],
    ['1e3', -1],
    ['0x10', -1],
    ['9'.repeat(30), -1],
    [true, -1],
    [{}, -1],
    [1e300, 1e300],
  ])('_i(%j, -1) = %j', (v, want) => {
    expect(_i(v, -1)).toBe(want)
  })
})

describe('reading', () => {
  it('drops sections without dishes and without a set price, keeps set-price ones', () => {
    const res = MenuRes.fromJson({
      sections: [
        { o: 'Vorspeisen', items: [] },
        { o: 'Menü', p: '25', items: [] },
        { o: 'Suppen', items: [{ o: 'Brühe' }] },
        'not a section',
        null,
        [{ o: 'array' }],
      ],
    })
    expect(res.sections.map((s) => [s.o, s.isSet])).toEqual([
      ['Menü', true],
      ['Suppen', false],
    ])
    // Only "Brühe" counts: the set-price section is kept with no dishes and adds 0.
    expect(res.count).toBe(1)
  })

  it('skips items that are not objects and never drops an item', () => {
    const s = MenuSection.fromJson({ items: [{}, 3, 'x', null, { o: 'B' }, []] })
    // The empty object stays as a dish with an empty name, since being an object is the only
    // condition for an item. The number, the text, null and the list are skipped.
    expect(s.items.map((i) => i.o)).toEqual(['', 'B'])
  })

  // Prices stay text and are never parsed, so the decimal comma of "12,50" survives and only the
  // outer spaces go.
  it.each<[string, unknown, unknown]>([
    ['a number price', 18, '18'],
    ['a fractional price', 18.5, '18.5'],
    ['a text price', ' 12,50 ', '12,50'],
  ])('reads %s as text', (_name, p, want) => {
    expect(MenuItem.fromJson({ p }).p).toBe(want)
  })

  // Zero means no photo, so unreadable and negative values both end there. The list [3] becomes
  // the text "[3]", which is not all digits, and so gives 0 rather than 3.
  it.each<[unknown, number]>([
    ['3', 3],
    [' 3 ', 3],
    [2.9, 2],
    ['x', 0],
    [-3, 0],
    [null, 0],
    [[3], 0],
  ])('reads "img": %j as %i', (img, want) => {
    expect(MenuItem.fromJson({ img }).img).toBe(want)
  })

  it.each<[object, string, string]>([
    [{ t: 'Soup', o: 'Suppe' }, 'Soup', 'Suppe'],
    [{ o: 'Suppe' }, 'Suppe', 'Suppe'],
    [{ t: 'Soup' }, 'Soup', 'Soup'],
    [{}, '', ''],
  ])('item %j has name %j and orig %j', (j, name, orig) => {
    const i = MenuItem.fromJson(j)
    expect([i.name, i.orig]).toEqual([name, orig])
  })

  // The last row has only blanks: "  " is trimmed to "" before the fallback runs, so both titles
  // reach the bullet and a heading is never empty.
  it.each<[object, string, string]>([
    [{ t: 'Soups', o: 'Suppen' }, 'Soups', 'Suppen'],
    [{ o: 'Suppen' }, 'Suppen', 'Suppen'],
    [{ t: 'Soups' }, 'Soups', 'Soups'],
    [{ t: '  ', o: '' }, '•', '•'],
  ])('section %j has title %j and origTitle %j', (j, title, orig) => {
    const s = MenuSection.fromJson(j)
    expect([s.title, s.origTitle]).toEqual([title, orig])
  })

  // Only the exact word "wait" turns either flag on; any other state, such as "skip" or "done",
  // counts as finished. An empty currency falls back to the euro sign.
  it.each<[object, string, boolean, boolean]>([
    [{ cur: '' }, '€', false, false],
    [{ cur: 'CHF', chk: 'wait', ph: 'wait' }, 'CHF', true, true],
    [{ cur: 5, chk: 'skip', ph: 'done' }, '5', false, false],
  ])('menu %j: currency %j, checking %j, photosPending %j', (j, cur, checking, pending) => {
    const r = MenuRes.fromJson(j)
    expect([r.currency, r.checking, r.photosPending]).toEqual([cur, checking, pending])
  })

  // Unlike the general integer reader, this field does not parse a text of digits: "1700000000123"
  // gives 0.
  it.each<[unknown, number]>([
    [1700000000123, 1700000000123],
    [1700000000123.9, 1700000000123],
    ['1700000000123', 0],
    [null, 0],
    [true, 0],
  ])('reads a stored "at" of %j as %i', (at, want) => {
    expect(SavedMenu.fromJson({ id: 'a', at }).at).toBe(want)
  })

  it.each<[string, unknown]>([
    ['missing', undefined],
    ['null', null],
  ])('reads a %s "res" as an empty menu', (_name, res) => {
    const m = SavedMenu.fromJson(res === undefined ? { id: 'a' } : { id: 'a', res })
    expect(m.res.toJson()).toEqual(new MenuRes().toJson())
  })

  it.each<[string, unknown]>([
    ['a text "res"', { id: 'a', res: 'menu' }],
    ['a list "res"', { id: 'a', res: [] }],
    ['a number "res"', { id: 'a', res: 3 }],
    ['a list instead of a menu', [{ id: 'a' }]],
    ['null instead of a menu', null],
  ])('cannot read a stored menu with %s', (_name, j) => {
    expect(() => SavedMenu.fromJson(j)).toThrow(UnreadableMenu)
  })

  it.each<[unknown, number, boolean]>([
    [1700000000, 1700000000, true],
    ['1700000000', 1700000000, false],
    [null, 0, false],
    ['soon', 0, false],
  ])('reads "since": %j as %i', (since, want, cab) => {
    // A row whose last column is false sends the text "true", not the boolean, to show that `cab`
    // accepts nothing but a real true.
    const a = Acc.fromJson({ email: ' a@b.c ', since, cab: cab ? true : 'true' })
    expect([a.email, a.since, a.cab]).toEqual(['a@b.c', want, cab])
  })

  it.each<[unknown, boolean, boolean]>([
    [{ acc: { email: 'a@b.c' }, need_login: true }, true, true],
    [{ acc: [], need_login: 'true' }, false, false],
    [{ acc: 'a@b.c', need_login: 1 }, false, false],
    [{}, false, false],
  ])('reads profile %j', (j, hasAcc, need) => {
    const me = MeInfo.fromJson(j)
    expect([me.acc !== null, me.need_login]).toEqual([hasAcc, need])
  })

  it('ignores keys that only the prototype has', () => {
    // `JSON.parse` stores "__proto__" as an ordinary own key, whereas an object literal would set
    // the prototype. The nested "t" is therefore not a key of the dish itself, and the reader
    // leaves `t` empty.
    const i = MenuItem.fromJson(JSON.parse('{"o":"A","__proto__":{"t":"B"}}'))
    expect(i.t).toBe('')
  })
})

describe('caps on what a reader takes in', () => {
  const dish = (i: number) => ({ o: `d${i}`, t: `Dish ${i}`, p: '5' })

  it('keeps at most 100 sections and 1000 dishes, in menu order, dropping the rest', () => {
    const many = MenuRes.fromJson({
      sections: Array.from({ length: 150 }, (_, s) => ({ o: `s${s}`, items: [dish(s)] })),
    })
    expect(many.sections).toHaveLength(MENU_CAPS.sections)
    expect(many.sections.at(-1)?.o).toBe('s99')

    // 50,000 dishes in one section, then one more section: the first 1000 dishes are kept, and a later
    // section only while it still has dishes or a set price.
    const huge = MenuRes.fromJson({
      sections: [
        { o: 'all', items: Array.from({ length: 50_000 }, (_, i) => dish(i)) },
        { o: 'late', items: [dish(0)] },
        { o: 'set', p: '30', items: [dish(1)] },
      ],
    })
    expect(huge.count).toBe(MENU_CAPS.dishes)
    // The first section uses up all 1000 dishes, so each later one may take 1000 - 1000 = 0. That
    // leaves "late" with no dishes and no price, and it is dropped, while "set" stays on the
    // strength of its price.
    expect(huge.sections.map((x) => [x.o, x.items.length])).toEqual([
      ['all', 1000],
      ['set', 0],
    ])
    expect(huge.sections[0]?.items.at(-1)?.o).toBe('d999')
  })

  it('counts only kept sections against the section cap', () => {
    // The 300 empty headings are skipped before they are counted, so the real section in place 301
    // still fits under the cap of 100.
    const res = MenuRes.fromJson({
      sections: [
        ...Array.from({ length: 300 }, () => ({ o: 'heading only', items: [] })),
        { o: 'real', items: [dish(1)] },
      ],
    })
    expect(res.sections.map((x) => x.o)).toEqual(['real'])
  })

  // Each row pairs a reader with the field to look at. The field getter takes `never` so that
  // getters for different record types fit in one table, which is why the calls below cast to it.
  it.each<[string, (text: string) => unknown, (r: never) => string, number]>([
    ['a dish name', (t) => MenuItem.fromJson({ t }), (r: MenuItem) => r.t, MENU_CAPS.name],
    ['a printed dish name', (t) => MenuItem.fromJson({ o: t }), (r: MenuItem) => r.o, MENU_CAPS.name],
    ['a description', (t) => MenuItem.fromJson({ d: t }), (r: MenuItem) => r.d, MENU_CAPS.text],
    ['an explanation', (t) => MenuItem.fromJson({ x: t }), (r: MenuItem) => r.x, MENU_CAPS.hint],
    ['a price', (t) => MenuItem.fromJson({ p: t }), (r: MenuItem) => r.p, MENU_CAPS.price],
    ['a section title', (t) => MenuSection.fromJson({ t }), (r: MenuSection) => r.t, MENU_CAPS.name],
    ['a section note', (t) => MenuSection.fromJson({ n: t }), (r: MenuSection) => r.n, MENU_CAPS.text],
    ['a venue', (t) => MenuRes.fromJson({ venue: t }), (r: MenuRes) => r.venue, MENU_CAPS.name],
    ['a menu note', (t) => MenuRes.fromJson({ note: t }), (r: MenuRes) => r.note, MENU_CAPS.text],
    ['a currency', (t) => MenuRes.fromJson({ cur: t }), (r: MenuRes) => r.cur, MENU_CAPS.code],
    ['a city', (t) => SavedMenu.fromJson({ city: t }), (r: SavedMenu) => r.city, MENU_CAPS.name],
    ['a link', (t) => SavedMenu.fromJson({ src: t }), (r: SavedMenu) => r.src, MENU_CAPS.link],
    ['a scan id', (t) => SavedMenu.fromJson({ id: t }), (r: SavedMenu) => r.id, MENU_CAPS.key],
    ['an account address', (t) => Acc.fromJson({ email: t }), (r: Acc) => r.email, MENU_CAPS.email],
  ])('cuts %s to its cap', (_name, read, field, cap) => {
    // "é" is one UTF-16 unit, so the expected length equals the cap. The pizza sign takes two:
    // with a cap of 150, 149 letters leave room for only its first half, and the cut moves back to
    // 149.
    expect(field(read('é'.repeat(10_000)) as never)).toBe('é'.repeat(cap))
    expect(field(read('short') as never)).toBe('short')
    // Never half a character: a pair of surrogates at the cut goes whole.
    expect(field(read('a'.repeat(cap - 1) + '🍕🍕') as never)).toBe('a'.repeat(cap - 1))
  })

  it('reads a 20 MB menu quickly, into one of sane size', () => {
    const text = 'x'.repeat(10_000)
    const json = JSON.stringify({
      sections: [
        { o: 'A', items: Array.from({ length: 2000 }, () => ({ o: text, t: text, d: text, x: text })) },
      ],
    })
    expect(json.length).toBeGreaterThan(20_000_000)
    const res = MenuRes.fromJson(JSON.parse(json))
    // At most 1000 dishes remain, each with 150 + 150 + 600 + 300 = 1200 characters of text, so
    // about 1.2 million plus the keys.
    expect(JSON.stringify(res.toJson()).length).toBeLessThan(2_500_000)
  })
})

describe('writing', () => {
  it('writes keys in their fixed order', () => {
    const m = new SavedMenu({
      id: 'x',
      res: new MenuRes({
        sections: [
          new MenuSection({ o: 'A', items: [new MenuItem({ o: 'a', img: 2 }), new MenuItem({ o: 'b' })] }),
        ],
      }),
    })
    const j = m.toJson() as { res: { sections: { items: object[] }[] } }
    expect(Object.keys(j)).toEqual(['id', 'k', 'o', 'at', 'to', 'cc', 'city', 'src', 'res'])
    expect(Object.keys(j.res)).toEqual(['venue', 'lang', 'cur', 'note', 'ph', 'chk', 'sections'])
    const sec = j.res.sections[0]!
    expect(Object.keys(sec)).toEqual(['o', 't', 'p', 'n', 'items'])
    // The photo number is written only when above 0, so the second dish has no "img" key.
    expect(sec.items.map((i) => Object.keys(i))).toEqual([
      ['o', 't', 'd', 'x', 'p', 'img'],
      ['o', 't', 'd', 'x', 'p'],
    ])
    expect(Object.keys(new Acc().toJson())).toEqual(['email', 'via', 'since', 'cab'])
    // The login flag is left out even when true, so a written profile holds the account or
    // nothing.
    expect(new MeInfo({ need_login: true }).toJson()).toEqual({})
    expect(Object.keys(new MeInfo({ acc: new Acc() }).toJson())).toEqual(['acc'])
  })

  it('copyWith changes only what it is given', () => {
    const res = new MenuRes({ venue: 'Neu' })
    const m = new SavedMenu({ id: 'x', k: 'k', o: 'o', at: 5, to: 'de', cc: 'IT', city: 'Roma', src: 'u' })
    expect(m.copyWith({ city: 'Milano' }).toJson()).toEqual({ ...m.toJson(), city: 'Milano' })
    expect(m.copyWith({ cc: 'FR', res }).toJson()).toEqual({ ...m.toJson(), cc: 'FR', res: res.toJson() })
    expect(m.copyWith().toJson()).toEqual(m.toJson())
  })

  it('records cannot be changed in place', () => {
    const s = new MenuSection({ items: [new MenuItem()] })
    // The cast lifts `readonly` for the compiler only; the error comes from the frozen list at run
    // time. The next line checks the record itself, which is frozen separately.
    expect(() => (s.items as MenuItem[]).push(new MenuItem())).toThrow()
    expect(() => Object.assign(s, { o: 'x' })).toThrow()
  })
})

// Values shaped roughly like the records, with any JSON value in any place, so that the property runs
// reach the nested readers instead of stopping at a top-level value of the wrong kind.
const anyJson = fc.jsonValue({ maxDepth: 2 })
/**
 * Gives any JSON value or one of the fitting ones, so each field meets both wrong and plausible
 * kinds.
 */
const val = (...good: fc.Arbitrary<unknown>[]) => fc.oneof(anyJson, ...good)
const text = fc.oneof(
  fc.string(),
  fc.constant(' padded '),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
)
/**
 * With no required keys, any field may also be absent, which exercises the defaults.
 */
const item = fc.record(
  {
    o: val(text),
    t: val(text),
    d: val(text),
    x: val(text),
    p: val(text),
    img: val(fc.integer(), fc.string()),
  },
  { requiredKeys: [] },
)
const section = fc.record(
  {
    o: val(text),
    t: val(text),
    p: val(text),
    n: val(text),
    items: val(fc.array(val(item), { maxLength: 4 })),
  },
  { requiredKeys: [] },
)
/**
 * "wait" is offered as a constant because random text would hardly ever hit it.
 */
const res = fc.record(
  {
    venue: val(text),
    lang: val(text),
    cur: val(text),
    note: val(text),
    ph: val(fc.constant('wait')),
    chk: val(fc.constant('wait')),
    sections: val(fc.array(val(section), { maxLength: 4 })),
  },
  { requiredKeys: [] },
)
const saved = fc.record(
  {
    id: val(text),
    k: val(text),
    o: val(text),
    at: val(fc.integer()),
    to: val(text),
    cc: val(text),
    res: val(res),
  },
  { requiredKeys: [] },
)
const acc = fc.record({ email: val(text), via: val(text), since: val(fc.integer()), cab: val(fc.boolean()) })
const me = fc.record({ acc: val(acc), need_login: val(fc.boolean()) }, { requiredKeys: [] })

/**
 * The readers are passed as bare functions, which works only while no `fromJson` uses `this`.
 */
const readers = [
  ['MenuItem', MenuItem.fromJson, item],
  ['MenuSection', MenuSection.fromJson, section],
  ['MenuRes', MenuRes.fromJson, res],
  ['SavedMenu', SavedMenu.fromJson, saved],
  ['Acc', Acc.fromJson, acc],
  ['MeInfo', MeInfo.fromJson, me],
] as const

describe.each(readers)('%s reader on any JSON', (name, read, shaped) => {
  const input = fc.oneof(anyJson, shaped)

  it('returns a record, or throws only the documented error of a stored menu', () => {
    fc.assert(
      fc.property(input, (json) => {
        try {
          const r = read(json)
          expect(typeof r.toJson).toBe('function')
        } catch (e) {
          // Any other error, or this one from another reader, is rethrown and fails the run.
          if (name !== 'SavedMenu' || !(e instanceof UnreadableMenu)) throw e
        }
      }),
      { numRuns: 400 },
    )
  })

  it('reads back what it wrote, through JSON text', () => {
    fc.assert(
      fc.property(input, (json) => {
        let first
        try {
          first = read(json)
        } catch (e) {
          // A refused menu has nothing to write back, so the run ends here as passed.
          if (e instanceof UnreadableMenu) return
          throw e
        }
        const wire = first.toJson()
        const again = read(JSON.parse(JSON.stringify(wire)))
        expect(again.toJson()).toEqual(wire)
        // `toEqual` ignores the order of keys, so the texts are compared as well to catch a change
        // of order.
        expect(JSON.stringify(again.toJson())).toBe(JSON.stringify(wire))
      }),
      { numRuns: 400 },
    )
  })
})
