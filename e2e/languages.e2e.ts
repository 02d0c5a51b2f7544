// Layouts that long texts of some languages used to break, measured by their boxes: the login screen's
// row of links, wrapped, leaves no dot at the end or start of a line; the settings row of a new version
// keeps its action clear of a title that fills the row; a stored menu's name beside a long "offline"
// badge is shown whole, in either direction.
import type { Page } from '@playwright/test'
import { expect, test } from './harness'
import { german, openPage, saved, seed } from './menus'

// The history cards are seeded through the menu test page, which only builds for the browser tests carry.
test.use({ appEnv: { VITE_GALLERY: '1' } })

async function openIn(page: Page, url: string, lang: string) {
  await page.addInitScript((l) => localStorage.setItem('CapacitorStorage.bt_lang', l), lang)
  await page.goto(url)
  await expect(page.locator('html')).toHaveAttribute('lang', lang)
  await page.evaluate(() => document.fonts.ready)
}

for (const lang of ['hu', 'ru', 'ka']) {
  test(`the login links wrap into lines without a dot at either end (${lang})`, async ({ page, app }) => {
    await openIn(page, app.url, lang)
    await expect(page.locator('.login-foot button')).toHaveCount(3)
    const rows = await page.locator('.login-foot').evaluate((row) => {
      const mid = (el: Element) => {
        const r = el.getBoundingClientRect()
        return Math.round((r.top + r.bottom) / 2)
      }
      const links = Array.from(row.querySelectorAll('button')).map(mid)
      const dots = Array.from(row.querySelectorAll(':scope > span'))
        .filter((d) => getComputedStyle(d).visibility !== 'hidden')
        .map((d) => [mid(d.previousElementSibling!), mid(d), mid(d.nextElementSibling!)])
      return { lines: new Set(links).size, dots }
    })
    // These languages need two lines at this width; each dot still shown sits between two links on its line.
    expect(rows.lines).toBe(2)
    expect(rows.dots).toHaveLength(1)
    for (const [a, d, b] of rows.dots) {
      expect(Math.abs(a! - d!)).toBeLessThan(4)
      expect(Math.abs(b! - d!)).toBeLessThan(4)
    }
  })
}

test('the new-version row keeps its action apart from a long title (ru)', async ({ page, app, service }) => {
  await service.next('version', { body: { code: 17, name: '2.12' } })
  await openIn(page, app.url, 'ru')
  await page.getByRole('checkbox').click()
  await page.locator('input[type=email]').fill('ivan@example.com')
  await page.locator('form.login-step button').click()
  await page.locator('input[autocomplete=one-time-code]').fill(await service.lastCode('ivan@example.com'))
  await page.getByRole('tab').nth(2).click()
  const row = page.locator('.settings-row', { hasText: '2.12' })
  await expect(row).toBeVisible()
  const gap = await row.evaluate((el) => {
    const title = el.querySelector('.settings-row-text > span')!
    const range = document.createRange()
    range.selectNodeContents(title)
    const text = Math.max(...Array.from(range.getClientRects()).map((r) => r.right))
    const action = el.querySelector('.settings-row-text + *')!.getBoundingClientRect().left
    return action - text
  })
  expect(gap).toBeGreaterThanOrEqual(8)
})

for (const lang of ['fr', 'ar']) {
  test(`a menu's name is shown whole in the history tab beside a long badge (${lang})`, async ({
    page,
    app,
  }) => {
    await page.addInitScript((l) => localStorage.setItem('CapacitorStorage.bt_lang', l), lang)
    await openPage(page, app.url)
    await seed(page, [saved('de', { ...german, venue: 'Gasthaus Zum Goldenen Löwen' }, { cc: 'DE' })])
    const name = page.getByTestId('history-card').locator('.history-venue')
    await expect(name).toBeVisible()
    const seen = await name.evaluate((el) => {
      const box = el.getBoundingClientRect()
      const range = document.createRange()
      range.selectNodeContents(el)
      const lines = Array.from(range.getClientRects())
      return {
        cut: el.scrollWidth > el.clientWidth,
        inside: lines.every((r) => r.left >= box.left - 0.5 && r.right <= box.right + 0.5),
        text: el.textContent,
      }
    })
    expect(seen).toEqual({ cut: false, inside: true, text: 'Gasthaus Zum Goldenen Löwen' })
  })
}
