// The service past one process: pages read per minute by 1, 2 and 4 reader workers (`npm run worker`),
// each on its own cores, against one in-process service on as many cores, on the same sixteen
// photographed pages read by the real reader; and the time from upload to the first version of one page
// through the queue against in-process. The work runs in server/scripts/queue_bench.ts, in the service's
// own runtime, against a PostgreSQL server (LUM_DB_URL, or none: the figures are skipped with one line).
import { test } from '@playwright/test'
import { report, serviceFigures, skipped } from './figures'

interface Run {
  ms: number
  ppm: number
}

test('the queue: pages per minute with 1, 2 and 4 workers, and the first version through the queue', async () => {
  test.setTimeout(1_200_000)
  const f = serviceFigures<{
    skipped?: string
    cores: number
    pages: number
    inProcess: Run & { firstMs: number }
    workers: Record<string, Run>
    queueFirstMs: number
  }>('scripts/queue_bench.ts', 'the queue bench', { timeout: 1_100_000 })
  if (f.skipped) {
    skipped('queue', f.skipped)
    return
  }
  // Time per page is the inverse of pages per minute: a goal of at most 1/3 is three times the pages.
  for (const n of ['1', '2', '4']) {
    const w = f.workers[n]!
    report({
      name: `queue: ${n} worker${n === '1' ? '' : 's'} (${f.cores} cores each), time per page`,
      ours: w.ms / f.pages,
      ref: f.inProcess.ms / f.pages,
      unit: 'ms',
      refName: `one in-process service on ${f.cores} cores`,
      ...(n === '4' ? { goal: 1 / 3 } : {}),
      note: `${w.ppm.toFixed(1)} pages per minute against ${f.inProcess.ppm.toFixed(1)}, ${(w.ppm / f.inProcess.ppm).toFixed(2)}x`,
    })
  }
  report({
    name: 'queue: one page from upload to first version',
    ours: f.queueFirstMs,
    ref: f.inProcess.firstMs,
    unit: 'ms',
    refName: 'in-process',
    goal: 1.1,
  })
})
