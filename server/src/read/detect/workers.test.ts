// The line workers' queue: a page whose reading was stopped while it waited for a worker is never
// handed to one, so the worker is free for the next reading at once.
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { checkModels } from './models.ts'
import type { PageJob } from './page_job.ts'
import { LineWorkers } from './workers.ts'

const models = checkModels()

describe.skipIf(!models.ok)('line workers', () => {
  it('hand no worker a page whose reading stopped while it waited', async () => {
    const workers = new LineWorkers(models.ok ? models.files : null!, 1, 2)
    const bytes = await sharp({ create: { width: 320, height: 240, channels: 3, background: '#fff' } })
      .png()
      .toBuffer()
    const job: PageJob = { bytes, turn: 0, maxSide: 3000, detSide: 1280, maxPixels: 50_000_000 }
    const first = workers.read(job, new AbortController().signal)
    // The one worker now exists: count what is posted to it.
    const worker = (workers as unknown as { workers: { worker: { postMessage: (m: unknown) => void } }[] })
      .workers[0]!.worker
    const post = worker.postMessage.bind(worker)
    let posted = 0
    worker.postMessage = (m: unknown) => {
      posted++
      post(m)
    }
    const stop = new AbortController()
    const waiting = workers.read(job, stop.signal).catch((e: unknown) => e)
    stop.abort()
    await first
    expect(await waiting).toBeInstanceOf(Error)
    expect(posted).toBe(0)
  })
})
