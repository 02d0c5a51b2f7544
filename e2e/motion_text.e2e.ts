// The main screens with the system asking for reduced motion, and at twice the text size.
import type { Page } from '@playwright/test'
import { expect, test } from './harness'
import { signInAs } from './guest'
import { german, openMenu, openPage, saved, seed } from './menus'
import { openCapture } from './capture_kit'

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
    await page.getByRole('button', { name: 'Open upload sheet' }).click()
    await page.getByRole('button', { name: /Link/ }).click()
    await page.getByRole('dialog', { name: 'Menu link' }).getByRole('textbox').fill('menu.example.com/carta')
    await page.keyboard.press('Enter')
    await expect(page.locator('.work-pct')).toHaveAttribute('data-pct', '20', { timeout: 10_000 })
    await look('work screen')
    await page.waitForTimeout(500)
    await look('work screen running')
    expect(seen).toEqual([])
  })
})

/** Visible text and controls that reach past the sides of the window, as "tag.class" lines. */
function overflowing(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = []
    if (document.documentElement.scrollWidth > innerWidth + 1)
      out.push(`page ${document.documentElement.scrollWidth}px wide`)
    for (const el of Array.from(
      document.querySelectorAll<HTMLElement>('button, a, input, h1, h2, h3, p, label'),
    )) {
      if (el.closest('[inert]') || el.closest('[data-covered]')) continue
      // Rows that scroll sideways on purpose (chips, strips) hold their content in a scroller.
      let p: HTMLElement | null = el.parentElement
      let scroller = false
      for (; p; p = p.parentElement) if (/(auto|scroll)/.test(getComputedStyle(p).overflowX)) scroller = true
      if (scroller) continue
      const r = el.getBoundingClientRect()
      if (r.width === 0 || r.height === 0) continue
      if (r.left < -1 || r.right > innerWidth + 1)
        out.push(`${el.tagName.toLowerCase()}.${el.className} "${(el.textContent ?? '').slice(0, 30)}"`)
    }
    return out
  })
}

/** Words inside `selector` that the layout splits over two lines, as "word" lines. */
function splitWords(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((sel) => {
    const out: string[] = []
    for (const root of Array.from(document.querySelectorAll(sel))) {
      const walk = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
      for (let n = walk.nextNode(); n; n = walk.nextNode()) {
        const text = n.textContent ?? ''
        for (const m of text.matchAll(/[^\s·]{2,}/g)) {
          const r = document.createRange()
          r.setStart(n, m.index)
          r.setEnd(n, m.index + m[0].length)
          const tops = new Set(Array.from(r.getClientRects(), (c) => Math.round(c.top)))
          if (tops.size > 1) out.push(m[0])
        }
      }
    }
    return out
  }, selector)
}

test.describe('twice the text size', () => {
  // Text at 200 % as a browser zooms it: every CSS pixel twice as large, so the phone is half as wide.
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 5.25 })

  test('a guest signs in and finds the home, settings and how-to screens whole', async ({
    page,
    app,
    service,
  }) => {
    test.setTimeout(60_000)
    await page.goto(app.url)
    await expect(page.getByRole('checkbox')).toBeVisible()
    expect(await overflowing(page), 'login').toEqual([])
    await signInAs(page, service, 'big@example.com')
    expect(await overflowing(page), 'home').toEqual([])
    await page.getByRole('button', { name: /Upload a menu/ }).click()
    await expect(page.getByRole('dialog')).toBeVisible()
    await page.getByRole('button', { name: /Photos from gallery/ }).scrollIntoViewIfNeeded()
    await expect(page.getByRole('button', { name: /Photos from gallery/ })).toBeInViewport()
    expect(await overflowing(page), 'upload sheet').toEqual([])
    await page.keyboard.press('Escape')
    await page.getByRole('tab', { name: /Settings/ }).click()
    expect(await overflowing(page), 'settings').toEqual([])
    await page.getByRole('button', { name: /How it works/ }).click()
    await expect(page.getByRole('heading', { name: 'How it works' })).toBeVisible()
    expect(await overflowing(page), 'how-to').toEqual([])
  })

  test('the menu and the waiter view are read and ordered from', async ({ page, app }) => {
    await openPage(page, app.url)
    await seed(page, [saved('de', german, { cc: 'DE', city: 'München' })])
    expect(await overflowing(page), 'history').toEqual([])
    await openMenu(page, 'de')
    expect(await overflowing(page), 'menu').toEqual([])
    await page.locator('.menu-qty-empty').first().click()
    await expect(page.locator('.menu-qty-btn').first()).toBeVisible()
    expect(await overflowing(page), 'menu with a cart').toEqual([])
    expect(await splitWords(page, '.menu-bar'), 'cart bar').toEqual([])
    // The count and total stand clear of the button, whole.
    const bar = await page.locator('.menu-bar-text').evaluate((t) => {
      const a = t.getBoundingClientRect()
      const b = t.parentElement!.querySelector('button')!.getBoundingClientRect()
      const apart = a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top
      return { apart, whole: t.scrollWidth <= t.clientWidth + 1 }
    })
    expect(bar).toEqual({ apart: true, whole: true })
    await page.evaluate(() => window.lum.waiter('de', [[0, 0, 2]]))
    await expect(page.locator('.waiter-screen')).toBeVisible()
    expect(await overflowing(page), 'waiter').toEqual([])
    expect(await splitWords(page, '.waiter-line-row'), 'waiter lines').toEqual([])
  })
})
