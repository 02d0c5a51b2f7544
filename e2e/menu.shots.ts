// Screenshots of the menu screen, the waiter screen and the history tab at 390 x 844, written to
// .tmp/shots/menu/ for a person to compare with the design.
import sharp from 'sharp'
import { expect, test } from './harness'
import { signInAs } from './guest'
import { arabic, german, kuwaiti, openMenu, openPage, sample, saved, seed } from './menus'

test.use({ appEnv: { VITE_GALLERY: '1' } })

const dir = '.tmp/shots/menu'

/**
 * Draws a flat background with a centred circle whose radius is a third of the height. At the
 * default 640 x 480 that is a radius of 160 around (320, 240); at 300 x 420 it is 140 around 150,
 * leaving 10 pixels on each side.
 */
async function photo(rgb: [number, number, number], w = 640, h = 480): Promise<string> {
  const buf = await sharp({
    create: { width: w, height: h, channels: 3, background: { r: rgb[0], g: rgb[1], b: rgb[2] } },
  })
    .composite([
      {
        input: Buffer.from(
          `<svg width="${w}" height="${h}"><circle cx="${w / 2}" cy="${h / 2}" r="${h / 3}" fill="#f4e3c1"/></svg>`,
        ),
      },
    ])
    .jpeg()
    .toBuffer()
  // Bare base64 with no data URL prefix. A string also survives the trip through `page.evaluate`
  // in `seed`, which serialises its arguments.
  return buf.toString('base64')
}

test('menu screen', async ({ page, app }) => {
  await openPage(page, app.url)
  // Keyed by menu id first, so `tr` has to match the id given to `saved` below.
  const dishes = {
    tr: { 1: await photo([150, 60, 30]), 2: await photo([200, 140, 40]), 3: await photo([90, 40, 30]) },
  }
  await seed(page, [saved('tr', sample('trattoria'), { cc: 'IT', city: 'Bologna' })], { dishes })
  await openMenu(page, 'tr')
  // `openMenu` returns as soon as the screen is visible, so the pause lets drawing and movement
  // settle before the picture.
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${dir}/menu-top.png` })
  // The menu scrolls inside its own element, not the window. The browser clamps 900 to the end of
  // a shorter menu.
  await page.getByTestId('menu-scroll').evaluate((el) => (el.scrollTop = 900))
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${dir}/menu-scrolled.png` })
  // Test ids count from zero, section first and then dish: this is the first dish of the second
  // section.
  await page.getByTestId('dish-1-0').click()
  await page.getByTestId('dish-1-1').click()
  // The click above picked one, and this raises it to two. The pattern is anchored at the start
  // only because the label goes on with the dish's name.
  await page
    .getByTestId('dish-1-1')
    .getByRole('button', { name: /^Add one/ })
    .click()
  await page.waitForTimeout(300)
  await page.screenshot({ path: `${dir}/menu-bar.png` })
})

test('photos on their way, a dish without a price and a partial total', async ({ page, app }) => {
  await openPage(page, app.url)
  // Dish photos still being drawn (the service is asked with the job's key and says nothing yet).
  await seed(page, [
    saved('ta', { ...sample('tapas'), ph: 'wait' }, { k: 'key', cc: 'ES', city: 'Sevilla', at: Date.now() }),
  ])
  await openMenu(page, 'ta')
  await expect(page.getByTestId('menu-wait')).toBeVisible()
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${dir}/menu-photo-wait.png` })
  // "No price" on a dish, and picked with a priced one the total reads "… + …".
  await page.getByTestId('dish-0-0').click()
  const nop = page.getByTestId('dish-3-2')
  await expect(nop).toContainText('No price')
  await nop.scrollIntoViewIfNeeded()
  await nop.click()
  await expect(page.getByTestId('menu-bar')).toContainText('+ …')
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${dir}/menu-nop-partial.png` })
})

test('set menu and arabic interface', async ({ page, app }) => {
  await openPage(page, app.url)
  await seed(page, [saved('iz', sample('izakaya'), { cc: 'JP', city: 'Tokyo' })])
  await openMenu(page, 'iz')
  await page.waitForTimeout(300)
  await page.screenshot({ path: `${dir}/menu-set.png` })
  // The arrow function returns the promise of `lang`, so `evaluate` waits for the switch. The menu
  // stays open, giving the same screen in both directions.
  await page.evaluate(() => window.lum.lang('ar'))
  await page.waitForTimeout(300)
  await page.screenshot({ path: `${dir}/menu-rtl.png` })
})

test('waiter screen', async ({ page, app }) => {
  await openPage(page, app.url)
  await seed(page, [
    saved('de', german, { cc: 'DE', city: 'München' }),
    saved('ar', arabic, { cc: 'AE', city: 'Dubai' }),
  ])
  // Each pick is section, dish and count, so no tapping on the menu is needed. Here: two pretzels
  // at 6,50, one roast pork at 14,80 and one cheese noodles at 12,40, together 40,20 €.
  await page.evaluate(() =>
    window.lum.waiter('de', [
      [0, 0, 2],
      [1, 0, 1],
      [1, 1, 1],
    ]),
  )
  await page.waitForTimeout(500)
  await page.screenshot({ path: `${dir}/waiter-waiter.png` })
  await page.getByRole('radio', { name: /My language/ }).click()
  await page.waitForTimeout(300)
  await page.screenshot({ path: `${dir}/waiter-mine.png` })
  // A failed step back is ignored because the next line loads the page afresh anyway.
  await page.goBack().catch(() => {})
  // `seed` is not repeated after this load, so the Arabic menu has to come from what the first
  // seeding stored.
  await openPage(page, app.url)
  await page.evaluate(() =>
    window.lum.waiter('ar', [
      [0, 0, 1],
      [1, 0, 2],
    ]),
  )
  await page.waitForTimeout(500)
  await page.screenshot({ path: `${dir}/waiter-arabic.png` })
})

test('a menu in dinars of three decimals, and its waiter screen', async ({ page, app }) => {
  await openPage(page, app.url)
  await seed(page, [saved('kw', kuwaiti, { cc: 'KW', city: 'Kuwait' })])
  await openMenu(page, 'kw')
  await page.getByTestId('dish-0-0').click()
  await page.getByTestId('dish-0-1').click()
  await page.getByTestId('dish-0-1').locator('.menu-qty-btn').last().click()
  // One Moutabal at 1.250 and two Kibbeh at 2.125 make 5.500. The match includes the trailing
  // zeros, so a total cut to two decimals fails.
  await expect(page.getByTestId('menu-bar')).toContainText('5.500 KD')
  await page.waitForTimeout(300)
  await page.screenshot({ path: `${dir}/menu-dinars.png` })
  // The picks are passed again by hand and must repeat those tapped above for both pictures to
  // show the same order.
  await page.evaluate(() =>
    window.lum.waiter('kw', [
      [0, 0, 1],
      [0, 1, 2],
    ]),
  )
  await page.waitForTimeout(500)
  await page.screenshot({ path: `${dir}/waiter-dinars.png` })
  await page.getByRole('radio', { name: /My language/ }).click()
  await page.waitForTimeout(300)
  await page.screenshot({ path: `${dir}/waiter-dinars-mine.png` })
})

test('history tab', async ({ page, app }) => {
  await openPage(page, app.url)
  // Has to come before `seed`, while the list is still empty.
  await page.screenshot({ path: `${dir}/history-empty.png` })
  const day = 86_400_000
  // The ages run from an hour to 400 days, which falls in an earlier calendar year whatever
  // today's date. Only `de` gets a page picture and only `tr` a dish picture, so cards with and
  // without pictures appear together.
  await seed(
    page,
    [
      saved('tr', sample('trattoria'), { cc: 'IT', city: 'Bologna', at: Date.now() - 2 * day }),
      saved('iz', sample('izakaya'), { cc: 'JP', city: 'Tokyo', at: Date.now() - day }),
      saved('de', german, { cc: 'DE', city: 'München', at: Date.now() - 3600_000 }),
      saved('ar', arabic, { cc: 'AE', city: 'Dubai', at: Date.now() - 400 * day }),
    ],
    {
      pages: { de: await photo([120, 110, 90], 300, 420) },
      dishes: { tr: { 1: await photo([150, 60, 30]) } },
    },
  )
  await page.waitForTimeout(500)
  await page.screenshot({ path: `${dir}/history-full.png` })
  // Stray spaces and lower case, against a city stored as "Tokyo".
  await page.getByRole('searchbox').fill('  tokyo ')
  await page.waitForTimeout(200)
  await page.screenshot({ path: `${dir}/history-search.png` })
  // `fill` replaces the previous query. None of the four seeded cities is this one, and the
  // message is awaited so the picture cannot catch the old list.
  await page.getByRole('searchbox').fill('lisboa')
  await expect(page.getByText('No menus match your search.')).toBeVisible()
  await page.waitForTimeout(200)
  await page.screenshot({ path: `${dir}/history-none.png` })
})

test('history tab in the shell, and the delete dialog', async ({ page, app, service }) => {
  await openPage(page, app.url)
  const day = 86_400_000
  await seed(
    page,
    [
      saved('tr', sample('trattoria'), { cc: 'IT', city: 'Bologna', at: Date.now() - day }),
      saved('de', german, { cc: 'DE', city: 'München', at: Date.now() - 3600_000 }),
    ],
    { dishes: { tr: { 1: await photo([150, 60, 30]) } } },
  )
  // `window.lum` belongs to the test page, so seeding happens there first. The plain address then
  // loads the real shell on the same origin, where the stored menus are still found.
  await page.goto(app.url)
  await signInAs(page, service, 'shots@example.com')
  await page.getByRole('tab', { name: /My menus/ }).click()
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${dir}/history-shell.png` })
  // The mouse calls below take viewport coordinates, not a locator, hence the card's box. It is
  // null for a card that isn't visible, and the test then stops at the next line.
  const box = (await page.getByTestId('history-card').nth(1).boundingBox())!
  await page.mouse.move(box.x + 40, box.y + 20)
  await page.mouse.down()
  // Holding the button for 700 ms makes this a long press, which a plain `click()` would release
  // at once.
  await page.waitForTimeout(700)
  await page.mouse.up()
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${dir}/history-delete.png` })
})
