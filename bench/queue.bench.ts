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
  /** CPU seconds the reading processes used in the run (their threads and recogniser processes). */
  cpuS: number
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
  // How much of the cores they were given the readers had: on a machine others load, less than all.
  const used = (r: Run, processes: number) =>
    `${((100 * r.cpuS) / (r.ms / 1000) / (processes * f.cores)).toFixed(0)} %`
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
      note:
        `${w.ppm.toFixed(1)} pages per minute against ${f.inProcess.ppm.toFixed(1)}, ${(w.ppm / f.inProcess.ppm).toFixed(2)}x; ` +
        `the workers used ${used(w, Number(n))} of their cores, the service ${used(f.inProcess, 1)} of its own`,
    })
  }
  // What each page cost in CPU, whatever share of the cores the machine gave: the same work per page
  // means the pages per minute grow with the cores the workers are given.
  report({
    name: 'queue: CPU time per page with 4 workers',
    ours: f.workers['4']!.cpuS / f.pages,
    ref: f.inProcess.cpuS / f.pages,
    unit: 's',
    refName: 'in-process',
  })
  report({
    name: 'queue: one page from upload to first version',
    ours: f.queueFirstMs,
    ref: f.inProcess.firstMs,
    unit: 'ms',
    refName: 'in-process',
    goal: 1.1,
  })
})
