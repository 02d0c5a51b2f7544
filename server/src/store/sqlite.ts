// The store on one SQLite file through better-sqlite3: what a single machine runs. Its calls are
// synchronous underneath; a transaction holds every other statement of this process back until it ends,
// since they share the one connection.
import Database from 'better-sqlite3'
import { HISTORY_SQLITE, MIGRATIONS, pending, type Migration } from './migrations.ts'
import type { Param, Query, Store, TxOptions } from './types.ts'

/** better-sqlite3 takes no booleans. */
const bind = (params: Param[]) => params.map((p) => (typeof p === 'boolean' ? (p ? 1 : 0) : p))

export class SqliteStore implements Store {
  readonly kind = 'sqlite'
  private readonly statements = new Map<string, Database.Statement>()
  /** Settled when the transaction that holds the connection ends. */
  private held: Promise<void> | null = null
  private readonly inner: Query

  constructor(readonly db: Database.Database) {
    this.inner = {
      get: async <T>(sql: string, ...p: Param[]) => this.stmt(sql).get(...bind(p)) as T | undefined,
      all: async <T>(sql: string, ...p: Param[]) => this.stmt(sql).all(...bind(p)) as T[],
      run: async (sql: string, ...p: Param[]) => ({ changes: this.stmt(sql).run(...bind(p)).changes }),
    }
  }

  private stmt(sql: string): Database.Statement {
    let s = this.statements.get(sql)
    if (!s) {
      s = this.db.prepare(sql)
      if (this.statements.size > 500) this.statements.clear()
      this.statements.set(sql, s)
    }
    return s
  }

  // Each waits for the connection in its own body, with no other async call between the last look and
  // the statement: after an awaited helper another task could begin a transaction in the gap, and the
  // statement would run inside it (and be undone by its rollback).
  async get<T = Record<string, unknown>>(sql: string, ...p: Param[]): Promise<T | undefined> {
    while (this.held) await this.held
    return this.inner.get<T>(sql, ...p)
  }

  async all<T = Record<string, unknown>>(sql: string, ...p: Param[]): Promise<T[]> {
    while (this.held) await this.held
    return this.inner.all<T>(sql, ...p)
  }

  async run(sql: string, ...p: Param[]): Promise<{ changes: number }> {
    while (this.held) await this.held
    return this.inner.run(sql, ...p)
  }

  // Locks name nothing here: one writer at a time is how SQLite works (IMMEDIATE takes the write lock
  // at once, so another process on the same file waits instead of failing on its first write).
  async tx<T>(fn: (q: Query) => Promise<T>, _opts?: TxOptions): Promise<T> {
    // Waited for here, not through another async call: between the last check and taking the
    // connection no other waiter may run.
    while (this.held) await this.held
    let release = () => {}
    this.held = new Promise<void>((r) => (release = r))
    try {
      this.db.exec('BEGIN IMMEDIATE')
      try {
        const value = await fn(this.inner)
        this.db.exec('COMMIT')
        return value
      } catch (e) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK')
        throw e
      }
    } finally {
      this.held = null
      release()
    }
  }

  /**
   * Runs the steps this file lacks, each in a transaction that holds the file's write lock: another
   * process opening the same file at once waits, then finds the step recorded.
   */
  migrate(steps: readonly Migration[] = MIGRATIONS): void {
    this.db.exec(HISTORY_SQLITE)
    for (;;) {
      const done = (this.db.prepare(`SELECT id FROM migrations`).all() as { id: number }[]).map((r) => r.id)
      const step = pending(done, steps)[0]
      if (!step) return
      this.db.exec('BEGIN IMMEDIATE')
      try {
        // Another process may have run it while this one waited for the lock.
        if (!this.db.prepare(`SELECT 1 FROM migrations WHERE id = ?`).get(step.id)) {
          if (step.sqlite.trim()) this.db.exec(step.sqlite)
          this.db
            .prepare(`INSERT INTO migrations (id, name, applied) VALUES (?, ?, ?)`)
            .run(step.id, step.name, Date.now())
        }
        this.db.exec('COMMIT')
      } catch (e) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK')
        throw new Error(`migration ${step.id} (${step.name}) failed: ${(e as Error).message}`)
      }
    }
  }

  async close(): Promise<void> {
    while (this.held) await this.held
    if (this.db.open) this.db.close()
  }
}
