// The queue's figures for `npm run bench` (bench/queue.bench.ts runs this and reports them), printed as
// one JSON object on the last line: pages read per minute by 1, 2 and 4 reader workers against one
// in-process service, each given the same number of cores (taskset), on the same sixteen photographed
// pages; and the time from upload to the first version of one page through the queue against in-process.
// Without the text recogniser or a PostgreSQL server it prints only why it skips.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { recogniserVersion } from '../src/read/tesseract.ts'
import { freshDatabase, startWorker, until, type Worker } from '../src/queue/cluster_kit.ts'
import { testServer } from '../src/queue/test_server.ts'
import { MENUS, renderPhoto } from './menus.ts'

const serverDir = fileURLToPath(new URL('..', import.meta.url))
const skip = (why: string) => {
  process.stdout.write(`${JSON.stringify({ skipped: why })}\n`)
  process.exit(0)
}
if (!recogniserVersion(process.env.LUM_TESSERACT || 'tesseract')) skip('no text recogniser (tesseract)')
const server = await testServer()
if (!server.url) skip(server.why ?? 'no PostgreSQL server')

/** Cores each reading process gets (a worker reads this many pages at once). */
const CORES = Number(process.env.LUM_BENCH_CORES ?? 2)
const PAGES = Number(process.env.LUM_BENCH_PAGES ?? 16)
const KEY = 'queue-bench-key-0123456789'
const DEV = '0123456789abcdef0123456789abcdef'

function affinity(): number[] {
  const out = execFileSync('taskset', ['-cp', String(process.pid)], { encoding: 'utf8' })
  const list = out.split(':').at(-1)!.trim()
  return list.split(',').flatMap((part) => {
    const [a, b] = part.split('-').map(Number)
    return b === undefined ? [a!] : Array.from({ length: b - a! + 1 }, (_, i) => a! + i)
  })
}
const cores = affinity()
if (cores.length < 4 * CORES + 1) skip(`${4 * CORES + 1} cores needed, ${cores.length} available`)
const set = (i: number) => cores.slice(i * CORES, (i + 1) * CORES).join(',')
/** The web process and the database's own work go beside the readers' cores. */
const rest = cores.slice(4 * CORES).join(',')

interface Service {
  url: string
  child: ChildProcess
  close(): Promise<void>
}

/** The service as `npm start` runs it, on the given cores. */
async function service(env: Record<string, string>, on: string): Promise<Service> {
  const data = mkdtempSync(join(tmpdir(), 'lum-qb-'))
  const child = spawn('taskset', ['-c', on, process.execPath, '--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      LUM_PORT: '0',
      LUM_DATA: data,
      LUM_TEST_MODE: '1',
      LUM_TEST_KEY: KEY,
      LUM_READER: 'ocr',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  child.stderr!.on('data', (c: Buffer) => (out += c.toString('utf8')))
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString('utf8')
      const m = /listening on (http:\/\/\S+)/.exec(out)
      if (m) resolve(m[1]!)
    })
    child.once('exit', () => reject(new Error(`the service ended: ${out}`)))
  })
  return {
    url,
    child,
    async close() {
      const ended = new Promise((r) => child.once('exit', r))
      child.kill('SIGTERM')
      await ended
      rmSync(data, { recursive: true, force: true })
    },
  }
}

async function form(url: string, body: Record<string, string>, from: string) {
  const { request } = await import('node:http')
  return new Promise<Record<string, unknown>>((resolve, reject) => {
    const req = request(
      url,
      {
        method: 'POST',
        localAddress: from,
        headers: { 'X-BT-Channel': 'site', 'Content-Type': 'application/x-www-form-urlencoded' },
      },
      (res) => {
        let t = ''
        res.on('data', (c: Buffer) => (t += c.toString('utf8')))
        res.on('end', () => resolve(JSON.parse(t) as Record<string, unknown>))
      },
    )
    req.on('error', reject)
    req.end(new URLSearchParams(body).toString())
  })
}

async function signIn(svc: Service, n: number): Promise<string> {
  const email = `bench${n}@example.com`
  const from = `127.0.3.${n + 1}`
  const sent = await form(`${svc.url}/scan-auth.php`, { a: 'code_send', email, lang: 'en', c: '1' }, from)
  const code = (await (
    await fetch(`${svc.url}/__test/code?email=${email}`, { headers: { 'X-Test-Key': KEY } })
  ).json()) as { code: string }
  const done = await form(
    `${svc.url}/scan-auth.php`,
    { a: 'code_check', rid: String(sent.rid), code: code.code, dev: DEV, lang: 'en', c: '1' },
    from,
  )
  return String(done.token)
}

/** One page from its upload to its first version ("done"), in ms. */
async function scan(svc: Service, token: string, page: Buffer): Promise<number> {
  const t0 = performance.now()
  let id = ''
  let k = ''
  // A start the service has no room for yet is made again a moment later, as a guest would.
  for (;;) {
    const fd = new FormData()
    for (const [key, v] of Object.entries({ a: 'start', lang: 'en', dev: DEV })) fd.append(key, v)
    fd.append('photos[]', new Blob([page]), 'menu-1.jpg')
    const r = await fetch(`${svc.url}/scan-api.php`, {
      method: 'POST',
      headers: { 'X-BT-Channel': 'site', Authorization: `Bearer ${token}` },
      body: fd,
    })
    const got = (await r.json()) as { id?: string; k?: string; error?: string }
    if (got.id && got.k) {
      ;({ id, k } = { id: got.id, k: got.k })
      break
    }
    if (got.error !== 'busy') throw new Error(`the start was refused (${got.error})`)
    await new Promise((res) => setTimeout(res, 200))
  }
  const end = await until(
    `job ${id}`,
    async () => {
      const p = (await (
        await fetch(`${svc.url}/scan-api.php?${new URLSearchParams({ a: 'get', id, k })}`)
      ).json()) as { state: string }
      return p.state === 'run' ? null : p
    },
    300_000,
    50,
  )
  if (end.state !== 'done') throw new Error(`job ${id} ended ${JSON.stringify(end)}`)
  return performance.now() - t0
}

const TICK = Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim())
/** CPU seconds a process has used, its threads and its ended children (the recogniser) with it. */
function cpu(pid: number): number {
  const f = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ')
  // utime, stime, cutime, cstime: fields 14 to 17 of the line, 12 to 15 after the name.
  return f.slice(11, 15).reduce((a, v) => a + Number(v), 0) / TICK
}
/** The processes under `pid` now alive: the process starter, the networks' processes and theirs. */
function under(pid: number): number[] {
  const parent = new Map<number, number>()
  for (const d of readdirSync('/proc')) {
    if (!/^\d+$/.test(d)) continue
    try {
      const f = readFileSync(`/proc/${d}/stat`, 'utf8').split(') ')[1]!.split(' ')
      parent.set(Number(d), Number(f[1]))
    } catch {
      // Ended while we looked.
    }
  }
  const found = new Set([pid])
  for (let grew = true; grew;) {
    grew = false
    for (const [p, pp] of parent)
      if (!found.has(p) && found.has(pp)) {
        found.add(p)
        grew = true
      }
  }
  found.delete(pid)
  return [...found]
}
/** CPU seconds of a process and of every process under it, ended or alive (a recogniser is the
 * process starter's child, not the worker's). */
const cpuTree = (pid: number): number =>
  cpu(pid) +
  under(pid).reduce((a, p) => {
    try {
      return a + cpu(p)
    } catch {
      return a
    }
  }, 0)
const cpuOf = (pids: number[]) => pids.reduce((a, p) => a + cpuTree(p), 0)

/** Every page at once, one account each: the whole run's time in ms. */
async function batch(svc: Service, tokens: string[], pages: Buffer[]): Promise<number> {
  const t0 = performance.now()
  await Promise.all(pages.map((p, i) => scan(svc, tokens[i]!, p)))
  return performance.now() - t0
}

const latin = MENUS.filter((m) => ['it', 'es', 'de', 'fr', 'pt', 'pl', 'tr'].includes(m.id))
const pages = await Promise.all(
  Array.from({ length: PAGES }, (_, i) =>
    renderPhoto(latin[i % latin.length]!, 1 + Math.floor(i / latin.length)),
  ),
)
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1]!
const ppm = (ms: number) => (PAGES * 60_000) / ms

/** One service reading in its own process, on one core set: the batch, and three single pages. */
async function inProcess(): Promise<{ ms: number; cpuS: number; first: number[] }> {
  const local = await service({ LUM_DB_URL: '' }, set(0))
  const tokens = await Promise.all(pages.map((_, i) => signIn(local, i)))
  await scan(local, tokens[0]!, pages[0]!)
  const cpu0 = cpuTree(local.child.pid!)
  const ms = await batch(local, tokens, pages)
  const cpuS = cpuTree(local.child.pid!) - cpu0
  const first: number[] = []
  for (let i = 0; i < 3; i++) first.push(await scan(local, tokens[i]!, pages[i]!))
  await local.close()
  return { ms, cpuS, first }
}

/** The same through the queue: one web process beside the readers, `n` workers on core sets of their own. */
async function queued(n: number): Promise<{ ms: number; cpuS: number; first: number[] }> {
  const db = await freshDatabase(server.url!)
  const web = await service({ LUM_DB_URL: db.url }, rest)
  const workers: Worker[] = []
  for (let i = 0; i < n; i++)
    workers.push(
      await startWorker({ LUM_DB_URL: db.url, LUM_READER: 'ocr', LUM_WORKER_PAGES: String(CORES) }, set(i)),
    )
  const tokens = await Promise.all(pages.map((_, i) => signIn(web, i)))
  // Every worker's networks loaded before the figures are taken: two pages for each.
  await Promise.all(Array.from({ length: 2 * n }, (_, i) => scan(web, tokens[i]!, pages[i]!)))
  const pids = workers.map((w) => w.pid)
  const cpu0 = cpuOf(pids)
  const ms = await batch(web, tokens, pages)
  const cpuS = cpuOf(pids) - cpu0
  const first: number[] = []
  if (n === 1) for (let i = 0; i < 3; i++) first.push(await scan(web, tokens[i]!, pages[i]!))
  for (const w of workers) await w.kill('SIGTERM')
  if (process.env.LUM_BENCH_LOG) for (const w of workers) process.stderr.write(w.out())
  await web.close()
  await db.drop()
  return { ms, cpuS, first }
}

// The machine is shared and its load drifts: the service alone is timed before and after the queue's
// runs, the four workers' run next to it, and its figures are the mean of the two.
const before = await inProcess()
const runs: Record<number, { ms: number; cpuS: number }> = {}
const firsts: number[] = []
for (const n of [4, 2, 1]) {
  const r = await queued(n)
  runs[n] = { ms: r.ms, cpuS: r.cpuS }
  firsts.push(...r.first)
}
const after = await inProcess()
const localBatch = (before.ms + after.ms) / 2
const localCpu = (before.cpuS + after.cpuS) / 2
const localFirst = [...before.first, ...after.first]
const queueFirst = firsts

server.stop()
process.stdout.write(
  `${JSON.stringify({
    cores: CORES,
    pages: PAGES,
    inProcess: { ms: localBatch, ppm: ppm(localBatch), cpuS: localCpu, firstMs: median(localFirst) },
    inProcessRuns: [before.ms, after.ms],
    workers: Object.fromEntries(Object.entries(runs).map(([n, r]) => [n, { ...r, ppm: ppm(r.ms) }])),
    queueFirstMs: median(queueFirst),
  })}\n`,
)
