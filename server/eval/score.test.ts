/*
 * Pins the two comparisons a score rests on, names within a small edit distance and prices by
 * their exact amounts, and then the page score built from them. The tables feed nameMatches and
 * samePrice a read value first and a printed one second. The page cases give scorePage one small
 * truth, once with a reading that repeats a dish and garbles a price, and once with no reading.
 * The functions take plain values, so no page is drawn and no reader runs here.
 */
import { describe, expect, it } from 'vitest'
import { nameMatches, samePrice, scorePage } from './score.ts'

describe('name matching', () => {
  // The allowance is a tenth of the longer key, rounded down, after spaces and punctuation are
  // dropped. "Spaghetti alla carbonara" leaves 22 letters and so allows two edits: "carbonaro"
  // costs one, while "al carbonaro" costs three, two letters dropped and one changed. Under ten
  // letters nothing is allowed, so "Zurek" fails on one dot. The trailing "munter en" adds eight
  // letters to sixteen, and 24 allow only two.
  it.each([
    ['Spaghetti alla carbonara', 'Spaghetti alla carbonara', true],
    ['spaghetti alla  carbonara.', 'Spaghetti alla carbonara', true],
    ['Spaghetti alla carbonaro', 'Spaghetti alla carbonara', true], // one in twenty-two
    ['Spaghetti al carbonaro', 'Spaghetti alla carbonara', false], // two in twenty-two
    ['Tiramisu', 'Tiramisù', false], // a lost accent is a wrong letter, and eight letters allow none
    ['Gołąbki w sosie grzybowym', 'Gołąbki w sosie grzybowym', true],
    ['Golabki w sosie grzybowym', 'Gołąbki w sosie grzybowym', true], // two lost accents in twenty-two
    ['Zurek', 'Żurek', false],
    ['枝豆', '枝豆', true],
    ['枝豆豆', '枝豆', false],
    ['牛肉面', '牛肉麵', false], // the other Chinese form is another character
    ['Leberknödelsuppe munter en', 'Leberknödelsuppe', false],
    ['', 'Haydari', false],
  ])('%j against %j: %s', (read, printed, want) => {
    expect(nameMatches(read, printed)).toBe(want)
  })
})

describe('price equality', () => {
  // A space goes only when exactly three digits follow it: "2 490" becomes "2490", but "3,60 4,80"
  // stays two amounts and gets the same key as "3,60 / 4,80". Commas and dots are kept, so
  // "12.000" differs from "12,000". An empty printed price equals nothing, not even an empty read
  // one.
  it.each([
    ['9,50', '9,50', true],
    [' 9,50 ', '9,50', true],
    ['950', '9,50', false],
    ['9.50', '9,50', false],
    ['2:50', '2,50', false],
    ['2490', '2 490', true],
    ['2 490', '2 490', true],
    ['12,000', '12,000', true],
    ['12.000', '12,000', false],
    ['3,60 / 4,80', '3,60 / 4,80', true],
    ['3,60/4,80', '3,60 / 4,80', true],
    ['3,60 4,80', '3,60 / 4,80', true],
    ['3,60', '3,60 / 4,80', false],
    ['35,000 / 42,000 / 49,000', '35,000 / 42,000 / 49,000', true],
    ['18', '', false],
    ['', '', false],
  ])('%j against %j: %s', (read, printed, want) => {
    expect(samePrice(read, printed)).toBe(want)
  })
})

describe('a page scored', () => {
  // Shared by both cases below, which is possible because scorePage only reads it. These names,
  // headings and the set title all have keys short enough to allow no edit except "Caldo verde"
  // and "Francesinha", which allow one.
  const truth = {
    dishes: [
      { name: 'Caldo verde', price: '3,50' },
      { name: 'Francesinha', price: '12,50' },
    ],
    headings: ['Entradas', 'Pratos'],
    sets: [{ title: 'Menu do dia', price: '11,00' }],
  }

  // The first "Caldo verde" is taken for the printed dish and the second, still unused, becomes
  // the repeat. "Francesinha" is read with the right name but "1250" for "12,50", so it is neither
  // found nor a repeat. "ENTRADAS" matches because keys are lower-cased, and the set is found
  // through a section that carries the price itself.
  it('counts each printed dish once (a second reading of it is a repeat), the price must be right, and finds headings and sets', () => {
    const s = scorePage(truth, {
      lang: 'pt',
      sections: [
        {
          o: 'ENTRADAS',
          items: [
            { o: 'Caldo verde', p: '3,50' },
            { o: 'Caldo verde', p: '3,50' },
          ],
        },
        { o: 'Menu do dia', p: '11,00', items: [] },
        { o: 'Pratos', items: [{ o: 'Francesinha', p: '1250' }] },
      ],
    })
    expect(s).toMatchObject({ dishes: 2, found: 1, repeats: 1, headingsFound: 2, setsFound: 1, lang: 'pt' })
    // A miss is listed with its printed name and price, not with what was read, so "1250" does not
    // appear.
    expect(s.missed).toEqual(['Francesinha 12,50'])
  })

  // The printed dishes still count as two, so a failed reading lowers the share found instead of
  // dropping out of the total.
  it('scores a page that was not read as nothing found', () => {
    expect(scorePage(truth, null)).toMatchObject({
      dishes: 2,
      found: 0,
      headingsFound: 0,
      setsFound: 0,
      lang: '',
    })
  })
})
