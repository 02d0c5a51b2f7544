import { afterAll, describe, expect, it, vi } from 'vitest'
import { MenuItem, MenuRes, MenuSection, SavedMenu } from '../models'
import { _day, _match, daysBetween } from './history'

// A zone that changes its clocks: the last Sunday of March has 23 hours there, of October 25. Set
// before the tables below are built, since they read local times.
vi.stubEnv('TZ', 'Europe/Berlin')
afterAll(() => {
  vi.unstubAllEnvs()
})

const local = (y: number, mo: number, d: number, h = 12, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime()

const fmt = {
  t: (k: string) => k,
  dayMonth: (d: Date) => `dm ${d.getDate()}.${d.getMonth() + 1}`,
  date: (d: Date) => `full ${d.getDate()}.${d.getMonth() + 1}.${d.getFullYear()}`,
}

describe('day labels', () => {
  it('run in a zone with clock changes', () => {
    // Otherwise the cases below would prove nothing about them.
    expect(new Date(2026, 0, 10).getTimezoneOffset()).toBe(-60)
    expect(new Date(2026, 6, 10).getTimezoneOffset()).toBe(-120)
  })

  it.each([
    ['the same day', local(2026, 6, 10, 0, 5), local(2026, 6, 10, 23, 55), 'hist.today'],
    ['the 25-hour day of October', local(2026, 10, 25, 0, 10), local(2026, 10, 25, 23, 50), 'hist.today'],
    ['the 23-hour day of March', local(2026, 3, 29, 0, 10), local(2026, 3, 29, 23, 50), 'hist.today'],
    ['yesterday, just before midnight', local(2026, 6, 9, 23, 59), local(2026, 6, 10, 0, 1), 'hist.yest'],
    [
      'yesterday, across the March change',
      local(2026, 3, 29, 0, 30),
      local(2026, 3, 30, 23, 30),
      'hist.yest',
    ],
    [
      'yesterday, across the October change',
      local(2026, 10, 25, 0, 30),
      local(2026, 10, 26, 23, 30),
      'hist.yest',
    ],
    ['two days, 25 hours apart', local(2026, 10, 24, 23, 50), local(2026, 10, 26, 0, 10), 'dm 24.10'],
    ['earlier this year', local(2026, 1, 2), local(2026, 12, 22), 'dm 2.1'],
    ['yesterday in the old year', local(2025, 12, 31, 23), local(2026, 1, 1, 0, 30), 'hist.yest'],
    ['last year', local(2025, 12, 30), local(2026, 1, 1), 'full 30.12.2025'],
    ['tomorrow', local(2026, 6, 11), local(2026, 6, 10), 'dm 11.6'],
    ['next year', local(2027, 2, 1), local(2026, 6, 10), 'full 1.2.2027'],
  ])('%s', (_name, at, now, want) => {
    expect(_day(at, now, fmt)).toBe(want)
  })

  it('counts calendar days, not 24-hour steps', () => {
    expect(daysBetween(local(2026, 3, 28, 12), local(2026, 4, 2, 12))).toBe(5)
    expect(daysBetween(local(2026, 10, 20, 0, 0), local(2026, 10, 30, 23, 59))).toBe(10)
  })

  it('gives nothing for a time that is no date', () => {
    expect(_day(Number.NaN, local(2026, 6, 10), fmt)).toBe('')
  })
})

describe('search', () => {
  const m = new SavedMenu({
    id: 'a',
    city: 'Napoli',
    res: new MenuRes({
      venue: 'Da Michele',
      note: 'Cash only',
      sections: [
        new MenuSection({
          o: 'Pizze',
          t: 'Pizzas',
          items: [
            new MenuItem({
              o: 'Pizza Margherita',
              t: 'Margherita pizza',
              d: 'Tomato, basil',
              x: 'Classic',
              p: '8',
            }),
            new MenuItem({ o: 'Marinara', t: '', d: 'Garlic, oregano', p: '7' }),
          ],
        }),
        new MenuSection({ o: '', t: 'Bevande', items: [new MenuItem({ o: 'Birra', p: '4' })] }),
        new MenuSection({ o: 'ΟΥΖΟΣ', items: [new MenuItem({ o: 'Ούζο', p: '5' })] }),
      ],
    }),
  })

  it.each([
    ['', true],
    ['pizza', true],
    ['PIZZA', true],
    ['margherita', true],
    ['michele', true],
    ['NAPOLI', true],
    ['pizze', true],
    ['bevande', true],
    ['birra', true],
    ['marinara', true],
    // Descriptions, explanations, notes and prices are not searched.
    ['basil', false],
    ['classic', false],
    ['cash', false],
    ['8', false],
    // A plain substring: no folding of accents, spaces count.
    ['napolì', false],
    ['pizza  margherita', false],
    // Each text on its own: nothing matches across the end of one and the start of the next.
    ['michelenapoli', false],
    ['birraούζο', false],
    ['birra\u0000ούζο', false],
    // Lower-cased as the text it stands in: a final capital sigma becomes the final form.
    ['ΟΥΖΟΣ', true],
    ['ουζοσ', false],
  ])('%j matches: %s', (q, want) => {
    expect(_match(m, q)).toBe(want)
  })
})
