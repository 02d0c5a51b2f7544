// The service's whole state in one SQLite file. Secrets (session tokens, sign-in codes, job keys) are
// stored only as SHA-256 hashes; every statement takes its values as parameters.
import Database from 'better-sqlite3'
import { chmodSync, closeSync, existsSync, mkdirSync, openSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { SqliteStore } from './store/sqlite.ts'
import type { Store } from './store/types.ts'

export type Db = Store

const SCHEMA = `
CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  via TEXT NOT NULL,
  gsub TEXT,
  since INTEGER NOT NULL,
  cab INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS sessions (
  hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  dev TEXT NOT NULL,
  created INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_account ON sessions(account_id);
CREATE TABLE IF NOT EXISTS codes (
  rid TEXT PRIMARY KEY,
  email TEXT NOT NULL,
  hash TEXT NOT NULL,
  created INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0,
  client TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS codes_email ON codes(email, created);
CREATE INDEX IF NOT EXISTS codes_client ON codes(client, created);
CREATE TABLE IF NOT EXISTS nonces (
  hash TEXT PRIMARY KEY,
  dev TEXT NOT NULL,
  created INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS jobs (
  id TEXT PRIMARY KEY,
  k_hash TEXT NOT NULL,
  o_hash TEXT NOT NULL,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  dev TEXT NOT NULL,
  lang TEXT NOT NULL,
  created INTEGER NOT NULL,
  plan TEXT NOT NULL,
  polls INTEGER NOT NULL DEFAULT 0,
  reading TEXT,
  err TEXT NOT NULL DEFAULT '',
  shown INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS jobs_account ON jobs(account_id);
CREATE TABLE IF NOT EXISTS support (
  id INTEGER PRIMARY KEY,
  account_id INTEGER REFERENCES accounts(id) ON DELETE SET NULL,
  dev TEXT NOT NULL,
  client TEXT NOT NULL,
  email TEXT NOT NULL,
  lang TEXT NOT NULL,
  src TEXT NOT NULL,
  ver TEXT NOT NULL,
  text TEXT NOT NULL,
  created INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS support_client ON support(client, created);
CREATE TABLE IF NOT EXISTS llm_cache (
  key TEXT PRIMARY KEY,
  answer TEXT NOT NULL,
  size INTEGER NOT NULL,
  created INTEGER NOT NULL,
  used INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS llm_cache_used ON llm_cache(used);
CREATE TABLE IF NOT EXISTS hits (
  client TEXT NOT NULL,
  action TEXT NOT NULL,
  created INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS hits_client ON hits(client, action, created);
CREATE INDEX IF NOT EXISTS hits_created ON hits(created);
`

/** The file's owner alone reads it: it holds e-mail addresses and guests' menus. */
const FILE_MODE = 0o600
const DIR_MODE = 0o700

function own(path: string, mode: number) {
  // Only what this user owns: a folder given in LUM_DATA that belongs to someone else keeps its mode.
  if (existsSync(path) && statSync(path).uid === process.getuid?.()) chmodSync(path, mode)
}

export async function openDb(dataDir: string): Promise<Db> {
  mkdirSync(dataDir, { recursive: true, mode: DIR_MODE })
  own(dataDir, DIR_MODE)
  const file = join(dataDir, 'lumetra.sqlite')
  // Made private before SQLite opens it; SQLite gives its -wal and -shm files the same mode.
  closeSync(openSync(file, 'a', FILE_MODE))
  own(file, FILE_MODE)
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 3000')
  db.exec(SCHEMA)
  // Files an earlier version made with the default mode.
  for (const side of ['-wal', '-shm']) own(file + side, FILE_MODE)
  return new SqliteStore(db)
}
