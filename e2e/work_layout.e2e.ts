// The work screen's card while a link or a document is read: the large percentage stands in the card's
// middle and the panel with the source's icon and name must keep clear of it, in a left-to-right and a
// right-to-left language, at the design's text size, with the phone's font size at 200 % (see
// text_zoom.ts) and in a browser zoomed to 200 % (a 195 x 422 window).
import type { Page } from '@playwright/test'
import { expect, test } from './harness'
import { chooseFiles, openCapture } from './capture_kit'
import { layoutFaults } from './layout_kit'
import { textZoom } from './text_zoom'

test.use({ appEnv: { VITE_GALLERY: '1' } })

const pdf = {
  name: 'Carta de vinos y postres de la casa 2026.pdf',
  mimeType: 'application/pdf',
  buffer: Buffer.from('%PDF-1.4\n%%EOF\n'),
}

const sources: { source: string; start: (page: Page) => Promise<void> }[] = [
  {
    source: 'link',
    start: async (page) => {
      await page.getByRole('button', { name: 'Open upload sheet' }).click()
      await page.locator('.up-row').nth(3).click()
      await page.locator('.link-field').fill('https://www.trattoria-da-mario-al-porto.example.it/menu')
      await page.keyboard.press('Enter')
    },
  },
  {
    source: 'document',
    start: async (page) => {
      await page.getByRole('button', { name: 'Open upload sheet' }).click()
      await chooseFiles(page, page.locator('.up-row').nth(1), pdf)
    },
  },
]

const sizes = [
  { size: 'the design’s text size', zoom: 1, viewport: { width: 390, height: 844 } },
  { size: 'font size 200 %', zoom: 2, viewport: { width: 390, height: 844 } },
  { size: 'browser zoom 200 %', zoom: 1, viewport: { width: 195, height: 422 } },
]

for (const { size, zoom, viewport } of sizes) {
  test.describe(size, () => {
    test.use({ viewport })
    for (const lang of ['en', 'ar']) {
      for (const { source, start } of sources) {
        test(`${source}, ${lang}: the panel keeps clear of the percentage`, async ({
          page,
          app,
          service,
        }) => {
          if (zoom !== 1) await textZoom(page, zoom)
          await page.addInitScript((l) => localStorage.setItem('CapacitorStorage.bt_lang', l), lang)
          await service.job({ doneAt: 600_000, polls: [{ step: 'read', pct: 88 }] })
          await openCapture(page, app, service)
          await start(page)
          const pct = page.locator('.work-pct')
          await expect(pct).toHaveAttribute('data-pct', '88', { timeout: 10_000 })
          // Past the count from 0 and the faces' arrival.
          await page.evaluate(() => document.fonts.ready)
          await page.waitForTimeout(900)
          await expect(pct).toHaveText('88%')

          const box = async (sel: string) => (await page.locator(sel).boundingBox())!
          const paper = await box('.work-paper')
          // The percentage's glyphs, not its box (which is the whole card).
          const digits = await pct.evaluate((el) => {
            const r = document.createRange()
            r.selectNodeContents(el)
            const b = r.getBoundingClientRect()
            return { x: b.x, y: b.y, width: b.width, height: b.height }
          })
          const card = await box('.work-card')
          // Still in the middle of the card.
          expect(Math.abs(digits.y + digits.height / 2 - (card.y + card.height / 2))).toBeLessThan(2)
          expect(paper.y + paper.height).toBeLessThanOrEqual(digits.y)
          // The panel is inside the card, and its icon and name inside the panel. The icon stands above
          // the name, or on a slip leads its first line; only the narrowest slip leaves it out.
          expect(paper.y).toBeGreaterThanOrEqual(card.y)
          await expect(page.locator('.work-paper-name')).toBeVisible()
          const icon = await page.evaluate(() => {
            const name = document.querySelector('.work-paper-name')!
            if (document.querySelector('.work-paper-icon')!.checkVisibility()) return 'above'
            return getComputedStyle(name, '::before').content.includes(name.getAttribute('data-icon')!)
              ? 'leading'
              : 'none'
          })
          if (viewport.width === 390) expect(icon).not.toBe('none')
          for (const part of ['.work-paper-icon', '.work-paper-name']) {
            if (!(await page.locator(part).isVisible())) continue
            const b = await box(part)
            expect(b.y).toBeGreaterThanOrEqual(paper.y - 0.5)
            expect(b.y + b.height).toBeLessThanOrEqual(paper.y + paper.height + 0.5)
            expect(b.x).toBeGreaterThanOrEqual(paper.x - 0.5)
            expect(b.x + b.width).toBeLessThanOrEqual(paper.x + paper.width + 0.5)
          }
          // Nothing on the screen drawn over anything else, the percentage included; nothing cut off.
          expect(await layoutFaults(page)).toEqual({ outside: [], spilling: [], overlapping: [], broken: [] })
        })
      }
    }
  })
}
