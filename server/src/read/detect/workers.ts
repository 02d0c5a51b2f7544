// The networks run in worker threads, so that a page's detection and line reading (a second or more of
// computation) never holds the service's event loop: polls are answered while pages are read. Workers
// start when the first page comes and stay for the next ones; a worker that dies is replaced by the next
// page.
import { Worker } from 'node:worker_threads'
import type { ModelFiles } from './models.ts'
import type { PageJob, PageLines } from './page_job.ts'

interface Pending {
  resolve: (p: PageLines) => void
  reject: (e: Error) => void
}

class LineWorker {
  readonly worker: Worker
  private readonly pending = new Map<number, Pending>()
  private next = 0
  dead = false

  constructor(files: ModelFiles, threads: number) {
    this.worker = new Worker(new URL('./worker.mjs', import.meta.url), { workerData: { files, threads } })
    // Idle workers do not keep the process alive.
    this.worker.unref()
    this.worker.on('message', (m: { id: number; page?: PageLines; error?: string }) => {
      const p = this.pending.get(m.id)
      if (!p) return
      this.pending.delete(m.id)
      if (m.page) p.resolve(m.page)
      else p.reject(new Error(m.error ?? 'the worker gave no answer'))
    })
    const fail = (e: Error) => {
      this.dead = true
      for (const p of this.pending.values()) p.reject(e)
      this.pending.clear()
    }
    this.worker.on('error', fail)
    this.worker.on('exit', (code) => fail(new Error(`the line worker stopped (${code})`)))
  }

  run(job: PageJob): Promise<PageLines> {
    const id = this.next++
    return new Promise<PageLines>((resolve, reject) => {
      this.pending.set(id, { resolve, reject })
      this.worker.ref()
      this.worker.postMessage({ id, job })
    }).finally(() => {
      if (this.pending.size === 0) this.worker.unref()
    })
  }
}

/** `size` workers, each reading one page at a time with `threads` threads per network call. */
export class LineWorkers {
  private readonly workers: (LineWorker | null)[]
  private readonly busy: boolean[]
  private readonly waiting: (() => void)[] = []

  constructor(
    readonly files: ModelFiles,
    readonly size: number,
    readonly threads: number,
  ) {
    this.workers = Array.from({ length: size }, () => null)
    this.busy = Array.from({ length: size }, () => false)
  }

  async read(job: PageJob, signal: AbortSignal): Promise<PageLines> {
    let k = this.busy.indexOf(false)
    while (k < 0) {
      await new Promise<void>((r) => this.waiting.push(r))
      k = this.busy.indexOf(false)
    }
    // A reading stopped while it waited takes no worker: the free one goes to the next in line.
    if (signal.aborted) {
      this.waiting.shift()?.()
      throw new Error('aborted')
    }
    this.busy[k] = true
    try {
      let w = this.workers[k]
      if (!w || w.dead) w = this.workers[k] = new LineWorker(this.files, this.threads)
      // A reading that runs out of time stops waiting; the worker finishes the page and takes the next.
      let abort = () => {}
      const stop = new Promise<never>((_, reject) => {
        abort = () => reject(new Error('aborted'))
        if (signal.aborted) abort()
        else signal.addEventListener('abort', abort, { once: true })
      })
      try {
        return await Promise.race([w.run(job), stop])
      } finally {
        signal.removeEventListener('abort', abort)
      }
    } finally {
      this.busy[k] = false
      this.waiting.shift()?.()
    }
  }
}
