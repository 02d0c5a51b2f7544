/*
 * Checks how a price is cut off the end or start of a text and which name is left, on short menu
 * samples in many scripts. The samples go straight into the three functions, which keep nothing
 * between calls, so the rows of a table don't depend on each other. The main tables compare
 * amount, currency and remaining text together, while the script tables cover signs that are
 * mended before the search. One case also bounds the time spent on a huge row.
 */
import { describe, expect, it } from 'vitest'
import { priceAtEnd, priceAtStart, restOf } from './prices.ts'

describe('priceAtEnd', () => {
  it.each([
    ['Carbonara 12,50 €', false, '12,50', '€', 'Carbonara'],
    ['Carbonara € 12.50', false, '12.50', '€', 'Carbonara'],
    ['Carbonara €12', false, '12', '€', 'Carbonara'],
    ['Steak 1.250,00 Ft', false, '1.250,00', 'Ft', 'Steak'],
    ['비빔밥 11,000원', false, '11,000', '원', '비빔밥'],
    ['枝豆 480円', false, '480', '円', '枝豆'],
    ['牛肉麵 120元', false, '120', '元', '牛肉麵'],
    ['ต้มยำกุ้ง 180 บาท', false, '180', 'บาท', 'ต้มยำกุ้ง'],
    ['Svíčková 189 Kč', false, '189', 'Kč', 'Svíčková'],
    ['Lahmacun 90 TL', false, '90', 'TL', 'Lahmacun'],
    ['Pizza 8 / 12', true, '8 / 12', '', 'Pizza'],
    ['Oysters 18-30', true, '18-30', '', 'Oysters'],
    ['Schnitzel 14,-', false, '14,-', '', 'Schnitzel'],
    ['Борщ 420 руб.', false, '420', 'руб.', 'Борщ'],
    ['AED 25', true, '25', 'AED', ''],
    ['Bruschetta ........ 6,50', false, '6,50', '', 'Bruschetta'],
    // Right to left, in reading order: the name, then the price with its currency before or after.
    ['حمص 18 ر.س', false, '18', 'ر.س', 'حمص'],
    ['حمص ر.س 18', false, '18', 'ر.س', 'حمص'],
    ['حمص 18 ر س', false, '18', 'ر.س', 'حمص'],
    ['كبسة لحم 65 .س', false, '65', 'ر.س', 'كبسة لحم'],
    ['مندي دجاج 48 رس', false, '48', 'ر.س', 'مندي دجاج'],
    ['פלאפל ₪ 42', false, '42', '₪', 'פלאפל'],
  ])('%s', (text, alone, p, cur, rest) => {
    // "Pizza 8 / 12" and "Oysters 18-30" need `alone` to count, having neither currency nor
    // decimals; "14,-" and "6,50" count by their endings. The currency is compared after
    // normalising, so "65 .س" and "48 رس" both give "ر.س".
    expect(priceAtEnd(text, alone)).toEqual({ price: { p, cur }, rest })
  })

  it.each([
    ['a bare number that does not stand apart', 'Menu 2', false],
    ['a name without a number', 'Tiramisù', true],
    ['a year inside the text', 'Dal 1962 in Roma', false],
    ['a measure standing apart', '0,3 l', true],
  ])('finds no price in %s', (_what, text, alone) => {
    // The 2 of "Menu 2" matches the pattern but is turned down for want of a currency or decimals.
    // "0,3 l" fails even with `alone` true, since a closing l, g or m is not stripped as an
    // unreadable sign.
    expect(priceAtEnd(text, alone)).toBeNull()
  })

  it.each([
    ['Greek', 'Τζατζίκι 4,50ε', '€'],
    ['Cyrillic', 'Борщ 450Р', '₽'],
    ['Arabic', 'حمص 18 رەس', 'ر.س'],
    ['Arabic', 'كبسة لحم 65 وس', 'ر.س'],
    ['Arabic', '48 زس', 'ر.س'],
  ])('reads the recogniser’s %s misreading of the currency sign', (script, text, cur) => {
    // Only the currency is compared; `?.` lets a price that isn't found fail as undefined instead
    // of throwing.
    expect(priceAtEnd(text, false, script)?.price.cur).toBe(cur)
  })

  it.each([
    ['the sign read as an 8 apart', 'ผัดไทย 8 120', '120', '฿'],
    ['the sign read as an 8 glued to the amount', 'ผัดไทย 8120', '120', '฿'],
    ['a price that starts with 8', 'ข้าวผัด 80', '80', ''],
    ['a price of three digits that starts with 8', 'ต้มยำ 850', '850', ''],
    ['a price with decimals that starts with 8', 'ข้าวผัด 80.00', '80.00', ''],
  ])('reads a Thai page’s baht sign before the amount: %s', (_what, text, p, cur) => {
    // An 8 glued on is taken for the sign only before three or more digits: "8120" becomes "฿120",
    // but "850" leaves just two after its 8 and stays whole. `alone` is true so that the bare 80
    // and 850 count at all.
    expect(priceAtEnd(text, true, 'Thai')?.price).toEqual({ p, cur })
  })

  it('reads the end of a very long row at once, and finds its price', () => {
    // Digit groups with no price at their end: the row a document or web page can hand over.
    const groups = '1' + ' 111'.repeat(32_000)
    const t0 = performance.now()
    expect(priceAtEnd(`${groups}x`, false)).toBeNull()
    // Only the last 120 characters are searched, yet the rest is cut from the full text, so all
    // 32,000 groups must come back in it.
    expect(priceAtEnd(`${groups} Carbonara 12,50 €`, false)).toEqual({
      price: { p: '12,50', cur: '€' },
      rest: `${groups} Carbonara`,
    })
    // The limit covers both calls and is loose on purpose for slow machines: it is there to catch
    // time that grows with the square of the length.
    expect(performance.now() - t0).toBeLessThan(1000)
  })
})

describe('priceAtStart', () => {
  it.each([
    ['€ 8 Margherita', '8', '€', 'Margherita'],
    ['8,50 Marinara', '8,50', '', 'Marinara'],
    ['18 ر.س', '18', 'ر.س', ''],
  ])('%s', (text, p, cur, rest) => {
    // An empty rest, as for "18 ر.س", is how parseLine recognises a cell that holds nothing but a
    // price.
    expect(priceAtStart(text, false)).toEqual({ price: { p, cur }, rest })
  })

  it.each([
    ['a dish’s number', '12 Pad Thai'],
    ['a quantity', '2 Spiegeleier mit Speck'],
  ])('takes no price from %s', (_what, text) => {
    // Passing `alone` as true would not change this: at the start a bare number counts only if it
    // is the entire text.
    expect(priceAtStart(text, false)).toBeNull()
  })
})

describe('restOf', () => {
  it.each([
    ['leaders', 'Leberknödelsuppe ....', 'Leberknödelsuppe'],
    ['a currency as letters left at the end', 'Pierogi zł', 'Pierogi'],
    ['a currency as letters left at the start', 'ر.س حمص', 'حمص'],
    ['a currency alone', 'Kč', 'Kč'],
  ])('drops %s', (_what, text, rest) => {
    // "Kč" stays because stripping stops once a currency is all that is left; otherwise the name
    // would end up empty.
    expect(restOf(text)).toBe(rest)
  })
})
