// The small helpers every queue statement on the service's PostgreSQL runs through. Every value goes in
// as a parameter. The queue's tables are part of the service's schema history (store/migrations.ts): the
// store that every web process and worker opens first makes and upgrades them.
import pg from 'pg'

export type Pool = pg.Pool
export type Client = pg.PoolClient

/** One pool per process; `max` bounds what it holds open on the server. */
export function openPool(url: string, max = 10): Pool {
  const pool = new pg.Pool({ connectionString: url, max, application_name: 'lumetra-queue' })
  // A connection that drops while idle is replaced by the pool; the error must not end the process.
  pool.on('error', (e) => process.stderr.write(`queue: database connection lost (${e.message})\n`))
  return pool
}

/** Runs `work` in one transaction: committed when it resolves, rolled back when it throws. */
export async function tx<T>(pool: Pool, work: (c: Client) => Promise<T>): Promise<T> {
  const c = await pool.connect()
  try {
    await c.query('BEGIN')
    const out = await work(c)
    await c.query('COMMIT')
    return out
  } catch (e) {
    await c.query('ROLLBACK').catch(() => {})
    throw e
  } finally {
    c.release()
  }
}

/** The shape the queue library takes for running its statements inside our transaction. */
export function asDb(c: Client | Pool): {
  executeSql(text: string, values: unknown[]): Promise<{ rows: unknown[] }>
} {
  return { executeSql: (text, values) => c.query(text, values) }
}

/** Two keys of one advisory lock: every change of who runs and who waits takes it. */
export const LINE_LOCK = 'SELECT pg_advisory_xact_lock(7531, 1)'

const TABLES = ['queue_jobs', 'queue_uploads', 'queue_caps', 'queue_workers']

/**
 * Fails, naming what is missing, unless the queue's tables are in the schema this pool's connections
 * work in (the first of their search_path that exists). They are made by the schema's history, which the service's store runs when it opens (before the
 * queue starts) on the same address, and so in the same schema.
 */
export async function checkSchema(pool: Pool): Promise<void> {
  const { rows } = await pool.query<{ schema: string | null; missing: string[] }>(
    `SELECT current_schema() AS schema,
            ARRAY(SELECT t FROM unnest($1::text[]) AS t WHERE NOT EXISTS (
              SELECT 1 FROM pg_tables WHERE schemaname = current_schema() AND tablename = t)) AS missing`,
    [TABLES],
  )
  const { schema, missing } = rows[0]!
  if (missing.length > 0)
    throw new Error(
      `the queue's tables (${missing.join(', ')}) are not in schema ${schema ?? '(none)'}: open the service's store on this database first`,
    )
}
