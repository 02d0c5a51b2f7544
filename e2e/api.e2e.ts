/*
 * Runs the client from src/api.ts inside a real Chromium page, where the browser's own rules on
 * headers and origins apply. Vite bundles it once into a script that defines a global Api, and
 * both tests inject that script into their page. The first test makes one call to a small
 * recording server on another origin and compares the headers that arrived. The second goes
 * through the harness's service from sign-in code to finished scan, keeping client and token on
 * the page's window between its two steps.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { expect, test } from '@playwright/test'
import sharp from 'sharp'
import { build } from 'vite'
import { test as road } from './harness'

// What a browser lets through of the client's headers. The client sets Origin, Referer and User-Agent,
// but a browser owns those three: the service sees the page's origin, the browser's referrer and its own
// user agent. This test records what arrives at a server of ours across origins, preflight included.

let bundle = ''

// The test bundle goes in as an inline script (and here talks to servers of its own), which the built
// app's Content Security Policy refuses: these tests step around it on purpose.
test.use({ bypassCSP: true })
let server: Server
let base = ''
/**
 * Requests in order of arrival, so the preflight and the POST of the same call are separate
 * entries.
 */
const seen: { method: string; headers: IncomingHttpHeaders }[] = []

test.beforeAll(async () => {
  // Nothing is written to disk and the app's own Vite configuration stays out. The iife format
  // gives a classic script that sets window.Api, which addScriptTag can run as it is.
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: { write: false, minify: false, lib: { entry: 'src/api.ts', formats: ['iife'], name: 'Api' } },
  })
  bundle = ((Array.isArray(out) ? out[0] : out) as { output: { code?: string }[] }).output[0]!.code!

  server = createServer((req, res) => {
    seen.push({ method: req.method ?? '', headers: req.headers })
    // Without these answers the browser would stop after the preflight and the POST would never
    // arrive to be recorded.
    const cors = {
      'access-control-allow-origin': String(req.headers.origin ?? '*'),
      'access-control-allow-headers': 'authorization, x-bt-channel, accept, content-type',
      'access-control-allow-methods': 'GET, POST',
    }
    // The end event fires only once the body has been read, so an unread request would never be
    // answered.
    req.resume()
    req.on('end', () => {
      if (req.method === 'OPTIONS') res.writeHead(204, cors).end()
      else
        res.writeHead(200, { ...cors, 'content-type': 'application/json' }).end('{"acc":{"email":"g@x.io"}}')
    })
  })
  // Port 0 lets the system pick a free port, which can be read only after listening has begun.
  // Another port also makes another origin, which is what brings on the preflight.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

test.afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

test('a browser sends the bearer token and channel, but its own Origin, Referer and User-Agent', async ({
  page,
}) => {
  await page.goto('./')
  await page.addScriptTag({ content: bundle })
  // The prefix and 44 letters fit the token form that the second test checks: lum_ and then 40 to
  // 60 characters.
  const token = 'lum_' + 'b'.repeat(44)
  // The function runs in the page and cannot see this file's variables, so the address and token
  // are handed over as arguments.
  const email = await page.evaluate(
    async ({ base, token }) => {
      const { ScanApi } = (window as unknown as { Api: typeof import('../src/api') }).Api
      const api = new ScanApi({ baseUrl: base, tokenProvider: () => token })
      return (await api.me('0123456789abcdef0123456789abcdef')).acc?.email
    },
    { base, token },
  )
  expect(email).toBe('g@x.io')

  const preflight = seen.find((s) => s.method === 'OPTIONS')
  const post = seen.find((s) => s.method === 'POST')!
  // The browser names only headers that need permission, in lower case and sorted. Accept is
  // allowed without asking and so does not appear.
  expect(preflight?.headers['access-control-request-headers']).toBe('authorization,x-bt-channel')
  const pageOrigin = new URL(page.url()).origin
  const arrived = {
    origin: post.headers.origin,
    referer: post.headers.referer,
    'user-agent': post.headers['user-agent'],
    accept: post.headers.accept,
    authorization: post.headers.authorization,
    'x-bt-channel': post.headers['x-bt-channel'],
  }
  // The bearer token is taken out before the headers go to the log; the comparison below still
  // includes it.
  const { authorization: _hidden, ...shown } = arrived
  console.log('headers that arrived from Chromium:', JSON.stringify(shown, null, 1))
  expect(arrived).toEqual({
    origin: pageOrigin,
    // Cross-origin requests carry only the page's origin as referrer (strict-origin-when-cross-origin).
    referer: `${pageOrigin}/`,
    'user-agent': expect.not.stringContaining('BrantelApp'),
    accept: 'application/json',
    authorization: `Bearer ${token}`,
    'x-bt-channel': 'site',
  })
  expect(arrived['user-agent']).toMatch(/Chrome/)
})

// The whole road against the local service: sign in with an e-mailed code, submit photos, follow the
// job to the menu and its refined version, fetch a dish photo and report the order shown.
road('ScanApi signs in with a code and completes a scan of photos', async ({ page, app, service }) => {
  test.setTimeout(60_000)
  await page.goto(app.url)
  await page.addScriptTag({ content: bundle })
  const email = 'road@example.com'
  const dev = 'a'.repeat(32)
  const photo = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#a05030' } })
    .jpeg()
    .toBuffer()

  // The client reads w.token through its provider, so one client serves before sign-in, with null,
  // and after it. It stays on window for the next evaluate, which works only as long as the page
  // is not reloaded in between.
  const sent = await page.evaluate(
    async ({ base, email }) => {
      const { ScanApi } = (window as unknown as { Api: typeof import('../src/api') }).Api
      const w = window as unknown as { token: string | null; api: InstanceType<typeof ScanApi> }
      w.token = null
      w.api = new ScanApi({ baseUrl: base, tokenProvider: () => w.token })
      return w.api.codeSend(email, 'en')
    },
    { base: service.url, email },
  )
  expect(typeof sent.rid).toBe('string')
  const code = await service.lastCode(email)

  // A second evaluate is needed because the code is fetched on the Node side. The photo crosses
  // over as a list of numbers and becomes a Uint8Array again in the page.
  const result = await page.evaluate(
    async ({ code, dev, rid, photo }) => {
      const { signInReply } = (window as unknown as { Api: typeof import('../src/api') }).Api
      const w = window as unknown as {
        token: string | null
        api: InstanceType<typeof import('../src/api').ScanApi>
      }
      const { token, acc } = signInReply(await w.api.codeCheck(code, dev, 'de', rid))
      // Set before me() is called, which would otherwise go out without a token.
      w.token = token
      const me = await w.api.me(dev)
      const started = await w.api.start(
        dev,
        null,
        'de',
        [new Uint8Array(photo), new Uint8Array(photo)],
        '',
        '',
      )
      const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
      // Both loops measure from this one moment: the first may run until 20 seconds and the second
      // until 30, well inside the test's 60.
      const t0 = Date.now()
      let poll = await w.api.get(started.id, started.k)
      const steps = [poll.state]
      while (!(poll.state === 'done' && poll.res) && Date.now() - t0 < 20_000) {
        await sleep(300)
        poll = await w.api.get(started.id, started.k)
        steps.push(poll.state)
      }
      // Kept apart because poll is replaced below. The first result must still be marked as
      // checking and the last one no longer.
      const first = poll.res!
      while ((poll.res?.checking || poll.res?.photosPending) && Date.now() - t0 < 30_000) {
        await sleep(300)
        poll = await w.api.get(started.id, started.k)
      }
      // If no dish has a picture, the photo stays null and the comparison below fails.
      const dish = poll.res!.sections.flatMap((s) => s.items).find((i) => i.img > 0)
      const img = dish ? await w.api.img(started.id, started.k, dish.img) : null
      await w.api.shown(started.id, started.k)
      // Only plain data can leave the page, so the picture is reduced to its first two bytes,
      // which are 0xff 0xd8 in a JPEG, and whether it is longer than 100 bytes.
      return {
        tokenForm: /^lum_[A-Za-z0-9_-]{40,60}$/.test(token),
        accEmail: acc?.email,
        meEmail: me.acc?.email,
        started,
        steps,
        firstChecking: first.checking,
        dishes: poll.res!.count,
        refinedChecking: poll.res!.checking,
        photo: img ? [img[0], img[1], img.length > 100] : null,
      }
    },
    { code, dev, rid: String(sent.rid), photo: [...photo] },
  )

  expect(result).toMatchObject({
    tokenForm: true,
    accEmail: email,
    meEmail: email,
    firstChecking: true,
    refinedChecking: false,
    photo: [0xff, 0xd8, true],
  })
  expect(result.started.id).not.toBe('')
  expect(result.started.k).not.toBe('')
  // Only the first loop records states, so this shows that the job was seen running before it was
  // done.
  expect(result.steps).toContain('run')
  expect(result.dishes).toBeGreaterThan(0)
  // The count of 1 comes from the single shown() call in the page.
  const [job] = await service.jobs()
  expect(job).toMatchObject({ id: result.started.id, lang: 'de', shown: 1 })
})
