/*
 * Runs Session against a local HTTP server and two in-memory key stores, one standing for the
 * preferences and one for the secure box. Each test plants stored keys, sets the server's reply,
 * drives restore, signIn, refreshMe or signOut, and then compares the session's fields with what
 * the stores hold. The server, the stores and the two counters are shared variables that are reset
 * before each test. The two race tests hold back a reply or a write by hand, so a sign-out lands
 * at a known point in the middle of a refresh.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { ScanApi } from '../api'
import { SecureTokenBox } from '../auth'
import { startServer, text, type TestServer } from '../testing/http_server'
import { MemoryKeys } from '../testing/memory_keys'
import { actionOf, actions, reply, settle, fixtures } from '../testing/service_script'
import { Session } from './session'

const { token, dev, acc: accJson } = fixtures

let srv: TestServer
let prefs: MemoryKeys
let secure: MemoryKeys
let googleOuts: number
let told: number

beforeAll(async () => {
  srv = await startServer()
})
afterAll(() => srv.close())

beforeEach(() => {
  srv.seen.length = 0
  // Until a test sets its own reply the service answers with an error, so the refresh inside
  // started() fails and leaves planted tokens and caches as they were.
  srv.json({ error: 'busy' })
  prefs = new MemoryKeys()
  secure = new MemoryKeys()
  googleOuts = 0
  told = 0
})

function makeSession(): Session {
  // The provider names session before it is declared. That works because it is called only when a
  // request goes out, and by then the constant below is assigned.
  const api = new ScanApi({ baseUrl: srv.url, tokenProvider: () => session.token })
  const session: Session = new Session({
    prefs: () => prefs,
    api: () => api,
    dev: () => dev,
    tokenBox: new SecureTokenBox(secure),
    googleSignOut: async () => {
      googleOuts++
    },
    changed: () => told++,
  })
  return session
}

/** A session as the app's start leaves it: restored, and its profile refreshed when there is a token. */
async function started(): Promise<Session> {
  const session = makeSession()
  await session.restore()
  if (session.token !== null) await session.refreshMe()
  await settle()
  return session
}

describe('restore', () => {
  it('keeps the stored token with the cached profile and account', async () => {
    secure.map.set('bt_scan_token', token)
    prefs.map.set('bt_me', JSON.stringify({ acc: accJson }))
    prefs.map.set('bt_acc', JSON.stringify(accJson))
    const session = makeSession()
    await session.restore()
    expect(session.token).toBe(token)
    expect(session.me?.acc?.email).toBe('guest@example.com')
    expect(session.acc?.email).toBe('guest@example.com')
    // restore fills the fields without calling changed, so the count stays at zero.
    expect(told).toBe(0)
  })

  // The profile is read before the account, and a text that fails to parse or is not an object
  // ends the cache reading there. The valid "bt_acc" planted below is therefore never reached.
  it.each([
    ['invalid JSON', '{"acc":'],
    ['a JSON list', '[1]'],
  ])('a "bt_me" holding %s leaves the account unset too', async (_, me) => {
    secure.map.set('bt_scan_token', token)
    prefs.map.set('bt_me', me)
    prefs.map.set('bt_acc', JSON.stringify(accJson))
    const session = makeSession()
    await session.restore()
    expect(session.me).toBeNull()
    expect(session.acc).toBeNull()
  })

  it('drops the cache without a valid token', async () => {
    secure.map.set('bt_scan_token', 'lum_tooshort')
    prefs.map.set('bt_me', JSON.stringify({ acc: accJson }))
    prefs.map.set('bt_acc', JSON.stringify(accJson))
    const session = makeSession()
    // The cache is read side by side with the token, so restore has to clear both fields again
    // once the token turns out to be null.
    await session.restore()
    expect([session.token, session.me, session.acc]).toEqual([null, null, null])
  })
})

describe('sign-in life cycle', () => {
  it('signIn keeps the token and account, forgets the old profile and refreshes', async () => {
    const session = await started()
    // Planted after the start, so this old profile can only disappear through signIn, which
    // removes the key before it refreshes.
    prefs.map.set('bt_me', '{"acc":{}}')
    reply(srv, { me: { acc: { ...accJson, cab: true } } })
    await session.signIn(token, accJson)
    expect(secure.map.get('bt_scan_token')).toBe(token)
    expect(session.token).toBe(token)
    expect(session.acc?.cab).toBe(true)
    expect(session.me?.acc?.cab).toBe(true)
    expect(JSON.parse(prefs.map.get('bt_acc')!)).toEqual({ ...accJson, cab: true })
    expect(JSON.parse(prefs.map.get('bt_me')!)).toEqual({ acc: { ...accJson, cab: true } })
    const me = srv.seen.find((s) => actionOf(s) === 'me')!
    expect(me.headers.authorization).toBe(`Bearer ${token}`)
    expect(new URLSearchParams(text(me.body)).get('dev')).toBe(dev)
    // Once with the new token and account, once with the refreshed profile.
    expect(told).toBe(2)
  })

  it('signIn refuses a text that is not a token and keeps nothing', async () => {
    const session = await started()
    // The form of the token is checked before any field or key is written, so a refusal needs
    // nothing undone.
    await expect(session.signIn('lum_x', accJson)).rejects.toMatchObject({ code: 'net' })
    expect(session.token).toBeNull()
    expect(secure.map.size).toBe(0)
    expect(prefs.map.has('bt_acc')).toBe(false)
  })

  it('a profile asking for a new login signs out without calling logout', async () => {
    secure.map.set('bt_scan_token', token)
    prefs.map.set('bt_acc', JSON.stringify(accJson))
    reply(srv, { me: { need_login: true, acc: accJson } })
    const session = await started()
    // refreshMe signs out with server set to false, so the only request the service sees is the
    // one for the profile.
    expect(actions(srv)).toEqual(expect.not.arrayContaining(['logout']))
    expect(session.token).toBeNull()
    expect(session.acc).toBeNull()
    expect(secure.map.size).toBe(0)
    expect(prefs.map.has('bt_acc')).toBe(false)
    expect(prefs.map.has('bt_me')).toBe(false)
    expect(googleOuts).toBe(1)
  })

  it('a profile without an account signs out too', async () => {
    secure.map.set('bt_scan_token', token)
    // A reply without an account is handled like need_login, even though it is not an error.
    reply(srv, { me: {} })
    const session = await started()
    expect(session.token).toBeNull()
  })

  it('a refusal keeps the cached profile', async () => {
    secure.map.set('bt_scan_token', token)
    prefs.map.set('bt_acc', JSON.stringify(accJson))
    // The default error reply makes the refresh throw. Its catch keeps the token, the fields and
    // the stored text unchanged.
    const session = await started()
    expect([session.token, session.acc?.email]).toEqual([token, 'guest@example.com'])
    expect(prefs.map.get('bt_acc')).toBe(JSON.stringify(accJson))
  })

  it('a reply that arrives after a sign-out does not bring the account back', async () => {
    secure.map.set('bt_scan_token', token)
    const session = await started()
    // Does nothing until the profile request arrives. The handler then swaps in the function that
    // lets its reply go.
    let release: () => void = () => {}
    srv.on(async (s) => {
      const a = actionOf(s)
      if (a === 'me') await new Promise<void>((r) => (release = r))
      return { headers: { 'content-type': 'application/json' }, body: JSON.stringify({ acc: accJson }) }
    })
    const refresh = session.refreshMe()
    // The request has to be waiting at the server before the sign-out. Otherwise release would
    // still be the empty function, and the reply would never come.
    await settle()
    await session.signOut({ server: false })
    release()
    await refresh
    // The refresh remembered its token at the start. It finds null in its place when the reply
    // arrives, and returns before it writes anything.
    expect(session.acc).toBeNull()
    expect(prefs.map.has('bt_acc')).toBe(false)
  })

  it('a sign-out while the new profile is being written leaves no profile behind', async () => {
    secure.map.set('bt_scan_token', token)
    const session = await started()
    srv.on(() => ({
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ acc: accJson }),
    }))
    // Hold back the write of the account, so the sign-out lands between the profile's two writes.
    let release: () => void = () => {}
    // The original method is kept bound to its store, so the wrapper can still do the real write
    // after the wait.
    const set = prefs.set.bind(prefs)
    prefs.set = async (key, value) => {
      if (key === 'bt_acc') await new Promise<void>((r) => (release = r))
      return set(key, value)
    }
    const refresh = session.refreshMe()
    await settle()
    await session.signOut({ server: false })
    // The held account write lands only now, after signOut has removed the key. refreshMe then
    // skips the profile write and, finding no token, removes both keys once more.
    release()
    await refresh
    expect([session.token, session.acc, session.me]).toEqual([null, null, null])
    expect(prefs.map.has('bt_acc')).toBe(false)
    expect(prefs.map.has('bt_me')).toBe(false)
  })

  it('signOut tells the service, and signs out on the device even when the service fails', async () => {
    secure.map.set('bt_scan_token', token)
    const session = await started()
    // started() has already sent a profile request, which would otherwise stand in the list beside
    // the logout.
    srv.seen.length = 0
    srv.on(() => ({ status: 502, body: '<html>' }))
    await session.signOut()
    expect(actions(srv)).toEqual(['logout'])
    expect(new URLSearchParams(text(srv.last.body)).get('dev')).toBe(dev)
    expect(session.token).toBeNull()
    expect(secure.map.size).toBe(0)
    expect(googleOuts).toBe(1)
  })
})
