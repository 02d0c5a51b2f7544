// How the work screen reads a job: the error texts, the percentage it shows, the step dots, and the run
// itself (connectivity, start, the 1.5-second polls and the 180-second limit), kept apart from the screen
// so a test can drive it with a clock of its own.
import { ApiError, type PollResult, type StartResult } from './api'
import type { I18n, Key } from './i18n'
import { secondsSince, type Clock } from './polling'

const keys: Readonly<Record<string, Key>> = {
  url: 'err.url',
  bot: 'err.bot',
  read: 'err.read',
  unread: 'err.unread',
  notmenu: 'err.notmenu',
  doc: 'err.doc',
  docbig: 'err.docbig',
  no_photo: 'err.img',
  img: 'err.img',
  busy: 'err.busy',
  net: 'err.net',
  offline: 'off.new',
}

/** The text key of a job's error code; `doc` tells whether the source was a document. */
export function errKey(code: string, doc: boolean): Key {
  if (code === 'big') return doc ? 'err.docbig' : 'err.big'
  return Object.hasOwn(keys, code) ? keys[code]! : 'err.ai'
}

/** The text of `errKey` in the interface language. */
export function errText(i18n: Pick<I18n, 't'>, code: string, doc: boolean): string {
  return i18n.t(errKey(code, doc))
}

/** The percentage to show after a poll: 100 once done, else the poll's (at most 99), never going back. */
export function shownPct(prev: number | null, poll: Pick<PollResult, 'state' | 'pct'>): number | null {
  if (poll.state === 'done') return 100
  if (poll.pct === null || poll.pct < 0) return prev
  const pct = Math.min(poll.pct, 99)
  return prev === null ? pct : Math.max(prev, pct)
}

const stepIndex: Readonly<Record<string, number>> = { read: 0, tr: 1, check: 2, done: 3 }

/**
 * The step after a poll that reports `step`: it only moves forwards, and "done" (3) is kept as 4 so
 * every dot shows as completed.
 */
export function nextStep(cur: number, step: string): number {
  if (!step) return cur
  const i = Object.hasOwn(stepIndex, step) ? stepIndex[step]! : 0
  if (i <= cur) return cur
  return i >= 3 ? 4 : i
}

/** How one run of a job ended. */
export type JobEnd =
  | { kind: 'done'; start: StartResult; poll: PollResult & { res: NonNullable<PollResult['res']> } }
  | { kind: 'fail'; code: string }
  /** The start was refused because the sign-in is no longer valid. */
  | { kind: 'login' }
  /** The screen went away; nothing more is to be done. */
  | { kind: 'gone' }

/** What a job runs on: the service's actions, the screen, and the clock it waits by. */
export interface JobDeps extends Clock {
  online(): Promise<boolean>
  start(): Promise<StartResult>
  get(id: string, k: string): Promise<PollResult>
  /** True once the screen is gone. */
  gone(): boolean
  /** Each poll's answer, while the screen is shown. */
  onPoll(poll: PollResult): void
}

export const kPollEvery = 1500
export const kJobFor = 180

function codeOf(e: unknown): string {
  // The client lets only ApiError out; anything else is treated as a transport failure.
  return e instanceof ApiError ? e.code : 'net'
}

/** Runs one job from the connectivity check to its end. */
export async function runJob(d: JobDeps): Promise<JobEnd> {
  if (!(await d.online())) return d.gone() ? { kind: 'gone' } : { kind: 'fail', code: 'offline' }
  if (d.gone()) return { kind: 'gone' }
  let start: StartResult
  try {
    start = await d.start()
  } catch (e) {
    if (d.gone()) return { kind: 'gone' }
    const code = codeOf(e)
    return code === 'login' ? { kind: 'login' } : { kind: 'fail', code }
  }
  if (d.gone()) return { kind: 'gone' }
  const t0 = d.now()
  const elapsed = () => secondsSince(d, t0)
  while (!d.gone()) {
    await d.sleep(kPollEvery)
    if (d.gone()) return { kind: 'gone' }
    let poll: PollResult
    try {
      poll = await d.get(start.id, start.k)
    } catch (e) {
      const code = codeOf(e)
      if (code === 'net' && elapsed() <= kJobFor) continue
      return { kind: 'fail', code: code === 'not_found' ? 'ai' : code }
    }
    if (!d.gone()) d.onPoll(poll)
    // A finished job is saved even when the guest has just left: the poll was already under way.
    if (poll.state === 'done' && poll.res) return { kind: 'done', start, poll: { ...poll, res: poll.res } }
    if (poll.state === 'fail') return { kind: 'fail', code: poll.err || 'ai' }
    if (elapsed() > kJobFor) return { kind: 'fail', code: 'ai' }
  }
  return { kind: 'gone' }
}
