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
