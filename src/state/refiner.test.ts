/*
 * Follows `Refiner` as it polls for the checked version of a menu, then stores and publishes it or
 * gives up. The service is a function from the poll's number to an answer, time is a
 * `ManualClock`, and the store is a real `Store` over temporary files. Each test sets `answer`,
 * runs `refine`, and looks at the polls asked for, the menus heard and the stored copy.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { ApiError, type PollResult } from '../api'
import { MenuRes, SavedMenu } from '../models'
import { Store } from '../store'
import { ManualClock } from '../testing/manual_clock'
import { NodeFiles } from '../testing/node_files'
import { Refiner } from './refiner'

/**
 * `wait` marks a check still pending, the state in which `refine` has something to do.
 */
const waiting = new MenuRes({ lang: 'it', chk: 'wait' })
const menu = new SavedMenu({ id: 'j1', k: 'key', at: 1, res: waiting })
const refined = { lang: 'it', chk: '', sections: [{ t: 'Primi', items: [{ o: 'Carbonara' }] }] }

/**
 * Without arguments this is a check still running, with no error and no result.
 */
const poll = (f: { state?: string; err?: string; res?: Record<string, unknown> } = {}): PollResult => ({
  state: f.state ?? 'run',
  err: f.err ?? '',
  res: f.res ? MenuRes.fromJson(f.res) : null,
  cc: '',
  city: '',
  step: '',
  pct: null,
})

let clock: ManualClock
let store: Store
let files: NodeFiles
/** The polls asked for, as "id/k". */
let asked: string[]
/** The service's answer to the n-th poll (from 0). */
let answer: (n: number) => PollResult | Error

beforeEach(async () => {
  clock = new ManualClock()
  files = await NodeFiles.temp()
  store = new Store(files)
  await store.init()
  asked = []
  // The default is a refusal; a test that expects polls sets its own answer.
  answer = () => new ApiError('not_found')
})

function makeRefiner(): Refiner {
  return new Refiner({
    get: async (id, k) => {
      // `push` returns the new length, so the first poll gets number 0. The poll is recorded
      // before an error is thrown, so failed polls count too.
      const a = answer(asked.push(`${id}/${k}`) - 1)
      if (a instanceof Error) throw a
      return a
    },
    store,
    clock,
  })
}

describe('refine', () => {
  it('does nothing for a menu without key or without a pending check', async () => {
    const r = makeRefiner()
    // Each menu misses one condition: this one has a pending check but no key, the next a key but
    // no pending check.
    await r.refine(new SavedMenu({ id: 'x', k: '', res: waiting }))
    await r.refine(new SavedMenu({ id: 'y', k: 'k', res: new MenuRes({ chk: 'skip' }) }))
    expect(asked).toEqual([])
  })

  it('publishes and stores the refined menu, one follower per id', async () => {
    const r = makeRefiner()
    // Only the stored copy has the country, not the `menu` given to `refine`. Hearing `IT` below
    // shows that the stored copy's data is carried into the published menu.
    await store.save(menu.copyWith({ cc: 'IT' }))
    // Polls 0 and 1 say `done` but their result is still marked `wait`, so following goes on; poll
    // 2 brings the refined menu.
    answer = (n) =>
      n < 2 ? poll({ state: 'done', res: { chk: 'wait' } }) : poll({ state: 'done', res: refined })
    const heard: SavedMenu[] = []
    r.updates.listen((m) => heard.push(m))
    // Not awaited yet: the id must be in `refining` as soon as the call returns, or the second
    // call could not tell that the menu is already followed.
    const first = r.refine(menu)
    expect(r.refining.has('j1')).toBe(true)
    await r.refine(menu)
    await first
    // Three polls in all, so the second `refine` added none.
    expect(asked).toEqual(['j1/key', 'j1/key', 'j1/key'])
    expect(heard.map((m) => [m.id, m.cc, m.res.count])).toEqual([['j1', 'IT', 1]])
    expect(store.byId('j1')?.res.count).toBe(1)
    expect(r.refining.size).toBe(0)
  })

  it('publishes the refined menu even when the device cannot keep it (a full disk)', async () => {
    const r = makeRefiner()
    await store.save(menu)
    // Broken only after the first save, so the menu is in the store and just the write of the
    // refined one fails.
    files.writeText = () => Promise.reject(new Error('no space left on device'))
    answer = () => poll({ state: 'done', res: refined })
    const heard: SavedMenu[] = []
    r.updates.listen((m) => heard.push(m))
    await expect(r.refine(menu)).resolves.toBeUndefined()
    expect(heard.map((m) => m.res.count)).toEqual([1])
    // Kept for the session, in the list the screens read.
    expect(store.byId('j1')?.res.count).toBe(1)
  })

  it('turns a failed check into "skip" after one poll, without publishing', async () => {
    const r = makeRefiner()
    await store.save(menu)
    answer = () => poll({ state: 'fail', err: 'ai' })
    const heard: SavedMenu[] = []
    r.updates.listen((m) => heard.push(m))
    await r.refine(menu)
    expect(asked).toHaveLength(1)
    expect(store.byId('j1')?.res.chk).toBe('skip')
    expect(heard).toEqual([])
    expect(r.refining.size).toBe(0)
  })

  it('gives up after 90 seconds of polls every 2.5 s, failures included', async () => {
    const r = makeRefiner()
    await store.save(menu)
    // Even polls fail with a network error and odd ones report a running check; neither ends the
    // following early.
    answer = (n) => (n % 2 ? poll({ state: 'run' }) : new ApiError('net'))
    const t0 = clock.now()
    await r.refine(menu)
    // 90 s at 2.5 s a poll makes 36.
    expect(asked).toHaveLength(36)
    expect(clock.now() - t0).toBe(90_000)
    expect(store.byId('j1')?.res.chk).toBe('skip')
  })

  it('leaves a menu alone that was removed meanwhile', async () => {
    const r = makeRefiner()
    answer = () => poll({ state: 'fail' })
    await r.refine(menu)
    // The menu was never saved here, which to the store is the same as removed: a failed check
    // must not put it back.
    expect(store.byId('j1')).toBeNull()
  })

  it('one listener that throws does not keep the refined menu from the others', async () => {
    const r = makeRefiner()
    answer = () => poll({ state: 'done', res: refined })
    const heard: string[] = []
    // The throwing listener is registered first, so its error comes before the other has been
    // called.
    r.updates.listen(() => {
      throw new Error('broken screen')
    })
    r.updates.listen((m) => heard.push(m.id))
    await r.refine(menu)
    expect(heard).toEqual(['j1'])
  })
})
