// How a long menu (40 sections, 400 dishes) fares in Chromium: opening and scrolling it without a long
// task, its first paint beside a static page of the same dishes, and the cost of one scroll-spy pass.
// The figures go to the test's annotations (and the console) for the team's notes.
import { expect, test } from './harness'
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
} from './menus'

test.use({ appEnv: { VITE_GALLERY: '1' } })

test('a menu of 400 dishes opens and scrolls without a long task', async ({ page, app }, info) => {
  await openPage(page, app.url)
  const res = long(40, 10)
  await seed(page, [saved('big', res), saved('small', long(2, 2))])
  // The first menu of a start pays once for the title face and the screen's code; the shell's own
  // titles have paid for the face before a guest opens a menu, so that cost is left out here.
  await page.evaluate(() => window.lum.open('small'))
  await page.getByRole('button', { name: 'Close' }).click()
  await expect(page.locator('.menu-screen')).toHaveCount(0)
  await watchLongTasks(page)

  // The same dishes as plain HTML, put into the page and painted, beside the menu screen doing the same.
  const staticMs = await paintPlain(
    page,
    res,
    'position:fixed;inset:0;overflow:auto;z-index:-1;visibility:hidden',
  )
  const figures = await page.evaluate(async () => {
    const painted = () =>
      new Promise<number>((res) => requestAnimationFrame(() => setTimeout(() => res(performance.now()), 0)))
    await new Promise((res) => setTimeout(res, 200))
    const staticTasks = (window as unknown as { longTasks: number[] }).longTasks.splice(0)
    const t1 = performance.now()
    window.lum.open('big')
    const until = (ok: () => boolean) =>
      new Promise<void>((res) => {
        const look = () => (ok() ? res() : requestAnimationFrame(look))
        look()
      })
    await until(() => document.querySelector('.menu-dish') !== null)
    const menuMs = (await painted()) - t1
    await until(() => document.querySelectorAll('.menu-dish').length >= 400)
    const wholeMs = (await painted()) - t1
    return { menuMs, wholeMs, staticTasks }
  })
  await expect(page.locator('.menu-dish')).toHaveCount(400)
  await page.waitForTimeout(300)
  const openTasks = await takeLongTasks(page)

  // Scroll through the whole page in steps, as a fling would, and time single spy passes at the end.
  await flingMenu(page, 60, 700)
  const runs = await spyPasses(page, 50)
  const spy = { median: runs[25]!, max: runs[49]! }
  await page.waitForTimeout(300)
  const scrollTasks = await takeLongTasks(page)
  await expect(page.getByRole('tab').nth(39)).toHaveAttribute('aria-selected', 'true')

  const note = `static page ${staticMs.toFixed(1)} ms (long tasks [${figures.staticTasks.map((d) => d.toFixed(0)).join(', ')}]), menu screen ${figures.menuMs.toFixed(1)} ms to first paint and ${figures.wholeMs.toFixed(1)} ms to all 400 dishes laid out; long tasks while opening: [${openTasks.map((d) => d.toFixed(0)).join(', ')}], while scrolling: [${scrollTasks.map((d) => d.toFixed(0)).join(', ')}]; one spy pass near the end: median ${spy.median.toFixed(3)} ms, max ${spy.max.toFixed(3)} ms`
  info.annotations.push({ type: 'speed', description: note })
  console.log(note)
  expect(openTasks).toEqual([])
  expect(scrollTasks).toEqual([])
})

/** Words up to exactly `n` characters, as a long text a reader might send. */
function words(n: number, seed: number): string {
  const pool = [
    'grilled',
    'with',
    'seasonal',
    'vegetables',
    'and',
    'a',
    'light',
    'sauce',
    'of',
    'the',
    'house',
  ]
  let s = ''
  for (let i = seed; s.length < n; i++) s += `${pool[i % pool.length]} `
  return s.slice(0, n - 1) + '.'
}

/** A menu at every cap of the record readers: `sections` sections sharing the 1000 dishes. */
function atCaps(sections: number): Record<string, unknown> {
  const per = 1000 / sections
  return {
    venue: words(150, 1),
    lang: 'fr',
    cur: '€',
    note: words(600, 2),
    ph: '',
    chk: '',
    sections: Array.from({ length: sections }, (_, s) => ({
      o: words(150, s),
      t: words(150, s + 3),
      p: '',
      n: words(600, s + 5),
      items: Array.from({ length: per }, (_, i) => ({
        o: words(150, i),
        t: words(150, i + 1),
        d: words(600, i + 2),
        x: words(300, i + 3),
        p: '12,50 / 18,00 / 24,50 / 30,00 / 36,00 / 42,00 / 48',
      })),
    })),
  }
}

for (const sections of [100, 1]) {
  test(`a menu at the caps (${sections} section${sections > 1 ? 's' : ''}, 1000 dishes) opens and scrolls at 4x CPU without a task over 200 ms`, async ({
    page,
    app,
  }, info) => {
    test.setTimeout(120_000)
    await openPage(page, app.url)
    await seed(page, [saved('caps', atCaps(sections)), saved('small', long(2, 2))])
    // As above: the first menu of a start pays once for the faces and the screen's code.
    await page.evaluate(() => window.lum.open('small'))
    await page.getByRole('button', { name: 'Close' }).click()
    await expect(page.locator('.menu-screen')).toHaveCount(0)
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await watchLongTasks(page)
    const t0 = Date.now()
    await page.evaluate(() => window.lum.open('caps'))
    await expect(page.locator('.menu-dish')).toHaveCount(1000, { timeout: 60_000 })
    const openMs = Date.now() - t0
    await page.waitForTimeout(500)
    const openTasks = await takeLongTasks(page)
    await flingMenu(page, 80, 1500)
    // A pick on the last dish redraws the floating bar, not the menu.
    await page.locator('.menu-dish').last().scrollIntoViewIfNeeded()
    await page.locator('.menu-dish').last().getByRole('button').last().click()
    await page.waitForTimeout(500)
    const scrollTasks = await takeLongTasks(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const fmt = (l: number[]) => `[${l.map((d) => d.toFixed(0)).join(', ')}]`
    const note = `at 4x CPU, ${sections} section(s): all 1000 dishes laid out after ${openMs} ms; long tasks while opening ${fmt(openTasks)}, while scrolling and picking ${fmt(scrollTasks)}`
    info.annotations.push({ type: 'speed', description: note })
    console.log(note)
    expect(Math.max(0, ...openTasks, ...scrollTasks)).toBeLessThanOrEqual(200)
  })
}
