// The line workers' line: a page whose reading was stopped while it waited for a worker is never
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
    const late: PageJob = { ...job }
    // The one worker now exists (the line lets the first page through at once): count what is sent to it.
    await new Promise((r) => setImmediate(r))
    type Sent = (m: unknown, cb?: (e: Error | null) => void) => boolean
    const child = (workers as unknown as { workers: { child: { send: Sent } }[] }).workers[0]!.child
    const send = child.send.bind(child)
    let posted = 0
    child.send = (m, cb) => {
      if ((m as { job?: PageJob }).job === late) posted++
      return send(m, cb)
    }
    const stop = new AbortController()
    const waiting = workers.read(late, stop.signal).catch((e: unknown) => e)
    stop.abort()
    await first
    expect(await waiting).toBeInstanceOf(Error)
    expect(posted).toBe(0)
  })
})
