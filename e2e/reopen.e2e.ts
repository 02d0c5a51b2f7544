// The last open menu comes back when the app starts within a day, signed in, unless it was closed.
import { expect, test } from './harness'
import { signInAs } from './guest'
import { openPage, sample, saved, seed } from './menus'
import type { Page } from '@playwright/test'

test.use({ appEnv: { VITE_GALLERY: '1' } })

/**
 * In milliseconds, as Date.now() counts: 23 hours is 82,800,000, just under the 86,400,000 of a
 * day, and 25 hours is 90,000,000, just over.
 */
const hour = 3_600_000
const key = 'CapacitorStorage.bt_last'

/**
 * The key is passed as an argument because the callback runs in the page, where this module's
 * constants do not exist. The result is null when there is no entry.
 */
const last = (page: Page) => page.evaluate((k) => localStorage.getItem(k), key)
/**
 * Writes the entry as if the menu had been opened `age` milliseconds ago, so no clock has to be
 * moved.
 */
const setLast = (page: Page, id: string, age: number) =>
  page.evaluate(([k, v]) => localStorage.setItem(k, v), [
    key,
    JSON.stringify({ id, at: Date.now() - age }),
  ] as const)

test('the menu left open 23 hours ago comes back, one of 25 hours or one closed does not', async ({
  page,
  app,
  service,
}) => {
  await openPage(page, app.url)
  // The saved menu is dated 30 hours back, yet is expected to return below: what counts is the age
  // of the last-open entry, not of the menu.
  await seed(page, [saved('tr', sample('trattoria'), { at: Date.now() - 30 * hour })])
  await page.goto(app.url)
  await signInAs(page, service, 'back@example.com')
  const menu = page.locator('.menu-screen')
  await expect(menu).toHaveCount(0)

  await setLast(page, 'tr', 23 * hour)
  await page.reload()
  await expect(menu.locator('h1')).toHaveText('Trattoria da Nino')
  // Opening it records it afresh.
  await expect
    .poll(async () => Date.now() - JSON.parse((await last(page)) ?? '{"at":0}').at)
    .toBeLessThan(60_000)

  await menu.getByRole('button', { name: 'Close' }).click()
  await expect(menu).toHaveCount(0)
  // The entry must be gone before the reload, or the closed menu could still come back.
  await expect.poll(() => last(page)).toBeNull()
  await page.reload()
  await expect(page.getByRole('tab', { name: /Translate/ })).toBeVisible()
  // A count of zero passes at once, so the pause gives a menu that reopens late the time to appear
  // and fail the test.
  await page.waitForTimeout(500)
  await expect(menu).toHaveCount(0)

  // Closing removed the entry, so it is written again, this time past the limit.
  await setLast(page, 'tr', 25 * hour)
  await page.reload()
  await expect(page.getByRole('tab', { name: /Translate/ })).toBeVisible()
  await page.waitForTimeout(500)
  await expect(menu).toHaveCount(0)

  // Opened from the history tab and left open, it comes back at the next start.
  await page.getByRole('tab', { name: /My menus/ }).click()
  // The entry set above was 25 hours old, so only a fresh record made by this opening can bring
  // the menu back after the reload.
  await page.getByTestId('history-card').click()
  await expect(menu.locator('h1')).toHaveText('Trattoria da Nino')
  await page.reload()
  await expect(menu.locator('h1')).toHaveText('Trattoria da Nino')
})
