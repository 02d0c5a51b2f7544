// For the service's load tests: the service in a process of its own, as `npm start` runs it (test mode,
// the sample reader, a fresh data folder, a free loopback port), so that its memory can be read apart
// from the test's.
import { spawn, type ChildProcess } from 'node:child_process'
import { request } from 'node:http'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { freshSchema, schemaUrl, testDbUrl } from './store/test_pg.ts'

const serverDir = fileURLToPath(new URL('..', import.meta.url))
const TEST_KEY = 'load-test-key-0123456789'
const DEV = '0123456789abcdef0123456789abcdef'

export interface ServiceProcess {
  url: string
  child: ChildProcess
  /** The process's resident memory now, and the most it has had, in bytes. */
  rss(): number
  peakRss(): number
  /**
   * A form POST to an endpoint from a loopback address (127.0.0.2, …: the service counts its hourly
   * caps per client address), answered as status, parsed JSON and the milliseconds it took.
   */
  post(
    path: string,
    form: Record<string, string>,
    from?: string,
  ): Promise<{ status: number; body: Record<string, unknown>; ms: number }>
  /** The sign-in code last sent to the address, read through test mode. */
  code(email: string): Promise<string>
  /** Signs a fresh address in through the e-mail code and gives its token. */
  signIn(email: string, from?: string): Promise<string>
  /** What the process printed on its standard error. */
  stderr(): string
  /** SIGTERM, then waits for the process to end. */
  close(): Promise<void>
}

function statusKb(pid: number, field: string): number {
  const m = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(readFileSync(`/proc/${pid}/status`, 'utf8'))
  return m ? Number(m[1]) * 1024 : 0
}

export async function startServiceProcess(env: Record<string, string> = {}): Promise<ServiceProcess> {
  const data = mkdtempSync(join(tmpdir(), 'lum-svc-'))
  // A test run on PostgreSQL: the process's tables in a schema of their own, unless the test shares one.
  const base = env.LUM_DB_URL === undefined ? testDbUrl() : ''
  const own = base ? await freshSchema(base) : null
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      LUM_PORT: '0',
      LUM_DATA: data,
      LUM_TEST_MODE: '1',
      LUM_TEST_KEY: TEST_KEY,
      LUM_READER: 'samples',
      // glibc's allocator on transparent huge pages: a process start (the recogniser, the PDF tools)
      // copies far fewer page tables once the service has grown (see README, "Load").
      GLIBC_TUNABLES: 'glibc.malloc.hugetlb=1',
      // Its tables there, its scans read in the process itself as on one machine (no workers run).
      ...(own ? { LUM_DB_URL: schemaUrl(base, own.schema), LUM_JOBS: 'here' } : {}),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let err = ''
  child.stderr!.on('data', (c: Buffer) => (err = (err + c.toString('utf8')).slice(-20_000)))
  const url = await new Promise<string>((resolve, reject) => {
    let out = ''
    const timer = setTimeout(() => reject(new Error(`the service did not start: ${err}`)), 60_000)
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString('utf8')
      const m = /listening on (http:\/\/\S+)/.exec(out)
      if (m) {
        clearTimeout(timer)
        resolve(m[1]!)
      }
    })
    child.once('exit', (code) => reject(new Error(`the service ended (${code}): ${err}`)))
  })
  const pid = child.pid!
  const post: ServiceProcess['post'] = (path, form, from = '127.0.0.1') =>
    new Promise((resolve, reject) => {
      const t0 = performance.now()
      const req = request(
        url + path,
        {
          method: 'POST',
          localAddress: from,
          headers: { 'X-BT-Channel': 'site', 'Content-Type': 'application/x-www-form-urlencoded' },
        },
        (res) => {
          let text = ''
          res.setEncoding('utf8')
          res.on('data', (c: string) => (text += c))
          res.on('end', () => {
            try {
              const body = JSON.parse(text) as Record<string, unknown>
              resolve({ status: res.statusCode ?? 0, body, ms: performance.now() - t0 })
            } catch (e) {
              reject(e instanceof Error ? e : new Error(String(e)))
            }
          })
        },
      )
      req.on('error', reject)
      req.end(new URLSearchParams(form).toString())
    })
  const code = async (email: string) => {
    const r = await fetch(`${url}/__test/code?email=${encodeURIComponent(email)}`, {
      headers: { 'X-Test-Key': TEST_KEY },
    })
    return String(((await r.json()) as { code?: string }).code)
  }
  return {
    url,
    child,
    rss: () => statusKb(pid, 'VmRSS'),
    peakRss: () => statusKb(pid, 'VmHWM'),
    stderr: () => err,
    post,
    code,
    async signIn(email, from) {
      const sent = await post('/scan-auth.php', { a: 'code_send', email, lang: 'en', c: '1' }, from)
      const form = {
        a: 'code_check',
        rid: String(sent.body.rid),
        code: await code(email),
        dev: DEV,
        lang: 'en',
        c: '1',
      }
      return String((await post('/scan-auth.php', form, from)).body.token)
    },
    async close() {
      if (child.exitCode === null) {
        const ended = new Promise((r) => child.once('exit', r))
        child.kill('SIGTERM')
        await ended
      }
      rmSync(data, { recursive: true, force: true })
      await own?.drop()
    },
  }
}
