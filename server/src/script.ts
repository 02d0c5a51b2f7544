// Test mode: a test queues what the next request of an action, or the next job, should do. The queues
// exist in every service but are only filled through /__test/*, which is registered in test mode alone.
import type { Canned, JobPlan, Scripted } from './wire.ts'

export const NORMAL_PLAN: JobPlan = { doneAt: 5000, refinedAt: 9000, photosAt: 13000 }
// Browser tests should not sit through the leisurely pace a person watching the screen expects.
export const TEST_PLAN: JobPlan = { doneAt: 1200, refinedAt: 2500, photosAt: 4000 }

export class Script {
  private readonly canned = new Map<Scripted, Canned[]>()
  private readonly jobs: Partial<JobPlan>[] = []
  /** The last sign-in code sent to each address, kept only in test mode. */
  readonly codes = new Map<string, { code: string; rid: string }>()

  constructor(readonly on: boolean) {}

  next(action: Scripted, reply: Canned): void {
    const queue = this.canned.get(action) ?? []
    for (let i = 0; i < Math.max(1, Math.min(reply.times ?? 1, 1000)); i++) queue.push(reply)
    this.canned.set(action, queue)
  }

  take(action: Scripted): Canned | undefined {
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
