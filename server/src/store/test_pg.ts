// For the service's own tests on PostgreSQL: each service a test starts gets a schema of its own in the
// test run's database (LUM_DB_URL), dropped when the service closes, so that test files, and the services
// within one, run side by side without seeing each other's rows.
import { randomBytes } from 'node:crypto'
import pg from 'pg'

/** The database the test run was given; '' when the tests run on SQLite. */
export function testDbUrl(): string {
  return process.env.LUM_DB_URL?.trim() ?? ''
}

export interface TestSchema {
  schema: string
  drop(): Promise<void>
}

async function admin<T>(url: string, work: (c: pg.Client) => Promise<T>): Promise<T> {
  const c = new pg.Client({ connectionString: url })
  await c.connect()
  try {
    return await work(c)
  } finally {
    await c.end()
  }
}

export async function freshSchema(url: string): Promise<TestSchema> {
  const schema = `t_${randomBytes(8).toString('hex')}`
  await admin(url, (c) => c.query(`CREATE SCHEMA ${schema}`))
  return {
    schema,
    drop: () => admin(url, (c) => c.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`)).then(() => {}),
  }
}

/** The address of `url` with its tables in `schema`: what a service process started by a test is given. */
export function schemaUrl(url: string, schema: string): string {
  const u = new URL(url)
  u.searchParams.set('options', `-c search_path=${schema}`)
  return u.toString()
}
