/*
 * Runs the real App, Store and token box against a local HTTP server, while in-memory keys, a
 * hand-driven clock and a temporary folder take the place of the phone. The module variables are
 * rebuilt before each test, and makeApp hands them to a new App, so a test has to seed keys or
 * swap the store before it builds the app. After init and a pause for background work, the tests
 * compare the app's state, the stored keys and the requests the server recorded.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { App, type AppDeps } from './app_state'
import { SecureTokenBox } from './auth'
import { I18n } from './i18n'
import { MenuRes, SavedMenu } from './models'
import { Store } from './store'
import { startServer, text, type TestServer } from './testing/http_server'
import { ManualClock } from './testing/manual_clock'
import { NodeFiles } from './testing/node_files'
import { MemoryKeys } from './testing/memory_keys'
import { actionOf, actions, reply, settle, fixtures } from './testing/service_script'

const { token, dev, acc: accJson } = fixtures

let srv: TestServer
let prefs: MemoryKeys
let secure: MemoryKeys
let clock: ManualClock
let store: Store
/**
 * Filled when App.init registers its listeners and null until then, so a test may call these two
 * only after a start.
 */
let resume: (() => void) | null
let localeChange: ((l: string[]) => void) | null
let kinds: () => Promise<string[]>

beforeAll(async () => {
  srv = await startServer()
})
afterAll(() => srv.close())

beforeEach(async () => {
  // The server outlives each test, so its record is emptied in place; otherwise requests of an
  // earlier test would be counted.
  srv.seen.length = 0
  // Unless a test sets another answer, the background requests of a start-up get an error and
  // change nothing.
  srv.json({ error: 'busy' })
  prefs = new MemoryKeys()
  // With an identifier already stored, start-up loads this one and makes none from the random
  // bytes.
  prefs.map.set('bt_scan_dev', dev)
  secure = new MemoryKeys()
  clock = new ManualClock()
  store = new Store(await NodeFiles.temp())
  resume = null
  localeChange = null
  kinds = async () => ['wifi']
})

/**
 * `extra` is spread first, so the fixed fakes below win over it: it can add a dependency that is
 * not listed, but cannot replace one that is.
 */
function makeApp(bytes: Uint8Array = new Uint8Array(16).map((_, i) => i), extra: AppDeps = {}): App {
  return new App({
    ...extra,
    prefs: async () => prefs,
    i18n: new I18n(async () => '{}'),
    store,
    tokenBox: new SecureTokenBox(secure),
    baseUrl: srv.url,
    // Looks `kinds` up at each call, so a test can swap the probe even after the app was built.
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
    googleSignOut: async () => {},
    clock,
  })
}

/**
 * App.init starts the profile refresh, the update check and the reading of the stored menus
 * without waiting for them; settle gives them time to finish before a test looks.
 */
async function started(extra: AppDeps = {}): Promise<App> {
  const app = makeApp(undefined, extra)
  await app.init()
  await settle()
  return app
}

describe('device identifier', () => {
  it('is made at the first start and kept for the next', async () => {
    prefs.map.delete('bt_scan_dev')
    const app = makeApp()
    await app.init()
    // The default bytes are 0 to 15, each written as two hex digits: 0 gives "00", 10 gives "0a",
    // 15 gives "0f".
    expect(app.dev).toBe('000102030405060708090a0b0c0d0e0f')
    // This app gets other random bytes over the same prefs, so an equal identifier can only have
    // come from storage.
    const again = makeApp(new Uint8Array(16))
    await again.init()
    expect(again.dev).toBe('000102030405060708090a0b0c0d0e0f')
  })
})

describe('start-up', () => {
  it('is ready for the first screen before the stored menus are read, which the reopened menu waits for', async () => {
    const files = await NodeFiles.temp()
    // A separate Store writes the menu to the same folder, so the store under test has to read it
    // from disk.
    const before = new Store(files)
    await before.init()
    await before.save(new SavedMenu({ id: 'm1', at: 1 }))
    // A documents folder that answers only when told to, as a slow one at the start of a phone.
    const answer = files.holdLists()
    // Must come before started(), because App takes the store when it is constructed.
    store = new Store(files)
    secure.map.set('bt_scan_token', token)
    prefs.map.set('bt_last', JSON.stringify({ id: 'm1', at: clock.now() }))
    const app = await started()
    // The token is there while the menus are still unread, which shows that init does not wait for
    // the store.
    expect([app.token, app.store.loaded]).toEqual([token, false])
    let reopened: string | null | undefined
    // Undefined means last() has not answered yet, null means it answered with no menu; the `??
    // null` keeps the two apart.
    void app.last().then((m) => (reopened = m?.id ?? null))
    // Real time, not the manual clock: long enough for a last() that failed to wait for the store
    // to show itself.
    await new Promise((r) => setTimeout(r, 20))
    expect(reopened).toBeUndefined()
    answer()
    await app.store.ready()
    // last() still has to read the prefs after the store is ready, so one timer turn lets it
    // finish.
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
    expect(actions(srv)).toContain('me')
    expect(prefs.map.get('bt_acc')).toBe(JSON.stringify(accJson))
  })

  it('drops the cache without a valid token and asks nothing of the profile', async () => {
    // The prefix fits but too few characters follow it, so the session stays without a token and
    // init skips the profile refresh.
    secure.map.set('bt_scan_token', 'lum_tooshort')
    prefs.map.set('bt_me', JSON.stringify({ acc: accJson }))
    prefs.map.set('bt_acc', JSON.stringify(accJson))
    const app = await started()
    expect(app.token).toBeNull()
    expect(app.me).toBeNull()
    expect(app.acc).toBeNull()
    expect(actions(srv)).not.toContain('me')
  })

  it('still reads the session when a step before it fails', async () => {
    secure.map.set('bt_scan_token', token)
    // Built by hand because makeApp would overwrite an `i18n` passed through `extra`.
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
    // init holds the texts' error back until the identifier and the session are set and throws it
    // last, so both can be checked after the rejection.
    await expect(app.init()).rejects.toThrow('engine broken')
    expect(app.token).toBe(token)
    expect(app.dev).toBe(dev)
  })

  it('refreshes the profile each time the app comes back', async () => {
    secure.map.set('bt_scan_token', token)
    await started()
    // The start-up has already asked for the profile once; clearing it leaves only what the return
    // to the foreground causes.
    srv.seen.length = 0
    resume!()
    await settle()
    expect(actions(srv)).toEqual(['me'])
  })

  it('follows a change of the device language', async () => {
    const app = await started()
    expect(app.i18n.lang).toBe('en')
    // The first language of the list decides, and its region is dropped: "de-AT" gives "de".
    localeChange!(['de-AT', 'en-US'])
    await settle()
    expect(app.i18n.lang).toBe('de')
  })
})

describe('checkUpdate', () => {
  // The first two rows sit on both sides of the app's own version code: 16 is not newer, 17 is.
  // The others fail the whole-number test: a text, a fraction and a missing code.
  it.each([
    [{ code: 16, name: '2.11' }, ''],
    [{ code: 17, name: '2.12' }, '2.12'],
    [{ code: '17', name: '2.12' }, ''],
    [{ code: 17.5, name: '2.12' }, ''],
    [{ code: 17 }, ''],
  ])('%j announces %j', async (doc, name) => {
    // Set before init, which already runs a check of its own.
    reply(srv, { '/app/version.json': doc })
    const app = makeApp()
    let told = 0
    app.listen(() => told++)
    await app.init()
    // init does not wait for its own check, so this awaited one makes the result certain. Both may
    // notify, hence "greater than 0" below and no exact count.
    await app.checkUpdate()
    expect(app.updateName).toBe(name)
    if (name) expect(told).toBeGreaterThan(0)
  })
})

describe('the parts tell the screens', () => {
  it('a sign-in, a sign-out and a change of tab notify', async () => {
    const app = await started()
    let told = 0
    app.listen(() => told++)
    await app.signIn(token)
    expect(app.token).toBe(token)
    // A sign-in may notify more than once, so its count is noted here, and exactly two more are
    // expected for the sign-out and the tab together.
    const afterSignIn = told
    await app.signOut({ server: false })
    app.goTab('history')
    expect([app.token, app.tab]).toEqual([null, 'history'])
    expect([afterSignIn > 0, told - afterSignIn]).toEqual([true, 2])
  })

  it('the account actions carry the session token and the device identifier', async () => {
    secure.map.set('bt_scan_token', token)
    await started()
    // This request comes from the refresh that init starts for a stored token.
    const me = srv.seen.find((s) => actionOf(s) === 'me')!
    expect(me.headers.authorization).toBe(`Bearer ${token}`)
    expect(new URLSearchParams(text(me.body)).get('dev')).toBe(dev)
  })

  it('the refined menu of a check comes from the service into the store and out on updates', async () => {
    const app = await started()
    const menu = new SavedMenu({ id: 'j1', k: 'key', at: 1, res: new MenuRes({ chk: 'wait' }) })
    await store.save(menu)
    reply(srv, {
      get: { state: 'done', res: { chk: '', sections: [{ t: 'Primi', items: [{ o: 'Carbonara' }] }] } },
    })
    const heard: string[] = []
    app.updates.listen((m) => heard.push(m.id))
    const run = app.refine(menu)
    // Checked before awaiting: the id has to be listed as soon as refine is called, and is gone
    // once it ends.
    expect(app.refining.has('j1')).toBe(true)
    await run
    // One section with one dish makes a count of 1, where the saved menu had only the waiting
    // mark.
    expect([heard, store.byId('j1')?.res.count, app.refining.size]).toEqual([['j1'], 1, 0])
    expect([...srv.last.query.entries()]).toEqual([
      ['a', 'get'],
      ['id', 'j1'],
      ['k', 'key'],
    ])
  })
})

describe('deleteAccount', () => {
  // Sets up each thing a deletion touches, plus the language choice, which must outlast it.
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
    reply(srv, { delete: { error: 'login' } })
    expect(await app.deleteAccount()).toBe('')
    expect(store.menus).toEqual([])
    expect(prefs.map.has('bt_last')).toBe(false)
    expect(app.token).toBeNull()
    expect(prefs.map.has('bt_acc')).toBe(false)
    // The device identifier and the language choice survive.
    expect(prefs.map.get('bt_scan_dev')).toBe(dev)
    expect(prefs.map.get('bt_lang')).toBe('de')
    // deleteAccount signs out with `server: false`, so no logout request follows for a session the
    // service has dropped.
    expect(actions(srv)).not.toContain('logout')
  })

  it('answered with "net" changes nothing and says "net"', async () => {
    const app = await withMenu()
    // An HTML error page instead of JSON comes out as the code "net", and deleteAccount returns it
    // before wiping anything.
    srv.on(() => ({ status: 502, body: '<html>bad gateway</html>' }))
    expect(await app.deleteAccount()).toBe('net')
    expect(store.menus.map((m) => m.id)).toEqual(['m1'])
    expect(prefs.map.has('bt_last')).toBe(true)
    expect(app.token).toBe(token)
    expect(secure.map.get('bt_scan_token')).toBe(token)
  })

  it('succeeds with the service and returns an empty text', async () => {
    const app = await withMenu()
    reply(srv, { delete: { ok: true } })
    expect(await app.deleteAccount()).toBe('')
    const del = srv.seen.find((s) => actionOf(s) === 'delete')!
    expect([...new URLSearchParams(text(del.body)).entries()]).toEqual([
      ['a', 'delete'],
      ['sure', '1'],
      ['dev', dev],
    ])
    expect(store.menus).toEqual([])
  })
})

describe('last', () => {
  // A day is 24 × 60 × 60 × 1000 = 86,400,000 ms. last() refuses ages from 86,400,001 on, so
  // exactly one day still counts.
  it.each([
    ['exactly 24 hours old', 86_400_000, 'm1'],
    ['one millisecond older', 86_400_001, null],
    ['fresh', 0, 'm1'],
  ])('an entry %s', async (_, age, id) => {
    const app = await started()
    // The menu's own time is far in the past on purpose: only the time in "bt_last" decides.
    await store.save(new SavedMenu({ id: 'm1', at: 1 }))
    prefs.map.set('bt_last', JSON.stringify({ id: 'm1', at: clock.now() - age }))
    expect((await app.last())?.id ?? null).toBe(id)
  })

  // Broken JSON throws inside last() and is caught there; the list and the entry without a time
  // are turned away before the store is asked.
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
  // The empty list needs its own length test in online(), since `every` is true for no elements.
  // One kind other than "none" is enough to be online.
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

  // A probe that rejects says nothing about the network, so online() does not report the guest as
  // cut off.
  it('a failing probe means online', async () => {
    kinds = () => Promise.reject(new Error('no plugin'))
    expect(await (await started()).online()).toBe(true)
  })
})
