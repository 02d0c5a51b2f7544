// The QR screen reading a code live from Chromium's fake camera, which plays a picture of a QR code
// made by scripts/make-capture-fixtures.mjs.
import { expect, test } from './harness'
import { fakeCamera, fields, openCapture, watchStarts } from './capture_kit'

test.use({
  // The capture test page exists only in builds for the browser tests.
  appEnv: { VITE_GALLERY: '1' },
  ...fakeCamera('qr.mjpeg'),
})

test('a code on the table is read live and its menu translated', async ({ page, app, service }) => {
  test.setTimeout(60_000)
  await page.addInitScript(() => {
    const w = window as unknown as { ticks: unknown[]; tracks: MediaStreamTrack[] }
    w.ticks = []
    w.tracks = []
    navigator.vibrate = (p) => (w.ticks.push(p), true)
    const gum = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices)
    navigator.mediaDevices.getUserMedia = async (c) => {
      const s = await gum(c)
      w.tracks.push(...s.getTracks())
      return s
    }
  })
  await openCapture(page, app, service)
  const starts = watchStarts(page)
  const elsewhere: string[] = []
  const wasm: string[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (u.pathname.endsWith('.wasm')) wasm.push(u.origin)
    if (u.origin !== app.origin && u.origin !== service.url) elsewhere.push(r.url())
  })
  await page.getByRole('button', { name: 'Open upload sheet' }).click()
  await page.getByRole('button', { name: /QR code/ }).click()
  await expect(page.getByRole('heading', { name: 'Scan QR code' })).toBeVisible()
  await expect(page.locator('.work-paper-name')).toHaveText('menu.example.com', { timeout: 15_000 })
  await expect(page.locator('.menu-screen')).toBeVisible({ timeout: 20_000 })
  expect(fields(starts[0]!)).toMatchObject({ url: 'https://menu.example.com/carta', via: 'qr' })
  // The decoder's wasm came from the app's own files (this Chromium has no BarcodeDetector), and
  // nothing went anywhere else.
  expect(await page.evaluate(() => 'BarcodeDetector' in window)).toBe(false)
  expect(wasm).toEqual([app.origin])
  expect(elsewhere).toEqual([])
  // A medium tick when the code was taken, and the camera let go when the screen closed.
  const after = await page.evaluate(() => {
    const w = window as unknown as { ticks: unknown[]; tracks: MediaStreamTrack[] }
    return { ticks: w.ticks, states: w.tracks.map((t) => t.readyState) }
  })
  expect(after.ticks).toEqual([20])
  expect(after.states.length).toBeGreaterThan(0)
  expect(after.states.every((s) => s === 'ended')).toBe(true)
})
