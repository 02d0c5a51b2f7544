// The service's whole state: one SQLite file in the data folder, or, with LUM_DB_URL, a PostgreSQL
// database that several service processes share. Secrets (session tokens, sign-in codes, job keys) are
// stored only as SHA-256 hashes; every statement takes its values as parameters.
import Database from 'better-sqlite3'
import { chmodSync, closeSync, existsSync, mkdirSync, openSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { PgStore, type PgOptions } from './store/postgres.ts'
import { SqliteStore } from './store/sqlite.ts'
import type { Store } from './store/types.ts'

export type Db = Store

/** The file's owner alone reads it: it holds e-mail addresses and guests' menus. */
const FILE_MODE = 0o600
const DIR_MODE = 0o700

function own(path: string, mode: number) {
  // Only what this user owns: a folder given in LUM_DATA that belongs to someone else keeps its mode.
  if (existsSync(path) && statSync(path).uid === process.getuid?.()) chmodSync(path, mode)
}

export interface DbOptions extends PgOptions {
  /** A postgres:// address: the tables live there rather than in the data folder. */
  url?: string
}

/** Opens the service's database and brings its schema up to date. */
export async function openDb(dataDir: string, opts: DbOptions = {}): Promise<Db> {
  if (opts.url) return PgStore.open(opts.url, opts)
  return openSqlite(dataDir)
}

export function openSqlite(dataDir: string): SqliteStore {
  mkdirSync(dataDir, { recursive: true, mode: DIR_MODE })
  own(dataDir, DIR_MODE)
  const file = join(dataDir, 'lumetra.sqlite')
  // Made private before SQLite opens it; SQLite gives its -wal and -shm files the same mode.
  closeSync(openSync(file, 'a', FILE_MODE))
  own(file, FILE_MODE)
  const db = new Database(file)
  // First, so that another process opening the same file at the same moment is waited for.
  db.pragma('busy_timeout = 3000')
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  const store = new SqliteStore(db)
  try {
    store.migrate()
  } catch (e) {
    db.close()
    throw e
  }
  // Files an earlier version made with the default mode.
  for (const side of ['-wal', '-shm']) own(file + side, FILE_MODE)
  return store
}
