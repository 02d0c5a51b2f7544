/*
 * Holds the service to the action lists of wire.ts, mostly over real HTTP requests to one instance
 * shared by the whole file. Three route tables are first compared with their lists, then each
 * endpoint is sent every action and some names that are none, to see which it refuses. The last
 * group scripts a reply under each name and asks the matching route, which must play it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { AUTH_POST_ROUTES } from './account.ts'
import { SCAN_GET_ROUTES, SCAN_POST_ROUTES } from './scan.ts'
import { startService, type TestService } from './test_service.ts'
import { ACTIONS, AUTH_GETS, AUTH_POSTS, SCAN_GETS, SCAN_POSTS, SCRIPTED, type Scripted } from './wire.ts'

const KEY = 'test-key-0123456789'
const API = '/scan-api.php'
const AUTH = '/scan-auth.php'

let svc: TestService
beforeAll(async () => {
  // The key has to be the one `next` sends as X-Test-Key, and test mode has to be on for
  // /__test/next to be there.
  svc = await startService({ LUM_TEST_MODE: '1', LUM_TEST_KEY: KEY })
})
afterAll(() => svc.close())

/**
 * Copies before sorting, as `sort` works in place and the lists are shared with wire.ts.
 */
const sorted = (names: readonly string[]) => [...names].sort()

/** The error code of a reply, '' for none. */
async function errorOf(r: Response | { body: Record<string, unknown> }): Promise<string> {
  const body = r instanceof Response ? ((await r.json()) as Record<string, unknown>) : r.body
  return typeof body.error === 'string' ? body.error : ''
}

// Names every object inherits, which a lookup of the "a" in a table must not take for an action.
const INHERITED = ['constructor', '__proto__', 'toString', 'hasOwnProperty', '']

describe('the actions the service routes', () => {
  it.each([
    ['POST', API, SCAN_POST_ROUTES, SCAN_POSTS],
    ['GET', API, SCAN_GET_ROUTES, SCAN_GETS],
    ['POST', AUTH, AUTH_POST_ROUTES, AUTH_POSTS],
  ] as const)('%s %s routes exactly the names of the protocol', (_method, _path, routes, names) => {
    expect(sorted(Object.keys(routes))).toEqual(sorted(names))
  })

  const send: Record<string, (a: string) => Promise<string>> = {
    [`POST ${API}`]: async (a) => errorOf(await svc.post(API, { a })),
    [`GET ${API}`]: async (a) => errorOf(await svc.get(API, { a })),
    [`POST ${AUTH}`]: async (a) => errorOf(await svc.post(AUTH, { a })),
    [`GET ${AUTH}`]: async (a) => errorOf(await svc.get(AUTH, { a })),
  }
  it.each([
    [`POST ${API}`, SCAN_POSTS],
    [`GET ${API}`, SCAN_GETS],
    [`POST ${AUTH}`, AUTH_POSTS],
    [`GET ${AUTH}`, AUTH_GETS],
  ] as const)('%s answers its own names and refuses every other as "action"', async (endpoint, names) => {
    const answers: Record<string, boolean> = {}
    // Only the code "action" counts as refused. The requests carry no other field, so an action
    // the endpoint owns may well answer with some other error, and that still shows it was routed.
    for (const a of [...ACTIONS, ...INHERITED]) answers[a] = (await send[endpoint]!(a)) !== 'action'
    const routed = Object.keys(answers).filter((a) => answers[a])
    expect(sorted(routed)).toEqual(sorted(names))
  })
})

describe('the names a test scripts replies under', () => {
  // How each name's own route is asked, the way the app asks it.
  const ask: Record<Scripted, () => Promise<Response>> = {
    start: () => fetch(svc.url + API, { method: 'POST', body: new URLSearchParams({ a: 'start' }) }),
    shown: () => fetch(svc.url + API, { method: 'POST', body: new URLSearchParams({ a: 'shown' }) }),
    me: () => fetch(svc.url + API, { method: 'POST', body: new URLSearchParams({ a: 'me' }) }),
    support: () => fetch(svc.url + API, { method: 'POST', body: new URLSearchParams({ a: 'support' }) }),
    get: () => svc.get(API, { a: 'get' }),
    img: () => svc.get(API, { a: 'img' }),
    code_send: () => fetch(svc.url + AUTH, { method: 'POST', body: new URLSearchParams({ a: 'code_send' }) }),
    code_check: () =>
      fetch(svc.url + AUTH, { method: 'POST', body: new URLSearchParams({ a: 'code_check' }) }),
    nonce: () => fetch(svc.url + AUTH, { method: 'POST', body: new URLSearchParams({ a: 'nonce' }) }),
    google: () => fetch(svc.url + AUTH, { method: 'POST', body: new URLSearchParams({ a: 'google' }) }),
    logout: () => fetch(svc.url + AUTH, { method: 'POST', body: new URLSearchParams({ a: 'logout' }) }),
    delete: () => fetch(svc.url + AUTH, { method: 'POST', body: new URLSearchParams({ a: 'delete' }) }),
    // Scripted as "info" because "me" already names the POST to the scan address; the request
    // itself still carries a=me.
    info: () => svc.get(AUTH, { a: 'me' }),
    version: () => svc.get('/app/version.json', {}),
    ping: () => svc.get('/ping.php', {}),
  }
  const next = (body: unknown) =>
    fetch(`${svc.url}/__test/next`, {
      method: 'POST',
      headers: { 'X-Test-Key': KEY, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })

  it.each(SCRIPTED)('"%s" is played by its route', async (name) => {
    // The script must be accepted before the route is asked. The status 299 and the echoed name
    // are made up here, so a match shows that the reply came from the script queued for this very
    // name and not from the route's own code.
    expect((await next({ action: name, reply: { status: 299, body: { scripted: name } } })).status).toBe(200)
    const r = await ask[name]()
    expect([r.status, await r.json()]).toEqual([299, { scripted: name }])
  })

  // Near misses as well as nonsense: "info " differs from a real name by its trailing space, and 7
  // is not a string at all.
  it.each([['gett'], ['info '], ['constructor'], [''], [7]])(
    'a name no route consults (%j) is refused at once',
    async (action) => {
      const r = await next({ action, reply: { status: 503 } })
      expect([r.status, await r.json()]).toEqual([400, { error: 'bad_request' }])
    },
  )
})
