// Screenshots of the waiter screen's speaker, idle and reading, in an English, a German and an Arabic
// interface, and at 200 % text (the phone's font size and a browser's zoom), into .tmp/shots/speech/,
// for a person to check the header: the speaker at its end, round, whole, clear of the title.
import type { Page } from '@playwright/test'
import { expect, test } from './harness'
import { arabic, german, openPage, pizzeria, saved, seed } from './menus'
import { fakeSpeech } from './speech_kit'
import { textZoom } from './text_zoom'

test.use({ appEnv: { VITE_GALLERY: '1' } })

const dir = '.tmp/shots/speech'

async function shot(page: Page, name: string) {
  await page.evaluate(() => document.fonts.ready)
  await page.waitForTimeout(300)
  await page.screenshot({ path: `${dir}/${name}.png`, caret: 'hide', animations: 'disabled' })
}

/** The waiter screen of menu `id` in interface language `ui`, shot idle and then reading. */
async function both(page: Page, url: string, ui: string, id: string, name: string) {
  await openPage(page, url)
  await seed(page, [
    saved('de', german, { cc: 'DE' }),
    saved('it', pizzeria, { cc: 'IT' }),
    saved('ar', arabic),
  ])
  await page.evaluate((l) => window.lum.lang(l), ui)
  await page.evaluate(
    (i) =>
      window.lum.waiter(i, [
        [0, 0, 2],
        [1, 0, 1],
      ]),
    id,
  )
  const speaker = page.locator('.waiter-speak')
  await expect(speaker).toBeVisible()
  await shot(page, `${name}-idle`)
  await speaker.click()
  await expect(speaker).toHaveAttribute('aria-pressed', 'true')
  await shot(page, `${name}-reading`)
}

test.describe('interface languages', () => {
  test.beforeEach(({ page }) => fakeSpeech(page, ['en-GB', 'de-DE', 'it-IT', 'ar-SA']))
  test('English', ({ page, app }) => both(page, app.url, 'en', 'de', 'en-de'))
  test('German', ({ page, app }) => both(page, app.url, 'de', 'it', 'de-it'))
  test('Arabic', ({ page, app }) => both(page, app.url, 'ar', 'de', 'ar-de'))
  test('an Arabic menu', ({ page, app }) => both(page, app.url, 'en', 'ar', 'en-ar'))
})

test.describe('font size 200 %', () => {
  test.beforeEach(async ({ page }) => {
    await fakeSpeech(page, ['de-DE', 'it-IT'])
    await textZoom(page, 2)
  })
  test('English', ({ page, app }) => both(page, app.url, 'en', 'de', 'text200-en-de'))
  test('German', ({ page, app }) => both(page, app.url, 'de', 'it', 'text200-de-it'))
})

test.describe('browser zoom 200 %', () => {
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 })
  test.beforeEach(({ page }) => fakeSpeech(page, ['de-DE', 'it-IT']))
  test('German', ({ page, app }) => both(page, app.url, 'de', 'it', 'zoom200-de-it'))
})
