// The networks run in processes of their own, so that a page's detection and line reading (a second or
// more of computation, and a few hundred MiB while it runs) never holds the service's event loop nor
// grows the service: every process the service starts (the text recogniser, the PDF tools) copies the
// service's page tables on its event loop, in proportion to what it holds (with the networks inside, a
// start took 100 to 200 ms and held every request that long). The processes start when the first page
// comes and stay for the next ones; one that dies is replaced by the next page; they end with the service.
import { fork, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { FairGate } from '../../limits.ts'
import type { ModelFiles } from './models.ts'
import type { PageJob, PageLines } from './page_job.ts'

interface Pending {
  resolve: (p: PageLines) => void
  reject: (e: Error) => void
}

class LineWorker {
  readonly child: ChildProcess
  private readonly pending = new Map<number, Pending>()
  private next = 0
  dead = false

  constructor(files: ModelFiles, threads: number) {
    this.child = fork(
      fileURLToPath(new URL('./worker.mjs', import.meta.url)),
      [JSON.stringify({ files, threads })],
      {
        // Typed arrays (the pages' bytes, the lines' pixels) cross as they are, not as JSON.
        serialization: 'advanced',
        execArgv: [],
        stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
        // Few malloc arenas: the networks' threads free large buffers after every call, and an arena per
        // thread keeps what they freed resident.
        env: { ...process.env, MALLOC_ARENA_MAX: '2' },
      },
    )
    // Idle processes do not keep the service alive.
    this.idle()
    this.child.on('message', (m: { id: number; ready?: boolean; page?: PageLines; error?: string }) => {
      if (m.ready) return this.listening()
      const p = this.pending.get(m.id)
      if (!p) return
      this.pending.delete(m.id)
      if (m.page) p.resolve(m.page)
      else p.reject(new Error(m.error ?? 'the line reader gave no answer'))
    })
    const fail = (e: Error) => {
      this.dead = true
      for (const p of this.pending.values()) p.reject(e)
      this.pending.clear()
      this.idle()
    }
    this.child.on('error', fail)
    this.child.on('exit', (code, sig) => fail(new Error(`the line reader stopped (${sig ?? code})`)))
  }

  private idle() {
    this.child.unref()
    this.child.channel?.unref()
  }

  /** Pages asked for before the process listens (a message before that would be lost). */
  private early: (() => void)[] | null = []

  private listening() {
    const early = this.early ?? []
    this.early = null
    for (const send of early) send()
  }

  run(job: PageJob): Promise<PageLines> {
    const id = this.next++
    return new Promise<PageLines>((resolve, reject) => {
      if (this.dead) return reject(new Error('the line reader stopped'))
      this.pending.set(id, { resolve, reject })
      this.child.ref()
      this.child.channel?.ref()
      const send = () =>
        this.child.send({ id, job }, (e) => {
          if (e) fail(this.pending, id, e)
        })
      if (this.early) this.early.push(send)
      else send()
    }).finally(() => {
      if (this.pending.size === 0) this.idle()
    })
  }
}

function fail(pending: Map<number, Pending>, id: number, e: Error) {
  const p = pending.get(id)
  pending.delete(id)
  p?.reject(e)
}

/**
 * `size` workers, each reading one page at a time with `threads` threads per network call. The workers
 * are shared fairly between the readings that wait for them (see FairGate): a reading's pages go in the
 * order it asked for them, one at a time, and a one-page reading waits for one worker to free, not for
 * every page of a large upload asked for before it. One page at a time per reading: a second worker
 * holds 600 MiB more (ten pages of one upload: 1.47 GiB in all with one, 3.3 GiB with two and nine text
 * recognisers at once; 14.8 s against 7.5 s).
 */
export class LineWorkers {
  private readonly workers: (LineWorker | null)[]
  private readonly busy: boolean[]
  private readonly gate: FairGate

  constructor(
    readonly files: ModelFiles,
    readonly size: number,
    readonly threads: number,
  ) {
    this.workers = Array.from({ length: size }, () => null)
    this.busy = Array.from({ length: size }, () => false)
    this.gate = new FairGate(size, 1)
  }

  /** One page through a worker; `owner` is the reading it belongs to, by default its signal. */
  read(job: PageJob, signal: AbortSignal, owner: object = signal): Promise<PageLines> {
    return this.gate.run(owner, () => this.onWorker(job, signal), signal)
  }

  private async onWorker(job: PageJob, signal: AbortSignal): Promise<PageLines> {
    // The gate lets at most `size` pages through: one worker is free.
    const k = this.busy.indexOf(false)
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
    }
  }
}
