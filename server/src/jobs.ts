// A scan job from start to its last dish photo. A job of the sample reader unfolds by its plan, fixed at
// the start and kept with the job, so every poll can tell from the clock alone where it stands. A job of
// a real reader follows its work: the reading reports how far it has come, then the translator gives the
// first version ("done", "chk" "wait" when a refined one is to come) and, in the background, the refined
// one. Both parts have a time limit well inside the app's own (180 s to "done", 90 s to the refinement).
import type { Ctx } from './context.ts'
import { MAX_PHOTOS, type Hold } from './limits.ts'
import type { JobQueue } from './queue/queue.ts'
import { refuse } from './protocol.ts'
import { ReadError, type Reading, type Upload } from './reader.ts'
import { NORMAL_PLAN, TEST_PLAN } from './script.ts'
import { randomId, sameHash, sha256 } from './secrets.ts'
import { serviceText, textLang } from './texts.ts'
import { withNote, type MenuJson, type TranslateJob } from './translator.ts'
import type { JobPlan, JobStep, MenuResJson, PollReply, PollStep, ScriptedPoll, StartReply } from './wire.ts'

/** Reading and the first version together; the app gives up at 180 s. */
export const JOB_MS = 150_000
/** The reading alone, so the translator keeps some of the job's time. */
export const READ_MS = 110_000
/** The refined version after "done"; the app's follower waits 90 s. */
export const REFINE_MS = 75_000

/** What the stored plan of a job also says: that its polls follow the work, not the clock. */
type StoredPlan = JobPlan & { live?: boolean }

/** Where the running jobs of this process stand; a job leaves it once it is done or has failed. */
const running = new Map<string, { step: JobStep; pct: number }>()
/** Jobs waiting for a place to read (see `Admission`): their polls answer the first step at 0 %. */
const queued = new Set<string>()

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

/** A job's own row: its keys kept only as hashes, its plan as the polls will read it. */
async function storeJob(
  ctx: Ctx,
  j: {
    id: string
    k: string
    o: string
    accountId: number
    dev: string
    lang: string
    created: number
    stored: StoredPlan
  },
) {
  await ctx.db.run(
    `INSERT INTO jobs (id, k_hash, o_hash, account_id, dev, lang, created, plan) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    j.id,
    sha256(j.k),
    sha256(j.o),
    j.accountId,
    j.dev,
    j.lang,
    j.created,
    JSON.stringify(j.stored),
  )
}

export async function createJob(
  ctx: Ctx,
  accountId: number,
  dev: string,
  lang: string,
  upload: Upload,
  plan: JobPlan,
  /** The upload's bytes, held until its reading is over. */
  hold?: Hold,
): Promise<Omit<StartReply, 'ok'>> {
  if (ctx.queue) return createQueuedJob(ctx, ctx.queue, accountId, dev, lang, upload, plan, hold)
  // Refused before anything is stored: the account, or the whole line, has too many waiting.
  const account = String(accountId)
  if (ctx.admission.peek(account) === 'busy') refuse('busy', 429)
  const id = randomId()
  const k = randomId()
  const o = randomId()
  const created = ctx.now()
  const stored: StoredPlan = ctx.reader.paced ? plan : { ...plan, live: true }
  await storeJob(ctx, { id, k, o, accountId, dev, lang, created, stored })
  // Other starts ran while the row was stored: the account or the line may have filled meanwhile.
  if (ctx.admission.peek(account) === 'busy') {
    await ctx.db.run(`DELETE FROM jobs WHERE id = ?`, id)
    refuse('busy', 429)
  }
  // The reading runs behind the reply: a real reader takes longer than a start request may.
  // A job runs behind the reply, so nothing else would catch a failure to store its result (the
  // database closed under it when the service stops): say so on the terminal rather than crash on an
  // unhandled rejection.
  const lost = (e: unknown) => {
    running.delete(id)
    process.stderr.write(
      `job ${id.slice(0, 8)}: its result could not be stored (${(e as Error)?.message ?? e})\n`,
    )
  }
  // The job's place, and the upload's bytes, are given back once the reading is over (a live job's
  // translation then goes on without them: the translator has its own cap on calls).
  let freed = false
  const free = () => {
    if (freed) return
    freed = true
    hold?.release()
    ctx.admission.done(account)
  }
  // Its time counts from now, waiting included: the app gives up 180 s after the start.
  const accepted = Date.now()
  const sink: JobSink = {
    progress: (step, pct) => running.set(id, { step, pct }),
    readingOver: free,
    // Its polls keep their answer until the result is stored.
    settle: async (result) => {
      if ('reading' in result) await saveReading(ctx, id, result.reading)
      else await fail(ctx, id, result.error)
      running.delete(id)
    },
    refined: (reading) => saveReading(ctx, id, reading),
  }
  const begin = () => {
    queued.delete(id)
    clearTimeout(expiry)
    workJob(ctx, upload, lang, plan, accepted, sink).catch(lost).finally(free)
  }
  if (stored.live) running.set(id, { step: 'read', pct: 0 })
  queued.add(id)
  // A job that waited for most of the reading's time would not finish before the app gives up.
  const expiry = setTimeout(() => {
    if (!ctx.admission.drop(id)) return
    hold?.release()
    // Its polls keep their answer until the end is stored.
    ctx.db.run(`UPDATE jobs SET err = ? WHERE id = ?`, 'busy', id).then(() => {
      queued.delete(id)
      running.delete(id)
    }, lost)
  }, READ_MS / 2)
  expiry.unref?.()
  // Checked above, with nothing awaited since: the job runs now or waits.
  ctx.admission.admit(account, id, begin)
  return { id, k, o }
}

/**
 * A job for the workers: stored with its upload and its place in the database's line (refused there
 * when the account or the line is full, as in one process), then handed to the queue.
 */
async function createQueuedJob(
  ctx: Ctx,
  queue: JobQueue,
  accountId: number,
  dev: string,
  lang: string,
  upload: Upload,
  plan: JobPlan,
  hold?: Hold,
): Promise<Omit<StartReply, 'ok'>> {
  const id = randomId()
  const k = randomId()
  const o = randomId()
  const stored: StoredPlan = ctx.reader.paced ? plan : { ...plan, live: true }
  // A document or a link is read up to as many pages as an upload of photos may hold: its worker counts
  // it as that many.
  const pages = upload.url || upload.doc ? MAX_PHOTOS : Math.max(1, upload.photos.length)
  const placed = await queue.admit(id, String(accountId), upload, pages, Date.now())
  if (placed === 'busy') refuse('busy', 429)
  if (placed === 'full') refuse('busy', 503)
  try {
    await storeJob(ctx, { id, k, o, accountId, dev, lang, created: ctx.now(), stored })
  } catch (e) {
    await queue.forget(id)
    throw e
  }
  // The bytes are the database's to hold now.
  hold?.release()
  await queue.ready(id)
  queue.log(`job ${id} stored (${placed === 'run' ? 'to be read' : 'in line'})`)
  return { id, k, o }
}

async function saveReading(ctx: Ctx, id: string, reading: Reading): Promise<void> {
  await ctx.db.run(`UPDATE jobs SET reading = ? WHERE id = ?`, JSON.stringify(reading), id)
}

/** The protocol's code for a job's failure; anything but a reader's own refusal is "ai", and said. */
export function errorCode(e: unknown): string {
  if (e instanceof ReadError) return e.code
  process.stderr.write(`job failed: ${(e as Error)?.stack ?? String(e)}\n`)
  return 'ai'
}

async function fail(ctx: Ctx, id: string, e: unknown): Promise<void> {
  await ctx.db.run(`UPDATE jobs SET err = ? WHERE id = ?`, errorCode(e), id)
}

/** A signal aborted after `ms` (through the clock tests can control, unlike AbortSignal.timeout). */
function deadline(ms: number): AbortSignal {
  const c = new AbortController()
  const t = setTimeout(() => c.abort(new Error('time limit')), ms)
  t.unref?.()
  return c.signal
}

/** Resolves what `work` resolves, or `fallback` once `signal` is aborted, whichever comes first. */
function bounded<T>(work: Promise<T>, signal: AbortSignal, fallback: () => T): Promise<T> {
  if (signal.aborted) return Promise.resolve(fallback())
  return new Promise<T>((resolve) => {
    const stop = () => resolve(fallback())
    signal.addEventListener('abort', stop, { once: true })
    work.then(
      (v) => {
        signal.removeEventListener('abort', stop)
        resolve(v)
      },
      () => {
        signal.removeEventListener('abort', stop)
        resolve(fallback())
      },
    )
  })
}

/** What a job's work reports, to wherever its state is kept: this process's memory, or the queue's tables. */
export interface JobSink {
  /** How far the work has come. */
  progress(step: JobStep, pct: number): void
  /** The reading is over, however it ended: the job's place and its upload's bytes may go. */
  readingOver(): void
  /** The job's result: its first version (a paced reader's whole reading), or why it failed. */
  settle(result: { reading: Reading } | { error: unknown }): Promise<void>
  /** The refined version, after the first. */
  refined(reading: Reading): Promise<void>
}

/**
 * A job's work, wherever it runs. A paced reader's reading is stored as it is (its polls follow the
 * plan). A real reader's job reads, gives the first version ("done"), then the refined one in the
 * background. `stop` ends it early (its worker lost it, or is stopping).
 */
export async function workJob(
  deps: Pick<Ctx, 'reader' | 'translator'>,
  upload: Upload,
  lang: string,
  plan: JobPlan,
  accepted: number,
  sink: JobSink,
  stop?: AbortSignal,
): Promise<void> {
  if (deps.reader.paced) {
    let reading: Reading
    try {
      reading = await deps.reader.read(upload, lang, plan.sample)
    } catch (e) {
      await sink.settle({ error: e })
      return
    } finally {
      sink.readingOver()
    }
    await sink.settle({ reading })
    return
  }
  const state: { step: JobStep; pct: number } = { step: 'read', pct: 1 }
  sink.progress(state.step, state.pct)
  const waited = Date.now() - accepted
  const limits = [deadline(JOB_MS - waited), ...(stop ? [stop] : [])]
  const signal = AbortSignal.any(limits)
  let reading: Reading
  try {
    reading = await deps.reader.read(upload, lang, plan.sample, {
      signal: AbortSignal.any([signal, deadline(READ_MS - waited)]),
      // The reading is most of the work; the first version takes the last fifth of the bar.
      progress: (pct) => {
        const next = Math.max(state.pct, Math.min(80, Math.round(1 + pct * 0.79)))
        if (next === state.pct) return
        state.pct = next
        sink.progress(state.step, state.pct)
      },
    })
  } catch (e) {
    await sink.settle({ error: e })
    return
  } finally {
    sink.readingOver()
  }
  if (!reading.printed) {
    await sink.settle({ reading: { ...reading, chk: '' } })
    return
  }
  state.step = 'tr'
  state.pct = Math.max(state.pct, 82)
  sink.progress(state.step, state.pct)
  const printed = reading.menu
  const from = typeof printed.lang === 'string' ? printed.lang : ''
  const job: TranslateJob = { printed, from, to: textLang(lang), signal }
  const untranslated = (): MenuJson =>
    from === job.to ? structuredClone(printed) : withNote(printed, serviceText('failed', lang))
  const first = await bounded(deps.translator.first(job), signal, () => ({
    menu: untranslated(),
    refine: false,
  }))
  const done: Reading = { ...reading, menu: first.menu, refined: first.menu, chk: first.refine ? 'wait' : '' }
  await sink.settle({ reading: done })
  if (!first.refine) return
  const later: TranslateJob = { ...job, signal: deadline(REFINE_MS) }
  const refined = await bounded(deps.translator.refine(later, first.menu), later.signal, () => first.menu)
  await sink.refined({ ...done, refined, chk: '' })
}

export function planFor(ctx: Ctx, scripted: Partial<JobPlan> | undefined): JobPlan {
  return { ...(ctx.settings.testMode ? TEST_PLAN : NORMAL_PLAN), ...scripted }
}

/** The job with this id when `k` is its key; an unknown id and a wrong key look the same. */
export async function findJob(ctx: Ctx, id: string, k: string): Promise<JobRow | null> {
  if (!/^[0-9a-f]{32}$/.test(id) || k === '') return null
  const row = await ctx.db.get<JobRow>(`SELECT * FROM jobs WHERE id = ?`, id)
  if (!row || !sameHash(row.k_hash, sha256(k))) return null
  return row
}

export async function findOwned(ctx: Ctx, id: string, o: string): Promise<JobRow | null> {
  if (!/^[0-9a-f]{32}$/.test(id) || o === '') return null
  const row = await ctx.db.get<JobRow>(`SELECT * FROM jobs WHERE id = ?`, id)
  if (!row || !sameHash(row.o_hash, sha256(o))) return null
  return row
}

export function readingOf(row: JobRow): Reading | null {
  return row.reading ? (JSON.parse(row.reading) as Reading) : null
}

/**
 * A menu of a reading as a poll delivers it, with where its refinement and dish photos stand. The reader
 * and the translator build the record's fields (`MenuResJson`); the poll owns "chk" and "ph".
 */
function delivered(menu: MenuJson, chk: string, ph: string): MenuResJson {
  return { ...(structuredClone(menu) as MenuResJson), chk, ph }
}

function version(
  reading: Reading,
  which: 'first' | 'refined' | 'final',
  chk?: string,
  ph?: string,
): MenuResJson {
  return delivered(
    which === 'first' ? reading.menu : reading.refined,
    chk ?? (which === 'first' ? 'wait' : ''),
    ph ?? (which === 'final' ? '' : 'wait'),
  )
}

function stage(elapsed: number, doneAt: number): { step: JobStep; pct: number } {
  const f = doneAt <= 0 ? 1 : elapsed / doneAt
  const step = f < 0.3 ? 'read' : f < 0.75 ? 'tr' : 'check'
  return { step, pct: Math.max(1, Math.min(99, Math.floor(f * 100))) }
}

/**
 * Where an unfinished job stands, as its poll tells it: still waiting for a place, or working (its step
 * and progress), or neither (its work was lost). This process's own jobs by default; the queue's tables
 * say it of a job read by a worker.
 */
export interface Whereabouts {
  waiting: boolean
  at: { step: JobStep; pct: number } | null
}

const inProcess = (id: string): Whereabouts => ({ waiting: queued.has(id), at: running.get(id) ?? null })

/** The reply to "get" of a job that follows its work. */
function livePoll(row: JobRow, plan: StoredPlan, elapsed: number, where: Whereabouts): PollReply {
  const err = (elapsed >= plan.doneAt ? plan.fail : undefined) ?? row.err
  if (err) return { ok: true, state: 'fail', err, step: '' }
  const reading = readingOf(row)
  if (!reading) {
    const at = where.at
    // Neither running nor finished: the service stopped while it read (a restart), or its worker did
    // and no other may take it again.
    if (!at) return { ok: true, state: 'fail', err: 'ai', step: '' }
    return { ok: true, state: 'run', step: at.step, pct: at.pct }
  }
  const res = delivered(reading.refined, reading.chk ?? '', '')
  return { ok: true, state: 'done', step: 'done', pct: 100, res, cc: reading.cc, city: reading.city }
}

/**
 * Where a job read by the workers stands. Its row is read again when the queue says it has ended: the
 * result may have been stored between the two reads.
 */
async function queuedWhereabouts(
  ctx: Ctx,
  queue: JobQueue,
  row: JobRow,
): Promise<{ row: JobRow; where: Whereabouts }> {
  if (row.reading || row.err) return { row, where: { waiting: false, at: null } }
  const s = await queue.standing(row.id)
  if (s && s.state !== 'end') {
    const waiting = s.state === 'wait' || s.untaken
    return { row, where: { waiting, at: waiting ? { step: 'read', pct: 0 } : { step: s.step, pct: s.pct } } }
  }
  const again = (await ctx.db.get<JobRow>(`SELECT * FROM jobs WHERE id = ?`, row.id)) ?? row
  return { row: again, where: { waiting: false, at: null } }
}

/** The reply to "get" now, wherever the job runs. */
export async function pollNow(ctx: Ctx, row: JobRow): Promise<PollReply> {
  if (!ctx.queue) return pollReply(row, ctx.now())
  const { row: now, where } = await queuedWhereabouts(ctx, ctx.queue, row)
  return pollReply(now, ctx.now(), where)
}

/** The reply to "get" at `now`, as the job's plan says. */
export function pollReply(row: JobRow, now: number, where: Whereabouts = inProcess(row.id)): PollReply {
  const plan = JSON.parse(row.plan) as StoredPlan
  const reading = readingOf(row)
  const elapsed = now - row.created
  if (plan.live) return livePoll(row, plan, elapsed, where)
  if (where.waiting) return { ok: true, state: 'run', step: 'read', pct: 0 }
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
export function scriptedPoll(row: JobRow, s: PollStep): ScriptedPoll {
  const reply: ScriptedPoll = { ok: true, state: s.state ?? 'run' }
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
  const plan = JSON.parse(row.plan) as StoredPlan
  return !plan.live && plan.photosAt !== null && now - row.created >= plan.photosAt && !plan.fail && !row.err
}
