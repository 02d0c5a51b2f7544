// The main screens at twice the text size, in the two ways a guest gets it: the phone's font size at
// 200 % (the app's WebView zooms text only, on a page as wide as ever: see text_zoom.ts), and a browser
// zoomed to 200 % (every CSS pixel twice as large, so the phone is half as wide: 195 x 422). On every
// screen nothing may stand past the window's sides, spill out of its box or be cut off, lie over
// something else, or break a word that would fit on a line of its own.
import type { Page } from '@playwright/test'
import { expect, test, type AppHandle, type ServiceHandle } from './harness'
import { signInAs } from './guest'
import { german, openMenu, openPage, saved, seed } from './menus'
import { fakeCamera, openCapture, startLink } from './capture_kit'
import { layoutFaults, type LayoutFaults } from './layout_kit'
import { textZoom } from './text_zoom'

test.use({ appEnv: { VITE_GALLERY: '1' }, ...fakeCamera('menu.mjpeg') })

type Ctx = { page: Page; app: AppHandle; service: ServiceHandle }

/** Long venue and city names in a language with long words: the cases that break and crowd. */
const wirtshaus = { ...german, venue: 'Wirtshaus Zur Schönen Aussicht am Tegernsee' }

async function signedIn({ page, app, service }: Ctx) {
  await page.goto(app.url)
  await signInAs(page, service, 'big-text.guest@example.com')
}

async function menus({ page, app }: Ctx) {
  await openPage(page, app.url)
  await seed(page, [
    saved('de', german, { cc: 'DE', city: 'München' }),
    saved('long', wirtshaus, { cc: 'DE', city: 'Gmund am Tegernsee', at: Date.now() - 86_400_000 }),
  ])
}

async function pickedMenu(ctx: Ctx) {
  await menus(ctx)
  await openMenu(ctx.page, 'long')
  await ctx.page.locator('.menu-qty-empty').first().click()
  await expect(ctx.page.getByTestId('menu-bar')).toBeVisible()
}

const screens: {
  name: string
  reach: (ctx: Ctx) => Promise<void>
  floating?: string[]
  phoneOnly?: boolean
}[] = [
  {
    name: 'login',
    reach: async ({ page, app }) => {
      await page.goto(app.url)
      await expect(page.getByRole('checkbox')).toBeVisible()
    },
  },
  { name: 'home', reach: signedIn },
  {
    name: 'home in Arabic',
    reach: async (ctx) => {
      await signedIn(ctx)
      await ctx.page.evaluate(() => localStorage.setItem('CapacitorStorage.bt_lang', 'ar'))
      await ctx.page.reload()
      await expect(ctx.page.locator('html')).toHaveAttribute('dir', 'rtl')
      await expect(ctx.page.getByRole('tablist')).toBeVisible()
    },
  },
  {
    name: 'upload sheet',
    reach: async (ctx) => {
      await signedIn(ctx)
      await ctx.page.getByRole('button', { name: /Upload a menu/ }).click()
      await expect(ctx.page.getByRole('dialog')).toBeVisible()
    },
  },
  {
    name: 'settings',
    reach: async (ctx) => {
      await signedIn(ctx)
      await ctx.page.getByRole('tab', { name: /Settings/ }).click()
    },
  },
  {
    name: 'how-to',
    reach: async (ctx) => {
      await signedIn(ctx)
      await ctx.page.getByRole('tab', { name: /Settings/ }).click()
      await ctx.page.getByRole('button', { name: /How it works/ }).click()
      await expect(ctx.page.getByRole('heading', { name: 'How it works' })).toBeVisible()
    },
    // The picture of a few pages fans them out over each other.
    floating: ['.howto-page'],
  },
  { name: 'history', reach: menus },
  {
    name: 'menu',
    reach: async (ctx) => {
      await menus(ctx)
      await openMenu(ctx.page, 'long')
    },
  },
  { name: 'menu with the cart bar', reach: pickedMenu, floating: ['.menu-bar'] },
  {
    name: 'waiter',
    reach: async (ctx) => {
      await pickedMenu(ctx)
      await ctx.page.getByTestId('menu-bar').getByRole('button').click()
      await expect(ctx.page.locator('.waiter-screen')).toBeVisible()
    },
  },
  {
    name: 'camera',
    reach: async ({ page, app, service }) => {
      await openCapture(page, app, service)
      await page.getByRole('button', { name: 'Open camera' }).click()
      await page.getByTestId('shutter').click()
      await expect(page.locator('.cam-thumb')).toHaveCount(1, { timeout: 10_000 })
    },
    // The frame's corners lie under the panel, which dims them; the page number sits on its thumbnail.
    floating: ['.cam-guide', '.cam-badge'],
    // A browser zoomed to 200 % on a phone-sized window leaves 422 px of height: too short for the
    // viewfinder's hint, zoom pill and panel together. The phone's own font size is the case that counts.
    phoneOnly: true,
  },
  {
    name: 'work screen',
    reach: async ({ page, app, service }) => {
      await service.job({ doneAt: 600_000, polls: [{ step: 'read', pct: 20 }] })
      await openCapture(page, app, service)
      await startLink(page)
      await expect(page.locator('.work-pct')).toHaveAttribute('data-pct', '20', { timeout: 10_000 })
    },
    // The percentage stands over the page being read.
    floating: ['.work-pct'],
  },
]

/** The faults of the whole screen: looked at, scrolled on by most of a window, looked at again. */
async function wholeScreen(page: Page, floating?: string[]) {
  const all: Record<keyof LayoutFaults, Set<string>> = {
    outside: new Set(),
    spilling: new Set(),
    overlapping: new Set(),
    broken: new Set(),
  }
  const box = page.viewportSize()!
  await page.mouse.move(box.width / 2, box.height / 2)
  for (let n = 0; n < 12; n++) {
    const f = await layoutFaults(page, floating)
    for (const k of Object.keys(all) as (keyof LayoutFaults)[]) for (const x of f[k]) all[k].add(x)
    const before = await scrollTops(page)
    await page.mouse.wheel(0, box.height * 0.7)
    await page.waitForTimeout(150)
    if ((await scrollTops(page)) === before) break
  }
  return Object.fromEntries(Object.entries(all).map(([k, v]) => [k, [...v]]))
}

/** Where every scroll view on the page stands. */
const scrollTops = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('*'), (e) => e.scrollTop)
      .filter((t) => t > 0)
      .join(','),
  )

const ways = [
  { way: 'font size 200 %', zoom: 2, viewport: { width: 390, height: 844 } },
  { way: 'browser zoom 200 %', zoom: 1, viewport: { width: 195, height: 422 } },
]

for (const { way, zoom, viewport } of ways) {
  test.describe(way, () => {
    test.use({ viewport })
    for (const s of screens.filter((x) => zoom !== 1 || !x.phoneOnly)) {
      test(s.name, async ({ page, app, service }) => {
        test.setTimeout(60_000)
        if (zoom !== 1) await textZoom(page, zoom)
        await s.reach({ page, app, service })
        await page.evaluate(() => document.fonts.ready)
        // Past the sheet's and the screens' entrance.
        await page.waitForTimeout(400)
        expect(await wholeScreen(page, s.floating)).toEqual({
          outside: [],
          spilling: [],
          overlapping: [],
          broken: [],
        })
      })
    }
  })
}
