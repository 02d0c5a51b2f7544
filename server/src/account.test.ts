/*
 * Drives the sign-in actions over HTTP, asserting on JSON replies, recorded mail and stored rows.
 * A service is started before each test and closed after it, so codes, sessions and hourly counts
 * start over. Time moves when a test advances the service's clock, which lets waits and hour-long
 * caps be crossed without sleeping. Most flows ask for a code or a nonce first and then trade it
 * for a token, so the order of requests within a test matters. The Google tests swap in a second
 * service that reads its signing keys from a local HTTP server.
 */
import { exportJWK, generateKeyPair, SignJWT } from 'jose'
import { createServer, type Server } from 'node:http'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEV_ID, startService, type TestService } from './test_service.ts'

const AUTH = '/scan-auth.php'
/**
 * Takes `from` out of the extras because it is the client address the request comes from, not a
 * form field. The other extras are spread last, so they override the defaults.
 */
const send = (svc: TestService, email: string, { from, ...extra }: Record<string, string> = {}) =>
  svc.post(AUTH, { a: 'code_send', email, lang: 'de', c: '1', ...extra }, undefined, from)
const check = (svc: TestService, rid: string, code: string, extra: Record<string, string> = {}) =>
  svc.post(AUTH, { a: 'code_check', rid, code, dev: DEV_ID, lang: 'de', c: '1', ...extra })

/**
 * Reassigned before each test, and again by the Google setup, so helpers must read it when called
 * and not keep a copy. `send` and `check` take the service as a parameter because one test runs a
 * second one beside it.
 */
let svc: TestService
beforeEach(async () => {
  svc = await startService()
})
afterEach(async () => {
  await svc.close()
})

describe('code_send', () => {
  it('sends a six-digit code and answers a request id and the wait', async () => {
    // The spaces and capitals are there to show that the address is normalised before it is stored
    // and mailed, which the recorded mail below confirms.
    const r = await send(svc, '  Anna@Example.com ')
    expect(r.status).toBe(200)
    expect(r.body).toMatchObject({ ok: true, wait: 60 })
    expect(r.body.rid).toMatch(/^[0-9a-f]{32}$/)
    expect(svc.mail.sent).toEqual([{ email: 'anna@example.com', code: expect.stringMatching(/^\d{6}$/) }])
  })

  it.each([
    ['no consent', { email: 'a@b.cc', c: '0' }, 'terms'],
    ['consent missing', { email: 'a@b.cc', c: '' }, 'terms'],
    ['no at sign', { email: 'ab.cc' }, 'email'],
    ['no dot after the at sign', { email: 'a@bcc' }, 'email'],
    ['two at signs', { email: 'a@b@c.cc' }, 'email'],
    ['a zero-width space', { email: 'probe-a\u200B@example.com' }, 'email'],
    ['a terminal escape', { email: '\u001b[1A\u001b[2Ka@b.cc' }, 'email'],
    ['a soft hyphen', { email: 'an\u00ADna@b.cc' }, 'email'],
    ['a direction mark', { email: 'anna@b.cc\u202E' }, 'email'],
    ['a filler letter', { email: 'anna\u3164@b.cc' }, 'email'],
  ])('refuses %s', async (_name, form, code) => {
    // The case's fields are spread last, so `c: '0'` replaces the default consent. Consent is
    // checked before the address, and any value but "1" counts as none.
    const r = await svc.post(AUTH, { a: 'code_send', lang: 'en', c: '1', ...form })
    expect(r.body.error).toBe(code)
    // The refusals come before a code is stored or mailed, so a bad request leaves nothing in the
    // outbox.
    expect(svc.mail.sent).toEqual([])
  })

  it('answers "wait" with the seconds left while the last code for the address is fresh', async () => {
    await send(svc, 'a@b.cc')
    // 60 s less 15.5 s leaves 44.5 s, which the service rounds up to 45, so a client that waits as
    // long as told does not come back too early.
    svc.clock.advance(15_500)
    const again = await send(svc, 'A@B.cc')
    expect(again.body).toEqual({ error: 'wait', wait: 45 })
    // This brings the total to exactly 60,000 ms. The wait applies only below that, so the request
    // passes; the refused one in between stored no row and did not restart the minute.
    svc.clock.advance(44_500)
    expect((await send(svc, 'a@b.cc')).body.ok).toBe(true)
  })

  it('caps the codes per address and per device within an hour', async () => {
    // Steps of 61 s clear the one-minute wait, which is checked before the caps and would
    // otherwise hide them. The five codes fall at 0, 61, 122, 183 and 244 s, and the sixth request
    // at 305 s still finds all of them within the hour.
    for (let i = 0; i < 5; i++) {
      expect((await send(svc, 'a@b.cc')).body.ok).toBe(true)
      svc.clock.advance(61_000)
    }
    expect((await send(svc, 'a@b.cc')).body.error).toBe('limit')
    svc.clock.advance(3_600_000)
    expect((await send(svc, 'a@b.cc')).body.ok).toBe(true)

    // The cap counts the machine asking, so naming a fresh device id each time does not get round it.
    svc.clock.advance(3_600_000)
    // The previous code is now exactly an hour old and no longer counts, so the client starts from
    // zero. Ten different addresses need no pause between them, because the wait is kept per
    // address.
    for (let i = 0; i < 10; i++) {
      const dev = i.toString(16).repeat(32)
      expect((await send(svc, `n${i}@b.cc`, { dev })).body.ok).toBe(true)
    }
    // The eleventh request names yet another address, so neither the wait nor the per-address caps
    // can be what refuses it.
    expect((await send(svc, 'n10@b.cc', { dev: DEV_ID })).body.error).toBe('limit')
    expect((await send(svc, 'n11@b.cc')).body.error).toBe('limit')
  })

  it('keeps other clients from locking an address out of sign-in', async () => {
    const victim = 'victim@b.cc'
    // Five requests for the address from five other machines, a minute apart…
    for (let i = 2; i <= 6; i++) {
      expect((await send(svc, victim, { from: `127.0.0.${i}` })).body.ok).toBe(true)
      svc.clock.advance(61_000)
    }
    // …leave its owner free to ask from their own.
    expect((await send(svc, victim)).body.ok).toBe(true)
    // One machine still gets five codes an hour for one address, and the address thirty in all.
    for (let i = 0; i < 4; i++) {
      svc.clock.advance(61_000)
      expect((await send(svc, victim)).body.ok).toBe(true)
    }
    svc.clock.advance(61_000)
    // The owner's sixth request: their five codes for this address are used up, while their ten
    // for all addresses and the shared thirty are not.
    expect((await send(svc, victim)).body.error).toBe('limit')
    for (let i = 7; svc.mail.sent.length < 30; i++) {
      svc.clock.advance(61_000)
      expect((await send(svc, victim, { from: `127.0.0.${i}` })).body.ok).toBe(true)
    }
    svc.clock.advance(61_000)
    // An address not used before, so its own counts are zero and only the total for the mailbox
    // can refuse it.
    expect((await send(svc, victim, { from: '127.0.0.99' })).body.error).toBe('limit')
    // The one-minute rule holds whoever asks.
    svc.clock.advance(3_600_000)
    expect((await send(svc, victim, { from: '127.0.0.2' })).body.ok).toBe(true)
    expect((await send(svc, victim)).body).toMatchObject({ error: 'wait' })
  })

  it('answers "busy" when the code cannot be sent, and does not hold the address back for it', async () => {
    let down = true
    const flaky = {
      sendCode: async () => {
        if (down) throw new Error('mail server unreachable')
      },
    }
    // Needs its own service, since the mailer is set at the start. The shared hook closes only
    // `svc`, hence the `finally`.
    const off = await startService({}, { mailer: flaky })
    try {
      expect((await send(off, 'a@b.cc')).body.error).toBe('busy')
      down = false
      // The clock has not moved, so this passes only because the failed send deleted its stored
      // code; a row left behind would answer "wait".
      expect((await send(off, 'a@b.cc')).body.ok).toBe(true)
    } finally {
      await off.close()
    }
  })
})

describe('code_check', () => {
  // Reads the code from the last recorded mail, so finish one call before starting the next. A
  // second call for the same address within a minute would be refused and give no usable request
  // id.
  async function fresh(email = 'a@b.cc') {
    const r = await send(svc, email)
    return { rid: String(r.body.rid), code: svc.mail.last() }
  }
  // Gives a code that is well formed but never the right one: 000123 becomes 000124, and 999999
  // wraps round to 000000. The refusal then comes from comparing hashes, not from the six-digit
  // check.
  const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

  it('signs in with the right code, once', async () => {
    const { rid, code } = await fresh('Anna@Example.com')
    const r = await check(svc, rid, code)
    expect(r.body.ok).toBe(true)
    expect(r.body.token).toMatch(/^lum_[A-Za-z0-9_-]{40,60}$/)
    // The account's `since` is in whole seconds, rounded down, so this equality relies on the
    // clock standing at a full second.
    expect(r.body.acc).toEqual({
      email: 'anna@example.com',
      via: 'email',
      since: svc.clock.t / 1000,
      cab: false,
    })
    // A spent code gets the same answer as an unknown or outdated one.
    expect((await check(svc, rid, code)).body.error).toBe('expired')
  })

  it.each([
    ['a wrong code', (c: string) => wrong(c), 'code'],
    ['a code of five digits', (c: string) => c.slice(1), 'code'],
    ['letters', () => 'abcdef', 'code'],
  ])('refuses %s', async (_name, make, error) => {
    const { rid, code } = await fresh()
    expect((await check(svc, rid, make(code))).body.error).toBe(error)
  })

  it('refuses an unknown request id and a missing consent', async () => {
    const { rid, code } = await fresh()
    expect((await check(svc, 'f'.repeat(32), code)).body.error).toBe('expired')
    expect((await check(svc, rid, code, { c: '0' })).body.error).toBe('terms')
  })

  it('lets a code expire after ten minutes', async () => {
    const { rid, code } = await fresh()
    // The first code is now exactly 600,000 ms old, which is still inside its life, as only a
    // greater age expires it. The single millisecond added below takes it over, while the second
    // code is barely used in time.
    svc.clock.advance(10 * 60_000)
    const ok = await fresh('b@b.cc')
    expect((await check(svc, ok.rid, ok.code)).body.ok).toBe(true)
    svc.clock.advance(1)
    expect((await check(svc, rid, code)).body.error).toBe('expired')
  })

  it('takes four wrong tries, and after the fifth not even the right code', async () => {
    const a = await fresh('a@b.cc')
    // Four wrong tries leave the count at 4, below the limit of 5, so the right code still works.
    for (let i = 0; i < 4; i++) expect((await check(svc, a.rid, wrong(a.code))).body.error).toBe('code')
    expect((await check(svc, a.rid, a.code)).body.ok).toBe(true)

    const b = await fresh('b@b.cc')
    // The fifth wrong try is still answered "code", because the count is read before it is raised
    // to 5. From the next request on, the code is treated as expired.
    for (let i = 0; i < 5; i++) expect((await check(svc, b.rid, wrong(b.code))).body.error).toBe('code')
    expect((await check(svc, b.rid, b.code)).body.error).toBe('expired')
  })

  it('stores codes and tokens only as hashes', async () => {
    const { rid, code } = await fresh()
    const token = String((await check(svc, rid, code)).body.token)
    const dump = JSON.stringify([
      await svc.ctx.db.all('SELECT * FROM codes'),
      await svc.ctx.db.all('SELECT * FROM sessions'),
    ])
    // Shows that the dump really holds the code's row; without it, the checks below would also
    // pass on empty tables.
    expect(dump).toContain(rid)
    expect(dump).not.toContain(code)
    expect(dump).not.toContain(token)
    // Cuts off the four characters of `lum_`, so a token stored without its prefix would be
    // noticed too.
    expect(dump).not.toContain(token.slice(4))
  })
})

describe('what anyone may send without signing in', () => {
  // A table name cannot be a bound parameter, so it is put into the SQL text; pass only fixed
  // names. `COUNT(*)` gives a row even for an empty table, which is why the result is asserted to
  // exist.
  const count = async (table: string) =>
    (await svc.ctx.db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))!.n

  it('refuses a device id longer than the protocol needs and stores nothing of it', async () => {
    const long = 'x'.repeat(900 * 1024)
    for (let i = 0; i < 5; i++) {
      expect(await svc.post(AUTH, { a: 'nonce', dev: long })).toEqual({
        status: 400,
        body: { error: 'bad_request' },
      })
    }
    expect((await svc.post(AUTH, { a: 'nonce', dev: 'x'.repeat(65) })).body.error).toBe('bad_request')
    expect(await count('nonces')).toBe(0)
    expect((await svc.post(AUTH, { a: 'nonce', dev: DEV_ID })).body.ok).toBe(true)

    // A code checked with an overlong device id is refused before it is spent.
    const rid = String((await send(svc, 'a@b.cc')).body.rid)
    // The length is checked before the hourly count and before the code is read, so this costs
    // neither a try nor the code, and the same code signs in below.
    expect((await check(svc, rid, svc.mail.last(), { dev: 'd'.repeat(65) })).body.error).toBe('bad_request')
    expect(await count('sessions')).toBe(0)
    expect((await check(svc, rid, svc.mail.last())).body.ok).toBe(true)
  })

  it.each<[string, Record<string, string>]>([
    ['nonce', { a: 'nonce', dev: DEV_ID }],
    ['code_check', { a: 'code_check', rid: 'f'.repeat(32), code: '123456', dev: DEV_ID, c: '1' }],
  ])('answers %s at most 60 times an hour to one client address', async (_name, form) => {
    // The made-up request id is answered "expired", yet it still counts, because the hit is
    // recorded before the code is looked up. Only "limit" would be wrong here.
    for (let i = 0; i < 60; i++) expect((await svc.post(AUTH, form)).body.error).not.toBe('limit')
    expect(await svc.post(AUTH, form)).toEqual({ status: 429, body: { error: 'limit' } })
    expect((await svc.post(AUTH, form, undefined, '127.0.0.2')).body.error).not.toBe('limit')
    // All sixty hits were recorded at the same clock time, so they leave the hour together.
    svc.clock.advance(3_600_001)
    expect((await svc.post(AUTH, form)).body.error).not.toBe('limit')
  })
})

describe('sessions', () => {
  const me = (token?: string) => svc.post('/scan-api.php', { a: 'me', dev: DEV_ID }, token)

  it('knows the account behind a token and nothing behind a bad one', async () => {
    const token = await svc.signIn('anna@example.com')
    expect((await me(token)).body).toMatchObject({
      need_login: false,
      acc: { email: 'anna@example.com', via: 'email' },
    })
    // In turn: no token, one of the right form that no session has, one with an extra character,
    // and one whose prefix is in capitals. None leads to a session, and `me` answers each with
    // `need_login`, not an error.
    for (const bad of [undefined, 'lum_' + 'x'.repeat(43), token + '.', token.replace('lum_', 'LUM_')]) {
      expect((await me(bad)).body.need_login).toBe(true)
    }
  })

  it('ends a session at logout, and only that one', async () => {
    const one = await svc.signIn('anna@example.com')
    const two = await svc.signIn('bob@example.com')
    expect((await svc.post(AUTH, { a: 'logout', dev: DEV_ID }, one)).body).toEqual({ ok: true })
    expect((await me(one)).body.need_login).toBe(true)
    expect((await me(two)).body.need_login).toBe(false)
  })

  it('deletes the account with its sessions and jobs', async () => {
    const token = await svc.signIn('anna@example.com')
    // Signing in again with the same address reuses the account row and adds a session, so
    // deleting the account has two sessions to end.
    const other = await svc.signIn('anna@example.com')
    const form = new FormData()
    form.append('a', 'start')
    form.append('url', 'https://example.com/menu')
    // Sent with `fetch` directly as a multipart form. No content type is set by hand, because
    // `fetch` adds it together with the boundary the body needs.
    const started = await fetch(`${svc.url}/scan-api.php`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: form,
    })
    const job = (await started.json()) as { id: string; k: string }

    // The account is looked up before `sure` is checked: a valid token without it gets "sure", and
    // `sure` without a token gets "login".
    expect((await svc.post(AUTH, { a: 'delete', dev: DEV_ID }, token)).body.error).toBe('sure')
    expect((await svc.post(AUTH, { a: 'delete', sure: '1', dev: DEV_ID })).body.error).toBe('login')
    expect((await svc.post(AUTH, { a: 'delete', sure: '1', dev: DEV_ID }, token)).body).toEqual({ ok: true })

    for (const t of [token, other]) expect((await me(t)).body.need_login).toBe(true)
    expect((await svc.post(AUTH, { a: 'delete', sure: '1', dev: DEV_ID }, token)).body.error).toBe('login')
    // Polls with the job's id and key and no token, so "not_found" means that the job itself is
    // gone, not that the session has ended.
    const poll = await svc.get('/scan-api.php', { a: 'get', id: job.id, k: job.k })
    expect(await poll.json()).toEqual({ error: 'not_found' })
    expect(await svc.ctx.db.get('SELECT COUNT(*) AS n FROM accounts')).toEqual({ n: 0 })
  })

  it('says whether Google sign-in is on', async () => {
    const r = await svc.get(AUTH, { a: 'me', dev: DEV_ID })
    expect(await r.json()).toEqual({ ok: true, gid: '' })
  })
})

describe('google', () => {
  const CLIENT = 'lumetra-test.apps.example'
  let keys: Server
  let sign: (
    claims: Record<string, unknown>,
    opts?: { aud?: string; exp?: number; iss?: string },
  ) => Promise<string>

  beforeEach(async () => {
    const { privateKey, publicKey } = await generateKeyPair('RS256')
    // The `kid` must match the one in the token header that `sign` writes, since the verifier
    // picks the key by it.
    const jwk = { ...(await exportJWK(publicKey)), kid: 'k1', alg: 'RS256', use: 'sig' }
    keys = createServer((_req, res) =>
      res.setHeader('content-type', 'application/json').end(JSON.stringify({ keys: [jwk] })),
    )
    // Port 0 lets the system choose a free port, which is known only once the server is listening;
    // hence the wait before the address is read.
    await new Promise<void>((r) => keys.listen(0, '127.0.0.1', r))
    const addr = keys.address()
    const port = typeof addr === 'object' && addr ? addr.port : 0
    // The outer hook has already started a service without a client id. It is closed here before
    // `svc` is replaced, and the outer `afterEach` closes the replacement.
    await svc.close()
    svc = await startService({
      LUM_GOOGLE_CLIENT_ID: CLIENT,
      LUM_GOOGLE_JWKS_URL: `http://127.0.0.1:${port}/certs`,
    })
    // The defaults make a valid token. `claims` can override `email_verified`, and `opts` the
    // audience, issuer or expiry, so a test can spoil one property at a time.
    sign = (claims, opts = {}) => {
      // Taken from the service's clock, because the service checks expiry against that and not
      // against real time.
      const now = Math.floor(svc.clock.t / 1000)
      return new SignJWT({ email_verified: true, ...claims })
        .setProtectedHeader({ alg: 'RS256', kid: 'k1' })
        .setIssuer(opts.iss ?? 'https://accounts.google.com')
        .setAudience(opts.aud ?? CLIENT)
        .setSubject('1234567890')
        .setIssuedAt(now)
        .setExpirationTime(opts.exp ?? now + 3600)
        .sign(privateKey)
    }
  })
  afterEach(() => new Promise<void>((r) => keys.close(() => r())))

  const nonce = async (dev = DEV_ID) => String((await svc.post(AUTH, { a: 'nonce', dev })).body.nonce)
  const google = (idToken: string, extra: Record<string, string> = {}) =>
    svc.post(AUTH, { a: 'google', id_token: idToken, dev: DEV_ID, lang: 'en', c: '1', ...extra })

  it('hands out the client id and signs in with a valid ID token, once per nonce', async () => {
    expect(await (await svc.get(AUTH, { a: 'me', dev: DEV_ID })).json()).toEqual({ ok: true, gid: CLIENT })
    const n = await nonce()
    expect(n).toMatch(/^[0-9a-f]{32}$/)
    const idToken = await sign({ email: 'Gina@Example.com', nonce: n })
    const r = await google(idToken)
    expect(r.body.token).toMatch(/^lum_/)
    expect(r.body.acc).toMatchObject({ email: 'gina@example.com', via: 'google' })
    // The ID token is still signed and unexpired, but the first sign-in deleted its nonce, so the
    // second finds none.
    expect((await google(idToken)).body.error).toBe('google')
  })

  it('checks at most 60 ID tokens an hour from one client address, and none with an overlong device id', async () => {
    // Even text that is no token uses up the allowance, because the request is counted before the
    // signature is checked.
    for (let i = 0; i < 60; i++) expect((await google('not-a-token')).body.error).toBe('google')
    expect((await google('not-a-token')).body.error).toBe('limit')
    svc.clock.advance(3_600_001)
    expect((await google('not-a-token', { dev: 'd'.repeat(65) })).body.error).toBe('bad_request')
  })

  // Each case gets a nonce just issued to `DEV_ID` and departs from a valid sign-in in one
  // respect. The expired token, for example, ends ten seconds before the service's present time,
  // while the rest of it is in order.
  it.each([
    ['another audience', async (n: string) => sign({ email: 'g@e.com', nonce: n }, { aud: 'someone-else' })],
    [
      'an expired token',
      async (n: string) => sign({ email: 'g@e.com', nonce: n }, { exp: Math.floor(svc.clock.t / 1000) - 10 }),
    ],
    [
      'another issuer',
      async (n: string) => sign({ email: 'g@e.com', nonce: n }, { iss: 'https://accounts.evil.example' }),
    ],
    ['a nonce never issued', async () => sign({ email: 'g@e.com', nonce: 'f'.repeat(32) })],
    [
      'a nonce issued to another device',
      async () => sign({ email: 'g@e.com', nonce: await nonce('e'.repeat(32)) }),
    ],
    [
      'an unverified address',
      async (n: string) => sign({ email: 'g@e.com', nonce: n, email_verified: false }),
    ],
    [
      'a forged signature',
      async (n: string) => (await sign({ email: 'g@e.com', nonce: n })).slice(0, -4) + 'AAAA',
    ],
    ['no token at all', async () => ''],
  ])('refuses %s', async (_name, make) => {
    const r = await google(await make(await nonce()))
    // All these failures share one error, so the reply does not tell which check refused the
    // token.
    expect(r.body.error).toBe('google')
    expect(r.body.token).toBeUndefined()
  })

  it('is off without a client id, and needs consent', async () => {
    // The token and nonce are valid, so the missing consent alone causes the refusal.
    expect(
      (await google(await sign({ email: 'g@e.com', nonce: await nonce() }), { c: '0' })).body.error,
    ).toBe('terms')
    const off = await startService()
    try {
      expect((await off.post(AUTH, { a: 'google', id_token: 'x', dev: DEV_ID, c: '1' })).body.error).toBe(
        'google_off',
      )
    } finally {
      await off.close()
    }
  })
})
