// A reader worker: takes scan jobs from the queue while it has pages to spare, runs the same reader and
// translator as the service does in-process, and writes progress, versions and the end state back.
// It reads at most `pages` pages at once (one job of more pages runs when it is idle); it says it is
// alive every third of its lease, and it sweeps for the jobs of workers that stopped saying so.
import PgBoss from 'pg-boss'
import type { Reader, Reading, Upload } from '../reader.ts'
import type { Translator } from '../translator.ts'
import { errorCode, READ_MS, JOB_MS, workJob, type JobSink } from '../jobs.ts'
import type { JobPlan, JobStep } from '../wire.ts'
import { asDb, checkSchema, openPool, tx, type Client, type Pool } from './pg.ts'
import {
  bossOptions,
  createQueues,
  DEAD_QUEUE,
  JobQueue,
  READ_QUEUE,
  RETRIES,
  WAKE,
  type JobRecords,
} from './queue.ts'

/** What a worker needs of the jobs' own rows. */
export interface WorkerRecords extends JobRecords {
  /** The job's language and plan; null when it no longer exists (its account was deleted). */
  load(id: string): Promise<{ lang: string; plan: JobPlan } | null>
  save(id: string, reading: Reading): Promise<void>
}

export interface WorkerOptions {
  url: string
  name: string
  /** Pages read at once. */
  pages: number
  leaseMs: number
  /** How long a stopping worker lets its jobs finish before it gives them back. */
  graceMs: number
  reader: Reader
  translator: Translator
  records: WorkerRecords
}

interface Held {
  id: string
  bossId: string
  tries: number
  pages: number
  stop: AbortController
  /** The job's work, until its first version (or failure) is stored. */
  done: Promise<void>
}

/** The upload of a job as its rows hold it. */
async function loadUpload(pool: Pool, id: string): Promise<Upload> {
  const { rows } = await pool.query(
    `SELECT kind, name, mime, body FROM queue_uploads WHERE id = $1 ORDER BY n`,
    [id],
  )
  const upload: Upload = { photos: [] }
  for (const r of rows) {
    if (r.kind === 'url') {
      upload.url = (r.body as Buffer).toString('utf8')
      upload.via = r.name
    } else if (r.kind === 'doc') upload.doc = { name: r.name, mime: r.mime, bytes: r.body }
    else upload.photos.push(r.body)
  }
  return upload
}

export class ReadWorker {
  readonly pool: Pool
  readonly boss: PgBoss
  readonly queue: JobQueue
  private readonly held = new Map<string, Held>()
  /** Background refinements, waited for when the worker stops. */
  private readonly later = new Set<Promise<void>>()
  private used = 0
  private stopping = false
  private filling: Promise<void> | null = null
  private again = false
  private timers: NodeJS.Timeout[] = []
  private listener: Client | null = null

  constructor(readonly o: WorkerOptions) {
    this.pool = openPool(o.url, 6)
    this.boss = new PgBoss(bossOptions(o.url))
    this.boss.on('error', (e) => this.log(`queue error (${e.message})`))
    this.queue = new JobQueue(
      this.pool,
      this.boss,
      null,
      { waitMs: READ_MS / 2, takeMs: READ_MS, lostMs: JOB_MS + 30_000 },
      o.records,
      `worker ${o.name}`,
    )
  }

  private log(line: string) {
    this.queue.log(line)
  }

  async start(): Promise<void> {
    await checkSchema(this.pool)
    await this.boss.start()
    await createQueues(this.boss, JOB_MS)
    await this.beat()
    this.listener = await this.pool.connect()
    this.listener.on('notification', () => this.fill())
    await this.listener.query(`LISTEN ${WAKE}`)
    const every = (ms: number, fn: () => Promise<unknown>) => {
      const t = setInterval(() => void fn().catch((e: Error) => this.log(`${e.message}`)), ms)
      this.timers.push(t)
    }
    // Written whole each time: a worker back from a long stall finds its row again even once swept.
    every(Math.max(200, Math.floor(this.o.leaseMs / 3)), () => this.beat())
    every(Math.max(500, Math.floor(this.o.leaseMs / 2)), () => this.queue.sweep())
    // The wake-up may be missed (a dropped connection); a look every second keeps the worker going.
    every(1000, async () => this.fill())
    this.log(`reading up to ${this.o.pages} page(s) at once, lease ${this.o.leaseMs} ms`)
    this.fill()
  }

  private beat() {
    return this.pool.query(
      `INSERT INTO queue_workers (id, lease_ms) VALUES ($1, $2) ON CONFLICT (id) DO UPDATE SET seen = now()`,
      [this.o.name, this.o.leaseMs],
    )
  }

  /** Takes jobs while pages are free; one call at a time, and once more when asked meanwhile. */
  fill(): void {
    if (this.stopping) return
    if (this.filling) {
      this.again = true
      return
    }
    this.filling = this.takeAll()
      .catch((e: Error) => this.log(`could not take jobs (${e.message})`))
      .finally(() => {
        this.filling = null
        if (this.again) {
          this.again = false
          this.fill()
        }
      })
  }

  private async takeAll(): Promise<void> {
    await this.settleDead()
    while (!this.stopping && this.used < this.o.pages) {
      const [job] = await this.boss.fetch<{ id: string; pages: number }>(READ_QUEUE, { batchSize: 1 })
      if (!job) return
      await this.take(job.id, job.data.id)
    }
  }

  /** Jobs whose last try was lost too: they end as "ai". */
  private async settleDead(): Promise<void> {
    const dead = await this.boss.fetch<{ id: string }>(DEAD_QUEUE, { batchSize: 10 })
    for (const d of dead) {
      if (await this.queue.end(d.data.id, 'ai')) {
        await this.o.records.fail(d.data.id, 'ai')
        this.log(`job ${d.data.id} ended: its worker was lost ${1 + RETRIES} times (ai)`)
      }
      await this.boss.complete(DEAD_QUEUE, d.id)
    }
  }

  private async take(bossId: string, id: string): Promise<void> {
    const { rows } = await this.pool.query(
      `UPDATE queue_jobs SET tries = tries + 1, worker = $2
        WHERE id = $1 AND boss_id = $3 AND state = 'go' RETURNING tries, accepted, pages`,
      [id, this.o.name, bossId],
    )
    const row = rows[0]
    if (!row) {
      // Cancelled or ended while it sat in the queue: never read.
      await this.boss.complete(READ_QUEUE, bossId)
      return
    }
    const tries = Number(row.tries)
    const accepted = Number(row.accepted)
    const meta = await this.o.records.load(id)
    if (!meta) {
      await this.queue.end(id, 'gone', { tries, worker: this.o.name, settle: 'complete' })
      return
    }
    if (Date.now() - accepted > READ_MS) {
      if (await this.queue.end(id, 'busy', { tries, worker: this.o.name, settle: 'complete' })) {
        await this.o.records.fail(id, 'busy')
        this.log(`job ${id} ended: taken too late (busy)`)
      }
      return
    }
    // A job of more pages than are free waits for them here (and no other is taken meanwhile); one of
    // more pages than the worker reads at once runs alone.
    const pages = Math.max(1, Math.min(Number(row.pages), this.o.pages))
    while (this.used > 0 && this.used + pages > this.o.pages && !this.stopping) await this.pagesFreed()
    if (this.stopping) {
      await this.giveBack({
        id,
        bossId,
        tries,
        pages: 0,
        stop: new AbortController(),
        done: Promise.resolve(),
      })
      return
    }
    this.used += pages
    this.log(`job ${id} taken (try ${tries}, ${Number(row.pages)} page(s))`)
    const stop = new AbortController()
    const held: Held = { id, bossId, tries, pages, stop, done: Promise.resolve() }
    this.held.set(id, held)
    held.done = this.run(held, accepted, meta).catch((e: Error) => this.log(`job ${id}: ${e.message}`))
  }

  private freedWaiters: (() => void)[] = []
  private pagesFreed(): Promise<void> {
    return new Promise((r) => this.freedWaiters.push(r))
  }
  private wakeWaiters() {
    for (const w of this.freedWaiters.splice(0)) w()
  }

  private owns(h: Held): Promise<boolean> {
    return this.pool
      .query(`SELECT 1 FROM queue_jobs WHERE id = $1 AND tries = $2 AND worker = $3 AND state = 'go'`, [
        h.id,
        h.tries,
        this.o.name,
      ])
      .then((r) => (r.rowCount ?? 0) > 0)
  }

  private async run(h: Held, accepted: number, meta: { lang: string; plan: JobPlan }): Promise<void> {
    let freed = false
    const free = () => {
      if (freed) return
      freed = true
      this.used -= h.pages
      this.wakeWaiters()
      this.fill()
    }
    const progress = this.progressWriter(h)
    const sink: JobSink = {
      progress,
      readingOver: free,
      settle: async (result) => {
        this.held.delete(h.id)
        free()
        if (!(await this.owns(h))) {
          this.log(`job ${h.id}: try ${h.tries} no longer holds it; its result is dropped`)
          return
        }
        const outcome = 'reading' in result ? 'done' : errorCode(result.error)
        if ('reading' in result) await this.o.records.save(h.id, result.reading)
        else await this.o.records.fail(h.id, outcome)
        await this.queue.end(h.id, outcome, { tries: h.tries, worker: this.o.name, settle: 'complete' })
        this.log(`job ${h.id} ended (${outcome})`)
      },
      refined: async (reading) => {
        await this.o.records.save(h.id, reading)
        this.log(`job ${h.id}: refined version stored`)
      },
    }
    const upload = await loadUpload(this.pool, h.id)
    let refining: () => void = () => {}
    const after = new Promise<void>((r) => (refining = r))
    this.later.add(after)
    try {
      await workJob(this.o, upload, meta.lang, meta.plan, accepted, sink, h.stop.signal)
    } finally {
      this.held.delete(h.id)
      free()
      refining()
      this.later.delete(after)
    }
  }

  /** Progress goes to the job's row, the latest value once the last write is in; a refused write means
   * this try no longer holds the job, and its work stops. */
  private progressWriter(h: Held): (step: JobStep, pct: number) => void {
    let next: { step: JobStep; pct: number } | null = null
    let writing = false
    const write = async () => {
      writing = true
      while (next) {
        const { step, pct } = next
        next = null
        const r = await this.pool.query(
          `UPDATE queue_jobs SET step = CASE WHEN $4 >= pct THEN $3 ELSE step END, pct = GREATEST(pct, $4)
            WHERE id = $1 AND tries = $2 AND worker = $5 AND state = 'go'`,
          [h.id, h.tries, step, pct, this.o.name],
        )
        if ((r.rowCount ?? 0) === 0) h.stop.abort(new Error('lost'))
      }
      writing = false
    }
    return (step, pct) => {
      next = { step, pct }
      if (!writing)
        void write().catch((e: Error) => this.log(`job ${h.id}: progress not stored (${e.message})`))
    }
  }

  /**
   * Stops taking jobs, lets those it holds finish within the grace, gives back the rest (another worker
   * takes them), and closes.
   */
  async stop(): Promise<void> {
    if (this.stopping) return
    this.stopping = true
    this.log(`stopping: ${this.held.size} job(s) held`)
    this.wakeWaiters()
    await this.filling
    const all = Promise.all([...this.held.values()].map((h) => h.done))
    const grace = new Promise<'late'>((r) => setTimeout(() => r('late'), this.o.graceMs).unref())
    if ((await Promise.race([all.then(() => 'done' as const), grace])) === 'late') {
      for (const h of this.held.values()) await this.giveBack(h)
    }
    await Promise.race([Promise.all([...this.later]), grace])
    for (const t of this.timers) clearInterval(t)
    await this.pool.query(`DELETE FROM queue_workers WHERE id = $1`, [this.o.name]).catch(() => {})
    this.listener?.release()
    await this.boss.stop({ graceful: false, wait: true, close: true })
    await this.pool.end()
    this.log('stopped')
  }

  /** A job handed back to the queue for another worker, its work here stopped. */
  private async giveBack(h: Held): Promise<void> {
    await tx(this.pool, async (c) => {
      const { rows } = await c.query(
        `UPDATE queue_jobs SET worker = NULL WHERE id = $1 AND tries = $2 AND worker = $3 AND state = 'go'
         RETURNING boss_id`,
        [h.id, h.tries, this.o.name],
      )
      if (rows[0]) await this.boss.fail(READ_QUEUE, h.bossId, { lost: 'stopped' }, { db: asDb(c) })
    })
    h.stop.abort(new Error('stopping'))
    this.log(`job ${h.id} given back`)
  }
}
