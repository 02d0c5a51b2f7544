// The store on PostgreSQL through `pg`: what several service processes share. Statements keep the
// `?` placeholders of the common SQL and are numbered here; 64-bit integers (times in milliseconds,
// counts, sums) come back as numbers, as SQLite gives them.
import pg from 'pg'
import { HISTORY_POSTGRES, MIGRATIONS, pending, type Migration } from './migrations.ts'
import type { Param, Query, Store, TxOptions } from './types.ts'

const INT8 = 20
const NUMERIC = 1700

/** A 64-bit integer as a JavaScript number: exact up to 2^53, which every time and count here is. */
function toNumber(text: string): number {
  const n = Number(text)
  if (!Number.isSafeInteger(n) && !text.includes('.')) throw new Error(`integer out of range: ${text}`)
  return n
}

const TYPES = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8 || oid === NUMERIC) return toNumber
    return pg.types.getTypeParser(oid, format ?? 'text')
  },
} as pg.CustomTypesConfig

/**
 * `?` to `$1`, `$2`, … outside quoted text, identifiers and comments. The statements are the service's
 * own, but a question mark inside a literal or a comment must stay what it is.
 */
export function numbered(sql: string): string {
  let out = ''
  let n = 0
  /** What ends the text being passed over: a quote, the line's end, the comment's end; null outside. */
  let until: string | null = null
  for (let i = 0; i < sql.length; i++) {
    const ch = sql[i]!
    if (until !== null) {
      if (sql.startsWith(until, i)) {
        out += until
        i += until.length - 1
        until = null
      } else out += ch
    } else if (ch === "'" || ch === '"') {
      until = ch
      out += ch
    } else if (sql.startsWith('--', i)) {
      until = '\n'
      out += '--'
      i++
    } else if (sql.startsWith('/*', i)) {
      until = '*/'
      out += '/*'
      i++
    } else if (ch === '?') out += `$${++n}`
    else out += ch
  }
  return out
}

/**
 * A lock's name as the 64-bit key PostgreSQL's advisory locks take, computed by the server. The keys are
 * the database's, so the schema is part of the name: services on other schemas never wait on it.
 */
const LOCK = `SELECT pg_advisory_xact_lock(hashtextextended(current_schema() || ':' || $1, 0))`
/** The migration lock of the schema the connection works in. */
const MIGRATION_LOCK = `SELECT pg_advisory_lock(hashtextextended('lumetra-migrations:' || current_schema(), 0))`
const MIGRATION_UNLOCK = `SELECT pg_advisory_unlock(hashtextextended('lumetra-migrations:' || current_schema(), 0))`

const statements = new Map<string, string>()
function text(sql: string): string {
  let s = statements.get(sql)
  if (s === undefined) {
    s = numbered(sql)
    if (statements.size > 500) statements.clear()
    statements.set(sql, s)
  }
  return s
}

/**
 * PostgreSQL's text holds no U+0000, which a client may send in any field: it is kept as U+FFFD (as an
 * unpaired surrogate already is, on the way to UTF-8) rather than failing the request; a value looked up
 * or a lock's name holding one (a request id sent so) then finds what it would find on SQLite. A boolean goes as 1 or 0, as on SQLite: the
 * flags are INTEGER columns (a BOOLEAN column takes 1 and 0 as well).
 */
const bind = (params: Param[]) =>
  params.map((p) =>
    typeof p === 'boolean'
      ? Number(p)
      : typeof p === 'string' && p.includes('\0')
        ? p.replaceAll('\0', '\uFFFD')
        : p,
  )

function on(client: pg.Pool | pg.PoolClient): Query {
  const query = (sql: string, p: Param[]) => client.query(text(sql), bind(p))
  return {
    get: async <T>(sql: string, ...p: Param[]) => (await query(sql, p)).rows[0] as T | undefined,
    all: async <T>(sql: string, ...p: Param[]) => (await query(sql, p)).rows as T[],
    run: async (sql: string, ...p: Param[]) => ({ changes: (await query(sql, p)).rowCount ?? 0 }),
  }
}

export interface PgOptions {
  /** The schema the service's tables live in (its own tests give each service one); `public` when unset. */
  schema?: string
  /** Connections at most. */
  max?: number
}

export class PgStore implements Store {
  readonly kind = 'postgres'
  private readonly direct: Query

  private constructor(readonly pool: pg.Pool) {
    this.direct = on(pool)
  }

  /** Opens the database and runs the steps of the schema's history it lacks. */
  static async open(url: string, opts: PgOptions = {}): Promise<PgStore> {
    const store = PgStore.connect(url, opts)
    try {
      await store.migrate()
    } catch (e) {
      await store.close()
      throw e
    }
    return store
  }

  /** A store on the database as it is, its schema not brought up to date. */
  static connect(url: string, opts: PgOptions = {}): PgStore {
    const schema = opts.schema
    if (schema !== undefined && !/^[a-z_][a-z0-9_]{0,62}$/.test(schema)) throw new Error('bad schema name')
    const pool = new pg.Pool({
      connectionString: url,
      max: opts.max ?? 10,
      // A request that cannot have a connection in 10 s fails as the server's error, rather than hang.
      connectionTimeoutMillis: 10_000,
      types: TYPES,
      // The service's own name in the server's list of connections; the schema, when given, for all.
      application_name: 'lumetra',
      ...(schema ? { options: `-c search_path=${schema}` } : {}),
    })
    // A connection the server drops while idle is the pool's to replace, not the process's end.
    pool.on('error', () => {})
    return new PgStore(pool)
  }

  get<T = Record<string, unknown>>(sql: string, ...p: Param[]): Promise<T | undefined> {
    return this.direct.get<T>(sql, ...p)
  }

  all<T = Record<string, unknown>>(sql: string, ...p: Param[]): Promise<T[]> {
    return this.direct.all<T>(sql, ...p)
  }

  run(sql: string, ...p: Param[]): Promise<{ changes: number }> {
    return this.direct.run(sql, ...p)
  }

  async tx<T>(fn: (q: Query) => Promise<T>, opts: TxOptions = {}): Promise<T> {
    const client = await this.pool.connect()
    let broken = false
    // A connection the server ends while it is out of the pool fails the statement on it; its event
    // must not end the process (the pool listens only to the connections it holds).
    const cut = () => (broken = true)
    client.on('error', cut)
    try {
      await client.query('BEGIN')
      for (const name of [...new Set(opts.lock ?? [])].sort()) await client.query(LOCK, bind([name]))
      const value = await fn(on(client))
      await client.query('COMMIT')
      return value
    } catch (e) {
      try {
        await client.query('ROLLBACK')
      } catch {
        broken = true
      }
      throw e
    } finally {
      client.off('error', cut)
      client.release(broken)
    }
  }

  /** Runs the steps this database lacks; a step of `steps` already run is left as it is. */
  async migrate(steps: readonly Migration[] = MIGRATIONS): Promise<void> {
    const client = await this.pool.connect()
    let broken = false
    const cut = () => (broken = true)
    client.on('error', cut)
    try {
      await client.query(MIGRATION_LOCK)
      try {
        await client.query(HISTORY_POSTGRES)
        const done = (await client.query<{ id: number }>(`SELECT id FROM migrations`)).rows.map((r) => r.id)
        for (const step of pending(done, steps)) {
          await client.query('BEGIN')
          try {
            if (step.postgres.trim()) await client.query(step.postgres)
            await client.query(`INSERT INTO migrations (id, name, applied) VALUES ($1, $2, $3)`, [
              step.id,
              step.name,
              Date.now(),
            ])
            await client.query('COMMIT')
          } catch (e) {
            await client.query('ROLLBACK')
            throw new Error(`migration ${step.id} (${step.name}) failed: ${(e as Error).message}`)
          }
        }
      } finally {
        await client.query(MIGRATION_UNLOCK)
      }
    } finally {
      client.off('error', cut)
      client.release(broken)
    }
  }

  private closed = false

  async close(): Promise<void> {
    if (this.closed) return
    this.closed = true
    await this.pool.end()
  }
}
