/*
 * Checks how settleForms corrects or drops a line's price by comparing it with the other prices on
 * the page. Every case lays out a whole small page, since one line alone shows no form, and runs
 * it through pageRows, pageLines and parseLine first. The results hold one entry per line, null
 * where no price is left.
 */
import { describe, expect, it } from 'vitest'
import { pageLines } from './columns.ts'
import { settleForms } from './forms.ts'
import { parseLine } from './parse.ts'
import { pageRows } from './rows.ts'
import { detected, page, type Rows } from './test_page.ts'

/** The prices of a column of dishes, once the page's form is settled. */
function settled(prices: string[], extra: Rows = []): (string | null)[] {
  // Letters tell the dishes apart because a digit closing a name could itself be taken for a whole
  // price by trailingPrices.
  const rows: Rows = prices.map((p, i) => [100 + i * 60, [100, `Piatto ${'abcdefgh'[i]}`], [1000, p]])
  const p = page([...rows, ...extra])
  const lines = pageLines(pageRows(p), p.width, { page: 0, trusted: false })
  return settleForms(lines.map((l) => parseLine(l))).map((x) => x.price?.p ?? null)
}

describe('the form of a page’s prices', () => {
  // With 8,50, 9,90 and 10,50 around it, 950 exceeds three times the highest, and 9.50 lies
  // between half the lowest and twice the highest, so it is mended; 12 has too few digits to be
  // touched. Among 390, 320 and 450, 4202 loses its last digit because 420 falls within 320 to
  // 450, while 1250 ends in 0, which stands for no sign. The colon in 12:30 stays since that page
  // has no decimal sign to put in its place.
  it.each([
    ['a lost comma', ['8,50 €', '950€', '9,90 €', '10,50 €'], ['8,50', '9,50', '9,90', '10,50']],
    ['a lost point', ['8.50', '1250', '9.90', '14.00'], ['8.50', '12.50', '9.90', '14.00']],
    ['a comma read as a colon', ['8,50', '2:50', '9,90', '10,50'], ['8,50', '2,50', '9,90', '10,50']],
    ['whole prices, left as they are', ['9000', '12000', '950', '8000'], ['9000', '12000', '950', '8000']],
    [
      'a whole price that fits among decimals',
      ['8,50', '12', '9,90', '10,50'],
      ['8,50', '12', '9,90', '10,50'],
    ],
    [
      'a size read as an amount far below the prices ("0,3 l" as "0,31")',
      ['0,31', '49', '42', '35'],
      [null, '49', '42', '35'],
    ],
    [
      'an amount below one with its currency: an extra’s price, not a size',
      ['12,50 €', '0,50 €', '14,00 €', '9,90 €'],
      ['12,50', '0,50', '14,00', '9,90'],
    ],
    [
      'a rouble sign read as a 2 glued to the amount',
      ['390', '4202', '320', '450'],
      ['390', '420', '320', '450'],
    ],
    ['a lira sign read as an 8', ['90', '95', '908', '85'], ['90', '95', '90', '85']],
    [
      'a whole price a digit longer that is no glued sign',
      ['390', '1250', '320', '450'],
      ['390', '1250', '320', '450'],
    ],
    ['a colon on a page of whole prices', ['90', '12:30', '120', '95'], ['90', null, '120', '95']],
  ])('%s', (_what, prices, expected) => {
    expect(settled(prices)).toEqual(expected)
  })

  // A misread sign is replaced only if the amount then fits the page's own: 950 lies within 340 to
  // 2200, half of 680 to twice 1,100, but 6 is far below the yen prices and 300 far above twice
  // 24,50. Numbers before names become prices only on a page with fewer than two other prices, so
  // the dish numbers 12 to 14 are left alone.
  it.each([
    [
      'prices before the names, a sign read as another',
      ['390Р Селёдка с картошкой', '450 Солёные грузди', '320? Винегрет'],
      ['390', '450', '320'],
    ],
    [
      "the page's one-character currency read as another character",
      ['親子丼 950 円', '天ぷら 1,100 円', '生姜焼き定食 950 戸', 'うどん 680 円'],
      ['950', '1,100', '950', '680'],
    ],
    [
      // A count or a weight after a name whose price stands under it is no misread sign.
      'a count after a name on a page of yen, its price on the row below',
      ['親子丼 950 円', '天ぷら 1,100 円', '餃子 6個', '480 円', 'うどん 680 円'],
      ['950', '1,100', null, '480', '680'],
    ],
    [
      'a weight after a name on a page of euros, its price on the row below',
      ['Gulasch 12,50 €', 'Rumpsteak 300g', '24,50 €', 'Forelle 18,90 €'],
      ['12,50', null, '24,50', '18,90'],
    ],
    [
      'numbered dishes with their prices at the end',
      ['12 Pad Thai 8,50', '13 Pad See Ew 9,00', '14 Khao Pad 7,50'],
      ['8,50', '9,00', '7,50'],
    ],
  ])('%s', (_what, texts, expected) => {
    const p = page(texts.map((t, i) => [100 + i * 60, [100, t]] as Rows[number]))
    const lines = pageLines(pageRows(p), p.width, { page: 0, trusted: false })
    expect(settleForms(lines.map((l) => parseLine(l))).map((x) => x.price?.p ?? null)).toEqual(expected)
  })

  // Closing numbers need at least three lines and must outnumber the prices already found: three
  // against one passes, while the three menu numbers against three euro prices do not. A name of a
  // single letter is refused, so the amounts after र stay unpriced.
  it.each([
    [
      'whole numbers closing the names, on a page of such prices',
      ['三寶牛肉面 180', '红烧牛筋面 160', '炸酱麵 60', '大碗加 20元'],
      ['180', '160', '60', '20'],
    ],
    ['the same in Latin script', ['Pho bo 65', 'Bun cha 70', 'Goi cuon 45'], ['65', '70', '45']],
    ['too few to be the page’s form', ['Pho bo 65', 'Bun cha 70'], [null, null]],
    ['a currency sign misread as a letter before the amount', ['र 80', 'र 110', 'र 40'], [null, null, null]],
    [
      'numbers closing names on a page whose prices have a currency',
      ['Menu 1', 'Lasagne 9,50 €', 'Menu 2', 'Penne 8,00 €', 'Menu 3', 'Risotto 11,00 €'],
      [null, '9,50', null, '8,00', null, '11,00'],
    ],
  ])('on a page of detected lines: %s', (_what, texts, expected) => {
    const p = detected(texts.map((t, i) => [100 + i * 60, [100, t]] as Rows[number]))
    const lines = pageLines(pageRows(p), p.width, { page: 0, trusted: false })
    expect(settleForms(lines.map((l) => parseLine(l))).map((x) => x.price?.p ?? null)).toEqual(expected)
  })

  it('takes no opening hours for a price', () => {
    // The page has decimals, so the closing 15:00 would be tried as 15,00 if the dash after 12:00
    // did not mark a span of time.
    const hours: Rows = [[400, [100, 'Geöffnet 12:00 - 15:00']]]
    expect(settled(['8,50', '9,50', '9,90'], hours)).toEqual(['8,50', '9,50', '9,90', null])
  })
})
