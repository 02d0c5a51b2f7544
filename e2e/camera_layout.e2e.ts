// The camera screen's controls as a guest sees them at 390 x 844 on a fake camera filming a plain white
// page (the brightest picture there is): the go button on one line in long and right-to-left languages,
// and the texts over the picture readable against it.
import type { Page } from '@playwright/test'
import sharp from 'sharp'
import { expect, test } from './harness'
import { chooseFiles, fakeCamera, fixtureBytes, openCapture } from './capture_kit'
import { textContrast } from './contrast_kit'

test.use({ appEnv: { VITE_GALLERY: '1' }, ...fakeCamera('white.mjpeg') })

const jpeg = (i: number) => ({ name: `p${i}.jpg`, mimeType: 'image/jpeg', buffer: fixtureBytes('plain.jpg') })

/** Adds `n` pages through the camera screen's gallery button. */
async function addPages(page: Page, n: number) {
  const before = await page.locator('.cam-thumb').count()
  await chooseFiles(
    page,
    page.locator('.cam-row .c-gold'),
    Array.from({ length: n }, (_, i) => jpeg(before + i)),
  )
  await expect(page.locator('.cam-thumb')).toHaveCount(before + n, { timeout: 15_000 })
}

async function openCamera(
  page: Page,
  lang: string,
  app: Parameters<typeof openCapture>[1],
  service: Parameters<typeof openCapture>[2],
) {
  await page.addInitScript((l) => localStorage.setItem('CapacitorStorage.bt_lang', l), lang)
  await openCapture(page, app, service)
  await page.getByRole('button', { name: 'Open camera' }).click()
  await expect(page.locator('.cam-hint')).toBeVisible()
  await page.evaluate(() => document.fonts.ready)
}

for (const lang of ['en', 'de', 'ru', 'ar']) {
  test(`${lang}: the go button stays on one line with 1, 3 and 10 pages`, async ({ page, app, service }) => {
    test.setTimeout(60_000)
    await openCamera(page, lang, app, service)
    const go = page.locator('.cam-panel .c-green')
    for (const [add, n] of [
      [1, 1],
      [2, 3],
      [7, 10],
    ] as const) {
      await addPages(page, add)
      await expect(go).toBeEnabled()
      // Past the label's fitting to its room.
      await page.waitForTimeout(100)
      const m = await go.evaluate((b) => {
        const r = document.createRange()
        r.selectNodeContents(b)
        const lines = new Set(
          Array.from(r.getClientRects())
            .filter((c) => c.width > 0)
            .map((c) => Math.round(c.top)),
        )
        // The text's own box: what it is drawn at, and whether any of it is cut off.
        const label = Array.from(b.querySelectorAll('*')).find((e) =>
          Array.from(e.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim()),
        )!
        const cut = Array.from(b.querySelectorAll('*')).some(
          (e) => e.scrollWidth > e.clientWidth + 1 && getComputedStyle(e).overflowX !== 'visible',
        )
        const row = b.parentElement!.getBoundingClientRect()
        const own = b.getBoundingClientRect()
        return {
          text: b.textContent,
          lines: lines.size,
          cut,
          size: parseFloat(getComputedStyle(label).fontSize),
          height: own.height,
          inRow: own.left >= row.left - 0.5 && own.right <= row.right + 0.5,
          onScreen: own.left >= 0 && own.right <= innerWidth,
        }
      })
      expect(m, `${n} pages: ${m.text}`).toEqual({
        text: m.text,
        lines: 1,
        cut: false,
        size: m.size,
        height: 48,
        inRow: true,
        onScreen: true,
      })
      // Shrunk, if at all, by no more than a quarter.
      expect(m.size).toBeGreaterThanOrEqual(14.5 * 0.75)
    }
  })
}

// Every text and glyph drawn straight over the camera's picture, by where it stands.
const overPicture = {
  camera: [
    '.cam-top h1',
    '.cam-top .cam-icon >> nth=0',
    '.cam-top .cam-icon >> nth=1',
    '.cam-hint span',
    '.cam-pill',
    '.cam-plus',
    '.cam-priv',
  ],
  qr: ['.qr-top h1', '.qr-top .cam-icon', '.qr-bottom p'],
}

/** The darkest channel value in the middle of the screen: the white page has to be on show. */
async function middleLevel(page: Page): Promise<number> {
  const png = await page.screenshot({ clip: { x: 175, y: 400, width: 40, height: 40 } })
  const { data } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true })
  return Math.min(...data)
}

test('over a white page every text keeps a contrast of 4.5 : 1', async ({ page, app, service }) => {
  test.setTimeout(60_000)
  await openCamera(page, 'en', app, service)
  const live = () =>
    page
      .locator('video')
      .evaluate((v) => (v as HTMLVideoElement).readyState >= 2 && (v as HTMLVideoElement).videoWidth > 0)
  await expect.poll(live).toBe(true)
  // White under the camera's faint veil.
  await expect.poll(() => middleLevel(page)).toBeGreaterThan(200)
  // Live, the frame, the shutter and the "+" tile are drawn at full strength (refused, they are dimmed).
  for (const sel of ['.cam-guide', '[data-testid=shutter]', '[data-testid=cam-plus]'])
    expect(await page.locator(sel).evaluate((e) => getComputedStyle(e).opacity), sel).toBe('1')
  const seen: Record<string, number> = {}
  for (const sel of overPicture.camera) seen[sel] = await textContrast(page.locator(sel))
  await page.getByRole('button', { name: 'Close' }).click()
  await page.getByRole('button', { name: 'Open upload sheet' }).click()
  await page.locator('.up-row').nth(2).click()
  await expect(page.locator('.qr-video')).toBeVisible()
  await expect(page.getByText('Point the camera at the QR code on the table or menu.')).toBeVisible()
  await expect.poll(live).toBe(true)
  await expect.poll(() => middleLevel(page)).toBeGreaterThan(200)
  for (const sel of overPicture.qr) seen[sel] = await textContrast(page.locator(sel))
  const low = Object.entries(seen).filter(([, v]) => v < 4.5)
  expect(low, JSON.stringify(seen)).toEqual([])
})
