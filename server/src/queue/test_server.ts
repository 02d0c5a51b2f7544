// The PostgreSQL server the queue's tests and bench make their databases on: the test run's
// (LUM_DB_URL), or a throwaway one of their own where PostgreSQL is installed, or none, with the reason.
import { findPostgres, start } from '../../../scripts/pg.mjs'

export interface TestServer {
  url?: string
  why?: string
  /** Ends a server started here; nothing for the test run's. */
  stop(): void
}

export async function testServer(): Promise<TestServer> {
  const given = process.env.LUM_DB_URL?.trim()
  if (given) return { url: given, stop: () => {} }
  if (!findPostgres()) return { why: 'PostgreSQL is not installed (no initdb and pg_ctl)', stop: () => {} }
  try {
    const pg = await start()
    return { url: pg.url, stop: pg.stop }
  } catch (e) {
    return { why: `no PostgreSQL could be started (${(e as Error).message})`, stop: () => {} }
  }
}
