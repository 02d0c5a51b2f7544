// The store on one SQLite file through better-sqlite3: what a single machine runs. Its calls are
// synchronous underneath; a transaction holds every other statement of this process back until it ends,
// since they share the one connection.
import Database from 'better-sqlite3'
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

  private async free(): Promise<void> {
    while (this.held) await this.held
  }

  async get<T = Record<string, unknown>>(sql: string, ...p: Param[]): Promise<T | undefined> {
    await this.free()
    return this.inner.get<T>(sql, ...p)
  }

  async all<T = Record<string, unknown>>(sql: string, ...p: Param[]): Promise<T[]> {
    await this.free()
    return this.inner.all<T>(sql, ...p)
  }

  async run(sql: string, ...p: Param[]): Promise<{ changes: number }> {
    await this.free()
    return this.inner.run(sql, ...p)
  }

  // Locks name nothing here: one writer at a time is how SQLite works (IMMEDIATE takes the write lock
  // at once, so another process on the same file waits instead of failing on its first write).
  async tx<T>(fn: (q: Query) => Promise<T>, _opts?: TxOptions): Promise<T> {
    await this.free()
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

  async close(): Promise<void> {
    await this.free()
    if (this.db.open) this.db.close()
  }
}
