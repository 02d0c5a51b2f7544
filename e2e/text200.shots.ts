// Screenshots of the main screens at 200 % text, for a person to check that nothing overlaps, is cut
// off or cannot be reached, in both ways a guest gets there: the phone's font size (a 390 x 844 phone
// whose WebView zooms text to 200 %, see text_zoom.ts) into .tmp/shots/text200/, and a browser's zoom
// (the same page in a 195 x 422 window) into .tmp/shots/zoom200/.
import type { Page } from '@playwright/test'
import { expect, test } from './harness'
import { signInAs } from './guest'
import { german, openMenu, openPage, saved, seed } from './menus'
import { fakeCamera, openCapture } from './capture_kit'
import { textZoom } from './text_zoom'

// Set at the top of the file, so both modes below inherit it and add only their own window or text
// zoom.
test.use({ appEnv: { VITE_GALLERY: '1' }, ...fakeCamera('menu.mjpeg') })

/**
 * Each mode uses one means only: textZoom 1 leaves the text alone, and window null keeps the
 * configured viewport. 195 x 422 is the 390 x 844 phone halved.
 */
const modes = [
  { name: 'font size 200 %', dir: '.tmp/shots/text200', textZoom: 2, window: null },
  { name: 'browser zoom 200 %', dir: '.tmp/shots/zoom200', textZoom: 1, window: { width: 195, height: 422 } },
] as const

for (const mode of modes) {
  test.describe(mode.name, () => {
    // At a scale factor of 2 the 195 x 422 window still gives a picture of 390 x 844 pixels.
    if (mode.window) test.use({ viewport: mode.window, deviceScaleFactor: 2 })
    // textZoom installs an init script, which acts only on documents loaded later, so it has to
    // run before a test's first goto.
    if (mode.textZoom !== 1) test.beforeEach(({ page }) => textZoom(page, mode.textZoom))

    async function shot(page: Page, name: string) {
      // Text drawn in a fallback font has other widths and would wrap differently. The pause after
      // it lets entrances and scrolling settle.
      await page.evaluate(() => document.fonts.ready)
      await page.waitForTimeout(400)
      await page.screenshot({ path: `${mode.dir}/${name}.png`, caret: 'hide', animations: 'disabled' })
    }

    /** Scrolls what is under the middle of the window by `dy` and takes a shot. */
    async function scrolled(page: Page, dy: number, name: string) {
      // viewportSize is null when the page has no fixed viewport; the phone's size then stands in.
      const size = page.viewportSize() ?? { width: 390, height: 844 }
      // A wheel event goes to whatever lies under the mouse, so the pointer moves first. On a
      // height of 844 it lands at about 506.
      await page.mouse.move(size.width / 2, size.height * 0.6)
      // wheel returns without waiting for the scrolling to end; the pause in shot covers that.
      await page.mouse.wheel(0, dy)
      await shot(page, name)
    }

    test('account screens', async ({ page, app, service }) => {
      await page.goto(app.url)
      await expect(page.getByRole('checkbox')).toBeVisible()
      await shot(page, 'login')
      await signInAs(page, service, 'big@example.com')
      await shot(page, 'home')
      await page.getByRole('button', { name: /Upload a menu/ }).click()
      await shot(page, 'upload-sheet')
      // Closes the sheet, so that the tab beneath it can be clicked.
      await page.keyboard.press('Escape')
      await page.getByRole('tab', { name: /Settings/ }).click()
      await shot(page, 'settings')
      await scrolled(page, 1500, 'settings-end')
      await page.getByRole('button', { name: /How it works/ }).click()
      await expect(page.getByRole('heading', { name: 'How it works' })).toBeVisible()
      await shot(page, 'howto')
      await scrolled(page, 1200, 'howto-scrolled')
      // The language is written straight into the storage behind Capacitor's preferences, and the
      // reload makes the app start with it. Waiting for dir rtl keeps the shot from showing the
      // earlier language.
      await page.evaluate(() => localStorage.setItem('CapacitorStorage.bt_lang', 'ar'))
      await page.reload()
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
      // Picked by position, since the tab's label is no longer in English.
      await page.getByRole('tab').first().click()
      await shot(page, 'home-ar')
    })

    test('menu screens', async ({ page, app }) => {
      await openPage(page, app.url)
      // The second menu has long names to crowd the layout and is dated 86_400_000 ms, one day,
      // back.
      await seed(page, [
        saved('de', german, { cc: 'DE', city: 'München' }),
        saved(
          'long',
          { ...german, venue: 'Wirtshaus Zur Schönen Aussicht am Tegernsee' },
          { city: 'Gmund am Tegernsee', cc: 'DE', at: Date.now() - 86_400_000 },
        ),
      ])
      await shot(page, 'history')
      await scrolled(page, 700, 'history-scrolled')
      await openMenu(page, 'long')
      await shot(page, 'menu-top')
      // Choosing a first dish brings up the cart bar, which the next shot is for.
      await page.locator('.menu-qty-empty').first().click()
      await shot(page, 'menu-bar')
      await page.getByRole('tab').nth(1).click()
      await shot(page, 'menu-jumped')
      // Opens the waiter screen with a fixed list of picks instead of going through the cart bar.
      await page.evaluate(() =>
        window.lum.waiter('long', [
          [0, 0, 2],
          [1, 0, 1],
        ]),
      )
      await expect(page.locator('.waiter-screen')).toBeVisible()
      await shot(page, 'waiter')
      await scrolled(page, 700, 'waiter-scrolled')
      // Wheel distances add up: this shot stands up to 2100 px from the top, or at the end if the
      // screen is shorter.
      await scrolled(page, 1400, 'waiter-end')
    })

    test('capture screens', async ({ page, app, service }) => {
      test.setTimeout(60_000)
      await openCapture(page, app, service)
      await page.getByRole('button', { name: 'Open camera' }).click()
      await expect(page.getByTestId('shutter')).toBeVisible()
      await page.getByTestId('shutter').click()
      // The thumbnail shows that the picture was taken; without this wait the shot could come too
      // early.
      await expect(page.locator('.cam-thumb')).toHaveCount(1, { timeout: 10_000 })
      await shot(page, 'camera')
      await page.goBack()
      // Set up before the link is sent, so the work screen finds this job. Its single poll answer,
      // 20 percent, is the value awaited below.
      await service.job({ doneAt: 600_000, polls: [{ step: 'read', pct: 20 }] })
      // The token is encoded because it travels in the query string, where characters such as + or
      // & would change its meaning.
      await page.goto(`${app.url}?capture-test&token=${encodeURIComponent(await service.token())}`)
      await page.getByRole('button', { name: 'Open upload sheet' }).click()
      await page.getByRole('button', { name: /Link/ }).click()
      await shot(page, 'link-sheet')
      await page
        .getByRole('dialog', { name: 'Menu link' })
        .getByRole('textbox')
        .fill('menu.example.com/carta')
      await page.keyboard.press('Enter')
      // Waits for the polled value, so the shot does not catch the screen before its first answer.
      await expect(page.locator('.work-pct')).toHaveAttribute('data-pct', '20', { timeout: 10_000 })
      await shot(page, 'work')
    })
  })
}
