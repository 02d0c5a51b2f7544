// The fixture every browser test of the whole road uses: per worker, the app built for a service port of
// its own and served from a static server; per test, a fresh local service in test mode on that port,
// with an empty data folder and a handle through which the test scripts it.
//
//   import { expect, test } from './harness'
//   test('a refused start shows its error', async ({ page, app, service }) => {
//     await service.job({ startError: 'bot' })
//     await page.goto(app.url)
//   })
import { test as base } from '@playwright/test'
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { createServer as createNetServer } from 'node:net'
import { tmpdir } from 'node:os'
import { extname, join, normalize, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Canned, JobPlan, PollStep } from '../server/src/script'

export { expect } from '@playwright/test'
export type { Canned, JobPlan, PollStep }

const root = fileURLToPath(new URL('..', import.meta.url))
const serverDir = join(root, 'server')

/** Names under which a reply can be scripted: the "a" of each action, and the plain documents. */
export type Action =
  | 'start'
  | 'get'
  | 'img'
  | 'shown'
  | 'me'
  | 'support'
  | 'code_send'
  | 'code_check'
  | 'nonce'
  | 'google'
  | 'logout'
  | 'delete'
  | 'info'
  | 'version'
  | 'ping'

export interface JobInfo {
  id: string
  lang: string
  polls: number
  shown: number
  sample: string
  err: string
}

export interface SupportMessage {
  dev: string
  email: string
  lang: string
  src: string
  ver: string
  text: string
  account_id: number | null
}

export interface ServiceHandle {
  /** The service base URL the app was built with, http://127.0.0.1:<port>. */
  url: string
  /** The next request(s) of `action` get this reply instead of the service's own, or are held back by `delay`. */
  next(action: Action, reply: Canned): Promise<void>
  /** How the next started job unfolds: its start error, poll replies, failure, timings of refined version and photos. */
  job(plan: Partial<JobPlan>): Promise<void>
  /** The last sign-in code sent to an address, waiting up to `timeout` ms for one to be sent. */
  lastCode(email: string, timeout?: number): Promise<string>
  /** Signs an address in over HTTP, as the app would, and gives the session token. */
  token(email?: string): Promise<string>
  jobs(): Promise<JobInfo[]>
  support(): Promise<SupportMessage[]>
  /** Everything the service printed so far (for a failing test's report). */
  output(): string
}

export interface AppHandle {
  /** Where the built app is served; its origin is allowed by the service's CORS. */
  url: string
  origin: string
}

interface Worker {
  servicePort: number
  appUrl: string
  appOrigin: string
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createNetServer()
    s.unref()
    s.on('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const addr = s.address()
      const port = typeof addr === 'object' && addr ? addr.port : 0
      s.close(() => resolve(port))
    })
  })
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
}

/** Serves a built app from `dir`; "/" is its index.html. */
function serveStatic(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    const file = normalize(join(dir, path.endsWith('/') ? `${path}index.html` : path))
    if (!file.startsWith(dir + sep) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found')
      return
    }
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    })
    createReadStream(file).pipe(res)
  })
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const addr = server.address()
      resolve({ server, url: `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/` })
    }),
  )
}

/** Builds the app for one service URL into its own folder (a second or so). Workers build side by side
 * into folders of their own, which Vite's one-build-per-project lock does not know to allow. */
function buildApp(outDir: string, serviceUrl: string) {
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js')
  const r = spawnSync(
    process.execPath,
    [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'error'],
    {
      cwd: root,
      env: { ...process.env, VITE_SERVICE_URL: serviceUrl },
      encoding: 'utf8',
    },
  )
  if (r.status !== 0) throw new Error(`building the app failed:\n${r.stdout}\n${r.stderr}`)
}

interface Running {
  child: ChildProcess
  log: string[]
}

async function startService(
  port: number,
  dataDir: string,
  key: string,
  env: Record<string, string>,
): Promise<Running> {
  if (!existsSync(join(serverDir, 'node_modules'))) {
    throw new Error('server/node_modules is missing: run `npm test` once, or `npm ci` in server/')
  }
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      LUM_HOST: '127.0.0.1',
      LUM_PORT: String(port),
      LUM_DATA: dataDir,
      LUM_TEST_MODE: '1',
      LUM_TEST_KEY: key,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const log: string[] = []
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the service did not start:\n${log.join('')}`)), 20_000)
    child.stdout!.on('data', (c: Buffer) => {
      log.push(c.toString())
      if (log.join('').includes('listening on ')) {
        clearTimeout(timer)
        resolve()
      }
    })
    child.stderr!.on('data', (c: Buffer) => log.push(c.toString()))
    child.on('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`the service exited with ${code}:\n${log.join('')}`))
    })
  })
  return { child, log }
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    const kill = setTimeout(() => child.kill('SIGKILL'), 3000)
    child.once('exit', () => {
      clearTimeout(kill)
      resolve()
    })
    child.kill('SIGTERM')
  })
}

function handle(url: string, key: string, running: Running): ServiceHandle {
  const control = async (path: string, body?: unknown) => {
    const r = await fetch(`${url}/__test${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'X-Test-Key': key, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    return { status: r.status, body: (await r.json()) as unknown }
  }
  const ok = async (path: string, body: unknown) => {
    const r = await control(path, body)
    if (r.status !== 200) throw new Error(`${path}: ${r.status} ${JSON.stringify(r.body)}`)
  }
  const h: ServiceHandle = {
    url,
    next: (action, reply) => ok('/next', { action, reply }),
    job: (plan) => ok('/job', plan),
    async lastCode(email, timeout = 5000) {
      const until = Date.now() + timeout
      for (;;) {
        const r = await control(`/code?email=${encodeURIComponent(email)}`)
        if (r.status === 200) return (r.body as { code: string }).code
        if (Date.now() > until) throw new Error(`no sign-in code was sent to ${email}`)
        await new Promise((res) => setTimeout(res, 100))
      }
    },
    async token(email = `guest-${randomBytes(4).toString('hex')}@example.com`) {
      const form = (f: Record<string, string>) =>
        fetch(`${url}/scan-auth.php`, { method: 'POST', body: new URLSearchParams(f) }).then(
          (r) => r.json() as Promise<Record<string, unknown>>,
        )
      const sent = await form({ a: 'code_send', email, lang: 'en', c: '1' })
      if (typeof sent.rid !== 'string') throw new Error(`code_send: ${JSON.stringify(sent)}`)
      const code = await h.lastCode(email)
      const dev = randomBytes(16).toString('hex')
      const done = await form({ a: 'code_check', rid: sent.rid, code, dev, lang: 'en', c: '1' })
      if (typeof done.token !== 'string') throw new Error(`code_check: ${JSON.stringify(done)}`)
      return done.token
    },
    jobs: async () => (await control('/jobs')).body as JobInfo[],
    support: async () => (await control('/support')).body as SupportMessage[],
    output: () => running.log.join(''),
  }
  return h
}

export const test = base.extend<
  { service: ServiceHandle; app: AppHandle; serviceEnv: Record<string, string> },
  { lumWorker: Worker }
>({
  // Extra settings for the service of a test, e.g. test.use({ serviceEnv: { LUM_GOOGLE_CLIENT_ID: 'x' } }).
  serviceEnv: [{}, { option: true }],

  lumWorker: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
    async ({}, use, workerInfo) => {
      const servicePort = await freePort()
      const outDir = join(root, '.tmp', 'e2e-app', `w${workerInfo.workerIndex}-${servicePort}`)
      buildApp(outDir, `http://127.0.0.1:${servicePort}`)
      const { server, url } = await serveStatic(outDir)
      await use({ servicePort, appUrl: url, appOrigin: new URL(url).origin })
      await new Promise<void>((r) => server.close(() => r()))
      rmSync(outDir, { recursive: true, force: true })
    },
    { scope: 'worker', timeout: 120_000 },
  ],

  service: async ({ lumWorker, serviceEnv }, use, testInfo) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'lum-e2e-'))
    const key = randomBytes(16).toString('hex')
    const origins = [lumWorker.appOrigin, 'https://localhost'].join(',')
    const running = await startService(lumWorker.servicePort, dataDir, key, {
      LUM_ORIGINS: origins,
      ...serviceEnv,
    })
    try {
      await use(handle(`http://127.0.0.1:${lumWorker.servicePort}`, key, running))
    } finally {
      await stop(running.child)
      if (testInfo.status !== testInfo.expectedStatus) {
        await testInfo.attach('service output', { body: running.log.join(''), contentType: 'text/plain' })
      }
      rmSync(dataDir, { recursive: true, force: true })
    }
  },

  app: async ({ lumWorker, service }, use) => {
    void service // the app is only worth opening once its service listens
    await use({ url: lumWorker.appUrl, origin: lumWorker.appOrigin })
  },
})
