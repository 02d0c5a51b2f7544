/*
 * Checks the arithmetic of `limitsFor` and the queues and counters that enforce such limits, all
 * in memory and without real uploads. The `Admission` cases replay scripted steps, and a start
 * callback notes the job's name. The gate cases hold work open in promises that the test itself
 * ends, so it decides when a place frees and can compare the order of starts. A place passes on
 * through promise callbacks, so those tests must yield before they look. The gate and byte tests
 * finish by reading their counters back at zero.
 */
import { describe, expect, it } from 'vitest'
import { Admission, ByteBudget, COST, FairGate, Gate, Hold, limitsFor, type Admitted } from './limits.ts'

const GiB = 2 ** 30

describe('the limits drawn from a memory budget', () => {
  it.each([6, 8, 12, 32, 128])('keeps everything that may run at once inside a budget of %i GiB', (gib) => {
    const l = limitsFor(gib * GiB, 16)
    // Rounding down has to make up for counts raised to one. At 6 GiB the link share is about 307
    // MiB, yet one parser costs 576; the whole sum still comes to 5216 of 6144 MiB.
    const worst =
      COST.base +
      l.uploads +
      l.officeThreads * COST.officeThread +
      l.linkThreads * COST.linkThread +
      l.pdfTools * COST.pdfTool +
      l.recognisers * COST.recogniser +
      l.jobs * COST.job
    expect(worst).toBeLessThanOrEqual(l.budget)
    // What the service's own process may hold is part of it.
    expect(l.service).toBeLessThan(worst)
  })

  it.each([
    ['a small machine', 0.5, 2],
    ['one with few cores', 64, 2],
  ])('leaves at least one of each on %s, and no more recognisers than cores', (_n, gib, cores) => {
    // The two rows reach opposite bounds: at 0.5 GiB the shares round down to zero and are lifted
    // to one, while at 64 GiB memory would allow 37 recognisers and the two cores cut that to 2.
    const l = limitsFor(gib * GiB, cores)
    for (const n of [l.jobs, l.jobsPerAccount, l.officeThreads, l.linkThreads, l.pdfTools, l.recognisers])
      expect(n).toBeGreaterThanOrEqual(1)
    expect(l.recognisers).toBeLessThanOrEqual(cores)
    expect(l.jobsPerAccount).toBeLessThanOrEqual(l.jobs)
  })
})

describe('admission', () => {
  // Small enough that a few steps reach each cap, with `waiting` above `waitingPerAccount` so that
  // a full line can be told from an account that has used up its own share.
  const caps = { jobs: 3, jobsPerAccount: 2, waiting: 3, waitingPerAccount: 2 }
  // Each step: an account starts a job ("+a"), or a running job of an account ends ("-a"). The answer
  // of each start, and the jobs (by name) started by each end.
  it.each<[string, string[], (Admitted | string)[]]>([
    ['one account runs two at once, the third waits', ['+a', '+a', '+a'], ['run', 'run', 'wait']],
    [
      'an account with two waiting is refused',
      ['+a', '+a', '+a', '+a', '+a'],
      ['run', 'run', 'wait', 'wait', 'busy'],
    ],
    ['the overall cap makes another account wait', ['+a', '+a', '+b', '+c'], ['run', 'run', 'run', 'wait']],
    [
      'a full line refuses every account',
      ['+a', '+a', '+b', '+a', '+c', '+c', '+d'],
      ['run', 'run', 'run', 'wait', 'wait', 'wait', 'busy'],
    ],
    ['an end starts the first in line', ['+a', '+a', '+a', '-a'], ['run', 'run', 'wait', 'a3']],
    [
      'an end starts the first in line whose account has a place',
      ['+a', '+a', '+b', '+a', '+c', '-b'],
      ['run', 'run', 'run', 'wait', 'wait', 'c5'],
    ],
    ['an end with nobody waiting starts nothing', ['+a', '-a', '+a'], ['run', '', 'run']],
  ])('%s', (_name, steps, expected) => {
    const adm = new Admission(caps)
    const started: string[] = []
    // A job's number is its step's position from 1, ends included, so `c5` is the start at step
    // five. In that case `a4` is ahead in line but is passed over, because `a` still runs two.
    const got = steps.map((s, i) => {
      const account = s.slice(1)
      if (s[0] === '+')
        return adm.admit(account, `${account}${i + 1}`, () => started.push(`${account}${i + 1}`))
      // `started` also holds jobs that ran straight from `admit`, so only what is added after this
      // point belongs to the end. `done` calls the next start before it returns, so no waiting is
      // needed.
      const before = started.length
      adm.done(account)
      return started.slice(before).join(',')
    })
    expect(got).toEqual(expected)
  })

  it('takes a waiting job out of line when its time runs out, and tells what waits', () => {
    const adm = new Admission({ ...caps, jobs: 1 })
    const started: string[] = []
    adm.admit('a', 'a1', () => started.push('a1'))
    adm.admit('b', 'b1', () => started.push('b1'))
    adm.admit('c', 'c1', () => started.push('c1'))
    // The entries are evaluated left to right, so the second pair sees the line after the first
    // `drop`.
    expect([adm.isWaiting('b1'), adm.drop('b1'), adm.isWaiting('b1'), adm.drop('b1')]).toEqual([
      true,
      true,
      false,
      false,
    ])
    adm.done('a')
    expect(started).toEqual(['a1', 'c1'])
    expect(adm.counts).toEqual({ running: 1, waiting: 0 })
  })
})

describe('a gate', () => {
  it('runs at most its size at once, in order, and lets an aborted waiter leave the line', async () => {
    const gate = new Gate(2)
    let now = 0
    let peak = 0
    const order: number[] = []
    const release: (() => void)[] = []
    // The outer call only names the piece; the gate calls the inner function once it has a place,
    // so `order` records real starts.
    const job = (n: number) => () =>
      new Promise<void>((r) => {
        now++
        peak = Math.max(peak, now)
        order.push(n)
        release.push(() => {
          now--
          r()
        })
      })
    const quit = new AbortController()
    const runs = [1, 2, 3].map((n) => gate.run(job(n)))
    // Piece 9 stands between 3 and 4 and is aborted before a place frees, so 4 must move up behind
    // 3.
    const aborted = gate.run(job(9), quit.signal)
    const last = gate.run(job(4))
    quit.abort(new Error('gone'))
    await expect(aborted).rejects.toThrow('gone')
    // Ends one piece per timer turn, which gives the next in line time to start and add its own
    // release. Both conditions are needed: all four must have started, and none may be left open.
    while (release.length > 0 || order.length < 4) {
      await new Promise((r) => setTimeout(r, 1))
      release.shift()?.()
    }
    await Promise.all([...runs, last])
    expect([peak, order, gate.running]).toEqual([2, [1, 2, 3, 4], 0])
  })
})

describe('upload bytes held', () => {
  it('refuses what passes either cap, and gives back everything once', () => {
    const budget = new ByteBudget(100, 60)
    const a = new Hold(budget, 'a')
    const a2 = new Hold(budget, 'a')
    const b = new Hold(budget, 'b')
    // `grow` takes the new total, not an increment. `a2` at 20 would bring the key to 70 of 60, at
    // 10 to exactly 60; `b` at 51 needs 11 more when all 100 are taken.
    expect([a.grow(50), a2.grow(20), a2.grow(10), b.grow(40), b.grow(51)]).toEqual([
      true,
      false,
      true,
      true,
      false,
    ])
    expect(budget.held).toBe(100)
    a.shrink(30)
    a.release()
    a.release()
    // The shrink gave back 20 and the first release 30, leaving 10 for `a2` and 40 for `b`. A
    // released hold refuses to grow even though there is room again.
    expect([budget.held, budget.heldBy('a'), a.grow(1)]).toEqual([50, 10, false])
    a2.release()
    b.release()
    expect(budget.held).toBe(0)
  })
})

describe('a gate shared between readings', () => {
  /** Work that runs until the test lets it end, logged as `owner:n` when it starts. */
  function harness(size: number, perOwner?: number) {
    const gate = new FairGate(size, perOwner)
    const started: string[] = []
    const ends = new Map<string, () => void>()
    let now = 0
    let peak = 0
    const piece = (owner: object, name: string, signal?: AbortSignal) =>
      gate.run(
        owner,
        () =>
          new Promise<void>((r) => {
            now++
            peak = Math.max(peak, now)
            started.push(name)
            ends.set(name, () => {
              now--
              r()
            })
          }),
        signal,
      )
    const end = async (name: string) => {
      // The piece must have started already, since its entry in `ends` is made only then.
      ends.get(name)!()
      // Let the place pass on before looking again.
      for (let i = 0; i < 5; i++) await Promise.resolve()
    }
    return { gate, started, piece, end, peak: () => peak }
  }

  it('gives a freed place to the reading holding fewest, and a reading its pieces in order', async () => {
    const h = harness(3)
    const big = {}
    const small = {}
    const third = {}
    const bigs = Array.from({ length: 8 }, (_, i) => h.piece(big, `big${i}`))
    await Promise.resolve()
    const smalls = [h.piece(small, 'small0'), h.piece(small, 'small1')]
    const thirds = [h.piece(third, 'third0')]
    // `big3` to `big7` are in line before the others arrive, so plain arrival order would put all
    // of them ahead of `small0`.
    expect(h.started).toEqual(['big0', 'big1', 'big2'])
    // Two readings hold none: the one that came first goes first, then the other.
    await h.end('big0')
    await h.end('big1')
    expect(h.started.slice(3)).toEqual(['small0', 'third0'])
    // The big reading holds one, the small one one: among equals the first waiting piece came first.
    await h.end('big2')
    // The ended piece's place is given back before the choice is made, so the big reading now
    // counts none against the small one's one.
    expect(h.started.slice(5)).toEqual(['big3'])
    await h.end('small0')
    expect(h.started.slice(6)).toEqual(['small1'])
    // The order matters: a name may be ended only after an earlier end has started it, as `third0`
    // does for `big4`.
    for (const name of ['third0', 'big3', 'small1', 'big4', 'big5', 'big6', 'big7']) await h.end(name)
    await Promise.all([...bigs, ...smalls, ...thirds])
    expect(h.started.filter((n) => n.startsWith('big'))).toEqual(
      Array.from({ length: 8 }, (_, i) => `big${i}`),
    )
    expect([h.peak(), h.gate.running, h.gate.waiting]).toEqual([3, 0, 0])
  })

  it('holds a reading to its own cap, leaving the free places to the others', async () => {
    const h = harness(3, 2)
    const big = {}
    const small = {}
    const bigs = Array.from({ length: 4 }, (_, i) => h.piece(big, `big${i}`))
    await Promise.resolve()
    // A place is free, but the big reading holds its two.
    expect([h.started, h.gate.running]).toEqual([['big0', 'big1'], 2])
    const smalls = [h.piece(small, 'small0'), h.piece(small, 'small1')]
    // `small0` joins the line behind `big2` and is handed the free place at once, but its work
    // starts only in a later promise callback.
    await Promise.resolve()
    expect(h.started.slice(2)).toEqual(['small0'])
    await h.end('big0')
    // Both readings now hold one, so the earlier arrival of `big2` decides. After `small0` ends,
    // the big reading is at its cap again and `small1` goes ahead of `big3`.
    expect(h.started.slice(3)).toEqual(['big2'])
    await h.end('small0')
    expect(h.started.slice(4)).toEqual(['small1'])
    for (const name of ['big1', 'big2', 'big3', 'small1']) await h.end(name)
    await Promise.all([...bigs, ...smalls])
    expect([h.started.length, h.peak(), h.gate.running, h.gate.waiting]).toEqual([6, 3, 0, 0])
  })

  it('lets an aborted piece leave the line without taking a place', async () => {
    const h = harness(1)
    const a = {}
    const b = {}
    const quit = new AbortController()
    const first = h.piece(a, 'a0')
    const gone = h.piece(b, 'b0', quit.signal)
    const next = h.piece(a, 'a1')
    quit.abort(new Error('out of time'))
    await expect(gone).rejects.toThrow('out of time')
    // `a0` still holds the only place, so `b1` has to wait, and waiting on an already aborted
    // signal rejects without joining the line.
    await expect(h.piece(b, 'b1', quit.signal)).rejects.toThrow('out of time')
    await h.end('a0')
    await h.end('a1')
    await Promise.all([first, next])
    expect([h.started, h.gate.running, h.gate.waiting]).toEqual([['a0', 'a1'], 0, 0])
  })

  it('frees the place of a piece that fails', async () => {
    const gate = new FairGate(1)
    const owner = {}
    await expect(gate.run(owner, () => Promise.reject(new Error('broken')))).rejects.toThrow('broken')
    // With a single place, this second run could never start if the failed one had kept it.
    expect(await gate.run(owner, () => Promise.resolve('next'))).toBe('next')
    expect(gate.running).toBe(0)
  })
})
