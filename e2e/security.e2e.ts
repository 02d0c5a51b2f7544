// The built app under its Content Security Policy: everything a guest does still works, nothing is
// refused along the way, a script from elsewhere is refused, and nothing secret reaches the console.
import type { ConsoleMessage, Page } from '@playwright/test'
import { expect, test } from './harness'
import { signInAs } from './guest'
import { chooseFiles, fixtureBytes, openCapture } from './capture_kit'

test.use({
  // The capture test page exists only in builds for the browser tests.
  appEnv: { VITE_GALLERY: '1' },
  launchOptions: async ({ launchOptions }, use) =>
    use({ ...launchOptions, args: [...(launchOptions.args ?? []), '--use-fake-device-for-media-stream'] }),
})

interface Violation {
  directive: string
  blocked: string
}

/** Every policy violation the page reports, from its first script on. */
async function watchPolicy(page: Page): Promise<() => Promise<Violation[]>> {
  await page.addInitScript(() => {
    const w = window as unknown as { violations: Violation[] }
    w.violations = []
    document.addEventListener('securitypolicyviolation', (e) =>
      w.violations.push({ directive: e.effectiveDirective, blocked: e.blockedURI }),
    )
  })
  return () => page.evaluate(() => (window as unknown as { violations: Violation[] }).violations)
}

/** Everything the page writes to its console, and its uncaught errors. */
function watchConsole(page: Page): string[] {
  const lines: string[] = []
  page.on('console', (m: ConsoleMessage) => lines.push(`${m.type()}: ${m.text()}`))
  page.on('pageerror', (e) => lines.push(`error: ${e.message}\n${e.stack ?? ''}`))
  return lines
}

test('sign-in, a scan of gallery photos, the bundles and the pictures work under the policy', async ({
  page,
  app,
  service,
}) => {
  test.setTimeout(60_000)
  const violations = await watchPolicy(page)
  const consoleLines = watchConsole(page)
  const bundles: number[] = []
  // The session token as it goes to the service.
  const tokens: string[] = []
  page.on('request', (r) => {
    const a = r.headers().authorization
    if (a) tokens.push(a)
  })
  page.on('response', (r) => {
    if (r.url().includes('/assets/i18n/')) bundles.push(r.status())
  })

  await page.goto(app.url)
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'")
  expect(policy).toContain(`connect-src 'self' ${service.url} `)
  // The pictures of the login screen: the logo and the hero behind it.
  await expect(page.locator('.hero-logo')).toBeVisible()
  await expect
    .poll(() => page.locator('.hero-logo').evaluate((i) => (i as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0)

  const email = 'policy.guest@example.com'
  await signInAs(page, service, email)
  await page.getByRole('button', { name: /Upload a menu/ }).click()
  await chooseFiles(page, page.getByRole('button', { name: /Photos from gallery/ }), [
    { name: 'a.jpg', mimeType: 'image/jpeg', buffer: fixtureBytes('tagged.jpg') },
    { name: 'b.jpg', mimeType: 'image/jpeg', buffer: fixtureBytes('plain.jpg') },
  ])
  // The page review shows the photos from memory (blob:).
  await expect(page.locator('.pick-tile img')).toHaveCount(2)
  await expect
    .poll(() =>
      page.locator('.pick-tile img').evaluateAll((l) => l.map((i) => (i as HTMLImageElement).naturalWidth)),
    )
    .toEqual([240, 240])
  await page
    .locator('.pick')
    .getByRole('button', { name: /Translate/ })
    .click()
  await expect(page.locator('.menu-screen')).toBeVisible({ timeout: 20_000 })
  // The refined version and the dish pictures arrive while the menu is open.
  await page.waitForTimeout(4500)

  expect(bundles.length).toBeGreaterThan(0)
  expect(bundles.every((s) => s === 200)).toBe(true)
  expect(await violations()).toEqual([])

  // Nothing secret in the console: not the token, the code or the e-mail address.
  const auth = tokens.find((t) => t.startsWith('Bearer '))
  expect(auth).toBeDefined()
  const code = await service.lastCode(email)
  const text = consoleLines.join('\n')
  for (const secret of [email, code, 'policy.guest', auth!.slice(7), auth!.slice(7, 20)]) {
    expect(text).not.toContain(secret)
  }
  expect(text).not.toMatch(/lum_[A-Za-z0-9_-]{8}/)
  // The service prints sign-in codes on its terminal (that is how they reach the guest without mail),
  // but never a session token.
  expect(service.output()).not.toContain(auth!.slice(7))
})

test('QR decoding from a still photo works under the policy', async ({ page, app, service }) => {
  test.setTimeout(60_000)
  const violations = await watchPolicy(page)
  await openCapture(page, app, service)
  await page.getByRole('button', { name: 'Open upload sheet' }).click()
  await page.getByRole('button', { name: /QR code/ }).click()
  await chooseFiles(page, page.getByRole('button', { name: /Take a photo/ }), {
    name: 'q.jpg',
    mimeType: 'image/jpeg',
    buffer: fixtureBytes('qr-link.jpg'),
  })
  await expect(page.locator('.menu-screen')).toBeVisible({ timeout: 20_000 })
  expect(await violations()).toEqual([])
})

test('a script or a connection to elsewhere is refused', async ({ page, app, service }) => {
  const violations = await watchPolicy(page)
  await page.goto(app.url)
  await expect(page.locator('.hero-logo')).toBeVisible()
  const outcome = await page.evaluate(async (elsewhere) => {
    const w = window as unknown as { ranElsewhere?: boolean; ranInline?: boolean }
    const s = document.createElement('script')
    s.src = `${elsewhere}/evil.js`
    const external = await new Promise<string>((res) => {
      s.onload = () => res('loaded')
      s.onerror = () => res('refused')
      document.head.append(s)
    })
    const inline = document.createElement('script')
    inline.textContent = 'window.ranInline = true'
    document.head.append(inline)
    let evalRan = false
    try {
      evalRan = (0, eval)('true') === true
    } catch {
      evalRan = false
    }
    const fetched = await fetch('https://elsewhere.example/x').then(
      () => 'fetched',
      () => 'refused',
    )
    return { external, inline: w.ranInline === true, evalRan, fetched }
  }, 'https://scripts.example')
  expect(outcome).toEqual({ external: 'refused', inline: false, evalRan: false, fetched: 'refused' })
  await expect
    .poll(async () => (await violations()).map((v) => v.directive).sort())
    .toEqual(['connect-src', 'script-src', 'script-src-elem', 'script-src-elem'])
  const blocked = (await violations()).map((v) => v.blocked)
  expect(blocked).toContain('https://scripts.example/evil.js')
  void service
})
