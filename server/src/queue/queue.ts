// Scan jobs past one process: the upload and where each job stands live in PostgreSQL, the hand-over to
// reader workers is a queue of the queue library on the same database. Who runs and who waits follows
// the same caps as one process's `Admission` (jobs at once, of one account; waiting, of one account;
// upload bytes held), counted in the database under one lock, so any number of web processes share them.
//
// A job's life: a start stores it ('go' when a place is free, else 'wait') with its upload; once the
// service has stored the job's own row it is made ready and a 'go' job is sent to the queue. A worker
// takes it (its try is counted: later writes of an older try are refused), writes its progress, and ends
// it, which removes the upload and gives its place to the first in line. A worker that stops being seen
// for its lease has its jobs failed in the queue: the queue hands each to another worker, at most twice,
// then to its dead-letter queue, whose handler ends the job as "ai".
import { hostname } from 'node:os'
import type PgBoss from 'pg-boss'
import type { Limits } from '../limits.ts'
import type { Upload } from '../reader.ts'
import type { JobStep } from '../wire.ts'
import { asDb, LINE_LOCK, tx, type Client, type Pool } from './pg.ts'

export const READ_QUEUE = 'lum-read'
export const DEAD_QUEUE = 'lum-read-dead'
/** A job is handed to another worker at most this many times after its first. */
export const RETRIES = 2
/** What the workers' wake-up channel is called: a job was sent, or a place came free. */
export const WAKE = 'lum_read_wake'

export type Caps = Pick<
  Limits,
  'jobs' | 'jobsPerAccount' | 'waiting' | 'waitingPerAccount' | 'uploads' | 'uploadsPerAccount'
>

/** What the queue asks of the jobs' own rows, which the service's store keeps. */
export interface JobRecords {
  /** Marks the job failed with a protocol code, unless it already has a result. */
  fail(id: string, code: string): Promise<void>
}

export interface Timing {
  /** A job that waits in line longer than this ends as "busy" (the reading would not finish in time). */
  waitMs: number
  /** A job given a place but not taken by any worker within this ends as "busy". */
  takeMs: number
  /** A job still not over after this has no worker left to finish it (none runs): it ends as "ai". */
  lostMs: number
}

/** Where a job stands for its poll. */
export interface Standing {
  state: 'wait' | 'go' | 'end'
  step: JobStep
  pct: number
  /** True before any worker has taken it. */
  untaken: boolean
}

export type Admit = 'run' | 'wait' | 'busy' | 'full'

export function bossOptions(url: string): PgBoss.ConstructorOptions {
  return {
    connectionString: url,
    max: 4,
    application_name: 'lumetra-boss',
    // No timed jobs of our own; maintenance (expiring, archiving) runs in whichever process gets to it.
    schedule: false,
    supervise: true,
    maintenanceIntervalSeconds: 30,
  }
}

/** The queues, made once (the library skips a queue that exists). */
export async function createQueues(boss: PgBoss, jobMs: number): Promise<void> {
  await boss.createQueue(DEAD_QUEUE, { name: DEAD_QUEUE, retryLimit: 5, expireInSeconds: 60 })
  await boss.createQueue(READ_QUEUE, {
    name: READ_QUEUE,
    retryLimit: RETRIES,
    retryDelay: 0,
    // A backstop only: a live worker's jobs are never this old, and a dead one's are failed at its lease.
    expireInSeconds: Math.ceil(jobMs / 1000) + 60,
    deadLetter: DEAD_QUEUE,
  })
}

/** The rows of an upload, in page order. */
function uploadRows(upload: Upload): { kind: string; name: string; mime: string; body: Buffer }[] {
  if (upload.url)
    return [{ kind: 'url', name: upload.via ?? '', mime: '', body: Buffer.from(upload.url, 'utf8') }]
  if (upload.doc)
    return [{ kind: 'doc', name: upload.doc.name, mime: upload.doc.mime, body: upload.doc.bytes }]
  return upload.photos.map((p) => ({ kind: 'photo', name: '', mime: '', body: p }))
}

const num = (v: unknown) => Number(v ?? 0)

export class JobQueue {
  constructor(
    readonly pool: Pool,
    readonly boss: PgBoss,
    /** A web process's caps; a worker reads those the web processes published. */
    readonly caps: Caps | null,
    readonly timing: Timing,
    readonly records: JobRecords,
    /** What this process calls itself in its log lines ("web 1234", "worker host:1234"). */
    readonly role: string,
  ) {}

  /** Makes this process's caps the ones every process follows. */
  async publishCaps(): Promise<void> {
    if (!this.caps) return
    const caps: Caps = {
      jobs: this.caps.jobs,
      jobsPerAccount: this.caps.jobsPerAccount,
      waiting: this.caps.waiting,
      waitingPerAccount: this.caps.waitingPerAccount,
      uploads: this.caps.uploads,
      uploadsPerAccount: this.caps.uploadsPerAccount,
    }
    await this.pool.query(
      `INSERT INTO queue_caps (id, caps) VALUES (1, $1) ON CONFLICT (id) DO UPDATE SET caps = EXCLUDED.caps`,
      [JSON.stringify(caps)],
    )
  }

  private async capsNow(c: Client): Promise<Caps | null> {
    if (this.caps) return this.caps
    const { rows } = await c.query(`SELECT caps FROM queue_caps WHERE id = 1`)
    return (rows[0]?.caps as Caps | undefined) ?? null
  }

  log(line: string) {
    process.stdout.write(`${this.role}: ${line}\n`)
  }

  /**
   * Stores a new job and its upload with its place: 'run' (a place now), 'wait' (in line), 'busy' (the
   * account or the whole line waits too much) or 'full' (the upload bytes held would pass their cap). The
   * job is not taken until `ready`.
   */
  async admit(id: string, account: string, upload: Upload, pages: number, accepted: number): Promise<Admit> {
    const rows = uploadRows(upload)
    const bytes = rows.reduce((n, r) => n + r.body.length, 0)
    return tx(this.pool, async (c) => {
      await c.query(LINE_LOCK)
      const {
        rows: [n],
      } = await c.query(
        `SELECT count(*) FILTER (WHERE state = 'go') AS go_all,
                count(*) FILTER (WHERE state = 'go' AND account = $1) AS go_mine,
                count(*) FILTER (WHERE state = 'wait') AS wait_all,
                count(*) FILTER (WHERE state = 'wait' AND account = $1) AS wait_mine,
                coalesce(sum(bytes), 0) AS bytes_all,
                coalesce(sum(bytes) FILTER (WHERE account = $1), 0) AS bytes_mine
           FROM queue_jobs WHERE state <> 'end'`,
        [account],
      )
      const caps = await this.capsNow(c)
      if (!caps) throw new Error('the queue has no caps')
      if (num(n.bytes_all) + bytes > caps.uploads || num(n.bytes_mine) + bytes > caps.uploadsPerAccount)
        return 'full'
      const run = num(n.go_all) < caps.jobs && num(n.go_mine) < caps.jobsPerAccount
      if (!run && (num(n.wait_all) >= caps.waiting || num(n.wait_mine) >= caps.waitingPerAccount))
        return 'busy'
      await c.query(
        `INSERT INTO queue_jobs (id, account, state, pages, bytes, accepted) VALUES ($1, $2, $3, $4, $5, $6)`,
        [id, account, run ? 'go' : 'wait', pages, bytes, accepted],
      )
      for (const [i, r] of rows.entries()) {
        await c.query(
          `INSERT INTO queue_uploads (id, n, kind, name, mime, body) VALUES ($1, $2, $3, $4, $5, $6)`,
          [id, i, r.kind, r.name, r.mime, r.body],
        )
      }
      return run ? 'run' : 'wait'
    })
  }

  /** The job's own row is stored: a worker may take it now (or once its turn comes). */
  async ready(id: string): Promise<void> {
    await tx(this.pool, async (c) => {
      await c.query(LINE_LOCK)
      await c.query(`UPDATE queue_jobs SET ready = true WHERE id = $1`, [id])
      await this.promote(c)
    })
  }

  /** A job whose own row could not be stored: it goes, with its upload. */
  async forget(id: string): Promise<void> {
    await this.pool.query(`DELETE FROM queue_jobs WHERE id = $1`, [id])
  }

  /** Where the job stands, or null when the queue never had it or has forgotten it. */
  async standing(id: string): Promise<Standing | null> {
    const { rows } = await this.pool.query(`SELECT state, step, pct, tries FROM queue_jobs WHERE id = $1`, [
      id,
    ])
    const r = rows[0]
    if (!r) return null
    return { state: r.state, step: r.step as JobStep, pct: num(r.pct), untaken: num(r.tries) === 0 }
  }

  /**
   * Hands places out, under the line's lock: ready jobs given a place are sent to the queue, and while
   * places are free the first ready job in line whose account has one free gets it.
   */
  async promote(c: Client): Promise<void> {
    const caps = await this.capsNow(c)
    const { rows: counts } = await c.query(
      `SELECT account, count(*) AS n FROM queue_jobs WHERE state = 'go' GROUP BY account`,
    )
    const going = new Map<string, number>(counts.map((r) => [String(r.account), num(r.n)]))
    let all = [...going.values()].reduce((a, b) => a + b, 0)
    const { rows: line } = await c.query(
      `SELECT id, account FROM queue_jobs WHERE state = 'wait' AND ready ORDER BY accepted, id`,
    )
    for (const w of caps ? line : []) {
      if (all >= caps!.jobs) break
      const mine = going.get(w.account) ?? 0
      if (mine >= caps!.jobsPerAccount) continue
      await c.query(`UPDATE queue_jobs SET state = 'go' WHERE id = $1`, [w.id])
      going.set(w.account, mine + 1)
      all++
    }
    const { rows: unsent } = await c.query(
      `SELECT id, pages FROM queue_jobs WHERE state = 'go' AND ready AND boss_id IS NULL ORDER BY accepted`,
    )
    for (const j of unsent) {
      const bossId = await this.boss.send(READ_QUEUE, { id: j.id, pages: num(j.pages) }, { db: asDb(c) })
      await c.query(`UPDATE queue_jobs SET boss_id = $2 WHERE id = $1`, [j.id, bossId])
    }
    if (unsent.length > 0) await c.query(`SELECT pg_notify($1, '')`, [WAKE])
  }

  /**
   * Ends a job (it read, failed, expired or was given up): its upload goes, its queue entry is settled
   * and its place given to the next in line. With `tries`, only when that try still holds it; false when
   * it no longer does (another worker has it, or it has ended).
   */
  async end(
    id: string,
    outcome: string,
    opts: { tries?: number; worker?: string; settle?: 'complete' | 'cancel' } = {},
  ): Promise<boolean> {
    return tx(this.pool, async (c) => {
      await c.query(LINE_LOCK)
      const guard = opts.tries === undefined ? '' : ' AND tries = $4 AND worker = $5'
      const values: unknown[] = [id, outcome, Date.now()]
      if (opts.tries !== undefined) values.push(opts.tries, opts.worker)
      const { rows } = await c.query(
        `UPDATE queue_jobs SET state = 'end', ended = $3, outcome = $2 WHERE id = $1 AND state <> 'end'${guard}
         RETURNING boss_id`,
        values,
      )
      if (rows.length === 0) return false
      await c.query(`DELETE FROM queue_uploads WHERE id = $1`, [id])
      const bossId = rows[0]!.boss_id as string | null
      if (bossId && opts.settle === 'complete')
        await this.boss.complete(READ_QUEUE, bossId, {}, { db: asDb(c) })
      if (bossId && opts.settle === 'cancel') await this.boss.cancel(READ_QUEUE, bossId, { db: asDb(c) })
      await this.promote(c)
      return true
    })
  }

  /**
   * Keeps the line moving whatever process is left: jobs that waited or sat untaken too long end as
   * "busy", the jobs of workers not seen within their lease are failed in the queue (which hands them on),
   * and rows left by a start that never finished go. Any number of processes may run it at once: each
   * change is claimed by one statement.
   */
  async sweep(): Promise<void> {
    const now = Date.now()
    const { rows: late } = await this.pool.query(
      `SELECT id, state FROM queue_jobs
        WHERE ready AND ((state = 'wait' AND accepted < $1) OR (state = 'go' AND tries = 0 AND accepted < $2))`,
      [now - this.timing.waitMs, now - this.timing.takeMs],
    )
    for (const j of late) {
      if (await this.end(j.id, 'busy', { settle: 'cancel' })) {
        await this.records.fail(j.id, 'busy')
        this.log(`job ${j.id} ended: it waited too long (busy)`)
      }
    }
    const { rows: stale } = await this.pool.query(
      `SELECT id FROM queue_jobs WHERE state = 'go' AND tries > 0 AND accepted < $1`,
      [now - this.timing.lostMs],
    )
    for (const j of stale) {
      if (await this.end(j.id, 'ai', { settle: 'cancel' })) {
        await this.records.fail(j.id, 'ai')
        this.log(`job ${j.id} ended: no worker finished it in time (ai)`)
      }
    }
    const { rows: lost } = await this.pool.query(
      `SELECT j.id, j.worker, j.tries FROM queue_jobs j
         LEFT JOIN queue_workers w ON w.id = j.worker
        WHERE j.state = 'go' AND j.worker IS NOT NULL
          AND (w.id IS NULL OR w.seen + w.lease_ms * interval '1 millisecond' < now())`,
    )
    for (const j of lost) {
      const handed = await tx(this.pool, async (c) => {
        const { rows } = await c.query(
          `UPDATE queue_jobs SET worker = NULL WHERE id = $1 AND worker = $2 AND tries = $3 AND state = 'go'
           RETURNING boss_id`,
          [j.id, j.worker, j.tries],
        )
        const bossId = rows[0]?.boss_id as string | undefined
        if (!bossId) return false
        await this.boss.fail(READ_QUEUE, bossId, { lost: 'worker' }, { db: asDb(c) })
        await c.query(`SELECT pg_notify($1, '')`, [WAKE])
        return true
      })
      if (handed) this.log(`job ${j.id}: worker ${j.worker} is gone; the job goes back to the queue`)
    }
    await this.pool.query(
      `DELETE FROM queue_workers w WHERE w.seen + w.lease_ms * interval '1 millisecond' < now() - interval '1 minute'
         AND NOT EXISTS (SELECT 1 FROM queue_jobs j WHERE j.worker = w.id AND j.state = 'go')`,
    )
    await this.pool.query(`DELETE FROM queue_jobs WHERE NOT ready AND accepted < $1`, [now - 120_000])
    await this.pool.query(`DELETE FROM queue_jobs WHERE state = 'end' AND ended < $1`, [now - 86_400_000])
  }
}

/** The name a worker goes by: its machine and process, and a few random letters against reused pids. */
export function workerName(): string {
  return `${hostname()}:${process.pid}:${Math.random().toString(36).slice(2, 6)}`
}
