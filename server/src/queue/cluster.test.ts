// The service past one process: web processes and reader workers, each a process of its own, on one
// PostgreSQL database. A job started through one web process is polled through another; workers die
// (killed by their pid) in the middle of jobs; a web process restarts; 200 scans from 20 accounts.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { recogniserVersion } from '../read/tesseract.ts'
import { DEV, freshDatabase, startWeb, startWorker, until, type Web, type Worker } from './cluster_kit.ts'
import { testServer } from './test_server.ts'

// `npm test` runs the service's tests on SQLite, then again on a PostgreSQL server of its own: it marks
// the first pass, and these tests run only in the second, on that server. Run alone, they start their own.
const later = process.env.LUM_TEST_CLUSTER === 'later' && !process.env.LUM_DB_URL?.trim()
/**
 * `describe.skipIf` below reads `server.url` while the tests are being collected, so the server
 * has to be settled here, before any hook runs. In the `later` case the object has no `url`: the
 * suite is skipped, `why` goes into its title, and the empty `stop` lets `afterAll` call it either
 * way.
 */
const server = later
  ? { why: "left to the test run's pass on PostgreSQL", stop: () => {} }
  : await testServer()
afterAll(() => server.stop())
const LINK = { a: 'start', lang: 'en', dev: DEV }

/** A job's queue row and its own row, read straight from the database. */
async function rowOf(db: pg.Pool, id: string) {
  // The join gives no row until both the queue's row and the job's own row are stored, so callers
  // must allow for undefined. `err` and `has_reading` come from the job's own row, the rest from
  // the queue's.
  const { rows } = await db.query(
    `SELECT q.state, q.tries, q.worker, q.pct, q.outcome, j.err, j.reading IS NOT NULL AS has_reading
       FROM queue_jobs q JOIN jobs j USING (id) WHERE id = $1`,
    [id],
  )
  return rows[0] as
    | {
        state: string
        tries: number
        worker: string | null
        pct: number
        outcome: string | null
        err: string
        has_reading: boolean
      }
    | undefined
}

/**
 * The job's queue row once it has ended: the poll may answer a job's end (its own row) a moment before
 * the worker has marked the queue row over.
 */
function endedRow(pool: pg.Pool, id: string) {
  return until('the queue row to end', async () => {
    const r = await rowOf(pool, id)
    return r?.state === 'end' ? r : null
  })
}

/** Polls through `web` until the job is over, checking each answer on the way with `each`. */
async function follow(
  web: () => Web,
  id: string,
  k: string,
  each: (r: Record<string, unknown>) => void = () => {},
) {
  // `web` is called again for every poll, so the caller's variable is read at that moment. A
  // failed `expect` inside `each` ends the wait at once, because `until` does not catch what its
  // check throws.
  return until(
    `job ${id} to end`,
    async () => {
      const r = await web().poll(id, k)
      // This runs before the state is looked at, so `each` is given the final answer too; callers
      // that care only about progress test for 'run' themselves.
      each(r)
      return r.state === 'run' ? null : r
    },
    60_000,
    150,
  )
}

/**
 * Takes the pid out of a name built as machine:pid:letters, so "box:4312:k3f9" gives 4312. It ties
 * the `worker` of a queue row to a child process started here.
 */
const pidOf = (worker: string) => Number(worker.split(':')[1])

describe.skipIf(!server.url)(
  `workers on a shared database${server.url ? '' : ` (skipped: ${server.why})`}`,
  () => {
    describe('with a reader that takes its time', () => {
      let db: { url: string; drop(): Promise<void> }
      let pool: pg.Pool
      let a: Web
      let b: Web
      // Shared by the tests of this block, which run in order and change it: dead workers stay in
      // the list, so their output can still be read, and `live` picks out those still running.
      const workers: Worker[] = []
      let env: Record<string, string>
      const token: Record<string, string> = {}

      beforeAll(async () => {
        db = await freshDatabase(server.url!)
        pool = new pg.Pool({ connectionString: db.url, max: 2 })
        env = { LUM_DB_URL: db.url, LUM_TEST_READ_MS: '3000' }
        ;[a, b] = [await startWeb(env), await startWeb(env)]
        // More than one worker, so that another is there when one is killed. The lease is short
        // because `sweep` hands on a lost worker's job only once that worker has gone unseen for
        // its whole lease.
        for (let i = 0; i < 3; i++)
          workers.push(await startWorker({ ...env, LUM_WORKER_LEASE: '2', LUM_WORKER_PAGES: '2' }))
        token.a = await a.signIn('slow@example.com')
      }, 120_000)

      afterAll(async () => {
        // `kill` returns at once for a worker that has already ended, so the ones killed by the
        // tests need no special case.
        for (const w of workers) await w.kill()
        await a?.close()
        await b?.close()
        // The pool has no error listener, and `drop` forces off whatever is still connected, so
        // the pool must be closed first. The `?.` covers a `beforeAll` that failed partway.
        await pool?.end()
        await db?.drop()
      }, 60_000)

      // Both codes are needed: a process that exits by itself has an exit code, while one ended by
      // a signal keeps a null `exitCode` and has only `signalCode` set.
      const live = () => workers.filter((w) => w.child.exitCode === null && w.child.signalCode === null)

      it('a job started through one web process is polled through the other to its menu', async () => {
        const started = await a.start(token.a!, { ...LINK, url: 'https://example.com/menu-one' })
        expect(started.status).toBe(200)
        const { id, k } = started.body as { id: string; k: string }
        const seen: number[] = []
        const end = await follow(
          () => b,
          id,
          k,
          (r) => r.state === 'run' && seen.push(Number(r.pct)),
        )
        expect(end.state).toBe('done')
        expect((end.res as { sections: unknown[] }).sections.length).toBeGreaterThan(0)
        // Progress came from the worker through the database, and only forward.
        expect(seen.some((p) => p > 0 && p < 100)).toBe(true)
        // Equal to its own sorted copy means never falling, with repeats allowed: 10, 10, 40
        // passes and 40, 10 does not. The compare function is needed because the default sort goes
        // by text and would put 100 before 20.
        expect(seen).toEqual([...seen].sort((x, y) => x - y))
        // Both web processes give the same answer.
        expect(await a.poll(id, k)).toEqual(await b.poll(id, k))
        expect(await endedRow(pool, id)).toMatchObject({ state: 'end', tries: 1, outcome: 'done' })
        // No wait is needed here: `JobQueue.end` deletes the upload in the same transaction that
        // sets the row to 'end', and `endedRow` has already seen that state.
        const { rows } = await pool.query(`SELECT count(*)::int AS n FROM queue_uploads WHERE id = $1`, [id])
        expect(rows[0].n).toBe(0)
      }, 60_000)

      it('a job whose worker is killed is finished by another, its poll holding its progress meanwhile', async () => {
        const started = await a.start(token.a!, { ...LINK, url: 'https://example.com/menu-two' })
        const { id, k } = started.body as { id: string; k: string }
        // Waiting for 20 makes sure there is progress that could be lost, while the slow reader
        // leaves time to kill the worker before the job is over.
        const held = await until('a worker to be well into the job', async () => {
          const r = await rowOf(pool, id)
          return r?.worker && r.pct >= 20 ? r : null
        })
        // Read before the kill, this is the floor for every later poll: the job goes back to the
        // queue and is started anew, but the guest must not see its progress fall.
        const before = Number((await b.poll(id, k)).pct)
        expect(before).toBeGreaterThanOrEqual(20)
        const victim = workers.find((w) => w.pid === pidOf(held.worker!))!
        // SIGKILL leaves the worker no chance to give its job back, so the only way on is through
        // its lease running out.
        await victim.kill('SIGKILL')
        const end = await follow(
          () => b,
          id,
          k,
          (r) => {
            if (r.state === 'run') expect(Number(r.pct)).toBeGreaterThanOrEqual(before)
          },
        )
        expect(end.state).toBe('done')
        const row = await rowOf(pool, id)
        expect(row).toMatchObject({ state: 'end', tries: 2, outcome: 'done' })
        expect(pidOf(row!.worker!)).not.toBe(victim.pid)
        const finisher = live().find((w) => w.pid === pidOf(row!.worker!))!
        expect(finisher.out()).toContain(`job ${id} taken (try 2`)
        // Puts back the worker killed above, so the next test has as many as this one began with.
        workers.push(await startWorker({ ...env, LUM_WORKER_LEASE: '2', LUM_WORKER_PAGES: '2' }))
      }, 60_000)

      it('a web process restarted in the middle of a job loses nothing', async () => {
        const started = await a.start(token.a!, { ...LINK, url: 'https://example.com/menu-three' })
        const { id, k } = started.body as { id: string; k: string }
        await until('the job to be read', async () => ((await rowOf(pool, id))?.pct ?? 0) >= 10)
        await a.kill('SIGKILL')
        // Asked while the first web process is down, so the answer can come only from the other
        // process and the database.
        expect((await b.poll(id, k)).state).toBe('run')
        // `a` is replaced for the rest of the block, so later tests and `afterAll` use the new
        // process. It has no memory of the job, which makes the poll below depend on what was
        // stored.
        a = await startWeb(env)
        const end = await follow(() => a, id, k)
        expect(end.state).toBe('done')
        expect(await b.poll(id, k)).toEqual(end)
      }, 60_000)

      // Each row gives the title's words, the grace and the tries expected. With 150 the first
      // worker has time to finish, so the job is taken once; with 0 it gives the job back and the
      // second worker takes it as try 2.
      it.each([
        ['finishes its job first', '150', 1],
        ['gives its job back when its grace is over', '0', 2],
      ])(
        'a worker sent SIGTERM %s, then ends',
        async (_, grace, tries) => {
          // One worker of that grace alone holds the job; a second comes once it has it.
          for (const w of live()) await w.kill('SIGTERM')
          const first = await startWorker({ ...env, LUM_WORKER_LEASE: '2', LUM_WORKER_GRACE: grace })
          workers.push(first)
          const started = await a.start(token.a!, { ...LINK, url: `https://example.com/menu-stop-${grace}` })
          const { id, k } = started.body as { id: string; k: string }
          await until('the worker to be into the job', async () => ((await rowOf(pool, id))?.pct ?? 0) >= 10)
          workers.push(await startWorker({ ...env, LUM_WORKER_LEASE: '2' }))
          // `kill` resolves only when the process has ended, so its exit code and its whole life's
          // output can be checked below. An exit code of 0 shows it ended by itself; ended by the
          // signal, it would be null.
          await first.kill('SIGTERM')
          expect(first.child.exitCode).toBe(0)
          const end = await follow(() => b, id, k)
          expect(end.state).toBe('done')
          expect(await endedRow(pool, id)).toMatchObject({ state: 'end', tries, outcome: 'done' })
          expect(first.out()).toContain(tries === 1 ? `job ${id} ended (done)` : `job ${id} given back`)
        },
        60_000,
      )

      it('a job that loses its worker three times ends as "ai", and no worker takes it again', async () => {
        const started = await b.start(token.a!, { ...LINK, url: 'https://example.com/menu-four' })
        const { id, k } = started.body as { id: string; k: string }
        // Three losses use up the job: one first hand-over plus the two of `RETRIES`. The test
        // before leaves one live worker, so try 1 kills that one, and tries 2 and 3 each kill one
        // started here.
        for (let tries = 1; tries <= 3; tries++) {
          // Keep a worker alive to take it again.
          if (live().length === 0) workers.push(await startWorker({ ...env, LUM_WORKER_LEASE: '2' }))
          // `tries` must match as well as `worker`: after a kill the row goes on naming the dead
          // worker until `sweep` clears it, and without this check the next round would pick that
          // one again.
          const held = await until(`try ${tries}`, async () => {
            const r = await rowOf(pool, id)
            return r?.worker && r.tries === tries && r.pct > 1 ? r : null
          })
          await workers.find((w) => w.pid === pidOf(held.worker!))!.kill('SIGKILL')
        }
        // The third kill can leave no worker at all, and the dead-letter entry needs one to end
        // the job as "ai"; its log line is looked for below.
        if (live().length === 0) workers.push(await startWorker({ ...env, LUM_WORKER_LEASE: '2' }))
        const end = await follow(() => a, id, k)
        expect(end).toMatchObject({ state: 'fail', err: 'ai' })
        expect(await endedRow(pool, id)).toMatchObject({ state: 'end', tries: 3, outcome: 'ai', err: 'ai' })
        // Leaves time for a worker to take the job wrongly. Each taking is counted, so `tries`
        // still at 3 shows that none did.
        await new Promise((r) => setTimeout(r, 3000))
        expect((await rowOf(pool, id))?.tries).toBe(3)
        expect(live().some((w) => w.out().includes(`job ${id} ended: its worker was lost 3 times`))).toBe(
          true,
        )
      }, 90_000)
    })

    describe('200 scans from 20 accounts', () => {
      let db: { url: string; drop(): Promise<void> }
      let pool: pg.Pool
      const webs: Web[] = []
      const workers: Worker[] = []

      beforeAll(async () => {
        db = await freshDatabase(server.url!)
        pool = new pg.Pool({ connectionString: db.url, max: 2 })
        // A quarter of a second a job: long enough that the places held at once can be watched.
        const env = { LUM_DB_URL: db.url, LUM_TEST_READ_MS: '250' }
        webs.push(await startWeb(env), await startWeb(env))
        for (let i = 0; i < 3; i++) workers.push(await startWorker({ ...env, LUM_WORKER_LEASE: '2' }))
      }, 120_000)

      afterAll(async () => {
        for (const w of workers) await w.kill()
        for (const w of webs) await w.close()
        await pool?.end()
        await db?.drop()
      }, 60_000)

      it('every job ends with its menu, none is read twice, and the database is left consistent', async () => {
        const accounts = await Promise.all(
          Array.from({ length: 20 }, (_, i) =>
            webs[i % 2]!.signIn(`guest${i}@example.com`, `127.0.1.${i + 1}`),
          ),
        )
        // Places per account and overall, watched from outside while the scans run.
        let most = 0
        let watching = true
        // Started without being awaited, so it samples beside the scans until `watching` is
        // cleared.
        const watch = (async () => {
          while (watching) {
            // Counts the jobs in 'go' for each account and takes the largest count; `coalesce`
            // gives 0 when no job holds a place.
            const { rows } = await pool.query(
              `SELECT coalesce(max(n), 0)::int AS n FROM (SELECT count(*) AS n FROM queue_jobs WHERE state = 'go' GROUP BY account) c`,
            )
            most = Math.max(most, rows[0].n)
            await new Promise((r) => setTimeout(r, 20))
          }
        })()
        // Tries until the scan is accepted. Only "busy" may be the reason for a refusal, as any
        // other error fails the test. The random part spreads the retries over 200 to 500 ms, so
        // refused guests do not all come back together.
        const scan = async (token: string, n: number) => {
          const web = webs[n % 2]!
          for (;;) {
            const r = await web.start(token, { ...LINK, url: `https://example.com/menu-${n}` })
            if (r.status === 200) return r.body as { id: string; k: string }
            // The app would tell the guest to try again; so does this guest, a little later.
            expect(r.body.error).toBe('busy')
            await new Promise((res) => setTimeout(res, 200 + Math.random() * 300))
          }
        }
        // The job is polled through the process that did not start it. For n = 37 the account is
        // 17, signed in and started through `webs[1]`, and polled through `webs[0]`.
        const jobs = await Promise.all(
          Array.from({ length: 200 }, (_, n) =>
            scan(accounts[n % 20]!, n).then(async (j) => ({
              ...j,
              end: await follow(() => webs[(n + 1) % 2]!, j.id, j.k),
            })),
          ),
        )
        watching = false
        // Lets the last sample finish, so `most` is final and an error in the watcher fails the
        // test.
        await watch
        expect(new Set(jobs.map((j) => j.id)).size).toBe(200)
        expect(jobs.filter((j) => j.end.state !== 'done')).toEqual([])
        expect(most).toBeLessThanOrEqual(2)
        const q = await pool.query(
          `SELECT state, outcome, tries, count(*)::int AS n FROM queue_jobs GROUP BY 1, 2, 3`,
        )
        // A single group must hold all 200 rows: one job retried, failed or unfinished would form
        // a second group.
        expect(q.rows).toEqual([{ state: 'end', outcome: 'done', tries: 1, n: 200 }])
        const j = await pool.query(
          `SELECT count(*)::int AS n FROM jobs WHERE reading IS NOT NULL AND err = ''`,
        )
        expect(j.rows[0].n).toBe(200)
        expect((await pool.query(`SELECT count(*)::int AS n FROM queue_uploads`)).rows[0].n).toBe(0)
        // The same check on the queue library's own table: a job handed out again would show a
        // `retry_count` above 0.
        const boss = await pool.query(
          `SELECT state::text, retry_count, count(*)::int AS n FROM pgboss.job WHERE name = 'lum-read' GROUP BY 1, 2`,
        )
        expect(boss.rows).toEqual([{ state: 'completed', retry_count: 0, n: 200 }])
        // Each job was taken once, over all the workers' logs.
        const taken = workers.flatMap((w) =>
          [...w.out().matchAll(/job ([0-9a-f]{32}) taken/g)].map((m) => m[1]),
        )
        // The count and the distinct count are both needed: a job taken twice while another is
        // missing would still give 200 lines, but only 199 ids.
        expect(taken.length).toBe(200)
        expect(new Set(taken).size).toBe(200)
        // Nothing a process printed holds a job's key or an account's token.
        const printed = [...workers.map((w) => w.out()), ...webs.map((w) => w.stderr())].join('\n')
        for (const secret of [...jobs.map((j) => j.k), ...accounts]) expect(printed).not.toContain(secret)
      }, 180_000)
    })

    describe.skipIf(recogniserVersion('tesseract') === null)('with the real reader', () => {
      let db: { url: string; drop(): Promise<void> }
      let web: Web
      let worker: Worker

      beforeAll(async () => {
        db = await freshDatabase(server.url!)
        // `startWorker` spreads this over its defaults, so 'ocr' replaces the sample reader it
        // would otherwise use.
        const env = { LUM_DB_URL: db.url, LUM_READER: 'ocr' }
        web = await startWeb(env)
        worker = await startWorker(env)
      }, 120_000)

      afterAll(async () => {
        await worker?.kill('SIGTERM')
        await web?.close()
        await db?.drop()
      }, 60_000)

      it('a photographed menu is read by a worker into its dishes', async () => {
        const token = await web.signIn('reader@example.com')
        // Found from this module's own place, so the test does not depend on the directory it is
        // run from.
        const photo = readFileSync(fileURLToPath(new URL('../fixtures/menu-it.png', import.meta.url)))
        const started = await web.start(token, LINK, [photo])
        expect(started.status).toBe(200)
        const { id, k } = started.body as { id: string; k: string }
        const end = await follow(() => web, id, k)
        expect(end.state).toBe('done')
        const dishes = (end.res as { sections: { items: { o: string; p: string }[] }[] }).sections.flatMap(
          (s) => s.items,
        )
        // Loose bounds on purpose of the check: enough items, and at least one with a non-empty
        // `p`, without tying the test to the exact text recognised.
        expect(dishes.length).toBeGreaterThan(3)
        expect(dishes.some((d) => d.p !== '')).toBe(true)
      }, 120_000)
    })
  },
)
