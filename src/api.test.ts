/*
 * Drives the service client through its public calls and checks both sides: the request that goes
 * out and the result or ApiError that comes back. Most tests script one reply on a local HTTP
 * server, make a call, then read the recorded request. That server is started once and shared,
 * along with the token variable the client reads, so state is reset after each test. The last
 * group swaps the server for an in-memory fetch and feeds generated replies to the calls.
 */
import fc from 'fast-check'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { ApiError, ScanApi, signInReply } from './api'
import { MeInfo, MenuRes } from './models'
import { parseMultipart, startServer, text, type TestServer } from './testing/http_server'

/**
 * Must pass validToken. Otherwise the client leaves out the Authorization header, and signInReply
 * refuses the sign-in test's reply.
 */
const token = 'lum_' + 'A'.repeat(40)
let srv: TestServer
/**
 * The tokenProvider closure reads this at each request, so a test can change it between two calls
 * of the same client.
 */
let current: string | null = token

/**
 * A function and not a constant because srv.url exists only once beforeAll has run.
 */
function api(): ScanApi {
  return new ScanApi({ baseUrl: srv.url, tokenProvider: () => current })
}

/**
 * Lets 1 ms of real time pass. It uses setInterval because the time-out test fakes setTimeout, and
 * a faked timer would not fire until the test itself moved the clock. Clearing the interval in its
 * first tick makes it a one-shot.
 */
function realTick(): Promise<void> {
  return new Promise((resolve) => {
    const i = setInterval(() => {
      clearInterval(i)
      resolve()
    }, 1)
  })
}

/**
 * Turns an expected rejection into a value to inspect. The final throw stands outside the try, so
 * a call that wrongly succeeds is reported as such and not caught here as an error of the wrong
 * type.
 */
async function failure(p: Promise<unknown>): Promise<ApiError> {
  try {
    await p
  } catch (e) {
    expect(e).toBeInstanceOf(ApiError)
    return e as ApiError
  }
  throw new Error('expected an ApiError')
}

/**
 * Gives pairs and not an object, so that comparing with toEqual also checks field order and would
 * show a field sent twice.
 */
function form(body: Uint8Array): [string, string][] {
  return [...new URLSearchParams(text(body)).entries()]
}

beforeAll(async () => {
  srv = await startServer()
})
afterAll(() => srv.close())
// Runs after failed tests too. Emptying the request list matters: one test expects exactly two
// entries in it, and the time-out test waits for it to stop being empty. Real timers come back
// here in case a test ended with the fake ones still on.
afterEach(() => {
  current = token
  srv.seen.length = 0
  vi.useRealTimers()
})

describe('headers', () => {
  it('sends the fixed headers in order, and the bearer token', async () => {
    srv.json({ ok: true })
    const a = api()
    // String keys keep insertion order, so this checks the order in which the getter adds them,
    // with Authorization before X-BT-Channel. The checks further down look headers up by name and
    // would not notice a changed order.
    expect(Object.keys(a._h)).toEqual([
      'Origin',
      'Referer',
      'User-Agent',
      'Accept',
      'Authorization',
      'X-BT-Channel',
    ])
    await a._post({ a: 'x' })
    const h = srv.last.headers
    expect(h.origin).toBe(srv.url)
    expect(h.referer).toBe(`${srv.url}/scan`)
    // Written out in full instead of imported from the config, so a change to the constant fails
    // here.
    expect(h['user-agent']).toBe('BrantelApp/2.11 (Android)')
    expect(h.accept).toBe('application/json')
    expect(h.authorization).toBe(`Bearer ${token}`)
    expect(h['x-bt-channel']).toBe('site')
  })

  // The first two values stop at the client's truthiness check, the last two at validToken. In
  // each case the request still goes out with its other headers.
  it.each([
    ['no token', null],
    ['an empty token', ''],
    ['a text that is not a token', 'lum_short'],
    ['a token with another prefix', 'abc_' + 'A'.repeat(40)],
  ])('sends no Authorization with %s', async (_, t) => {
    current = t
    srv.json({ ok: true })
    await api()._post({ a: 'x' })
    expect(srv.last.headers.authorization).toBeUndefined()
    expect(srv.last.headers['x-bt-channel']).toBe('site')
  })

  // Both posts use one client instance. If the headers were built once and kept, the second
  // request would still carry the token.
  it('reads the token for each request, so a sign-out counts at once', async () => {
    srv.json({ ok: true })
    const a = api()
    await a._post({ a: 'x' })
    current = null
    await a._post({ a: 'x' })
    expect(srv.seen.map((s) => s.headers.authorization)).toEqual([`Bearer ${token}`, undefined])
  })
})

describe('encoding', () => {
  it('posts forms as UTF-8 url-encoded text', async () => {
    srv.json({ ok: true })
    // Covers the characters that form encoding treats specially: a space becomes +, so a real +
    // has to become %2B, the line break becomes %0A, and è becomes its two UTF-8 bytes, %C3%A8.
    await api()._post({ a: 'support', text: 'Crème brûlée & 2+2=4 ?\n日本' })
    expect(srv.last.method).toBe('POST')
    expect(srv.last.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/)
    expect(text(srv.last.body)).toBe(
      'a=support&text=Cr%C3%A8me+br%C3%BBl%C3%A9e+%26+2%2B2%3D4+%3F%0A%E6%97%A5%E6%9C%AC',
    )
  })

  it('percent-encodes query values', async () => {
    srv.json({ state: 'run' })
    // Unescaped, the & in the id would start a new parameter. The server's query is already
    // decoded, so the plain values are expected back.
    await api().get('a b&c', 'k=1/é')
    expect(srv.last.method).toBe('GET')
    expect(srv.last.path).toBe('/scan-api.php')
    expect([...srv.last.query.entries()]).toEqual([
      ['a', 'get'],
      ['id', 'a b&c'],
      ['k', 'k=1/é'],
    ])
  })
})

describe('actions', () => {
  // Each row holds a test name, the call, the expected path and the expected fields in order. The
  // path proves which endpoint the action was routed to. Argument order and field order differ:
  // codeCheck takes code, dev, lang, rid but posts rid first, so the distinct values reveal a
  // swap.
  const cases: [string, (a: ScanApi) => Promise<unknown>, string, [string, string][]][] = [
    [
      'shown',
      (a) => a.shown('J1', 'K1'),
      '/scan-api.php',
      [
        ['a', 'shown'],
        ['id', 'J1'],
        ['k', 'K1'],
      ],
    ],
    [
      'me',
      (a) => a.me('D'),
      '/scan-api.php',
      [
        ['a', 'me'],
        ['dev', 'D'],
      ],
    ],
    [
      'support',
      (a) => a.support('D', 'g@x.io', 'de', 'Hallo'),
      '/scan-api.php',
      [
        ['a', 'support'],
        ['dev', 'D'],
        ['text', 'Hallo'],
        ['email', 'g@x.io'],
        ['lang', 'de'],
        ['src', 'app'],
        ['ver', '2.11'],
      ],
    ],
    [
      'codeSend',
      (a) => a.codeSend('g@x.io', 'fr'),
      '/scan-auth.php',
      [
        ['a', 'code_send'],
        ['email', 'g@x.io'],
        ['lang', 'fr'],
        ['c', '1'],
      ],
    ],
    [
      'codeCheck',
      (a) => a.codeCheck('123456', 'D', 'fr', 'R9'),
      '/scan-auth.php',
      [
        ['a', 'code_check'],
        ['rid', 'R9'],
        ['code', '123456'],
        ['dev', 'D'],
        ['lang', 'fr'],
        ['c', '1'],
      ],
    ],
    [
      'nonce',
      (a) => a.nonce('D'),
      '/scan-auth.php',
      [
        ['a', 'nonce'],
        ['dev', 'D'],
      ],
    ],
    [
      'google',
      (a) => a.google('D', 'eyJ.x.y', 'it'),
      '/scan-auth.php',
      [
        ['a', 'google'],
        ['id_token', 'eyJ.x.y'],
        ['dev', 'D'],
        ['lang', 'it'],
        ['c', '1'],
      ],
    ],
    [
      'logout',
      (a) => a.logout('D'),
      '/scan-auth.php',
      [
        ['a', 'logout'],
        ['dev', 'D'],
      ],
    ],
    [
      'deleteAccount',
      (a) => a.deleteAccount('D'),
      '/scan-auth.php',
      [
        ['a', 'delete'],
        ['sure', '1'],
        ['dev', 'D'],
      ],
    ],
  ]
  it.each(cases)('%s posts its fields in order', async (_, call, path, fields) => {
    // The support row needs ok to be true, or the call would reject. The other rows do not look at
    // it.
    srv.json({ ok: true })
    await call(api())
    expect(srv.last.method).toBe('POST')
    expect(srv.last.path).toBe(path)
    expect(form(srv.last.body)).toEqual(fields)
  })

  // The action name "me" is used twice: here as a GET to the auth endpoint, and by me() as a POST
  // to the scan endpoint.
  it('authInfo asks with a query', async () => {
    srv.json({ gid: 'G' })
    expect(await api().authInfo('D')).toEqual({ gid: 'G' })
    expect(srv.last.method).toBe('GET')
    expect(srv.last.path).toBe('/scan-auth.php')
    expect([...srv.last.query.entries()]).toEqual([
      ['a', 'me'],
      ['dev', 'D'],
    ])
  })

  it('nonce reads an empty text when the reply has none', async () => {
    srv.json({})
    // A missing nonce does not reject, so a caller has to check for the empty text itself.
    expect(await api().nonce('D')).toBe('')
  })

  it('me reads the profile', async () => {
    srv.json({ acc: { email: 'g@x.io', via: 'google', since: 5, cab: true }, need_login: false })
    const me = await api().me('D')
    expect(me.acc?.email).toBe('g@x.io')
    expect(me.acc?.cab).toBe(true)
    expect(me.need_login).toBe(false)
  })

  // Success needs the boolean true; 1 and 'true' both count as failure. The last row fails
  // earlier, while the reply is decoded, and so keeps the service's own code instead of "net".
  it.each([
    [{ ok: 1 }, 'net'],
    [{ ok: 'true' }, 'net'],
    [{}, 'net'],
    [{ error: 'limit' }, 'limit'],
  ])('support with the reply %j fails with %s', async (reply, code) => {
    srv.json(reply)
    expect((await failure(api().support('D', '', 'en', 'x'))).code).toBe(code)
  })

  it('support with ok true succeeds', async () => {
    srv.json({ ok: true })
    await expect(api().support('D', '', 'en', 'x')).resolves.toBeUndefined()
  })
})

describe('reply decoding', () => {
  const enc = (s: string) => new TextEncoder().encode(s)
  // Each row holds a name, status, media type, body and the expected code, where null means the
  // call succeeds. The status counts only if the body is not a JSON object: status 500 with an
  // object resolves, and a 413 carrying an error text gives that text, not "big". An error that is
  // empty or not a string is ignored. The malformed UTF-8 row relies on the decoder being fatal; a
  // lenient one would substitute the bad byte and accept the reply.
  const cases: [string, number, string, Uint8Array, string | null][] = [
    ['an HTML page with 503', 503, 'text/html', enc('<html>down</html>'), 'unavailable'],
    ['an HTML page with 502', 502, 'text/html', enc('<html>bad gateway</html>'), 'net'],
    ['an empty 413', 413, 'text/plain', enc(''), 'big'],
    ['a JSON array', 200, 'application/json', enc('[1,2]'), 'net'],
    ['JSON null', 200, 'application/json', enc('null'), 'net'],
    [
      'malformed UTF-8',
      200,
      'application/json',
      new Uint8Array([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d]),
      'net',
    ],
    ['an empty error', 200, 'application/json', enc('{"error":"","ok":true}'), null],
    ['a number as error', 200, 'application/json', enc('{"error":5,"ok":true}'), null],
    ['an object with status 500', 500, 'application/json', enc('{"ok":true}'), null],
    ['a service error with status 200', 200, 'application/json', enc('{"error":"busy","wait":30}'), 'busy'],
    ['a service error with status 413', 413, 'application/json', enc('{"error":"too_many"}'), 'too_many'],
  ]
  it.each(cases)('%s', async (_, status, type, body, code) => {
    srv.on(() => ({ status, headers: { 'content-type': type }, body }))
    const p = api()._post({ a: 'x' })
    if (code === null) await expect(p).resolves.toMatchObject({ ok: true })
    else {
      const e = await failure(p)
      expect(e.code).toBe(code)
      // Checks the toString override. The inherited one would join name and message into
      // "ApiError: ApiError(net)".
      expect(String(e)).toBe(`ApiError(${code})`)
    }
  })

  it.each([
    ['a menu of 20 MB', 200, 20_000_000, 'oversize'],
    ['a reply just over 4 MiB', 200, 4 * 1024 * 1024 + 1, 'oversize'],
    ['an oversized 413 page', 413, 5_000_000, 'big'],
    ['an oversized 503 page', 503, 5_000_000, 'unavailable'],
  ])('refuses %s without reading it as a reply', async (_, status, size, code) => {
    const head = '{"ok":true,"venue":"'
    // Makes a body of exactly `size` bytes that is still valid JSON, so only its length can be the
    // reason for refusal. The head takes 20 bytes and the tail 2, all ASCII: for 4,194,305 bytes
    // that leaves 4,194,283 fillers.
    const body = head + 'x'.repeat(size - head.length - 2) + '"}'
    srv.on(() => ({ status, headers: { 'content-type': 'application/json' }, body }))
    const e = await failure(api()._post({ a: 'x' }))
    expect(e.code).toBe(code)
    expect(e.body).toEqual({})
  })

  it('reads a reply of just under 4 MiB', async () => {
    // The JSON around the filler adds 22 bytes, so the body has 4,194,226, which is 78 below the
    // limit.
    const body = JSON.stringify({ ok: true, venue: 'x'.repeat(4 * 1024 * 1024 - 100) })
    srv.on(() => ({ headers: { 'content-type': 'application/json' }, body }))
    await expect(api()._post({ a: 'x' })).resolves.toMatchObject({ ok: true })
  })

  it('stops reading a reply that runs past the limit without saying its length', async () => {
    const body = new TextEncoder().encode(JSON.stringify({ ok: true, venue: 'x'.repeat(6_000_000) }))
    // Chunked transfer sends no content-length, so the early refusal by header cannot apply and
    // the client has to count bytes as it reads.
    srv.on(() => ({ headers: { 'content-type': 'application/json', 'transfer-encoding': 'chunked' }, body }))
    expect((await failure(api().get('j', 'k'))).code).toBe('oversize')
  })

  it('carries the whole reply with a service error', async () => {
    srv.json({ error: 'busy', wait: 30 })
    const e = await failure(api()._post({ a: 'x' }))
    expect(e.body).toEqual({ error: 'busy', wait: 30 })
  })

  it('gives an empty body to errors of its own', async () => {
    srv.on(() => ({ status: 503, body: 'x' }))
    expect((await failure(api()._post({ a: 'x' }))).body).toEqual({})
  })
})

describe('transport failures', () => {
  it('turns a refused connection into "net"', async () => {
    // Starting and closing a server yields a well-formed address where nothing listens any more.
    const dead = await startServer()
    const url = dead.url
    await dead.close()
    const a = new ScanApi({ baseUrl: url, tokenProvider: () => null })
    expect((await failure(a._post({ a: 'x' }))).code).toBe('net')
    // start builds its own multipart request instead of going through _post, so it is tried
    // separately.
    expect((await failure(a.start('D', null, 'en', [new Uint8Array(3)], '', ''))).code).toBe('net')
  })

  it('turns a reply slower than 20 s into "net"', async () => {
    // Only these two are faked. The socket traffic and the setInterval in realTick need real time
    // to go on. Faking comes before the call, so that the client's timer is created on the fake
    // clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    srv.on(() => ({ hang: true }))
    let settled: ApiError | 'ok' | null = null
    // Both outcomes are handled at once, so the later rejection is never unhandled, and `settled`
    // shows at any moment whether the call has ended.
    void api()
      ._post({ a: 'x' })
      .then(
        () => (settled = 'ok'),
        (e: ApiError) => (settled = e),
      )
    // Real time passes here (setInterval is not faked) until the request has arrived.
    while (srv.seen.length === 0) await realTick()
    // 19,999 ms plus the 1 ms below make the 20,000 ms default for forms. The async variant also
    // lets promise callbacks run, so `settled` is up to date when it is checked.
    await vi.advanceTimersByTimeAsync(19_999)
    expect(settled).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toBeInstanceOf(ApiError)
    // The cast goes through unknown because the type checker does not see the assignments made in
    // the callbacks and still takes the variable for null.
    expect((settled as unknown as ApiError).code).toBe('net')
  })

  it('ends a call on its own timer when the transport ignores the abort', async () => {
    const deaf = new ScanApi({
      baseUrl: srv.url,
      tokenProvider: () => null,
      // Never settles and ignores its signal, so only the race against the client's own timer can
      // end the call.
      fetch: () => new Promise<Response>(() => {}),
    })
    const t0 = Date.now()
    expect((await failure(deaf._net((s) => deaf.client(srv.url, { signal: s }), 60))).code).toBe('net')
    // A wide margin for slow machines, yet far below the 20 s default, which proves the 60 ms
    // argument was used.
    expect(Date.now() - t0).toBeLessThan(2000)
  })

  it('lets an ApiError of the request through unchanged', async () => {
    const e = new ApiError('busy', { wait: 3 })
    // Compares identity, not just the code: rewrapping the error would lose the reply it carries.
    await expect(api()._net(() => Promise.reject(e), 1000)).rejects.toBe(e)
  })

  it('turns any other failure into "net" with an empty body', async () => {
    const e = await failure(api()._net(() => Promise.reject(new TypeError('boom')), 1000))
    expect(e.code).toBe('net')
    expect(e.body).toEqual({})
  })
})

describe('start', () => {
  // The samples differ only in their third byte, which lets the test below tell the photos apart
  // and check their order.
  const jpeg = (n: number) => new Uint8Array([0xff, 0xd8, n, 0xff, 0xd9])

  it('sends the photos as menu-1.jpg... under photos[] after the text fields', async () => {
    srv.json({ ok: true, id: 77, k: 'kk', o: 'oo' })
    const r = await api().start('D', null, 'de', [jpeg(1), jpeg(2), jpeg(3)], '', 'qr')
    // The service may send the id as a number; the result holds it as text, 77 becoming '77'.
    expect(r).toEqual({ id: '77', k: 'kk', o: 'oo' })
    expect(srv.last.path).toBe('/scan-api.php')
    expect(srv.last.headers.authorization).toBe(`Bearer ${token}`)
    const parts = parseMultipart(srv.last.body, String(srv.last.headers['content-type']))
    expect(parts.map((p) => [p.name, p.filename ?? null])).toEqual([
      ['a', null],
      ['lang', null],
      ['dev', null],
      ['photos[]', 'menu-1.jpg'],
      ['photos[]', 'menu-2.jpg'],
      ['photos[]', 'menu-3.jpg'],
    ])
    expect(parts.slice(0, 3).map((p) => text(p.data))).toEqual(['start', 'de', 'D'])
    expect(parts.slice(3).map((p) => [...p.data])).toEqual([[...jpeg(1)], [...jpeg(2)], [...jpeg(3)]])
  })

  it('sends only the link when one is given, with "via" only when not empty', async () => {
    srv.json({ ok: true, id: 'a1' })
    const doc = { name: 'm.pdf', mime: 'application/pdf', bytes: new Uint8Array(10) }
    // A document and a photo are passed along with the link on purpose: neither may appear among
    // the parts.
    await api().start('D', doc, 'en', [jpeg(1)], 'https://r.example/menu', 'qr')
    await api().start('D', doc, 'en', [jpeg(1)], 'https://r.example/menu', '')
    const [withVia, without] = srv.seen.map((s) => parseMultipart(s.body, String(s.headers['content-type'])))
    expect(withVia!.map((p) => [p.name, text(p.data)])).toEqual([
      ['a', 'start'],
      ['lang', 'en'],
      ['dev', 'D'],
      ['url', 'https://r.example/menu'],
      ['via', 'qr'],
    ])
    expect(without!.map((p) => p.name)).toEqual(['a', 'lang', 'dev', 'url'])
  })

  it('sends one document with its name and type instead of photos', async () => {
    srv.json({ ok: true, id: 'a1' })
    // Includes 0 and 255, since 255 would not survive a detour through UTF-8 text.
    const bytes = new Uint8Array([37, 80, 68, 70, 0, 255])
    await api().start('D', { name: 'carte.pdf', mime: 'application/pdf', bytes }, 'en', [jpeg(1)], '', '')
    const parts = parseMultipart(srv.last.body, String(srv.last.headers['content-type']))
    expect(parts.map((p) => p.name)).toEqual(['a', 'lang', 'dev', 'doc'])
    expect(parts[3]).toMatchObject({ filename: 'carte.pdf', type: 'application/pdf' })
    expect([...parts[3]!.data]).toEqual([...bytes])
  })

  // A job counts as accepted only with ok strictly true and an id that is neither missing nor
  // null.
  it.each([
    [{ ok: true }, 'net'],
    [{ ok: true, id: null }, 'net'],
    [{ ok: 'true', id: 'x' }, 'net'],
    [{ error: 'login' }, 'login'],
  ])('with the reply %j fails with %s', async (reply, code) => {
    srv.json(reply)
    expect((await failure(api().start('D', null, 'en', [jpeg(1)], '', ''))).code).toBe(code)
  })

  it('gives empty keys when the reply has none', async () => {
    srv.json({ ok: true, id: 'x' })
    expect(await api().start('D', null, 'en', [jpeg(1)], '', '')).toEqual({ id: 'x', k: '', o: '' })
  })
})

describe('get', () => {
  // Without a state the job counts as still running. A numeric pct is cut to an integer, 45.9 to
  // 45, while a text must be a whole number in full: '45' gives 45, but '45%' and '4.5' give null,
  // not a partial reading.
  it.each([
    [{}, 'run', null],
    [{ state: 'done', pct: 100 }, 'done', 100],
    [{ state: 'run', pct: '45' }, 'run', 45],
    [{ pct: 45.9 }, 'run', 45],
    [{ pct: '45%' }, 'run', null],
    [{ pct: '4.5' }, 'run', null],
    [{ pct: true }, 'run', null],
  ])('reads %j as state %s, pct %s', async (reply, state, pct) => {
    srv.json(reply)
    const r = await api().get('j', 'k')
    expect(r.state).toBe(state)
    expect(r.pct).toBe(pct)
  })

  // A failed job still resolves: its reason comes in "err", whereas a text in "error" would reject
  // the poll. The menu is read whatever the state.
  it('reads the rest of a finished job', async () => {
    srv.json({
      state: 'fail',
      err: 'ai',
      cc: 'IT',
      city: 'Roma',
      step: 'tr',
      res: { lang: 'it', chk: 'wait', sections: [{ t: 'Primi', items: [{ o: 'Cacio e pepe' }] }] },
    })
    const r = await api().get('j', 'k')
    expect(r).toMatchObject({ state: 'fail', err: 'ai', cc: 'IT', city: 'Roma', step: 'tr' })
    expect(r.res?.count).toBe(1)
    expect(r.res?.checking).toBe(true)
  })

  it('gives no menu when "res" is not an object', async () => {
    srv.json({ state: 'done', res: [1] })
    // The state is not altered by this, so a caller can meet "done" with no menu.
    expect((await api().get('j', 'k')).res).toBeNull()
  })
})

describe('never-failing reads', () => {
  // The size limit is strict: 100 bytes are refused and 101 accepted. Any status but 200 gives
  // null, however large the body.
  it.each([
    [200, 100, false],
    [200, 101, true],
    [404, 500, false],
  ])('img with status %i and %i bytes gives a photo: %s', async (status, n, ok) => {
    srv.on(() => ({ status, headers: { 'content-type': 'image/jpeg' }, body: new Uint8Array(n).fill(7) }))
    const r = await api().img('j', 'k', 3)
    expect(r === null ? null : r.length).toBe(ok ? n : null)
    expect([...srv.last.query.entries()]).toEqual([
      ['a', 'img'],
      ['id', 'j'],
      ['k', 'k'],
      ['n', '3'],
    ])
  })

  it.each([
    [[1, 2], null],
    [
      { code: 17, name: '2.12' },
      { code: 17, name: '2.12' },
    ],
  ])('appVersion of %j is %j', async (doc, expected) => {
    srv.json(doc)
    expect(await api().appVersion()).toEqual(expected)
    expect(srv.last.path).toBe('/app/version.json')
  })

  // A version that is not a string is dropped, not converted: 3 gives an empty text.
  it.each([
    [{ ver: 3 }, ''],
    [{ ver: '5.1' }, '5.1'],
    ['<html>', ''],
  ])('siteVersion of %j is %j', async (doc, expected) => {
    // Strings go out raw. Passed through JSON.stringify, '<html>' would become valid JSON and the
    // parse failure would go untested.
    srv.on(() => ({ body: typeof doc === 'string' ? doc : JSON.stringify(doc) }))
    expect(await api().siteVersion()).toBe(expected)
    expect(srv.last.path).toBe('/ping.php')
  })

  // Unlike the other calls, these four hide a "net" failure, each behind its own neutral value.
  it('img, shown and the version reads swallow a dead service', async () => {
    const dead = await startServer()
    await dead.close()
    const a = new ScanApi({ baseUrl: dead.url, tokenProvider: () => null })
    expect(await a.img('j', 'k', 1)).toBeNull()
    expect(await a.shown('j', 'k')).toBeUndefined()
    expect(await a.appVersion()).toBeNull()
    expect(await a.siteVersion()).toBe('')
  })
})

describe('signInReply', () => {
  it.each([[{}], [{ token: 'lum_x' }], [{ token: 'LUM_' + 'a'.repeat(40) }], [{ token: 5 }]])(
    'refuses %j as "net"',
    (reply) => {
      // Needed besides the try below, whose assertion sits in the catch and would be skipped
      // silently if nothing were thrown.
      expect(() => signInReply(reply)).toThrow(ApiError)
      try {
        signInReply(reply)
      } catch (e) {
        expect((e as ApiError).code).toBe('net')
      }
    },
  )

  it('takes a valid token and an account object', () => {
    expect(signInReply({ token, acc: { email: 'a@b.c' } })).toEqual({ token, acc: { email: 'a@b.c' } })
    // Only the token decides whether the sign-in succeeds; an account that is not an object just
    // becomes null.
    expect(signInReply({ token, acc: 'x' })).toEqual({ token, acc: null })
  })
})

describe('any reply at all', () => {
  // A fake transport answering every request with one JSON value (or a text that is almost JSON), with
  // any status: whatever comes back, each call gives its result or an ApiError, nothing else.
  const reply = fc.oneof(
    fc.jsonValue().map((v) => JSON.stringify(v)),
    fc
      .record({ token: fc.oneof(fc.string(), fc.jsonValue()), acc: fc.jsonValue() })
      .map((v) => JSON.stringify(v)),
    fc
      .record({
        ok: fc.constantFrom(true, 'true', 1),
        id: fc.jsonValue(),
        state: fc.jsonValue(),
        res: fc.jsonValue(),
        pct: fc.jsonValue(),
      })
      .map((v) => JSON.stringify(v)),
    fc.record({ error: fc.jsonValue(), wait: fc.jsonValue() }).map((v) => JSON.stringify(v)),
    fc.string(),
  )
  // 200 is listed three times among twelve, so that it is drawn more often and the success paths
  // get their share of runs.
  const status = fc.constantFrom(200, 200, 200, 400, 401, 403, 404, 413, 429, 500, 502, 503)
  // Each row holds a name, the call and a test of its result. The two session rows chain
  // signInReply, so a reply without a valid token must end as an ApiError there as well.
  const calls: [string, (a: ScanApi) => Promise<unknown>, (v: unknown) => boolean][] = [
    [
      'start',
      (a) => a.start('d', null, 'en', [], 'https://a.example', 'link'),
      (v) => typeof (v as { id: unknown }).id === 'string',
    ],
    [
      'get',
      (a) => a.get('i', 'k'),
      (v) => {
        // Number.isInteger also rules out NaN and the infinities.
        const p = v as { state: unknown; pct: unknown; res: unknown }
        return (
          typeof p.state === 'string' &&
          (p.pct === null || Number.isInteger(p.pct)) &&
          (p.res === null || p.res instanceof MenuRes)
        )
      },
    ],
    ['me', (a) => a.me('d'), (v) => v instanceof MeInfo],
    ['nonce', (a) => a.nonce('d'), (v) => typeof v === 'string'],
    ['support', (a) => a.support('d', '', 'en', 'x'), (v) => v === undefined],
    ['logout', (a) => a.logout('d'), (v) => v === undefined],
    ['delete', (a) => a.deleteAccount('d'), (v) => v === undefined],
    ['code_send', (a) => a.codeSend('a@b.cc', 'en'), (v) => typeof v === 'object' && v !== null],
    [
      'code_check and its session',
      async (a) => signInReply(await a.codeCheck('123456', 'd', 'en', 'r')),
      (v) => typeof (v as { token: unknown }).token === 'string',
    ],
    [
      'google and its session',
      async (a) => signInReply(await a.google('d', 'x', 'en')),
      (v) => typeof (v as { token: unknown }).token === 'string',
    ],
    ['the profile', (a) => a.authInfo('d'), (v) => typeof v === 'object' && v !== null],
    ['the app version', (a) => a.appVersion(), (v) => v === null || typeof v === 'object'],
    ['the site version', (a) => a.siteVersion(), (v) => typeof v === 'string'],
  ]

  it.each(calls)('%s', async (_name, call, fits) => {
    // Makes up to 300 runs per call but stops after 3 s, so a slow machine does fewer.
    await fc.assert(
      fc.asyncProperty(reply, status, async (body, code) => {
        // No server is involved here, but the address must still parse, because the headers derive
        // Origin from it.
        const a = new ScanApi({
          baseUrl: 'https://svc.example',
          tokenProvider: () => token,
          fetch: async () =>
            new Response(body, { status: code, headers: { 'content-type': 'application/json' } }),
        })
        let outcome: unknown
        try {
          outcome = await call(a)
        } catch (e) {
          expect(e).toBeInstanceOf(ApiError)
          return
        }
        // Stands after the try, so that a failed check is not caught there and misreported as an
        // error of the wrong type.
        expect(fits(outcome)).toBe(true)
      }),
      { numRuns: 300, interruptAfterTimeLimit: 3000 },
    )
  })
})
