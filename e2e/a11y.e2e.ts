// Every screen and sheet through axe-core: no serious or critical finding, in the states a guest meets.
import type { Page } from '@playwright/test'
import { expect, test } from './harness'
import { signInAs } from './guest'
import { axeFindings } from './a11y_kit'
import { arabic, german, openMenu, openPage, sample, saved, seed } from './menus'

test.use({ appEnv: { VITE_GALLERY: '1' } })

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
  await page.getByRole('button', { name: 'Delete account' }).click()
  await expect(page.getByRole('dialog')).toBeVisible()
  await clean(page, 'deletion sheet')
})

test('the menu screens: history, menu with a cart, waiter', async ({ page, app }) => {
  test.setTimeout(60_000)
  await openPage(page, app.url)
  await seed(page, [
    saved('de', german, { cc: 'DE', city: 'München' }),
    saved('ar', arabic, { cc: 'AE', at: Date.now() - 86_400_000 }),
    saved('tr', sample('trattoria'), { cc: 'IT', city: 'Bologna', at: Date.now() - 3 * 86_400_000 }),
  ])
  await expect(page.getByTestId('history-card')).toHaveCount(3)
  await clean(page, 'history')
  await openMenu(page, 'de')
  await clean(page, 'menu')
  // A dish in the cart brings the cart bar.
  await page.locator('.menu-screen').locator('.menu-qty-empty').first().click()
  await clean(page, 'menu with a cart')
  await page.evaluate(() => window.lum.waiter('ar', [[0, 0, 2]]))
  await expect(page.locator('.waiter-screen')).toBeVisible()
  await clean(page, 'waiter')
})
