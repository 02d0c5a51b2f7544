// Answers the model gave, kept in the service's database so the same page scanned again costs no
// call. The key is a SHA-256 of everything that decides the answer (endpoint, model, the prompt and
// schema version, the task, both languages and the exact input); only the hash is stored, never the
// input nor the API key. What is kept is the checked answer: translated names, descriptions and
// explanations. Rows
// older than `maxAgeMs` are dropped, and the least recently used go first once the whole passes `maxBytes`.
import { createHash } from 'node:crypto'
import type { Db } from '../db.ts'

export const CACHE_MAX_AGE_MS = 7 * 24 * 3600 * 1000
export const CACHE_MAX_BYTES = 16 * 1024 * 1024

export interface CacheOptions {
  maxAgeMs?: number
  maxBytes?: number
  now?: () => number
}

export class LlmCache {
  private readonly maxAgeMs: number
  private readonly maxBytes: number
  private readonly now: () => number

  constructor(
    private readonly db: Db,
    opts: CacheOptions = {},
  ) {
    this.maxAgeMs = opts.maxAgeMs ?? CACHE_MAX_AGE_MS
    this.maxBytes = opts.maxBytes ?? CACHE_MAX_BYTES
    this.now = opts.now ?? Date.now
  }

  static key(parts: readonly unknown[]): string {
    return createHash('sha256').update(JSON.stringify(parts)).digest('hex')
  }

  async get(key: string): Promise<unknown> {
    const now = this.now()
    const row = await this.db.get<{ answer: string }>(
      `SELECT answer FROM llm_cache WHERE key = ? AND created > ?`,
      key,
      now - this.maxAgeMs,
    )
    if (!row) return null
    await this.db.run(`UPDATE llm_cache SET used = ? WHERE key = ?`, now, key)
    try {
      return JSON.parse(row.answer) as unknown
    } catch {
      return null
    }
  }

  async put(key: string, answer: unknown): Promise<void> {
    const text = JSON.stringify(answer)
    const size = Buffer.byteLength(text)
    if (size > this.maxBytes / 8) return
    const now = this.now()
    await this.db.run(
      `INSERT INTO llm_cache (key, answer, size, created, used) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (key) DO UPDATE SET answer = excluded.answer, size = excluded.size,
         created = excluded.created, used = excluded.used`,
      key,
      text,
      size,
      now,
      now,
    )
    await this.prune(now)
  }

  private async prune(now: number): Promise<void> {
    await this.db.run(`DELETE FROM llm_cache WHERE created <= ?`, now - this.maxAgeMs)
    const total = async () =>
      Number((await this.db.get<{ n: number }>(`SELECT COALESCE(SUM(size), 0) AS n FROM llm_cache`))!.n)
    // Each round drops the 32 least recently used; the size cap per answer bounds the rounds.
    for (let round = 0; round < 64 && (await total()) > this.maxBytes; round++) {
      await this.db.run(
        `DELETE FROM llm_cache WHERE key IN (SELECT key FROM llm_cache ORDER BY used, created LIMIT 32)`,
      )
    }
  }
}
