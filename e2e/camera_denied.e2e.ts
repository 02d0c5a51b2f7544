// The camera screen when camera access is refused: a fake camera exists, but without
// --use-fake-ui-for-media-stream (which grants every request) and without the camera permission, the
// browser refuses it.
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './harness'
import { chooseFiles, fixtureBytes, openCapture } from './capture_kit'

test.use({
  // The capture test page exists only in builds for the browser tests.
  appEnv: { VITE_GALLERY: '1' },
  launchOptions: async ({ launchOptions }, use) =>
    use({ ...launchOptions, args: [...(launchOptions.args ?? []), '--use-fake-device-for-media-stream'] }),
})

const denied =
  'Lumetra can’t use the camera. Allow camera access in the settings, or pick photos from your gallery.'

/** How opaque an element is drawn, with its ancestors' opacity. */
const drawnOpacity = (el: Locator) =>
  el.evaluate((e) => {
    let o = 1
    for (let x: Element | null = e; x; x = x.parentElement) o *= Number(getComputedStyle(x).opacity)
    return o
  })

/** The camera's own controls: out of use, and drawn so (the gallery button beside them is not). */
async function expectCameraOff(page: Page) {
  for (const el of [page.getByTestId('shutter'), page.getByTestId('cam-plus')])
    await expect(el).toBeDisabled()
  for (const el of [page.getByTestId('shutter'), page.getByTestId('cam-plus'), page.locator('.cam-guide')])
    expect(await drawnOpacity(el)).toBeLessThanOrEqual(0.4)
  expect(await drawnOpacity(page.locator('.cam-row .c-gold'))).toBe(1)
}

test('after the explanation the browser refuses: the gallery still leads on', async ({
  page,
  app,
  service,
}) => {
  await openCapture(page, app, service)
  await page.getByRole('button', { name: 'Open camera' }).click()
  const ask = page.getByRole('dialog', { name: 'Camera access' })
  await expect(ask).toContainText('Lumetra needs the camera to photograph menu pages.')
  await ask.getByRole('button', { name: 'Continue' }).click()
  const card = page.getByRole('alert')
  await expect(card).toContainText(denied)
  await expect(page.getByRole('button', { name: 'Light' })).toBeDisabled()
  await expectCameraOff(page)
  // In a browser there is no settings page to open: the camera is asked for again, and refused again.
  await card.getByRole('button', { name: 'Open settings' }).click()
  await expect(card).toContainText(denied)
  await expect(page.getByRole('dialog')).toHaveCount(0)

  await chooseFiles(page, card.getByRole('button', { name: /Choose photos/ }), {
    name: 'p.jpg',
    mimeType: 'image/jpeg',
    buffer: fixtureBytes('plain.jpg'),
  })
  await expect(page.locator('.cam-thumb')).toHaveCount(1)
  await expect(page.getByRole('button', { name: /^Translate 1 page/ })).toBeEnabled()
  await expectCameraOff(page)
})

test('"Cancel" in the explanation: refused, and the explanation never comes back', async ({
  page,
  app,
  service,
}) => {
  await openCapture(page, app, service)
  await page.getByRole('button', { name: 'Open camera' }).click()
  await page.getByRole('dialog', { name: 'Camera access' }).getByRole('button', { name: 'Cancel' }).click()
  await expect(page.getByRole('alert')).toContainText(denied)
  await page.getByRole('button', { name: 'Close' }).click()
  await page.getByRole('button', { name: 'Open camera' }).click()
  // Straight to the system, which refuses.
  await expect(page.getByRole('alert')).toContainText(denied)
  await expect(page.getByRole('dialog')).toHaveCount(0)
})
