// The settings tab and what it opens: the account row, the language rows, the pages, the version, the
// support form and the account deletion.
import type { BrowserContext, Page } from '@playwright/test'
import { expect, test } from './harness'
import { signInAs } from './guest'
import { text } from './bundles'

// The store's test page comes with builds for the browser tests; it seeds menus on the app's origin.
test.use({ appEnv: { VITE_GALLERY: '1' } })

/**
 * The panel rather than the tab button. Searches start from here so that equal texts in other tabs
 * or in a sheet do not match.
 */
const settings = (page: Page) => page.locator('#shell-tab-settings')

/**
 * The order matters: the tabs exist only for a signed-in guest, so the sign-in has to finish
 * before the Settings tab can be tapped. The service's type is taken from the parameters of
 * `signInAs`, which keeps the two in step.
 */
async function openSettings(page: Page, url: string, service: Parameters<typeof signInAs>[1], email: string) {
  await page.goto(url)
  await signInAs(page, service, email)
  await page.getByRole('tab', { name: /Settings/ }).click()
}

test('the account row: initial, sign-in method and date; a Google account with no date', async ({
  page,
  app,
  service,
}) => {
  await openSettings(page, app.url, service, 'sara@example.com')
  const acc = settings(page).locator('.settings-acc')
  await expect(acc).toContainText('sara@example.com')
  await expect(acc.locator('.settings-avatar')).toHaveText('S')
  await expect(acc).toContainText(/E-mail sign-in · since \d{1,2}\/\d{1,2}\/\d{4}/)
  // The badge belongs to the other sign-in method; an e-mail account shows just the initial.
  await expect(acc.locator('.settings-badge')).toHaveCount(0)

  // A tap on the tab asks for the profile again: here the service names a Google account of no known age.
  await service.next('me', {
    body: { ok: true, acc: { email: 'gina@example.com', via: 'google', since: 0 } },
  })
  // The tab is left and tapped again because that tap triggers the new profile request, which
  // picks up the scripted reply. `acc` is a locator and is looked up afresh, so it finds the
  // changed row.
  await page.getByRole('tab', { name: /Translate/ }).click()
  await page.getByRole('tab', { name: /Settings/ }).click()
  await expect(acc).toContainText('gina@example.com')
  await expect(acc.locator('.settings-badge-g')).toHaveText('G')
  // With `since` at 0 the whole date part has to go, not be shown as a date counted from zero.
  await expect(acc).not.toContainText('since')
})

test('the language rows: following the device, choosing one, and back at once', async ({
  page,
  app,
  service,
}) => {
  await openSettings(page, app.url, service, 'lang@example.com')
  // Both locators search by English names, so they match nothing while the interface is French.
  // They are resolved at each use and work again once the language returns to English.
  const auto = settings(page).getByRole('button', { name: /Automatic/ })
  const other = settings(page).getByRole('button', { name: /Choose a language/ })
  await expect(auto).toContainText('English · device language')
  await expect(auto).toContainText('✓')
  await expect(other).toContainText('🗂')
  await expect(other).not.toContainText('✓')

  await other.click()
  await page.getByRole('radio', { name: 'Français' }).click()
  // The rows now speak French.
  const frAuto = settings(page).getByRole('button', { name: new RegExp(text('fr', 'lang.auto')) })
  // The French names come from the bundles, so a reworded translation does not break the test.
  const frOther = settings(page).getByRole('button', { name: new RegExp(text('fr', 'set.other')) })
  await expect(frOther).toContainText('🇫🇷')
  await expect(frOther).toContainText('Français')
  await expect(frOther).toContainText(text('fr', 'set.other'))
  await expect(frOther).toContainText(/✓\s+38/)
  // The tick has moved: one row carries it at a time, and `aria-pressed` says the same to a screen
  // reader.
  await expect(frAuto).not.toContainText('✓')
  await expect(frAuto).toHaveAttribute('aria-pressed', 'false')

  await frAuto.click()
  // Returning to the device language takes effect on the tap itself, whereas choosing another
  // language goes through a sheet.
  await expect(page.getByRole('dialog')).toHaveCount(0)
  await expect(auto).toContainText('✓')
  await expect(other).toContainText('🗂')
  // The root element's `lang` has to follow the interface too, since screen readers pick their
  // pronunciation by it.
  await expect(page.locator('html')).toHaveAttribute('lang', 'en')
})

/** The address of the page a tap opens in the browser. */
async function opens(context: BrowserContext, tap: () => Promise<void>): Promise<string> {
  // The wait starts before the tap and is awaited after it. Were it started afterwards, a page
  // that opened quickly would be missed and the wait would run into its timeout.
  const page = context.waitForEvent('page')
  await tap()
  return (await page).url()
}

test('the app rows open their pages with the interface language, and the version names the site', async ({
  page,
  app,
  service,
}) => {
  // The listener is attached before the app is opened, so a request made during start-up is
  // counted as well.
  const pings: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/ping.php')) pings.push(r.url())
  })
  await openSettings(page, app.url, service, 'pages@example.com')
  const s = settings(page)
  const ctx = page.context()
  // Both documents get the interface language as `lang`, here `en`; the restaurant page below
  // carries campaign parameters instead.
  expect(await opens(ctx, () => s.getByRole('button', { name: 'Privacy' }).click())).toBe(
    `${service.url}/privacy.html?lang=en`,
  )
  expect(await opens(ctx, () => s.getByRole('button', { name: 'Terms of use' }).click())).toBe(
    `${service.url}/scan-terms.html?lang=en`,
  )
  expect(await opens(ctx, () => s.getByRole('button', { name: /For restaurants/ }).click())).toBe(
    `${service.url}/menu?utm_source=lumetra&utm_medium=app`,
  )
  await expect(s.locator('.settings-row', { hasText: 'Version' })).toContainText('2.11 · 🌐 local')
  await expect(s.locator('.settings-plate-owner')).toContainText('Brantel')
  // The site's version is asked for once per run, however often the tab is shown.
  await page.getByRole('tab', { name: /Translate/ }).click()
  await page.getByRole('tab', { name: /Settings/ }).click()
  // Settings has been shown twice by now, so a request made at each showing would give two
  // entries.
  expect(pings).toHaveLength(1)
})

test('a site version that cannot be had reads "2.11 · Brantel"', async ({ page, app, service }) => {
  // Scripted before the app opens, because the version is asked for once per run and a later
  // script would find no request to answer. The reply has both an error status and an HTML body,
  // and the row has to fall back to its fixed text.
  await service.next('ping', { status: 503, text: '<h1>down</h1>', type: 'text/html' })
  await openSettings(page, app.url, service, 'ver@example.com')
  await expect(settings(page).locator('.settings-row', { hasText: 'Version' })).toContainText(
    '2.11 · Brantel',
  )
})

test.describe('support', () => {
  const message = (page: Page) => page.getByRole('textbox', { name: 'Your message' })
  const mail = (page: Page) => page.getByRole('textbox', { name: 'Your e-mail for a reply (optional)' })
  // `exact` is needed because names otherwise match as case-insensitive substrings, so any button
  // with "send" in its name would fit as well.
  const send = (page: Page) => page.getByRole('button', { name: 'Send', exact: true })

  async function openSupport(page: Page, url: string, service: Parameters<typeof signInAs>[1]) {
    // The random part, up to six characters in base 36, gives each opening its own account, so no
    // test meets the state of another one's guest.
    await openSettings(page, url, service, `sup-${Math.random().toString(36).slice(2, 8)}@example.com`)
    await settings(page).getByRole('button', { name: 'Support' }).click()
    await expect(page.getByRole('heading', { name: 'Support' })).toBeVisible()
    // Opened from the settings tab, it leads back there by name.
    await expect(page.locator('.scr-back')).toHaveText('Settings')
  }

  test('the form checks its fields before anything is sent', async ({ page, app, service }) => {
    await openSupport(page, app.url, service)
    await send(page).click()
    await expect(page.getByText('Please write a message.')).toBeVisible()
    // Spaces and line breaks count as typing and clear the error, but the next send reports the
    // message as missing again: emptiness is judged after trimming.
    await message(page).fill('   \n  ')
    await expect(page.getByText('Please write a message.')).toHaveCount(0)
    // An address without a dot in its domain is refused. Both fields are wrong at this point, and
    // one tap on Send has to show both errors together.
    await mail(page).fill('ana@example')
    await send(page).click()
    await expect(page.getByText('Please write a message.')).toBeVisible()
    await expect(page.getByText('This e-mail address doesn’t look right.')).toBeVisible()
    await expect(mail(page)).toHaveAttribute('aria-invalid', 'true')
    // Typing in a field takes its error away.
    await mail(page).pressSequentially('.x')
    await expect(page.getByText('This e-mail address doesn’t look right.')).toHaveCount(0)
    // The checks ran in the app alone: after two taps on Send the service has received nothing.
    expect(await service.support()).toEqual([])
  })

  // Each entry pairs a scripted reply with the text the guest should read. The first three name a
  // reason in `error`, and each reason has its own wording. The last has an HTML body with no
  // reason to read, so the general text appears.
  const refusals = [
    {
      reply: { status: 429, body: { error: 'limit' } },
      text: 'You’ve sent a lot of messages. Please try again later.',
    },
    { reply: { status: 400, body: { error: 'email' } }, text: 'This e-mail address doesn’t look right.' },
    { reply: { status: 400, body: { error: 'bot' } }, text: 'This looked like automated use.' },
    {
      reply: { status: 503, text: '<h1>down</h1>', type: 'text/html' },
      text: 'Your message couldn’t be sent.',
    },
  ]

  test("a refused message shows the service's reason and keeps what was typed", async ({
    page,
    app,
    service,
  }) => {
    await openSupport(page, app.url, service)
    await message(page).fill('The soup was called a shoe.')
    await mail(page).fill('ana@example.com')
    // The cases run on one open form without refilling it, which also shows that Send works again
    // after a refusal.
    for (const r of refusals) {
      await service.next('support', r.reply)
      await send(page).click()
      // Neighbouring entries differ in their text, so an alert left over from the previous round
      // cannot satisfy this check.
      await expect(page.getByRole('alert')).toContainText(r.text)
      await expect(message(page)).toHaveValue('The soup was called a shoe.')
      await expect(mail(page)).toHaveValue('ana@example.com')
    }
    // Four sends were answered by scripted refusals, and none of them may appear among the stored
    // messages.
    expect(await service.support()).toEqual([])
  })

  test('a message is sent once, trimmed, with its address and language, and confirmed', async ({
    page,
    app,
    service,
  }) => {
    await openSupport(page, app.url, service)
    await message(page).fill('  Thanks for the app!  ')
    await mail(page).fill(' ana@example.com ')
    // Only a delay is scripted, so the service still handles the message itself. It holds the form
    // in its sending state long enough for the checks on the button and the second tap.
    await service.next('support', { delay: 600 })
    await send(page).click()
    await expect(page.getByRole('button', { name: '…' })).toBeDisabled()
    // `force` skips Playwright's wait for an enabled button. Without it the click would wait until
    // the sending was over and would not try a second tap during it.
    await page.getByRole('button', { name: '…' }).click({ force: true })
    await expect(page.getByText('Thank you! Your message has been sent.')).toBeVisible()
    const got = await service.support()
    // Exactly one message, although the button was clicked twice.
    expect(got).toHaveLength(1)
    // The spaces around the message and the address typed above are gone; the inner text is
    // untouched.
    expect(got[0]).toMatchObject({
      text: 'Thanks for the app!',
      email: 'ana@example.com',
      lang: 'en',
      src: 'app',
      ver: '2.11',
    })
    // `exact` keeps this from also matching a button named "Back: Settings", since "Back" is a
    // part of that name.
    await page.getByRole('button', { name: 'Back', exact: true }).click()
    await expect(page.getByRole('heading', { name: 'Support' })).toHaveCount(0)
    // Opened again, the form is empty.
    await settings(page).getByRole('button', { name: 'Support' }).click()
    // The sent text must not survive in the form, where it could be sent a second time by mistake.
    await expect(message(page)).toHaveValue('')
  })

  test('an empty reply address is fine; the message is capped and its field grows', async ({
    page,
    app,
    service,
  }) => {
    await openSupport(page, app.url, service)
    // The height of the empty field is the measure for the growth, so the test does not depend on
    // a font or a line height.
    const h0 = (await message(page).boundingBox())!.height
    await message(page).fill(Array.from({ length: 30 }, (_, i) => `line ${i}`).join('\n'))
    const h1 = (await message(page).boundingBox())!.height
    // Thirty lines must make the field grow, but only up to a limit. From an empty height of 100
    // pixels the result has to lie between 160 and 220; beyond that the field scrolls.
    expect(h1).toBeGreaterThan(h0 * 1.6)
    expect(h1).toBeLessThan(h0 * 2.2)
    // One hundred characters over the cap: the field keeps the first 2000 and drops the rest
    // without an error, and that shortened text is what gets sent.
    await message(page).fill('x'.repeat(2100))
    await expect(message(page)).toHaveValue('x'.repeat(2000))
    await send(page).click()
    await expect(page.getByText('Thank you! Your message has been sent.')).toBeVisible()
    expect((await service.support())[0]).toMatchObject({ email: '', text: 'x'.repeat(2000) })
  })
})

test.describe('account deletion', () => {
  // Reads the saved menu ids through a second page of the same context, which shares the app's
  // storage, so the page under test stays where it is with its sheet open. The url has to end in a
  // slash, as the path is appended directly.
  async function storeIds(context: BrowserContext, url: string): Promise<string[]> {
    const p = await context.newPage()
    await p.goto(`${url}src/testing/store.html`)
    // The page sets this mark when it is ready; calling `storeHarness` earlier could find it
    // undefined.
    await expect(p.locator('body[data-ready="1"]')).toHaveCount(1)
    const ids = await p.evaluate(async () => {
      const h = (window as unknown as { storeHarness: { init(): Promise<void>; ids(): string[] } })
        .storeHarness
      // The store has to be initialised in this new page before its ids can be read.
      await h.init()
      return h.ids()
    })
    await p.close()
    return ids
  }

  // Reads a stored preference by its short key, adding the prefix that Capacitor's Preferences
  // plugin uses in a browser. A missing key gives null, which the checks after the deletion rely
  // on.
  const pref = (page: Page, key: string) =>
    page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key)

  test('deletes the account and the menus on this phone, keeps the device, and refuses cleanly first', async ({
    page,
    app,
    service,
  }) => {
    // Two menus translated earlier on this phone, and the one that was open.
    await page.goto(`${app.url}src/testing/store.html`)
    await expect(page.locator('body[data-ready="1"]')).toHaveCount(1)
    await page.evaluate(async () => {
      const h = (
        window as unknown as {
          storeHarness: { init(): Promise<void>; save(id: string, at: number, v: string): Promise<void> }
        }
      ).storeHarness
      await h.init()
      // `m1` is dated one minute before `m2`. The ids are listed newest first, which is why the
      // later check expects `m2` ahead of `m1`.
      await h.save('m1', Date.now() - 60_000, 'Trattoria Uno')
      await h.save('m2', Date.now(), 'Bistro Deux')
      localStorage.setItem('CapacitorStorage.bt_last', JSON.stringify({ id: 'm2', at: Date.now() }))
    })
    await openSettings(page, app.url, service, 'del@example.com')
    // Kept for the end of the test, where the same device id must still be there after the account
    // is gone.
    const dev = await pref(page, 'bt_scan_dev')
    expect(dev).toMatch(/^[0-9a-f]{32}$/)

    await settings(page).getByRole('button', { name: 'Delete account' }).click()
    const sheet = page.getByRole('dialog', { name: 'Delete account' })
    await expect(sheet).toContainText('Your account del@example.com')
    const go = sheet.getByRole('button', { name: 'Delete for good' })
    const sure = sheet.getByRole('checkbox', { name: 'I understand that this can’t be undone' })
    // The button follows the checkbox in both directions: off at first, on after one click, off
    // after the second. The third click leaves it ticked for the attempts below.
    await expect(go).toBeDisabled()
    await sure.click()
    await expect(go).toBeEnabled()
    await sure.click()
    await expect(go).toBeDisabled()
    await sure.click()

    // The service cannot be reached: the sheet says so and nothing on the phone changes.
    await service.stop()
    // The first of three attempts from the same open sheet. The checkbox is not touched again, so
    // a failure must leave it ticked and the button usable.
    await go.click()
    await expect(sheet.getByRole('alert')).toHaveText(
      'No connection to the service. Check your internet and try again.',
    )
    await service.restart()
    // The service refuses for its own reason.
    await service.next('delete', { status: 500, body: { error: 'db' } })
    await go.click()
    await expect(sheet.getByRole('alert')).toHaveText(
      'Your account couldn’t be deleted. Please try again later.',
    )
    // Checked after both failures: the menus, the last open menu and the account are all still
    // stored. Local data may go only once the service has confirmed the deletion.
    expect(await storeIds(page.context(), app.url)).toEqual(['m2', 'm1'])
    expect(await pref(page, 'bt_last')).not.toBeNull()
    expect(await pref(page, 'bt_acc')).toContain('del@example.com')

    // The wait is set up before the click so the request cannot slip past. `postData()` is null
    // for requests without a body, and the comparison with `true` turns that case into a plain
    // false.
    const deleted = page.waitForRequest((r) => r.postData()?.startsWith('a=delete') === true)
    await go.click()
    // The consent travels with the request as `sure=1`, besides being asked for in the sheet.
    expect(new URLSearchParams((await deleted).postData() ?? '').get('sure')).toBe('1')
    await expect(page.getByRole('dialog')).toHaveCount(0)
    await expect(page.getByRole('status')).toHaveText('Your account has been deleted.')
    // The login screen is recognised by its checkbox together with the absence of any tab.
    await expect(page.getByRole('checkbox')).toBeVisible()
    await expect(page.getByRole('tab')).toHaveCount(0)
    expect(await storeIds(page.context(), app.url)).toEqual([])
    expect(await pref(page, 'bt_last')).toBeNull()
    expect(await pref(page, 'bt_acc')).toBeNull()
    // The device id belongs to the phone, not to the account, so it stays the same while
    // everything tied to the account is removed.
    expect(await pref(page, 'bt_scan_dev')).toBe(dev)
  })

  test('cancel closes the sheet and changes nothing', async ({ page, app, service }) => {
    await openSettings(page, app.url, service, 'keep@example.com')
    await settings(page).getByRole('button', { name: 'Delete account' }).click()
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click()
    await expect(page.getByRole('dialog')).toHaveCount(0)
    // The guest is still signed in and on the same tab: a deleted account would have no tabs at
    // all.
    await expect(page.getByRole('tab', { name: /Settings/ })).toHaveAttribute('aria-selected', 'true')
  })
})
