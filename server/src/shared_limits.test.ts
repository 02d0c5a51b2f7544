// Two service processes on one database: the sign-in rules and the hourly caps are the database's, so
// requests spread over both, all at once, get no more than one process would give.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PER_CLIENT_HOUR, MAX_TRIES, UNSIGNED_PER_CLIENT_HOUR } from './account.ts'
import { startServiceProcess, type ServiceProcess } from './service_process.ts'
import { freshSchema, schemaUrl, testDbUrl, type TestSchema } from './store/test_pg.ts'

const url = testDbUrl()
const DEV = '0123456789abcdef0123456789abcdef'

const backends: [string, () => Promise<{ env: Record<string, string>; done: () => Promise<void> }>][] = [
  [
    'one SQLite file',
    async () => {
      const dir = mkdtempSync(join(tmpdir(), 'lum-shared-'))
      return {
        env: { LUM_DATA: dir, LUM_DB_URL: '' },
        done: async () => rmSync(dir, { recursive: true, force: true }),
      }
    },
  ],
  ...(url
    ? [
        [
          'one PostgreSQL',
          async () => {
            const s: TestSchema = await freshSchema(url)
            return { env: { LUM_DB_URL: schemaUrl(url, s.schema) }, done: s.drop }
          },
        ] as (typeof backends)[number],
      ]
    : []),
]

describe.each(backends)('two service processes on %s', (_name, shared) => {
  let a: ServiceProcess
  let b: ServiceProcess
  let done: () => Promise<void>
  beforeAll(async () => {
    const s = await shared()
    done = s.done
    ;[a, b] = await Promise.all([startServiceProcess(s.env), startServiceProcess(s.env)])
  }, 60_000)
  afterAll(async () => {
    await Promise.all([a?.close(), b?.close()])
    await done?.()
  })

  /** Sends `n` requests at once, every other one to each process. */
  const both = (n: number, form: (i: number) => Record<string, string>, from: string) =>
    Promise.all(Array.from({ length: n }, (_, i) => (i % 2 ? b : a).post('/scan-auth.php', form(i), from)))
  const codes = (answers: { body: Record<string, unknown> }[]) =>
    answers.map((r) => (r.body.ok ? 'ok' : String(r.body.error))).sort()

  it('gives one client no more codes an hour than its cap', async () => {
    const answers = await both(
      PER_CLIENT_HOUR + 6,
      (i) => ({ a: 'code_send', email: `cap${i}@example.com`, lang: 'en', c: '1' }),
      '127.0.0.11',
    )
    expect(codes(answers)).toEqual([...Array(PER_CLIENT_HOUR).fill('ok'), ...Array(6).fill('limit')].sort())
  })

  it('sends one code for an address however many ask at once, and the rest wait', async () => {
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        (i % 2 ? b : a).post(
          '/scan-auth.php',
          { a: 'code_send', email: 'once@example.com', lang: 'en', c: '1' },
          `127.0.0.${20 + i}`,
        ),
      ),
    )
    expect(codes(answers)).toEqual(['ok', 'wait', 'wait', 'wait', 'wait', 'wait'])
  })

  it('counts every guess at a code, wherever it is sent', async () => {
    const sent = await a.post(
      '/scan-auth.php',
      { a: 'code_send', email: 'guess@example.com', lang: 'en', c: '1' },
      '127.0.0.30',
    )
    const rid = String(sent.body.rid)
    const right = await a.code('guess@example.com')
    const wrong = String((Number(right) + 1) % 1_000_000).padStart(6, '0')
    const check = (code: string) => ({ a: 'code_check', rid, code, dev: DEV, lang: 'en', c: '1' })
    const answers = await both(MAX_TRIES + 3, () => check(wrong), '127.0.0.31')
    expect(codes(answers)).toEqual([...Array(MAX_TRIES).fill('code'), ...Array(3).fill('expired')].sort())
    // Its tries used up, the right code no longer signs in, on either.
    expect((await b.post('/scan-auth.php', check(right), '127.0.0.31')).body.error).toBe('expired')
  })

  it('holds the hourly cap of an action that needs no sign-in', async () => {
    const answers = await both(UNSIGNED_PER_CLIENT_HOUR + 10, () => ({ a: 'nonce', dev: DEV }), '127.0.0.40')
    expect(codes(answers)).toEqual(
      [...Array(UNSIGNED_PER_CLIENT_HOUR).fill('ok'), ...Array(10).fill('limit')].sort(),
    )
  })
})
