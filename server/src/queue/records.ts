// The jobs' own rows as a worker reads and writes them.
import type { Reading } from '../reader.ts'
import type { JobPlan } from '../wire.ts'
import type { Pool } from './pg.ts'
import type { WorkerRecords } from './worker.ts'

export function pgRecords(pool: Pool): WorkerRecords {
  return {
    async load(id) {
      const { rows } = await pool.query(`SELECT lang, plan FROM jobs WHERE id = $1`, [id])
      const r = rows[0]
      return r ? { lang: String(r.lang), plan: JSON.parse(String(r.plan)) as JobPlan } : null
    },
    async save(id: string, reading: Reading) {
      await pool.query(`UPDATE jobs SET reading = $2 WHERE id = $1`, [id, JSON.stringify(reading)])
    },
    async fail(id, code) {
      await pool.query(`UPDATE jobs SET err = $2 WHERE id = $1 AND reading IS NULL AND err = ''`, [id, code])
    },
  }
}
