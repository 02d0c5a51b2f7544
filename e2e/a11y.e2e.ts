// Every screen and sheet through axe-core: no serious or critical finding, in the states a guest meets.
import type { Page } from '@playwright/test'
import { expect, test } from './harness'
import { signInAs } from './guest'
import { axeFindings } from './a11y_kit'
import { text } from './bundles'
import { arabic, german, openMenu, openPage, sample, saved, seed } from './menus'

test.use({ appEnv: { VITE_GALLERY: '1' } })

/**
 * The findings are compared with an empty list rather than counted, so a failure prints what axe
 * reported, and `where` tells which of a test's several screens it was. The first screen with a
 * finding ends the test, and the later ones are then not scanned.
 */
async function clean(page: Page, where: string): Promise<void> {
  // Let entrance animations settle, so colours are measured as they end.
  await page.waitForTimeout(400)
  expect(await axeFindings(page), where).toEqual([])
}

test('the account screens: login, home, how-to, settings, support, deletion and language sheets', async ({
  page,
  app,
  service,
}) => {
  // The seven scans below pause 7 x 0.4 = 2.8 s between them before axe does any work, on top of
  // the sign-in and the navigation.
  test.setTimeout(90_000)
  await page.goto(app.url)
  await expect(page.getByRole('checkbox')).toBeVisible()
  await clean(page, 'login')
  await page
    .getByRole('button', { name: /Choose language/ })
    .first()
    .click()
  await expect(page.getByRole('dialog')).toBeVisible()
  await clean(page, 'language sheet')
  await page.keyboard.press('Escape')
  // The sheet must be gone before signing in, since an open dialog would still lie over the login
  // form.
  await expect(page.getByRole('dialog')).toHaveCount(0)
  await signInAs(page, service, 'axe@example.com')
  await clean(page, 'home')
  await page.getByRole('tab', { name: /Settings/ }).click()
  await clean(page, 'settings')
  await page.getByRole('button', { name: /How it works/ }).click()
  await expect(page.getByRole('heading', { name: 'How it works' })).toBeVisible()
  await clean(page, 'how-to')
  await page.getByRole('button', { name: 'Back: Settings' }).click()
  await page.getByRole('button', { name: 'Support' }).click()
  await expect(page.getByRole('heading', { name: 'Support' })).toBeVisible()
  await clean(page, 'support')
  await page.getByRole('button', { name: 'Back: Settings' }).click()
  // Deletion comes last and only its sheet is opened: the account stays, and nothing after it
  // needs the sheet closed.
  await page.getByRole('button', { name: 'Delete account' }).click()
  await expect(page.getByRole('dialog')).toBeVisible()
  await clean(page, 'deletion sheet')
})

test('the menu screens: history, menu with a cart, waiter', async ({ page, app }) => {
  test.setTimeout(60_000)
  await openPage(page, app.url)
  // 86_400_000 ms is one day, so the Arabic menu is dated one day back and the trattoria three.
  await seed(page, [
    saved('de', german, { cc: 'DE', city: 'München' }),
    saved('ar', arabic, { cc: 'AE', at: Date.now() - 86_400_000 }),
    saved('tr', sample('trattoria'), { cc: 'IT', city: 'Bologna', at: Date.now() - 3 * 86_400_000 }),
  ])
  // Waiting for all three cards keeps the scan from passing on a list that is still empty.
  await expect(page.getByTestId('history-card')).toHaveCount(3)
  await clean(page, 'history')
  await openMenu(page, 'de')
  await clean(page, 'menu')
  // A dish in the cart brings the cart bar.
  await page.locator('.menu-screen').locator('.menu-qty-empty').first().click()
  await clean(page, 'menu with a cart')
  // The waiter screen is opened by script for the Arabic menu, so this scan does not use the
  // German cart filled above.
  await page.evaluate(() => window.lum.waiter('ar', [[0, 0, 2]]))
  await expect(page.locator('.waiter-screen')).toBeVisible()
  await clean(page, 'waiter')
})

/**
 * Tabs through the page and gives the visible controls the keyboard never reached, as "tag.class name"
 * lines. Controls in covered screens, inert layers and disabled ones do not count.
 */
async function unreachable(page: Page): Promise<string[]> {
  await page.evaluate(() => {
    // Each call starts with a new set, so focus seen on an earlier screen does not count for this
    // one. Listeners left by earlier calls on the same page look up `reached` when the event
    // fires, so they add to the current set, where duplicates vanish. Listening in the capture
    // phase records the focus even if a handler further down stops the event.
    const w = window as unknown as { reached: Set<Element> }
    w.reached = new Set()
    document.addEventListener('focusin', (e) => w.reached.add(e.target as Element), true)
    ;(document.activeElement as HTMLElement | null)?.blur()
  })
  // Sixty presses bound the walk: on a screen with more tab stops than that, the later ones would
  // be reported as unreached.
  for (let i = 0; i < 60; i++) await page.keyboard.press('Tab')
  return page.evaluate(() => {
    const { reached } = window as unknown as { reached: Set<Element> }
    const out: string[] = []
    const all = document.querySelectorAll<HTMLElement>(
      'button, a[href], input, textarea, select, [role=tab], [role=radio], [role=checkbox], [role=button]',
    )
    // A modal layer shuts out everything under it.
    const modal = Array.from(document.querySelectorAll('dialog'))
      .filter((d) => d.matches(':modal'))
      .at(-1)
    for (const el of Array.from(all)) {
      if (el.closest('[inert], [data-covered], [aria-hidden=true]') || el.matches(':disabled')) continue
      // `modal` is the last modal dialog in document order, so with two open only the controls of
      // that one are judged.
      if (modal && !modal.contains(el)) continue
      const r = el.getBoundingClientRect()
      // An element that is not rendered has an empty box. One that is merely scrolled out of view
      // keeps its size and still counts.
      if (r.width === 0 || r.height === 0) continue
      // A radio group is one stop: its arrows move within it.
      if (el.getAttribute('role') === 'radio' || (el as HTMLInputElement).type === 'radio') {
        // One focused radio clears its whole group. If none was focused, each visible radio in the
        // group is reported.
        const group = el.closest('[role=radiogroup]')
        if (group && Array.from(reached).some((x) => group.contains(x))) continue
      }
      // Focus on something inside the control counts as reaching it; focus on an element around it
      // does not.
      if (!reached.has(el) && !Array.from(reached).some((x) => el.contains(x))) {
        out.push(
          `${el.tagName.toLowerCase()}.${el.className} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40)}"`,
        )
      }
    }
    return out
  })
}

test('every control is reached by the keyboard', async ({ page, app, service }) => {
  // Four walks of 60 presses make 240 key presses, each a round trip to the browser.
  test.setTimeout(60_000)
  await page.goto(app.url)
  await expect(page.getByRole('checkbox')).toBeVisible()
  expect(await unreachable(page), 'login').toEqual([])
  await signInAs(page, service, 'keys@example.com')
  expect(await unreachable(page), 'home').toEqual([])
  await page.getByRole('tab', { name: /Settings/ }).click()
  expect(await unreachable(page), 'settings').toEqual([])
  await page.getByRole('tab', { name: /Translate/ }).click()
  await page.getByRole('button', { name: /Upload a menu/ }).click()
  // The sheet has to be open before the walk, or the controls of the home screen would be judged
  // in its place.
  await expect(page.getByRole('dialog')).toBeVisible()
  expect(await unreachable(page), 'upload sheet').toEqual([])
})

test('the menu is read and ordered from with the keyboard alone', async ({ page, app }) => {
  await openPage(page, app.url)
  await seed(page, [saved('de', german, { cc: 'DE', city: 'München' })])
  expect(await unreachable(page), 'history').toEqual([])
  await openMenu(page, 'de')
  expect(await unreachable(page), 'menu').toEqual([])
  // The first dish's add button, by keyboard: focus it and press Enter, then Space.
  const add = page.locator('.menu-qty-empty').first()
  // Focus is set by script because the walk above already showed that Tab gets there; what is
  // tested from here is that Enter and Space activate the buttons.
  await add.focus()
  await page.keyboard.press('Enter')
  await expect(page.getByTestId('menu-bar')).toContainText('1 dish')
  await page.locator('.menu-qty-btn').last().focus()
  await page.keyboard.press('Space')
  await expect(page.getByTestId('menu-bar')).toContainText('2 dishes')
})

test('icon-only controls are announced with their labels, in the interface language', async ({
  page,
  app,
}) => {
  for (const lang of ['en', 'de']) {
    await openPage(page, app.url)
    // The language is set before the menu opens. The expected labels come from that language's
    // bundle, while the dish name below is the same literal in both passes.
    await page.evaluate((l) => window.lum.lang(l), lang)
    await seed(page, [saved('de', german, { cc: 'DE', city: 'München' })])
    await openMenu(page, 'de')
    const screen = page.locator('.menu-screen')
    await expect(screen.getByRole('button', { name: text(lang, 'share'), exact: true })).toBeVisible()
    await expect(screen.getByRole('button', { name: text(lang, 'close'), exact: true })).toBeVisible()
    // "Add one: " and the dish name as the guest reads it.
    const add = `${text(lang, 'add1')}: Pretzel with cheese spread`
    await screen.getByRole('button', { name: add, exact: true }).click()
    // The name is the minus sign U+2212, not a hyphen, and the exact match tells them apart.
    await expect(screen.getByRole('button', { name: '−', exact: true })).toBeVisible()
    await expect(screen.getByRole('button', { name: add, exact: true })).toBeVisible()
    await page.evaluate(() => window.lum.waiter('de', [[0, 0, 1]]))
    await expect(page.getByRole('button', { name: text(lang, 'back'), exact: true })).toBeVisible()
  }
})

test('the main controls give a finger 48 px or more', async ({ page, app, service }) => {
  // The smaller side decides: a button of 200 x 44 gives 44 and fails, one of 48 x 48 passes. A
  // control that is not visible has no box, which the null check reports by name before the sizes
  // are read.
  const tall = async (where: string, names: (string | RegExp)[], role: 'button' | 'tab' = 'button') => {
    for (const name of names) {
      const box = await page.getByRole(role, { name }).first().boundingBox()
      expect(box, `${where}: ${String(name)}`).not.toBeNull()
      expect(Math.min(box!.width, box!.height), `${where}: ${String(name)}`).toBeGreaterThanOrEqual(48)
    }
  }
  await page.goto(app.url)
  await expect(page.getByRole('checkbox')).toBeVisible()
  await page.getByRole('checkbox').click()
  await page.getByRole('textbox', { name: 'Your e-mail address' }).fill('big.fingers@example.com')
  await tall('login', [/Send code/])
  // This second click takes back the first, so `signInAs` meets the checkbox as a fresh login page
  // shows it.
  await page.getByRole('checkbox').click()
  await signInAs(page, service, 'big.fingers@example.com')
  await tall('home', ['Photograph the menu', /Upload a menu/, /Translate into/])
  // The tab role is needed here, as the home screen also has a button whose name contains
  // "Translate".
  await tall('tab bar', [/Translate/, /My menus/, /Settings/], 'tab')
  await page.getByRole('button', { name: /Upload a menu/ }).click()
  await tall('upload sheet', [/Photos from gallery/, /Document/, /Link/, /QR code/])
})
