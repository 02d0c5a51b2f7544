// The jobs' own rows, as the queue reads and writes them: through the service's store, like every
// other statement on those rows.
import type { Reading } from '../reader.ts'
import type { Query } from '../store/types.ts'
import type { JobPlan } from '../wire.ts'
import type { JobRecords } from './queue.ts'
import type { WorkerRecords } from './worker.ts'

/** A job ends with a code only while it has no result: a later failure never hides a stored menu. */
export function jobRecords(db: Query): JobRecords {
  return {
    async fail(id, code) {
      await db.run(`UPDATE jobs SET err = ? WHERE id = ? AND reading IS NULL AND err = ''`, code, id)
    },
  }
}

export function workerRecords(db: Query): WorkerRecords {
  return {
    ...jobRecords(db),
    async load(id) {
      const r = await db.get<{ lang: string; plan: string }>(`SELECT lang, plan FROM jobs WHERE id = ?`, id)
      return r ? { lang: String(r.lang), plan: JSON.parse(String(r.plan)) as JobPlan } : null
    },
    async save(id: string, reading: Reading) {
      await db.run(`UPDATE jobs SET reading = ? WHERE id = ?`, JSON.stringify(reading), id)
    },
  }
}
