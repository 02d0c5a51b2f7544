// The queue as a web process uses it: it stores new jobs with their uploads, answers where a job stands,
// and sweeps the line like every other process does.
import PgBoss from 'pg-boss'
import { JOB_MS, READ_MS } from '../jobs.ts'
import { checkSchema, openPool } from './pg.ts'
import { bossOptions, createQueues, JobQueue, type Caps, type JobRecords } from './queue.ts'

export interface WebQueue {
  queue: JobQueue
  stop(): Promise<void>
}

export async function openWebQueue(
  url: string,
  caps: Caps,
  records: JobRecords,
  role = `web ${process.pid}`,
): Promise<WebQueue> {
  const pool = openPool(url, 10)
  try {
    await checkSchema(pool)
  } catch (e) {
    await pool.end()
    throw e
  }
  const boss = new PgBoss(bossOptions(url))
  boss.on('error', (e) => process.stderr.write(`${role}: queue error (${e.message})\n`))
  await boss.start()
  await createQueues(boss, JOB_MS)
  const queue = new JobQueue(
    pool,
    boss,
    caps,
    { waitMs: READ_MS / 2, takeMs: READ_MS, lostMs: JOB_MS + 30_000 },
    records,
    role,
  )
  await queue.publishCaps()
  const sweeper = setInterval(
    () => void queue.sweep().catch((e: Error) => queue.log(`sweep failed (${e.message})`)),
    2000,
  )
  sweeper.unref()
  return {
    queue,
    async stop() {
      clearInterval(sweeper)
      await boss.stop({ graceful: false, wait: true, close: true })
      await pool.end()
    },
  }
}
