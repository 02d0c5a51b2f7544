// The screens under load: a cold start onto the home tab with 30 stored menus beside a bare page of the
// same build, the big menu's first paint beside the same dishes as static HTML (both with the CPU slowed
// down 4x, as on a modest phone), one scroll-spy pass and one history keystroke against a frame.
import type { Page } from '@playwright/test'
import { signInAs } from '../e2e/guest'
import { expect, test } from '../e2e/harness'
import {
  flingMenu,
  long,
  openPage,
  paintPlain,
  saved,
  seed,
  spyPasses,
  takeLongTasks,
  watchLongTasks,
} from '../e2e/menus'
import { median, report } from './figures'

test.use({ appEnv: { VITE_GALLERY: '1' } })

const FRAME = 1000 / 60
const RUNS = 7

async function slowCpu(page: Page, rate: number) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  return cdp
}

/** Milliseconds from navigation to the first frame with the page's mark in it (see the init script). */
async function firstFrame(page: Page, url: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' })
  const h = await page.waitForFunction(() => (window as unknown as { __frame?: number }).__frame, null, {
    timeout: 60_000,
    polling: 50,
  })
  return (await h.jsonValue()) as number
}

// 30 menus of a usual size (40 dishes), and 30 of the big one's 400.
for (const [sections, per] of [
  [8, 5],
  [40, 10],
] as const) {
  test(`cold start with 30 stored menus of ${sections * per} dishes beside a bare page`, async ({
    page,
    app,
    service,
  }) => {
    await page.goto(app.url)
    await signInAs(page, service, 'bench@example.com')
    await openPage(page, app.url)
    await seed(
      page,
      Array.from({ length: 30 }, (_, i) =>
        saved(`m${i}`, long(sections, per), { at: Date.now() - i * 3_600_000 }),
      ),
    )
    // Records, on every load, the time of the first animation frame after `sel` is in the document.
    await page.addInitScript(() => {
      const sel = location.search.includes('bare-test') ? '#bare' : '.home'
      const w = window as unknown as { __frame?: number }
      const look = () => {
        if (document.querySelector(sel)) requestAnimationFrame(() => (w.__frame = performance.now()))
        else requestAnimationFrame(look)
      }
      requestAnimationFrame(look)
    })
    await slowCpu(page, 4)
    const home: number[] = []
    const bare: number[] = []
    for (let i = 0; i < RUNS + 1; i++) {
      const h = await firstFrame(page, app.url)
      const b = await firstFrame(page, `${app.url}?bare-test`)
      if (i > 0) {
        home.push(h)
        bare.push(b)
      }
    }
    await expect(page.locator('#bare')).toBeVisible()
    report({
      name: `cold start, 30 menus of ${sections * per} dishes (4x CPU)`,
      ours: median(home),
      ref: median(bare),
      unit: 'ms',
      refName: 'bare page',
      goal: 1.5,
      note: `home [${home.map((t) => t.toFixed(0)).join(', ')}], bare [${bare.map((t) => t.toFixed(0)).join(', ')}]`,
    })
  })
}

test('the big menu: first paint beside static HTML, the scroll spy, no long task', async ({ page, app }) => {
  await openPage(page, app.url)
  const res = long(40, 10)
  await seed(page, [saved('big', res), saved('small', long(2, 2))])
  // The title face and the screen's code are paid once by a first, small menu.
  await page.evaluate(() => window.lum.open('small'))
  await page.getByRole('button', { name: 'Close' }).click()
  await expect(page.locator('.menu-screen')).toHaveCount(0)
  const cdp = await slowCpu(page, 4)
  const menu: number[] = []
  const plain: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const staticMs = await paintPlain(
      page,
      res,
      'position:fixed;inset:0;overflow:auto;z-index:5;background:#000',
    )
    const f = await page.evaluate(async () => {
      const painted = () =>
        new Promise<number>((res) => requestAnimationFrame(() => setTimeout(() => res(performance.now()), 0)))
      const t1 = performance.now()
      window.lum.open('big')
      await new Promise<void>((res) => {
        const look = () => (document.querySelector('.menu-dish') ? res() : requestAnimationFrame(look))
        look()
      })
      return { menuMs: (await painted()) - t1 }
    })
    menu.push(f.menuMs)
    plain.push(staticMs)
    await expect(page.locator('.menu-dish')).toHaveCount(400)
    if (i < RUNS - 1) {
      await page.getByRole('button', { name: 'Close' }).click()
      await expect(page.locator('.menu-screen')).toHaveCount(0)
    }
  }
  report({
    name: 'big menu first paint (4x CPU)',
    ours: median(menu),
    ref: median(plain),
    unit: 'ms',
    refName: 'static HTML',
    goal: 2,
    note: `menu [${menu.map((t) => t.toFixed(0)).join(', ')}], static [${plain.map((t) => t.toFixed(0)).join(', ')}]`,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })

  await watchLongTasks(page)
  await page.getByTestId('menu-scroll').evaluate((el) => (el.scrollTop = 0))
  await flingMenu(page, 80, 600)
  await page.waitForTimeout(300)
  const tasks = await takeLongTasks(page)
  const spy = (await spyPasses(page, 101))[50]!
  report({ name: 'scroll-spy pass', ours: spy, ref: FRAME, unit: 'ms', refName: 'one frame', goal: 0.05 })
  report({
    name: 'long tasks while scrolling the whole menu',
    ours: tasks.length,
    ref: 1,
    unit: 'tasks',
    refName: '(count)',
    goal: 0,
    note: `[${tasks.map((d) => d.toFixed(0)).join(', ')}]`,
  })
})

test('one history keystroke over 30 menus of 400 dishes against a frame', async ({ page, app }) => {
  await openPage(page, app.url)
  await seed(
    page,
    Array.from({ length: 30 }, (_, i) => saved(`m${i}`, long(40, 10), { at: Date.now() - i * 3_600_000 })),
  )
  await expect(page.getByTestId('history-card')).toHaveCount(30)
  // A keystroke that no menu matches (every dish is read) and one that every menu matches (30 cards).
  const times = await page.evaluate(async () => {
    const input = document.querySelector<HTMLInputElement>('.history-search input')!
    const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!
    const painted = () =>
      new Promise<number>((res) => requestAnimationFrame(() => setTimeout(() => res(performance.now()), 0)))
    const out: Record<string, number[]> = { none: [], all: [] }
    for (let i = 0; i < 11; i++) {
      for (const [k, v] of [
        ['none', 'zq'],
        ['all', 'd'],
      ] as const) {
        await painted()
        // React renders a keystroke's update inside the event; reading a layout value adds the style
        // and layout work the frame would do.
        const t = performance.now()
        set.call(input, v)
        input.dispatchEvent(new Event('input', { bubbles: true }))
        void document.body.offsetHeight
        const took = performance.now() - t
        if (i > 0) out[k]!.push(took)
        else out[`first ${k}`] = [took]
        set.call(input, '')
        input.dispatchEvent(new Event('input', { bubbles: true }))
      }
    }
    return out
  })
  for (const [k, label] of [
    ['none', 'matching nothing'],
    ['all', 'matching every menu'],
  ] as const) {
    report({
      name: `history keystroke, ${label}`,
      ours: median(times[k]!),
      ref: FRAME,
      unit: 'ms',
      refName: 'one frame',
      goal: 1 / 3,
      note: `the first such keystroke of the page: ${times[`first ${k}`]![0]!.toFixed(1)} ms`,
    })
  }
})
