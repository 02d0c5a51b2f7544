/*
 * Drives the scan API over real HTTP, against a service started anew for each test and signed in
 * to once. `svc` and `token` are the shared state: the hooks set them, and the helpers read them
 * at the moment of the call. A job test usually runs in one order: `start` posts the upload,
 * `settle` gives the reading real time to land, `svc.clock.advance` moves the service to a moment
 * of `TEST_PLAN`, and `poll` looks at the result. The expected error codes and statuses are the
 * protocol's own, so a change of either in the service shows up here.
 */
import { randomBytes } from 'node:crypto'
import { request } from 'node:http'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DOC_MAX, DOC_TYPES } from './scan.ts'
import { TEST_PLAN } from './script.ts'
import { DEV_ID, startService, type TestService } from './test_service.ts'

const API = '/scan-api.php'
const PDF = 'application/pdf'
/**
 * Binary, while the page sizes written as 1.5 MB below are decimal (1,500,000 bytes).
 */
const MiB = 1024 * 1024

/** Bytes that start like a JPEG, of the given size; the service reads no further than the marker. */
function jpeg(size: number): Blob {
  const b = randomBytes(size)
  // `isImage` looks at the first three bytes only, so random bytes may follow. `size` must be at
  // least 4, or `set` throws a RangeError.
  b.set([0xff, 0xd8, 0xff, 0xe0])
  return new Blob([b])
}

function pdf(size: number): Blob {
  // Spaces as filler keep the content harmless to the check, which compares just the first five
  // bytes with `%PDF-`; `size` must leave room for those.
  const b = Buffer.alloc(size, 0x20)
  b.write('%PDF-1.7\n')
  return new Blob([b])
}

/**
 * Reassigned before each test, so nothing may copy them while the tests are still being declared;
 * tables that need them hold functions instead.
 */
let svc: TestService
let token: string
beforeEach(async () => {
  svc = await startService({ LUM_TEST_MODE: '1', LUM_TEST_KEY: 'k'.repeat(20) })
  // The token belongs to the service just started, so signing in has to follow the start.
  token = await svc.signIn()
})
afterEach(async () => {
  await svc.close()
})

/** The multipart start as the app sends it: "a", "lang", "dev", then the link, the photos or the document. */
async function start(
  src: { photos?: Blob[]; doc?: { blob: Blob; name: string; mime: string }; url?: string; via?: string },
  opts: { token?: string | null; lang?: string; dev?: string } = {},
) {
  const form = new FormData()
  form.append('a', 'start')
  form.append('lang', opts.lang ?? 'de')
  form.append('dev', opts.dev ?? DEV_ID)
  if (src.url !== undefined) {
    form.append('url', src.url)
    // "via" goes out only along with a link, and an empty one is left out altogether.
    if (src.via) form.append('via', src.via)
  }
  src.photos?.forEach((p, i) => form.append('photos[]', p, `menu-${i + 1}.jpg`))
  // Wrapped again to give the part its Content-Type: the service picks the expected first bytes by
  // that type and does not look at the file name.
  if (src.doc) form.append('doc', new Blob([src.doc.blob], { type: src.doc.mime }), src.doc.name)
  // Undefined means the test's own token and null means no Authorization header at all; `??` would
  // blur the two and sign the null case in.
  const t = opts.token === undefined ? token : opts.token
  // No content type is set here on purpose: fetch derives it from the form together with the
  // boundary, and one written by hand would lack that boundary.
  const r = await fetch(svc.url + API, {
    method: 'POST',
    headers: { 'X-BT-Channel': 'site', ...(t ? { Authorization: `Bearer ${t}` } : {}) },
    body: form,
  })
  return { status: r.status, body: (await r.json()) as Record<string, string> }
}

/**
 * Sends the token too, but the `get` action finds the job by `id` and `k` alone.
 */
const poll = async (id: string, k: string) =>
  (await (await svc.get(API, { a: 'get', id, k }, token)).json()) as Record<string, unknown>

/** Lets the reading, which runs behind the start reply, land. */
const settle = () => new Promise((r) => setTimeout(r, 30))

describe('start', () => {
  // Each length is one past its limit (65 for 64, 17 for 16), apart from the 60 KB one, which
  // shows that a far longer value gets the same answer.
  it.each([
    ['a device id longer than 64 characters', { dev: 'd'.repeat(65) }, {}],
    ['a device id of 60 KB', { dev: 'd'.repeat(60 * 1024) }, {}],
    ['a "via" longer than 16 characters', {}, { via: 'v'.repeat(17) }],
  ])('refuses %s as a bad request and keeps no job', async (_name, opts, src) => {
    // The link is valid, so the overlong field is the only thing left to refuse.
    const r = await start({ url: 'https://menu.example/', ...src }, opts)
    expect(r).toEqual({ status: 400, body: { error: 'bad_request' } })
    // Both fields are checked before `createJob`, so a refusal leaves no row behind.
    expect(await svc.ctx.db.get('SELECT COUNT(*) AS n FROM jobs')).toEqual({ n: 0 })
  })

  it('takes a 1.5 MB page and answers a random id and keys', async () => {
    const r = await start({ photos: [jpeg(1.5 * 1000 * 1000)] })
    expect(r.status).toBe(200)
    expect(r.body.ok).toBe(true)
    for (const key of ['id', 'k', 'o']) expect(r.body[key]).toMatch(/^[0-9a-f]{32}$/)
    // No two of the three values may be equal, as the job key and the owner key open different
    // things.
    expect(new Set([r.body.id, r.body.k, r.body.o]).size).toBe(3)
  })

  it('takes ten pages of 1.5 MB, a document and a link', async () => {
    // Ten pages are the most a start may bring; together these make 15,000,000 bytes.
    const ten = Array.from({ length: 10 }, () => jpeg(1.5 * 1000 * 1000))
    expect((await start({ photos: ten })).body.ok).toBe(true)
    for (const mime of Object.keys(DOC_TYPES)) {
      // The types other than PDF are told by the four bytes `PK\x03\x04`; latin1 writes one byte
      // per character, so they arrive unchanged. The name `menu.x` shows that the extension plays
      // no part.
      const blob = mime === PDF ? pdf(5000) : new Blob([Buffer.from('PK\x03\x04rest-of-zip', 'latin1')])
      expect((await start({ doc: { blob, name: 'menu.x', mime } })).body.ok).toBe(true)
    }
    // Exactly `DOC_MAX` still passes, because `take` reports a part as over only when its size is
    // greater than the limit. The table below sends one byte more and gets `docbig`.
    expect((await start({ doc: { blob: pdf(DOC_MAX), name: 'menu.pdf', mime: PDF } })).body.ok).toBe(true)
    expect((await start({ url: 'https://example.com/menu', via: 'qr' })).body.ok).toBe(true)
  })

  // The cases are functions because the table is built before `beforeEach` has set `svc` and
  // `token`. One bad part refuses the whole start: the 9 MiB page fails it although the page
  // before it is good. The empty document fails on its length, `ftp:` parses as a URL but has the
  // wrong scheme, and `see our menu` does not parse at all.
  it.each([
    [
      'no sign-in, before reading ten pages',
      () => start({ photos: Array.from({ length: 10 }, () => jpeg(1.5e6)) }, { token: null }),
      401,
      'login',
    ],
    [
      'a logged-out token',
      async () => start({ photos: [jpeg(1000)] }, { token: 'lum_' + 'a'.repeat(43) }),
      401,
      'login',
    ],
    ['eleven pages', () => start({ photos: Array.from({ length: 11 }, () => jpeg(1000)) }), 413, 'big'],
    ['a page of 9 MiB', () => start({ photos: [jpeg(1000), jpeg(9 * MiB)] }), 413, 'big'],
    ['no page at all', () => start({}), 400, 'no_photo'],
    ['a page that is no picture', () => start({ photos: [new Blob(['hello'])] }), 400, 'img'],
    [
      'a document over 20 MiB',
      () => start({ doc: { blob: pdf(DOC_MAX + 1), name: 'm.pdf', mime: PDF } }),
      413,
      'docbig',
    ],
    [
      'a document of another type',
      () => start({ doc: { blob: pdf(100), name: 'm.txt', mime: 'text/plain' } }),
      400,
      'doc',
    ],
    [
      'a PDF that is not one',
      () => start({ doc: { blob: new Blob(['<html>']), name: 'm.pdf', mime: PDF } }),
      400,
      'doc',
    ],
    ['an empty document', () => start({ doc: { blob: new Blob([]), name: 'm.pdf', mime: PDF } }), 400, 'doc'],
    ['a link of another scheme', () => start({ url: 'ftp://example.com/menu' }), 400, 'url'],
    ['text that is no link', () => start({ url: 'see our menu' }), 400, 'url'],
  ])('refuses %s', async (_name, run, status, error) => {
    const r = await run()
    expect(r.status).toBe(status)
    // Compares the whole body, so a refusal may carry nothing besides its code.
    expect(r.body).toEqual({ error })
  })

  it('refuses a body longer than any upload from its length alone', async () => {
    // Declares 200 MiB but writes five bytes and never ends the request, so an answer can come
    // from the header alone. No token is sent either: 413 rather than 401 shows that the length is
    // judged before the sign-in.
    const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = request(`${svc.url}${API}`, {
        method: 'POST',
        headers: { 'content-type': 'multipart/form-data; boundary=x', 'content-length': String(200 * MiB) },
      })
      req.on('response', (res) => {
        let body = ''
        res.on('data', (c: Buffer) => (body += c))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
      })
      // Once the answer has resolved the promise, a later connection error changes nothing here;
      // without a listener it would be thrown as an unhandled event.
      req.on('error', reject)
      req.write('--x\r\n')
    })
    expect(answer).toEqual({ status: 413, body: '{"error":"big"}' })
  })

  it('holds a body sent without a length (chunked) to the same total while reading it', async () => {
    const boundary = 'lumetra-test'
    const part = (name: string, file: string, type: string, bytes: Buffer) =>
      Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${file}"\r\n` +
            `Content-Type: ${type}\r\n\r\n`,
        ),
        bytes,
        Buffer.from('\r\n'),
      ])
    // Ten pages of 8 MiB less 1 KiB make 80 MiB less 10 KiB, and the document adds `DOC_MAX` less
    // 1 KiB. The document stays within its own cap, so the expected code is `big` for the total
    // and not `docbig`.
    const page = Buffer.alloc(8 * MiB - 1024, 0x20)
    page.set([0xff, 0xd8, 0xff, 0xe0])
    const doc = Buffer.alloc(DOC_MAX - 1024, 0x20)
    doc.write('%PDF-1.7\n')
    const pieces = [
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="a"\r\n\r\nstart\r\n`),
      ...Array.from({ length: 10 }, (_, i) => part('photos[]', `menu-${i + 1}.jpg`, 'image/jpeg', page)),
      part('doc', 'menu.pdf', PDF, doc),
      Buffer.from(`--${boundary}--\r\n`),
    ]
    // Hands out one piece per pull and closes when none is left. A stream has no known length, so
    // fetch sends it chunked, and `watchBody` has to count the bytes as they arrive.
    const body = new ReadableStream<Uint8Array>({
      pull(c) {
        const next = pieces.shift()
        if (next) c.enqueue(next)
        else c.close()
      },
    })
    // Node's fetch rejects a stream body without `duplex: 'half'`. The boundary is written by hand
    // because fetch cannot derive a content type from a stream.
    const r = await fetch(svc.url + API, {
      method: 'POST',
      headers: {
        'content-type': `multipart/form-data; boundary=${boundary}`,
        authorization: `Bearer ${token}`,
      },
      body,
      duplex: 'half',
    } as RequestInit)
    expect([r.status, await r.json()]).toEqual([413, { error: 'big' }])
  })

  // The requests are signed in, since `start` would otherwise answer 401 before reading the body.
  // `parseParts` turns reader errors outside `TOO_MUCH` into this 400.
  it.each([
    ['a body that is not multipart', 'multipart/form-data; boundary=x', 'garbage'],
    ['a multipart body without a boundary', 'multipart/form-data', '--x\r\n'],
    [
      'a truncated multipart body',
      'multipart/form-data; boundary=x',
      '--x\r\nContent-Disposition: form-data; name="a"\r\n\r\nsta',
    ],
  ])('answers %s as a bad request, not a failure of ours', async (_name, type, text) => {
    const r = await fetch(svc.url + API, {
      method: 'POST',
      headers: { 'content-type': type, authorization: `Bearer ${token}` },
      body: text,
    })
    expect([r.status, await r.json()]).toEqual([400, { error: 'bad_request' }])
  })
})

/** A request as raw as Node sends it, for what a browser or fetch would refuse to send. */
function raw(path: string, headers: Record<string, string> = {}): Promise<{ status: number; body: string }> {
  // Resolves with the body as text, not parsed, so a test can compare the answer character by
  // character.
  return new Promise((resolve, reject) => {
    const req = request(`${svc.url}${path}`, { headers })
    req.on('response', (res) => {
      let body = ''
      res.on('data', (c: Buffer) => (body += c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
    })
    req.on('error', reject)
    req.end()
  })
}

describe('errors the framework meets before any route', () => {
  // A lone `%` is no complete percent escape, so the path cannot be decoded. The 20,000 character
  // header passes Node's default limit of 16 KiB for headers, so the request fails in the HTTP
  // parser.
  it.each([
    ['a malformed address', `${API}%`, {}, 400],
    ['headers too large', API, { 'x-filler': 'a'.repeat(20_000) }, 431],
  ])("answer %s in the protocol's words", async (_name, path, headers, status) => {
    expect(await raw(path, headers)).toEqual({ status, body: '{"error":"bad_request"}' })
  })
})

describe('get', () => {
  it('walks the stages, delivers the menu, then the refined version, then the photos', async () => {
    const { id, k } = (await start({ photos: [jpeg(2000)] }, { lang: 'en' })).body as {
      id: string
      k: string
    }
    await settle()
    expect(await poll(id, k)).toMatchObject({ state: 'run', step: 'read' })
    // Advances add up: 0.5 of `doneAt` gives 50 percent, 0.4 more gives 90, and the last 0.1
    // reaches the end.
    svc.clock.advance(TEST_PLAN.doneAt * 0.5)
    expect(await poll(id, k)).toMatchObject({ state: 'run', step: 'tr', pct: 50 })
    svc.clock.advance(TEST_PLAN.doneAt * 0.4)
    expect(await poll(id, k)).toMatchObject({ state: 'run', step: 'check', pct: 90 })

    svc.clock.advance(TEST_PLAN.doneAt * 0.1)
    const done = (await poll(id, k)) as {
      state: string
      res: Record<string, unknown>
      cc: string
      city: string
    }
    expect(done).toMatchObject({ state: 'done', step: 'done', pct: 100, cc: 'IT', city: 'Bologna' })
    // `lang` is the menu's own language, not the guest's `en`. `chk` and `ph` read `wait` until
    // the refined version and the photos are due, then turn empty.
    expect(done.res).toMatchObject({ venue: 'Osteria del Portico', lang: 'it', chk: 'wait', ph: 'wait' })

    // The clock already stands at `doneAt`, so only the difference is added.
    svc.clock.advance(TEST_PLAN.refinedAt! - TEST_PLAN.doneAt)
    const refined = (await poll(id, k)) as {
      res: { chk: string; ph: string; sections: { items: { t: string }[] }[] }
    }
    expect(refined.res).toMatchObject({ chk: '', ph: 'wait' })
    expect(refined.res.sections[0]!.items[0]!.t).toBe('Tagliatelle with Bolognese ragù')

    // Kept apart so that the loop at the end can vary `n` alone: `0` fails `n < 1`, `1.5` and `x`
    // (NaN) fail the whole number check, and `2` passes both but the reader has no photo for it.
    const photo = { a: 'img', id, k, n: '1' }
    // Dish 1 has a photo, yet it stays a 404 until `photosAt`, the same answer as for a dish
    // without one.
    expect((await svc.get(API, photo)).status).toBe(404)
    svc.clock.advance(TEST_PLAN.photosAt! - TEST_PLAN.refinedAt!)
    expect(((await poll(id, k)) as { res: { ph: string } }).res.ph).toBe('')
    const img = await svc.get(API, photo)
    expect(img.status).toBe(200)
    expect(img.headers.get('content-type')).toBe('image/jpeg')
    const bytes = Buffer.from(await img.arrayBuffer())
    expect(bytes.length).toBeGreaterThan(100)
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
    // Dish 2 has no photo; dish numbers are whole and positive.
    for (const n of ['2', '0', '1.5', 'x']) expect((await svc.get(API, { ...photo, n })).status).toBe(404)
  })

  it('answers in English, and says so, for a language the menu is not translated into', async () => {
    const { id, k } = (await start({ url: 'https://example.com/m' }, { lang: 'ko' })).body as {
      id: string
      k: string
    }
    await settle()
    // The menu is delivered only from `doneAt` on; before that there would be no note to read.
    svc.clock.advance(TEST_PLAN.doneAt)
    const res = (await poll(id, k)).res as { note: string; sections: { t: string }[] }
    // Anchored at the start only, and the pattern ends in a space: the note goes on with further
    // text that this test leaves open.
    expect(res.note).toMatch(
      /^Translation into Korean is not available yet; this menu is shown in English\. /,
    )
    expect(res.sections[0]!.t).toBe('First courses')
  })

  it('needs the job key for get, img and shown', async () => {
    const { id, k } = (await start({ photos: [jpeg(2000)] })).body as { id: string; k: string }
    await settle()
    // Moves past the time the photos are due, so a 404 for `img` in the loop can only come from
    // the id or key.
    svc.clock.advance(TEST_PLAN.photosAt!)
    const other = 'f'.repeat(32)
    // Covers an empty key, a wrong one, the right one in capitals (keys are case-sensitive), the
    // right key with another id, and both empty. They share one answer, so a caller cannot tell a
    // wrong id from a wrong key.
    for (const [wrongId, wrongK] of [
      [id, ''],
      [id, other],
      [id, k.toUpperCase()],
      [other, k],
      ['', ''],
    ] as const) {
      expect(await poll(wrongId, wrongK)).toEqual({ error: 'not_found' })
      expect((await svc.get(API, { a: 'img', id: wrongId, k: wrongK, n: '1' })).status).toBe(404)
      expect((await svc.post(API, { a: 'shown', id: wrongId, k: wrongK })).body).toEqual({
        error: 'not_found',
      })
    }
    // The right pair still works after the failed tries: they do not lock the job.
    expect((await svc.post(API, { a: 'shown', id, k })).body).toEqual({ ok: true })
    expect((await svc.get(API, { a: 'img', id, k, n: '1' })).status).toBe(200)
  })
})

describe('me and support', () => {
  // The defaults make a valid message and `form` is spread last, so a test overrides just the
  // field it is about. Without `t` the message is sent signed out.
  const support = (form: Record<string, string>, t?: string) =>
    svc.post(
      API,
      {
        a: 'support',
        dev: DEV_ID,
        text: 'The app is lovely',
        email: '',
        lang: 'de',
        src: 'app',
        ver: '2.11',
        ...form,
      },
      t,
    )

  it('answers need_login without a valid token and the account with one', async () => {
    // A missing sign-in is a normal answer with `ok: true` here, unlike `start`, which refuses
    // with 401.
    expect((await svc.post(API, { a: 'me', dev: DEV_ID })).body).toEqual({ ok: true, need_login: true })
    const me = await svc.post(API, { a: 'me', dev: DEV_ID }, token)
    expect(me.body).toMatchObject({ need_login: false, acc: { via: 'email', cab: false }, scans: 0 })
  })

  it('stores a message signed in or not', async () => {
    expect((await support({ email: 'me@example.com' })).body).toEqual({ ok: true })
    // The spaces around the text are cut before it is stored, as the second row shows.
    expect((await support({ text: '  Second  ' }, token)).body).toEqual({ ok: true })
    const rows = await svc.ctx.db.all('SELECT email, text, lang, ver, account_id FROM support ORDER BY id')
    expect(rows).toEqual([
      { email: 'me@example.com', text: 'The app is lovely', lang: 'de', ver: '2.11', account_id: null },
      { email: '', text: 'Second', lang: 'de', ver: '2.11', account_id: expect.any(Number) },
    ])
  })

  // `me@example` lacks a dot in its domain, and 5001 is one past `SUPPORT_MAX`. Blank text counts
  // as empty because it is trimmed first. Four links are refused as the check is "more than 3";
  // three would pass.
  it.each([
    ['a bad address', { email: 'me@example' }, 'email'],
    ['an empty message', { text: '   ' }, 'empty'],
    ['a message too long', { text: 'x'.repeat(5001) }, 'text'],
    ['a form without a device', { dev: '' }, 'bot'],
    ['a message of links', { text: 'http://a.io http://b.io http://c.io http://d.io' }, 'bot'],
  ])('refuses %s', async (_name, form, error) => {
    expect((await support(form)).body).toEqual({ error })
  })

  // The megabyte of 1,000,000 characters still fits the limit for a form body, so it is the field
  // check that answers 400; the 2 MiB form further down gets 413 instead.
  it.each([
    ['a "src" longer than 16 characters', { src: 's'.repeat(17) }],
    ['a "ver" longer than 32 characters', { ver: '2'.repeat(33) }],
    ['a "src" of a megabyte', { src: 's'.repeat(1000 * 1000) }],
  ])('refuses %s as a bad request and stores nothing', async (_name, form) => {
    expect(await support(form, token)).toEqual({ status: 400, body: { error: 'bad_request' } })
    expect(await svc.ctx.db.get('SELECT COUNT(*) AS n FROM support')).toEqual({ n: 0 })
  })

  it('caps the messages of a device per hour', async () => {
    for (let i = 0; i < 5; i++) expect((await support({ text: `note ${i}` })).body.ok).toBe(true)
    expect((await support({ text: 'one more' })).body).toEqual({ error: 'limit' })
    // A message stored at T counts while T is greater than now minus 3,600,000 ms; at T +
    // 3,600,001 that bound is T + 1, so the earlier messages no longer count.
    svc.clock.advance(3_600_001)
    expect((await support({ text: 'an hour later' })).body.ok).toBe(true)
  })

  it('caps the messages of one address too, whatever device ids it names', async () => {
    for (let i = 0; i < 20; i++) {
      // Gives twenty different ids of 32 hex digits: 0 to 15 end in `0`, while 16 to 19 reuse the
      // digits 0 to 3 and end in `1`. Each device sends one message, so the device cap of 5 is
      // never reached.
      const dev = (i % 16).toString(16).repeat(31) + (i < 16 ? '0' : '1')
      expect((await support({ text: `note ${i}`, dev })).body.ok).toBe(true)
    }
    // This id has not been used before, so only the address cap of 20 can refuse it.
    expect((await support({ text: 'one more', dev: 'e'.repeat(31) + '2' })).body).toEqual({ error: 'limit' })
  })
})

describe('the protocol around the actions', () => {
  it('answers unknown paths, actions and bad bodies in its own words', async () => {
    // The requests all set off while the array is built and are awaited in turn below, so no case
    // may depend on another having finished.
    const cases: [Promise<Response>, number, string][] = [
      [fetch(`${svc.url}/nothing-here`), 404, 'path'],
      [fetch(`${svc.url}${API}?a=fly`), 400, 'action'],
      [fetch(svc.url + API, { method: 'POST', body: new URLSearchParams({ a: 'fly' }) }), 400, 'action'],
      [
        fetch(`${svc.url}/scan-auth.php`, { method: 'POST', body: new URLSearchParams({ a: 'fly' }) }),
        400,
        'action',
      ],
      [fetch(`${svc.url}/scan-auth.php?a=fly`), 400, 'action'],
      [
        fetch(svc.url + API, {
          method: 'POST',
          headers: { 'content-type': 'application/x-weird' },
          body: 'x',
        }),
        415,
        'bad_request',
      ],
      [
        fetch(svc.url + API, {
          method: 'POST',
          body: new URLSearchParams({ a: 'support', text: 'x'.repeat(2 * MiB) }),
        }),
        413,
        'big',
      ],
      [
        fetch(svc.url + API, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{"a":',
        }),
        400,
        'bad_request',
      ],
      [fetch(svc.url + API, { method: 'PUT', body: 'a=me' }), 404, 'path'],
    ]
    for (const [reply, status, error] of cases) {
      const r = await reply
      expect([r.status, await r.json()]).toEqual([status, { error }])
    }
  })

  it('serves the version document, the site version and the pages', async () => {
    expect(await (await fetch(`${svc.url}/app/version.json`)).json()).toEqual({ code: 16, name: '2.11' })
    expect(await (await fetch(`${svc.url}/ping.php`)).json()).toEqual({ ok: true, ver: 'local' })
    for (const path of ['/scan-terms.html?lang=de', '/privacy.html?lang=de']) {
      const html = await (await fetch(svc.url + path)).text()
      expect(html).toContain('<html lang="de">')
    }
    // The value decodes to `"><script>`. An unknown language falls back to `en` and is not echoed
    // into the page.
    const injected = await (await fetch(`${svc.url}/privacy.html?lang=%22%3E%3Cscript%3E`)).text()
    expect(injected).toContain('<html lang="en">')
    // Holds for the whole page, so adding a plain `<script>` tag to the privacy page would fail
    // this test too.
    expect(injected).not.toContain('<script>')
    for (const path of ['/app', '/menu?utm_source=lumetra&utm_medium=app', '/scan']) {
      expect((await fetch(svc.url + path)).status).toBe(200)
    }
  })

  it("shows the owner's page of a scan only with its owner key", async () => {
    const { id, k, o } = (await start({ photos: [jpeg(2000)] })).body as Record<string, string>
    // The clock is not advanced: the owner's page needs the reading to have landed, not the
    // guest's `doneAt` to have come.
    await settle()
    const page = await fetch(`${svc.url}/scan?o=${id}.${o}`)
    expect(page.status).toBe(200)
    const html = await page.text()
    expect(html).toContain('Osteria del Portico')
    expect(html).toContain('Tagliatelle al ragù')
    // The guest's key `k` must not open the owner's page. An empty `o` is a 404 as well, while
    // `/scan` without the parameter is a page of its own.
    for (const wrong of [`${id}.${k}`, `${id}.`, id, '']) {
      expect((await fetch(`${svc.url}/scan?o=${wrong}`)).status).toBe(404)
    }
  })

  it('lets the app origins through CORS with the headers the app sends', async () => {
    const preflight = (origin: string) =>
      fetch(svc.url + API, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'authorization,x-bt-channel',
        },
      })
    // The origin has to come back exactly as sent. Header names are compared in lower case, as
    // their case carries no meaning in HTTP.
    for (const origin of ['https://localhost', 'http://127.0.0.1:5173']) {
      const r = await preflight(origin)
      expect(r.headers.get('access-control-allow-origin')).toBe(origin)
      expect(r.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('x-bt-channel')
      expect(r.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization')
    }
    // Without this header a browser keeps the answer from the calling page.
    expect((await preflight('https://evil.example')).headers.get('access-control-allow-origin')).toBeNull()
  })
})
