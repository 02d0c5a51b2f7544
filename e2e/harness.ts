// The fixture every browser test of the whole road uses: per worker, the app built for a service port of
// its own and served from a static server; per test, a fresh local service in test mode on that port,
// with an empty data folder and a handle through which the test scripts it.
//
//   import { expect, test } from './harness'
//
//   test('a job that fails shows its error', async ({ page, app, service }) => {
//     await service.job({ polls: [{ step: 'read', pct: 20 }, { state: 'fail', err: 'notmenu' }] })
//     await service.next('version', { status: 503, text: '<h1>down</h1>' })
//     await page.goto(app.url)
//     // ... sign in through the login screen, reading the code with service.lastCode('a@b.cc') ...
//   })
//
//   test.use({ serviceEnv: { LUM_GOOGLE_CLIENT_ID: 'x.apps.example' } })   // settings of the service
//
// `app.stop()` takes the app's static server away (as `service.stop()` does the service) and
// `app.serve(dir)` serves another build from the same address; both are undone after the test.
import { test as base } from '@playwright/test'
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { createServer as createNetServer } from 'node:net'
import { tmpdir } from 'node:os'
import { extname, join, normalize, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import type {
  Canned,
  CodeSentReply,
  ErrorReply,
  JobInfo,
  JobPlan,
  Scripted,
  SentCode,
  SignInReply,
  SupportMessage,
} from '../server/src/wire'

export { expect } from '@playwright/test'

const root = fileURLToPath(new URL('..', import.meta.url))
const serverDir = join(root, 'server')

export interface ServiceHandle {
  /** The service base URL the app was built with, http://127.0.0.1:<port>. */
  url: string
  /** The next request(s) of `action` get this reply instead of the service's own, or are held back by `delay`. */
  next(action: Scripted, reply: Canned): Promise<void>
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
  /** Stops the service, e.g. to see what the app does when it cannot reach it. */
  stop(): Promise<void>
  /** Starts it again on the same port with the same data (accounts, sessions, jobs survive). */
  restart(): Promise<void>
}

export interface AppHandle {
  /** Where the built app is served; its origin is allowed by the service's CORS. */
  url: string
  origin: string
  /** The folder of the build served, and the settings it was built with (for a second build beside it). */
  dir: string
  env: Record<string, string>
  /** Stops the static server (the app's address then refuses connections) and starts it again. */
  stop(): Promise<void>
  start(): Promise<void>
  /** Serves another build from now on (the test's own build is served again after the test). */
  serve(dir: string): void
}

interface Worker {
  servicePort: number
  appUrl: string
  appOrigin: string
  server: StaticServer
  env: Record<string, string>
}

// The service's port is kept for the whole worker (the app is built for it) while its service stops and
// starts for every test, so a port the system hands out for port 0 could be taken in between by any
// other socket. Ports below the system's range for those (32768 and up on Linux) are never handed out
// that way: the worker takes one of them, picked from its process and index so workers rarely meet.
// The app's static server, which the tests of the app offline stop and start again on its port, takes
// one the same way from a range of its own, so it never lands on another worker's service port.
const SERVICE_PORTS = { from: 20000, count: 10000 }
const APP_PORTS = { from: 30000, count: 2000 }

function listenable(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = createNetServer()
    s.unref()
    s.once('error', () => resolve(false))
    s.listen(port, '127.0.0.1', () => s.close(() => resolve(true)))
  })
}

async function freePort(range: { from: number; count: number }, seed: number): Promise<number> {
  for (let i = 0; i < 200; i++) {
    const port = range.from + ((seed * 7919 + i * 104_729) % range.count)
    if (await listenable(port)) return port
  }
  throw new Error(`no free port from ${range.from} to ${range.from + range.count - 1}`)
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

/** Serves a built app from a folder ("/" is its index.html); it can be stopped, started again on the same
 * port, and pointed at another build, as a test of what the app does without its server needs. */
class StaticServer {
  private server: Server | null = null
  port = 0

  constructor(public dir: string) {}

  get url() {
    return `http://127.0.0.1:${this.port}/`
  }

  get running() {
    return this.server !== null
  }

  start(): Promise<void> {
    const server = createServer((req, res) => {
      const dir = this.dir
      let path = ''
      try {
        path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
      } catch {
        // A malformed escape ("%E0%A4%A"): thrown here it would end the test's worker.
      }
      const file = normalize(join(dir, path.endsWith('/') ? `${path}index.html` : path))
      if (!path || !file.startsWith(dir + sep) || !existsSync(file) || !statSync(file).isFile()) {
        res.writeHead(404, { 'content-type': 'text/plain' }).end('not found')
        return
      }
      res.writeHead(200, {
        'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
        'cache-control': 'no-store',
      })
      createReadStream(file).pipe(res)
    })
    this.server = server
    return new Promise((resolve, reject) => {
      server.once('error', (e) => {
        // Not listening: `running` says so, and a later start tries again.
        this.server = null
        reject(e)
      })
      server.listen(this.port, '127.0.0.1', () => {
        const addr = server.address()
        this.port = typeof addr === 'object' && addr ? addr.port : 0
        resolve()
      })
    })
  }

  stop(): Promise<void> {
    const server = this.server
    this.server = null
    if (!server) return Promise.resolve()
    server.closeAllConnections()
    return new Promise((resolve) => server.close(() => resolve()))
  }
}

/** Builds the app for one service URL into its own folder (a second or so). Workers build side by side
 * into folders of their own, which Vite's one-build-per-project lock does not know to allow. */
export function buildApp(outDir: string, env: Record<string, string>) {
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js')
  const r = spawnSync(
    process.execPath,
    [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'error'],
    {
      cwd: root,
      env: { ...process.env, ...env },
      encoding: 'utf8',
    },
  )
  if (r.status !== 0) throw new Error(`building the app failed:\n${r.stdout}\n${r.stderr}`)
}

/** Starts the service in test mode and resolves once it listens; what it prints goes to `log`. */
async function startService(
  port: number,
  dataDir: string,
  key: string,
  env: Record<string, string>,
  log: string[],
): Promise<ChildProcess> {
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
      // The sample menus, whatever is installed: a test that reads for real sets LUM_READER=ocr itself.
      LUM_READER: 'samples',
      // Never a model the developer has configured: a test that translates passes its own fake endpoint.
      LUM_LLM_URL: '',
      LUM_LLM_KEY: '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let seen = ''
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the service did not start:\n${seen}`)), 20_000)
    child.stdout!.on('data', (c: Buffer) => {
      log.push(c.toString())
      seen += c.toString()
      if (seen.includes('listening on ')) {
        clearTimeout(timer)
        resolve()
      }
    })
    child.stderr!.on('data', (c: Buffer) => {
      log.push(c.toString())
      seen += c.toString()
    })
    child.on('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`the service exited with ${code}:\n${seen}`))
    })
  })
  return child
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

/** One test's service: its process, which `stop` and `restart` replace, and everything it printed. */
class Instance {
  child: ChildProcess | null = null
  readonly log: string[] = []

  constructor(
    readonly port: number,
    readonly dataDir: string,
    readonly key: string,
    readonly env: Record<string, string>,
  ) {}

  async start() {
    // The previous test's service may still be letting go of the port, or another program on this
    // machine may hold it for a moment: a start that fails on a taken port is tried again.
    for (let attempt = 1; !this.child; attempt++) {
      try {
        this.child = await startService(this.port, this.dataDir, this.key, this.env, this.log)
      } catch (e) {
        if (attempt >= 5 || !String(e).includes('EADDRINUSE')) throw e
        await new Promise((r) => setTimeout(r, 200 * attempt))
      }
    }
  }

  async stop() {
    const c = this.child
    this.child = null
    if (c) await stop(c)
  }
}

function handle(url: string, key: string, inst: Instance): ServiceHandle {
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
        if (r.status === 200) return (r.body as SentCode).code
        if (Date.now() > until) throw new Error(`no sign-in code was sent to ${email}`)
        await new Promise((res) => setTimeout(res, 100))
      }
    },
    async token(email = `guest-${randomBytes(4).toString('hex')}@example.com`) {
      const form = <T>(f: Record<string, string>) =>
        fetch(`${url}/scan-auth.php`, { method: 'POST', body: new URLSearchParams(f) }).then(
          (r) => r.json() as Promise<T | ErrorReply>,
        )
      const sent = await form<CodeSentReply>({ a: 'code_send', email, lang: 'en', c: '1' })
      if ('error' in sent || typeof sent.rid !== 'string')
        throw new Error(`code_send: ${JSON.stringify(sent)}`)
      const code = await h.lastCode(email)
      const dev = randomBytes(16).toString('hex')
      const done = await form<SignInReply>({ a: 'code_check', rid: sent.rid, code, dev, lang: 'en', c: '1' })
      if ('error' in done || typeof done.token !== 'string')
        throw new Error(`code_check: ${JSON.stringify(done)}`)
      return done.token
    },
    jobs: async () => (await control('/jobs')).body as JobInfo[],
    support: async () => (await control('/support')).body as SupportMessage[],
    output: () => inst.log.join(''),
    stop: () => inst.stop(),
    restart: async () => {
      await inst.stop()
      await inst.start()
    },
  }
  return h
}

export const test = base.extend<
  { service: ServiceHandle; app: AppHandle; serviceEnv: Record<string, string> },
  { lumWorker: Worker; appEnv: Record<string, string> }
>({
  // Extra settings for the service of a test, e.g. test.use({ serviceEnv: { LUM_GOOGLE_CLIENT_ID: 'x' } }).
  serviceEnv: [{}, { option: true }],
  // Extra build settings of the app, per worker, e.g. test.use({ appEnv: { VITE_TOKEN_PREFIX: 'abc_' } }).
  appEnv: [{}, { option: true, scope: 'worker' }],

  lumWorker: [
    async ({ appEnv }, use, workerInfo) => {
      const seed = process.pid * 64 + workerInfo.workerIndex
      const servicePort = await freePort(SERVICE_PORTS, seed)
      const outDir = join(root, '.tmp', 'e2e-app', `w${workerInfo.workerIndex}-${servicePort}`)
      const env = { ...appEnv, VITE_SERVICE_URL: `http://127.0.0.1:${servicePort}` }
      buildApp(outDir, env)
      const server = new StaticServer(outDir)
      server.port = await freePort(APP_PORTS, seed)
      await server.start()
      const url = server.url
      await use({ servicePort, appUrl: url, appOrigin: new URL(url).origin, server, env })
      await server.stop()
      rmSync(outDir, { recursive: true, force: true })
    },
    { scope: 'worker', timeout: 120_000 },
  ],

  service: async ({ lumWorker, serviceEnv }, use, testInfo) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'lum-e2e-'))
    const key = randomBytes(16).toString('hex')
    const origins = [lumWorker.appOrigin, 'https://localhost'].join(',')
    const inst = new Instance(lumWorker.servicePort, dataDir, key, { LUM_ORIGINS: origins, ...serviceEnv })
    await inst.start()
    try {
      await use(handle(`http://127.0.0.1:${lumWorker.servicePort}`, key, inst))
    } finally {
      await inst.stop()
      if (testInfo.status !== testInfo.expectedStatus) {
        await testInfo.attach('service output', { body: inst.log.join(''), contentType: 'text/plain' })
      }
      rmSync(dataDir, { recursive: true, force: true })
    }
  },

  app: async ({ lumWorker, service }, use) => {
    void service // the app is only worth opening once its service listens
    const { server } = lumWorker
    const home = server.dir
    try {
      await use({
        url: lumWorker.appUrl,
        origin: lumWorker.appOrigin,
        dir: home,
        env: lumWorker.env,
        stop: () => server.stop(),
        start: () => server.start(),
        serve: (dir) => void (server.dir = dir),
      })
    } finally {
      // The next test of this worker finds the app served as it was built.
      server.dir = home
      if (!server.running) await server.start()
    }
  },
})
