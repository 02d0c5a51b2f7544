/*
 * Starts a real service for a test and talks to it over HTTP in two ways: through the public
 * endpoints as a client would, and through `/__test` to script what those endpoints answer next.
 * The settings group needs no service and hands plain environment objects to `readSettings`. The
 * running service sits in the shared `svc`, which the hook after each test closes, so a test
 * starts at most one and sees no scripts or rows of another. Order matters within a test: a script
 * is posted before the request that is to use it, a job plan before the start it applies to.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { readSettings } from './settings.ts'
import { DEV_ID, startService, type TestService } from './test_service.ts'

const KEY = 'test-key-0123456789'
const API = '/scan-api.php'

let svc: TestService | undefined
// Runs after a failed test too, so the port, the data folder and any schema are released. Clearing
// `svc` keeps a later test that starts no service from closing the old one again.
afterEach(async () => {
  await svc?.close()
  svc = undefined
})

/**
 * The body decides the method: none makes a GET, while an empty object still counts as a body and
 * makes a POST, which is how `/reset` is called.
 */
const control = (s: TestService, path: string, body?: unknown, key = KEY) =>
  fetch(s.url + '/__test' + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'X-Test-Key': key, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })

/**
 * The form goes out as multipart, and no content type is set by hand because fetch has to write
 * the boundary into that header itself. The answer carries either `error` or the `id` and `k` that
 * later polls need.
 */
async function startLink(s: TestService, token: string) {
  const form = new FormData()
  form.append('a', 'start')
  form.append('lang', 'en')
  form.append('dev', DEV_ID)
  form.append('url', 'https://example.com/menu')
  const r = await fetch(s.url + API, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  })
  return { status: r.status, body: (await r.json()) as Record<string, string> }
}

describe('settings', () => {
  // Each pattern names the cause, so a row cannot pass by being refused for something else. The
  // first two rows set no key, yet it is the host they fail on: test mode without a key is
  // accepted on `::1` further down.
  it.each([
    [{ LUM_TEST_MODE: '1', LUM_HOST: '0.0.0.0' }, /non-loopback/],
    [{ LUM_TEST_MODE: '1', LUM_HOST: '192.168.1.5' }, /non-loopback/],
    [{ LUM_TEST_MODE: '1', LUM_TEST_KEY: 'short' }, /LUM_TEST_KEY/],
    [{ LUM_TOKEN_PREFIX: 'LUM_' }, /LUM_TOKEN_PREFIX/],
    [{ LUM_PORT: '70000' }, /LUM_PORT/],
    [{ LUM_ORIGINS: 'https://app.example/path' }, /LUM_ORIGINS/],
    [{ LUM_LLM_URL: 'ftp://models.example/v1' }, /LUM_LLM_URL/],
    [{ LUM_LLM_URL: 'http://[::1/v1' }, /LUM_LLM_URL/],
    [{ LUM_LLM_TIMEOUT: '0' }, /LUM_LLM_TIMEOUT/],
  ])('refuses %o', (env, message) => {
    expect(() => readSettings(env)).toThrow(message)
  })

  it('defaults to loopback, port 8787, the "lum_" prefix, and no test mode', () => {
    const s = readSettings({})
    expect(s).toMatchObject({
      host: '127.0.0.1',
      port: 8787,
      tokenPrefix: 'lum_',
      testMode: false,
      googleClientId: '',
    })
    expect(s.origins).toContain('https://localhost')
    expect(readSettings({ LUM_TEST_MODE: '1', LUM_HOST: '::1' }).testMode).toBe(true)
  })
})

describe('test mode', () => {
  it('does not exist unless the service was started with it', async () => {
    // The key is set and the right one is sent, so the 404 shows that the route is absent, where a
    // wrong key would give 403.
    svc = await startService({ LUM_TEST_KEY: KEY })
    const r = await control(svc, '/next', { action: 'get', reply: { status: 503 } })
    expect([r.status, await r.json()]).toEqual([404, { error: 'path' }])
  })

  it('answers only a request with the test key', async () => {
    svc = await startService({ LUM_TEST_MODE: '1', LUM_TEST_KEY: KEY })
    // The second key has the right length and differs in its last digit, so it gets as far as the
    // byte comparison; the empty and the longer one already fail on length.
    for (const key of ['', 'test-key-0123456788', KEY + 'x']) {
      expect((await control(svc, '/next', { action: 'ping', reply: { status: 503 } }, key)).status).toBe(403)
    }
    // The refused requests asked for a 503 on this very action, so the ordinary answer shows that
    // none of them was queued.
    expect(await (await fetch(`${svc.url}/ping.php`)).json()).toEqual({ ok: true, ver: 'local' })
  })

  it('scripts the next replies of an action: an HTML error page, malformed JSON, a slow answer', async () => {
    svc = await startService({ LUM_TEST_MODE: '1', LUM_TEST_KEY: KEY })
    // Three posts queue four replies for one action, used up in the order posted: twice the 503,
    // then the broken JSON, then the slow one. With no `type` given, the text goes out as HTML.
    await control(svc, '/next', {
      action: 'version',
      reply: { status: 503, text: '<h1>Down</h1>', times: 2 },
    })
    await control(svc, '/next', {
      action: 'version',
      reply: { text: '{"code": 17,', type: 'application/json' },
    })
    // With neither status nor text, the usual answer is sent, only later.
    await control(svc, '/next', { action: 'version', reply: { delay: 300 } })
    for (let i = 0; i < 2; i++) {
      const r = await fetch(`${svc.url}/app/version.json`)
      expect([r.status, r.headers.get('content-type'), await r.text()]).toEqual([
        503,
        'text/html; charset=utf-8',
        '<h1>Down</h1>',
      ])
    }
    expect(await (await fetch(`${svc.url}/app/version.json`)).text()).toBe('{"code": 17,')
    const t0 = Date.now()
    expect(await (await fetch(`${svc.url}/app/version.json`)).json()).toEqual({ code: 16, name: '2.11' })
    // The 20 ms below the scripted 300 leave room for the rounding of timers and clocks.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(280)
  })

  it('scripts a refusal of the next start and reads the last code sent to an address', async () => {
    svc = await startService({ LUM_TEST_MODE: '1', LUM_TEST_KEY: KEY })
    await svc.post('/scan-auth.php', { a: 'code_send', email: 'Zoe@Example.com', lang: 'en', c: '1' })
    const code = (await (await control(svc, '/code?email=zoe@example.com')).json()) as {
      code: string
      rid: string
    }
    expect(code.code).toBe(svc.mail.last())
    expect((await control(svc, '/code?email=nobody@example.com')).status).toBe(404)

    // Signing in sends a further code, so the comparison with `mail.last()` has to come before it.
    const token = await svc.signIn()
    // One start uses up the error: the first is refused, the second goes through with the same
    // token.
    await control(svc, '/job', { startError: 'bot' })
    expect((await startLink(svc, token)).body).toEqual({ error: 'bot' })
    expect((await startLink(svc, token)).body.ok).toBe(true)
  })

  it('scripts the polls of the next job, then lets it follow its timings', async () => {
    svc = await startService({ LUM_TEST_MODE: '1', LUM_TEST_KEY: KEY })
    const token = await svc.signIn()
    // The job itself is done at 0, so the `run` answers below can come only from the script. `pct`
    // is passed on as given, once a string and once a number.
    await control(svc, '/job', {
      doneAt: 0,
      refinedAt: null,
      photosAt: 0,
      polls: [
        { step: 'read', pct: '12' },
        { status: 502, text: '<html>Bad gateway</html>' },
        { step: 'tr', pct: 45.9, delay: 200 },
        { state: 'done', menu: 'first', ph: '' },
      ],
    })
    const { id, k } = (await startLink(svc, token)).body as { id: string; k: string }
    await new Promise((r) => setTimeout(r, 30))
    // The `!` is needed because TypeScript does not carry the narrowing of a `let` into a function
    // that runs later.
    const get = () => svc!.get(API, { a: 'get', id, k })
    expect(await (await get()).json()).toEqual({ ok: true, state: 'run', step: 'read', pct: '12' })
    const bad = await get()
    expect([bad.status, await bad.text()]).toEqual([502, '<html>Bad gateway</html>'])
    const t0 = Date.now()
    expect(await (await get()).json()).toEqual({ ok: true, state: 'run', step: 'tr', pct: 45.9 })
    expect(Date.now() - t0).toBeGreaterThanOrEqual(180)
    const done = (await (await get()).json()) as { res: { chk: string; ph: string } }
    expect(done.res).toMatchObject({ chk: 'wait', ph: '' })
    // Past the script: done at once, and with the check never ending the first version stays.
    const after = (await (await get()).json()) as { state: string; res: { chk: string; ph: string } }
    expect(after).toMatchObject({ state: 'done', res: { chk: 'wait', ph: '' } })
    const jobs = (await (await control(svc, '/jobs')).json()) as { polls: number }[]
    // Five polls were sent and the count is 4: the one past the script's end adds nothing.
    expect(jobs[0]?.polls).toBe(4)
  })

  it('gives each scripted answer once, also to polls sent at once', async () => {
    svc = await startService({ LUM_TEST_MODE: '1', LUM_TEST_KEY: KEY })
    const token = await svc.signIn()
    // All different, so an answer given twice or skipped shows in the result.
    const pcts = [11, 12, 13, 14, 15, 16]
    await control(svc, '/job', {
      doneAt: 600_000,
      polls: pcts.map((pct) => ({ step: 'read', pct })),
    })
    const { id, k } = (await startLink(svc, token)).body as { id: string; k: string }
    // All six requests are started before any answer is awaited, so they can overlap in the
    // service.
    const got = await Promise.all(
      pcts.map(
        async () => ((await (await svc!.get(API, { a: 'get', id, k })).json()) as { pct: number }).pct,
      ),
    )
    // Which poll gets which answer is left open, hence the sort. It compares as strings, which is
    // right here only because every number has two digits.
    expect(got.sort()).toEqual(pcts)
    const jobs = (await (await control(svc, '/jobs')).json()) as { polls: number }[]
    expect(jobs[0]?.polls).toBe(pcts.length)
  })

  it('scripts a failing job', async () => {
    svc = await startService({ LUM_TEST_MODE: '1', LUM_TEST_KEY: KEY })
    const token = await svc.signIn()
    await control(svc, '/job', { doneAt: 0, fail: 'notmenu' })
    const { id, k } = (await startLink(svc, token)).body as { id: string; k: string }
    // `ok` is true even for a failed job: the poll itself worked, and the job's outcome is in
    // `state` and `err`.
    expect(await (await svc.get(API, { a: 'get', id, k })).json()).toEqual({
      ok: true,
      state: 'fail',
      err: 'notmenu',
      step: '',
    })
  })

  it('forgets every script and account on reset', async () => {
    svc = await startService({ LUM_TEST_MODE: '1', LUM_TEST_KEY: KEY })
    const token = await svc.signIn()
    await control(svc, '/next', { action: 'ping', reply: { status: 503 } })
    await control(svc, '/reset', {})
    expect((await fetch(`${svc.url}/ping.php`)).status).toBe(200)
    // The token was valid before the reset; its session went with the rows, so the service asks
    // for a new sign-in.
    expect((await svc.post(API, { a: 'me', dev: DEV_ID }, token)).body.need_login).toBe(true)
  })
})
