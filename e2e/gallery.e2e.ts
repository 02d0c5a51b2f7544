/*
 * Drives the control gallery at `./?gallery` in a browser and checks what its controls do on
 * screen: toasts, sheets, dialogs, pushed screens, scrolling and text direction. Every test calls
 * `open` before it touches a control; the array that call returns keeps filling with uncaught page
 * errors, and the first test compares it with an empty list. Actions go through roles and names,
 * and their outcome is mostly read back as text from the elements with the test ids `taps`,
 * `result` and `offset`. `bar` finds the toast, and `settled` has to be awaited before a sheet's
 * coordinates are measured.
 */
import { expect, test, type Page } from '@playwright/test'

// The gallery is in the build only when it was made with VITE_GALLERY=1 (npm test does that).
async function open(page: Page) {
  // The listener is attached before `goto`, so errors thrown while the page loads are caught too.
  // The caller gets this same array, and errors that come after `open` has returned still land in
  // it.
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await page.goto('./?gallery')
  await expect(page.getByTestId('gallery'), 'build with VITE_GALLERY=1 to include the gallery').toBeVisible()
  // Waits for the fonts, so that screenshots and measured boxes do not come from a fallback font.
  await page.evaluate(() => document.fonts.ready)
  return errors
}

/**
 * A locator is looked up afresh at each use, so this one serves both for a toast that shows and
 * for the check that none is left.
 */
const bar = (page: Page) => page.locator('.ui-bar-box')

/** Waits until the sheet's entrance has played, so that positions are final. */
const settled = (page: Page) =>
  page.locator('dialog[open]').last().evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)))

test('renders every control at phone size; screenshots of the page and of its right-to-left part', async ({
  page,
}, info) => {
  const errors = await open(page)
  await page.screenshot({ path: info.outputPath('gallery.png') })
  await page.getByTestId('rtl').screenshot({ path: info.outputPath('gallery-rtl.png') })
  // The gallery element scrolls itself, so the page screenshot shows another part only after its
  // own `scrollTop` has moved.
  await page.getByTestId('gallery').evaluate((el) => (el.scrollTop = el.scrollHeight))
  await page.screenshot({ path: info.outputPath('gallery-end.png') })
  // Compared last, so that errors raised by the scrolling and the screenshots count as well.
  expect(errors).toEqual([])
})

test('a GreenButton without tap is at 45 % opacity and does not react; with tap it does', async ({
  page,
}) => {
  await open(page)
  const off = page.getByRole('button', { name: 'Disabled' }).first()
  await expect(off).toBeDisabled()
  expect(await off.evaluate((el) => getComputedStyle(el).opacity)).toBe('0.45')
  // `force` skips Playwright's wait for an enabled button; without it the click would hang until
  // the timeout instead of showing that a tap changes nothing.
  await off.click({ force: true })
  await expect(page.getByTestId('taps')).toHaveText('0')
  const on = page.getByRole('button', { name: 'Continue', exact: true })
  expect(await on.evaluate((el) => getComputedStyle(el).opacity)).toBe('1')
  await on.click()
  await expect(page.getByTestId('taps')).toHaveText('1')
})

test('groupLabel shows its caption in upper case', async ({ page }) => {
  await open(page)
  // The caption is written in lower case in the page's source.
  const caption = page.getByRole('region', { name: 'glyphs follow the direction' }).locator('.group-label')
  // `toHaveText` compares the text in the DOM, so upper case made by a CSS `text-transform` alone
  // would not pass.
  await expect(caption).toHaveText('GLYPHS FOLLOW THE DIRECTION')
})

test('the chevrons and the arrow flip in an Arabic subtree', async ({ page }) => {
  await open(page)
  // Reads the glyphs from the computed `content` of `::before`, as generated text is not in the
  // DOM. The value keeps its quotes, which is why the expected strings below hold quotes inside
  // quotes.
  const glyphs = (box: string) =>
    page.locator(`[data-glyphs="${box}"]`).evaluate((el) =>
      ['fwd', 'back', 'arrow'].map((g) => {
        const span = el.querySelector(`[data-g="${g}"] .glyph`)!
        // The drawn character, without the empty alternative text.
        return getComputedStyle(span, '::before').content.split(' / ')[0]
      }),
    )
  expect(await glyphs('English')).toEqual(['"›"', '"‹"', '"→"'])
  expect(await glyphs('العربية')).toEqual(['"‹"', '"›"', '"←"'])
  // Drawn left-to-right in isolation: the bidi algorithm must not mirror the chosen character back.
  const dir = await page
    .locator('[data-glyphs="العربية"] .glyph')
    .first()
    .evaluate((el) => getComputedStyle(el).direction)
  expect(dir).toBe('ltr')
})

test('two toasts in a row leave only the second', async ({ page }) => {
  await open(page)
  await page.getByRole('button', { name: 'Two toasts' }).click()
  // Waiting for the second text comes first: the check that the first is gone would otherwise pass
  // before any toast had appeared.
  await expect(bar(page)).toHaveText('Second message')
  await expect(page.getByText('First message')).toHaveCount(0)
  await expect(bar(page)).toHaveCount(1)
})

test('a toast goes away after four seconds', async ({ page }) => {
  // The fake clock has to be in place before the page loads, so that the page's timers run on it.
  await page.clock.install()
  await open(page)
  await page.getByRole('button', { name: 'Toast', exact: true }).click()
  await expect(bar(page)).toHaveText('Saved on this phone')
  // The two steps bracket the four seconds: at 3900 ms the toast must still show, at 3900 + 200 =
  // 4100 ms it must be gone.
  await page.clock.runFor(3900)
  await expect(bar(page)).toBeVisible()
  await page.clock.runFor(200)
  await expect(bar(page)).toHaveCount(0)
})

test('a toast shows above an open sheet', async ({ page }) => {
  await open(page)
  await page.getByRole('button', { name: 'Open a sheet' }).click()
  const sheet = page.getByRole('dialog', { name: 'Small sheet' })
  await expect(sheet).toBeVisible()
  await sheet.getByRole('button', { name: 'Toast from the sheet' }).click()
  await expect(bar(page)).toHaveText('Shown above the sheet')
  // The sheet was opened after nothing else: the bar is the later top-layer element and wins hit tests.
  const hit = await bar(page).evaluate((el) => {
    // Hit-tests the centre of the bar, because a visibility check would not notice another element
    // lying over it. `contains` also accepts a child of the bar as the element hit.
    const r = el.getBoundingClientRect()
    const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    return el.contains(top)
  })
  expect(hit).toBe(true)
  // And a sheet opened while a toast shows does not bury it.
  await page.keyboard.press('Escape')
  await expect(sheet).toHaveCount(0)
  // `exact` is needed because names match by substring and without regard to case: "Two toasts"
  // would match as well.
  await page.getByRole('button', { name: 'Toast', exact: true }).click()
  await page.getByRole('button', { name: 'Open a sheet' }).click()
  await expect(page.getByRole('dialog', { name: 'Small sheet' })).toBeVisible()
  const stillOnTop = await bar(page).evaluate((el) => {
    const r = el.getBoundingClientRect()
    return el.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2))
  })
  expect(stillOnTop).toBe(true)
})

test('a sheet gives its result; dismissing gives none and returns the focus', async ({ page }) => {
  await open(page)
  const opener = page.getByRole('button', { name: 'Open a sheet' })
  await opener.click()
  await page.getByRole('dialog', { name: 'Small sheet' }).getByRole('button', { name: 'Delete' }).click()
  await expect(page.getByTestId('result')).toHaveText('delete')

  // By keyboard: open, Escape, and the focus is back on the opener.
  await opener.focus()
  await page.keyboard.press('Enter')
  await expect(page.getByRole('dialog', { name: 'Small sheet' })).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(page.getByRole('dialog')).toHaveCount(0)
  // The text was "delete" before, so "undefined" proves that the dismissal delivered an empty
  // result and did not just leave the old one standing.
  await expect(page.getByTestId('result')).toHaveText('undefined')
  await expect(opener).toBeFocused()

  // A tap on the scrim above the panel.
  await opener.click()
  await expect(page.getByRole('dialog', { name: 'Small sheet' })).toBeVisible()
  // A fixed point in the viewport: it hits the scrim only while the panel stays below y = 100.
  await page.mouse.click(195, 100)
  await expect(page.getByRole('dialog')).toHaveCount(0)
})

test('dragging a sheet down closes it; a short drag springs back', async ({ page }) => {
  await open(page)
  await page.getByRole('button', { name: 'Open a sheet' }).click()
  const sheet = page.getByRole('dialog', { name: 'Small sheet' })
  const grab = sheet.locator('.ui-grab')
  await expect(grab).toBeVisible()
  await settled(page)
  // Measured once, after the entrance, and used for both drags; the second one relies on the sheet
  // having sprung back to this place.
  const box = (await grab.boundingBox())!
  const drag = async (dy: number) => {
    await page.mouse.move(box.x + box.width / 2, box.y + 2)
    await page.mouse.down()
    // Ten even steps give the page a real series of moves: 3 px each for a drag of 30, 30 px each
    // for one of 300.
    for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width / 2, box.y + 2 + (dy * i) / 10)
    // The pointer rests before the button goes up, so the release is not a flick.
    await page.waitForTimeout(200)
    await page.mouse.up()
  }
  await drag(30)
  // Leaves time for a wrongly started close to finish; without the pause the visibility check
  // could pass while the sheet was still on its way out.
  await page.waitForTimeout(300)
  await expect(sheet).toBeVisible()
  await drag(300)
  await expect(sheet).toHaveCount(0)
})

test('a dialog answers with the button tapped, and nothing when dismissed', async ({ page }) => {
  await open(page)
  await page.getByRole('button', { name: 'Ask a question' }).click()
  const dialog = page.getByRole('dialog')
  await expect(dialog.getByRole('heading', { name: 'Sign out?' })).toBeVisible()
  await dialog.getByRole('button', { name: 'Sign out' }).click()
  await expect(page.getByTestId('result')).toHaveText('true')
  await page.getByRole('button', { name: 'Ask a question' }).click()
  // This point lies outside the dialog, so the click dismisses it. The result then changes from
  // "true" to "undefined".
  await page.mouse.click(195, 60)
  await expect(page.getByRole('dialog')).toHaveCount(0)
  await expect(page.getByTestId('result')).toHaveText('undefined')
})

test('back closes the sheet before it pops the screen under it', async ({ page }) => {
  await open(page)
  await page.getByRole('button', { name: 'Push a screen' }).click()
  const pushed = page.getByTestId('pushed-1')
  await expect(pushed).toBeVisible()
  await pushed.getByRole('button', { name: 'Open a sheet' }).click()
  await expect(page.getByRole('dialog', { name: 'Small sheet' })).toBeVisible()

  // The first step back may take only the sheet; the pushed screen must survive until the second.
  await page.goBack()
  await expect(page.getByRole('dialog')).toHaveCount(0)
  await expect(pushed).toBeVisible()

  await page.goBack()
  await expect(pushed).toHaveCount(0)
  await expect(page.getByTestId('result')).toHaveText('undefined')
  // Still the app's page: the back steps were the app's own.
  expect(new URL(page.url()).search).toBe('?gallery')
})

test('a covered screen keeps its scroll position; a pushed screen gives its result', async ({ page }) => {
  await open(page)
  const gallery = page.getByTestId('gallery')
  await gallery.evaluate((el) => (el.scrollTop = 400))
  // The capture-phase listener heard the outer scroll view.
  await expect(page.getByTestId('offset')).toHaveText('400')
  await page.getByRole('button', { name: 'Push a screen' }).click()
  const pushed = page.getByTestId('pushed-1')
  await expect(pushed).toBeVisible()
  // Covered: not drawn, not reachable.
  await expect(gallery).toBeHidden()
  // `inert` is looked for on the surrounding `.ui-screen`, since the whole screen is shut off and
  // not just its scroll view.
  expect(await gallery.evaluate((el) => el.closest('.ui-screen')!.hasAttribute('inert'))).toBe(true)

  await pushed.getByRole('button', { name: 'Push another' }).click()
  await page.getByTestId('pushed-2').getByRole('button', { name: 'Close' }).click()
  await pushed.getByRole('button', { name: 'Pop with "from 1"' }).click()
  await expect(pushed).toHaveCount(0)
  await expect(page.getByTestId('result')).toHaveText('from 1')
  // Read only once the pushed screen is gone; 400 is the offset set before anything covered the
  // gallery.
  expect(await gallery.evaluate((el) => el.scrollTop)).toBe(400)
})

test('the animated scroll reaches its offset', async ({ page }) => {
  await open(page)
  const gallery = page.getByTestId('gallery')
  // Starts from the bottom, so that 0 is not already the offset before the button is clicked.
  await gallery.evaluate((el) => (el.scrollTop = el.scrollHeight))
  await page.getByRole('button', { name: 'Scroll to top' }).click()
  // The scroll passes through values in between, so the offset is polled until it arrives at 0.
  await expect.poll(() => gallery.evaluate((el) => el.scrollTop)).toBe(0)
})

test('in a desktop browser the app is a phone-width column', async ({ browser }) => {
  // Needs a page of its own for the wide viewport, which the test also has to close itself.
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } })
  await open(page)
  const box = (await page.locator('.ui-app').boundingBox())!
  expect(box.width).toBe(430)
  // The column is centred: (1280 - 430) / 2 leaves 425 px on either side.
  expect(box.x).toBe((1280 - 430) / 2)
  expect(box.height).toBe(800)
  await page.close()
})

test('a long press on a RoundIcon shows its tooltip instead of tapping', async ({ page }) => {
  await open(page)
  const share = page.getByRole('button', { name: 'Share' })
  const box = (await share.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  // The mouse button stays down while this waits, so the press lasts as long as the tooltip needs
  // to appear.
  await expect(page.getByRole('tooltip')).toHaveText('Share')
  await page.mouse.up()
  await expect(bar(page)).toHaveCount(0)
  // An ordinary click afterwards shows that the long press has not left the button deaf to taps.
  await share.click()
  await expect(bar(page)).toHaveText('Share tapped')
})
