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

  it('writes the currency of the menu and never a grouping sign', () => {
    expect(price('1500', 3, '円')).toBe('4500,00 円')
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
