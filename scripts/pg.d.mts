export interface TestPostgres {
  /** postgres://… of the server's `postgres` database, with its password. */
  url: string
  /** Ends the server and removes its folder. */
  stop(): void
}
export function findPostgres(): string | null
export function start(opts?: { log?: string }): Promise<TestPostgres>
