// Inside the networks' process: the networks loaded once, when the first page comes, and each page asked
// for read through them. It ends with the service (when the channel to it closes).
import { Engine } from './engine.ts'
import type { ModelFiles } from './models.ts'
import { readPage, type PageJob } from './page_job.ts'

const { files, threads } = JSON.parse(process.argv[2] ?? '{}') as { files: ModelFiles; threads: number }
const engine = new Engine(files, threads)

process.on('message', (m: { id: number; job: PageJob }) => {
  readPage(engine, m.job).then(
    (page) => process.send!({ id: m.id, page }),
    (e: unknown) => process.send!({ id: m.id, error: (e as Error).message ?? String(e) }),
  )
})
process.on('disconnect', () => process.exit(0))
process.send!({ ready: true })
