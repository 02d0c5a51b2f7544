// The queue's own tables in the service's PostgreSQL, and the small helpers every queue statement runs
// through. Every value goes in as a parameter; the tables are made at start, under a lock, so web
// processes and workers may start together against a fresh database.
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

const SCHEMA = `
CREATE TABLE IF NOT EXISTS queue_jobs (
  id TEXT PRIMARY KEY,
  account TEXT NOT NULL,
  -- 'wait': in line; 'go': given a place (handed to the queue once ready); 'end': over.
  state TEXT NOT NULL CHECK (state IN ('wait', 'go', 'end')),
  -- False until the service has stored the job's own row: only then may a worker take it.
  ready BOOLEAN NOT NULL DEFAULT false,
  boss_id UUID,
  pages INTEGER NOT NULL,
  bytes BIGINT NOT NULL,
  accepted BIGINT NOT NULL,
  step TEXT NOT NULL DEFAULT 'read',
  pct INTEGER NOT NULL DEFAULT 0,
  tries INTEGER NOT NULL DEFAULT 0,
  worker TEXT,
  ended BIGINT,
  outcome TEXT
);
CREATE INDEX IF NOT EXISTS queue_jobs_open ON queue_jobs (state, accepted) WHERE state <> 'end';
CREATE INDEX IF NOT EXISTS queue_jobs_worker ON queue_jobs (worker) WHERE state = 'go';
CREATE TABLE IF NOT EXISTS queue_uploads (
  id TEXT NOT NULL REFERENCES queue_jobs (id) ON DELETE CASCADE,
  n INTEGER NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('photo', 'doc', 'url')),
  name TEXT NOT NULL DEFAULT '',
  mime TEXT NOT NULL DEFAULT '',
  body BYTEA NOT NULL,
  PRIMARY KEY (id, n)
);
-- The caps every process hands places out by, as the web processes were started with.
CREATE TABLE IF NOT EXISTS queue_caps (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  caps JSONB NOT NULL
);
CREATE TABLE IF NOT EXISTS queue_workers (
  id TEXT PRIMARY KEY,
  seen TIMESTAMPTZ NOT NULL DEFAULT now(),
  lease_ms INTEGER NOT NULL
);
`

export async function ensureSchema(pool: Pool): Promise<void> {
  await tx(pool, async (c) => {
    await c.query('SELECT pg_advisory_xact_lock(7531, 0)')
    await c.query(SCHEMA)
  })
}
