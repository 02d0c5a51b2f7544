// The whole road as a guest walks it: sign in, the home tab's camera button and upload plate, the
// capture screens, the work screen and the menu.
import { expect, test } from './harness'
import { signInAs } from './guest'
import { fakeCamera, translateFromGallery } from './capture_kit'

test.use({
  ...fakeCamera(),
})

test('from the home tab: a photo with the camera, then photos from the upload plate', async ({
  page,
  app,
  service,
}) => {
  test.setTimeout(90_000)
  await page.goto(app.url)
  await signInAs(page, service, 'road@example.com')
  await page.getByRole('button', { name: 'Photograph the menu' }).first().click()
  await expect(page.getByRole('heading', { name: 'Scan the menu' })).toBeVisible()
  await page.getByTestId('shutter').click()
  await expect(page.locator('.cam-thumb')).toHaveCount(1, { timeout: 10_000 })
  await page.getByRole('button', { name: /^Translate 1 page/ }).click()
  await expect(page.locator('.menu-screen')).toBeVisible({ timeout: 20_000 })
  await page.goBack()
  await page.goto(app.url)

  await translateFromGallery(page, 'plain.jpg')
  await expect(page.locator('.menu-screen')).toBeVisible({ timeout: 20_000 })
  expect((await service.jobs()).length).toBe(2)
})
