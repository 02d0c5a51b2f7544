// The QR screen without a usable camera: the code is read from a photo, or the link typed instead.
import { expect, test } from './harness'
import { chooseFiles, fields, fixtureBytes, openCapture, watchStarts } from './capture_kit'

test.use({
  // The capture test page exists only in builds for the browser tests.
  appEnv: { VITE_GALLERY: '1' },
  // A launch argument list set here would replace one given earlier, so the existing arguments are
  // spread in first and the flag is appended. The flag swaps real capture hardware for Chromium's
  // fake device, which keeps the result independent of the machine's own camera; it does not by
  // itself grant permission to use it.
  launchOptions: async ({ launchOptions }, use) =>
    use({ ...launchOptions, args: [...(launchOptions.args ?? []), '--use-fake-device-for-media-stream'] }),
})

const photoOf = (name: string) => ({ name, mimeType: 'image/jpeg', buffer: fixtureBytes(name) })

test('no camera: a photo without a code, one of plain text, then one with a link', async ({
  page,
  app,
  service,
}) => {
  test.setTimeout(60_000)
  await openCapture(page, app, service)
  // Watching begins before the first click, so starts[0] further down is the first start these
  // steps cause.
  const starts = watchStarts(page)
  await page.getByRole('button', { name: 'Open upload sheet' }).click()
  await page.getByRole('button', { name: /QR code/ }).click()
  await expect(
    page.getByText('The camera can’t be opened here. Use the buttons below instead.'),
  ).toBeVisible()
  // Nothing to point at the code: the camera's hint is left out.
  await expect(page.getByText('Point the camera at the QR code')).toHaveCount(0)
  // The same button serves each photo, so this also checks that the QR screen stays usable after a
  // photo that gave no link.
  const take = async (name: string) => {
    await chooseFiles(page, page.getByRole('button', { name: /Take a photo/ }), photoOf(name))
  }
  await take('plain.jpg')
  await expect(page.locator('.ui-bar')).toHaveText(
    'No QR code found in the photo. Try again a little closer.',
  )
  // The order matters: the two failures leave the QR screen open, while the link moves on to the
  // menu screen and has to come last. The new message differs from the previous one, so the check
  // below cannot pass on the old text.
  await take('qr-text.jpg')
  await expect(page.locator('.ui-bar')).toHaveText('This QR code isn’t a link to a web page.')
  await take('qr-link.jpg')
  await expect(page.locator('.menu-screen')).toBeVisible({ timeout: 20_000 })
  // Index 0 also covers the two failed photos: had either started a translation, it would sit here
  // and the link's address would not match.
  expect(fields(starts[0]!)).toMatchObject({ url: 'https://menu.example.com/carta', via: 'qr' })
})

test('a link typed on the QR screen goes as a typed link', async ({ page, app, service }) => {
  test.setTimeout(60_000)
  await openCapture(page, app, service)
  const starts = watchStarts(page)
  await page.getByRole('button', { name: 'Open upload sheet' }).click()
  await page.getByRole('button', { name: /QR code/ }).click()
  await page.getByRole('button', { name: /Enter a link/ }).click()
  await page.getByRole('dialog', { name: 'Menu link' }).getByRole('textbox').fill('www.trattoria.example.it')
  await page.keyboard.press('Enter')
  await expect(page.locator('.menu-screen')).toBeVisible({ timeout: 20_000 })
  expect(fields(starts[0]!)).toMatchObject({ url: 'https://www.trattoria.example.it/', via: 'link' })
})

test('closing the QR screen starts nothing', async ({ page, app, service }) => {
  await openCapture(page, app, service)
  const starts = watchStarts(page)
  await page.getByRole('button', { name: 'Open upload sheet' }).click()
  await page.getByRole('button', { name: /QR code/ }).click()
  await page.getByRole('button', { name: 'Close' }).click()
  // This waits for the screen underneath to be back, because the count after it is checked once
  // and not retried.
  await expect(page.getByRole('button', { name: 'Open camera' })).toBeVisible()
  expect(starts).toHaveLength(0)
})
