// For the service's own tests: a real service on a free loopback port with a fresh data folder, a clock
// the test moves, and a mailer that hands the test every code it would have sent.
import { mkdtempSync, rmSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildApp, buildCtx, type Timeouts } from './app.ts'
import type { Ctx } from './context.ts'
import type { Limits } from './limits.ts'
import type { Mailer } from './mail.ts'
import { loadSamples, SampleReader, type Reader } from './reader.ts'
import type { Translator } from './translator.ts'
import { readSettings } from './settings.ts'
import { freshSchema, testDbUrl } from './store/test_pg.ts'

export class Clock {
  t = Date.UTC(2026, 0, 15, 12, 0, 0)
  now = () => this.t
  advance(ms: number) {
    this.t += ms
  }
}

export class CaughtMail implements Mailer {
  sent: { email: string; code: string }[] = []
  async sendCode(email: string, code: string) {
    this.sent.push({ email, code })
  }
  last(): string {
    return this.sent.at(-1)?.code ?? ''
  }
}

export interface TestService {
  url: string
  ctx: Ctx
  clock: Clock
  mail: CaughtMail
  /**
   * Form POST to an endpoint, answered as status and parsed JSON. `from` is the loopback address the
   * request leaves from (127.0.0.2, 127.0.0.3, …), which the service sees as the client's address.
   */
  post(
    path: string,
    form: Record<string, string>,
    token?: string,
    from?: string,
  ): Promise<{ status: number; body: Record<string, unknown> }>
  get(path: string, query: Record<string, string>, token?: string): Promise<Response>
  /** Signs a fresh address in through the e-mail code and gives its token. */
  signIn(email?: string, dev?: string): Promise<string>
  close(): Promise<void>
}

export const DEV_ID = '0123456789abcdef0123456789abcdef'

/** A form POST sent from a given local address; fetch cannot choose the address it leaves from. */
function postFrom(
  from: string,
  to: string,
  head: Record<string, string>,
  body: string,
): Promise<{ status: number; body: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    const req = request(
      to,
      {
        method: 'POST',
        localAddress: from,
        headers: { ...head, 'Content-Type': 'application/x-www-form-urlencoded' },
      },
      (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (c: string) => (text += c))
        res.on('error', reject)
        res.on('end', () => {
          // Thrown here it would be no rejection but an uncaught error that ends the test run.
          try {
            resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) as Record<string, unknown> })
          } catch (e) {
            reject(e instanceof Error ? e : new Error(String(e)))
          }
        })
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

/** The service's tests answer with their own small sample, whatever menus server/samples holds. */
export const fixtureReader = () =>
  new SampleReader(loadSamples(fileURLToPath(new URL('fixtures', import.meta.url))))

export async function startService(
  env: Record<string, string> = {},
  opts: {
    reader?: Reader
    translator?: Translator
    mailer?: Mailer
    limits?: Partial<Limits>
    timeouts?: Timeouts
    /** On PostgreSQL, a schema this service shares with others (the caller drops it); its own when unset. */
    schema?: string
  } = {},
): Promise<TestService> {
  const dir = mkdtempSync(join(tmpdir(), 'lum-svc-'))
  // A test run on PostgreSQL: this service's tables in a schema of their own.
  const dbUrl = env.LUM_DB_URL ?? testDbUrl()
  const own = dbUrl && !opts.schema ? await freshSchema(dbUrl) : null
  const settings = readSettings({ LUM_PORT: '0', LUM_DATA: dir, LUM_DB_URL: dbUrl, ...env })
  const clock = new Clock()
  const mail = new CaughtMail()
  const ctx = await buildCtx(settings, {
    mailer: opts.mailer ?? mail,
    now: clock.now,
    reader: opts.reader ?? fixtureReader(),
    translator: opts.translator,
    limits: opts.limits,
    schema: opts.schema ?? own?.schema,
  })
  const app = await buildApp(ctx, opts.timeouts)
  await app.listen({ host: '127.0.0.1', port: 0 })
  const addr = app.server.address()
  const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`
  const headers = (token?: string): Record<string, string> => ({
    'X-BT-Channel': 'site',
    Accept: 'application/json',
    ...(token ? { Authorization: `Bearer ${token}` } : {}),
  })
  const svc: TestService = {
    url,
    ctx,
    clock,
    mail,
    async post(path, form, token, from) {
      if (from) return postFrom(from, url + path, headers(token), new URLSearchParams(form).toString())
      const r = await fetch(url + path, {
        method: 'POST',
        headers: headers(token),
        body: new URLSearchParams(form),
      })
      return { status: r.status, body: (await r.json()) as Record<string, unknown> }
    },
    async get(path, query, token) {
      return fetch(`${url}${path}?${new URLSearchParams(query)}`, { headers: headers(token) })
    },
    async signIn(email = `guest${Math.random().toString(36).slice(2, 8)}@example.com`, dev = DEV_ID) {
      const sent = await svc.post('/scan-auth.php', { a: 'code_send', email, lang: 'en', c: '1' })
      const rid = String(sent.body.rid)
      const checked = await svc.post('/scan-auth.php', {
        a: 'code_check',
        rid,
        code: mail.last(),
        dev,
        lang: 'en',
        c: '1',
      })
      return String(checked.body.token)
    },
    async close() {
      await app.close()
      await ctx.db.close()
      await own?.drop()
      rmSync(dir, { recursive: true, force: true })
    },
  }
  return svc
}
