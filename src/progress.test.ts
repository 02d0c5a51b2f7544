/*
 * Tests how a job's replies become a text key, a percentage and a step, and runs whole jobs
 * without a real service or real waiting. The run's tests build a rig whose clock moves only when
 * the job sleeps, so the seconds a job took follow from how often it polled. Replies come from a
 * script, and a test can have the guest leave at a chosen moment. The last group checks the colour
 * of the beam.
 */
import { describe, expect, it } from 'vitest'
import { ApiError, type PollResult } from './api'
import { MenuRes } from './models'
import { errKey, nextStep, runJob, shownPct, type JobDeps } from './progress'

describe('errKey', () => {
  // Only "big" reads differently for a document. "toString" is a name every plain object inherits,
  // so it falls through to err.ai only because errKey looks at the table's own properties.
  it.each([
    ['url', false, 'err.url'],
    ['bot', false, 'err.bot'],
    ['read', false, 'err.read'],
    ['unread', false, 'err.unread'],
    ['notmenu', false, 'err.notmenu'],
    ['doc', true, 'err.doc'],
    ['docbig', true, 'err.docbig'],
    ['no_photo', false, 'err.img'],
    ['img', false, 'err.img'],
    ['big', true, 'err.docbig'],
    ['big', false, 'err.big'],
    ['busy', false, 'err.busy'],
    ['net', false, 'err.net'],
    ['offline', false, 'off.new'],
    ['ai', false, 'err.ai'],
    ['something_new', true, 'err.ai'],
    ['toString', false, 'err.ai'],
    ['', false, 'err.ai'],
  ])('%s (document %s) reads %s', (code, doc, key) => {
    expect(errKey(code, doc)).toBe(key)
  })
})

const poll = (f: Partial<PollResult> = {}): PollResult => ({
  state: 'run',
  err: '',
  res: null,
  cc: '',
  city: '',
  step: '',
  pct: null,
  ...f,
})

describe('shownPct', () => {
  it('shows 10, 50, 40, 120 as 10, 50, 50, 99 and done as 100', () => {
    let p: number | null = null
    // The assignment inside the callback carries each result into the next call: 40 after 50 stays
    // 50, and 120 is capped at 99.
    const seen = [10, 50, 40, 120].map((pct) => (p = shownPct(p, poll({ pct }))))
    expect(seen).toEqual([10, 50, 50, 99])
    expect(shownPct(p, poll({ state: 'done' }))).toBe(100)
  })
  // A missing or negative percentage keeps the previous value, even when that is null. Zero is a
  // real percentage, so null followed by 0 gives 0.
  it.each([
    [null, null, null],
    [null, -1, null],
    [30, null, 30],
    [30, -5, 30],
    [null, 0, 0],
    [99, 99, 99],
  ])('previous %s with a poll of %s gives %s', (prev, pct, out) => {
    expect(shownPct(prev, poll({ pct }))).toBe(out)
  })
})

describe('nextStep', () => {
  it('walks "tr", "read", "check" as 1, 1, 2, and "done" completes every dot', () => {
    let s = 0
    // Each step starts from the one before: "tr" is 1, "read" is 0 and cannot move back, "check"
    // is 2, and "done" is 3 but kept as 4.
    const seen = ['tr', 'read', 'check', 'done'].map((step) => (s = nextStep(s, step)))
    expect(seen).toEqual([1, 1, 2, 4])
  })
  // An unknown step counts as 0, so it never moves the dots in either direction.
  it.each([
    [0, '', 0],
    [2, '', 2],
    [0, 'weird', 0],
    [2, 'weird', 2],
    [1, 'check', 2],
    [0, 'done', 4],
    [4, 'check', 4],
  ])('from %s, "%s" gives %s', (cur, step, out) => {
    expect(nextStep(cur, step)).toBe(out)
  })
})

/** A job against a scripted service and a clock that only moves when the job sleeps. */
function rig(answers: ((t: number) => PollResult | Error)[], o: { online?: boolean; start?: Error } = {}) {
  let t = 1_000_000
  let polls = 0
  const seen: PollResult[] = []
  let gone = false
  const d: JobDeps = {
    online: async () => o.online ?? true,
    start: async () => {
      if (o.start) throw o.start
      return { id: 'j1', k: 'k1', o: 'o1' }
    },
    get: async () => {
      // Once the script runs out its last answer repeats, so a single entry can serve a job that
      // never finishes. Each answer is given the seconds passed since the rig was built, and
      // refused polls are counted too.
      const a = answers[Math.min(polls++, answers.length - 1)]!((t - 1_000_000) / 1000)
      if (a instanceof Error) throw a
      return a
    },
    now: () => t,
    // Moves the clock and resolves without a timer, so a run of three minutes takes no real time.
    sleep: async (ms) => void (t += ms),
    gone: () => gone,
    onPoll: (p) => seen.push(p),
  }
  return {
    d,
    seen,
    polls: () => polls,
    leave: () => void (gone = true),
    secs: () => (t - 1_000_000) / 1000,
  }
}

const menu = MenuRes.fromJson({ venue: 'Chez Test', sections: [] })

describe('runJob', () => {
  it('offline: fails "offline" without starting', async () => {
    const r = rig([() => poll()], { online: false })
    let started = false
    r.d.start = async () => {
      started = true
      return { id: '', k: '', o: '' }
    }
    expect(await runJob(r.d)).toEqual({ kind: 'fail', code: 'offline' })
    expect(started).toBe(false)
  })

  // Only "login" gets an ending of its own; other codes are passed on in a "fail".
  it.each([
    ['login', { kind: 'login' }],
    ['busy', { kind: 'fail', code: 'busy' }],
    ['net', { kind: 'fail', code: 'net' }],
  ])('a start refused with "%s" ends as %j', async (code, end) => {
    const r = rig([() => poll()], { start: new ApiError(code) })
    expect(await runJob(r.d)).toEqual(end)
    expect(r.polls()).toBe(0)
  })

  it('a poll reply past the size limit ends the job at once, with the generic failure text', async () => {
    // The second answer would finish the job, so the count of one poll shows that this error is
    // not retried.
    const r = rig([() => new ApiError('oversize'), () => poll({ state: 'done', res: menu })])
    expect(await runJob(r.d)).toEqual({ kind: 'fail', code: 'oversize' })
    expect(r.polls()).toBe(1)
    expect(errKey('oversize', false)).toBe('err.ai')
  })

  it('polls every 1.5 s until done, and hands over the menu', async () => {
    const r = rig([() => poll({ step: 'read', pct: 10 }), () => poll({ state: 'done', res: menu, cc: 'fr' })])
    const end = await runJob(r.d)
    expect(end.kind).toBe('done')
    if (end.kind === 'done') {
      expect(end.start.id).toBe('j1')
      expect(end.poll.cc).toBe('fr')
    }
    // The job waits before its first poll as well, so two polls take 2 × 1.5 = 3 seconds.
    expect(r.secs()).toBe(3)
    expect(r.seen.map((p) => p.pct)).toEqual([10, null])
  })

  it('"done" without a menu counts as still running', async () => {
    const r = rig([() => poll({ state: 'done' }), () => poll({ state: 'done', res: menu })])
    expect((await runJob(r.d)).kind).toBe('done')
    expect(r.polls()).toBe(2)
  })

  // A failure that names no error falls back to "ai".
  it.each([
    ['notmenu', 'notmenu'],
    ['', 'ai'],
  ])('a poll "fail" with err "%s" fails with "%s"', async (err, code) => {
    const r = rig([() => poll({ state: 'fail', err })])
    expect(await runJob(r.d)).toEqual({ kind: 'fail', code })
  })

  // While polling, "login" stays a "fail" with that code, unlike a start refused with it. Only
  // "not_found" is reworded, to "ai".
  it.each([
    ['not_found', 'ai'],
    ['login', 'login'],
    ['busy', 'busy'],
  ])('a poll refused with "%s" ends at once with "%s"', async (code, out) => {
    const r = rig([() => new ApiError(code)])
    expect(await runJob(r.d)).toEqual({ kind: 'fail', code: out })
    expect(r.polls()).toBe(1)
  })

  it('transport failures within 180 s are retried silently, and after that fail with "net"', async () => {
    // The polls from 1.5 to 58.5 seconds fail and the one at 60 succeeds. Failed polls do not
    // reach onPoll, so only one reply is seen.
    const r = rig([(s) => (s < 60 ? new ApiError('net') : poll({ state: 'done', res: menu }))])
    expect((await runJob(r.d)).kind).toBe('done')
    expect(r.seen).toHaveLength(1)

    const late = rig([() => new ApiError('net')])
    expect(await runJob(late.d)).toEqual({ kind: 'fail', code: 'net' })
    // 180 whole seconds still count as within the limit; the first failure after 181 ends it.
    expect(late.secs()).toBe(181.5)
  })

  it('a job still running after 180 s fails with "ai" at the first poll after 181 s', async () => {
    const r = rig([() => poll({ step: 'tr', pct: 50 })])
    expect(await runJob(r.d)).toEqual({ kind: 'fail', code: 'ai' })
    // The limit is checked after a reply, so the job ends on a multiple of 1.5: at 180 the elapsed
    // time is not yet over 180, and the next poll comes at 181.5.
    expect(r.secs()).toBe(181.5)
  })

  it('leaving between polls stops polling', async () => {
    const r = rig([() => poll({ pct: 5 })])
    // The rig's own sleep is kept and called inside the new one, because it is what moves the
    // clock. The guest leaves during the third wait, after two polls, so a third is never sent.
    const sleep = r.d.sleep
    r.d.sleep = async (ms) => {
      await sleep(ms)
      if (r.polls() === 2) r.leave()
    }
    expect(await runJob(r.d)).toEqual({ kind: 'gone' })
    expect(r.polls()).toBe(2)
  })

  it('a menu that arrives after the guest left is still handed over', async () => {
    const r = rig([() => poll({ state: 'done', res: menu })])
    // Leaving inside get() puts the departure in the middle of a poll. The reply then skips
    // onPoll, which is why nothing is seen, but the menu is still returned.
    r.d.get = async () => {
      r.leave()
      return poll({ state: 'done', res: menu })
    }
    expect((await runJob(r.d)).kind).toBe('done')
    expect(r.seen).toHaveLength(0)
  })
})

describe('the beam colour', () => {
  // The colour goes out and back: both ends match and 0.5 is the far point. At 0.25 it is halfway
  // between them, as in red, where (94 + 232) / 2 = 163.
  it.each([
    [0, 'rgb(94, 227, 41)'],
    [0.5, 'rgb(232, 199, 122)'],
    [1, 'rgb(94, 227, 41)'],
    [0.25, 'rgb(163, 213, 82)'],
  ])('at eased progress %s is %s', async (t, colour) => {
    const { beamColour } = await import('./capture/work')
    expect(beamColour(t)).toBe(colour)
  })
})
