import { createServer, type IncomingHttpHeaders, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { expect, test } from '@playwright/test'
import { build } from 'vite'

// What a browser lets through of the client's headers. The client sets Origin, Referer and User-Agent,
// but a browser owns those three: the service sees the page's origin, the browser's referrer and its own
// user agent. This test records what arrives at a server of ours across origins, preflight included.

let bundle = ''
let server: Server
let base = ''
const seen: { method: string; headers: IncomingHttpHeaders }[] = []

test.beforeAll(async () => {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: { write: false, minify: false, lib: { entry: 'src/api.ts', formats: ['iife'], name: 'Api' } },
  })
  bundle = ((Array.isArray(out) ? out[0] : out) as { output: { code?: string }[] }).output[0]!.code!

  server = createServer((req, res) => {
    seen.push({ method: req.method ?? '', headers: req.headers })
    const cors = {
      'access-control-allow-origin': String(req.headers.origin ?? '*'),
      'access-control-allow-headers': 'authorization, x-bt-channel, accept, content-type',
      'access-control-allow-methods': 'GET, POST',
    }
    req.resume()
    req.on('end', () => {
      if (req.method === 'OPTIONS') res.writeHead(204, cors).end()
      else
        res.writeHead(200, { ...cors, 'content-type': 'application/json' }).end('{"acc":{"email":"g@x.io"}}')
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

test.afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

test('a browser sends the bearer token and channel, but its own Origin, Referer and User-Agent', async ({
  page,
}) => {
  await page.goto('./')
  await page.addScriptTag({ content: bundle })
  const token = 'lum_' + 'b'.repeat(44)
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
