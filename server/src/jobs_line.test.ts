// Jobs waiting for a place to read: at 0 % on the first step until a place frees, refused when the
// account already has its share waiting, failed as busy when the wait is too long.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ReadError, type Reader, type ReadJob, type Reading } from './reader.ts'
import { DEV_ID, startService, type TestService } from './test_service.ts'

const API = '/scan-api.php'

let svc: TestService
afterEach(async () => {
  vi.useRealTimers()
  await svc.close()
})

const tick = () => new Promise((r) => setTimeout(r, 20))
/** Waits (briefly) for what a job stores: a round trip away when the database is a server. */
const soon = (check: () => Promise<void>) => vi.waitFor(check, { timeout: 5000, interval: 20 })

/** A reader that holds every reading until the test fails it, in the order they came. */
class HeldReaders implements Reader {
  readonly held: { fail: (e: unknown) => void }[] = []
  read(_u: unknown, _lang: string, _pick?: string, job?: ReadJob): Promise<Reading> {
    return new Promise((_resolve, reject) => {
      this.held.push({ fail: reject })
      job?.signal.addEventListener('abort', () => reject(new ReadError('unread')))
    })
  }
  async photo() {
    return null
  }
}

describe('jobs in line', () => {
  async function startAs(token: string) {
    const form = new FormData()
    form.append('a', 'start')
    form.append('lang', 'de')
    form.append('dev', DEV_ID)
    form.append('photos[]', new Blob([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])]), 'p.jpg')
    const r = await fetch(svc.url + API, {
      method: 'POST',
      headers: { 'X-BT-Channel': 'site', Authorization: `Bearer ${token}` },
      body: form,
    })
    const body = (await r.json()) as { id?: string; k?: string; error?: string }
    const poll = async () =>
      (await (await svc.get(API, { a: 'get', id: body.id!, k: body.k! }, token)).json()) as Record<
        string,
        unknown
      >
    return { status: r.status, error: body.error, poll }
  }

  it('waits at 0 % on the first step for a place, starts when one frees, and refuses a third in line', async () => {
    const reader = new HeldReaders()
    svc = await startService(
      {},
      { reader, limits: { jobs: 2, jobsPerAccount: 1, waiting: 8, waitingPerAccount: 1 } },
    )
    const [a, b, c] = [await svc.signIn(), await svc.signIn(), await svc.signIn()]
    const a1 = await startAs(a)
    const a2 = await startAs(a)
    // One running and one waiting already: the account's next is refused before its upload is read.
    expect(await startAs(a)).toMatchObject({ status: 429, error: 'busy' })
    const b1 = await startAs(b)
    const c1 = await startAs(c)
    await tick()
    expect(reader.held).toHaveLength(2)
    expect(await a1.poll()).toMatchObject({ state: 'run', step: 'read', pct: 1 })
    for (const waiting of [a2, c1])
      expect(await waiting.poll()).toMatchObject({ state: 'run', step: 'read', pct: 0 })
    // a1 ends: a2 came first and its account has a place now.
    reader.held[0]!.fail(new ReadError('unread'))
    await soon(async () => expect(reader.held).toHaveLength(3))
    expect(await a2.poll()).toMatchObject({ state: 'run', pct: 1 })
    expect(await c1.poll()).toMatchObject({ pct: 0 })
    reader.held[1]!.fail(new ReadError('unread'))
    await tick()
    await soon(async () => expect(await b1.poll()).toMatchObject({ state: 'fail', err: 'unread' }))
    expect(await c1.poll()).toMatchObject({ state: 'run', pct: 1 })
  })

  it('fails a job that waited for half the reading time as busy', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'], shouldAdvanceTime: true })
    const reader = new HeldReaders()
    svc = await startService({}, { reader, limits: { jobs: 1, jobsPerAccount: 1 } })
    await startAs(await svc.signIn())
    const waiting = await startAs(await svc.signIn())
    await vi.advanceTimersByTimeAsync(56_000)
    // Its end is stored at once (a round trip away when the database is a server).
    await soon(async () => expect(await waiting.poll()).toMatchObject({ state: 'fail', err: 'busy' }))
    // Its place in line is gone: the running one's end starts nothing more.
    reader.held[0]!.fail(new ReadError('unread'))
    await tick()
    expect(reader.held).toHaveLength(1)
  })
})
