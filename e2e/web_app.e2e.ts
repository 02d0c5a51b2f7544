// The browser build as an installed app: its manifest and icons, a start with no network at all (no
// server of the app's files, no service), an update that takes over at the next start without mixing two
// versions' files, and no service worker inside the Android shell. Service workers are blocked in the
// other browser tests (playwright.config.ts); here they run.
import type { Page, Request } from '@playwright/test'
import { readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { chooseFiles, fixtureBytes, photo } from './capture_kit'
import { signInAs } from './guest'
import { buildApp, expect, test } from './harness'
import { openPage, sample, saved, seed } from './menus'

test.use({ appEnv: { VITE_GALLERY: '1' }, serviceWorkers: 'allow' })

/** Every file of a build, as paths relative to its folder (source maps left out). */
function filesOf(dir: string): Set<string> {
  const out = new Set<string>()
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const p = join(d, name)
      if (statSync(p).isDirectory()) walk(p)
      else if (!name.endsWith('.map')) out.add(relative(dir, p).replaceAll('\\', '/'))
    }
  }
  walk(dir)
  return out
}

/** Waits until a service worker controls the page (the first start's worker claims it once installed). */
async function controlled(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? 'none'), { timeout: 30_000 })
    .toBe('activated')
}

/** The paths (relative to the app's address) of the app's own files the page asks for from now on. */
function recordFiles(page: Page, appUrl: string): { paths: string[]; requests: Request[] } {
  const seen = { paths: [] as string[], requests: [] as Request[] }
  page.on('request', (r) => {
    if (!r.url().startsWith(appUrl)) return
    const path = new URL(r.url()).pathname.slice(new URL(appUrl).pathname.length)
    seen.paths.push(path === '' ? 'index.html' : path)
    seen.requests.push(r)
  })
  return seen
}

/** A small JPEG for a stored page or dish photo. */
const jpeg = async (r: number, g: number, b: number) => {
  const sharp = (await import('sharp')).default
  return (
    await sharp({ create: { width: 320, height: 240, channels: 3, background: { r, g, b } } })
      .jpeg()
      .toBuffer()
  ).toString('base64')
}

test('the manifest parses, names icons that exist, and Chromium finds the app installable', async ({
  page,
  app,
  playwright,
}, info) => {
  const violations: string[] = []
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) violations.push(m.text())
  })
  await page.goto(app.url)
  await expect(page.getByRole('checkbox')).toBeVisible()
  const href = await page.locator('link[rel="manifest"]').getAttribute('href')
  expect(href).toBe('./manifest.webmanifest')
  const manifestUrl = new URL(href!, app.url)
  const reply = await fetch(manifestUrl)
  expect(reply.status).toBe(200)
  const m = (await reply.json()) as Record<string, unknown> & {
    icons: { src: string; sizes: string; type: string; purpose: string }[]
  }
  expect(m).toMatchObject({
    name: 'Lumetra',
    short_name: 'Lumetra',
    display: 'standalone',
    orientation: 'portrait',
    start_url: './',
    scope: './',
    lang: 'en',
    theme_color: '#06080B',
    background_color: '#06080B',
  })
  // Each icon exists, is a PNG and has the size it claims; one of them is maskable.
  const pngSize = (b: Buffer) => `${b.readUInt32BE(16)}x${b.readUInt32BE(20)}`
  for (const icon of m.icons) {
    const r = await fetch(new URL(icon.src, manifestUrl))
    expect(r.status, icon.src).toBe(200)
    const bytes = Buffer.from(await r.arrayBuffer())
    expect(bytes.subarray(1, 4).toString('latin1'), icon.src).toBe('PNG')
    expect(pngSize(bytes), icon.src).toBe(icon.sizes)
  }
  expect(m.icons.map((i) => i.purpose)).toContain('maskable')
  expect(m.icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']))
  const touch = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href')
  const touchIcon = Buffer.from(await (await fetch(new URL(touch!, app.url))).arrayBuffer())
  expect(pngSize(touchIcon)).toBe('180x180')

  // What the browser itself makes of it, as DevTools' application panel shows it. A test's context is
  // a private window, where nothing installs: the check runs in a profile of its own.
  await controlled(page)
  const cdp = await page.context().newCDPSession(page)
  const parsed = (await cdp.send('Page.getAppManifest')) as { errors: { message: string }[]; url: string }
  expect(parsed.url).toBe(manifestUrl.href)
  expect(parsed.errors).toEqual([])
  const profile = await playwright.chromium.launchPersistentContext(info.outputPath('profile'), {
    ...info.project.use.launchOptions,
    serviceWorkers: 'allow',
  })
  try {
    const p = profile.pages()[0] ?? (await profile.newPage())
    await p.goto(app.url)
    await controlled(p)
    const session = await profile.newCDPSession(p)
    const { installabilityErrors } = (await session.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[]
    }
    expect(installabilityErrors).toEqual([])
  } finally {
    await profile.close()
  }
  expect(violations).toEqual([])
})

test('offline, with neither the app server nor the service: signed in, the menus listed, one opens with its pictures', async ({
  page,
  app,
  service,
  context,
}, info) => {
  test.setTimeout(90_000)
  await page.goto(app.url)
  await signInAs(page, service, 'offline@example.com')
  // Stored menus with a page picture and a dish photo; the interface in Georgian, whose number and date
  // data Chromium lacks, so the app loads them (and the worker keeps them) while online.
  await openPage(page, app.url)
  await seed(
    page,
    [
      saved('tr', sample('trattoria'), { cc: 'IT', city: 'Bologna', at: Date.now() - 60_000 }),
      saved('iz', sample('izakaya'), { cc: 'JP', city: 'Tokyo', at: Date.now() - 3_600_000 }),
    ],
    { pages: { tr: await jpeg(190, 120, 70) }, dishes: { tr: { 1: await jpeg(150, 60, 30) } } },
  )
  await page.evaluate(() => window.lum.lang('ka'))
  await page.goto(app.url)
  await expect(page.getByRole('tab').first()).toBeVisible()
  await controlled(page)
  // The Georgian data is kept as it arrives; the network goes only once it is.
  await expect
    .poll(
      () =>
        page.evaluate(async () =>
          (await (await caches.open('lumetra-once-used')).keys()).some((r) =>
            /\/ka-[\w-]{8}\.js$/.test(r.url),
          ),
        ),
      { timeout: 15_000 },
    )
    .toBe(true)

  await context.setOffline(true)
  await app.stop()
  await service.stop()
  const dir = info.outputPath()
  await page.reload()
  await expect(page.locator('html')).toHaveAttribute('lang', 'ka')
  const tabs = page.getByRole('tab')
  await expect(tabs).toHaveCount(3)
  // The hidden history tab draws its thumbnails already; none of them shows through the home tab.
  await expect(page.locator('.shell-tab[data-hidden] [data-drawn]').first()).toBeAttached()
  const showing = await page
    .locator('.shell-tab[data-hidden] canvas')
    .evaluateAll((cs) => cs.filter((c) => getComputedStyle(c).visibility !== 'hidden').length)
  expect(showing).toBe(0)
  await page.screenshot({ path: join(dir, 'offline-home.png') })

  await tabs.nth(1).click()
  const cards = page.getByTestId('history-card')
  await expect(cards).toHaveCount(2)
  await expect(cards.first()).toContainText('Trattoria da Nino')
  await expect(cards.first().locator('[data-drawn]')).toHaveCount(1)
  await page.screenshot({ path: join(dir, 'offline-history.png') })
  await cards.first().click()
  await expect(page.locator('.menu-screen')).toBeVisible()
  await expect(page.locator('.menu-screen .dish-image[data-drawn]').first()).toBeVisible()
  await page.waitForTimeout(500) // the screen's push, for the picture
  await page.screenshot({ path: join(dir, 'offline-menu.png') })

  // What the worker keeps: the app's own files only, and the Georgian number and date data among the
  // parts kept once used; nothing of the service.
  const kept = await page.evaluate(async () => {
    const out: Record<string, string[]> = {}
    for (const name of await caches.keys()) {
      out[name] = (await (await caches.open(name)).keys()).map((r) => r.url)
    }
    return out
  })
  const urls = Object.values(kept).flat()
  expect(urls.length).toBeGreaterThan(100)
  expect(urls.filter((u) => !u.startsWith(app.url))).toEqual([])
  expect(kept['lumetra-once-used']).toEqual(
    expect.arrayContaining([expect.stringMatching(/\/ka-[\w-]{8}\.js$/)]),
  )
})

test.describe('a very first start in Georgian', () => {
  test.use({ locale: 'ka-GE' })

  test('keeps the number and date data it loaded before the worker existed, and opens offline', async ({
    page,
    app,
    service,
    context,
  }) => {
    await page.goto(app.url)
    await expect(page.locator('html')).toHaveAttribute('lang', 'ka')
    await expect(page.getByRole('checkbox')).toBeVisible()
    // No other page load: what is kept came from this first start.
    await controlled(page)
    await expect
      .poll(
        () =>
          page.evaluate(async () =>
            (await (await caches.open('lumetra-once-used')).keys()).map((r) => r.url),
          ),
        { timeout: 15_000 },
      )
      .toEqual(expect.arrayContaining([expect.stringMatching(/\/ka-[\w-]{8}\.js$/)]))
    await context.setOffline(true)
    await app.stop()
    await service.stop()
    await page.reload()
    await expect(page.locator('html')).toHaveAttribute('lang', 'ka')
    await expect(page.getByRole('checkbox')).toBeVisible()
  })
})

test('the QR and JPEG decoders are kept the first time they are used, and read offline', async ({
  page,
  app,
  service,
  context,
}) => {
  test.setTimeout(90_000)
  const capture = `${app.url}?capture-test&token=${encodeURIComponent(await service.token())}`
  /** A gallery photo goes through the photo worker's decoder; a QR photo through the QR worker's. */
  const use = async () => {
    await page.goto(capture)
    await expect(page.getByTestId('state')).toContainText('signed in')
    await page.getByRole('button', { name: 'Open upload sheet' }).click()
    await chooseFiles(page, page.getByRole('button', { name: /Photos from gallery/ }), {
      name: 'a.jpg',
      mimeType: 'image/jpeg',
      buffer: await photo(1800, 1200),
    })
    await expect(page.getByRole('heading', { name: '1 page' })).toBeVisible()
    await expect(page.locator('.pick-tile img')).toHaveCount(1)
    await page.goto(capture)
    await page.getByRole('button', { name: 'Open upload sheet' }).click()
    await page.getByRole('button', { name: /QR code/ }).click()
    await chooseFiles(page, page.getByRole('button', { name: /Take a photo/ }), {
      name: 'qr.jpg',
      mimeType: 'image/jpeg',
      buffer: fixtureBytes('qr-text.jpg'),
    })
    await expect(page.locator('.ui-bar')).toHaveText('This QR code isn’t a link to a web page.')
  }
  await page.goto(capture)
  await controlled(page)
  await use()
  const kept = await page.evaluate(async () =>
    (await (await caches.open('lumetra-once-used')).keys()).map((r) => new URL(r.url).pathname),
  )
  for (const file of [
    /\/decode-[\w-]{8}\.wasm$/,
    /\/zxing_reader-[\w-]{8}\.wasm$/,
    /\/ponyfill-[\w-]{8}\.js$/,
  ]) {
    expect(kept).toEqual(expect.arrayContaining([expect.stringMatching(file)]))
  }
  await context.setOffline(true)
  await app.stop()
  await service.stop()
  await use()
})

test('the translate tab offline: says so, and nothing of the app fails to load', async ({
  page,
  app,
  service,
  context,
}, info) => {
  await page.goto(app.url)
  await signInAs(page, service, 'translate@example.com')
  await controlled(page)
  await context.setOffline(true)
  await app.stop()
  await service.stop()
  const failed: string[] = []
  page.on('requestfailed', (r) => {
    if (r.url().startsWith(app.url)) failed.push(r.url())
  })
  await page.reload()
  await page.getByRole('button', { name: /Upload a menu/ }).click()
  await page.getByRole('button', { name: /Link/ }).click()
  await page.getByRole('dialog', { name: 'Menu link' }).getByRole('textbox').fill('menu.example.com/carta')
  await page.keyboard.press('Enter')
  const alert = page.getByRole('alert')
  await expect(alert).toContainText('You’re offline.')
  await page.waitForTimeout(500) // the screen's push, for the picture
  await page.screenshot({ path: join(info.outputPath(), 'offline-translate.png') })
  expect(failed).toEqual([])
})

test('an update installs in the background and runs from the second start on, never mixed with the old one', async ({
  page,
  app,
  service,
}, info) => {
  // A second build of the app is part of it.
  test.setTimeout(180_000)
  await page.goto(app.url)
  await signInAs(page, service, 'update@example.com')
  await controlled(page)

  // A second build, which differs from the first in its code (no development pages), served from now on.
  const next = info.outputPath('next')
  buildApp(next, { ...app.env, VITE_GALLERY: '0' })
  const before = filesOf(app.dir)
  const after = filesOf(next)
  const onlyBefore = [...before].filter((f) => !after.has(f))
  const onlyAfter = [...after].filter((f) => !before.has(f))
  expect(onlyBefore.length).toBeGreaterThan(0)
  app.serve(next)
  const entry = (p: Page) => p.locator('script[type="module"]').getAttribute('src')
  const oldEntry = await entry(page)

  // The first start after it: still the old version, while the new one installs.
  let files = recordFiles(page, app.url)
  await page.reload()
  await expect(page.getByRole('tab').first()).toBeVisible()
  expect(await entry(page)).toBe(oldEntry)
  await expect
    .poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting), {
      timeout: 30_000,
    })
    .toBe(true)
  expect(files.paths.filter((p) => onlyAfter.includes(p))).toEqual([])
  page.removeAllListeners('request')

  // The second start: the new version, and only its files. The pages the start went through (the one
  // that hands over, then the app) are in the message should it not get there.
  files = recordFiles(page, app.url)
  const starts: string[] = []
  page.on('response', (r) => {
    if (r.request().isNavigationRequest())
      starts.push(
        `${r.status()} ${r.url()} ${r.headers()['x-lumetra-start'] ?? 'app'} sw=${r.fromServiceWorker()}`,
      )
  })
  await page.reload()
  try {
    await expect(page.getByRole('tab').first()).toBeVisible({ timeout: 20_000 })
  } catch (e) {
    throw new Error(`${String(e)}\nthe second start went through:\n${starts.join('\n')}`)
  }
  // A page that hands over (again, should the new version still be activating), then the new version's.
  expect(starts[0]).toContain(' hand-over 1 ')
  expect(starts.at(-1)).toContain(' app ')
  const newEntry = await entry(page)
  expect(newEntry).not.toBe(oldEntry)
  expect(after.has(newEntry!.replace(/^\.\//, ''))).toBe(true)
  await page.getByRole('tab').nth(1).click()
  await page.waitForTimeout(1000)
  expect(files.paths.filter((p) => onlyBefore.includes(p))).toEqual([])
  expect(files.paths.filter((p) => !after.has(p) && p !== 'index.html')).toEqual([])
  expect(await page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting)).toBe(
    false,
  )
})

// Inside the Android shell the platform says so through Capacitor; a test stands in for that answer with
// Capacitor's own hook for a platform of another name. In a browser the app also asks to keep its
// storage (what the browser answers is its own choice, so the ask is counted).
const shells: [where: string, android: boolean, workers: number][] = [
  ['in a browser', false, 1],
  ['inside the Android shell', true, 0],
]
for (const [where, android, workers] of shells) {
  test(`${where}: ${workers === 0 ? 'no service worker, no ask to keep storage' : 'the service worker is registered and storage asked to be kept'}`, async ({
    page,
    app,
  }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { persistAsked: number }
      w.persistAsked = 0
      const persist = navigator.storage.persist.bind(navigator.storage)
      navigator.storage.persist = () => {
        w.persistAsked++
        return persist()
      }
    })
    if (android) {
      await page.addInitScript(() => {
        ;(window as unknown as { CapacitorCustomPlatform: unknown }).CapacitorCustomPlatform = {
          name: 'android',
          plugins: {},
        }
      })
    }
    // The page that draws one element and nothing else: the platform's answer is all it depends on.
    await page.goto(`${app.url}?bare-test`)
    await expect(page.locator('#bare')).toBeVisible()
    expect(
      await page.evaluate(() =>
        (window as { Capacitor?: { getPlatform(): string } }).Capacitor?.getPlatform(),
      ),
    ).toBe(android ? 'android' : 'web')
    // Registration comes right after the first frame; a few seconds are plenty for it to have happened.
    await page.waitForTimeout(3000)
    const registered = await page.evaluate(
      async () => (await navigator.serviceWorker.getRegistrations()).length,
    )
    expect(registered).toBe(workers)
    const asked = await page.evaluate(() => (window as unknown as { persistAsked: number }).persistAsked)
    expect(asked).toBe(android ? 0 : 1)
  })
}
