// A menu that changes while it is open: the refined version of its check, and dish photos that the
// service is still drawing.
import sharp from 'sharp'
import { randomBytes } from 'node:crypto'
import { expect, test, type ServiceHandle } from './harness'
import { openMenu, openPage, sample, saved, seed } from './menus'

test.use({ appEnv: { VITE_GALLERY: '1' } })

type Json = Record<string, unknown>

/** Starts a real job over HTTP and polls it until its first menu is delivered. */
async function realJob(service: ServiceHandle): Promise<Json> {
  const token = await service.token()
  const photo = await sharp({ create: { width: 800, height: 600, channels: 3, background: '#886644' } })
    .jpeg()
    .toBuffer()
  const form = new FormData()
  form.set('a', 'start')
  form.set('lang', 'en')
  form.set('dev', randomBytes(16).toString('hex'))
  form.append('photos[]', new Blob([photo]), 'menu-1.jpg')
  const started = (await (
    await fetch(`${service.url}/scan-api.php`, {
      method: 'POST',
      body: form,
      headers: { authorization: `Bearer ${token}` },
    })
  ).json()) as Json
  expect(started.ok).toBe(true)
  for (;;) {
    const q = new URLSearchParams({ a: 'get', id: String(started.id), k: String(started.k) })
    const poll = (await (await fetch(`${service.url}/scan-api.php?${q}`)).json()) as Json
    if (poll.state === 'done' && poll.res) {
      return saved(String(started.id), poll.res as Json, {
        k: started.k,
        o: started.o,
        cc: poll.cc,
        city: poll.city,
      })
    }
    await new Promise((r) => setTimeout(r, 200))
  }
}

test('a refined version with a new section keeps the picks on their dishes', async ({
  page,
  app,
  service,
}) => {
  const first = { ...sample('trattoria'), chk: 'wait' }
  const refined = sample('trattoria', 'en', 'refined')
  const secs = refined.sections as Json[]
  // The check found a section the first reading missed, before the picked ones.
  const pizze = {
    o: 'Pizze',
    t: 'Pizzas',
    p: '',
    n: '',
    items: [{ o: 'Margherita', t: 'Margherita', d: '', x: '', p: '8' }],
  }
  const next = { ...refined, chk: '', sections: [secs[0], pizze, ...secs.slice(1)] }
  // Held back, so the guest picks while the check is still running.
  await service.next('get', { body: { state: 'done', res: next, cc: 'IT', city: 'Bologna' }, delay: 1500 })

  await openPage(page, app.url)
  await seed(page, [saved('job', first, { k: 'key' })])
  const asked = page.waitForRequest((r) => r.url().includes('a=get') && r.url().includes('id=job'))
  await openMenu(page, 'job')
  await page.getByTestId('dish-1-0').click()
  await page.getByTestId('dish-2-1').click()
  await page
    .getByTestId('dish-2-1')
    .getByRole('button', { name: /^Add one/ })
    .click()
  await page.getByRole('tab').nth(3).click()
  await asked
  await expect(page.getByRole('tab')).toHaveCount(4)

  await expect(page.getByRole('tab')).toHaveCount(5, { timeout: 8000 })
  await expect(page.getByRole('tab').nth(1)).toHaveText('Pizzas')
  await expect(
    page.getByTestId('dish-1-0').getByRole('button', { name: 'Add one: Margherita' }),
  ).toBeVisible()
  await expect(page.getByTestId('dish-2-0').getByTestId('qty')).toHaveText('✓')
  await expect(page.getByTestId('dish-3-1').getByTestId('qty')).toHaveText('2')
  await expect(page.getByTestId('menu-bar')).toContainText('3 dishes · 61 €')
  // The highlighted tab is still one of the new strip's.
  await expect(page.locator('[role=tab][aria-selected=true]')).toHaveCount(1)

  // The waiter reads the same picks against the new version.
  await page.getByRole('button', { name: 'Show the waiter' }).click()
  await expect(page.getByTestId('waiter-line')).toHaveCount(2)
  await expect(page.getByTestId('waiter-line').nth(0)).toContainText('Tagliatelle al ragù')
  await expect(page.getByTestId('waiter-line').nth(1)).toContainText('Tagliata di manzo alla rucola')
})

test('an update for another menu changes nothing', async ({ page, app, service }) => {
  await openPage(page, app.url)
  // Menu "b" is still being checked; its refined version arrives while "a" is open.
  await seed(page, [
    saved('a', sample('trattoria')),
    saved('b', { ...sample('tapas'), chk: 'wait' }, { k: 'key' }),
  ])
  await service.next('get', { body: { state: 'done', res: sample('izakaya') } })
  await openMenu(page, 'a')
  await page.getByTestId('dish-0-1').click()
  await page.evaluate(() => window.lum.refine('b'))
  await expect
    .poll(() => page.evaluate(() => window.lum.venue('b')), { timeout: 8000 })
    .toBe(sample('izakaya').venue)
  await page.waitForTimeout(200)
  await expect(page.locator('.menu-screen').getByRole('heading', { level: 1 })).toHaveText(
    'Trattoria da Nino',
  )
  await expect(page.getByTestId('dish-0-1').getByTestId('qty')).toHaveText('✓')
})

test('a menu checked more than ten minutes ago starts no check follower', async ({ page, app }) => {
  await openPage(page, app.url)
  const old = { ...sample('trattoria'), chk: 'wait' }
  await seed(page, [saved('old', old, { k: 'key', at: Date.now() - 600_000 })])
  let polls = 0
  page.on('request', (r) => {
    if (r.url().includes('a=get')) polls++
  })
  await openMenu(page, 'old')
  await page.waitForTimeout(3500)
  expect(polls).toBe(0)
})

test('dish photos that arrive while the menu is open appear, decoded at their shown size', async ({
  page,
  app,
  service,
}) => {
  const menu = await realJob(service)
  expect((menu.res as Json).ph).toBe('wait')
  await openPage(page, app.url)
  await seed(page, [menu])
  const imgs: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('a=img')) imgs.push(r.url())
  })
  await openMenu(page, String(menu.id))
  await expect(page.getByTestId('menu-wait')).toHaveText('Loading dish photos…')
  const photos = page.locator('.menu-dish .dish-image')
  const n = await photos.count()
  expect(n).toBeGreaterThan(2)
  // Asked once while the service was still drawing them, then again once the finished menu came.
  await expect(page.locator('.menu-dish .dish-image[data-drawn]')).toHaveCount(n, { timeout: 15_000 })
  await expect(page.getByTestId('menu-wait')).toHaveCount(0)
  const dpr = await page.evaluate(() => devicePixelRatio)
  const canvas = photos.first().locator('canvas')
  await expect(canvas).toHaveJSProperty('width', Math.round(58 * dpr))
  await expect(canvas).toHaveJSProperty('height', Math.round(58 * dpr))

  // The photos are kept: opening the menu again needs no request.
  const before = imgs.length
  await page.getByRole('button', { name: 'Close' }).click()
  await openMenu(page, String(menu.id))
  await expect(page.locator('.menu-dish .dish-image[data-drawn]')).toHaveCount(n)
  expect(imgs.length).toBe(before)
})
