// The my-menus tab in Chromium: the list by day, the search, opening and deleting a menu.
import { expect, test } from './harness'
import { arabic, german, openPage, pizzeria, sample, saved, seed } from './menus'
import type { Page } from '@playwright/test'

// `appEnv` belongs to the worker, so it is set at the top level of the file; the worker fixture
// adds it to the environment in which the app is built.
test.use({ appEnv: { VITE_GALLERY: '1' } })

const day = 86_400_000
const cards = (page: Page) => page.getByTestId('history-card')
/**
 * Limited to the history tab, so that group labels elsewhere in the page are not counted.
 */
const labels = (page: Page) => page.locator('.history-tab .group-label')
const search = (page: Page) => page.getByRole('searchbox')

/**
 * Stores four menus with falling times: two from the last minutes, one from a day ago and one from
 * 400 days ago. The tests pick cards by the resulting order, newest first: 0 is the German menu, 1
 * the pizzeria, 2 the trattoria, 3 the Arabic one.
 */
async function seedFour(page: Page): Promise<void> {
  const now = Date.now()
  await seed(page, [
    saved('de', german, { cc: 'DE', city: 'München', at: now - 60_000 }),
    saved('pz', pizzeria, { cc: 'IT', city: 'Napoli', at: now - 120_000 }),
    saved('tr', sample('trattoria'), { cc: 'IT', city: 'Bologna', at: now - day }),
    saved('ar', { ...arabic, lang: '' }, { cc: 'AE', at: now - 400 * day }),
  ])
}

test('no menus: the empty state, whatever is typed', async ({ page, app }) => {
  await openPage(page, app.url)
  await expect(page.getByRole('heading', { name: 'My menus' })).toBeVisible()
  await expect(page.getByText('📖')).toBeVisible()
  await expect(page.getByText('No menus yet.', { exact: false })).toBeVisible()
  await search(page).fill('pizza')
  await expect(page.getByText('No menus yet.', { exact: false })).toBeVisible()
  // An empty store must keep its own message; the one for a search without matches is meant for a
  // list that has menus.
  await expect(page.getByText('No menus match your search.')).toHaveCount(0)
})

test('menus by day, their cards, and the search', async ({ page, app }) => {
  await openPage(page, app.url)
  await seedFour(page)
  await expect(cards(page)).toHaveCount(4)
  // Given a list, `toHaveText` checks number and order too: four cards but three labels, because
  // the two newest share a day. The oldest gets a written date.
  await expect(labels(page)).toHaveText(['TODAY', 'YESTERDAY', /^[A-Z]{3} \d{1,2}, \d{4}$/])
  const first = cards(page).nth(0)
  await expect(first).toContainText('Gasthaus Zum Löwen')
  await expect(first).toContainText(/🇩🇪 München · \d\d:\d\d/)
  // The pair is wrapped in U+2066 and U+2069, a left-to-right isolate that keeps its order in
  // right-to-left text; the expected string has to contain both characters.
  await expect(first).toContainText('5 dishes · \u2066DE → EN\u2069')
  await expect(first).toContainText('✓ Offline')
  // No menu language: no pair.
  await expect(cards(page).nth(3)).toHaveText(/3 dishes✓ Offline$/)

  // Trimmed, case ignored; the label stays above the second menu of the day.
  await search(page).fill(' PIZZA ')
  await expect(cards(page)).toHaveCount(1)
  await expect(cards(page)).toContainText('Pizzeria Vesuvio')
  await expect(labels(page)).toHaveText(['TODAY'])
  // This is the city given in `seedFour`, not part of the menu's title, so the search covers more
  // than names.
  await search(page).fill('bologna')
  await expect(cards(page)).toContainText('Trattoria da Nino')
  await search(page).fill('mortadella')
  await expect(page.getByText('No menus match your search.')).toBeVisible()
  await expect(labels(page)).toHaveCount(0)
  // Clearing the field brings all four back: the search only filters the list.
  await search(page).fill('')
  await expect(cards(page)).toHaveCount(4)
})

test('a tap opens the menu; a long press asks before deleting and opens nothing', async ({ page, app }) => {
  await openPage(page, app.url)
  await seedFour(page)
  await cards(page).nth(1).click()
  await expect(page.locator('.menu-screen h1')).toHaveText('Pizzeria Vesuvio')
  await page.getByRole('button', { name: 'Close' }).click()

  // Holds the mouse still on card `i` for 700 ms, long enough to count as a long press, and then
  // lets go.
  const press = async (i: number) => {
    const box = (await cards(page).nth(i).boundingBox())!
    await page.mouse.move(box.x + 40, box.y + box.height / 2)
    await page.mouse.down()
    await page.waitForTimeout(700)
    await page.mouse.up()
  }
  await press(2)
  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText('Trattoria da Nino')
  await expect(dialog).toContainText('Delete this menu from your phone?')
  await dialog.getByRole('button', { name: 'Cancel' }).click()
  await expect(dialog).toHaveCount(0)
  // The release after a long press must not count as a tap, which would have opened the menu.
  await expect(page.locator('.menu-screen')).toHaveCount(0)
  await expect(cards(page)).toHaveCount(4)

  await press(2)
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click()
  await expect(cards(page)).toHaveCount(3)
  await expect(page.locator('.menu-screen')).toHaveCount(0)
  await expect(page.locator('.history-tab')).not.toContainText('Trattoria da Nino')
  // Gone from the device too.
  await openPage(page, app.url)
  // The count comes first because it waits for the list to load; the check for the missing name
  // would pass at once on a list still empty.
  await expect(cards(page)).toHaveCount(3)
  await expect(page.locator('.history-tab')).not.toContainText('Trattoria da Nino')
})

test('a finger held on a card asks before deleting and opens nothing', async ({ page, app }) => {
  await openPage(page, app.url)
  await seedFour(page)
  const box = (await cards(page).nth(1).boundingBox())!
  // Used again for the short tap at the end: cancelling leaves the list as it was, so the same
  // card is still at this point.
  const at = { x: box.x + 40, y: box.y + box.height / 2 }
  // Playwright's touchscreen offers a tap but no held finger, so the touch is sent through
  // Chromium's own protocol.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] })
  await page.waitForTimeout(900)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await expect(page.getByRole('dialog')).toContainText('Pizzeria Vesuvio')
  await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click()
  // Gives a late click from the lifted finger time to open the menu before its absence is checked.
  await page.waitForTimeout(300)
  await expect(page.locator('.menu-screen')).toHaveCount(0)
  await expect(page.getByRole('dialog')).toHaveCount(0)
  // A short touch still opens the menu.
  await page.touchscreen.tap(at.x, at.y)
  await expect(page.locator('.menu-screen h1')).toHaveText('Pizzeria Vesuvio')
})

test('the keyboard deletes too', async ({ page, app }) => {
  await openPage(page, app.url)
  await seedFour(page)
  await cards(page).nth(0).focus()
  await page.keyboard.press('Delete')
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click()
  await expect(cards(page)).toHaveCount(3)
  // Or the delete button each card holds for keyboards and screen readers.
  await page.getByRole('button', { name: 'Delete: Pizzeria Vesuvio' }).focus()
  // The button is checked for visibility while it has the focus, so a keyboard user can see what
  // Enter will press.
  await expect(page.getByRole('button', { name: 'Delete: Pizzeria Vesuvio' })).toBeVisible()
  await page.keyboard.press('Enter')
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click()
  // One menu went by the Delete key and one by the button: 4, then 3, then 2.
  await expect(cards(page)).toHaveCount(2)
})
