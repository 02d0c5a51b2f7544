// /__test/*: registered only when the service was started in test mode, and answering only a request
// that carries the test key, so a page in the browser cannot script the service it talks to.
import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import { timingSafeEqual } from 'node:crypto'
import type { Ctx } from './context.ts'
import { field, normEmail } from './protocol.ts'
import type { Canned, JobPlan } from './script.ts'

function sameKey(given: string, key: string): boolean {
  const a = Buffer.from(given)
  const b = Buffer.from(key)
  return a.length === b.length && timingSafeEqual(a, b)
}

export function testRoutes(ctx: Ctx): FastifyPluginAsync {
  return async (app: FastifyInstance) => {
    app.addHook('onRequest', async (req, reply) => {
      if (!sameKey(String(req.headers['x-test-key'] ?? ''), ctx.settings.testKey)) {
        return reply.code(403).send({ error: 'test_key' })
      }
    })
    app.post('/next', async (req) => {
      const { action, reply } = (req.body ?? {}) as { action?: string; reply?: Canned }
      if (!action || !reply) return { error: 'bad_request' }
      ctx.script.next(action, reply)
      return { ok: true }
    })
    app.post('/job', async (req) => {
      ctx.script.nextJob((req.body ?? {}) as Partial<JobPlan>)
      return { ok: true }
    })
    app.get('/code', async (req, reply) => {
      const sent = ctx.script.codes.get(normEmail(field(req.query, 'email')))
      if (!sent) return reply.code(404).send({ error: 'not_found' })
      return { ok: true, ...sent }
    })
    app.get('/jobs', async () => {
      const rows = ctx.db
        .prepare(`SELECT id, lang, polls, shown, reading, err, created FROM jobs ORDER BY created`)
        .all() as {
        id: string
        lang: string
        polls: number
        shown: number
        reading: string | null
        err: string
      }[]
      return rows.map(({ reading, ...r }) => ({
        ...r,
        sample: reading ? (JSON.parse(reading) as { sample: string }).sample : '',
      }))
    })
    app.get('/support', async () =>
      ctx.db.prepare(`SELECT dev, email, lang, src, ver, text, account_id FROM support ORDER BY id`).all(),
    )
    app.post('/reset', async () => {
      ctx.script.reset()
      ctx.db.exec(`DELETE FROM support; DELETE FROM jobs; DELETE FROM sessions; DELETE FROM nonces;
        DELETE FROM codes; DELETE FROM accounts; DELETE FROM hits;`)
      return { ok: true }
    })
  }
}
