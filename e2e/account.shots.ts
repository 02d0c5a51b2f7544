// Screenshots of the shell and the account screens at 390 x 844, in English and in Arabic, written to
// .tmp/shots/account/ for a person to compare with the design.
import type { Page } from '@playwright/test'
import { expect, test } from './harness'
import { signInAs } from './guest'

const dir = '.tmp/shots/account'

async function shot(page: Page, name: string) {
  // Fonts and pictures first, and no caret or animation half-way.
  await page.evaluate(() => document.fonts.ready)
  await page.waitForTimeout(350)
  await page.screenshot({ path: `${dir}/${name}.png`, caret: 'hide', animations: 'disabled' })
}

for (const locale of ['en-GB', 'ar-EG']) {
  const tag = locale.slice(0, 2)
  test.describe(`in ${tag}`, () => {
    test.use({ locale })

    test(`login (${tag})`, async ({ page, app }) => {
      await page.goto(app.url)
      await expect(page.getByRole('checkbox')).toBeVisible()
      await shot(page, `login-${tag}`)
    })
  })
}

void signInAs
