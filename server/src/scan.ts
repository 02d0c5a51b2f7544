// The scan actions of /scan-api.php: start a job, poll it, its dish photos, "shown", the profile and
// support messages.
import type { MultipartFile } from '@fastify/multipart'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { accJson, accountOf, clientOf } from './account.ts'
import type { Ctx } from './context.ts'
import { createJob, findJob, photosReady, planFor, pollNow, readingOf, scriptedPoll } from './jobs.ts'
import { capped, DEV, EMAIL, field, normLang, play, refuse, Refusal } from './protocol.ts'
import type { Upload } from './reader.ts'
import {
  type ErrorCode,
  type JobPlan,
  type MeReply,
  type OkReply,
  type PollReply,
  type Replies,
  type ScanGet,
  type ScanPost,
  type ScriptedPoll,
  type StartReply,
} from './wire.ts'

import { DOC_MAX, Hold, MAX_PHOTOS, PHOTO_MAX, UPLOAD_MAX } from './limits.ts'
export { DOC_MAX, MAX_PHOTOS, PHOTO_MAX, UPLOAD_MAX }
export const SUPPORT_MAX = 5000
export const SUPPORT_PER_HOUR = 5
/** Several guests may share one address (a hotel, a phone network): a looser cap for the address. */
export const SUPPORT_PER_ADDRESS_HOUR = 20

export const DOC_TYPES: Record<string, string> = {
  'application/pdf': '%PDF-',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'PK\x03\x04',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'PK\x03\x04',
}

interface Parsed {
  fields: Record<string, string>
  upload: Upload
  tooBig: '' | 'big' | 'docbig'
}

/**
 * Watches a start's body as it arrives, before the multipart reader sees it: every byte counts against
 * the upload cap (a body sent without a length is stopped as soon as it passes it) and is held in the
 * service's upload budget, overall and of the account. Past either, the body is no longer read and
 * `stopped` rejects with the refusal, to be answered at once.
 */
function watchBody(
  req: FastifyRequest,
  hold: Hold,
): { stopped: Promise<never>; received: () => number; end: () => void } {
  let received = 0
  let stop: (r: Refusal) => void = () => {}
  const stopped = new Promise<never>((_, reject) => (stop = reject))
  const onData = (chunk: Buffer) => {
    received += chunk.length
    const refusal =
      received > UPLOAD_MAX ? new Refusal('big', 413) : !hold.grow(received) ? new Refusal('busy', 503) : null
    if (!refusal) return
    req.raw.off('data', onData)
    req.raw.unpipe()
    req.raw.pause()
    stop(refusal)
  }
  req.raw.on('data', onData)
  return { stopped, received: () => received, end: () => req.raw.off('data', onData) }
}

/** Reads a file part chunk by chunk, keeping at most `limit` bytes; the rest of the part is read and
 * dropped (within the upload cap) so the client gets to read our answer. */
async function take(
  part: MultipartFile,
  limit: number,
  keep: boolean,
): Promise<{ bytes: Buffer; over: boolean }> {
  const chunks: Buffer[] = []
  let size = 0
  for await (const chunk of part.file as AsyncIterable<Buffer>) {
    size += chunk.length
    if (keep && size <= limit) chunks.push(chunk)
  }
  const over = size > limit || part.file.truncated
  return { bytes: over ? Buffer.alloc(0) : Buffer.concat(chunks), over }
}

// Limits of the multipart reader that mean "too much", as opposed to a body that is not multipart at all.
const TOO_MUCH = new Set(['FST_FILES_LIMIT', 'FST_PARTS_LIMIT', 'FST_REQ_FILE_TOO_LARGE'])

async function readMultipart(req: FastifyRequest, hold: Hold): Promise<Parsed> {
  // Held whole before the first byte is read: the declared length, or for a body sent without one
  // (chunked) the most it may bring; what it did not bring is given back once it is read.
  const declared = Number(req.headers['content-length'] ?? 0)
  if (!hold.grow(declared > 0 ? declared : UPLOAD_MAX)) refuse('busy', 503)
  const watch = watchBody(req, hold)
  const parsing = parseParts(req)
  // Left behind when the body is refused: it ends when the connection closes after the answer.
  parsing.catch(() => {})
  try {
    const parsed = await Promise.race([parsing, watch.stopped])
    hold.shrink(watch.received())
    return parsed
  } finally {
    watch.end()
  }
}

async function parseParts(req: FastifyRequest): Promise<Parsed> {
  const fields: Record<string, string> = {}
  const upload: Upload = { photos: [] }
  let tooBig: Parsed['tooBig'] = ''
  let photoParts = 0
  // What the files may still hold in memory all together: each part is also held to the room left.
  let room = UPLOAD_MAX
  const within = (limit: number) => Math.min(limit, room)
  try {
    for await (const part of req.parts()) {
      if (part.type === 'field') {
        if (!(part.fieldname in fields)) fields[part.fieldname] = String(part.value)
        continue
      }
      if (part.fieldname === 'doc') {
        const { bytes, over } = await take(part, within(DOC_MAX), !upload.doc)
        if (over) tooBig = room < DOC_MAX ? tooBig || 'big' : 'docbig'
        else if (!upload.doc) upload.doc = { name: part.filename, mime: part.mimetype, bytes }
        room -= bytes.length
      } else if (part.fieldname === 'photos[]' || part.fieldname === 'photos') {
        photoParts++
        const { bytes, over } = await take(part, within(PHOTO_MAX), photoParts <= MAX_PHOTOS)
        if (over || photoParts > MAX_PHOTOS) tooBig ||= 'big'
        else upload.photos.push(bytes)
        room -= bytes.length
      } else {
        await take(part, 0, false)
      }
    }
  } catch (e) {
    if (e instanceof Refusal || TOO_MUCH.has((e as { code?: string }).code ?? '')) throw e
    // A truncated body, a missing boundary, bytes that are not multipart: the client's fault, not ours.
    refuse('bad_request', 400)
  }
  return { fields, upload, tooBig }
}

function isImage(b: Buffer): boolean {
  const jpeg = b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff
  const png = b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  const webp =
    b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP'
  return jpeg || png || webp
}

export function goodLink(text: string): boolean {
  if (text.length > 2048) return false
  try {
    const u = new URL(text)
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname.includes('.')
  } catch {
    return false
  }
}

async function start(ctx: Ctx, req: FastifyRequest, body: unknown): Promise<StartReply> {
  const acc = await accountOf(ctx, req)
  // Refused before the upload is read (and the connection closed rather than the body read).
  if (!acc) refuse('login', 401)
  const account = String(acc.id)
  if (ctx.admission.peek(account) === 'busy') refuse('busy', 429)
  const hold = new Hold(ctx.uploads, account)
  try {
    return await startWith(ctx, req, body, acc.id, hold)
  } finally {
    // Handed to the job when one was made, which gives it back once its reading is over.
    if (!held.has(hold)) hold.release()
  }
}

/** Holds that a job took over. */
const held = new WeakSet<Hold>()

async function startWith(
  ctx: Ctx,
  req: FastifyRequest,
  body: unknown,
  accountId: number,
  hold: Hold,
): Promise<StartReply> {
  const parsed: Parsed = req.isMultipart()
    ? await readMultipart(req, hold)
    : { fields: body as Record<string, string>, upload: { photos: [] }, tooBig: '' }
  const f = parsed.fields
  if (field(f, 'a') !== 'start') refuse('action')
  const dev = capped(f, 'dev')
  const via = capped(f, 'via')
  const plan: JobPlan = planFor(ctx, ctx.script.takeJob())
  // A test's own code, also one no service sends: the app must cope with it all the same.
  if (plan.startError) refuse(plan.startError as ErrorCode)
  const url = field(f, 'url').trim()
  const upload = parsed.upload
  if (url !== '') {
    if (!goodLink(url)) refuse('url')
    upload.url = url
    upload.via = via
    upload.photos = []
    delete upload.doc
  } else if (upload.doc || parsed.tooBig === 'docbig') {
    if (parsed.tooBig === 'docbig') refuse('docbig', 413)
    const doc = upload.doc!
    const magic = DOC_TYPES[doc.mime]
    if (
      !magic ||
      doc.bytes.length === 0 ||
      doc.bytes.subarray(0, magic.length).toString('latin1') !== magic
    ) {
      refuse('doc')
    }
    upload.photos = []
  } else {
    if (parsed.tooBig) refuse('big', 413)
    if (upload.photos.length === 0) refuse('no_photo')
    if (!upload.photos.every(isImage)) refuse('img')
  }
  const job = await createJob(ctx, accountId, dev, normLang(field(f, 'lang')), upload, plan, hold)
  held.add(hold)
  return { ok: true, ...job }
}

async function get(
  ctx: Ctx,
  query: unknown,
  reply: FastifyReply,
): Promise<PollReply | ScriptedPoll | FastifyReply> {
  const row = await findJob(ctx, field(query, 'id'), field(query, 'k'))
  if (!row) refuse('not_found', 404)
  const plan = JSON.parse(row.plan) as JobPlan
  const scripted = plan.polls?.length ?? 0
  // A scripted answer is taken by the statement that counts it: polls at once get one answer each.
  const taken =
    row.polls < scripted
      ? await ctx.db.get<{ polls: number }>(
          `UPDATE jobs SET polls = polls + 1 WHERE id = ? AND polls < ? RETURNING polls`,
          row.id,
          scripted,
        )
      : undefined
  const step = taken ? plan.polls?.[taken.polls - 1] : undefined
  if (step) {
    if (step.status !== undefined || step.body !== undefined || step.text !== undefined) {
      await play(step, reply)
      return reply
    }
    await play({ delay: step.delay }, reply)
    return scriptedPoll(row, step)
  }
  return pollNow(ctx, row)
}

async function img(ctx: Ctx, query: unknown, reply: FastifyReply): Promise<FastifyReply> {
  const row = await findJob(ctx, field(query, 'id'), field(query, 'k'))
  const n = Number(field(query, 'n'))
  const reading = row ? readingOf(row) : null
  if (!row || !reading || !Number.isInteger(n) || n < 1 || !photosReady(row, ctx.now()))
    refuse('not_found', 404)
  const jpeg = await ctx.reader.photo(reading, n)
  if (!jpeg) refuse('not_found', 404)
  return reply.type('image/jpeg').header('cache-control', 'private, max-age=86400').send(jpeg)
}

async function shown(ctx: Ctx, body: unknown): Promise<OkReply> {
  const row = await findJob(ctx, field(body, 'id'), field(body, 'k'))
  if (!row) refuse('not_found', 404)
  await ctx.db.run(`UPDATE jobs SET shown = shown + 1 WHERE id = ?`, row.id)
  return { ok: true }
}

async function me(ctx: Ctx, req: FastifyRequest): Promise<MeReply> {
  const acc = await accountOf(ctx, req)
  if (!acc) return { ok: true, need_login: true }
  const scans = await ctx.db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM jobs WHERE account_id = ?`, acc.id)
  return { ok: true, need_login: false, acc: accJson(acc), scans: scans!.n }
}

async function support(ctx: Ctx, req: FastifyRequest, body: unknown): Promise<OkReply> {
  const text = field(body, 'text').trim()
  const email = field(body, 'email').trim()
  if (email !== '' && (email.length > 254 || !EMAIL.test(email))) refuse('email')
  if (text === '') refuse('empty')
  if (text.length > SUPPORT_MAX) refuse('text')
  const src = capped(body, 'src')
  const ver = capped(body, 'ver')
  // The app always names its device; a form without one, or a message that is mostly links, is not a guest.
  const dev = field(body, 'dev')
  if (!DEV.test(dev) || (text.match(/https?:\/\//gi)?.length ?? 0) > 3) refuse('bot')
  const client = clientOf(req)
  const now = ctx.now()
  const acc = await accountOf(ctx, req)
  // Counted and stored in one transaction holding the device and the address alone, across processes.
  const kept = await ctx.db.tx(
    async (q) => {
      const count = async (sql: string, who: string) =>
        (await q.get<{ n: number }>(sql, who, now - 3_600_000))!.n
      if (
        (await count(`SELECT COUNT(*) AS n FROM support WHERE dev = ? AND created > ?`, dev)) >=
          SUPPORT_PER_HOUR ||
        (await count(`SELECT COUNT(*) AS n FROM support WHERE client = ? AND created > ?`, client)) >=
          SUPPORT_PER_ADDRESS_HOUR
      )
        return false
      await q.run(
        `INSERT INTO support (account_id, dev, client, email, lang, src, ver, text, created)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        acc?.id ?? null,
        dev,
        client,
        email,
        normLang(field(body, 'lang')),
        src,
        ver,
        text,
        now,
      )
      return true
    },
    { lock: [`support:dev:${dev}`, `support:client:${client}`] },
  )
  if (!kept) refuse('limit', 429)
  return { ok: true }
}

/** The POST actions by their "a": each answers its own reply of the protocol. */
export const SCAN_POST_ROUTES: {
  [A in ScanPost]: (ctx: Ctx, req: FastifyRequest, body: unknown) => Replies[A] | Promise<Replies[A]>
} = {
  start,
  shown: (ctx, _req, body) => shown(ctx, body),
  me,
  support,
}

/** The GET actions by their "a"; a reply played by a test, or a photo, is sent through `reply` itself. */
export const SCAN_GET_ROUTES: Record<
  ScanGet,
  (ctx: Ctx, query: unknown, reply: FastifyReply) => Promise<PollReply | ScriptedPoll | FastifyReply>
> = { get, img }
