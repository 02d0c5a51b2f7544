import { expect, test } from './harness'
import { signInAs } from './guest'

test('a guest signs in with the e-mail code and reaches the three tabs', async ({ page, app, service }) => {
  await page.goto(app.url)
  await expect(page.getByRole('tab')).toHaveCount(0)
  await signInAs(page, service, 'ana@example.com')
  const tabs = page.getByRole('tab')
  await expect(tabs).toHaveText([/Translate/, /My menus/, /Settings/])
  await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true')
  // The session survives a restart of the app.
  await page.reload()
  await expect(page.getByRole('tab', { name: /Settings/ })).toBeVisible()
  await expect(page.getByRole('checkbox')).toHaveCount(0)
})
