// The HTTP side of the service: routes, CORS, upload limits, and the protocol's own answer for every
// error Fastify would otherwise phrase itself.
import cors from '@fastify/cors'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import { STATUS_CODES, type IncomingMessage } from 'node:http'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import { AUTH_POST_ROUTES, authInfo } from './account.ts'
import type { Ctx } from './context.ts'
import { openDb } from './db.ts'
import { SmtpMailer, TerminalMailer, type Mailer } from './mail.ts'
import { appPage, menuOfferPage, scanPage, privacyPage, termsPage } from './pages.ts'
import { Admission, ByteBudget, LIMITS, type Limits } from './limits.ts'
import { LlmCache } from './llm/cache.ts'
import { LlmTranslator } from './llm/translator.ts'
import { field, play, refuse, Refusal } from './protocol.ts'
import { SampleReader, type Reader } from './reader.ts'
import { DOC_MAX, MAX_PHOTOS, SCAN_GET_ROUTES, SCAN_POST_ROUTES, UPLOAD_MAX } from './scan.ts'
import { Script } from './script.ts'
import type { Settings } from './settings.ts'
import { testRoutes } from './test_routes.ts'
import { Untranslated, type Translator } from './translator.ts'
import {
  AUTH_GETS,
  AUTH_POSTS,
  isOneOf,
  SCAN_GETS,
  SCAN_POSTS,
  SCRIPTED,
  type ErrorReply,
  type PingDoc,
  type VersionDoc,
} from './wire.ts'

export async function buildCtx(
  settings: Settings,
  opts: {
    reader?: Reader
    translator?: Translator
    mailer?: Mailer
    now?: () => number
    limits?: Partial<Limits>
    /** The PostgreSQL schema to keep the tables in (the service's own tests give each service one). */
    schema?: string
  } = {},
): Promise<Ctx> {
  const db = await openDb(settings.dataDir, { url: settings.dbUrl, schema: opts.schema })
  const limits = { ...LIMITS, ...opts.limits }
  return {
    settings,
    db,
    reader: opts.reader ?? new SampleReader(),
    translator:
      opts.translator ??
      (settings.llmUrl ? new LlmTranslator(settings, { cache: new LlmCache(db) }) : new Untranslated()),
    mailer:
      opts.mailer ??
      (settings.smtpUrl ? new SmtpMailer(settings.smtpUrl, settings.smtpFrom) : new TerminalMailer()),
    script: new Script(settings.testMode),
    now: opts.now ?? Date.now,
    admission: new Admission(limits),
    uploads: new ByteBudget(limits.uploads, limits.uploadsPerAccount),
  }
}

/** The whole request, its headers, and a silent connection. */
export const REQUEST_MS = 120_000
export const HEADERS_MS = 10_000
export const IDLE_MS = 60_000

/** What is read and dropped of a refused body, at most, so that the client gets to read the answer. */
const LINGER_BYTES = 4 * 2 ** 20
const LINGER_MS = 2000

/**
 * A request refused before its body was read. Closing the connection at once would make the kernel
 * reset it while the client still sends, and most clients then lose our answer too (a write error
 * before the reply is read). So the rest of the body is read and dropped, as Node does for a refused
 * request, but only so much and so long: then the connection goes (a chunked upload could go on for
 * gigabytes).
 */
function linger(raw: IncomingMessage) {
  let left = LINGER_BYTES
  const close = () => raw.socket?.destroy()
  const timer = setTimeout(close, LINGER_MS)
  timer.unref()
  raw.on('data', (chunk: Buffer) => {
    left -= chunk.length
    if (left < 0) close()
  })
  raw.once('end', () => clearTimeout(timer))
  raw.once('close', () => clearTimeout(timer))
  raw.resume()
}

function json(reply: FastifyReply, status: number, body: ErrorReply) {
  return reply.code(status).type('application/json; charset=utf-8').send(body)
}

export interface Timeouts {
  requestMs: number
  headersMs: number
  idleMs: number
}

export async function buildApp(
  ctx: Ctx,
  timeouts: Timeouts = { requestMs: REQUEST_MS, headersMs: HEADERS_MS, idleMs: IDLE_MS },
): Promise<FastifyInstance> {
  // No request log: query strings carry job keys and headers carry tokens.
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    // A request must arrive whole within the app's own time for a start (120 s), its headers within
    // 10 s, and a connection that says nothing for a minute is closed: a client trickling a body cannot
    // hold a socket and its buffers for ever. Node checks these every second rather than every 30.
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    http: { headersTimeout: timeouts.headersMs, connectionsCheckingInterval: 1000 },
    // Errors the framework answers before any route (a malformed URL, a broken request line, headers too
    // large) get the protocol's own words too, never a framework text the app would take for a code.
    frameworkErrors: (_err, _req, reply) => json(reply, 400, { error: 'bad_request' }),
    clientErrorHandler: (err: Error & { code?: string }, socket) => {
      if (err.code === 'ECONNRESET' || socket.destroyed) return
      const status =
        err.code === 'HPE_HEADER_OVERFLOW' ? 431 : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400
      const body = JSON.stringify({ error: status === 408 ? 'net' : 'bad_request' } satisfies ErrorReply)
      if (socket.writable) {
        socket.write(
          `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
            `Content-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${body}`,
        )
      }
      socket.destroy()
    },
  })

  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin !== undefined && ctx.settings.origins.includes(origin)),
    methods: ['GET', 'POST'],
    allowedHeaders: ['Authorization', 'X-BT-Channel', 'Content-Type', 'Accept'],
    maxAge: 600,
  })
  await app.register(formbody)
  await app.register(multipart, {
    // Our own reader counts every part against its own limit (photo or document); these are the outer walls.
    throwFileSizeLimit: false,
    limits: { fileSize: DOC_MAX + 1, files: MAX_PHOTOS + 10, fields: 20, fieldSize: 64 * 1024, parts: 40 },
  })

  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply) => {
    if (!req.raw.readableEnded) linger(req.raw)
    if (err instanceof Refusal) return json(reply, err.status, { error: err.code, ...err.extra })
    const status = err.statusCode ?? 500
    const tooBig =
      status === 413 ||
      ['FST_FILES_LIMIT', 'FST_PARTS_LIMIT', 'FST_REQ_FILE_TOO_LARGE'].includes(err.code ?? '')
    if (tooBig) return json(reply, 413, { error: 'big' })
    if (status >= 400 && status < 500) return json(reply, status, { error: 'bad_request' })
    process.stderr.write(`internal error: ${err.stack ?? err.message}\n`)
    return json(reply, 500, { error: 'server' })
  })
  app.setNotFoundHandler((_req, reply) => json(reply, 404, { error: 'path' }))

  // A body longer than any accepted upload is refused from its header, before it is read at all.
  app.addHook('onRequest', async (req, reply) => {
    const length = Number(req.headers['content-length'] ?? 0)
    if (req.method === 'POST' && length > UPLOAD_MAX) {
      reply.header('connection', 'close')
      return json(reply, 413, { error: 'big' })
    }
  })

  // Any request of a scriptable name plays what a test queued for it; nothing is queued outside test mode.
  const canned = async (name: string, reply: FastifyReply) =>
    isOneOf(SCRIPTED, name) && play(ctx.script.take(name), reply)

  app.post('/scan-api.php', async (req: FastifyRequest, reply) => {
    // A multipart body is only ever a start; its "a" is checked once the parts are read.
    const a = req.isMultipart() ? 'start' : field(req.body, 'a')
    if (await canned(a, reply)) return reply
    if (!isOneOf(SCAN_POSTS, a)) refuse('action')
    return SCAN_POST_ROUTES[a](ctx, req, req.body)
  })
  app.get('/scan-api.php', async (req, reply) => {
    const a = field(req.query, 'a')
    if (await canned(a, reply)) return reply
    if (!isOneOf(SCAN_GETS, a)) refuse('action')
    return SCAN_GET_ROUTES[a](ctx, req.query, reply)
  })
  app.post('/scan-auth.php', async (req, reply) => {
    const a = field(req.body, 'a')
    if (await canned(a, reply)) return reply
    if (!isOneOf(AUTH_POSTS, a)) refuse('action')
    return AUTH_POST_ROUTES[a](ctx, req, req.body)
  })
  app.get('/scan-auth.php', async (req, reply) => {
    if (!isOneOf(AUTH_GETS, field(req.query, 'a'))) return json(reply, 400, { error: 'action' })
    if (await canned('info', reply)) return reply
    return authInfo(ctx)
  })
  app.get('/app/version.json', async (_req, reply): Promise<VersionDoc | FastifyReply> => {
    if (await canned('version', reply)) return reply
    return { code: ctx.settings.version.code, name: ctx.settings.version.name }
  })
  app.get('/ping.php', async (_req, reply): Promise<PingDoc | FastifyReply> => {
    if (await canned('ping', reply)) return reply
    return { ok: true, ver: ctx.settings.siteVersion }
  })

  const html = (reply: FastifyReply, text: string, status = 200) =>
    reply.code(status).type('text/html; charset=utf-8').send(text)
  app.get('/scan-terms.html', async (req, reply) => html(reply, termsPage(req.query)))
  app.get('/privacy.html', async (req, reply) => html(reply, privacyPage(req.query)))
  app.get('/app', async (_req, reply) => html(reply, appPage()))
  app.get('/menu', async (_req, reply) => html(reply, menuOfferPage()))
  app.get('/scan', async (req, reply) => {
    const { status, html: text } = await scanPage(ctx, req.query)
    return html(reply, text, status)
  })

  if (ctx.settings.testMode) await app.register(testRoutes(ctx), { prefix: '/__test' })
  return app
}
