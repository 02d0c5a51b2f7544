// Screenshots at twice the text size (a 195 x 422 window, as a browser zooms to 200 %), written to
// .tmp/shots/a11y/ for a person to check that nothing is cut off or overlaps.
import type { Page } from '@playwright/test'
import { expect, test } from './harness'
import { signInAs } from './guest'
import { german, openMenu, openPage, saved, seed } from './menus'

const dir = '.tmp/shots/a11y'

async function shot(page: Page, name: string) {
  // Text drawn before the web fonts arrive stands in a fallback face with other widths, and would
  // wrap differently in the picture. The fixed pause then lets late layout and transitions settle,
  // which fonts.ready does not wait for.
  await page.evaluate(() => document.fonts.ready)
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${dir}/${name}.png`, caret: 'hide', animations: 'disabled' })
}

// The layout gets 195 x 422 CSS pixels while the scale factor of 2 makes each PNG 390 x 844, so
// the text stays sharp enough to judge.
test.use({ appEnv: { VITE_GALLERY: '1' }, viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 })

test('account screens at 200 %', async ({ page, app, service }) => {
  await page.goto(app.url)
  await expect(page.getByRole('checkbox')).toBeVisible()
  await shot(page, 'login')
  await signInAs(page, service, 'big@example.com')
  await shot(page, 'home')
  await page.getByRole('button', { name: /Upload a menu/ }).click()
  await shot(page, 'upload-sheet')
  await page.keyboard.press('Escape')
  await page.getByRole('tab', { name: /Settings/ }).click()
  await shot(page, 'settings')
})

test('menu screens at 200 %', async ({ page, app }) => {
  await openPage(page, app.url)
  // The first argument is the id under which openMenu finds this menu below.
  await seed(page, [saved('de', german, { cc: 'DE', city: 'München' })])
  await shot(page, 'history')
  await openMenu(page, 'de')
  await page.locator('.menu-qty-empty').first().click()
  await shot(page, 'menu')
  await page.evaluate(() => window.lum.waiter('de', [[0, 0, 2]]))
  await shot(page, 'waiter')
})
