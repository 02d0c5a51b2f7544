// Screenshots of the screens where texts are longest or scripts are hardest (long compounds, right to
// left, no spaces, tall glyphs) at 390 x 844, written to .tmp/shots/languages/<lang>-<screen>.png for a
// person to check for clipped or overlapping text, direction and fonts:
//   VITE_GALLERY=1 E2E_PORT=4173 npx playwright test -c playwright.shots.config.ts e2e/languages.shots.ts
//
// The interface language is the stored choice ("bt_lang" in the preferences) put in place before the
// page loads, so every screen, the login screen included, opens in it with no English first.
import type { Page } from '@playwright/test'
import { expect, test } from './harness'
import type { ServiceHandle } from './harness'
import { arabic, german, openMenu, openPage, sample, saved, seed } from './menus'

test.use({ appEnv: { VITE_GALLERY: '1' } })

const dir = '.tmp/shots/languages'

const langs = ['de', 'fi', 'ru', 'ar', 'he', 'ja', 'th', 'hi', 'ka'] as const

// The languages the service's sample menus come translated into; the others read the English one.
const sampleLangs = new Set(['en', 'de', 'fr', 'es', 'it', 'ru', 'zh', 'ja', 'ar'])

async function shot(page: Page, lang: string, name: string) {
  // Fonts first, and no caret or animation half-way.
  await page.evaluate(() => document.fonts.ready)
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${dir}/${lang}-${name}.png`, caret: 'hide', animations: 'disabled' })
}

/** Signs in through the login screen by its structure, so it works in any interface language. */
async function signIn(page: Page, service: ServiceHandle, email: string) {
  await page.getByRole('checkbox').click()
  await page.locator('input[type=email]').fill(email)
  await page.locator('form.login-step button').click()
  await page.locator('input[autocomplete=one-time-code]').fill(await service.lastCode(email))
  await expect(page.getByRole('tab')).toHaveCount(3)
}

for (const lang of langs) {
  test.describe(lang, () => {
    test.beforeEach(async ({ page }) => {
      // The browser's preferences live in localStorage under the plugin's group name.
      await page.addInitScript((l) => localStorage.setItem('CapacitorStorage.bt_lang', l), lang)
    })

    test(`login, home and settings (${lang})`, async ({ page, app, service }) => {
      await service.next('info', { body: { ok: true, gid: 'shots.apps.example' } })
      await service.next('version', { body: { code: 17, name: '2.12' } })
      await page.goto(app.url)
      await expect(page.getByRole('checkbox')).toBeVisible()
      await expect(page.locator('html')).toHaveAttribute('lang', lang)
      await shot(page, lang, 'login')
      await signIn(page, service, 'sara@example.com')
      await shot(page, lang, 'home')
      await page.getByRole('tab').nth(2).click()
      await expect(page.locator('.settings-acc')).toBeVisible()
      await shot(page, lang, 'settings')
      await page
        .locator('.shell-tab')
        .nth(2)
        .evaluate((el) => el.scrollTo(0, 10_000))
      await shot(page, lang, 'settings-end')
    })

    test(`menu and waiter (${lang})`, async ({ page, app }) => {
      await openPage(page, app.url)
      const to = sampleLangs.has(lang) ? lang : 'en'
      // The waiter reads a menu in a language other than the interface one.
      const other = lang === 'de' ? arabic : german
      await seed(page, [
        saved('tr', sample('trattoria', to), { to, cc: 'IT', city: 'Bologna' }),
        saved('w', other, { cc: lang === 'de' ? 'AE' : 'DE', city: lang === 'de' ? 'Dubai' : 'München' }),
      ])
      await openMenu(page, 'tr')
      await shot(page, lang, 'menu')
      await page.getByTestId('dish-1-0').click()
      await page.getByTestId('dish-1-1').click()
      await page.getByTestId('dish-0-0').click()
      await expect(page.getByTestId('menu-bar')).toBeVisible()
      await shot(page, lang, 'menu-bar')
      await page.goBack().catch(() => {})
      await openPage(page, app.url)
      await page.evaluate(() =>
        window.lum.waiter('w', [
          [0, 0, 2],
          [1, 0, 1],
        ]),
      )
      await expect(page.getByTestId('waiter-order')).toBeVisible()
      await shot(page, lang, 'waiter')
      await page.getByRole('radio').nth(1).click()
      await shot(page, lang, 'waiter-mine')
    })
  })
}
