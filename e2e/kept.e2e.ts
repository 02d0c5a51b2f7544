// What the app says about a menu being kept on the phone, against what its storage really holds: a
// storage quota used up before a scan, and the site's storage cleared in the middle of a session.
import type { Page } from '@playwright/test'
import { expect, test } from './harness'
import { signInAs } from './guest'

const unsaved = 'Not saved on this phone'

/**
 * Stores blocks of random bytes in a database of its own, smaller and smaller, until the quota refuses
 * even a hundred bytes; gives the last refusal's name.
 */
function fillQuota(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('filler', 1)
      open.onupgradeneeded = () => open.result.createObjectStore('blocks')
      open.onsuccess = () => resolve(open.result)
      open.onerror = () => reject(open.error)
    })
    const put = (size: number, key: number) => {
      // Random bytes: the browser compresses what it stores, and a run of one letter would take no room.
      const block = new Uint8Array(size)
      for (let at = 0; at < size; at += 65_536) crypto.getRandomValues(block.subarray(at, at + 65_536))
      return new Promise<string>((resolve) => {
        const tx = db.transaction('blocks', 'readwrite')
        tx.objectStore('blocks').put(block, key)
        tx.oncomplete = () => resolve('')
        tx.onabort = () => resolve(tx.error?.name ?? 'aborted')
      })
    }
    let refused = ''
    let key = 0
    for (const size of [1_000_000, 64_000, 4_000, 100]) {
      for (let i = 0; i < 40; i++) {
        refused = await put(size, key++)
        if (refused) break
      }
    }
    db.close()
    return refused
  })
}

/** Reads a menu from a link through the home tab's upload plate, and waits for its menu screen. */
async function scanLink(page: Page, link: string): Promise<void> {
  await page.getByRole('button', { name: /Upload a menu/ }).click()
  await page.getByRole('button', { name: /Link/ }).click()
  await page.getByRole('dialog', { name: 'Menu link' }).getByRole('textbox').fill(link)
  await page.keyboard.press('Enter')
  await expect(page.locator('.menu-screen')).toBeVisible({ timeout: 20_000 })
}

const menuHeader = (page: Page) => page.locator('.menu-screen .menu-header')

async function closeMenu(page: Page): Promise<void> {
  await page.locator('.menu-screen').getByRole('button', { name: 'Close' }).click()
  await expect(page.locator('.menu-screen')).toHaveCount(0)
}

async function toHistory(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /Translate/ }).click()
  await page.getByRole('tab', { name: /My menus/ }).click()
}

/** The history cards, newest first: kept ("✓ Offline") or not ("⚠ Not saved on this phone"). */
async function cardStates(page: Page): Promise<string[]> {
  const cards = page.getByTestId('history-card')
  const out: string[] = []
  for (let i = 0; i < (await cards.count()); i++) {
    const text = (await cards.nth(i).textContent()) ?? ''
    out.push(text.includes(unsaved) ? 'unsaved' : text.includes('✓ Offline') ? 'kept' : text)
  }
  return out
}

test('a menu that could not be saved for want of space says so everywhere, and is gone after a restart', async ({
  page,
  app,
  service,
}) => {
  test.setTimeout(90_000)
  // Chromium takes a quota for an origin only from a page of that origin, and only before the origin
  // first stores anything: a plain file of the app's origin is open while it is set.
  await page.goto(new URL('nothing.txt', app.url).href)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: app.origin, quotaSize: 20_000_000 })
  await page.goto(app.url)
  await signInAs(page, service, 'quota@example.com')
  await scanLink(page, 'first.example.com/carta')
  await expect(menuHeader(page)).toContainText('Saved offline')
  await closeMenu(page)

  // Something else on the site takes the rest of the quota: no room for the next menu.
  expect(await fillQuota(page)).toBe('QuotaExceededError')
  await page.getByRole('tab', { name: /Translate/ }).click()
  await scanLink(page, 'second.example.com/carta')
  await expect(menuHeader(page)).toContainText(`⚠ ${unsaved}`)
  await expect(menuHeader(page)).not.toContainText('Saved offline')
  await closeMenu(page)

  await page.getByRole('tab', { name: /My menus/ }).click()
  await expect(page.getByTestId('history-card')).toHaveCount(2)
  expect(await cardStates(page)).toEqual(['unsaved', 'kept'])
  await page.screenshot({ path: 'test-results/kept-history-full.png' })
  // Opened again from the history it says the same.
  await page.getByTestId('history-card').first().click()
  await expect(menuHeader(page)).toContainText(`⚠ ${unsaved}`)
  await expect(menuHeader(page)).not.toContainText('Saved offline')
  await closeMenu(page)
  await page.getByTestId('history-card').nth(1).click()
  await expect(menuHeader(page)).toContainText('Saved offline')
  await closeMenu(page)

  // What it said holds after a restart: the kept menu is there, the other one is not.
  await page.evaluate(() => indexedDB.deleteDatabase('filler'))
  await page.reload()
  await page.getByRole('tab', { name: /My menus/ }).click()
  await expect(page.getByTestId('history-card')).toHaveCount(1)
  expect(await cardStates(page)).toEqual(['kept'])
})

test('storage cleared in the middle of a session: no card and no menu claims to be kept', async ({
  page,
  app,
  service,
}) => {
  test.setTimeout(90_000)
  await page.goto(app.url)
  await signInAs(page, service, 'cleared@example.com')
  await scanLink(page, 'first.example.com/carta')
  await closeMenu(page)
  await scanLink(page, 'second.example.com/carta')
  await closeMenu(page)
  await toHistory(page)
  expect(await cardStates(page)).toEqual(['kept', 'kept'])

  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Storage.clearDataForOrigin', { origin: app.origin, storageTypes: 'indexeddb' })
  await toHistory(page)
  await expect.poll(() => cardStates(page)).toEqual(['unsaved', 'unsaved'])
  await page.screenshot({ path: 'test-results/kept-history-cleared.png' })
  await page.getByTestId('history-card').first().click()
  await expect(menuHeader(page)).toContainText(`⚠ ${unsaved}`)
  await expect(menuHeader(page)).not.toContainText('Saved offline')
  await page.screenshot({ path: 'test-results/kept-menu-cleared.png' })
})
