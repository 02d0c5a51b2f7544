// Test mode: a test queues what the next request of an action, or the next job, should do. The queues
// exist in every service but are only filled through /__test/*, which is registered in test mode alone.

/** A reply that stands in for the service's own, or only holds it back (`delay` alone). */
export interface Canned {
  status?: number
  /** Sent as JSON. */
  body?: unknown
  /** Sent as it stands, e.g. malformed JSON or an HTML error page; `type` is its media type. */
  text?: string
  type?: string
  /** Milliseconds to wait before replying. */
  delay?: number
  /** How many requests in a row get this reply (1). */
  times?: number
}

/** One scripted answer to "get". Without `status`, `body` or `text` it is built like the service's own. */
export interface PollStep extends Omit<Canned, 'times'> {
  state?: string
  step?: string
  pct?: number | string
  err?: string
  /** Which version of the menu the reply carries: the first ("chk" and "ph" "wait"), the refined one
   * ("ph" still "wait"), or the final one (nothing pending). */
  menu?: 'first' | 'refined' | 'final'
  chk?: string
  ph?: string
}

/** How one job unfolds; times are milliseconds after the start. */
export interface JobPlan {
  doneAt: number
  /** When the refined version replaces the first; null: the check never ends. */
  refinedAt: number | null
  /** When the dish photos are ready; null: never. */
  photosAt: number | null
  /** The job fails at `doneAt` with this code. */
  fail?: string
  /** Answers to the first polls, in order; later polls follow the times above. */
  polls?: PollStep[]
  /** Name of the sample menu to answer with, instead of the one the upload picks. */
  sample?: string
  /** The start request itself is refused with this code. */
  startError?: string
}

export const NORMAL_PLAN: JobPlan = { doneAt: 5000, refinedAt: 9000, photosAt: 13000 }
// Browser tests should not sit through the leisurely pace a person watching the screen expects.
export const TEST_PLAN: JobPlan = { doneAt: 1200, refinedAt: 2500, photosAt: 4000 }

export class Script {
  private readonly canned = new Map<string, Canned[]>()
  private readonly jobs: Partial<JobPlan>[] = []
  /** The last sign-in code sent to each address, kept only in test mode. */
  readonly codes = new Map<string, { code: string; rid: string }>()

  constructor(readonly on: boolean) {}

  next(action: string, reply: Canned): void {
    const queue = this.canned.get(action) ?? []
    for (let i = 0; i < Math.max(1, Math.min(reply.times ?? 1, 1000)); i++) queue.push(reply)
    this.canned.set(action, queue)
  }

  take(action: string): Canned | undefined {
    return this.canned.get(action)?.shift()
  }

  nextJob(plan: Partial<JobPlan>): void {
    this.jobs.push(plan)
  }

  takeJob(): Partial<JobPlan> | undefined {
    return this.jobs.shift()
  }

  rememberCode(email: string, code: string, rid: string): void {
    if (this.on) this.codes.set(email, { code, rid })
  }

  reset(): void {
    this.canned.clear()
    this.jobs.length = 0
    this.codes.clear()
  }
}
