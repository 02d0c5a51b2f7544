// The menu screen in Chromium, on menus seeded in the app's own store through the menu test page.
import { expect, test } from './harness'
import { badControls, german, long, openMenu, openPage, pizzeria, sample, saved, seed } from './menus'
import type { Page } from '@playwright/test'

test.use({ appEnv: { VITE_GALLERY: '1' } })

const scroll = (page: Page) => page.getByTestId('menu-scroll')
const tabs = (page: Page) => page.getByRole('tab')

/** Offset of an element's top from the top of the menu's scroll view. */
async function topOf(page: Page, selector: string, index: number): Promise<number> {
  // The selector and the zero-based index are passed in because the function runs in the browser.
  // The scroll view's own position is subtracted, so 62 means 62 px below its top edge and a
  // negative value means scrolled past it. The result is a single reading; during a scroll
  // animation callers have to poll.
  return page.evaluate(
    ([sel, i]) => {
      const list = document.querySelector('[data-testid=menu-scroll]')!
      const el = document.querySelectorAll(sel as string)[i as number]!
      return el.getBoundingClientRect().top - list.getBoundingClientRect().top
    },
    [selector, index] as const,
  )
}

test.describe('layout of a menu', () => {
  test('one section shows no tab strip; none shows only the header, the note and the card', async ({
    page,
    app,
  }) => {
    await openPage(page, app.url)
    // Menus are stored first and then opened by the ID given here as the first argument of
    // `saved`.
    await seed(page, [
      saved('one', pizzeria, { cc: 'IT', city: 'Napoli' }),
      saved('none', { venue: '', lang: 'en', sections: [] }),
    ])
    await openMenu(page, 'one')
    await expect(page.locator('.menu-screen').getByRole('heading', { level: 1 })).toHaveText(
      'Pizzeria Vesuvio',
    )
    // One line joins the flag, the city, the menu's language and the number of dishes; parts that
    // don't apply are left out, as the second menu shows.
    await expect(page.getByTestId('menu-facts')).toHaveText('🇮🇹 Napoli · from Italian · 2 dishes')
    await expect(page.getByTestId('menu-tabs')).toHaveCount(0)
    await expect(page.getByText('✓ Saved offline')).toBeVisible()
    await page.getByRole('button', { name: 'Close' }).click()
    // Waits for the first menu to be gone, so that the checks below can't match its title or
    // facts.
    await expect(page.locator('.menu-screen')).toHaveCount(0)

    await openMenu(page, 'none')
    // No venue: the generic title; an English menu in an English interface has no "from" part.
    await expect(page.locator('.menu-screen').getByRole('heading', { level: 1 })).toHaveText('Menu')
    await expect(page.getByTestId('menu-facts')).toHaveText('🇬🇧 No dishes')
    await expect(page.locator('.menu-section')).toHaveCount(0)
    await expect(page.getByText('Translations can contain mistakes.', { exact: false })).toBeVisible()
    await expect(page.getByRole('button', { name: /Own a restaurant/ })).toBeVisible()
  })

  test('prices, included dishes, the set note and dishes without a price', async ({ page, app }) => {
    await openPage(page, app.url)
    await seed(page, [saved('iz', sample('izakaya'), { cc: 'JP' }), saved('ta', sample('tapas'))])
    // Listening starts after seeding and before the first menu opens, so the list covers the time
    // both menus are on screen.
    const asked: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('scan-api.php')) asked.push(r.url())
    })
    await openMenu(page, 'iz')
    const set = page.locator('.menu-set')
    await expect(set).toContainText('Lunch set meals')
    await expect(set).toContainText('1500 円')
    await expect(set).toContainText('昼の定食 · ')
    // The test IDs are `dish-<section>-<row>`, both counted from zero. In the set section a dish
    // either belongs to the set price or shows its surcharge, such as "+300 円".
    await expect(page.getByTestId('dish-0-0')).toContainText('Included')
    await expect(page.getByTestId('dish-0-3')).toContainText('+300 円')
    // A section without price keeps its note off the screen.
    const yakitori = sample('izakaya').sections as { n: string }[]
    // The expected absence is read from the sample itself: `n` of the third section is the note
    // that must not appear.
    await expect(page.locator('.menu-screen')).not.toContainText(yakitori[2]!.n)
    await page.getByRole('button', { name: 'Close' }).click()
    await openMenu(page, 'ta')
    await expect(page.getByTestId('dish-3-2')).toContainText('No price')
    await expect(page.getByTestId('dish-0-0')).toContainText('3,50 €')
    // Without a job key the photos stay placeholders and nothing is asked of the service.
    await expect(page.locator('.menu-screen .dish-image')).toHaveCount(4)
    await expect(page.locator('.menu-screen .dish-image[data-drawn]')).toHaveCount(0)
    expect(asked).toEqual([])
  })

  test('a stored menu with broken fields still opens and shows no NaN', async ({ page, app }) => {
    await openPage(page, app.url)
    // Nearly every field has the wrong type or an impossible value: a date that is a word, an
    // object as the venue, a number as the language, and null and 5 among the dishes. One huge
    // price comes as text with an exponent, as a number and as plain digits.
    const broken = {
      id: 'bad',
      at: 'yesterday',
      cc: 'XYZ',
      res: {
        venue: { odd: true },
        lang: 7,
        sections: [
          { t: 'Empty', items: [] },
          {
            o: 'Prezzi',
            items: [
              { o: 'Big', p: '2e23' },
              { o: 'Number', p: 2e23 },
              { o: 'Huge', p: '200000000000000000000000' },
              null,
              5,
            ],
          },
          { items: [{ t: 'No name', img: 3 }] },
        ],
      },
    }
    // Dish photo 3 is stored, but its file is no picture.
    await seed(page, [broken], {
      dishes: { bad: { 3: Buffer.from('not a jpeg at all').toString('base64') } },
    })
    await openMenu(page, 'bad')
    // Three sections are stored and two are drawn: the one without dishes is dropped, while the
    // one whose only dish has just a translated name stays.
    await expect(page.locator('.menu-section')).toHaveCount(2)
    await expect(page.locator('.menu-screen .dish-image')).toHaveCount(1)
    await expect(page.locator('.menu-screen .dish-image[data-drawn]')).toHaveCount(0)
    await page.getByTestId('dish-0-1').click()
    await page.getByTestId('dish-0-0').click()
    await expect(page.getByTestId('menu-bar')).toContainText('2 dishes')
    const text = await page.locator('.menu-screen').innerText()
    // JavaScript writes numbers from 1e21 upwards with an exponent, so 2e23 would turn into
    // "2e+23" if it were simply converted to text. The pattern catches that, and also objects or
    // missing values that end up in the text.
    expect(text).not.toMatch(/NaN|e\+\d|undefined|\[object/)
    await page.getByRole('button', { name: 'Show the waiter' }).click()
    // The same holds when the price is shown to the waiter: it is written out in full, with two
    // decimals.
    await expect(page.getByTestId('waiter-order')).toContainText('200000000000000000000000,00 €')
    expect(await page.getByTestId('waiter-order').innerText()).not.toMatch(/NaN|e\+\d/)
  })
})

test.describe('header and footer actions', () => {
  // The page needs the write permission to copy, and the test needs the read permission to look at
  // the result.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] })

  test('share copies the text where there is no share sheet; the owner card opens the page', async ({
    page,
    app,
    service,
  }) => {
    await openPage(page, app.url)
    // The venue is emptied on purpose, so the shared text has to start with the generic "Menu".
    await seed(page, [saved('x', { ...sample('tapas'), venue: '' })])
    await openMenu(page, 'x')
    await page.getByRole('button', { name: 'Share' }).click()
    await expect(page.getByText('Copied. Paste it into any message.')).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `Menu – I read this menu in my own language with Lumetra: ${service.url}/scan`,
    )
    const popup = page.waitForEvent('popup')
    await page.getByRole('button', { name: /Own a restaurant/ }).click()
    expect((await popup).url()).toBe(
      `${service.url}/menu?utm_source=app&utm_medium=guest&utm_campaign=tourist`,
    )
  })
})

test.describe('picks', () => {
  test('the bar, the space under the card, the quantity box and the row tint', async ({ page, app }) => {
    await openPage(page, app.url)
    await seed(page, [saved('tr', sample('trattoria'))])
    await openMenu(page, 'tr')
    const end = page.getByTestId('menu-end')
    await expect(page.getByTestId('menu-bar')).toHaveCount(0)
    // The space under the card is 30 px without the bar and 110 px with it. The extra 80 px let
    // the end of the menu scroll clear of the bar.
    expect((await end.boundingBox())!.height).toBe(30)

    const row = page.getByTestId('dish-0-2')
    const box = (await row.getByRole('button', { name: /^Add one/ }).boundingBox())!
    expect([box.width, box.height]).toEqual([28, 28])
    const photo = (await page.getByTestId('dish-0-0').locator('.dish-image').boundingBox())!
    expect([photo.width, photo.height]).toEqual([58, 58])
    // On a dish not yet picked the whole row takes the tap, not just the small box.
    await row.click()
    await expect(page.getByTestId('menu-bar')).toHaveText(/1 dish · 12.50 €\s*Show the waiter/)
    expect((await end.boundingBox())!.height).toBe(110)
    // A quantity of one is shown as a tick; digits start at two.
    await expect(row.getByTestId('qty')).toHaveText('✓')
    await expect(row).toHaveCSS('background-color', 'rgba(94, 227, 41, 0.07)')
    const minus = (await row.getByRole('button', { name: '−' }).boundingBox())!
    expect([minus.width, minus.height]).toEqual([28, 30])

    // A picked row ignores taps; the control's "+" adds.
    await row.locator('.menu-dish-body').click()
    await expect(row.getByTestId('qty')).toHaveText('✓')
    await row.getByRole('button', { name: 'Add one: Burrata with cherry tomatoes' }).click()
    await expect(row.getByTestId('qty')).toHaveText('2')
    // Twice 12.50 is 25, and a whole amount is shown without decimals.
    await expect(page.getByTestId('menu-bar')).toContainText('2 dishes · 25 €')

    // Two taps take the quantity from 2 to 1 and then to 0. At zero the row is no longer picked,
    // so the add box comes back, the tint goes, and the bar leaves together with its extra space.
    await row.getByRole('button', { name: '−' }).click()
    await row.getByRole('button', { name: '−' }).click()
    await expect(row.getByRole('button', { name: 'Add one: Burrata with cherry tomatoes' })).toHaveCount(1)
    await expect(row).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)')
    await expect(page.getByTestId('menu-bar')).toHaveCount(0)
    expect((await end.boundingBox())!.height).toBe(30)
  })

  test('a market price makes the total partial and "4/7" removes it', async ({ page, app }) => {
    await openPage(page, app.url)
    await seed(page, [saved('tr', sample('trattoria')), saved('de', german)])
    await openMenu(page, 'tr')
    await page.getByTestId('dish-0-1').click()
    await page.getByTestId('dish-2-2').click()
    // The second dish has no fixed price. It counts as a dish but adds nothing to the sum, and "+
    // …" tells the guest that 7.50 € is not the whole amount.
    await expect(page.getByTestId('menu-bar')).toContainText('2 dishes · 7.50 € + …')
    await page.getByRole('button', { name: 'Close' }).click()

    await openMenu(page, 'de')
    await page.getByTestId('dish-0-0').click()
    await page.getByTestId('dish-1-2').click()
    // The tap on the row picked one, and this adds a second. With the dish from the first section
    // that makes three; the two picked in the other menu are not counted here.
    await page
      .getByTestId('dish-1-2')
      .getByRole('button', { name: /^Add one/ })
      .click()
    // Anchored at both ends, so a price between the count and the button would fail the test.
    // "4/7" is not one amount, so no total can be given, not even a partial one.
    await expect(page.getByTestId('menu-bar')).toHaveText(/^3 dishes\s*Show the waiter$/)
    await page.getByRole('button', { name: 'Show the waiter' }).click()
    // The price is passed on as printed, "2 × 4/7 €", without being multiplied.
    await expect(page.getByTestId('waiter-line').nth(1)).toContainText('2 ×Weißwurst2 × 4/7 €')
    await expect(page.getByTestId('waiter-total')).toHaveCount(0)
  })
})

test.describe('the tab strip', () => {
  test('follows the scroll, jumps on a tap and takes the last tab at the end', async ({ page, app }) => {
    await openPage(page, app.url)
    await seed(page, [saved('long', long(8, 4))])
    await openMenu(page, 'long')
    await expect(tabs(page)).toHaveCount(8)
    await expect(tabs(page).nth(0)).toHaveAttribute('aria-selected', 'true')
    expect((await page.getByTestId('menu-tabs').boundingBox())!.height).toBe(56)

    // Section 3's top at 90 px (within the 96-px line) makes it active.
    const y3 = await topOf(page, '.menu-section', 3)
    // Scrolling by `y3 - 90` leaves the section's top at 90: with a top at 700 the view moves 610.
    // The 10 px taken back next put it at 100, past the 96-px line, so the section before it is
    // active again.
    await scroll(page).evaluate((el, d) => (el.scrollTop += d), y3 - 90)
    await expect(tabs(page).nth(3)).toHaveAttribute('aria-selected', 'true')
    // At 100 px it is not yet.
    await scroll(page).evaluate((el) => (el.scrollTop -= 10))
    await expect(tabs(page).nth(2)).toHaveAttribute('aria-selected', 'true')

    // A tap brings the section's top 6 px under the pinned 56-px strip.
    await tabs(page).nth(6).click()
    await expect(tabs(page).nth(6)).toHaveAttribute('aria-selected', 'true')
    // 56 px of strip and 6 px of gap make 62. The jump is animated, hence the poll; `toBeCloseTo`
    // with 0 digits allows a difference below half a pixel.
    await expect.poll(() => topOf(page, '.menu-section', 6)).toBeCloseTo(62, 0)
    expect(await topOf(page, '.menu-tabs', 0)).toBeCloseTo(0, 0)

    // Within 4 px of the end the last tab is active, though its section's top stays low.
    await scroll(page).evaluate((el) => (el.scrollTop = el.scrollHeight - el.clientHeight - 3))
    await expect(tabs(page).nth(7)).toHaveAttribute('aria-selected', 'true')
    // Shows that the 96-px line alone would not have chosen the last tab; the rule for the end of
    // the list did.
    expect(await topOf(page, '.menu-section', 7)).toBeGreaterThan(96)
  })

  test('a second tap during a jump starts again from where the page is', async ({ page, app }) => {
    await openPage(page, app.url)
    await seed(page, [saved('long', long(10, 4))])
    await openMenu(page, 'long')
    await tabs(page).nth(8).click()
    // The pause is meant to land in the middle of the first jump; the check for a position above
    // zero then shows that it had begun.
    await page.waitForTimeout(120)
    const mid = await scroll(page).evaluate((el) => el.scrollTop)
    expect(mid).toBeGreaterThan(0)
    await tabs(page).nth(2).click()
    await expect.poll(() => topOf(page, '.menu-section', 2)).toBeCloseTo(62, 0)
    // The spy did not fight the jump, and only the latest jump counts.
    await expect(tabs(page).nth(2)).toHaveAttribute('aria-selected', 'true')
    // Leaves time for anything left over from the first jump to move the page or the active tab
    // before looking again.
    await page.waitForTimeout(500)
    await expect(tabs(page).nth(2)).toHaveAttribute('aria-selected', 'true')
  })

  test('a tapped tab scrolls to 18 px from the strip start, right to left too', async ({ page, app }) => {
    await openPage(page, app.url)
    await seed(page, [saved('long', long(12, 2))])
    for (const lang of ['en', 'ar']) {
      // The same stored menu is opened once in each language, so the two rounds differ only in
      // language and direction.
      await page.evaluate((l) => window.lum.lang(l), lang)
      await openMenu(page, 'long')
      await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr')
      await tabs(page).nth(7).click()
      const strip = page.locator('.menu-tabs-scroll')
      await expect
        .poll(async () => {
          // The gap is measured from the side where reading starts. In a strip from 0 to 400, a
          // tab from 300 to 382 has a gap of 400 - 382 = 18 right to left; left to right it is
          // simply the distance between the left edges.
          const s = (await strip.boundingBox())!
          const t = (await tabs(page).nth(7).boundingBox())!
          // Scroll offsets snap to device pixels (2.625 to the pixel here).
          return Math.abs((lang === 'ar' ? s.x + s.width - (t.x + t.width) : t.x - s.x) - 18) < 1.2
        })
        .toBe(true)
      // Right to left the rows mirror: the quantity box sits left of the name.
      const name = (await page.getByTestId('dish-0-0').locator('.menu-dish-body').boundingBox())!
      const box = (await page
        .getByTestId('dish-0-0')
        .getByRole('button', { name: /^Add one/ })
        .boundingBox())!
      expect(lang === 'ar' ? box.x < name.x : box.x > name.x).toBe(true)
      await page.getByRole('button', { name: 'Close' }).click()
    }
  })
})

test('every control of the menu, waiter and history screens has a name and room for a finger', async ({
  page,
  app,
}) => {
  await openPage(page, app.url)
  await seed(page, [saved('iz', sample('izakaya')), saved('de', german)])
  expect(await badControls(page)).toEqual([])
  await openMenu(page, 'iz')
  // A dish is picked so that the bar and the minus button are on screen and get checked as well.
  await page.getByTestId('dish-0-0').click()
  expect(await badControls(page)).toEqual([])
  await page.getByRole('button', { name: 'Show the waiter' }).click()
  // The waiter screen has to be showing before its controls are checked, or the menu's would be
  // measured a second time.
  await expect(page.getByTestId('waiter-order')).toBeVisible()
  expect(await badControls(page)).toEqual([])
})
