// For the tests of the service past one process: web processes (as `npm start` runs them, in test mode)
// and reader workers (as `npm run worker` runs them), each a process of its own on one PostgreSQL
// database, on loopback only, stopped by their own pids.
import { spawn, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import pg from 'pg'
import { startServiceProcess, type ServiceProcess } from '../service_process.ts'
import { schemaUrl } from '../store/test_pg.ts'

const serverDir = fileURLToPath(new URL('../..', import.meta.url))
export const DEV = '0123456789abcdef0123456789abcdef'
const SCHEMA = 'lumetra'

/**
 * A database of its own on the server at `adminUrl`, dropped by `drop`. Its address keeps the service's
 * tables in a schema other than `public` (the queue's library keeps its own), as a shared server may:
 * every process on it must find the tables the store made through the address alone.
 */
export async function freshDatabase(adminUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `lum_q_${process.pid}_${Math.random().toString(36).slice(2, 8)}`
  const admin = new pg.Client({ connectionString: adminUrl })
  await admin.connect()
  await admin.query(`CREATE DATABASE ${name}`)
  await admin.end()
  const u = new URL(adminUrl)
  u.pathname = `/${name}`
  const own = new pg.Client({ connectionString: u.toString() })
  await own.connect()
  await own.query(`CREATE SCHEMA ${SCHEMA}`)
  await own.end()
  return {
    url: schemaUrl(u.toString(), SCHEMA),
    async drop() {
      const c = new pg.Client({ connectionString: adminUrl })
      await c.connect()
      await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
      await c.end()
    },
  }
}

export interface Web extends ServiceProcess {
  /** A scan start with these form fields (or photos, as a multipart body), with the account's token. */
  start(
    token: string,
    form: Record<string, string>,
    photos?: Buffer[],
  ): Promise<{ status: number; body: Record<string, unknown> }>
  poll(id: string, k: string): Promise<Record<string, unknown>>
  kill(signal?: NodeJS.Signals): Promise<void>
}

export async function startWeb(env: Record<string, string>): Promise<Web> {
  const svc = await startServiceProcess(env)
  const head = (token: string) => ({ 'X-BT-Channel': 'site', Authorization: `Bearer ${token}` })
  return {
    ...svc,
    async start(token, form, photos) {
      let body: FormData | URLSearchParams
      if (photos) {
        const fd = new FormData()
        for (const [k, v] of Object.entries(form)) fd.append(k, v)
        photos.forEach((p, i) => fd.append('photos[]', new Blob([p]), `menu-${i + 1}.jpg`))
        body = fd
      } else body = new URLSearchParams(form)
      const r = await fetch(`${svc.url}/scan-api.php`, { method: 'POST', headers: head(token), body })
      return { status: r.status, body: (await r.json()) as Record<string, unknown> }
    },
    async poll(id, k) {
      const r = await fetch(`${svc.url}/scan-api.php?${new URLSearchParams({ a: 'get', id, k })}`, {
        headers: { 'X-BT-Channel': 'site' },
      })
      return (await r.json()) as Record<string, unknown>
    },
    async kill(signal = 'SIGKILL') {
      if (svc.child.exitCode !== null || svc.child.signalCode !== null) return
      const ended = new Promise((r) => svc.child.once('exit', r))
      svc.child.kill(signal)
      await ended
    },
  }
}

export interface Worker {
  child: ChildProcess
  pid: number
  /** What it printed so far. */
  out(): string
  /** Resolves once it has ended. */
  ended: Promise<void>
  kill(signal?: NodeJS.Signals): Promise<void>
}

/** A worker; with `cores` (a taskset list), held to those cores from its start. */
export async function startWorker(env: Record<string, string>, cores?: string): Promise<Worker> {
  const argv = [process.execPath, '--import', 'tsx', 'src/queue/worker_main.ts']
  const [cmd, ...args] = cores ? ['taskset', '-c', cores, ...argv] : argv
  const child = spawn(cmd!, args, {
    cwd: serverDir,
    env: { ...process.env, LUM_READER: 'samples', LUM_TEST_MODE: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  child.stdout!.on('data', (c: Buffer) => (out += c.toString('utf8')))
  child.stderr!.on('data', (c: Buffer) => (out += c.toString('utf8')))
  const ended = new Promise<void>((r) => child.once('exit', () => r()))
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the worker did not start: ${out}`)), 60_000)
    const look = () => {
      if (/: ready\n/.test(out)) {
        clearTimeout(timer)
        child.stdout!.off('data', look)
        resolve()
      }
    }
    child.stdout!.on('data', look)
    void ended.then(() => reject(new Error(`the worker ended: ${out}`)))
  })
  return {
    child,
    pid: child.pid!,
    out: () => out,
    ended,
    async kill(signal = 'SIGKILL') {
      if (child.exitCode !== null || child.signalCode !== null) return
      child.kill(signal)
      await ended
    },
  }
}

/** Polls `check` every `ms` until it gives a value, or fails after `limit` ms. */
export async function until<T>(
  what: string,
  check: () => Promise<T | null | undefined | false>,
  limit = 30_000,
  ms = 100,
): Promise<T> {
  const end = Date.now() + limit
  for (;;) {
    const v = await check()
    if (v) return v
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`)
    await new Promise((r) => setTimeout(r, ms))
  }
}
