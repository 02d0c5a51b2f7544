import Database from 'better-sqlite3'
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'
import { openDb } from '../db.ts'
import { MIGRATIONS } from './migrations.ts'
import { numbered, PgStore } from './postgres.ts'
import { SqliteStore } from './sqlite.ts'
import { freshSchema, schemaUrl, testDbUrl } from './test_pg.ts'
import type { Store } from './types.ts'

const url = testDbUrl()
const cleanups: (() => Promise<void> | void)[] = []
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c()
})

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'lum-store-'))
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }))
  return dir
}

async function pgSchema(): Promise<string> {
  const s = await freshSchema(url)
  cleanups.push(s.drop)
  return s.schema
}

/** A store of each backend this run has, on fresh tables. */
type Backend = [string, () => Promise<Store>]
const backends: Backend[] = [
  ['SQLite', async () => keep(await openDb(tempDir()))],
  ...(url
    ? [['PostgreSQL', async () => keep(await openDb('', { url, schema: await pgSchema() }))] as Backend]
    : []),
]

function keep<T extends Store>(store: T): T {
  cleanups.push(() => store.close())
  return store
}

describe.each(backends)('the store on %s', (_name, open) => {
  it('gives times in milliseconds, counts and sums back as numbers', async () => {
    const db = await open()
    const at = Date.UTC(2026, 0, 15, 12, 0, 0)
    for (let i = 0; i < 3; i++)
      await db.run(`INSERT INTO hits (client, action, created) VALUES (?, ?, ?)`, 'c', 'a', at + i)
    const row = await db.get(
      `SELECT COUNT(*) AS n, MAX(created) AS last, SUM(created) AS total, COALESCE(SUM(created), 0) AS z FROM hits`,
    )
    expect(row).toEqual({ n: 3, last: at + 2, total: 3 * at + 3, z: 3 * at + 3 })
    expect(await db.get(`SELECT created FROM hits WHERE created = ?`, at)).toEqual({ created: at })
    expect(await db.get(`SELECT created FROM hits WHERE created > ?`, at + 10)).toBeUndefined()
  })

  it('takes values only as parameters, quotes and question marks included', async () => {
    const db = await open()
    const odd = `it's a "test"? --; DROP TABLE hits`
    await db.run(`INSERT INTO hits (client, action, created) VALUES (?, 'a?', ?)`, odd, 1)
    expect(await db.all(`SELECT client, action FROM hits WHERE client = ?`, odd)).toEqual([
      { client: odd, action: 'a?' },
    ])
    expect(await db.run(`DELETE FROM hits WHERE client = ?`, odd)).toEqual({ changes: 1 })
  })

  it('takes a boolean as 1 or 0 for a flag', async () => {
    const db = await open()
    for (const [rid, used] of [
      ['r1', true],
      ['r0', false],
    ] as const)
      await db.run(
        `INSERT INTO codes (rid, email, hash, created, used, client) VALUES (?, ?, ?, ?, ?, ?)`,
        rid,
        'a@b.cc',
        'h',
        1,
        used,
        'c',
      )
    expect(await db.all(`SELECT rid, used FROM codes WHERE used = ? ORDER BY rid`, true)).toEqual([
      { rid: 'r1', used: 1 },
    ])
  })

  it('keeps a text holding U+0000, and finds nothing by one', async () => {
    const db = await open()
    await db.run(`INSERT INTO nonces (hash, dev, created) VALUES (?, ?, ?)`, 'h', 'a\0b', 1)
    const { dev } = (await db.get<{ dev: string }>(`SELECT dev FROM nonces`))!
    expect(['a\0b', 'a\uFFFDb']).toContain(dev)
    expect(await db.get(`SELECT dev FROM nonces WHERE hash = ?`, 'h\0')).toBeUndefined()
  })

  it('keeps a transaction all or nothing', async () => {
    const db = await open()
    await expect(
      db.tx(async (q) => {
        await q.run(`INSERT INTO hits (client, action, created) VALUES (?, ?, ?)`, 'c', 'a', 1)
        throw new Error('midway')
      }),
    ).rejects.toThrow('midway')
    expect(await db.get(`SELECT COUNT(*) AS n FROM hits`)).toEqual({ n: 0 })
    // The store is usable after the failed one.
    await db.tx((q) => q.run(`INSERT INTO hits (client, action, created) VALUES (?, ?, ?)`, 'c', 'a', 2))
    expect(await db.get(`SELECT COUNT(*) AS n FROM hits`)).toEqual({ n: 1 })
  })

  // A statement outside any transaction that waits for one to end must not run inside the next one: a
  // rollback of that one would undo a write its caller was told was made.
  it.each([
    ['called just before a transaction begins', false],
    ['waiting while another transaction runs', true],
  ])('keeps a statement %s out of a transaction that fails', async (_case, busy) => {
    const db = await open()
    const pause = () => new Promise((r) => setTimeout(r, 5))
    const before = busy ? db.tx(pause) : Promise.resolve()
    const outside = db.run(`INSERT INTO hits (client, action, created) VALUES (?, ?, ?)`, 'outside', 'a', 1)
    const failing = db.tx(async (q) => {
      await q.run(`INSERT INTO hits (client, action, created) VALUES (?, ?, ?)`, 'inside', 'a', 2)
      await pause()
      throw new Error('midway')
    })
    await before
    await expect(outside).resolves.toEqual({ changes: 1 })
    await expect(failing).rejects.toThrow('midway')
    expect(await db.all(`SELECT client FROM hits`)).toEqual([{ client: 'outside' }])
  })

  it('lets no two transactions holding one name pass a cap together', async () => {
    const db = await open()
    const cap = 5
    // Each reads the count, waits a little (as a request doing other work would), then adds a row.
    const tryOne = () =>
      db.tx(
        async (q) => {
          const { n } = (await q.get<{ n: number }>(`SELECT COUNT(*) AS n FROM hits WHERE client = ?`, 'c'))!
          await new Promise((r) => setTimeout(r, 5))
          if (n >= cap) return false
          await q.run(`INSERT INTO hits (client, action, created) VALUES (?, ?, ?)`, 'c', 'a', n)
          return true
        },
        { lock: ['hits:c'] },
      )
    const passed = await Promise.all(Array.from({ length: 20 }, tryOne))
    expect(passed.filter(Boolean)).toHaveLength(cap)
    expect(await db.get(`SELECT COUNT(*) AS n FROM hits`)).toEqual({ n: cap })
  })

  it('removes an account with its sessions and jobs, and keeps its messages without it', async () => {
    const db = await open()
    await db.run(`INSERT INTO accounts (email, via, since) VALUES (?, ?, ?)`, 'a@b.cc', 'email', 1)
    const { id } = (await db.get<{ id: number }>(`SELECT id FROM accounts`))!
    expect(typeof id).toBe('number')
    await db.run(`INSERT INTO sessions (hash, account_id, dev, created) VALUES (?, ?, ?, ?)`, 'h', id, 'd', 1)
    await db.run(
      `INSERT INTO jobs (id, k_hash, o_hash, account_id, dev, lang, created, plan) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      'j',
      'k',
      'o',
      id,
      'd',
      'de',
      1,
      '{}',
    )
    await db.run(
      `INSERT INTO support (account_id, dev, client, email, lang, src, ver, text, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      id,
      'd',
      'c',
      '',
      'de',
      's',
      'v',
      'hello',
      1,
    )
    await db.run(`DELETE FROM accounts WHERE id = ?`, id)
    const left = await db.get(
      `SELECT (SELECT COUNT(*) FROM sessions) AS s, (SELECT COUNT(*) FROM jobs) AS j, (SELECT COUNT(*) FROM support WHERE account_id IS NULL) AS m`,
    )
    expect(left).toEqual({ s: 0, j: 0, m: 1 })
  })
})

describe('numbered placeholders', () => {
  it.each([
    ['SELECT ? , ?', 'SELECT $1 , $2'],
    [`SELECT '?' , ?`, `SELECT '?' , $1`],
    [`SELECT 'it''s ?', "a?b", ?`, `SELECT 'it''s ?', "a?b", $1`],
    ['SELECT 1', 'SELECT 1'],
    ['SELECT ? -- which one?\n, ?', 'SELECT $1 -- which one?\n, $2'],
    ['SELECT /* a? b? */ ?', 'SELECT /* a? b? */ $1'],
    [`SELECT '--', ?, '/*', ?`, `SELECT '--', $1, '/*', $2`],
    ['SELECT 4/2 - ?', 'SELECT 4/2 - $1'],
  ])('%s', (sql, want) => {
    expect(numbered(sql)).toBe(want)
  })
})

/** Tables, columns, indexes and keys of a store, in a form two databases of one kind can be compared in. */
async function schemaOf(db: Store): Promise<unknown> {
  if (db.kind === 'sqlite') {
    const tables = await db.all<{ name: string }>(
      `SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name`,
    )
    const out: Record<string, unknown> = {}
    for (const { name } of tables) {
      const indexes = await db.all<{ name: string; unique: number }>(
        `SELECT name, "unique" FROM pragma_index_list(?) ORDER BY name`,
        name,
      )
      out[name] = {
        columns: await db.all(
          `SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info(?) ORDER BY cid`,
          name,
        ),
        keys: await db.all(
          `SELECT "table", "from", "to", on_delete FROM pragma_foreign_key_list(?) ORDER BY id, seq`,
          name,
        ),
        indexes: await Promise.all(
          indexes.map(async (i) => ({
            ...i,
            columns: (
              await db.all<{ name: string }>(`SELECT name FROM pragma_index_info(?) ORDER BY seqno`, i.name)
            ).map((c) => c.name),
          })),
        ),
      }
    }
    return out
  }
  const columns = await db.all(
    `SELECT table_name, column_name, data_type, is_nullable, column_default, is_identity
     FROM information_schema.columns WHERE table_schema = current_schema() ORDER BY table_name, ordinal_position`,
  )
  const indexes = (
    await db.all<{ indexname: string; indexdef: string }>(
      `SELECT indexname, indexdef FROM pg_indexes WHERE schemaname = current_schema() ORDER BY indexname`,
    )
  ).map((i) => ({ ...i, indexdef: i.indexdef.replace(/ ON \S+\./, ' ON ') }))
  const constraints = await db.all(
    `SELECT c.conrelid::regclass::text AS tbl, c.conname, pg_get_constraintdef(c.oid) AS def
     FROM pg_constraint c JOIN pg_namespace n ON n.oid = c.connamespace
     WHERE n.nspname = current_schema() ORDER BY c.conname`,
  )
  return { columns, indexes, constraints }
}

describe('migrations', () => {
  it('opens a file of the release before the history, keeps its rows and ends with the fresh schema', async () => {
    const dir = tempDir()
    const old = new Database(join(dir, 'lumetra.sqlite'))
    old.exec(readFileSync(new URL('fixtures/release_schema.sql', import.meta.url), 'utf8'))
    old.prepare(`INSERT INTO accounts (email, via, since) VALUES (?, ?, ?)`).run('a@b.cc', 'email', 1)
    old
      .prepare(`INSERT INTO llm_cache (key, answer, size, created, used) VALUES (?, ?, ?, ?, ?)`)
      .run('k', '{}', 2, 3, 4)
    old.close()
    const upgraded = keep(await openDb(dir))
    const fresh = keep(await openDb(tempDir()))
    expect(await schemaOf(upgraded)).toEqual(await schemaOf(fresh))
    expect(await upgraded.all(`SELECT id FROM migrations ORDER BY id`)).toEqual(
      MIGRATIONS.map((m) => ({ id: m.id })),
    )
    expect(await upgraded.get(`SELECT email FROM accounts`)).toEqual({ email: 'a@b.cc' })
    expect(await upgraded.get(`SELECT answer FROM llm_cache WHERE key = ?`, 'k')).toEqual({ answer: '{}' })
    // Opened again, nothing is run twice.
    await upgraded.close()
    const again = keep(await openDb(dir))
    expect(await again.get(`SELECT COUNT(*) AS n FROM migrations`)).toEqual({ n: MIGRATIONS.length })
  })

  it('fails with the step that failed and records nothing of it', async () => {
    const dir = tempDir()
    const db = keep(await openDb(dir)) as SqliteStore
    const broken = {
      id: MIGRATIONS.length + 1,
      name: 'broken',
      sqlite: 'CREATE TABLE x (a); NOT SQL',
      postgres: '',
    }
    expect(() => db.migrate([...MIGRATIONS, broken])).toThrow(/migration \d+ \(broken\) failed/)
    expect(await db.get(`SELECT COUNT(*) AS n FROM migrations WHERE id = ?`, broken.id)).toEqual({ n: 0 })
    expect(await db.get(`SELECT COUNT(*) AS n FROM sqlite_master WHERE name = 'x'`)).toEqual({ n: 0 })
  })

  // Every earlier point of the history, upgraded to the last step, ends where a fresh database does.
  it.each(MIGRATIONS.map((m, i) => [m.id, i] as const))('SQLite from step %i on', async (_id, upTo) => {
    const dir = tempDir()
    const first = keep(await openDb(tempDir()))
    const partial = keep(new SqliteStore(new Database(join(dir, 'db.sqlite'))))
    partial.migrate(MIGRATIONS.slice(0, upTo))
    partial.migrate()
    expect(await schemaOf(partial)).toEqual(await schemaOf(first))
  })

  describe.skipIf(!url)('on PostgreSQL', () => {
    it.each(MIGRATIONS.map((m, i) => [m.id, i] as const))('from step %i on', async (_id, upTo) => {
      const fresh = keep(await openDb('', { url, schema: await pgSchema() }))
      const partial = keep(PgStore.connect(url, { schema: await pgSchema() }))
      await partial.migrate(MIGRATIONS.slice(0, upTo))
      await partial.migrate()
      expect(await schemaOf(partial)).toEqual(await schemaOf(fresh))
    })

    it('takes over the queue tables a release before the history made, keeping their rows', async () => {
      const schema = await pgSchema()
      const old = keep(PgStore.connect(url, { schema }))
      await old.migrate(MIGRATIONS.slice(0, 1))
      // As the queue made its tables itself at start, then held a job with its upload.
      await old.run(readFileSync(new URL('fixtures/queue_release_schema.sql', import.meta.url), 'utf8'))
      await old.run(
        `INSERT INTO queue_jobs (id, account, state, pages, bytes, accepted) VALUES (?, ?, ?, ?, ?, ?)`,
        'j1',
        'a',
        'wait',
        1,
        3,
        1,
      )
      await old.run(
        `INSERT INTO queue_uploads (id, n, kind, body) VALUES (?, ?, ?, ?)`,
        'j1',
        0,
        'photo',
        Buffer.from('abc'),
      )
      await old.migrate()
      const fresh = keep(await openDb('', { url, schema: await pgSchema() }))
      expect(await schemaOf(old)).toEqual(await schemaOf(fresh))
      expect(await old.all(`SELECT id FROM migrations ORDER BY id`)).toEqual(
        MIGRATIONS.map((m) => ({ id: m.id })),
      )
      expect(
        await old.get(`SELECT q.state, u.body FROM queue_jobs q JOIN queue_uploads u USING (id)`),
      ).toEqual({
        state: 'wait',
        body: Buffer.from('abc'),
      })
    })

    it('runs each step once when several processes start at once', async () => {
      const schema = await pgSchema()
      const stores = await Promise.all(Array.from({ length: 4 }, () => PgStore.open(url, { schema, max: 2 })))
      for (const s of stores) keep(s)
      expect(await stores[0]!.all(`SELECT id FROM migrations ORDER BY id`)).toEqual(
        MIGRATIONS.map((m) => ({ id: m.id })),
      )
    })
  })
})

/** Starts the service as `npm start` does; what it printed by the time it listened or ended. */
function serve(env: Record<string, string>): Promise<{ code: number | null; out: string; err: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: fileURLToPath(new URL('../..', import.meta.url)),
    env: { ...process.env, LUM_PORT: '0', LUM_DATA: tempDir(), LUM_READER: 'samples', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  let err = ''
  child.stderr.on('data', (c: Buffer) => (err += c.toString('utf8')))
  return new Promise((resolve) => {
    child.stdout.on('data', (c: Buffer) => {
      out += c.toString('utf8')
      // Every line of the start is out once the one about sign-in codes is.
      if (/sign-in codes/.test(out)) child.kill('SIGTERM')
    })
    child.once('exit', (code) => resolve({ code, out, err }))
  })
}

describe('the service at start', () => {
  const secret = 'not-to-be-printed-4d1f'

  it('stops with one line, and no password, when its PostgreSQL cannot be reached', async () => {
    // A port nothing listens on: the one a closed server had.
    const r = await serve({ LUM_DB_URL: `postgres://lumetra:${secret}@127.0.0.1:9/lumetra` })
    expect(r.code).toBe(1)
    expect(r.err).toMatch(/^could not open the PostgreSQL database of LUM_DB_URL: .+\n$/)
    expect(r.out + r.err).not.toContain(secret)
  })

  it.skipIf(!url)('names the PostgreSQL it keeps its data in, without user or password', async () => {
    const r = await serve({ LUM_DB_URL: schemaUrl(url, await pgSchema()) })
    const u = new URL(url)
    const all = r.out + r.err
    expect(r.out.split('\n')).toContain(`data in PostgreSQL at ${u.host}${u.pathname}`)
    // Nothing printed holds the address with its user part (user, password or both), whatever it has.
    expect(all).not.toContain(`@${u.host}`)
    // A password may be given in the address or elsewhere (a password file, the environment).
    if (u.password) expect(all).not.toContain(decodeURIComponent(u.password))
  })
})

describe.skipIf(!url)('the store on PostgreSQL', () => {
  it('fails a transaction whose connection the server ends, and goes on', async () => {
    const db = keep(await openDb('', { url, schema: await pgSchema() }))
    const cut = db.tx(async (q) => {
      const { pid } = (await q.get<{ pid: number }>(`SELECT pg_backend_pid() AS pid`))!
      // From another connection, as an administrator or a restart would.
      await db.get(`SELECT pg_terminate_backend(?)`, pid)
      await new Promise((r) => setTimeout(r, 200))
      await q.run(`INSERT INTO hits (client, action, created) VALUES (?, ?, ?)`, 'c', 'a', 1)
    })
    await expect(cut).rejects.toThrow()
    expect(await db.get(`SELECT COUNT(*) AS n FROM hits`)).toEqual({ n: 0 })
    await db.tx((q) => q.run(`INSERT INTO hits (client, action, created) VALUES (?, ?, ?)`, 'c', 'a', 2))
    expect(await db.get(`SELECT COUNT(*) AS n FROM hits`)).toEqual({ n: 1 })
  })
})
