// How much of the machine the service may take, all from one memory budget: how many jobs run at once
// (overall and per account) and how many may wait, how many upload bytes may be held, and how many of
// each heavy worker (parsers of Office files and of linked pages, PDF tools, recogniser
// processes) may run at once over all jobs. Each worker is counted at the most it may hold, so the sum
// stays inside the budget whatever the uploads are.
import { availableParallelism, totalmem } from 'node:os'

const MiB = 2 ** 20
const GiB = 2 ** 30

export const MAX_PHOTOS = 10
/** A phone's full-size photo fits; the app itself sends pages shrunk to 2000 pixels. */
export const PHOTO_MAX = 8 * MiB
export const DOC_MAX = 20 * MiB
/** Anything longer is refused from its Content-Length alone, before a byte of it is read; a body sent
 * without one (chunked) is refused as soon as it passes this while it streams. */
export const UPLOAD_MAX = MAX_PHOTOS * PHOTO_MAX + MiB

/** What one of each costs at most. */
export const COST = {
  /** An Office parser (a process of its own): its 768 MiB heap and what it holds beside (one: 0.98 GB). */
  officeThread: GiB,
  /**
   * A PDF tool: the address space it runs in (through prlimit), which bounds what it can hold. Measured
   * with pdftoppm: an A4 page at 300 dpi peaks at 68 MiB, a page of one 10000 × 10000 JPEG at 311 MiB,
   * of one 14000 × 14000 JPEG at 586 MiB (all of them render within this; 512 MiB fails the last).
   */
  pdfTool: GiB,
  /**
   * A linked page's parser (a process of its own): its 512 MiB heap and the page beside it (ten
   * parsers reading a 300,000-row table at once, as threads, added 435 MiB each to the service).
   */
  linkThread: 576 * MiB,
  /**
   * A recogniser process: 280 to 344 MiB each measured reading ten pages of Latin-script lines, most of
   * it the script's trained data (a language's own data alone: 30 to 40 MiB).
   */
  recogniser: 352 * MiB,
  /** A running job's own work in the service (pages decoded and converted, the reading's records). */
  job: 128 * MiB,
  /** The service itself: Node, the modules, SQLite's cache. */
  base: 256 * MiB,
}

/** The shares of the budget; what is left (2.5 %) is slack over the service's own base. */
const SHARE = {
  uploads: 0.125,
  officeThreads: 0.2,
  linkThreads: 0.05,
  pdfTools: 0.3,
  recognisers: 0.2,
  jobs: 0.1,
}

export interface Limits {
  /** The whole memory budget, in bytes. */
  budget: number
  /** Jobs reading at once, over all accounts, and of one account. */
  jobs: number
  jobsPerAccount: number
  /** Jobs waiting for a place, over all accounts, and of one account; a start past either is refused. */
  waiting: number
  waitingPerAccount: number
  /** Upload bytes held at once (in requests still arriving and in jobs still reading), and of one account. */
  uploads: number
  uploadsPerAccount: number
  officeThreads: number
  /** Parsers of linked pages, a line of their own so that Office files never hold a page up. */
  linkThreads: number
  pdfTools: number
  recognisers: number
  /**
   * Recogniser processes one reading holds at once. A process reading Latin-script lines holds 280 to
   * 340 MiB (most of it the script's trained data), so ten pages of one upload with nine at once peaked
   * at 1.7 GiB of recognisers alone; two keep a reading of ten pages, the networks' process beside it,
   * under 1.5 GiB.
   */
  recognisersPerReading: number
  /** What the service's own process (uploads, jobs, base) may hold: its resident memory. */
  service: number
}

export function limitsFor(budget: number, cores: number): Limits {
  const count = (share: number, cost: number) => Math.max(1, Math.floor((budget * share) / cost))
  const uploads = Math.max(UPLOAD_MAX, Math.floor(budget * SHARE.uploads))
  const jobs = Math.min(2 * cores, count(SHARE.jobs, COST.job))
  const officeThreads = count(SHARE.officeThreads, COST.officeThread)
  const linkThreads = count(SHARE.linkThreads, COST.linkThread)
  const recognisers = Math.min(cores, count(SHARE.recognisers, COST.recogniser))
  return {
    budget,
    jobs,
    jobsPerAccount: Math.min(jobs, 2),
    waiting: Math.max(8, 4 * jobs),
    waitingPerAccount: 4,
    uploads,
    uploadsPerAccount: Math.min(uploads, 2 * UPLOAD_MAX),
    officeThreads,
    linkThreads,
    pdfTools: count(SHARE.pdfTools, COST.pdfTool),
    recognisers,
    recognisersPerReading: Math.min(recognisers, 2),
    // The parsers, the PDF tools and the recognisers are processes of their own.
    service: COST.base + uploads + jobs * COST.job,
  }
}

/** The budget in MiB from `LUM_MEMORY`: half the machine's memory unless set. */
export function budgetMb(text: string | undefined, machine = totalmem()): number {
  const fallback = Math.floor(machine / 2 / MiB)
  if (text === undefined || text.trim() === '') return fallback
  const n = Number(text)
  if (!Number.isInteger(n) || n < 512 || n > 1024 * 1024)
    throw new Error('LUM_MEMORY must be a whole number of MiB from 512 to 1048576')
  return n
}

/** The budget this process was started with; a wrong one is refused with the other settings at start. */
function startBudget(): number {
  try {
    return budgetMb(process.env.LUM_MEMORY)
  } catch {
    return budgetMb(undefined)
  }
}

/** This process's limits. Read once at start: the caps below are sized by them. */
export const LIMITS: Limits = limitsFor(startBudget() * MiB, availableParallelism())

/** The limits in a line, for the terminal at start. */
export function limitsLine(l: Limits = LIMITS): string {
  const gib = (n: number) => (n / 2 ** 30).toFixed(1)
  const n = (count: number, one: string, many = `${one}s`) => `${count} ${count === 1 ? one : many}`
  return (
    `memory budget ${gib(l.budget)} GiB (LUM_MEMORY): ${n(l.jobs, 'job')} at once (${l.jobsPerAccount} per account), ` +
    `${n(l.officeThreads, 'Office parser')}, ${n(l.linkThreads, 'page parser')}, ${n(l.pdfTools, 'PDF tool')}, ` +
    `${n(l.recognisers, 'recogniser')} (${l.recognisersPerReading} per reading); ` +
    `the service itself within ${gib(l.service)} GiB`
  )
}

/**
 * At most `size` pieces of work at once, the rest in line in the order they came. A piece whose signal
 * is aborted while it waits leaves the line with the signal's reason.
 */
export class Gate {
  private busy = 0
  private readonly line: { go: () => void }[] = []
  constructor(readonly size: number) {}

  get running(): number {
    return this.busy
  }

  async run<T>(work: () => Promise<T>, signal?: AbortSignal): Promise<T> {
    if (this.busy < this.size) this.busy++
    else await this.wait(signal)
    try {
      return await work()
    } finally {
      const next = this.line.shift()
      if (next) next.go()
      else this.busy--
    }
  }

  private wait(signal?: AbortSignal): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      if (signal?.aborted) return reject(signal.reason)
      const onAbort = () => {
        const i = this.line.indexOf(entry)
        if (i >= 0) this.line.splice(i, 1)
        reject(signal?.reason)
      }
      // The place is handed over as it stands: `busy` does not move between the two holders.
      const entry = {
        go: () => {
          signal?.removeEventListener('abort', onAbort)
          resolve()
        },
      }
      signal?.addEventListener('abort', onAbort, { once: true })
      this.line.push(entry)
    })
  }
}

/**
 * At most `size` pieces of work at once, shared between owners (each reading of an upload is one): a
 * place that frees goes to the waiting owner that holds the fewest places, among equals the one whose
 * first waiting piece came first, and an owner's own pieces go in the order they came. So a one-page
 * reading waits for one place to free, not for the eighty pages of another one queued before it. A
 * piece whose signal is aborted while it waits leaves the line with the signal's reason.
 */
export class FairGate {
  private busy = 0
  private seq = 0
  private readonly held = new Map<object, number>()
  private readonly lines = new Map<object, { seq: number; go: () => void }[]>()
  /** `perOwner`: the most places one owner holds at once, even when the others leave places free. */
  constructor(
    readonly size: number,
    readonly perOwner = size,
  ) {}

  get running(): number {
    return this.busy
  }

  /** Pieces waiting, over all owners. */
  get waiting(): number {
    let n = 0
    for (const l of this.lines.values()) n += l.length
    return n
  }

  async run<T>(owner: object, work: () => Promise<T>, signal?: AbortSignal): Promise<T> {
    if (this.busy < this.size && this.waiting === 0 && this.holds(owner) < this.perOwner) this.take(owner)
    else await this.wait(owner, signal)
    try {
      return await work()
    } finally {
      this.give(owner)
      this.next()
    }
  }

  private holds(owner: object): number {
    return this.held.get(owner) ?? 0
  }

  private take(owner: object) {
    this.busy++
    this.held.set(owner, (this.held.get(owner) ?? 0) + 1)
  }

  private give(owner: object) {
    this.busy--
    const n = (this.held.get(owner) ?? 0) - 1
    if (n > 0) this.held.set(owner, n)
    else this.held.delete(owner)
  }

  /** Hands free places to the owners' first pieces, the owner holding least first. */
  private next() {
    while (this.busy < this.size) {
      let best: object | null = null
      for (const [owner, line] of this.lines) {
        if (this.holds(owner) >= this.perOwner) continue
        if (best === null) {
          best = owner
          continue
        }
        const a = this.held.get(owner) ?? 0
        const b = this.held.get(best) ?? 0
        if (a < b || (a === b && line[0]!.seq < this.lines.get(best)![0]!.seq)) best = owner
      }
      if (best === null) return
      const line = this.lines.get(best)!
      const entry = line.shift()!
      if (line.length === 0) this.lines.delete(best)
      this.take(best)
      entry.go()
    }
  }

  private wait(owner: object, signal?: AbortSignal): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      if (signal?.aborted) return reject(signal.reason)
      const onAbort = () => {
        const line = this.lines.get(owner)
        const i = line ? line.indexOf(entry) : -1
        if (i >= 0) {
          line!.splice(i, 1)
          if (line!.length === 0) this.lines.delete(owner)
        }
        reject(signal?.reason)
      }
      const entry = {
        seq: this.seq++,
        go: () => {
          signal?.removeEventListener('abort', onAbort)
          resolve()
        },
      }
      signal?.addEventListener('abort', onAbort, { once: true })
      const line = this.lines.get(owner)
      if (line) line.push(entry)
      else this.lines.set(owner, [entry])
      this.next()
    })
  }
}

/** Over all jobs: the parsers of Office files and of linked pages, and PDF tools. */
export const officeThreads = new Gate(LIMITS.officeThreads)
export const linkThreads = new Gate(LIMITS.linkThreads)
export const pdfTools = new Gate(LIMITS.pdfTools)

/**
 * Bytes held, overall and per key (an account), within two caps. A holder takes more as it needs it and
 * gives everything back at once.
 */
export class ByteBudget {
  private total = 0
  private readonly of = new Map<string, number>()
  constructor(
    readonly cap: number,
    readonly capPerKey: number,
  ) {}

  get held(): number {
    return this.total
  }

  heldBy(key: string): number {
    return this.of.get(key) ?? 0
  }

  /** Takes `n` more bytes for `key` when both caps allow it; false (and nothing taken) when not. */
  take(key: string, n: number): boolean {
    const mine = this.heldBy(key)
    if (this.total + n > this.cap || mine + n > this.capPerKey) return false
    this.total += n
    this.of.set(key, mine + n)
    return true
  }

  give(key: string, n: number) {
    const left = this.heldBy(key) - n
    this.total -= n
    if (left > 0) this.of.set(key, left)
    else this.of.delete(key)
  }
}

/** What an upload holds of a `ByteBudget`, given back once, by whoever holds it last. */
export class Hold {
  private n = 0
  private over = false
  constructor(
    private readonly budget: ByteBudget,
    readonly key: string,
  ) {}

  get bytes(): number {
    return this.n
  }

  /** Grows the hold to `total` bytes; false when the budget refuses. */
  grow(total: number): boolean {
    if (this.over) return false
    if (total <= this.n) return true
    if (!this.budget.take(this.key, total - this.n)) return false
    this.n = total
    return true
  }

  /** Gives back what it holds beyond `total` bytes. */
  shrink(total: number) {
    if (this.over || total >= this.n) return
    this.budget.give(this.key, this.n - total)
    this.n = total
  }

  release() {
    if (this.over) return
    this.over = true
    this.budget.give(this.key, this.n)
    this.n = 0
  }
}

export type Admitted = 'run' | 'wait' | 'busy'

interface Waiting {
  account: string
  id: string
  start: () => void
}

/**
 * Which jobs read now and which wait: at most `jobs` at once and `jobsPerAccount` of one account; the
 * rest wait in the order they came, and the first one whose account has a place free starts when a job
 * ends. An account with `waitingPerAccount` jobs waiting, or a line of `waiting`, is refused.
 */
export class Admission {
  private runningAll = 0
  private readonly runningOf = new Map<string, number>()
  private readonly line: Waiting[] = []
  constructor(readonly caps: Pick<Limits, 'jobs' | 'jobsPerAccount' | 'waiting' | 'waitingPerAccount'>) {}

  private canRun(account: string): boolean {
    return this.runningAll < this.caps.jobs && (this.runningOf.get(account) ?? 0) < this.caps.jobsPerAccount
  }

  private waitingOf(account: string): number {
    return this.line.filter((w) => w.account === account).length
  }

  /** What `admit` would answer for the account now, without taking a place. */
  peek(account: string): Admitted {
    if (this.canRun(account)) return 'run'
    const full = this.line.length >= this.caps.waiting
    return full || this.waitingOf(account) >= this.caps.waitingPerAccount ? 'busy' : 'wait'
  }

  /** Starts the job now ('run'), puts it in line ('wait': `start` is called later) or refuses it. */
  admit(account: string, id: string, start: () => void): Admitted {
    const answer = this.peek(account)
    if (answer === 'run') {
      this.take(account)
      start()
    } else if (answer === 'wait') this.line.push({ account, id, start })
    return answer
  }

  isWaiting(id: string): boolean {
    return this.line.some((w) => w.id === id)
  }

  /** Takes a waiting job out of line (its time ran out); false when it was not waiting. */
  drop(id: string): boolean {
    const i = this.line.findIndex((w) => w.id === id)
    if (i < 0) return false
    this.line.splice(i, 1)
    return true
  }

  /** A running job of the account has ended: its place goes to the first in line that may take it. */
  done(account: string) {
    const n = (this.runningOf.get(account) ?? 0) - 1
    if (n > 0) this.runningOf.set(account, n)
    else this.runningOf.delete(account)
    this.runningAll--
    const i = this.line.findIndex((w) => this.canRun(w.account))
    if (i < 0) return
    const [next] = this.line.splice(i, 1)
    this.take(next!.account)
    next!.start()
  }

  get counts(): { running: number; waiting: number } {
    return { running: this.runningAll, waiting: this.line.length }
  }

  private take(account: string) {
    this.runningAll++
    this.runningOf.set(account, (this.runningOf.get(account) ?? 0) + 1)
  }
}
