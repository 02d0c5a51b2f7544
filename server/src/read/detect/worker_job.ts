// Inside the worker thread: the networks loaded once, when the first page comes, and each page asked for
// read through them; the answer carries the crops' pixels, moved rather than copied.
import { parentPort, workerData } from 'node:worker_threads'
import { Engine } from './engine.ts'
import type { ModelFiles } from './models.ts'
import { readPage, type PageJob } from './page_job.ts'

const { files, threads } = workerData as { files: ModelFiles; threads: number }
const engine = new Engine(files, threads)

parentPort!.on('message', (m: { id: number; job: PageJob }) => {
  readPage(engine, m.job).then(
    (page) => {
      const moved = page.lines.map((l) => l.text.data.buffer as ArrayBuffer)
      parentPort!.postMessage({ id: m.id, page }, [...new Set(moved)])
    },
    (e: unknown) => parentPort!.postMessage({ id: m.id, error: (e as Error).message ?? String(e) }),
  )
})
