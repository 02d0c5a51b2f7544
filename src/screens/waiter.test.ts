import { describe, expect, it } from 'vitest'
import { MenuRes } from '../models'
import { price, waiterLang } from './waiter'

describe('the price of an order line', () => {
  it.each([
    ['', 1, '—'],
    ['', 3, '—'],
    ['12,5', 2, '25,00 €'],
    ['12.50', 1, '12,50 €'],
    ['8.90 EUR', 3, '26,70 €'],
    ['ab 12', 1, '12,00 €'],
    ['+300', 2, '600,00 €'],
    // No value at all, or two of them: the text as printed, with the quantity before it.
    ['4/7', 2, '2 × 4/7 €'],
    ['4/7', 1, '4/7 €'],
    ['18 / 30', 3, '3 × 18 / 30 €'],
    ['s.q.', 2, '2 × s.q. €'],
    ['market', 1, 'market €'],
    // Far past what a double prints without an exponent, and past what it can hold at all.
    ['200000000000000000000000', 1, '200000000000000000000000,00 €'],
    ['9'.repeat(400), 2, `2 × ${'9'.repeat(400)} €`],
  ])('%j × %i gives %j', (p, qty, want) => {
    expect(price(p, qty, '€')).toBe(want)
  })

  it.each([
    ['1500', 3, '円', '4500,00 円'],
    // A printed thousands separator is read as one, and never written.
    ['1,480', 2, '円', '2960,00 円'],
    ['12.000원', 1, '원', '12000,00 원'],
    ['1 480,50', 2, 'Ft', '2961,00 Ft'],
    // A dinar price in thousandths, written with its three decimals.
    ['2.500', 2, 'KD', '5,000 KD'],
  ])('%j × %i in %j gives %j, in the currency of the menu without grouping', (p, qty, cur, want) => {
    expect(price(p, qty, cur)).toBe(want)
  })
})

describe('the language the waiter reads', () => {
  it.each([
    ['de', 'de'],
    ['de-AT', 'de'],
    ['pt_BR', 'pt'],
    ['he', 'he'],
    ['', 'en'],
    ['sw', 'en'],
    ['xx-YY', 'en'],
  ])('a menu in %j is shown in %j', (lang, want) => {
    expect(waiterLang(new MenuRes({ lang }))).toBe(want)
  })
})
