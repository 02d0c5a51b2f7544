/*
 * Opens the built app at the configured base address and checks what must hold before anyone signs
 * in. The page has to draw without a script error, take its fonts from its own build, and set
 * language and direction from the device's locale. Listeners are attached before the page opens,
 * since errors and requests of the first load would otherwise be missed.
 */
import { expect, test } from '@playwright/test'

test('the built app renders its root view on the dark page', async ({ page }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await page.goto('./')
  const logo = page.getByRole('img', { name: 'Lumetra' })
  await expect(logo).toBeVisible()
  // The wordmark must have loaded, not just its box.
  expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  const bg = await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor)
  expect(bg).toBe('rgb(6, 8, 11)')
  expect(errors).toEqual([])
})

test('the app fonts ship with the build and load without a network', async ({ page }) => {
  const outside: string[] = []
  page.on('request', (r) => {
    if (!r.url().startsWith('http://127.0.0.1')) outside.push(r.url())
  })
  await page.goto('./')
  const loaded = await page.evaluate(async () => {
    const faces = [
      '400 16px Inter',
      '600 16px Cor',
      'italic 600 16px Cor',
      '600 16px CorExt',
      '600 16px CorExt',
      '600 16px CorCyr',
    ]
    // Paired with faces by position. Loading takes only faces whose unicode-range covers the
    // sample, so CorExt is listed twice to test two sets of letters.
    const samples = ['Abc', 'Abc', 'Abc', 'Łódź', 'ựằữ', 'Жук']
    const out: Record<string, boolean> = {}
    for (const [i, f] of faces.entries()) {
      // load() resolves to the app's own faces that matched; none means the face is missing.
      const got = await document.fonts.load(f, samples[i])
      out[`${f} ${samples[i]}`] = got.length > 0 && got.every((face) => face.status === 'loaded')
    }
    return out
  })
  for (const [face, ok] of Object.entries(loaded)) expect(ok, face).toBe(true)
  expect(outside).toEqual([])
})

/**
 * The region is dropped but a script is kept: de-AT gives de, while sr-Latn-RS gives sr-Latn.
 */
const devices: [locale: string, lang: string, dir: string][] = [
  ['ar-EG', 'ar', 'rtl'],
  ['he-IL', 'he', 'rtl'],
  ['de-AT', 'de', 'ltr'],
  ['sr-Latn-RS', 'sr-Latn', 'ltr'],
]
for (const [locale, lang, dir] of devices) {
  test.describe(`on a device set to ${locale}`, () => {
    test.use({ locale })

    test(`the document is in ${lang}, ${dir}`, async ({ page }) => {
      await page.goto('./')
      await expect(page.locator('html')).toHaveAttribute('lang', lang)
      await expect(page.locator('html')).toHaveAttribute('dir', dir)
    })
  })
}
