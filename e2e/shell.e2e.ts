// The shell around the tabs: the status-bar scrim, the back action, sign-out, a change of language and
// the update notice.
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { expect, test } from './harness'
import { signInAs } from './guest'
import type { Tab } from '../src/state/tab'

// The store's test page comes with builds for the browser tests; it seeds menus on the app's origin.
test.use({ appEnv: { VITE_GALLERY: '1' } })

/**
 * The button in the tab bar; `tabView` below is the panel that it shows. Checks on selection need
 * the first, checks on content, scrolling and `inert` the second.
 */
const tab = (page: Page, name: RegExp) => page.getByRole('tab', { name })
const tabView = (page: Page, tab: Tab) => page.locator(`#shell-tab-${tab}`)

/** Lays the system's top inset that a phone reports (Chromium here reports none). */
async function topInset(page: Page, px: number) {
  // An init script runs on each later navigation ahead of the page's own scripts, so this has to
  // be called before `page.goto` to have an effect.
  await page.addInitScript((v) => {
    // Before the app's scripts run; the document may not have its root element yet.
    const put = () => document.documentElement?.style.setProperty('--safe-area-inset-top', `${v}px`)
    put()
    // The immediate call does nothing if the root element is missing, thanks to the optional
    // chaining. Repeating it on each change of the ready state sets the inset as soon as the
    // element exists.
    document.addEventListener('readystatechange', put)
  }, px)
}

const band = (page: Page) => page.locator('.shade-band')

async function scrollTo(page: Page, tab: Tab, y: number) {
  // The panel itself scrolls, not the window. Setting the position directly makes the pixel limits
  // exact, which a wheel or a swipe would not.
  await tabView(page, tab).evaluate((el, top) => el.scrollTo(0, top), y)
}

test('the scrim shows past 6 pixels of scrolling and hides on a tab change and a pop', async ({
  page,
  app,
  service,
}) => {
  // The inset must be in place before the app loads, as the init script works only for navigations
  // that follow it.
  await topInset(page, 24)
  await page.goto(app.url)
  await signInAs(page, service, 'scroll@example.com')
  await expect(band(page)).toHaveCount(1)
  // The band reaches 12 pixels below the inset: 24 + 12 = 36.
  expect((await band(page).boundingBox())?.height).toBe(36)
  // The band stays in the document while hidden and only its opacity changes, so counting elements
  // would not tell the two states apart.
  await expect(band(page)).toHaveCSS('opacity', '0')
  // It never takes a touch meant for what lies under it.
  await expect(band(page)).toHaveCSS('pointer-events', 'none')

  await tab(page, /Settings/).click()
  // The limit is tested from both sides: 7 pixels show the band and 6 hide it again, so exactly 6
  // still counts as the top.
  await scrollTo(page, 'settings', 7)
  await expect(band(page)).toHaveCSS('opacity', '1')
  await scrollTo(page, 'settings', 6)
  await expect(band(page)).toHaveCSS('opacity', '0')
  await scrollTo(page, 'settings', 60)
  await expect(band(page)).toHaveCSS('opacity', '1')

  // Another tab: hidden, and the settings keep their scroll position for when the guest comes back.
  await tab(page, /Translate/).click()
  await expect(band(page)).toHaveCSS('opacity', '0')
  await tab(page, /Settings/).click()
  // The panel is still at 60, well past the limit, and yet the band stays hidden. A tab change
  // resets it, and it is not worked out again from the kept position.
  expect(await tabView(page, 'settings').evaluate((el) => el.scrollTop)).toBe(60)
  await expect(band(page)).toHaveCSS('opacity', '0')

  // A pushed screen scrolls under it too; popping it hides the scrim over the scrolled tab.
  await scrollTo(page, 'settings', 0)
  // The tab was put back to 0 first, so the band that appears next can only come from scrolling
  // the pushed screen.
  await page.getByRole('button', { name: /How it works/ }).click()
  const guide = page.locator('main.howto')
  await guide.evaluate((el) => el.scrollTo(0, 100))
  await expect(band(page)).toHaveCSS('opacity', '1')
  // Scrolls the tab beneath the pushed screen past the limit. After the pop a scrolled panel is
  // uncovered, so a hidden band proves that the pop hides it and not merely a panel at its top.
  await scrollTo(page, 'settings', 40)
  await page.getByRole('button', { name: 'Back: Settings' }).click()
  await expect(guide).toHaveCount(0)
  await expect(band(page)).toHaveCSS('opacity', '0')
})

test('without a top inset no scrim is drawn', async ({ page, app, service }) => {
  await page.goto(app.url)
  await signInAs(page, service, 'flat@example.com')
  await tab(page, /Settings/).click()
  await scrollTo(page, 'settings', 300)
  // The frame is awaited first: a missing band would also be "found" before anything is drawn, and
  // the next check would then prove nothing.
  await expect(page.locator('.shade-frame')).toHaveCount(1)
  await expect(band(page)).toHaveCount(0)
})

test('the back action goes to the translate tab from the others and leaves the app from there', async ({
  page,
  app,
  service,
}) => {
  await page.goto(app.url)
  await signInAs(page, service, 'back@example.com')
  // In a browser the back action is a step in the history, which is what the app has to intercept
  // to stay open.
  const back = () => page.evaluate(() => history.back())
  // Starting from either of the other tabs, a single step leads to the translate tab; the tabs
  // visited before are not retraced.
  for (const other of [/My menus/, /Settings/]) {
    await tab(page, other).click()
    await expect(tab(page, other)).toHaveAttribute('aria-selected', 'true')
    await back()
    await expect(tab(page, /Translate/)).toHaveAttribute('aria-selected', 'true')
    // The address has not moved, so the step was used up inside the app and did not leave it.
    await expect(page).toHaveURL(app.url)
  }
  // A pushed screen is popped first.
  await tab(page, /Settings/).click()
  await page.getByRole('button', { name: /How it works/ }).click()
  await expect(page.locator('main.howto')).toBeVisible()
  await back()
  await expect(page.locator('main.howto')).toHaveCount(0)
  // The first step only closes the pushed screen and leaves the tab beneath it selected. It takes
  // a second one to reach the translate tab.
  await expect(tab(page, /Settings/)).toHaveAttribute('aria-selected', 'true')
  await back()
  await expect(tab(page, /Translate/)).toHaveAttribute('aria-selected', 'true')
  // From the translate tab the app is left: the browser goes back past it.
  await back()
  // A new Playwright page starts at `about:blank`, so that is the entry before the app in the
  // history. Arriving there shows that the app left no entries of its own in the way.
  await expect(page).toHaveURL('about:blank')
})

test('hidden tabs are inert, so the keyboard reaches only the tab shown and the tab bar', async ({
  page,
  app,
  service,
}) => {
  await page.goto(app.url)
  await signInAs(page, service, 'keys@example.com')
  await expect(tabView(page, 'home')).not.toHaveAttribute('inert')
  await expect(tabView(page, 'settings')).toHaveAttribute('inert')
  await page.keyboard.press('Tab')
  // Gives the id of the panel holding the focus, or `bar` for focus outside every panel. The
  // second value also covers an unfocused document, which is why the loop accepts it along with
  // the home panel.
  const focused = () => page.evaluate(() => document.activeElement?.closest('[role=tabpanel]')?.id ?? 'bar')
  // Twelve presses of Tab with a check before each one. Focus landing in a hidden panel would give
  // that panel's id and fail the check.
  for (let i = 0; i < 12; i++) {
    expect(['shell-tab-home', 'bar']).toContain(await focused())
    await page.keyboard.press('Tab')
  }
  // The tab bar is reached by keyboard and works with it.
  await tab(page, /Settings/).focus()
  // Enter on the focused tab has to do the same as a tap.
  await page.keyboard.press('Enter')
  await expect(tab(page, /Settings/)).toHaveAttribute('aria-selected', 'true')
})

test('signing out asks first, tells the service and returns to the login screen on the translate tab', async ({
  page,
  app,
  service,
}) => {
  await page.goto(app.url)
  await signInAs(page, service, 'out@example.com')
  await tab(page, /Settings/).click()
  // Limited to the foot of the settings, because the dialog has a button with the same name and an
  // unscoped search would match both while it is open.
  const signOut = page.locator('.settings-foot').getByRole('button', { name: 'Sign out' })
  await signOut.click()
  const dialog = page.getByRole('dialog', { name: 'Sign out' })
  await expect(dialog).toContainText('Sign out of Lumetra on this phone? Your saved menus stay here.')
  await dialog.getByRole('button', { name: 'Cancel' }).click()
  await expect(dialog).toHaveCount(0)
  // Cancelling leaves the guest signed in on the tab they came from.
  await expect(tab(page, /Settings/)).toHaveAttribute('aria-selected', 'true')

  await signOut.click()
  // Armed before the confirming click, so that the request is caught however quickly it goes out.
  const logout = page.waitForRequest((r) => r.postData()?.startsWith('a=logout') === true)
  await page.getByRole('dialog').getByRole('button', { name: 'Sign out' }).click()
  // The token still has to be attached here: the service can end the right session only if the
  // request carries it, so the stored account is cleared without losing it first.
  expect((await logout).headers().authorization).toMatch(/^Bearer lum_/)
  await expect(page.getByRole('checkbox')).toBeVisible()
  await expect(page.getByRole('tab')).toHaveCount(0)
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.bt_acc'))).toBeNull()
  await signInAs(page, service, 'again@example.com')
  // The last guest signed out from the Settings tab, but the selected tab is not carried over to
  // the next sign-in.
  await expect(tab(page, /Translate/)).toHaveAttribute('aria-selected', 'true')
})

/** Every text of the English bundles, marked, as a German bundle the app can load. */
function markedBundle(path: string): string {
  // The path is relative to the directory the tests are started from.
  const en = JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>
  // Walks nested objects and marks the strings at every depth, keeping the keys: `{ a: 'x', n: {
  // b: 'y' } }` becomes `{ a: 'DE x', n: { b: 'DE y' } }`. Other values, such as numbers and null,
  // pass through as they are.
  const mark = (v: unknown): unknown =>
    typeof v === 'string'
      ? `DE ${v}`
      : typeof v === 'object' && v !== null
        ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, mark(x)]))
        : v
  return JSON.stringify(mark(en))
}

test('a change of language reaches every visible text: tabs, the tab bar and pushed screens', async ({
  page,
  app,
  service,
}) => {
  // Both sets of texts are replaced, and the routes are in place before the app opens so that no
  // German file can be loaded from the build. The mark makes an untranslated text easy to spot:
  // whatever lacks "DE" was not drawn again.
  for (const kind of ['app', 'scan']) {
    const body = markedBundle(`public/assets/i18n/${kind}/en.json`)
    await page.route(`**/assets/i18n/${kind}/de.json`, (r) =>
      r.fulfill({ body, contentType: 'application/json' }),
    )
  }
  await page.goto(app.url)
  await signInAs(page, service, 'lang@example.com')

  // From the pill of the translate tab.
  await page
    .locator('#shell-tab-home')
    .getByRole('button', { name: /Choose language/ })
    .click()
  await page.getByRole('radio', { name: 'Deutsch' }).click()
  await expect(tab(page, /DE Translate/)).toBeVisible()
  await expect(tab(page, /DE My menus/)).toBeVisible()
  await expect(tabView(page, 'home')).toContainText('DE Photograph the menu')
  await expect(tabView(page, 'home')).toContainText('Deutsch')

  // The target-language selector opens the same sheet.
  await tabView(page, 'home')
    .getByRole('button', { name: /DE Translate into Deutsch/ })
    .click()
  // The sheet is only opened and dismissed here, so German stays chosen for the steps that follow.
  await expect(page.getByRole('dialog')).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(page.getByRole('dialog')).toHaveCount(0)

  // Back to the device's language from the settings, at once and without a sheet.
  await tab(page, /DE Settings/).click()
  await expect(tabView(page, 'settings')).toContainText('DE E-mail sign-in')
  await page.getByRole('button', { name: /DE Automatic/ }).click()
  await expect(page.getByRole('dialog')).toHaveCount(0)
  // The anchors matter: a plain /Settings/ would also match "DE Settings" and pass before the
  // language had changed.
  await expect(tab(page, /^Settings$/)).toBeVisible()

  // A pushed screen follows a change of the device's language.
  await page.getByRole('button', { name: /How it works/ }).click()
  await expect(page.getByRole('heading', { name: 'How it works' })).toBeVisible()
  // The getter is replaced before the event is sent, because a listener that reads the languages
  // during the event must already find the new list. The own property on `navigator` hides the
  // built-in one for this page.
  await page.evaluate(() => {
    Object.defineProperty(navigator, 'languages', { get: () => ['de-DE'], configurable: true })
    window.dispatchEvent(new Event('languagechange'))
  })
  await expect(page.getByRole('heading', { name: 'DE How it works' })).toBeVisible()
  // The back button names the tab it leads to, so its label has to change along with the heading.
  await expect(page.getByRole('button', { name: /DE Settings/ })).toBeVisible()
  await page.getByRole('button', { name: /DE Settings/ }).click()
  await expect(tab(page, /DE Settings/)).toHaveAttribute('aria-selected', 'true')
})

/**
 * Two neighbouring codes fix the limit: 17 counts as newer than the build under test and 16 does
 * not. These values have to move along when the build's own version code is raised.
 */
const versions: { code: number; shown: boolean }[] = [
  { code: 17, shown: true },
  { code: 16, shown: false },
]

for (const v of versions) {
  test(`a version document of code ${v.code} ${v.shown ? 'shows' : 'shows no'} update notice`, async ({
    page,
    app,
    service,
  }) => {
    // Scripted before the app is opened, so the reply is already waiting whenever the app asks for
    // the version.
    await service.next('version', { body: { code: v.code, name: '2.12' } })
    await page.goto(app.url)
    await signInAs(page, service, 'upd@example.com')
    // Nothing is searched yet: a locator is resolved when it is used, so it can be defined while
    // the notice is still loading.
    const line = tabView(page, 'home').getByRole('button', { name: '⬆ Lumetra 2.12 is available · Update' })
    await tab(page, /Settings/).click()
    const row = tabView(page, 'settings').getByRole('button', { name: /Lumetra 2\.12 is available/ })
    if (!v.shown) {
      // Waits until the settings are drawn, since a count of zero would otherwise pass on an empty
      // panel.
      await expect(tabView(page, 'settings')).toContainText('Version')
      await expect(row).toHaveCount(0)
      await tab(page, /Translate/).click()
      await expect(line).toHaveCount(0)
      return
    }
    await expect(row).toContainText('Update')
    // The listener comes before the click, as the new page may open at once. The row and the line
    // on the translate tab both have to lead to the same address.
    const fromRow = page.context().waitForEvent('page')
    await row.click()
    expect((await fromRow).url()).toBe(`${service.url}/app`)
    await tab(page, /Translate/).click()
    const fromLine = page.context().waitForEvent('page')
    await line.click()
    expect((await fromLine).url()).toBe(`${service.url}/app`)
  })
}

/** Controls on screen that a finger or a screen reader would struggle with. */
async function badControls(page: Page): Promise<string[]> {
  // Problems are gathered as readable strings instead of stopping at the first, so comparing with
  // an empty list prints every offending control at once.
  return page.evaluate(() => {
    const out: string[] = []
    const all = document.querySelectorAll<HTMLElement>(
      'button, a[href], input, textarea, select, [role=checkbox], [role=tab], [role=radio]',
    )
    for (const el of Array.from(all)) {
      // Controls in hidden tabs or under a covering screen cannot be reached at the moment and are
      // left to the scan made when they are shown.
      if (el.closest('[inert]') || el.closest('[data-covered]')) continue
      const r = el.getBoundingClientRect()
      // Leaves out controls without a size and those entirely above or below the window; one that
      // is partly visible is still checked.
      if (r.width === 0 || r.height === 0 || r.bottom < 0 || r.top > innerHeight) continue
      const labelled = el.getAttribute('aria-labelledby')
      // The first non-empty source wins: the label, the element it refers to, its own text, then
      // the placeholder. An icon button with none of them ends up with an empty name and is
      // reported.
      const name = (
        el.getAttribute('aria-label') ||
        (labelled ? document.getElementById(labelled)?.textContent : '') ||
        el.textContent ||
        el.getAttribute('placeholder') ||
        ''
      ).trim()
      const what = `${el.tagName.toLowerCase()}.${el.className} "${name}"`
      if (!name) out.push(`no name: ${what}`)
      // Links inside a sentence are exempt: their size is the text's.
      const inline = el.tagName === 'A' && getComputedStyle(el).display === 'inline'
      // Both sides need at least 24 pixels. A button of 40 by 20 is listed with "40x20" in front,
      // and one that also lacks a name appears twice.
      if (!inline && (r.width < 24 || r.height < 24))
        out.push(`${Math.round(r.width)}x${Math.round(r.height)}: ${what}`)
    }
    return out
  })
}

test('every control on the account screens has a name and room for a finger', async ({
  page,
  app,
  service,
}) => {
  await page.goto(app.url)
  // `badControls` looks once and does not wait, so the screen has to be up first; an empty page
  // would give an empty list and pass.
  await expect(page.getByRole('checkbox')).toBeVisible()
  expect(await badControls(page)).toEqual([])
  await signInAs(page, service, 'a11y@example.com')
  expect(await badControls(page)).toEqual([])
  await tab(page, /Settings/).click()
  expect(await badControls(page)).toEqual([])
  await page.getByRole('button', { name: /How it works/ }).click()
  expect(await badControls(page)).toEqual([])
  await page.getByRole('button', { name: 'Back: Settings' }).click()
  await tabView(page, 'settings').getByRole('button', { name: 'Support' }).click()
  await expect(page.getByRole('heading', { name: 'Support' })).toBeVisible()
  expect(await badControls(page)).toEqual([])
  await page.getByRole('button', { name: 'Back: Settings' }).click()
  await tabView(page, 'settings').getByRole('button', { name: 'Delete account' }).click()
  // The sheet has to be open before the scan, or its own controls would not be among those
  // measured.
  await expect(page.getByRole('dialog')).toBeVisible()
  expect(await badControls(page)).toEqual([])
})

// One hour on either side of a day: a menu open 23 hours ago is restored and one from 25 hours ago
// is not, so the limit lies between the two.
for (const age of [
  { h: 23, back: true },
  { h: 25, back: false },
]) {
  test(`the menu open ${age.h} hours ago ${age.back ? 'comes back' : 'does not come back'} at start`, async ({
    page,
    app,
    service,
  }) => {
    await page.goto(app.url)
    await signInAs(page, service, `last${age.h}@example.com`)
    // Moves to the store's test page on the same origin, which replaces the running app. The
    // entries are thus written while no app page is open that could overwrite them.
    await page.goto(`${app.url}src/testing/store.html`)
    await expect(page.locator('body[data-ready="1"]')).toHaveCount(1)
    await page.evaluate(async (hours) => {
      const h = (
        window as unknown as {
          storeHarness: { init(): Promise<void>; save(id: string, at: number, v: string): Promise<void> }
        }
      ).storeHarness
      await h.init()
      // The menu and the `bt_last` entry get the same age, so both agree on the time: 23 hours are
      // 23 * 3,600,000 = 82,800,000 milliseconds before now.
      await h.save('m9', Date.now() - hours * 3_600_000, 'Bistro Deux')
      localStorage.setItem(
        'CapacitorStorage.bt_last',
        JSON.stringify({ id: 'm9', at: Date.now() - hours * 3_600_000 }),
      )
    }, age.h)
    // Loading the app again is the start being tested; the sign-in made earlier is still stored,
    // so no login screen comes in between.
    await page.goto(app.url)
    // Asks only that the tab is in the document, because an open menu may cover the tab bar. The
    // case without a menu asks for visibility below.
    await expect(tab(page, /Translate/)).toBeAttached()
    if (age.back) await expect(page.locator('.menu-screen').getByText('Bistro Deux')).toBeVisible()
    else {
      await expect(tab(page, /Translate/)).toBeVisible()
      // A count of zero passes at the first look, so a menu that opens a little late would go
      // unnoticed without this pause.
      await page.waitForTimeout(500)
      await expect(page.locator('.menu-screen')).toHaveCount(0)
    }
  })
}

test('a session the service ends while a screen is pushed returns the guest to the login screen', async ({
  page,
  app,
  service,
}) => {
  await page.goto(app.url)
  await signInAs(page, service, 'ended@example.com')
  await tab(page, /Settings/).click()
  await page.getByRole('button', { name: /How it works/ }).click()
  await expect(page.locator('main.howto')).toBeVisible()
  // The reply is a success that says `need_login`, so the app has to notice the ended session from
  // the content and not from an error status.
  await service.next('me', { body: { ok: true, need_login: true } })
  // Back in the foreground, the app asks for the profile again.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
  await expect(page.getByRole('checkbox')).toBeVisible()
  // The pushed screen has to go together with the tabs; left open, it would cover the login screen
  // or reappear after the next sign-in.
  await expect(page.locator('main.howto')).toHaveCount(0)
  await expect(page.getByRole('tab')).toHaveCount(0)
})
