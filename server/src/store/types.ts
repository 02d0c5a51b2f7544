// The service's data layer as its callers see it: SQL in the common subset of SQLite and PostgreSQL,
// values always as `?` parameters, answers as plain rows. Which database runs is the store's business.

/** A value a statement takes: never part of the SQL text itself. */
export type Param = string | number | bigint | boolean | null | Buffer

export interface Query {
  /** The first row, or undefined when there is none. */
  get<T = Record<string, unknown>>(sql: string, ...params: Param[]): Promise<T | undefined>
  all<T = Record<string, unknown>>(sql: string, ...params: Param[]): Promise<T[]>
  /** A statement that changes rows; how many it changed. */
  run(sql: string, ...params: Param[]): Promise<{ changes: number }>
}

export interface TxOptions {
  /**
   * Names that this transaction holds alone until it ends, so that a check and the write it leads to
   * (a count against a cap, a code's tries) cannot interleave with another process's. Taken in sorted
   * order, so two transactions naming the same keys never wait on each other in a circle.
   */
  lock?: string[]
}

export interface Store extends Query {
  readonly kind: 'sqlite' | 'postgres'
  /**
   * Runs `fn` in one transaction: all its statements or none. Its statements go through `q` alone: the
   * store itself waits (SQLite) or takes another connection (PostgreSQL) until the transaction ends.
   */
  tx<T>(fn: (q: Query) => Promise<T>, opts?: TxOptions): Promise<T>
  close(): Promise<void>
}
