// How a long menu (40 sections, 400 dishes) fares in Chromium: opening and scrolling it without a long
// task, its first paint beside a static page of the same dishes, and the cost of one scroll-spy pass.
// The figures go to the test's annotations (and the console) for the team's notes.
import { expect, test } from './harness'
import { long, openPage, paintPlain, saved, seed } from './menus'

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
  await page.evaluate(() => {
    const w = window as unknown as { longTasks: number[] }
    w.longTasks = []
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) w.longTasks.push(e.duration)
    }).observe({ type: 'longtask' })
  })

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
  const openTasks = await page.evaluate(() =>
    (window as unknown as { longTasks: number[] }).longTasks.splice(0),
  )

  // Scroll through the whole page in steps, as a fling would, and time single spy passes at the end.
  const list = page.getByTestId('menu-scroll')
  for (let i = 0; i < 60; i++) {
    await list.evaluate((el) => (el.scrollTop += 700))
    await page.waitForTimeout(16)
  }
  const spy = await list.evaluate((el) => {
    el.scrollTop = el.scrollHeight - el.clientHeight - 400
    const runs: number[] = []
    for (let i = 0; i < 50; i++) {
      const t = performance.now()
      el.dispatchEvent(new Event('scroll'))
      runs.push(performance.now() - t)
    }
    runs.sort((a, b) => a - b)
    return { median: runs[25]!, max: runs[49]! }
  })
  await page.waitForTimeout(300)
  const scrollTasks = await page.evaluate(() =>
    (window as unknown as { longTasks: number[] }).longTasks.splice(0),
  )
  await expect(page.getByRole('tab').nth(39)).toHaveAttribute('aria-selected', 'true')

  const note = `static page ${staticMs.toFixed(1)} ms (long tasks [${figures.staticTasks.map((d) => d.toFixed(0)).join(', ')}]), menu screen ${figures.menuMs.toFixed(1)} ms to first paint and ${figures.wholeMs.toFixed(1)} ms to all 400 dishes laid out; long tasks while opening: [${openTasks.map((d) => d.toFixed(0)).join(', ')}], while scrolling: [${scrollTasks.map((d) => d.toFixed(0)).join(', ')}]; one spy pass near the end: median ${spy.median.toFixed(3)} ms, max ${spy.max.toFixed(3)} ms`
  info.annotations.push({ type: 'speed', description: note })
  console.log(note)
  expect(openTasks).toEqual([])
  expect(scrollTasks).toEqual([])
})
