/*
 * Measures the camera screen in a browser with a fake camera, once at normal and once at doubled
 * text size. Both runs print how far the panel, the guide and the pills stand from the window's
 * bottom, before and after one photo; the figures are for reading in the console.
 */
import { expect, test } from './harness'
import { fakeCamera, openCapture } from './capture_kit'
import { textZoom } from './text_zoom'
test.use({ appEnv: { VITE_GALLERY: '1' }, ...fakeCamera('menu.mjpeg') })
for (const z of [1, 2])
  test('cam' + z, async ({ page, app, service }) => {
    if (z === 2) await textZoom(page, 2)
    await openCapture(page, app, service)
    await page.getByRole('button', { name: 'Open camera' }).click()
    await expect(page.locator('.cam-pill')).toBeVisible()
    for (const n of [0, 1]) {
      if (n) {
        await page.getByTestId('shutter').click()
        await expect(page.locator('.cam-thumb')).toHaveCount(1, { timeout: 10000 })
      }
      console.log(
        z,
        await page.evaluate(() => {
          const p = document.querySelector('.cam-panel')!.getBoundingClientRect()
          const g = document.querySelector('.cam-guide')!.getBoundingClientRect()
          const pill = document.querySelector('.cam-pills')!.getBoundingClientRect()
          // Subtracting from innerHeight turns a coordinate counted from the top into a distance
          // from the bottom: in a window 844 high, an edge at 700 prints 144.
          return JSON.stringify({
            panelTopFromBottom: innerHeight - p.top,
            guideBottom: innerHeight - g.bottom,
            pills: innerHeight - pill.bottom,
          })
        }),
      )
    }
  })
