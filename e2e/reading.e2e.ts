// The service reading for real: a photographed menu (drawn by server/scripts/menus.ts, turned, blurred,
// grainy, unevenly lit) picked from the gallery comes back as that menu, its own dishes and prices.
import { expect, test } from './harness'
import { signInAs } from './guest'
import { translateFromGallery } from './capture_kit'

test.use({ serviceEnv: { LUM_READER: 'ocr' } })

test('a photographed Italian menu reaches the menu screen with its real dishes', async ({
  page,
  app,
  service,
}, info) => {
  test.setTimeout(120_000)
  await page.goto(app.url)
  await signInAs(page, service, 'reader@example.com')
  await translateFromGallery(page, 'menu-it-photo.jpg')
  // The work screen follows the reading itself.
  await expect(page.locator('.work-progress')).toBeVisible()
  await page.screenshot({ path: info.outputPath('reading.png') })
  const menu = page.locator('.menu-screen')
  await expect(menu).toBeVisible({ timeout: 60_000 })
  await expect(menu.getByText('Trattoria da Mario').first()).toBeVisible()
  for (const dish of ['Bruschetta al pomodoro', 'Spaghetti alla carbonara', 'Tiramisù della casa'])
    await expect(menu.getByText(dish).first()).toBeAttached()
  await expect(menu.getByText(/11,00/).first()).toBeAttached()
  // Untranslated on a service without a model, and it says so.
  await expect(menu.getByText(/not set up to translate menus/).first()).toBeAttached()
  await page.screenshot({ path: info.outputPath('read-menu.png') })
  const jobs = await service.jobs()
  expect(jobs.length).toBe(1)
  expect(jobs[0]!.err).toBe('')
})
