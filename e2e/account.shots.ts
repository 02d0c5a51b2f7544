// Screenshots of the shell and the account screens at 390 x 844, in English and in Arabic, written to
// .tmp/shots/account/ for a person to compare with the design: `npm run shots`.
import type { Page } from '@playwright/test'
import { expect, test } from './harness'
import { signInAs } from './guest'

const dir = '.tmp/shots/account'

async function shot(page: Page, name: string) {
  // Fonts and pictures first, and no caret or animation half-way.
  await page.evaluate(() => document.fonts.ready)
  // Covers what fonts.ready does not report, such as a sheet that is still sliding in.
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${dir}/${name}.png`, caret: 'hide', animations: 'disabled' })
}

/**
 * The same steps run in both languages, so the shared ones find elements by role, class or
 * position and not by their English names. The tag goes into each file name; without it the second
 * language would overwrite the first one's pictures.
 */
const langs = [
  { locale: 'en-GB', tag: 'en' },
  { locale: 'ar-EG', tag: 'ar' },
]

for (const { locale, tag } of langs) {
  test.describe(`in ${tag}`, () => {
    test.use({ locale })

    test(`login (${tag})`, async ({ page, app, service }) => {
      // A prepared reply has to be in place before the page opens, since the app may ask for it
      // while loading.
      await service.next('info', { body: { ok: true, gid: 'shots.apps.example' } })
      await page.goto(app.url)
      await expect(page.getByRole('checkbox')).toBeVisible()
      await shot(page, `login-${tag}`)
      await page.locator('.hero-pill').click()
      await expect(page.getByRole('radiogroup')).toBeVisible()
      await shot(page, `lang-sheet-login-${tag}`)
      await page.keyboard.press('Escape')
      await expect(page.getByRole('dialog')).toHaveCount(0)
      // Sent with the box unticked and no address, to show what the form asks for.
      await page.locator('form.login-step button').click()
      await shot(page, `login-need-${tag}`)
      await page.getByRole('checkbox').click()
      // An address without a dot in its domain is valid for an HTML email field, so the browser
      // does not hold the form back and the app's own error line can appear.
      await page.locator('input[type=email]').fill('ana@example')
      await page.locator('form.login-step button').click()
      await expect(page.locator('.login-error')).toBeVisible()
      await shot(page, `login-error-${tag}`)
      // This second click unticks the box again. Whether or not the form keeps its state while the
      // support screen is open, the click after coming back then ticks it.
      await page.getByRole('checkbox').click()
      await page.locator('input[type=email]').fill('')
      await page.locator('.login-foot-link').first().click()
      await shot(page, `support-${tag}`)
      await page.locator('main.scr-scroll form button').click()
      await shot(page, `support-errors-${tag}`)
      await page.locator('textarea').fill('The soup was called a shoe.')
      await page.locator('main.scr-scroll input[type=email]').fill('ana@example')
      await page.locator('main.scr-scroll form button').click()
      await expect(page.locator('#sup-mail-err')).toBeVisible()
      await shot(page, `support-mail-error-${tag}`)
      // With the address emptied the message goes through: an address is optional here, but a
      // malformed one is refused.
      await page.locator('main.scr-scroll input[type=email]').fill('')
      await page.locator('main.scr-scroll form button').click()
      await expect(page.locator('[role=status]').first()).toBeVisible()
      await shot(page, `support-sent-${tag}`)
      await page.locator('.scr-back').click()
      await page.getByRole('checkbox').click()
      await page.locator('input[type=email]').fill('ana@example.com')
      await page.locator('form.login-step button').click()
      await expect(page.locator('input[autocomplete=one-time-code]')).toBeVisible()
      await shot(page, `login-code-${tag}`)
      // An expired code: the error line, and a new code offered at once.
      await service.next('code_check', { status: 400, body: { error: 'expired' } })
      // Filling in the six digits is enough to send the code, as no button is pressed. The
      // prepared reply must therefore be waiting before this line.
      await page.locator('input[autocomplete=one-time-code]').fill('123456')
      await expect(page.locator('.login-error')).toBeVisible()
      await shot(page, `login-code-expired-${tag}`)
    })

    test(`tabs (${tag})`, async ({ page, app, service }) => {
      await service.next('version', { body: { code: 17, name: '2.12' } })
      await page.goto(app.url)
      if (tag === 'ar') {
        // The login screen of this build is reached in English by the helper's names: sign in first.
        await page.getByRole('checkbox').click()
        await page.locator('input[type=email]').fill('sara@example.com')
        await page.locator('form.login-step button').click()
        await page
          .locator('input[autocomplete=one-time-code]')
          .fill(await service.lastCode('sara@example.com'))
      } else await signInAs(page, service, 'sara@example.com')
      // Three tabs mean that the sign-in has gone through, whichever of the two ways was taken.
      await expect(page.getByRole('tab')).toHaveCount(3)
      await shot(page, `home-${tag}`)
      // Positions count from 0, so nth(2) is the third tab, the settings.
      await page.getByRole('tab').nth(2).click()
      await expect(page.locator('.settings-acc')).toBeVisible()
      await shot(page, `settings-${tag}`)
      // A Google account, and a language chosen rather than followed.
      await service.next('me', {
        body: { ok: true, acc: { email: 'gina@example.com', via: 'google', since: 1766000000 } },
      })
      // Going to another tab and back makes the settings load the account again, which uses up the
      // reply prepared above. The badge is the sign that it has arrived.
      await page.getByRole('tab').nth(0).click()
      await page.getByRole('tab').nth(2).click()
      await expect(page.locator('.settings-badge')).toBeVisible()
      await page.locator('.settings-row').nth(1).click()
      await expect(page.getByRole('radiogroup')).toBeVisible()
      await shot(page, `lang-sheet-settings-${tag}`)
      // Choosing a language closes the sheet by itself, so the test waits for that and presses
      // nothing.
      await page.getByRole('radio').nth(1).click()
      await expect(page.getByRole('dialog')).toHaveCount(0)
      await shot(page, `settings-google-${tag}`)
      // The browser limits scrollTo to the real height, so 10,000 means the end of the list
      // without measuring it.
      await page
        .locator('.shell-tab[data-tab], .shell-tab')
        .nth(2)
        .evaluate((el) => el.scrollTo(0, 10_000))
      await shot(page, `settings-end-${tag}`)
      // The first button in the foot signs out and the last one deletes the account. Escape leaves
      // the sign-out question unanswered, because the shots that follow need the session.
      await page.locator('.settings-foot button').first().click()
      await shot(page, `signout-${tag}`)
      await page.keyboard.press('Escape')
      await page.locator('.settings-foot button').last().click()
      await page.locator('.del-sure').click()
      await shot(page, `delete-${tag}`)
      // The failure must be prepared before the click: it brings up the error line, and a deletion
      // that went through would end the session before the guide is photographed.
      await service.next('delete', { status: 500, body: { error: 'db' } })
      await page.locator('.del-go').click()
      await expect(page.locator('.del-error')).toBeVisible()
      await shot(page, `delete-error-${tag}`)
      await page.keyboard.press('Escape')
      await page.locator('.settings-plate-how').click()
      await expect(page.locator('.howto')).toBeVisible()
      await shot(page, `howto-${tag}`)
      await page.locator('.howto').evaluate((el) => el.scrollTo(0, 10_000))
      await shot(page, `howto-end-${tag}`)
    })
  })
}
