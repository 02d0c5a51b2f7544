// The line in the database, with a worker in this process: jobs that wait too long end as "busy" and are
// never read, and the places of one account and of all hold.
import PgBoss from 'pg-boss'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SampleReader, type Reader, type Reading } from '../reader.ts'
import { NORMAL_PLAN } from '../script.ts'
import { Untranslated } from '../translator.ts'
import { freshDatabase, until } from './cluster_kit.ts'
import { PgStore } from '../store/postgres.ts'
import { schemaUrl } from '../store/test_pg.ts'
import { checkSchema, openPool, type Pool } from './pg.ts'
import { bossOptions, createQueues, JobQueue, READ_QUEUE, type Caps } from './queue.ts'
import { testServer } from './test_server.ts'
import { openWebQueue } from './web.ts'
import { ReadWorker, type WorkerRecords } from './worker.ts'

/**
 * Awaited before the suite is declared, since `skipIf` and the title need to know at once whether
 * there is a server.
 */
const server = await testServer()
afterAll(() => server.stop())

/**
 * Small enough that a handful of jobs reaches every cap. An account may hold one of the two places
 * and two of the three waiting ones.
 */
const CAPS: Caps = {
  jobs: 2,
  jobsPerAccount: 1,
  waiting: 3,
  waitingPerAccount: 2,
  uploads: 1000,
  uploadsPerAccount: 600,
}
const photo = (n: number) => ({ photos: [Buffer.alloc(n, 1)] })

/** The jobs' own rows, kept here: what was stored of each job, and how it failed. */
function memoryRecords() {
  // The two maps stand in for the jobs' table. `load` gives the same language and plan for any id,
  // and `fail` keeps the first outcome: it never replaces a reading or an earlier code.
  const saved = new Map<string, Reading>()
  const failed = new Map<string, string>()
  const records: WorkerRecords = {
    async load() {
      return { lang: 'en', plan: NORMAL_PLAN }
    },
    async save(id, reading) {
      saved.set(id, reading)
    },
    async fail(id, code) {
      if (!saved.has(id) && !failed.has(id)) failed.set(id, code)
    },
  }
  return { records, saved, failed }
}

describe.skipIf(!server.url)(
  `the line in the database${server.url ? '' : ` (skipped: ${server.why})`}`,
  () => {
    let db: { url: string; drop(): Promise<void> }
    let pool: Pool
    let boss: PgBoss
    // Given to both the queue and the worker, so failures set by `sweep` and readings saved by the
    // worker end up in the same maps.
    const mem = memoryRecords()
    let queue: JobQueue

    beforeAll(async () => {
      db = await freshDatabase(server.url!)
      // The queue's tables come with the service's schema, as every process that opens the store makes them.
      await (await PgStore.open(db.url)).close()
      pool = openPool(db.url, 4)
      await checkSchema(pool)
      boss = new PgBoss(bossOptions(db.url))
      await boss.start()
      await createQueues(boss, 150_000)
      // The short limits let `sweep` find a job late after 500 ms in line or 1000 ms untaken,
      // while `lostMs` stays far above the ages used here.
      queue = new JobQueue(
        pool,
        boss,
        CAPS,
        { waitMs: 500, takeMs: 1000, lostMs: 60_000 },
        mem.records,
        'web test',
      )
      await queue.publishCaps()
    }, 60_000)

    afterAll(async () => {
      await boss?.stop({ graceful: false, wait: true, close: true })
      await pool?.end()
      await db?.drop()
    }, 30_000)

    it('will not start on a schema the service never opened', async () => {
      // The schema must exist: `checkSchema` asks for `current_schema()`, which skips names in the
      // search path that are not there.
      await pool.query('CREATE SCHEMA bare')
      await expect(openWebQueue(schemaUrl(db.url, 'bare'), CAPS, mem.records, 'web test')).rejects.toThrow(
        "the queue's tables (queue_jobs, queue_uploads, queue_caps, queue_workers) are not in schema bare",
      )
    })

    it('places a job, puts the next of the account in line, and refuses past the caps', async () => {
      const now = Date.now()
      expect(await queue.admit('a1', 'A', photo(100), 1, now)).toBe('run')
      // One of the two places is still free, but account A already holds its one, so the job
      // waits; `b1` then gets the free place.
      expect(await queue.admit('a2', 'A', photo(100), 1, now)).toBe('wait')
      expect(await queue.admit('b1', 'B', photo(100), 1, now)).toBe('run')
      // Both places taken: the rest wait, two of an account at most, three in all.
      expect(await queue.admit('a3', 'A', photo(100), 1, now)).toBe('wait')
      expect(await queue.admit('a4', 'A', photo(100), 1, now)).toBe('busy')
      expect(await queue.admit('c1', 'C', photo(100), 1, now)).toBe('wait')
      expect(await queue.admit('d1', 'D', photo(100), 1, now)).toBe('busy')
      // The upload bytes held, of an account and of all.
      expect(await queue.admit('e1', 'E', photo(700), 1, now)).toBe('full')
      const { rows } = await pool.query(`SELECT id, state FROM queue_jobs ORDER BY id`)
      expect(rows).toEqual([
        { id: 'a1', state: 'go' },
        { id: 'a2', state: 'wait' },
        { id: 'a3', state: 'wait' },
        { id: 'b1', state: 'go' },
        { id: 'c1', state: 'wait' },
      ])
      // Empties the line for the next test, which needs a free place for its first job and counts
      // the uploads left.
      for (const id of ['a1', 'a2', 'a3', 'b1', 'c1']) await queue.forget(id)
    })

    it('ends a job that waited or sat untaken too long as "busy", and no worker reads it', async () => {
      const reads: string[] = []
      const sample = new SampleReader()
      const reader: Reader = {
        paced: true,
        read: async (upload, lang) => {
          // The first two bytes of the photo tell which job was read, as each job below has its
          // own pair of letters.
          reads.push(upload.photos[0]!.toString('latin1', 0, 2))
          return sample.read(upload, lang)
        },
        photo: async () => null,
      }
      // 5000 ms is past both the 500 ms for waiting and the 1000 ms for being taken, but well
      // short of `lostMs`, so both jobs end as "busy" and not as "ai".
      const old = Date.now() - 5000
      // One untaken with a place, one in line, both too old; one fresh.
      await queue.admit('late-go', 'L', { photos: [Buffer.from('xx')] }, 1, old)
      await queue.admit('late-wait', 'L', { photos: [Buffer.from('yy')] }, 1, old)
      // `sweep` looks for late jobs only among ready ones. This also sends `late-go` to the queue
      // library, whose entry is checked below.
      for (const id of ['late-go', 'late-wait']) await queue.ready(id)
      // Ending `late-go` frees its place, and `promote` may give it to `late-wait` in the same
      // transaction. That one still ends as "busy", since `end` accepts any job not yet over and
      // cancels an entry sent meanwhile.
      await queue.sweep()
      expect(mem.failed.get('late-go')).toBe('busy')
      expect(mem.failed.get('late-wait')).toBe('busy')
      const { rows: left } = await pool.query(`SELECT count(*)::int AS n FROM queue_uploads`)
      expect(left[0].n).toBe(0)
      const { rows: sent } = await pool.query(
        `SELECT state::text FROM pgboss.job WHERE name = $1 AND data->>'id' = 'late-go'`,
        [READ_QUEUE],
      )
      expect(sent).toEqual([{ state: 'cancelled' }])

      const worker = new ReadWorker({
        url: db.url,
        name: 'test-worker',
        pages: 2,
        leaseMs: 2000,
        graceMs: 1000,
        reader,
        translator: new Untranslated(),
        records: mem.records,
      })
      // Started only after the sweep, so that no worker could take the late jobs before they
      // ended.
      await worker.start()
      try {
        await queue.admit('fresh', 'F', { photos: [Buffer.from('zz')] }, 1, Date.now())
        await queue.ready('fresh')
        await until('the fresh job to be read', async () => mem.saved.has('fresh'))
        // Gives the worker time to pick up a late job as well, were one still in the queue.
        await new Promise((r) => setTimeout(r, 1500))
        expect(reads).toEqual(['zz'])
      } finally {
        // In `finally`, so a failed check does not leave the worker running while `afterAll` drops
        // the database.
        await worker.stop()
      }
    }, 30_000)
  },
)
