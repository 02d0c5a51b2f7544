// For the service's load tests: the service in a process of its own, as `npm start` runs it (test mode,
// the sample reader, a fresh data folder, a free loopback port), so that its memory can be read apart
// from the test's.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const serverDir = fileURLToPath(new URL('..', import.meta.url))
const TEST_KEY = 'load-test-key-0123456789'

export interface ServiceProcess {
  url: string
  child: ChildProcess
  /** The process's resident memory now, and the most it has had, in bytes. */
  rss(): number
  peakRss(): number
  /** Signs a fresh address in through the e-mail code (read through test mode) and gives its token. */
  signIn(email: string): Promise<string>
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
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      LUM_PORT: '0',
      LUM_DATA: data,
      LUM_TEST_MODE: '1',
      LUM_TEST_KEY: TEST_KEY,
      LUM_READER: 'samples',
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
  const head = { 'X-BT-Channel': 'site', 'Content-Type': 'application/x-www-form-urlencoded' }
  const post = async (form: Record<string, string>) =>
    (await (
      await fetch(`${url}/scan-auth.php`, { method: 'POST', headers: head, body: new URLSearchParams(form) })
    ).json()) as Record<string, unknown>
  return {
    url,
    child,
    rss: () => statusKb(pid, 'VmRSS'),
    peakRss: () => statusKb(pid, 'VmHWM'),
    stderr: () => err,
    async signIn(email) {
      const sent = await post({ a: 'code_send', email, lang: 'en', c: '1' })
      const code = (await (
        await fetch(`${url}/__test/code?email=${encodeURIComponent(email)}`, {
          headers: { 'X-Test-Key': TEST_KEY },
        })
      ).json()) as { code?: string }
      const dev = '0123456789abcdef0123456789abcdef'
      const checked = await post({
        a: 'code_check',
        rid: String(sent.rid),
        code: String(code.code),
        dev,
        lang: 'en',
        c: '1',
      })
      return String(checked.token)
    },
    async close() {
      if (child.exitCode === null) {
        const ended = new Promise((r) => child.once('exit', r))
        child.kill('SIGTERM')
        await ended
      }
      rmSync(data, { recursive: true, force: true })
    },
  }
}
