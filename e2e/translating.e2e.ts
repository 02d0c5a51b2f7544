// The whole road with a model: a photographed menu read for real, its first version with translated
// names from a chat-completions endpoint (a fake one on 127.0.0.1), then the refined version with the
// explanations, both on the menu screen; and what the endpoint was sent.
import { startFakeEndpoint, autoAnswer, type FakeEndpoint } from '../server/src/llm/fake_endpoint'
import { translateFromGallery } from './capture_kit'
import { signInAs } from './guest'
import { expect, test as base } from './harness'

// The refinement's answers are held back, so the first version stays on the screen long enough to be seen.
const HOLD_REFINED_MS = 4000

const test = base.extend<{ fake: FakeEndpoint }>({
  // eslint-disable-next-line no-empty-pattern -- a fixture that needs no other fixture
  fake: async ({}, use) => {
    const fake = await startFakeEndpoint({
      play: (call) => ({
        content: autoAnswer(call),
        delayMs: call.task === 'names' ? 0 : HOLD_REFINED_MS,
      }),
    })
    await use(fake)
    await fake.close()
  },
  serviceEnv: async ({ fake }, use) => {
    await use({ LUM_READER: 'ocr', LUM_LLM_URL: fake.url, LUM_LLM_MODEL: 'menu-test' })
  },
})

test('a photographed menu comes back translated, then explained', async ({
  page,
  app,
  service,
  fake,
}, info) => {
  test.setTimeout(150_000)
  const email = 'translate@example.com'
  await page.goto(app.url)
  await signInAs(page, service, email)
  await translateFromGallery(page, 'menu-it-photo.jpg')

  const menu = page.locator('.menu-screen')
  await expect(menu).toBeVisible({ timeout: 90_000 })
  // The first version: names translated beside the printed ones, no explanation yet.
  await expect(menu.getByText(/^Spaghetti alla carbonara · /).first()).toBeVisible()
  await expect(menu.getByText('Spaghetti alla carbonara', { exact: true }).first()).toBeAttached()
  await expect(menu.getByText(/^What Spaghetti alla carbonara is/)).toHaveCount(0)
  await page.screenshot({ path: info.outputPath('first.png') })
  // The refined version replaces it in place: the explanations arrive.
  await expect(menu.getByText(/^What Spaghetti alla carbonara is/).first()).toBeAttached({ timeout: 60_000 })
  await expect(menu.getByText(/^Tiramisù della casa · /).first()).toBeAttached()
  await expect(menu.getByText(/11,00/).first()).toBeAttached()
  await page.screenshot({ path: info.outputPath('refined.png') })

  // Only the recognised text went to the endpoint: no picture, no e-mail, no session token, no device id.
  expect(fake.calls.length).toBeGreaterThan(1)
  expect(fake.malformed).toEqual([])
  const tasks = new Set(fake.calls.map((c) => c.task))
  expect(tasks.has('names')).toBe(true)
  const jobs = await service.jobs()
  expect(jobs).toHaveLength(1)
  for (const call of fake.calls) {
    const sent = JSON.stringify(call.body)
    expect(sent).not.toContain(email)
    expect(sent).not.toMatch(/data:image|base64/)
    expect(sent).not.toMatch(/[0-9a-f]{32}/)
    expect(sent).not.toContain('lum_')
    expect(call.headers.authorization).toBeUndefined()
  }
})
