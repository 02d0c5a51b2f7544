// Menus the browser tests and screenshots of the menu screens seed on the app's origin: the service's
// samples, and what they lack (a German and an Arabic menu, a "4/7" price, a "Pizza Margherita",
// a long menu, a broken one).
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { expect } from './harness'

type Json = Record<string, unknown>

/** The handle the menu test page puts on `window.lum` (src/testing/menu_page.tsx). */
export interface Lum {
  seed(menus: unknown[], opts?: unknown): Promise<void>
  open(id: string): void
  waiter(id: string, picks: [number, number, number][]): void
  lang(code: string): Promise<void>
  refine(id: string): void
  venue(id: string): string | undefined
  stack(): number
}

declare global {
  interface Window {
    lum: Lum
  }
}

const samples = fileURLToPath(new URL('../server/samples/', import.meta.url))

/** A sample menu of the local service, as the service delivers it in `lang`. */
export function sample(name: string, lang = 'en', version: 'menus' | 'refined' = 'menus'): Json {
  const j = JSON.parse(readFileSync(`${samples}${name}.json`, 'utf8')) as Json
  return (j[version] as Record<string, Json>)[lang]!
}

/** A stored menu around `res`. */
export function saved(id: string, res: Json, f: Partial<Record<string, unknown>> = {}): Json {
  return { id, k: '', o: '', at: Date.now(), to: 'en', cc: '', city: '', src: '', res, ...f }
}

const dish = (o: string, t: string, p: string, extra: Json = {}) => ({ o, t, d: '', x: '', p, ...extra })

/** A German menu translated into English, with cents in its total and a "4/7" price. */
export const german: Json = {
  venue: 'Gasthaus Zum Löwen',
  lang: 'de',
  cur: '€',
  note: '',
  ph: '',
  chk: '',
  sections: [
    {
      o: 'Vorspeisen',
      t: 'Starters',
      p: '',
      n: '',
      items: [
        dish('Brezel mit Obatzda', 'Pretzel with cheese spread', '6,50', { x: 'A Bavarian soft cheese dip' }),
        dish('Leberknödelsuppe', 'Liver dumpling soup', '5,90'),
      ],
    },
    {
      o: 'Hauptgerichte',
      t: 'Main courses',
      p: '',
      n: '',
      items: [
        dish('Schweinebraten', 'Roast pork', '14,80', { d: 'Mit Knödel und Krautsalat' }),
        dish('Käsespätzle', 'Cheese noodles', '12,40'),
        dish('Weißwurst', 'White sausage', '4/7', { d: '2 oder 4 Stück' }),
      ],
    },
  ],
}

/** An Arabic menu translated into English. */
export const arabic: Json = {
  venue: 'مطعم الياسمين',
  lang: 'ar',
  cur: 'د.إ',
  note: '',
  ph: '',
  chk: '',
  sections: [
    {
      o: 'مقبلات',
      t: 'Starters',
      p: '',
      n: '',
      items: [dish('حمص', 'Hummus', '18'), dish('فتوش', 'Fattoush', '22')],
    },
    { o: 'مشاوي', t: 'Grills', p: '', n: '', items: [dish('شيش طاووق', 'Shish tawook', '45')] },
  ],
}

/** A Kuwaiti menu, its prices in dinars and fils (three decimals). */
export const kuwaiti: Json = {
  venue: 'مطعم الخليج',
  lang: 'ar',
  cur: 'KD',
  note: '',
  ph: '',
  chk: '',
  sections: [
    {
      o: 'مقبلات',
      t: 'Starters',
      p: '',
      n: '',
      items: [dish('متبل', 'Moutabal', '1.250'), dish('كبة', 'Kibbeh', '2.125')],
    },
    { o: 'مشاوي', t: 'Grills', p: '', n: '', items: [dish('مچبوس دجاج', 'Chicken machboos', '3.750')] },
  ],
}

/** An Italian pizzeria with one section. */
export const pizzeria: Json = {
  venue: 'Pizzeria Vesuvio',
  lang: 'it',
  cur: '€',
  note: '',
  ph: '',
  chk: '',
  sections: [
    {
      o: 'Pizze',
      t: 'Pizzas',
      p: '',
      n: '',
      items: [
        dish('Pizza Margherita', 'Margherita pizza', '8'),
        dish('Pizza Diavola', 'Spicy salami pizza', '10'),
      ],
    },
  ],
}

/** `n` sections of `per` dishes each. */
export function long(n: number, per: number): Json {
  return {
    venue: 'Grand Buffet',
    lang: 'fr',
    cur: '€',
    note: '',
    ph: '',
    chk: '',
    sections: Array.from({ length: n }, (_, s) => ({
      o: `Section ${s + 1}`,
      t: `Part ${s + 1}`,
      p: '',
      n: '',
      items: Array.from({ length: per }, (_, i) =>
        dish(`Plat ${s + 1}.${i + 1}`, `Dish ${s + 1}.${i + 1}`, `${(i % 9) + 4},50`, {
          d: 'Served with seasonal vegetables and a light sauce of the house.',
        }),
      ),
    })),
  }
}

/** Opens the menu test page of the built app and waits until it is ready. */
export async function openPage(page: Page, url: string): Promise<void> {
  await page.goto(`${url}?menu-test`)
  await expect(page.locator('body[data-ready]')).toBeAttached()
}

/** Seeds stored menus (and pictures) through the page's handle. */
export async function seed(page: Page, menus: Json[], opts: Json = {}): Promise<void> {
  await page.evaluate(([m, o]) => window.lum.seed(m as unknown[], o), [menus, opts] as const)
}

export async function openMenu(page: Page, id: string): Promise<void> {
  await page.evaluate((i) => window.lum.open(i), id)
  await expect(page.locator('.menu-screen')).toBeVisible()
}

/**
 * The speed tests' reference: the dishes of `res` put into the page as plain HTML in a host styled
 * `hostStyle`, painted and taken out again. Milliseconds from the insertion to the painted frame.
 */
export async function paintPlain(page: Page, res: Json, hostStyle: string): Promise<number> {
  return page.evaluate(
    async ([r, style]) => {
      const painted = () =>
        new Promise<number>((res) => requestAnimationFrame(() => setTimeout(() => res(performance.now()), 0)))
      const secs = (
        r as { sections: { t: string; o: string; items: { t: string; o: string; d: string; p: string }[] }[] }
      ).sections
      const t0 = performance.now()
      const host = document.createElement('div')
      host.style.cssText = style
      host.innerHTML = secs
        .map(
          (s) =>
            `<section><h2>${s.t}</h2><p>${s.o}</p>${s.items
              .map(
                (i) =>
                  `<div><div>${i.t}</div><div>${i.o}</div><div>${i.d}</div><span>${i.p} €</span><button>+</button></div>`,
              )
              .join('')}</section>`,
        )
        .join('')
      document.body.append(host)
      const ms = (await painted()) - t0
      host.remove()
      await painted()
      return ms
    },
    [res, hostStyle] as const,
  )
}

/** Starts collecting the long tasks of the page (their durations), for `takeLongTasks`. */
export async function watchLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { longTasks: number[] }
    w.longTasks = []
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) w.longTasks.push(e.duration)
    }).observe({ type: 'longtask' })
  })
}

/** The long tasks seen since `watchLongTasks` or the last call, in milliseconds; taken out. */
export async function takeLongTasks(page: Page): Promise<number[]> {
  return page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks.splice(0))
}

/** Scrolls the open menu `steps` times by `by` pixels a frame apart, as a fling would. */
export async function flingMenu(page: Page, steps: number, by: number): Promise<void> {
  const list = page.getByTestId('menu-scroll')
  for (let i = 0; i < steps; i++) {
    await list.evaluate((el, by) => (el.scrollTop += by), by)
    await page.waitForTimeout(16)
  }
}

/** `n` single passes of the menu's scroll spy near the end of the page, each timed: ms, sorted. */
export async function spyPasses(page: Page, n: number): Promise<number[]> {
  return page.getByTestId('menu-scroll').evaluate((el, n) => {
    el.scrollTop = el.scrollHeight - el.clientHeight - 400
    const runs: number[] = []
    for (let i = 0; i < n; i++) {
      const t = performance.now()
      el.dispatchEvent(new Event('scroll'))
      runs.push(performance.now() - t)
    }
    return runs.sort((a, b) => a - b)
  }, n)
}

/** Visible controls without an accessible name, or smaller than 24 x 24 px, on the top screen. */
export async function badControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = []
    const all = document.querySelectorAll<HTMLElement>('button, a[href], input, [role=tab], [role=radio]')
    for (const el of Array.from(all)) {
      if (el.closest('[inert]') || el.closest('[data-covered]')) continue
      const r = el.getBoundingClientRect()
      if (r.width === 0 || r.height === 0 || r.bottom < 0 || r.top > innerHeight) continue
      if (getComputedStyle(el).opacity === '0') continue
      const name = (
        el.getAttribute('aria-label') ||
        el.textContent ||
        el.getAttribute('placeholder') ||
        ''
      ).trim()
      const what = `${el.tagName.toLowerCase()}.${el.className} "${name}"`
      if (!name) out.push(`no name: ${what}`)
      if (r.width < 24 || r.height < 24) out.push(`${Math.round(r.width)}x${Math.round(r.height)}: ${what}`)
    }
    return out
  })
}
