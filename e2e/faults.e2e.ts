// What the work screen survives: a service answering with errors, a dropped connection, malformed JSON,
// a time-out and a connection lost in the middle of a job. The guest reads the error, can try again,
// and the menus already kept stay.
import type { Page } from '@playwright/test'
import { expect, test, type ServiceHandle } from './harness'
import { openCapture, startLink } from './capture_kit'
import { openPage, sample, saved, seed } from './menus'

// Puts a fault in the way of the app and checks what the guest reads and how many menus are left.
// Faults come in by three ways: replies scripted on the service, routes that step in front of it,
// and IndexedDB methods replaced in the page. The replaced methods must be installed before the
// first navigation, while a fault of the start is set just before startLink. The count in the test
// page's state line is the common measure: after withOneMenu it stays at 1 when a scan fails and
// becomes 2 when one succeeds.
test.use({ appEnv: { VITE_GALLERY: '1' } })

/**
 * The tests below fix which fault gets which text. A 502, cut-off JSON, a dropped connection and a
 * time-out read as connection trouble, while a 503 or an oversized result reads as a failed
 * translation.
 */
const netText = 'No connection to the service. Check your internet and try again.'
const aiText = 'The translation didn’t work this time. Please try again.'

/** One menu kept from before, then the capture page signed in. */
async function withOneMenu(page: Page, app: { url: string }, service: ServiceHandle) {
  // The menu is stored from the app's page, and openCapture then loads the page anew, so the count
  // of 1 shows that the menu was read back from storage. Anything that changes the browser has to
  // be installed before this call.
  await openPage(page, app.url)
  await seed(page, [saved('old', sample('trattoria'), { cc: 'IT', city: 'Bologna' })])
  await openCapture(page, { url: app.url, origin: new URL(app.url).origin }, service)
  await expect(page.getByTestId('state')).toContainText('1 menus')
}

/** The retry reads the menu; afterwards the old menu and the new one are both kept. */
async function retryReads(page: Page) {
  // Works only if the fault is used up by the first try. A count of exactly 2 also shows that the
  // failed try left no menu behind.
  await page.getByRole('alert').getByRole('button', { name: 'Try again' }).click()
  await expect(page.locator('.menu-screen')).toBeVisible({ timeout: 20_000 })
  await page.goBack()
  await expect(page.getByTestId('state')).toContainText('2 menus')
}

const startFaults: {
  name: string
  text: string
  /**
   * Called once the page is loaded and signed in, right before the start, so that the fault meets
   * the start request and nothing earlier.
   */
  fault(page: Page, service: ServiceHandle): Promise<void>
}[] = [
  {
    name: 'a 503 with an HTML page',
    text: aiText,
    fault: (_p, s) =>
      s.next('start', { status: 503, text: '<html><h1>Down for maintenance</h1></html>', type: 'text/html' }),
  },
  {
    name: 'a 502 from a gateway',
    text: netText,
    // The same kind of HTML body as the 503 above but the other text: the status makes the
    // difference here, not the body.
    fault: (_p, s) => s.next('start', { status: 502, text: '<html>Bad gateway</html>', type: 'text/html' }),
  },
  {
    name: 'malformed JSON',
    text: netText,
    // The status is 200, but the JSON breaks off, and a reply that cannot be parsed counts as
    // connection trouble.
    fault: (_p, s) => s.next('start', { status: 200, text: '{"ok":true,"id":', type: 'application/json' }),
  },
  {
    name: 'a dropped connection',
    text: netText,
    fault: async (page) => {
      // Only the first POST is dropped. Without this flag the retry would be cut off too, and
      // retryReads could not reach a menu.
      let dropped = false
      await page.route('**/scan-api.php*', async (route) => {
        if (!dropped && route.request().method() === 'POST') {
          dropped = true
          await route.abort('connectionreset')
        } else await route.fallback()
      })
    },
  },
]

for (const f of startFaults) {
  test(`the start answered with ${f.name}: its text, and a retry that reads the menu`, async ({
    page,
    app,
    service,
  }) => {
    test.setTimeout(60_000)
    await withOneMenu(page, app, service)
    await f.fault(page, service)
    await startLink(page)
    await expect(page.getByRole('alert')).toContainText(f.text)
    await expect(page.getByTestId('state')).toContainText('1 menus')
    await retryReads(page)
  })
}

test('a start that never answers ends after two minutes with the connection text', async ({
  page,
  app,
  service,
}) => {
  test.setTimeout(60_000)
  // Installed before the page loads, so that the app's timers run on this clock.
  await page.clock.install()
  await withOneMenu(page, app, service)
  // Longer than the app's two minutes, so that the app gives up before an answer comes.
  await service.next('start', { delay: 200_000 })
  await startLink(page)
  // The clock is moved only once the work screen shows that the job is under way.
  await expect(page.locator('main.work')).toBeVisible()
  // 119,000 ms stops one second short of the limit, with no alert yet. The 2,000 ms below bring it
  // to 121,000, just past the 120,000 at which the app gives up.
  await page.clock.runFor(119_000)
  await expect(page.getByRole('alert')).toHaveCount(0)
  await page.clock.runFor(2_000)
  await expect(page.getByRole('alert')).toContainText(netText)
  await expect(page.getByTestId('state')).toContainText('1 menus')
})

test('polls answered with 502, 503 pages and malformed JSON: the transport ones are retried, 503 ends the job', async ({
  page,
  app,
  service,
}) => {
  test.setTimeout(60_000)
  await service.job({
    doneAt: 600_000,
    polls: [
      { step: 'read', pct: 10 },
      { status: 502, text: '<html>Bad gateway</html>', type: 'text/html' },
      { status: 200, text: '{"state":', type: 'application/json' },
      { step: 'tr', pct: 50 },
      { status: 503, text: '<html>Down</html>', type: 'text/html' },
    ],
  })
  await withOneMenu(page, app, service)
  await startLink(page)
  // The 50 comes after the 502 and the broken JSON in the script, so reaching it proves that both
  // were passed over. The 503 that follows ends the job with the other text.
  await expect(page.locator('.work-pct')).toHaveAttribute('data-pct', '50', { timeout: 10_000 })
  await expect(page.getByRole('alert')).toContainText(aiText, { timeout: 10_000 })
  await retryReads(page)
})

test('a finished job answered with 20 MB: the generic failure text, and nothing stored', async ({
  page,
  app,
  service,
}) => {
  test.setTimeout(60_000)
  // 2,000 dishes with descriptions of 10,000 characters, in one poll reply.
  const text = 'x'.repeat(10_000)
  // 2,000 descriptions of 10,000 characters make 20,000,000 before any names or punctuation, hence
  // the check below. The dishes share one string, so the full size arises only in JSON.stringify.
  const items = Array.from({ length: 2000 }, () => ({ o: 'Plat', t: 'Dish', d: text, p: '9' }))
  const huge = JSON.stringify({
    state: 'done',
    step: 'done',
    res: { venue: 'Huge', sections: [{ t: 'All', items }] },
  })
  expect(huge.length).toBeGreaterThan(20_000_000)
  // Only the polls, marked a=get, are answered here. The start still goes to the service.
  await page.route('**/scan-api.php?*', (route) =>
    new URL(route.request().url()).searchParams.get('a') === 'get'
      ? route.fulfill({ status: 200, contentType: 'application/json', body: huge })
      : route.fallback(),
  )
  await withOneMenu(page, app, service)
  await startLink(page)
  await expect(page.getByRole('alert')).toContainText(aiText, { timeout: 15_000 })
  await expect(page.locator('.menu-screen')).toHaveCount(0)
  await expect(page.getByTestId('state')).toContainText('1 menus')
  // A fresh load reads the history from storage, which shows that the failed result was not
  // written there either.
  await openPage(page, app.url)
  await expect(page.getByTestId('history-card')).toHaveCount(1)
})

test('offline in the middle of a job: the polls wait, and the menu arrives once back online', async ({
  page,
  app,
  service,
  context,
}) => {
  test.setTimeout(60_000)
  await service.job({ doneAt: 6000, polls: [{ step: 'read', pct: 20 }] })
  await withOneMenu(page, app, service)
  await startLink(page)
  // Waits for the first progress so that the start has been answered before the line is cut. Going
  // offline earlier would test a failed start instead.
  await expect(page.locator('.work-pct')).toHaveAttribute('data-pct', '20', { timeout: 10_000 })
  await context.setOffline(true)
  await page.waitForTimeout(6000)
  // Still following the job, no error shown.
  await expect(page.getByRole('alert')).toHaveCount(0)
  await expect(page.locator('.work-pct')).toBeVisible()
  await context.setOffline(false)
  await expect(page.locator('.menu-screen')).toBeVisible({ timeout: 20_000 })
  await page.goBack()
  await expect(page.getByTestId('state')).toContainText('2 menus')
})

test('a full disk: the menu still opens, says it is not kept on the phone, and the kept menus stay', async ({
  page,
  app,
  service,
}) => {
  test.setTimeout(60_000)
  // Once switched on, every file write of the documents store fails as a full disk would.
  await page.addInitScript(() => {
    const put = IDBObjectStore.prototype.put
    // Fails only while the flag is up and only for this one store, so other stores go on working.
    // An ordinary function is needed to read the store's name from "this".
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...a: Parameters<typeof put>) {
      if ((window as unknown as { full?: boolean }).full && this.name === 'FileStorage') {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
      }
      return put.apply(this, a)
    }
  })
  await withOneMenu(page, app, service)
  // Raised after withOneMenu, whose own menu had to be written first.
  await page.evaluate(() => ((window as unknown as { full: boolean }).full = true))
  await startLink(page)
  await expect(page.locator('.menu-screen')).toBeVisible({ timeout: 20_000 })
  await expect(page.getByRole('status').filter({ hasText: 'Not saved on this phone' })).toBeVisible()
  await expect(page.getByText('Saved offline')).toHaveCount(0)
  // Kept for the session; the menu from before is untouched on disk and comes back after a restart.
  await page.goBack()
  await expect(page.getByTestId('state')).toContainText('2 menus')
  await page.evaluate(() => ((window as unknown as { full: boolean }).full = false))
  await openPage(page, app.url)
  // The session counted 2 menus and the fresh load finds 1: the new one lived in memory only.
  await expect(page.getByTestId('history-card')).toHaveCount(1)
  await expect(page.getByTestId('history-card')).toContainText('Bologna')
})

/** The documents storage (the file plugin's IndexedDB database) failing to open at every start. */
async function noDocuments(page: Page) {
  // Must be called before the first navigation. The script runs again on every load, so a reload
  // meets the same failure. Databases with other names open as usual, and an undefined version
  // counts as one left out.
  await page.addInitScript(() => {
    const open = indexedDB.open.bind(indexedDB)
    indexedDB.open = (name: string, version?: number) => {
      if (name === 'Disc') throw new DOMException('The storage is not available.', 'UnknownError')
      return open(name, version)
    }
  })
}

/** The menu screen tells the guest the menu will not outlast a restart, and claims nothing else. */
async function notKept(page: Page) {
  // The notice is awaited first, which gives the screen time to appear. The negative check alone
  // would pass at once on a screen still without text.
  await expect(page.getByRole('status').filter({ hasText: '⚠ Not saved on this phone' })).toBeVisible()
  await expect(page.locator('.menu-screen')).not.toContainText('Saved offline')
}

test('documents storage that cannot be opened: the store runs in memory and a scan still reads its menu', async ({
  page,
  app,
  service,
}) => {
  test.setTimeout(60_000)
  await noDocuments(page)
  // Opened directly and not through withOneMenu, whose stored menu would be lost at its second
  // page load when nothing reaches the disk.
  await openCapture(page, app, service)
  await expect(page.getByTestId('state')).toContainText('0 menus')
  await startLink(page)
  await expect(page.locator('.menu-screen')).toBeVisible({ timeout: 20_000 })
  await expect(page.locator('.menu-dish').first()).toBeVisible()
  await notKept(page)
  await page.goBack()
  await expect(page.getByTestId('state')).toContainText('1 menus')
  // Memory only: a restart starts empty again.
  await page.reload()
  await expect(page.getByTestId('state')).toContainText('0 menus')
})

test('in memory-only mode the history claims no menu is kept, and an opened one says it is not saved', async ({
  page,
  app,
}) => {
  await noDocuments(page)
  await openPage(page, app.url)
  // Seeded into the open page, with no load after it, because the menu exists in that page's
  // memory alone.
  await seed(page, [saved('old', sample('trattoria'), { cc: 'IT', city: 'Bologna' })])
  const card = page.getByTestId('history-card')
  await expect(card).toContainText('Bologna')
  await expect(card).toContainText('⚠ Not saved on this phone')
  await expect(card).not.toContainText('Offline')
  await page.evaluate(() => window.lum.open('old'))
  await expect(page.locator('.menu-screen')).toBeVisible()
  await notKept(page)
})
