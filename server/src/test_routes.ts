// /__test/*: registered only when the service was started in test mode, and answering only a request
// that carries the test key, so a page in the browser cannot script the service it talks to.
import type { FastifyInstance, FastifyPluginAsync, FastifyReply } from 'fastify'
import { timingSafeEqual } from 'node:crypto'
import type { Ctx } from './context.ts'
import { field, normEmail } from './protocol.ts'
import {
  isOneOf,
  SCRIPTED,
  type JobInfo,
  type JobPlan,
  type NextRequest,
  type OkReply,
  type SentCode,
  type SupportMessage,
  type TestErrorReply,
} from './wire.ts'

/**
 * The length comparison has to come first, since `timingSafeEqual` throws on buffers of unequal
 * length. Lengths are in bytes, not characters.
 */
function sameKey(given: string, key: string): boolean {
  const a = Buffer.from(given)
  const b = Buffer.from(key)
  return a.length === b.length && timingSafeEqual(a, b)
}

export function testRoutes(ctx: Ctx): FastifyPluginAsync {
  return async (app: FastifyInstance) => {
    // Runs before the body is parsed, so a request with a wrong key is refused without its body
    // being read. A missing header counts as the empty string, and returning the reply ends the
    // request there.
    app.addHook('onRequest', async (req, reply) => {
      if (!sameKey(String(req.headers['x-test-key'] ?? ''), ctx.settings.testKey)) {
        return reply.code(403).send({ error: 'test_key' } satisfies TestErrorReply)
      }
    })
    app.post('/next', async (req, res): Promise<OkReply | FastifyReply> => {
      // The fields are typed `unknown` because nothing has checked them yet. A POST without a body
      // becomes `{}` and ends in the 400 below instead of throwing.
      const { action, reply } = (req.body ?? {}) as Partial<Record<keyof NextRequest, unknown>>
      // A name the service never consults would wait in vain: the test hears of its mistake at once.
      if (typeof action !== 'string' || !isOneOf(SCRIPTED, action) || !reply || typeof reply !== 'object') {
        return res.code(400).send({ error: 'bad_request' } satisfies TestErrorReply)
      }
      ctx.script.next(action, reply as NextRequest['reply'])
      return { ok: true }
    })
    app.post('/job', async (req): Promise<OkReply> => {
      ctx.script.nextJob((req.body ?? {}) as Partial<JobPlan>)
      return { ok: true }
    })
    app.get('/code', async (req, reply): Promise<SentCode | FastifyReply> => {
      // Finds codes under the normalised address, so the test may write it in another case than
      // the sign-in did.
      const sent = ctx.script.codes.get(normEmail(field(req.query, 'email')))
      if (!sent) return reply.code(404).send({ error: 'not_found' } satisfies TestErrorReply)
      return { ok: true, ...sent }
    })
    app.get('/jobs', async (): Promise<JobInfo[]> => {
      const rows = await ctx.db.all<Omit<JobInfo, 'sample'> & { reading: string | null }>(
        `SELECT id, lang, polls, shown, reading, err, created FROM jobs ORDER BY created`,
      )
      // `reading` is stored as JSON text and is null for a job without one. Only its `sample` is
      // handed out, as '' when there is none.
      return rows.map(({ reading, ...r }) => ({
        ...r,
        sample: reading ? (JSON.parse(reading) as { sample: string }).sample : '',
      }))
    })
    app.get('/support', async () =>
      ctx.db.all<SupportMessage>(
        `SELECT dev, email, lang, src, ver, text, account_id FROM support ORDER BY id`,
      ),
    )
    app.post('/reset', async (): Promise<OkReply> => {
      ctx.script.reset()
      // One transaction, so a failing delete leaves all the tables as they were. The deletes go
      // through `q`, because on SQLite `ctx.db` would wait for the very transaction it is called
      // in.
      await ctx.db.tx(async (q) => {
        // A table name cannot be a `?` parameter; it may stand in the SQL text here because the
        // names are constants.
        for (const table of ['support', 'jobs', 'sessions', 'nonces', 'codes', 'accounts', 'hits'])
          await q.run(`DELETE FROM ${table}`)
      })
      return { ok: true }
    })
  }
}
