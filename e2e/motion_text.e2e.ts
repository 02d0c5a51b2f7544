// The main screens with the system asking for reduced motion (twice the text size: text_size.e2e.ts).
import type { Page } from '@playwright/test'
import { expect, test } from './harness'
import { signInAs } from './guest'
import { german, long, openMenu, openPage, saved, seed } from './menus'
import { openCapture, startLink } from './capture_kit'

test.use({ appEnv: { VITE_GALLERY: '1' } })

/**
 * The animations and transitions running on the page that move something (a fade is not movement), as
 * "property on element" lines.
 */
function moving(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const motion =
      /^(transform|translate|scale|rotate|top|left|right|bottom|inset|margin.*|width|height|background-position)$/
    const out: string[] = []
    for (const a of document.getAnimations()) {
      if (a.playState !== 'running') continue
      const effect = a.effect as KeyframeEffect | null
      if (!effect || Number(effect.getComputedTiming().duration) <= 1) continue
      const props =
        a instanceof CSSTransition
          ? [a.transitionProperty]
          : effect
              .getKeyframes()
              .flatMap((k) => Object.keys(k).map((p) => p.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)))
      const moved = props.filter((p) => motion.test(p))
      const el = effect.target as Element | null
      if (moved.length)
        out.push(`${[...new Set(moved)].join(',')} on ${el?.tagName.toLowerCase()}.${el?.className}`)
    }
    return out
  })
}

test.describe('reduced motion', () => {
  test.use({ reducedMotion: 'reduce' })

  test('screens and sheets appear without movement, and everything still works', async ({
    page,
    app,
    service,
  }) => {
    test.setTimeout(60_000)
    const seen: string[] = []
    const look = async (where: string) => {
      for (const m of await moving(page)) seen.push(`${where}: ${m}`)
    }
    await page.goto(app.url)
    await expect(page.getByRole('checkbox')).toBeVisible()
    await look('login')
    await page
      .getByRole('button', { name: /Choose language/ })
      .first()
      .click()
    await look('language sheet opening')
    await expect(page.getByRole('dialog')).toBeVisible()
    await page.keyboard.press('Escape')
    await look('language sheet closing')
    await expect(page.getByRole('dialog')).toHaveCount(0)
    await page.getByRole('checkbox').click()
    await look('consent ticked')
    await page.getByRole('checkbox').click()
    await signInAs(page, service, 'still@example.com')
    await look('home')
    await page.getByRole('button', { name: /Upload a menu/ }).click()
    await look('upload sheet opening')
    await expect(page.getByRole('dialog')).toBeVisible()
    await page.keyboard.press('Escape')
    await page.getByRole('tab', { name: /Settings/ }).click()
    await look('settings')
    await page.getByRole('button', { name: /How it works/ }).click()
    await look('how-to opening')
    await expect(page.getByRole('heading', { name: 'How it works' })).toBeVisible()
    await page.waitForTimeout(300)
    await look('how-to')
    expect(seen).toEqual([])
  })
})

test.describe('reduced motion on the menu and work screens', () => {
  test.use({ reducedMotion: 'reduce' })

  test('the cart bar, the menu and a running job stay still', async ({ page, app, service }) => {
    test.setTimeout(60_000)
    const seen: string[] = []
    const look = async (where: string) => {
      for (const m of await moving(page)) seen.push(`${where}: ${m}`)
    }
    await openPage(page, app.url)
    await seed(page, [saved('de', german, { cc: 'DE', city: 'München' })])
    await openMenu(page, 'de')
    await look('menu opening')
    await page.locator('.menu-qty-empty').first().click()
    await look('cart bar appearing')
    await expect(page.getByTestId('menu-bar')).toBeVisible()
    await page.evaluate(() => window.lum.waiter('de', [[0, 0, 2]]))
    await look('waiter opening')

    await service.job({ doneAt: 600_000, polls: [{ step: 'read', pct: 20 }] })
    await openCapture(page, app, service)
    await startLink(page)
    await expect(page.locator('.work-pct')).toHaveAttribute('data-pct', '20', { timeout: 10_000 })
    await look('work screen')
    await page.waitForTimeout(500)
    await look('work screen running')
    expect(seen).toEqual([])
  })
})

/**
 * Taps the menu's tab number `n` (from 0) and follows the page's and the tab strip's scroll offsets
 * frame by frame for half a second: how many frames showed an offset between where each started and
 * where it ended.
 */
async function tapAndFollow(page: Page, n: number) {
  // The tap is the element's own click: Playwright's would first scroll the strip to the tab itself.
  await page.evaluate((i) => {
    const list = document.querySelector('[data-testid=menu-scroll]')!
    const strip = document.querySelector('.menu-tabs-scroll')!
    const w = window as unknown as { seen: [number, number][] }
    w.seen = [[list.scrollTop, strip.scrollLeft]]
    const frame = () => {
      w.seen.push([list.scrollTop, strip.scrollLeft])
      if (w.seen.length < 400) requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
    document.querySelectorAll<HTMLElement>('[role=tab]')[i]!.click()
  }, n)
  await page.waitForTimeout(600)
  return page.evaluate(() => {
    const seen = (window as unknown as { seen: [number, number][] }).seen
    const between = (k: 0 | 1) => {
      const a = seen[0]![k]
      const b = seen[seen.length - 1]![k]
      return seen.filter((s) => s[k] !== a && s[k] !== b).length
    }
    return { pageSteps: between(0), stripSteps: between(1), stripMoved: seen[0]![1] !== seen.at(-1)![1] }
  })
}

for (const motion of ['reduce', 'no-preference'] as const) {
  test.describe(`menu tabs with reduced motion: ${motion}`, () => {
    test.use({ reducedMotion: motion })

    test('a tab jumps to its section and the strip to the tab, and the highlight stays on it', async ({
      page,
      app,
    }) => {
      await openPage(page, app.url)
      await seed(page, [saved('long', long(8, 4))])
      await openMenu(page, 'long')
      // Faces that arrive late would move the page under the jump (the browser keeps the view on what
      // it shows), which the frame count would take for an animation.
      await page.evaluate(() => document.fonts.ready)
      await page.waitForTimeout(200)
      for (const n of [5, 6, 1]) {
        const name = `tab ${n + 1}`
        const f = await tapAndFollow(page, n)
        if (motion === 'reduce') expect(f, name).toMatchObject({ pageSteps: 0, stripSteps: 0 })
        else expect(f.pageSteps, name).toBeGreaterThan(3)
        if (n === 5) expect(f.stripMoved, 'the strip brings the tab in').toBe(true)
        // The scroll spy, woken by the jump, leaves the highlight on the tapped tab.
        await expect(page.getByRole('tab').nth(n)).toHaveAttribute('aria-selected', 'true')
        await expect(page.getByRole('tab', { selected: true })).toHaveCount(1)
        const tab = await page.getByRole('tab').nth(n).boundingBox()
        expect(tab!.x, `${name} stands inside the strip`).toBeGreaterThanOrEqual(0)
        expect(tab!.x + tab!.width).toBeLessThanOrEqual(390)
      }
      // The section tapped last (not near the end) rests just under the pinned strip.
      const top = await page.evaluate(() => {
        const list = document.querySelector('[data-testid=menu-scroll]')!.getBoundingClientRect().top
        const sec = document.querySelectorAll('.menu-section')[1]!.getBoundingClientRect().top
        return Math.round(sec - list)
      })
      expect(top).toBe(62)
    })
  })
}
