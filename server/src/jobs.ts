// A scan job from start to its last dish photo. The pace of a job is its plan, fixed at the start and
// kept with the job, so every poll can tell from the clock alone where the job stands.
import type { Ctx } from './context.ts'
import { ReadError, type Reading, type Upload } from './reader.ts'
import type { JobPlan, PollStep } from './script.ts'
import { NORMAL_PLAN, TEST_PLAN } from './script.ts'
import { randomId, sameHash, sha256 } from './secrets.ts'

export interface JobRow {
  id: string
  k_hash: string
  o_hash: string
  account_id: number
  lang: string
  created: number
  plan: string
  polls: number
  reading: string | null
  err: string
}

type Json = Record<string, unknown>

export function createJob(
  ctx: Ctx,
  accountId: number,
  dev: string,
  lang: string,
  upload: Upload,
  plan: JobPlan,
) {
  const id = randomId()
  const k = randomId()
  const o = randomId()
  const created = ctx.now()
  ctx.db
    .prepare(
      `INSERT INTO jobs (id, k_hash, o_hash, account_id, dev, lang, created, plan) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(id, sha256(k), sha256(o), accountId, dev, lang, created, JSON.stringify(plan))
  // The reading runs behind the reply: a real reader takes longer than a start request may.
  ctx.reader.read(upload, lang, plan.sample).then(
    (reading) => ctx.db.prepare(`UPDATE jobs SET reading = ? WHERE id = ?`).run(JSON.stringify(reading), id),
    (e: unknown) => {
      const code = e instanceof ReadError ? e.code : 'ai'
      ctx.db.prepare(`UPDATE jobs SET err = ? WHERE id = ?`).run(code, id)
    },
  )
  return { id, k, o }
}

export function planFor(ctx: Ctx, scripted: Partial<JobPlan> | undefined): JobPlan {
  return { ...(ctx.settings.testMode ? TEST_PLAN : NORMAL_PLAN), ...scripted }
}

/** The job with this id when `k` is its key; an unknown id and a wrong key look the same. */
export function findJob(ctx: Ctx, id: string, k: string): JobRow | null {
  if (!/^[0-9a-f]{32}$/.test(id) || k === '') return null
  const row = ctx.db.prepare(`SELECT * FROM jobs WHERE id = ?`).get(id) as JobRow | undefined
  if (!row || !sameHash(row.k_hash, sha256(k))) return null
  return row
}

export function findOwned(ctx: Ctx, id: string, o: string): JobRow | null {
  if (!/^[0-9a-f]{32}$/.test(id) || o === '') return null
  const row = ctx.db.prepare(`SELECT * FROM jobs WHERE id = ?`).get(id) as JobRow | undefined
  if (!row || !sameHash(row.o_hash, sha256(o))) return null
  return row
}

export function readingOf(row: JobRow): Reading | null {
  return row.reading ? (JSON.parse(row.reading) as Reading) : null
}

function version(reading: Reading, which: 'first' | 'refined' | 'final', chk?: string, ph?: string): Json {
  const res = structuredClone(which === 'first' ? reading.menu : reading.refined)
  res.chk = chk ?? (which === 'first' ? 'wait' : '')
  res.ph = ph ?? (which === 'final' ? '' : 'wait')
  return res
}

function stage(elapsed: number, doneAt: number): { step: string; pct: number } {
  const f = doneAt <= 0 ? 1 : elapsed / doneAt
  const step = f < 0.3 ? 'read' : f < 0.75 ? 'tr' : 'check'
  return { step, pct: Math.max(1, Math.min(99, Math.floor(f * 100))) }
}

/** The reply to "get" at `now`, as the job's plan says. */
export function pollReply(row: JobRow, now: number): Json {
  const plan = JSON.parse(row.plan) as JobPlan
  const reading = readingOf(row)
  const elapsed = now - row.created
  if (elapsed < plan.doneAt) return { ok: true, state: 'run', ...stage(elapsed, plan.doneAt) }
  const err = plan.fail ?? row.err
  if (err) return { ok: true, state: 'fail', err, step: '' }
  // The reader has not finished yet: hold at the last stage rather than deliver nothing.
  if (!reading) return { ok: true, state: 'run', step: 'check', pct: 99 }
  const refined = plan.refinedAt !== null && elapsed >= plan.refinedAt
  const photos = plan.photosAt !== null && elapsed >= plan.photosAt
  const res = version(reading, refined ? 'refined' : 'first', undefined, photos ? '' : 'wait')
  return { ok: true, state: 'done', step: 'done', pct: 100, res, cc: reading.cc, city: reading.city }
}

/** A scripted poll answer in the form the service would give it. */
export function scriptedPoll(row: JobRow, s: PollStep): Json {
  const reply: Json = { ok: true, state: s.state ?? 'run' }
  if (s.step !== undefined) reply.step = s.step
  if (s.pct !== undefined) reply.pct = s.pct
  if (s.err !== undefined) reply.err = s.err
  const reading = readingOf(row)
  if (s.menu && reading) {
    reply.res = version(reading, s.menu, s.chk, s.ph)
    reply.cc = reading.cc
    reply.city = reading.city
  }
  return reply
}

export function photosReady(row: JobRow, now: number): boolean {
  const plan = JSON.parse(row.plan) as JobPlan
  return plan.photosAt !== null && now - row.created >= plan.photosAt && !plan.fail && !row.err
}
