/*
 * Drives the test service from inside a loaded app page, so the browser's own cross-origin rules
 * apply to every request made with `fetch`. `fromPage` sends form posts and hands back the raw
 * status and text, while the `service` fixture works from the test's side: it issues tokens,
 * scripts replies, stops and restarts the service, and lists what was stored. A test first opens
 * `app.url`, because the page's origin is what makes the calls cross-origin. The assertions then
 * compare what the page read with what the service recorded.
 */
import { expect, test } from './harness'

/** A request the way the web build sends it: the fixed channel header and, signed in, the bearer token. */
async function fromPage(
  page: import('@playwright/test').Page,
  url: string,
  form: Record<string, string>,
  token = '',
): Promise<{ status: number; body: string }> {
  // The callback runs in the browser and sees none of this file's variables, so url, form and
  // token are passed as an argument and shadow the outer names.
  return page.evaluate(
    async ({ url, form, token }) => {
      // `X-BT-Channel` is not a header the browser allows across origins unasked, so it makes the
      // browser send a preflight before the POST.
      const headers: Record<string, string> = { Accept: 'application/json', 'X-BT-Channel': 'site' }
      if (token) headers.Authorization = `Bearer ${token}`
      const r = await fetch(url, { method: 'POST', headers, body: new URLSearchParams(form) })
      return { status: r.status, body: await r.text() }
    },
    { url, form, token },
  )
}

test('the app page reaches its own service across origins with the preflighted headers', async ({
  page,
  app,
  service,
}) => {
  await page.goto(app.url)
  expect(new URL(page.url()).origin).toBe(app.origin)
  const api = `${service.url}/scan-api.php`
  // Without a token the call still succeeds with 200; being signed out is told by `need_login`,
  // not by an error status.
  expect(await fromPage(page, api, { a: 'me', dev: '0'.repeat(32) })).toEqual({
    status: 200,
    body: '{"ok":true,"need_login":true}',
  })
  const token = await service.token('anna@example.com')
  const me = await fromPage(page, api, { a: 'me', dev: '0'.repeat(32) }, token)
  expect(JSON.parse(me.body)).toMatchObject({ need_login: false, acc: { email: 'anna@example.com' } })
  // The service prints the sign-in code for local use, and never a token.
  expect(service.output()).toMatch(/Sign-in code for anna@example\.com: \d{6}/)
  // Tokens begin with the four characters `lum_`. Cutting them off searches the output for the
  // distinctive rest, so a token printed without its prefix would be caught too.
  expect(service.output()).not.toContain(token.slice(4))
})

test('a scripted reply reaches the page, and the page cannot script the service', async ({
  page,
  app,
  service,
}) => {
  await page.goto(app.url)
  await service.next('support', { status: 503, text: '<html><body>Maintenance</body></html>' })
  const form = {
    a: 'support',
    dev: '0'.repeat(32),
    text: 'hello',
    email: '',
    lang: 'en',
    src: 'app',
    ver: '2.11',
  }
  const api = `${service.url}/scan-api.php`
  expect(await fromPage(page, api, form)).toEqual({
    status: 503,
    body: '<html><body>Maintenance</body></html>',
  })
  // The same form again: the scripted 503 was used up by the first call, so this one gets the
  // service's own answer.
  expect(JSON.parse((await fromPage(page, api, form)).body)).toEqual({ ok: true })

  // The page knows the control paths but not the key the harness holds.
  const refused = await fromPage(page, `${service.url}/__test/next`, { action: 'me' })
  expect(refused.status).toBe(403)
  // Two posts were made but one message is listed, so a scripted reply stands in for the handling
  // and stores nothing.
  expect(await service.support()).toMatchObject([{ text: 'hello', src: 'app', ver: '2.11' }])
})

test('each test starts with an empty service', async ({ service }) => {
  expect(await service.jobs()).toEqual([])
  expect(await service.support()).toEqual([])
})

test('a stopped service is unreachable from the page, and comes back with its data', async ({
  page,
  app,
  service,
}) => {
  await page.goto(app.url)
  // The token is issued before the stop, so its acceptance after the restart shows that sessions
  // outlive it.
  const token = await service.token()
  const api = `${service.url}/scan-api.php`
  await service.stop()
  const down = await page.evaluate(async (url) => {
    try {
      await fetch(url, { method: 'POST', body: new URLSearchParams({ a: 'me' }) })
      return 'reached'
    } catch (e) {
      // `fetch` rejects with a TypeError when no response can be had. The name is returned as a
      // plain string, which crosses from page to test unchanged.
      return (e as Error).name
    }
  }, api)
  expect(down).toBe('TypeError')
  await service.restart()
  expect(
    JSON.parse((await fromPage(page, api, { a: 'me', dev: '0'.repeat(32) }, token)).body).need_login,
  ).toBe(false)
})

test('the page uploads a 1.5 MB page, and reads "docbig" for a document over 20 MiB', async ({
  page,
  app,
  service,
}) => {
  await page.goto(app.url)
  const token = await service.token()
  const answers = await page.evaluate(
    async ({ api, token }) => {
      const send = async (part: (f: FormData) => void) => {
        const form = new FormData()
        form.append('a', 'start')
        form.append('lang', 'de')
        form.append('dev', '0'.repeat(32))
        part(form)
        const r = await fetch(api, {
          method: 'POST',
          headers: { 'X-BT-Channel': 'site', Authorization: `Bearer ${token}` },
          body: form,
        })
        return { status: r.status, body: (await r.json()) as Record<string, unknown> }
      }
      const photo = new Uint8Array(1_500_000)
      // `getRandomValues` takes at most 65536 bytes a call, so only the start of the array is
      // random and the rest stays zero.
      crypto.getRandomValues(photo.subarray(0, 65536))
      photo.set([0xff, 0xd8, 0xff, 0xe0])
      // One byte past the limit: 20 * 1024 * 1024 + 1 = 20,971,521.
      const doc = new Uint8Array(20 * 1024 * 1024 + 1)
      doc.set(new TextEncoder().encode('%PDF-1.7'))
      return [
        await send((f) => f.append('photos[]', new Blob([photo]), 'menu-1.jpg')),
        await send((f) => f.append('doc', new Blob([doc], { type: 'application/pdf' }), 'menu.pdf')),
      ]
    },
    { api: `${service.url}/scan-api.php`, token },
  )
  expect(answers[0]).toMatchObject({ status: 200, body: { ok: true } })
  expect(answers[1]).toEqual({ status: 413, body: { error: 'docbig' } })
  // Only the photo became a job; the refused document left none behind.
  expect(await service.jobs()).toHaveLength(1)
})
