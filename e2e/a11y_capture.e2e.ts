// The capture screens through axe-core on Chromium's fake camera: upload and link sheets, camera, QR,
// page review, and the work screen running and failed.
import type { Page } from '@playwright/test'
import { expect, test } from './harness'
import { axeFindings } from './a11y_kit'
import { chooseFiles, fixtureBytes, openCapture, startLink } from './capture_kit'

test.use({
  appEnv: { VITE_GALLERY: '1' },
  permissions: ['camera'],
  // Written as a fixture function so that the configured launch options come in and are spread
  // first. A plain object here would replace them, and args set elsewhere would be lost.
  launchOptions: async ({ launchOptions }, use) =>
    use({
      ...launchOptions,
      args: [
        ...(launchOptions.args ?? []),
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
      ],
    }),
})

/**
 * The pause matters to the audit: axe measures contrast and sizes as they are at that moment, so a
 * sheet still fading in could give findings that vanish a moment later. Comparing with an empty
 * list prints the findings themselves on failure, under the name in where.
 */
async function clean(page: Page, where: string): Promise<void> {
  await page.waitForTimeout(400)
  expect(await axeFindings(page), where).toEqual([])
}

test('upload and link sheets, camera, QR and page review', async ({ page, app, service }) => {
  test.setTimeout(90_000)
  await openCapture(page, app, service)
  await page.getByRole('button', { name: 'Open upload sheet' }).click()
  await expect(page.getByRole('dialog', { name: 'Where is the menu?' })).toBeVisible()
  await clean(page, 'upload sheet')
  await page.getByRole('button', { name: /Link/ }).click()
  await expect(page.getByRole('dialog', { name: 'Menu link' })).toBeVisible()
  await clean(page, 'link sheet')
  await page.keyboard.press('Escape')
  // A sheet that is still closing could catch the next click, so the test goes on only when no
  // dialog is left.
  await expect(page.getByRole('dialog')).toHaveCount(0)

  await page.getByRole('button', { name: 'Open camera' }).click()
  await expect(page.getByText('Fit the whole page inside the frame')).toBeVisible()
  await page.getByTestId('shutter').click()
  // The thumbnail proves that the shot was taken from the fake stream; without this wait the audit
  // could see the camera with no page.
  await expect(page.locator('.cam-thumb')).toHaveCount(1, { timeout: 10_000 })
  await clean(page, 'camera with a page')
  await page.getByRole('button', { name: 'Close' }).first().click()
  await expect(page.getByTestId('shutter')).toHaveCount(0)

  await page.getByRole('button', { name: 'Open upload sheet' }).click()
  await page.getByRole('button', { name: /QR code/ }).click()
  await expect(page.getByRole('heading', { name: 'Scan QR code' })).toBeVisible()
  await clean(page, 'QR screen')
  await page.getByRole('button', { name: /Enter a link/ }).click()
  await expect(page.getByRole('dialog', { name: 'Menu link' })).toBeVisible()
  await clean(page, 'link sheet over QR')
  // Escape takes away only the link sheet. The QR screen under it has its own Close button, and
  // the heading must be gone before the upload sheet is opened again.
  await page.keyboard.press('Escape')
  await page.getByRole('button', { name: 'Close' }).first().click()
  await expect(page.getByRole('heading', { name: 'Scan QR code' })).toHaveCount(0)

  await page.getByRole('button', { name: 'Open upload sheet' }).click()
  await chooseFiles(page, page.getByRole('button', { name: /Photos from gallery/ }), [
    { name: 'a.jpg', mimeType: 'image/jpeg', buffer: fixtureBytes('tagged.jpg') },
    { name: 'b.jpg', mimeType: 'image/jpeg', buffer: fixtureBytes('plain.jpg') },
  ])
  await expect(page.getByRole('heading', { name: '2 pages' })).toBeVisible()
  await clean(page, 'page review')
})

test('the work screen running and in error', async ({ page, app, service }) => {
  test.setTimeout(60_000)
  // The answers are laid down before startLink sends the job. Progress goes from 20 to 50 per cent
  // and then fails, so a single job shows both states; the running screen has to be audited before
  // the failure comes through.
  await service.job({
    doneAt: 600_000,
    polls: [
      { step: 'read', pct: 20 },
      { step: 'tr', pct: 50, delay: 1500 },
      { state: 'fail', err: '' },
    ],
  })
  await openCapture(page, app, service)
  await startLink(page)
  await expect(page.locator('.work-pct')).toBeVisible()
  await clean(page, 'work screen running')
  await expect(page.getByRole('alert')).toContainText('The translation didn’t work this time.', {
    timeout: 15_000,
  })
  await clean(page, 'work screen in error')
})
