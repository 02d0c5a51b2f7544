/*
 * Checks when a menu still awaits its photos, and how pollPhotos asks for them, gives up and
 * saves. Each polling test builds a rig, whose scripted answers are picked by request number and
 * whose manual clock stands in for real waiting. The rig records requests and saves, and the tests
 * compare these with the result. The shown menu is one shared variable, so a test can replace it
 * in the middle of a poll.
 */
import { describe, expect, it } from 'vitest'
import { ApiError, type PollResult } from './api'
import { MenuRes, SavedMenu } from './models'
import { kPhotoPollLimit, photosAwaited, pollPhotos, type PhotoPollDeps } from './photo_poll'
import { ManualClock } from './testing/manual_clock'

/**
 * The "wait" in ph is what makes the photos pending; withPhotos differs only there. The single
 * dish is the count of 1 expected further down.
 */
const pending = { lang: 'fr', ph: 'wait', sections: [{ t: 'Plats', items: [{ o: 'Daube' }] }] }
const withPhotos = { ...pending, ph: '' }

/**
 * Leaving out res gives a null result, which is how a test scripts a "done" without a menu.
 */
const poll = (state: string, res?: Record<string, unknown>): PollResult => ({
  state,
  err: '',
  res: res ? MenuRes.fromJson(res) : null,
  cc: '',
  city: '',
  step: '',
  pct: null,
})

/** A photo poll against a scripted service; the menu was read `age` seconds before it starts. */
function rig(answers: (n: number) => PollResult | Error, age = 0) {
  const clock = new ManualClock()
  const ctl = new AbortController()
  let shown = new SavedMenu({
    id: 'j7',
    k: 'k7',
    at: clock.now() - age * 1000,
    res: MenuRes.fromJson(pending),
  })
  const asked: { id: string; k: string; timeoutMs: number; at: number }[] = []
  const saved: SavedMenu[] = []
  const d: PhotoPollDeps = {
    clock,
    signal: ctl.signal,
    // A function, so that the poll sees a menu put in place by show after it started.
    current: () => shown,
    get: async (id, k, timeoutMs) => {
      // push returns the new length, so minus one numbers the requests from 0. The request is
      // recorded before its answer is made, so failed ones count too.
      const a = answers(asked.push({ id, k, timeoutMs, at: clock.now() }) - 1)
      if (a instanceof Error) throw a
      return a
    },
    // void drops the number that push returns.
    save: async (m) => void saved.push(m),
  }
  return {
    d,
    ctl,
    asked,
    saved,
    clock,
    /** Seconds since the menu was read. */
    age: () => (clock.now() - shown.at) / 1000,
    show: (m: SavedMenu) => void (shown = m),
  }
}

describe('photosAwaited', () => {
  it.each([
    ['photos on their way and a key', 'wait', 'k', true],
    ['no key to ask with', 'wait', '', false],
    ['photos in', '', 'k', false],
  ])('%s: %s', (_, ph, k, want) => {
    expect(photosAwaited(new SavedMenu({ id: 'm', k, res: MenuRes.fromJson({ ph }) }))).toBe(want)
  })
})

describe('pollPhotos', () => {
  it('polls every 2.5 s with a 20-second limit until the photos are in, then saves and gives the menu', async () => {
    // Requests 0 and 1 are still running, 2 is done with its photos pending, and 3 has them: four
    // requests, the third showing that "done" alone does not end the poll.
    const r = rig((n) => (n < 2 ? poll('run') : n < 3 ? poll('done', pending) : poll('done', withPhotos)))
    const got = await pollPhotos(r.d)
    expect(r.asked.map((a) => [a.id, a.k, a.timeoutMs])).toEqual(Array(4).fill(['j7', 'k7', kPhotoPollLimit]))
    expect(r.asked.map((a) => a.at - r.asked[0]!.at)).toEqual([0, 2500, 5000, 7500])
    // The last request came 7.5 s after the first, so an age of 10 means that a wait of 2.5 s
    // precedes the first one too.
    expect(r.age()).toBe(10)
    expect(got?.res.photosPending).toBe(false)
    expect(r.saved).toEqual([got])
  })

  it('"done" without a menu goes on polling', async () => {
    const r = rig((n) => (n === 0 ? poll('done') : poll('done', withPhotos)))
    expect((await pollPhotos(r.d))?.res.photosPending).toBe(false)
    expect(r.asked).toHaveLength(2)
  })

  it('keeps what the shown menu has gained meanwhile (a refined version), replacing only its result', async () => {
    const r = rig((n) => {
      // Swaps the menu while the first request is under way; the final menu must carry this
      // country and city.
      if (n === 0) r.show(r.d.current().copyWith({ cc: 'FR', city: 'Lyon' }))
      return n === 0 ? poll('run') : poll('done', withPhotos)
    })
    const got = await pollPhotos(r.d)
    expect([got?.id, got?.cc, got?.city, got?.res.count]).toEqual(['j7', 'FR', 'Lyon', 1])
  })

  it('ignores every failure until 240 seconds after the menu was read, then gives nothing', async () => {
    const failures = [new ApiError('net'), new ApiError('busy'), new ApiError('oversize'), new Error('odd')]
    // Cycles through the four failures. Starting at an age of 100 s, the first request falls at
    // 102.5 s and the 56th at 102.5 + 55 × 2.5 = 240 s.
    const r = rig((n) => failures[n % failures.length]!, 100)
    expect(await pollPhotos(r.d)).toBeNull()
    // From 100 s to 240 s: 56 polls, the last one at 240 s.
    expect(r.asked).toHaveLength(56)
    expect(r.age()).toBe(240)
    expect(r.saved).toEqual([])
  })

  it('asks nothing for a menu read 240 seconds ago or earlier', async () => {
    // An age of exactly 240 s already counts as too old, although the service would have the
    // photos.
    const r = rig(() => poll('done', withPhotos), 240)
    expect(await pollPhotos(r.d)).toBeNull()
    expect(r.asked).toEqual([])
  })

  it('still polls a menu read 239.9 seconds ago once', async () => {
    const r = rig(() => poll('done', withPhotos), 239.9)
    expect((await pollPhotos(r.d))?.res.photosPending).toBe(false)
    expect(r.asked).toHaveLength(1)
  })

  it('stops when the screen goes away during a wait', async () => {
    const r = rig(() => poll('run'))
    // Bound before the replacement below; calling r.clock.sleep from inside it would recurse
    // without end.
    const sleep = r.clock.sleep.bind(r.clock)
    r.clock.sleep = async (ms, signal) => {
      // Aborts as the third wait begins, so the count of requests must stay at two.
      if (r.asked.length === 2) r.ctl.abort()
      return sleep(ms, signal)
    }
    expect(await pollPhotos(r.d)).toBeNull()
    expect(r.asked).toHaveLength(2)
  })

  it('drops the photos that arrive after the screen went away, unsaved', async () => {
    const r = rig(() => {
      // Aborts while the request is in flight, so the signal has to be looked at again after the
      // answer and before the save.
      r.ctl.abort()
      return poll('done', withPhotos)
    })
    expect(await pollPhotos(r.d)).toBeNull()
    expect(r.saved).toEqual([])
  })

  it('gives the menu even when saving it fails', async () => {
    const r = rig(() => poll('done', withPhotos))
    // pollPhotos gets this same d object, so replacing save here takes effect. The rejection must
    // not cost the caller the menu.
    r.d.save = () => Promise.reject(new Error('no space left on device'))
    expect((await pollPhotos(r.d))?.res.photosPending).toBe(false)
  })
})
