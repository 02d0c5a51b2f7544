// The work screen against the local service in test mode: what the guest sees while a job runs and
// when it fails, and what each failure offers.
import type { Page } from '@playwright/test'
import { expect, test } from './harness'
import { chooseFiles, fixtureBytes, openCapture, startLink, watchStarts } from './capture_kit'

// The capture test page exists only in builds for the browser tests.
test.use({ appEnv: { VITE_GALLERY: '1' } })

/** Records every percentage and current step the screen shows, as it changes. */
async function record(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { seen: { pct: string[]; step: number[] } }
    w.seen = { pct: [], step: [] }
    // The observer runs inside the page, so a value that lasts only a moment is not lost between
    // two looks from the test. It records from the next change on and is gone after a page load,
    // so it has to be started once the work screen is up.
    new MutationObserver(() => {
      const pct = document.querySelector('.work-pct')?.getAttribute('data-pct')
      // Only a change adds an entry, in either direction: a fall from 50 to 40 would leave both
      // numbers in the list, which is how a step back would show.
      if (pct && w.seen.pct.at(-1) !== pct) w.seen.pct.push(pct)
      const dots = Array.from(document.querySelectorAll('.work-dot')).map((d) => d.getAttribute('data-state'))
      // A "now" on the second dot gives 1. Dots with no "now" among them give 4, and no dots at
      // all give -1, which the next line drops, so a screen without dots adds nothing.
      const step = dots.includes('now') ? dots.indexOf('now') : dots.length ? 4 : -1
      if (step >= 0 && w.seen.step.at(-1) !== step) w.seen.step.push(step)
    }).observe(document.body, { subtree: true, childList: true, attributes: true })
  })
  // Hands back a reader, not the lists: called at the end of the run, it copies out what was
  // recorded up to then.
  return () => page.evaluate(() => (window as unknown as { seen: { pct: string[]; step: number[] } }).seen)
}

test('percentages and steps only move forwards; "notmenu" offers the camera', async ({
  page,
  app,
  service,
}) => {
  test.setTimeout(60_000)
  // Each poll gets the next entry. The third goes back to an earlier step with a lower percentage
  // and the fourth goes above 100; the screen may show neither.
  await service.job({
    doneAt: 600_000,
    polls: [
      { step: 'read', pct: 10 },
      { step: 'tr', pct: 50 },
      { step: 'read', pct: 40 },
      { step: 'check', pct: 120 },
      { state: 'fail', err: 'notmenu' },
    ],
  })
  await openCapture(page, app, service)
  await startLink(page)
  const seen = await record(page)
  await expect(page.getByText('Opening the link…')).toBeVisible()
  await expect(page.getByText('Translating into English…')).toBeVisible({ timeout: 6000 })
  await expect(page.getByText('Checking the translation…')).toBeVisible({ timeout: 8000 })
  await expect(page.getByRole('alert')).toContainText('This doesn’t look like a menu.', { timeout: 5000 })
  // Of the answers 10, 50, 40 and 120, the 40 is lower and changes nothing, and the 120 is held at
  // 99. The steps read, tr, read, check give 0, 1 and 2, since the second "read" does not move the
  // screen back.
  expect(await seen()).toEqual({ pct: ['10', '50', '99'], step: [0, 1, 2] })
  const alert = page.getByRole('alert')
  await expect(alert).toContainText('📷')
  await expect(alert.getByRole('button', { name: 'Try again' })).toHaveCount(0)
  await alert.getByRole('button', { name: 'Photograph the menu' }).click()
  await expect(page.getByRole('heading', { name: 'Scan the menu' })).toBeVisible()
  // The camera took the work screen's place: back leads home.
  await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click()
  await page.getByRole('button', { name: 'Close' }).click()
  await expect(page.getByRole('button', { name: 'Open camera' })).toBeVisible()
})

test('a failure without a reason offers a new try, which reads the menu', async ({ page, app, service }) => {
  test.setTimeout(60_000)
  // The scripted failure holds for the first start alone: the retry gets a job that ends with a
  // menu.
  await service.job({ doneAt: 600_000, polls: [{ state: 'fail', err: '' }] })
  await openCapture(page, app, service)
  const starts = watchStarts(page)
  await startLink(page)
  const alert = page.getByRole('alert')
  await expect(alert).toContainText('⚠️')
  await expect(alert).toContainText('The translation didn’t work this time.')
  await alert.getByRole('button', { name: 'Try again' }).click()
  await expect(page.locator('.menu-screen')).toBeVisible({ timeout: 20_000 })
  expect(starts).toHaveLength(2)
})

test('a refused document: "big" reads as too large, "doc" offers no new try', async ({
  page,
  app,
  service,
}) => {
  test.setTimeout(60_000)
  await openCapture(page, app, service)
  // A bare header and end mark are enough: the refusal comes from the code the service is told to
  // give, not from the file's content or size.
  const pdf = { name: 'carta.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') }
  for (const [code, text, retry] of [
    ['big', 'This file is too large. The limit is 20 MB.', 1],
    ['doc', 'This file can’t be read.', 0],
  ] as const) {
    // Set again in each round, before the sheet opens. Back, at the end of the round, returns to
    // the page where the next one starts.
    await service.job({ startError: code })
    await page.getByRole('button', { name: 'Open upload sheet' }).click()
    await chooseFiles(page, page.getByRole('button', { name: /Document/ }), pdf)
    const alert = page.getByRole('alert')
    await expect(alert).toContainText(text)
    await expect(alert.getByRole('button', { name: 'Try again' })).toHaveCount(retry)
    await alert.getByRole('button', { name: 'Back' }).click()
  }
})

test('"big" for photos asks for fewer pages', async ({ page, app, service }) => {
  await service.job({ startError: 'big' })
  await openCapture(page, app, service)
  await page.getByRole('button', { name: 'Open upload sheet' }).click()
  await chooseFiles(page, page.getByRole('button', { name: /Photos from gallery/ }), {
    name: 'p.jpg',
    mimeType: 'image/jpeg',
    buffer: fixtureBytes('plain.jpg'),
  })
  await page.getByRole('button', { name: /Translate/ }).click()
  // The same code reads differently by source: for a document the alert names the size limit, for
  // photos it points at the number of pages.
  await expect(page.getByRole('alert')).toContainText('That’s too much to send at once. Try fewer pages.')
})

test('a start refused with "login" closes the screen and signs out on the device', async ({
  page,
  app,
  service,
}) => {
  await service.job({ startError: 'login' })
  await openCapture(page, app, service)
  let logouts = 0
  page.on('request', (r) => {
    if (r.method() === 'POST' && (r.postData() ?? '').includes('a=logout')) logouts++
  })
  await startLink(page)
  await expect(page.getByTestId('state')).toContainText('signed out')
  await expect(page.getByRole('button', { name: 'Open camera' })).toBeVisible()
  // The state line has already changed to signed out, so the session was dropped on the device
  // without a logout request to the service.
  expect(logouts).toBe(0)
})

test('offline: nothing is sent and the saved menus are offered', async ({ page, app, service, context }) => {
  await openCapture(page, app, service)
  const starts = watchStarts(page)
  await context.setOffline(true)
  await startLink(page)
  const alert = page.getByRole('alert')
  await expect(alert).toContainText('📡')
  await expect(alert).toContainText('You’re offline.')
  await alert.getByRole('button', { name: 'My menus' }).click()
  await expect(page.getByTestId('state')).toContainText('tab history')
  expect(starts).toHaveLength(0)
  expect(await service.jobs()).toHaveLength(0)
})

test('cancel stops following the job and saves nothing', async ({ page, app, service }) => {
  test.setTimeout(30_000)
  // The job would be done at 5 s, inside the 6 s wait below, so following it any further would
  // show as more polls or a saved menu.
  await service.job({ doneAt: 5000, polls: [{ step: 'read', pct: 20 }] })
  await openCapture(page, app, service)
  await startLink(page)
  await expect(page.locator('.work-pct')).toHaveAttribute('data-pct', '20')
  await page.getByRole('button', { name: 'Cancel' }).click()
  await expect(page.getByRole('button', { name: 'Open camera' })).toBeVisible()
  const polls = (await service.jobs())[0]!.polls
  await page.waitForTimeout(6000)
  expect((await service.jobs())[0]!.polls).toBe(polls)
  await expect(page.getByTestId('state')).toContainText('0 menus')
})

test('a menu that arrives after the guest left is still kept, and nothing opens', async ({
  page,
  app,
  service,
}) => {
  test.setTimeout(30_000)
  await service.job({ doneAt: 0, polls: [{ state: 'done', menu: 'final', delay: 2500 }] })
  await openCapture(page, app, service)
  await startLink(page)
  // The first poll is under way (it leaves after 1.5 s and is held 2.5 s): the guest leaves meanwhile.
  await expect.poll(async () => (await service.jobs())[0]?.polls ?? 0, { timeout: 5000 }).toBe(1)
  // Leaving does not discard the poll already sent: its answer carries the menu, which is still
  // saved.
  await page.getByRole('button', { name: 'Cancel' }).click()
  await expect(page.getByTestId('state')).toContainText('1 menus', { timeout: 8000 })
  // Checked once the menu is counted as saved; any earlier, the absence of a menu screen would
  // prove nothing.
  await expect(page.locator('.menu-screen')).toHaveCount(0)
  await expect(page.getByRole('button', { name: 'Open camera' })).toBeVisible()
})
