// The language sheet on the localisation test page (a build made with VITE_GALLERY=1).
import { expect, test, type Page } from '@playwright/test'

/**
 * The query is appended after "i18n-test&", so it is passed without a leading "?" or "&"; its
 * "device" and "stored" parts set up the languages each test starts from. The returned locator is
 * looked up anew at each use, so it holds no fixed element.
 */
async function open(page: Page, query: string) {
  await page.goto(`./?i18n-test&${query}`)
  await page.getByRole('button', { name: 'open sheet' }).click()
  return page.getByRole('dialog')
}

/**
 * Reads the page's JSON once, without retrying: after a click that changes the language, callers
 * wrap it in expect.poll. Missing text gives an empty object, which then fails the match.
 */
function state(page: Page) {
  return page
    .getByTestId('state')
    .textContent()
    .then((t) => JSON.parse(t ?? '{}') as Record<string, unknown>)
}

test('following the device: only the automatic row is checked, its subtitle names the device language', async ({
  page,
}) => {
  const sheet = await open(page, 'device=de-AT')
  const rows = sheet.getByRole('radio')
  // 38 languages plus the automatic row at index 0, so language rows start at index 1.
  await expect(rows).toHaveCount(39)
  await expect(rows.first()).toHaveAttribute('aria-checked', 'true')
  // The interface follows the device, so the sheet speaks German.
  await expect(rows.first()).toContainText('Deutsch · Gerätesprache')
  await expect(sheet.locator('[role=radio][aria-checked=true]')).toHaveCount(1)
  // The device language heads the list once, then the leading languages.
  const titles = await sheet.locator('[role=radio] span[lang]').allInnerTexts()
  // One fewer than the rows: the automatic row adds no match for this selector.
  expect(titles).toHaveLength(38)
  expect(titles.slice(0, 4)).toEqual(['Deutsch', 'English', 'Español', 'Français'])
  expect(titles.filter((t) => t === 'Deutsch')).toHaveLength(1)
  await expect(rows.nth(1)).toContainText('🇩🇪')
  await expect(sheet.getByText('38', { exact: true })).toBeVisible()
  await page.screenshot({ path: 'test-results/lang-sheet-auto.png' })
})

test('an explicit choice closes the sheet, stores it and switches the language', async ({ page }) => {
  const sheet = await open(page, 'device=de-AT')
  await sheet.getByRole('radio', { name: 'العربية' }).click()
  await expect(page.getByRole('dialog')).toHaveCount(0)
  // The switch may land after the sheet has closed, hence the polling. Only the listed fields are
  // compared.
  await expect.poll(() => state(page)).toMatchObject({ lang: 'ar', chosen: true, bt_lang: 'ar' })
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar')
  // Opened again, the sheet shows the choice.
  await page.getByRole('button', { name: 'open sheet' }).click()
  await expect(page.getByRole('radio', { name: 'العربية' })).toHaveAttribute('aria-checked', 'true')
  await expect(page.getByRole('radio').first()).toHaveAttribute('aria-checked', 'false')
})

test('in Arabic the chosen row carries the check and the sheet lays out right to left', async ({ page }) => {
  const sheet = await open(page, 'device=ar-EG&stored=ar')
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
  const rows = sheet.getByRole('radio')
  await expect(rows.first()).toHaveAttribute('aria-checked', 'false')
  await expect(rows.nth(1)).toHaveAttribute('aria-checked', 'true')
  await expect(rows.nth(1)).toContainText('العربية')
  // Right to left: the flag column stands at the right edge of the row.
  const row = await rows.nth(1).boundingBox()
  const flag = await rows.nth(1).locator('span').first().boundingBox()
  // A box is null when its element isn't visible, and the whole expression then fails toBe(true).
  // Otherwise the flag's left edge must lie past the row's middle: in a row at x 0 and 390 wide,
  // beyond 195.
  expect(row && flag && flag.x > row.x + row.width / 2).toBe(true)
  await page.screenshot({ path: 'test-results/lang-sheet-ar.png' })
  // Back to the device: the automatic row, and "bt_lang" is gone.
  await rows.first().click()
  // The device is Arabic too, so "lang" stays "ar"; only "chosen" and "bt_lang" show that the
  // choice was dropped.
  await expect.poll(() => state(page)).toMatchObject({ lang: 'ar', chosen: false, bt_lang: null })
})

// Device and stored choice agree on French here, so the checked row has to follow from whether a
// choice is stored, not from comparing languages.
test('the device language chosen explicitly checks its own row, not the automatic one', async ({ page }) => {
  const sheet = await open(page, 'device=fr-FR&stored=fr')
  const rows = sheet.getByRole('radio')
  await expect(rows.first()).toHaveAttribute('aria-checked', 'false')
  await expect(rows.nth(1)).toHaveAttribute('aria-checked', 'true')
  await expect(rows.nth(1)).toContainText('Français')
  // Dismissing by a tap outside changes nothing.
  await page.mouse.click(195, 40)
  await expect(page.getByRole('dialog')).toHaveCount(0)
  // A single read is enough, as no change is expected once the dialog has gone.
  expect(await state(page)).toMatchObject({ lang: 'fr', chosen: true, bt_lang: 'fr' })
})

test('an unsupported device language heads the list with English', async ({ page }) => {
  const sheet = await open(page, 'device=xx-XX')
  const rows = sheet.getByRole('radio')
  await expect(rows.first()).toContainText('English · device language')
  await expect(rows.nth(1)).toContainText('English')
  // Spanish directly after English shows that the fallback isn't repeated among the leading
  // languages.
  await expect(rows.nth(2)).toContainText('Español')
})
