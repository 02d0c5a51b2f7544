import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { App, armsRate, type AppDeps } from './app_state'
import { SecureTokenBox } from './auth'
import { I18n } from './i18n'
import { MenuRes, SavedMenu } from './models'
import { Store } from './store'
import { startServer, text, type Seen, type TestServer } from './testing/http_server'
import { ManualClock } from './testing/manual_clock'
import { NodeFiles } from './testing/node_files'
import { MemoryKeys } from './testing/memory_keys'

const token = 'lum_' + 'T'.repeat(48)
const dev = '0123456789abcdef0123456789abcdef'
const accJson = { email: 'guest@example.com', via: 'code', since: 1_700_000_000, cab: false }

let srv: TestServer
let prefs: MemoryKeys
let secure: MemoryKeys
let clock: ManualClock
let store: Store
let resume: (() => void) | null
let localeChange: ((l: string[]) => void) | null
let googleOuts: number
let kinds: () => Promise<string[]>

beforeAll(async () => {
  srv = await startServer()
})
afterAll(() => srv.close())

beforeEach(async () => {
  srv.seen.length = 0
  srv.json({ error: 'busy' })
  prefs = new MemoryKeys()
  prefs.map.set('bt_scan_dev', dev)
  secure = new MemoryKeys()
  clock = new ManualClock()
  store = new Store(await NodeFiles.temp())
  resume = null
  localeChange = null
  googleOuts = 0
  kinds = async () => ['wifi']
})

function makeApp(bytes: Uint8Array = new Uint8Array(16).map((_, i) => i), extra: AppDeps = {}): App {
  return new App({
    ...extra,
    prefs: async () => prefs,
    i18n: new I18n(async () => '{}'),
    store,
    tokenBox: new SecureTokenBox(secure),
    baseUrl: srv.url,
    connectivity: () => kinds(),
    randomBytes: () => bytes,
    locales: {
      list: async () => ['en-GB'],
      onChange: (fn) => {
        localeChange = fn
        return () => {}
      },
    },
    onResume: (fn) => {
      resume = fn
      return () => {}
    },
    googleSignOut: async () => {
      googleOuts++
    },
    clock,
  })
}

async function started(extra: AppDeps = {}): Promise<App> {
  const app = makeApp(undefined, extra)
  await app.init()
  await settle()
  return app
}

/** Lets the requests started without waiting reach the server and come back. */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 2))
}

function actions(): string[] {
  return srv.seen.map((s) => s.query.get('a') ?? new URLSearchParams(text(s.body)).get('a') ?? s.path)
}

function reply(script: Record<string, unknown | ((s: Seen) => unknown)>): void {
  srv.on((s) => {
    const a = s.query.get('a') ?? new URLSearchParams(text(s.body)).get('a') ?? s.path
    const r = script[a] ?? { error: 'not_found' }
    const body = typeof r === 'function' ? (r as (s: Seen) => unknown)(s) : r
    return { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }
  })
}

describe('device identifier', () => {
  it.each([
    ['a valid one is kept', dev, dev],
    ['one with an upper-case letter is replaced', dev.slice(0, 31) + 'F', '000102030405060708090a0b0c0d0e0f'],
    ['one of 31 characters is replaced', dev.slice(0, 31), '000102030405060708090a0b0c0d0e0f'],
    ['a missing one is made', null, '000102030405060708090a0b0c0d0e0f'],
  ])('%s', async (_, stored, expected) => {
    if (stored === null) prefs.map.delete('bt_scan_dev')
    else prefs.map.set('bt_scan_dev', stored)
    const app = makeApp()
    await app.init()
    expect(app.dev).toBe(expected)
    expect(prefs.map.get('bt_scan_dev')).toBe(expected)
  })

  it('pads every byte to two digits', async () => {
    prefs.map.delete('bt_scan_dev')
    const app = makeApp(new Uint8Array([0, 1, 255, 16, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 9]))
    await app.init()
    expect(app.dev).toBe('0001ff10000000000000000000000009')
  })
})

describe('start-up', () => {
  it('is ready for the first screen before the stored menus are read, which the reopened menu waits for', async () => {
    const files = await NodeFiles.temp()
    const before = new Store(files)
    await before.init()
    await before.save(new SavedMenu({ id: 'm1', at: 1 }))
    // A documents folder that answers only when told to, as a slow one at the start of a phone.
    const answer = files.holdLists()
    store = new Store(files)
    secure.map.set('bt_scan_token', token)
    prefs.map.set('bt_last', JSON.stringify({ id: 'm1', at: clock.now() }))
    const app = await started()
    expect([app.token, app.store.loaded]).toEqual([token, false])
    let reopened: string | null | undefined
    void app.last().then((m) => (reopened = m?.id ?? null))
    await new Promise((r) => setTimeout(r, 20))
    expect(reopened).toBeUndefined()
    answer()
    await app.store.ready()
    await new Promise((r) => setTimeout(r, 0))
    expect(reopened).toBe('m1')
    await files.dispose()
  })

  it('restores the cached profile and account of a signed-in guest', async () => {
    secure.map.set('bt_scan_token', token)
    prefs.map.set('bt_me', JSON.stringify({ acc: accJson }))
    prefs.map.set('bt_acc', JSON.stringify(accJson))
    const app = await started()
    expect(app.token).toBe(token)
    expect(app.me?.acc?.email).toBe('guest@example.com')
    expect(app.acc?.email).toBe('guest@example.com')
    // The refresh was started, failed with "busy", and left the cache alone.
    expect(actions()).toContain('me')
    expect(prefs.map.get('bt_acc')).toBe(JSON.stringify(accJson))
  })

  it.each([
    ['invalid JSON', '{"acc":'],
    ['a JSON list', '[1]'],
  ])('a "bt_me" holding %s leaves the account unset too', async (_, me) => {
    secure.map.set('bt_scan_token', token)
    prefs.map.set('bt_me', me)
    prefs.map.set('bt_acc', JSON.stringify(accJson))
    const app = await started()
    expect(app.me).toBeNull()
    expect(app.acc).toBeNull()
  })

  it('drops the cache without a valid token and asks nothing of the profile', async () => {
    secure.map.set('bt_scan_token', 'lum_tooshort')
    prefs.map.set('bt_me', JSON.stringify({ acc: accJson }))
    prefs.map.set('bt_acc', JSON.stringify(accJson))
    const app = await started()
    expect(app.token).toBeNull()
    expect(app.me).toBeNull()
    expect(app.acc).toBeNull()
    expect(actions()).not.toContain('me')
  })

  it('still reads the session when a step before it fails', async () => {
    secure.map.set('bt_scan_token', token)
    const app = new App({
      prefs: async () => prefs,
      i18n: new (class extends I18n {
        override init(): Promise<void> {
          return Promise.reject(new Error('engine broken'))
        }
      })(),
      store,
      tokenBox: new SecureTokenBox(secure),
      baseUrl: srv.url,
      locales: { list: async () => ['en'], onChange: () => () => {} },
      onResume: () => () => {},
      clock,
    })
    await expect(app.init()).rejects.toThrow('engine broken')
    expect(app.token).toBe(token)
    expect(app.dev).toBe(dev)
  })

  it('refreshes the profile each time the app comes back', async () => {
    secure.map.set('bt_scan_token', token)
    await started()
    srv.seen.length = 0
    resume!()
    await settle()
    expect(actions()).toEqual(['me'])
  })

  it('follows a change of the device language', async () => {
    const app = await started()
    expect(app.i18n.lang).toBe('en')
    localeChange!(['de-AT', 'en-US'])
    await settle()
    expect(app.i18n.lang).toBe('de')
  })
})

describe('checkUpdate', () => {
  it.each([
    [{ code: 16, name: '2.11' }, ''],
    [{ code: 17, name: '2.12' }, '2.12'],
    [{ code: '17', name: '2.12' }, ''],
    [{ code: 17.5, name: '2.12' }, ''],
    [{ code: 17 }, ''],
  ])('%j announces %j', async (doc, name) => {
    reply({ '/app/version.json': doc })
    const app = makeApp()
    let told = 0
    app.listen(() => told++)
    await app.init()
    await app.checkUpdate()
    expect(app.updateName).toBe(name)
    if (name) expect(told).toBeGreaterThan(0)
  })
})

describe('sign-in life cycle', () => {
  it('signIn keeps the token and account, forgets the old profile and refreshes', async () => {
    const app = await started()
    prefs.map.set('bt_me', '{"acc":{}}')
    reply({ me: { acc: { ...accJson, cab: true } } })
    await app.signIn(token, accJson)
    expect(secure.map.get('bt_scan_token')).toBe(token)
    expect(app.token).toBe(token)
    expect(app.acc?.cab).toBe(true)
    expect(app.me?.acc?.cab).toBe(true)
    expect(JSON.parse(prefs.map.get('bt_acc')!)).toEqual({ ...accJson, cab: true })
    expect(JSON.parse(prefs.map.get('bt_me')!)).toEqual({ acc: { ...accJson, cab: true } })
    const me = srv.seen.find((s) => new URLSearchParams(text(s.body)).get('a') === 'me')!
    expect(me.headers.authorization).toBe(`Bearer ${token}`)
    expect(new URLSearchParams(text(me.body)).get('dev')).toBe(dev)
  })

  it('signIn refuses a text that is not a token and keeps nothing', async () => {
    const app = await started()
    await expect(app.signIn('lum_x', accJson)).rejects.toMatchObject({ code: 'net' })
    expect(app.token).toBeNull()
    expect(secure.map.size).toBe(0)
    expect(prefs.map.has('bt_acc')).toBe(false)
  })

  it('a profile asking for a new login signs out without calling logout', async () => {
    secure.map.set('bt_scan_token', token)
    prefs.map.set('bt_acc', JSON.stringify(accJson))
    reply({ me: { need_login: true, acc: accJson } })
    const app = await started()
    expect(actions()).toEqual(expect.not.arrayContaining(['logout']))
    expect(app.token).toBeNull()
    expect(app.acc).toBeNull()
    expect(secure.map.size).toBe(0)
    expect(prefs.map.has('bt_acc')).toBe(false)
    expect(prefs.map.has('bt_me')).toBe(false)
    expect(googleOuts).toBe(1)
  })

  it('a profile without an account signs out too', async () => {
    secure.map.set('bt_scan_token', token)
    reply({ me: {} })
    const app = await started()
    expect(app.token).toBeNull()
  })

  it('a reply that arrives after a sign-out does not bring the account back', async () => {
    secure.map.set('bt_scan_token', token)
    const app = await started()
    let release: () => void = () => {}
    srv.on(async (s) => {
      const a = new URLSearchParams(text(s.body)).get('a')
      if (a === 'me') await new Promise<void>((r) => (release = r))
      return { headers: { 'content-type': 'application/json' }, body: JSON.stringify({ acc: accJson }) }
    })
    const refresh = app.refreshMe()
    await settle()
    await app.signOut({ server: false })
    release()
    await refresh
    expect(app.acc).toBeNull()
    expect(prefs.map.has('bt_acc')).toBe(false)
  })

  it('a sign-out while the new profile is being written leaves no profile behind', async () => {
    secure.map.set('bt_scan_token', token)
    const app = await started()
    srv.on(() => ({
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ acc: accJson }),
    }))
    // Hold back the write of the account, so the sign-out lands between the profile's two writes.
    let release: () => void = () => {}
    const set = prefs.set.bind(prefs)
    prefs.set = async (key, value) => {
      if (key === 'bt_acc') await new Promise<void>((r) => (release = r))
      return set(key, value)
    }
    const refresh = app.refreshMe()
    await settle()
    await app.signOut({ server: false })
    release()
    await refresh
    expect([app.token, app.acc, app.me]).toEqual([null, null, null])
    expect(prefs.map.has('bt_acc')).toBe(false)
    expect(prefs.map.has('bt_me')).toBe(false)
  })

  it('signOut tells the service, and signs out on the device even when the service fails', async () => {
    secure.map.set('bt_scan_token', token)
    const app = await started()
    srv.seen.length = 0
    srv.on(() => ({ status: 502, body: '<html>' }))
    await app.signOut()
    expect(actions()).toEqual(['logout'])
    expect(new URLSearchParams(text(srv.last.body)).get('dev')).toBe(dev)
    expect(app.token).toBeNull()
    expect(secure.map.size).toBe(0)
  })
})

describe('deleteAccount', () => {
  async function withMenu(): Promise<App> {
    secure.map.set('bt_scan_token', token)
    prefs.map.set('bt_acc', JSON.stringify(accJson))
    const app = await started()
    await store.save(new SavedMenu({ id: 'm1', at: clock.now() }))
    await app.setLast('m1')
    prefs.map.set('bt_lang', 'de')
    return app
  }

  it('answered with "login" still wipes the device and signs out', async () => {
    const app = await withMenu()
    reply({ delete: { error: 'login' } })
    expect(await app.deleteAccount()).toBe('')
    expect(store.menus).toEqual([])
    expect(prefs.map.has('bt_last')).toBe(false)
    expect(app.token).toBeNull()
    expect(prefs.map.has('bt_acc')).toBe(false)
    // The device identifier and the language choice survive.
    expect(prefs.map.get('bt_scan_dev')).toBe(dev)
    expect(prefs.map.get('bt_lang')).toBe('de')
    expect(actions()).not.toContain('logout')
  })

  it('answered with "net" changes nothing and says "net"', async () => {
    const app = await withMenu()
    srv.on(() => ({ status: 502, body: '<html>bad gateway</html>' }))
    expect(await app.deleteAccount()).toBe('net')
    expect(store.menus.map((m) => m.id)).toEqual(['m1'])
    expect(prefs.map.has('bt_last')).toBe(true)
    expect(app.token).toBe(token)
    expect(secure.map.get('bt_scan_token')).toBe(token)
  })

  it('succeeds with the service and returns an empty text', async () => {
    const app = await withMenu()
    reply({ delete: { ok: true } })
    expect(await app.deleteAccount()).toBe('')
    const del = srv.seen.find((s) => new URLSearchParams(text(s.body)).get('a') === 'delete')!
    expect([...new URLSearchParams(text(del.body)).entries()]).toEqual([
      ['a', 'delete'],
      ['sure', '1'],
      ['dev', dev],
    ])
    expect(store.menus).toEqual([])
  })
})

describe('last', () => {
  it.each([
    ['exactly 24 hours old', 86_400_000, 'm1'],
    ['one millisecond older', 86_400_001, null],
    ['fresh', 0, 'm1'],
  ])('an entry %s', async (_, age, id) => {
    const app = await started()
    await store.save(new SavedMenu({ id: 'm1', at: 1 }))
    prefs.map.set('bt_last', JSON.stringify({ id: 'm1', at: clock.now() - age }))
    expect((await app.last())?.id ?? null).toBe(id)
  })

  it.each([
    ['a menu no longer stored', JSON.stringify({ id: 'gone', at: 1_750_000_000_000 })],
    ['broken JSON', '{"id":'],
    ['a list', '[]'],
    ['no time', '{"id":"m1"}'],
  ])('gives none for %s', async (_, raw) => {
    const app = await started()
    await store.save(new SavedMenu({ id: 'm1', at: 1 }))
    prefs.map.set('bt_last', raw)
    expect(await app.last()).toBeNull()
  })

  it('setLast remembers and forgets', async () => {
    const app = await started()
    await store.save(new SavedMenu({ id: '42', at: 1 }))
    await app.setLast('42')
    expect(JSON.parse(prefs.map.get('bt_last')!)).toEqual({ id: '42', at: clock.now() })
    expect((await app.last())?.id).toBe('42')
    await app.setLast(null)
    expect(prefs.map.has('bt_last')).toBe(false)
  })
})

describe('small operations', () => {
  it.each([
    [['wifi'], true],
    [['none'], false],
    [['none', 'none'], false],
    [['none', 'cellular'], true],
    [[], false],
  ])('connection kinds %j: online %s', async (list, online) => {
    kinds = async () => list
    expect(await (await started()).online()).toBe(online)
  })

  it('a failing probe means online', async () => {
    kinds = () => Promise.reject(new Error('no plugin'))
    expect(await (await started()).online()).toBe(true)
  })

  it('countDone counts completed translations', async () => {
    const app = await started()
    await app.countDone()
    await app.countDone()
    expect(prefs.map.get('bt_tr_ok')).toBe('2')
  })

  it.each([
    [1, false, false],
    [2, false, false],
    [3, false, true],
    [4, false, true],
    [3, true, false],
    [12, true, false],
  ])('the review prompt after translation %i (asked before: %s) is armed: %s', (done, asked, armed) => {
    expect(armsRate(done, asked)).toBe(armed)
  })

  const reviews = (supported: boolean) => ({
    supported,
    available: async () => supported,
    request: async () => {},
  })

  it('arms the review prompt at the third completed translation, and never after it was asked', async () => {
    const app = await started({ review: reviews(true) })
    const armedAfterEach: boolean[] = []
    for (let i = 0; i < 3; i++) {
      await app.countDone()
      armedAfterEach.push(app.rateArmed)
    }
    expect(armedAfterEach).toEqual([false, false, true])
    await app.rateAsked()
    expect(app.rateArmed).toBe(false)
    expect(prefs.map.get('bt_rate_asked')).toBe('true')
    await app.countDone()
    expect(app.rateArmed).toBe(false)

    // The answer is kept on the device: a later start does not arm it either.
    const again = await started({ review: reviews(true) })
    await again.countDone()
    expect([again.rateArmed, prefs.map.get('bt_tr_ok')]).toEqual([false, '5'])
  })

  it('counts on but arms nothing where there is no store prompt (a browser)', async () => {
    const app = await started({ review: reviews(false) })
    for (let i = 0; i < 4; i++) await app.countDone()
    expect([app.rateArmed, prefs.map.get('bt_tr_ok'), prefs.map.has('bt_rate_asked')]).toEqual([
      false,
      '4',
      false,
    ])
  })

  it('goTab notifies', async () => {
    const app = await started()
    let told = 0
    app.listen(() => told++)
    app.goTab(2)
    expect([app.tab, told]).toEqual([2, 1])
  })
})

describe('refine', () => {
  const waiting = new MenuRes({ lang: 'it', chk: 'wait' })
  const menu = new SavedMenu({ id: 'j1', k: 'key', at: 1, res: waiting })
  const refined = { lang: 'it', chk: '', sections: [{ t: 'Primi', items: [{ o: 'Carbonara' }] }] }

  function polls(): number {
    return srv.seen.filter((s) => s.query.get('a') === 'get').length
  }

  it('does nothing for a menu without key or without a pending check', async () => {
    const app = await started()
    srv.seen.length = 0
    await app.refine(new SavedMenu({ id: 'x', k: '', res: waiting }))
    await app.refine(new SavedMenu({ id: 'y', k: 'k', res: new MenuRes({ chk: 'skip' }) }))
    expect(polls()).toBe(0)
  })

  it('publishes and stores the refined menu, one follower per id', async () => {
    const app = await started()
    await store.save(menu.copyWith({ cc: 'IT' }))
    let n = 0
    reply({
      get: () => (++n < 3 ? { state: 'done', res: { chk: 'wait' } } : { state: 'done', res: refined }),
    })
    const heard: SavedMenu[] = []
    app.updates.listen((m) => heard.push(m))
    const first = app.refine(menu)
    expect(app.refining.has('j1')).toBe(true)
    await app.refine(menu)
    await first
    expect(polls()).toBe(3)
    expect(heard.map((m) => [m.id, m.cc, m.res.count])).toEqual([['j1', 'IT', 1]])
    expect(store.byId('j1')?.res.count).toBe(1)
    expect(app.refining.size).toBe(0)
    expect([...srv.last.query.entries()]).toEqual([
      ['a', 'get'],
      ['id', 'j1'],
      ['k', 'key'],
    ])
  })

  it('publishes the refined menu even when the device cannot keep it (a full disk)', async () => {
    const files = await NodeFiles.temp()
    store = new Store(files)
    const app = await started()
    await store.save(menu)
    files.writeText = () => Promise.reject(new Error('no space left on device'))
    reply({ get: { state: 'done', res: refined } })
    const heard: SavedMenu[] = []
    app.updates.listen((m) => heard.push(m))
    await expect(app.refine(menu)).resolves.toBeUndefined()
    expect(heard.map((m) => m.res.count)).toEqual([1])
    // Kept for the session, in the list the screens read.
    expect(store.byId('j1')?.res.count).toBe(1)
  })

  it('turns a failed check into "skip" after one poll, without publishing', async () => {
    const app = await started()
    await store.save(menu)
    reply({ get: { state: 'fail', err: 'ai' } })
    const heard: SavedMenu[] = []
    app.updates.listen((m) => heard.push(m))
    await app.refine(menu)
    expect(polls()).toBe(1)
    expect(store.byId('j1')?.res.chk).toBe('skip')
    expect(heard).toEqual([])
    expect(app.refining.size).toBe(0)
  })

  it('gives up after 90 seconds of polls every 2.5 s, failures included', async () => {
    const app = await started()
    await store.save(menu)
    let n = 0
    srv.on(() => (++n % 2 ? { status: 503, body: '' } : { body: JSON.stringify({ state: 'run' }) }))
    const t0 = clock.now()
    await app.refine(menu)
    expect(polls()).toBe(36)
    expect(clock.now() - t0).toBe(90_000)
    expect(store.byId('j1')?.res.chk).toBe('skip')
  })

  it('leaves a menu alone that was removed meanwhile', async () => {
    const app = await started()
    reply({ get: { state: 'fail' } })
    await app.refine(menu)
    expect(store.byId('j1')).toBeNull()
  })
})
