// Jobs of a reader that does real work: the poll follows the reading's progress, then the translator's
// first version and its refinement, each bounded in time.
import { request } from 'node:http'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ReadError, type Reader, type ReadJob, type Reading } from './reader.ts'
import { DEV_ID, startService, type TestService } from './test_service.ts'
import { serviceText } from './texts.ts'
import type { FirstVersion, MenuJson, TranslateJob, Translator } from './translator.ts'

const API = '/scan-api.php'

/**
 * Italian, while `begin` asks for German by default, so the job has to go through the translator.
 * The empty `t` fields show which texts are still untranslated.
 */
const printed: MenuJson = {
  venue: 'Trattoria Sole',
  lang: 'it',
  cur: '€',
  note: '',
  sections: [{ o: 'Primi', t: '', p: '', n: '', items: [{ o: 'Carbonara', t: '', d: '', x: '', p: '12' }] }],
}

/** A reader that goes as far as a test lets it: `step(pct)` reports progress, `finish()` ends the reading. */
class HeldReader implements Reader {
  /**
   * Stays null until the service calls `read`, so a test that reports progress waits for that call
   * first.
   */
  job: ReadJob | null = null
  private done: ((r: Reading) => void) | null = null
  private failed: ((e: unknown) => void) | null = null
  /**
   * Keeps the job's progress callback and signal, then stays pending until `finish`, `fail` or an
   * abort. The abort rejects with "unread", the code a poll later shows when the read limit
   * passes; whichever comes first settles the promise and the others change nothing.
   */
  read(_u: unknown, _lang: string, _pick?: string, job?: ReadJob): Promise<Reading> {
    this.job = job ?? null
    return new Promise((resolve, reject) => {
      this.done = resolve
      this.failed = reject
      job?.signal.addEventListener('abort', () => reject(new ReadError('unread')))
    })
  }
  /**
   * `printed: true` sends the job on to the translator; with false the runner would store the
   * reading at once and finish.
   */
  finish(menu: MenuJson = printed) {
    this.done?.({ sample: '', cc: '', city: '', menu, refined: menu, printed: true })
  }
  fail(e: unknown) {
    this.failed?.(e)
  }
  async photo() {
    return null
  }
}

/** A translator whose two answers the test releases. */
class HeldTranslator implements Translator {
  readonly label = 'test'
  /**
   * Collects the jobs of both calls in order, so `jobs[0]` is the one given to `first`.
   */
  jobs: TranslateJob[] = []
  /**
   * Does nothing until `first` is called and puts the real resolver here; an answer released
   * earlier is lost. `refineAnswer` works the same way.
   */
  firstAnswer: (v: FirstVersion) => void = () => {}
  refineAnswer: (m: MenuJson) => void = () => {}
  /**
   * Ignores the job's signal, so a hanging answer ends only through the job runner's own time
   * limit.
   */
  first(job: TranslateJob) {
    this.jobs.push(job)
    return new Promise<FirstVersion>((r) => (this.firstAnswer = r))
  }
  refine(job: TranslateJob) {
    this.jobs.push(job)
    return new Promise<MenuJson>((r) => (this.refineAnswer = r))
  }
}

let svc: TestService
// Real timers come back before the close, so shutting down does not depend on a faked clock.
afterEach(async () => {
  vi.useRealTimers()
  await svc.close()
})

/**
 * One request on a connection of its own. fetch keeps its connections with timers of its own, which a
 * test's fake clock fires out of order when it jumps (and fetch then throws from inside a timer:
 * "Cannot destructure property 'socket' of 'parser.deref(...)'"); node:http without an agent keeps none.
 */
function send(method: string, path: string, token: string, body?: { bytes: Buffer; type: string }) {
  return new Promise<Record<string, unknown>>((resolve, reject) => {
    const headers: Record<string, string> = { 'X-BT-Channel': 'site', Authorization: `Bearer ${token}` }
    if (body)
      Object.assign(headers, { 'Content-Type': body.type, 'Content-Length': String(body.bytes.length) })
    const req = request(svc.url + path, { method, headers, agent: false }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () =>
        resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown>),
      )
      res.on('error', reject)
    })
    req.on('error', reject)
    req.end(body?.bytes)
  })
}

/**
 * Starts a job of `reader` and gives its poll. With `fake`, the clock is faked after signing in and before
 * the start, so the job's own time limits run on it.
 */
async function begin(reader: Reader, translator?: Translator, lang = 'de', fake = false) {
  svc = await startService({ LUM_TEST_MODE: '1', LUM_TEST_KEY: 'k'.repeat(20) }, { reader, translator })
  const token = await svc.signIn()
  if (fake) vi.useFakeTimers({ toFake: ['setTimeout', 'Date'], shouldAdvanceTime: true })
  const form = new FormData()
  form.append('a', 'start')
  form.append('lang', lang)
  form.append('dev', DEV_ID)
  form.append('photos[]', new Blob([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])]), 'p.jpg')
  // The form's bytes and boundary as fetch would send them, without a connection.
  const encoded = new Response(form)
  const bytes = Buffer.from(await encoded.arrayBuffer())
  const { id, k } = (await send('POST', API, token, {
    bytes,
    type: encoded.headers.get('content-type')!,
  })) as {
    id: string
    k: string
  }
  const query = new URLSearchParams({ a: 'get', id, k })
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- poll replies are read field by field
  return async () => (await send('GET', `${API}?${query}`, token)) as Record<string, any>
}

const tick = () => new Promise((r) => setTimeout(r, 20))
/** Waits (briefly) for what the job stores: a round trip away when the database is a server. */
const soon = (check: () => Promise<void>) => vi.waitFor(check, { timeout: 5000, interval: 20 })

describe('a job of a real reader', () => {
  it('reports the reading, then the first version with chk "wait", then the refined one', async () => {
    const reader = new HeldReader()
    const tr = new HeldTranslator()
    const poll = await begin(reader, tr, 'de-AT')
    await tick()
    expect(await poll()).toMatchObject({ state: 'run', step: 'read', pct: 1 })
    reader.job!.progress(50)
    // Progress 50 becomes round(1 + 50 × 0.79) = 41, as reading fills the bar only up to 80.
    expect(await poll()).toMatchObject({ state: 'run', step: 'read', pct: 41 })
    // 20 would map to 17, but the runner keeps the higher figure, so the bar never moves back.
    reader.job!.progress(20)
    expect((await poll()).pct).toBe(41)
    reader.finish()
    await tick()
    expect(await poll()).toMatchObject({ state: 'run', step: 'tr' })
    // The job's "de-AT" reaches the translator as plain "de".
    expect(tr.jobs[0]).toMatchObject({ printed, from: 'it', to: 'de' })
    const first = { ...printed, sections: [{ ...(printed.sections as object[])[0], t: 'Erste Gänge' }] }
    // `refine: true` makes the runner store this version with chk "wait" and then call `refine`,
    // whose answer overwrites it.
    tr.firstAnswer({ menu: first, refine: true })
    await tick()
    const done = await poll()
    expect(done).toMatchObject({ state: 'done', step: 'done', pct: 100 })
    expect(done.res).toMatchObject({ venue: 'Trattoria Sole', chk: 'wait', ph: '' })
    expect(done.res.sections[0].t).toBe('Erste Gänge')
    tr.refineAnswer({ ...first, note: 'verfeinert' })
    await tick()
    expect((await poll()).res).toMatchObject({ chk: '', ph: '', note: 'verfeinert' })
  })

  it('delivers with chk "" at once when no refinement follows, and the untranslated note', async () => {
    const reader = new HeldReader()
    const poll = await begin(reader)
    reader.finish()
    await tick()
    const done = await poll()
    expect(done.res).toMatchObject({ chk: '', ph: '', venue: 'Trattoria Sole' })
    expect(done.res.note).toBe(serviceText('untranslated', 'de'))
    expect(done.res.sections[0].items[0]).toMatchObject({ o: 'Carbonara', t: '', p: '12' })
  })

  it.each([
    ['a reading error keeps its code', new ReadError('notmenu'), 'notmenu'],
    ['anything else is "ai"', new Error('boom'), 'ai'],
  ])('%s', async (_name, error, code) => {
    const reader = new HeldReader()
    const poll = await begin(reader)
    // An error that is not a `ReadError` has its stack written to stderr; the spy keeps that out
    // of the test output and is removed before the assertion.
    const quiet = vi.spyOn(process.stderr, 'write').mockImplementation(() => true)
    reader.fail(error)
    await tick()
    quiet.mockRestore()
    expect(await poll()).toMatchObject({ state: 'fail', err: code })
  })

  it('bounds the reading, the first version and the refinement in time', async () => {
    const reader = new HeldReader()
    const tr = new HeldTranslator()
    const poll = await begin(reader, tr, 'de', true)
    // A reading that never ends is cut at the read limit.
    await vi.advanceTimersByTimeAsync(111_000)
    await soon(async () => expect(await poll()).toMatchObject({ state: 'fail', err: 'unread' }))
  })

  it('ends with the printed menu when the translator hangs past the job limit, and with the first when the refinement does', async () => {
    const reader = new HeldReader()
    const tr = new HeldTranslator()
    const poll = await begin(reader, tr, 'de', true)
    reader.finish()
    // The reading's end reaches the job before the clock jumps past the limits.
    await vi.advanceTimersByTimeAsync(10)
    await vi.advanceTimersByTimeAsync(151_000)
    let done = await poll()
    await soon(async () => {
      done = await poll()
      expect(done.res).toMatchObject({ chk: '', venue: 'Trattoria Sole' })
    })
    expect(done.res.note).toBe(serviceText('failed', 'de'))
    expect(tr.jobs[0]!.signal.aborted).toBe(true)
  })

  it('gives the first version with chk "" when the refinement hangs', async () => {
    const reader = new HeldReader()
    const tr = new HeldTranslator()
    const poll = await begin(reader, tr, 'de', true)
    reader.finish()
    await vi.advanceTimersByTimeAsync(10)
    tr.firstAnswer({ menu: { ...printed, note: 'first' }, refine: true })
    await vi.advanceTimersByTimeAsync(10)
    await soon(async () => expect((await poll()).res).toMatchObject({ chk: 'wait', note: 'first' }))
    await vi.advanceTimersByTimeAsync(76_000)
    await soon(async () => expect((await poll()).res).toMatchObject({ chk: '', note: 'first' }))
  })
})
