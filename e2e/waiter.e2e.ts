// The waiter screen in Chromium: the order in the menu's language, the switch to the guest's, the
// direction of its cards, set lines, and the owner's QR code.
import { expect, test } from './harness'
import { text } from './bundles'
import { arabic, german, openMenu, openPage, sample, saved, seed } from './menus'
import type { Page } from '@playwright/test'

test.use({ appEnv: { VITE_GALLERY: '1' } })

const order = (page: Page) => page.getByTestId('waiter-order')
const lines = (page: Page) => page.getByTestId('waiter-line')

test('a German menu in an English interface: the switch changes names, label and total', async ({
  page,
  app,
  service,
}) => {
  await openPage(page, app.url)
  await seed(page, [saved('de', german, { k: 'key', o: 'own', cc: 'DE' })])
  await openMenu(page, 'de')
  await page.getByTestId('dish-0-0').click()
  // The tap before this one puts one pretzel in the order and this button adds the second, so with
  // the pork the order holds 2 + 1 = 3 dishes.
  await page
    .getByTestId('dish-0-0')
    .getByRole('button', { name: /^Add one/ })
    .click()
  await page.getByTestId('dish-1-0').click()
  const reports: string[] = []
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.postData()?.startsWith('a=shown')) reports.push(r.postData()!)
  })
  // Armed before the tap and awaited after it, since a request that left before the wait began
  // would be missed. The listener above stays on for the rest of the test, to count any later
  // report.
  const shown = page.waitForRequest(
    (r) => r.method() === 'POST' && r.postData()?.startsWith('a=shown') === true,
  )
  await page.getByRole('button', { name: 'Show the waiter' }).click()
  expect(new URLSearchParams((await shown).postData() ?? '').get('id')).toBe('de')

  // The waiter reads the order in the menu's language.
  await expect(page.getByTestId('waiter-label')).toHaveText(
    `🇩🇪 ${text('de', 'w.for', { lang: 'Deutsch' }).toLocaleUpperCase('de')}`,
  )
  await expect(order(page).getByRole('heading')).toHaveText('Gasthaus Zum Löwen')
  // A line's text is its parts run together without spaces, so the price directly follows the
  // name. The array also fixes the number and order of the lines. 13,00 for two pretzels and 14,80
  // for the pork make the total of 27,80.
  await expect(lines(page)).toHaveText(['2 ×Brezel mit Obatzda13,00 €', '1 ×Schweinebraten14,80 €'])
  await expect(page.getByTestId('waiter-total')).toHaveText(
    `${text('de', 'w.total').toLocaleUpperCase('de')}27,80 €`,
  )
  await expect(page.getByRole('radio', { name: '🇩🇪 Deutsch' })).toHaveAttribute('aria-checked', 'true')
  // The link is read from an attribute, so no picture has to be decoded. It joins the menu's id
  // and the owner key seeded above: "de" and "own" give "de.own".
  await expect(page.locator('.c-qr')).toHaveAttribute('data-qr', `${service.url}/scan?o=de.own`)

  await page.getByRole('radio', { name: '🇬🇧 My language' }).click()
  await expect(page.getByTestId('waiter-label')).toHaveText('🇬🇧 MY LANGUAGE')
  await expect(lines(page)).toHaveText([
    '2 ×Pretzel with cheese spread13,00 €Brezel mit Obatzda',
    '1 ×Roast pork14,80 €Schweinebraten',
  ])
  // The total is written in the style of the language shown, 27.80 here and 27,80 in German, while
  // the line prices keep their comma in both.
  await expect(page.getByTestId('waiter-total')).toHaveText('TOTAL27.80 €')
  await expect(order(page)).toContainText('Your order in your language')

  await page.getByRole('radio', { name: '🇩🇪 Deutsch' }).click()
  await expect(page.getByTestId('waiter-total')).toHaveText(
    `${text('de', 'w.total').toLocaleUpperCase('de')}27,80 €`,
  )
  // The report is made once per opening of the screen, whatever is switched.
  await page.waitForTimeout(300)
  expect(reports).toHaveLength(1)
  expect(new URLSearchParams(reports[0]).get('k')).toBe('key')

  await page.getByRole('button', { name: 'Back' }).click()
  await expect(page.getByTestId('menu-bar')).toContainText('3 dishes')
})

test('an Arabic menu lays out only the waiter cards right to left', async ({ page, app }) => {
  await openPage(page, app.url)
  await seed(page, [saved('ar', arabic)])
  // Opens the screen directly, without tapping dishes. Each entry holds two indexes that pick the
  // dish, then its quantity.
  await page.evaluate(() =>
    window.lum.waiter('ar', [
      [0, 0, 1],
      [1, 0, 2],
    ]),
  )
  const dir = (sel: string) => page.locator(sel).evaluate((el) => getComputedStyle(el).direction)
  // This check retries until the screen is there. The dir() reads after it look once, and take the
  // computed direction because an element without a dir attribute of its own inherits one.
  await expect(order(page)).toHaveAttribute('dir', 'rtl')
  expect(await dir('.waiter-order')).toBe('rtl')
  expect(await dir('.waiter-maker')).toBe('rtl')
  expect(await dir('.waiter-head')).toBe('ltr')
  await expect(lines(page).nth(1)).toContainText('شيش طاووق')
  // Right to left, the quantity stands at the right of the name.
  const q = (await lines(page).nth(1).locator('.waiter-qty').boundingBox())!
  const n = (await lines(page).nth(1).locator('.waiter-name').boundingBox())!
  expect(q.x).toBeGreaterThan(n.x)

  await page.getByRole('radio', { name: /My language/ }).click()
  expect(await dir('.waiter-order')).toBe('ltr')
  expect(await dir('.waiter-maker')).toBe('ltr')
  await expect(lines(page).nth(1)).toContainText('Shish tawook')
})

test('a menu in the interface language has no switch; set lines list their dishes', async ({ page, app }) => {
  await openPage(page, app.url)
  const en = { ...sample('izakaya'), lang: 'en-GB', venue: '' }
  await seed(page, [saved('iz', en), saved('ta', sample('tapas'))])
  // The first three entries are dishes of one set, so five entries give three lines: the set, the
  // edamame and the sashimi.
  await page.evaluate(() =>
    window.lum.waiter('iz', [
      [0, 0, 2],
      [0, 1, 1],
      [0, 3, 2],
      [1, 0, 1],
      [1, 2, 2],
    ]),
  )
  await expect(page.getByRole('radio')).toHaveCount(0)
  await expect(page.getByTestId('waiter-label')).toHaveText('🇬🇧 ORDER IN ENGLISH')
  await expect(order(page).getByRole('heading')).toHaveText('Our order')
  await expect(order(page)).toContainText('Hello! We would like to order:')
  const set = lines(page).nth(0)
  // The set's line carries 3000 for two sets; the surcharge enters just the total: 3000 + 2 × 300
  // + 380 + 2960 = 6940.
  await expect(set.locator('.waiter-line-row')).toHaveText('2 ×Lunch set meals3000,00 円')
  // The printed name comes first, then the chosen dishes. A quantity is written in front only
  // above one, so the single mackerel set has none.
  await expect(set.locator('.waiter-under')).toHaveText([
    '昼の定食',
    '2× Chicken karaage teishoku · Salt-grilled mackerel set · 2× Seafood rice bowl',
  ])
  await expect(lines(page).nth(1)).toContainText('1 ×Edamame380,00 円')
  // Printed "1,480": a thousands separator, read as one and not written on the line.
  await expect(lines(page).nth(2)).toContainText('2 ×Sashimi platter, three kinds2960,00 円')
  // The set twice and the surcharge twice, plus the edamame and the sashimi twice.
  await expect(page.getByTestId('waiter-total')).toHaveText('TOTAL6,940 円')
  // No owner key: the generic page for restaurants.
  await expect(page.locator('.c-qr')).toHaveAttribute('data-qr', /\/menu$/)

  await page.getByRole('button', { name: 'Back' }).click()
  // A dish without a price shows a dash, and the total is left out altogether.
  await page.evaluate(() => window.lum.waiter('ta', [[3, 2, 1]]))
  const unpriced = lines(page).nth(0).locator('.waiter-price')
  await expect(unpriced).toHaveText('—')
  await expect(unpriced).toHaveCSS('color', 'rgba(244, 241, 232, 0.6)')
  await expect(page.getByTestId('waiter-total')).toHaveCount(0)
})
