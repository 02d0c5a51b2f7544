// The app-state singleton every screen reads: sign-in, profile, device identifier, the open menu to
// reopen, the update notice, and the follower of a fresh menu's check.
import { ApiError, ScanApi } from './api'
import { SecureTokenBox, googleSignOut, validToken } from './auth'
import { kVersionCode, serviceUrl } from './config'
import { I18n } from './i18n'
import { isObj } from './json'
import { Acc, MeInfo, MenuRes, SavedMenu, _s } from './models'
import { httpFetch, type HttpFetch } from './platform/http'
import { onResume, type OnResume } from './platform/lifecycle'
import { locales as deviceLocales, type Locales } from './platform/locales'
import { connectivity, type Connectivity } from './platform/network'
import { prefs as platformPrefs, type Prefs } from './platform/prefs'
import { randomBytes, type RandomBytes } from './platform/random'
import { review as platformReview, type Review } from './platform/review'
import { setTotalFormat } from './cart'
import { Store } from './store'
import { Notifier } from './ui/notifier'

type Json = Record<string, unknown>

/** A stream every listener hears; nothing is kept for listeners that come later. */
export class Broadcast<T> {
  private readonly _fns = new Set<(value: T) => void>()

  listen(fn: (value: T) => void): () => void {
    const once = (v: T) => fn(v)
    this._fns.add(once)
    return () => void this._fns.delete(once)
  }

  /** @internal */
  _add(value: T): void {
    for (const fn of [...this._fns]) {
      try {
        fn(value)
      } catch {
        // One broken listener must not keep the refined menu from the others.
      }
    }
  }
}

/** Time as App sees it; tests pass a clock they move themselves. */
export interface Clock {
  now(): number
  sleep(ms: number): Promise<void>
}

const realClock: Clock = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
}

/** What App takes from the platform; each one defaults to the real thing. */
export interface AppDeps {
  prefs?: () => Promise<Prefs>
  i18n?: I18n
  store?: Store
  tokenBox?: SecureTokenBox
  fetch?: HttpFetch
  baseUrl?: string
  connectivity?: Connectivity
  randomBytes?: RandomBytes
  locales?: Locales
  onResume?: OnResume
  googleSignOut?: () => Promise<void>
  review?: Review
  clock?: Clock
}

const kDev = 'bt_scan_dev'
const kMe = 'bt_me'
const kAcc = 'bt_acc'
const kLast = 'bt_last'
const kDone = 'bt_tr_ok'
const kRateAsked = 'bt_rate_asked'

const kLastMaxAge = 86_400_001
/** The completed translation after which the guest is asked for a review. */
const kRateAfter = 3
const kRefineEvery = 2_500
const kRefineFor = 90

/**
 * Whether a completed translation, the `done`-th on this device, arms the review prompt: from the third
 * on, until the prompt has been asked for once. A guest who comes back to the first screen only after a
 * later translation (the app was closed in between) is asked then.
 */
export function armsRate(done: number, asked: boolean): boolean {
  return !asked && done >= kRateAfter
}

export class App extends Notifier {
  private static _i: App | null = null

  /** The one App of the process, created on first use. */
  static get i(): App {
    return (App._i ??= new App())
  }

  /** Makes the one App of the process with these dependencies, before anything has used `App.i`. */
  static create(deps: AppDeps): App {
    if (App._i) throw new Error('App.create after App.i')
    return (App._i = new App(deps))
  }

  private _prefs: Prefs | null = null
  readonly i18n: I18n
  private _api: ScanApi | null = null
  readonly store: Store
  me: MeInfo | null = null
  readonly tokenBox: SecureTokenBox
  token: string | null = null
  acc: Acc | null = null
  tab = 0
  updateName = ''
  private readonly _updates = new Broadcast<SavedMenu>()
  readonly refining = new Set<string>()
  /**
   * Whether the store-review prompt is asked for when the guest next comes back to the first screen
   * (`AfterMenuObserver`). `countDone` sets it (`armsRate`); `rateAsked` clears it.
   */
  rateArmed = false

  private _dev = ''
  private readonly _deps: AppDeps
  private readonly _clock: Clock

  constructor(deps: AppDeps = {}) {
    super()
    this._deps = deps
    this._clock = deps.clock ?? realClock
    this.i18n = deps.i18n ?? new I18n()
    this.store = deps.store ?? new Store()
    this.tokenBox = deps.tokenBox ?? new SecureTokenBox()
  }

  get prefs(): Prefs {
    if (!this._prefs) throw new Error('App.prefs read before App.init')
    return this._prefs
  }

  get api(): ScanApi {
    this._api ??= new ScanApi({
      baseUrl: this._deps.baseUrl ?? serviceUrl,
      tokenProvider: () => this.token,
      fetch: this._deps.fetch ?? httpFetch,
    })
    return this._api
  }

  /** Menus whose check ended with a refined result. */
  get updates(): Broadcast<SavedMenu> {
    return this._updates
  }

  async init(): Promise<void> {
    const deps = this._deps
    this._prefs = deps.prefs ? await deps.prefs() : platformPrefs
    const locales = deps.locales ?? deviceLocales
    // A step that fails (a missing bundle, a broken cache) must not keep the guest signed out or without
    // a device identifier: the rest of the start-up still runs, and the texts' error is thrown at the end
    // for the caller to note.
    // What the first screen needs loads side by side: the texts, the device identifier, the session and
    // the cached profile. The stored menus are read after that, not waited for: the history tab and the
    // menu that comes back wait for `store.ready()`, and a change made meanwhile waits inside the store.
    let failure: unknown = null
    const texts = locales
      .list()
      .catch(() => [])
      .then((l) => this.i18n.init(this.prefs, l))
      .catch((e: unknown) => void (failure = e))
    const firstScreen = Promise.all([this._loadDev(), this.tokenBox.read(), texts, this._restoreCache()])
    const readMenus = () => void this.store.init().catch(() => {})
    firstScreen.then(readMenus, readMenus)
    const [dev, token] = await firstScreen
    // Cart totals are written in the interface language's digits, like every other number.
    setTotalFormat(
      (tag, x) => this.i18n.numberIn(tag, x),
      () => this.i18n.lang,
    )
    this._dev = dev
    this.token = token
    if (this.token === null) {
      this.me = null
      this.acc = null
    }
    if (this.token !== null) void this.refreshMe()
    void this.checkUpdate()
    this._watch(locales)
    if (failure !== null) throw failure
  }

  private async _restoreCache(): Promise<void> {
    try {
      const me = await this.prefs.get(kMe)
      if (me) {
        const j: unknown = JSON.parse(me)
        if (!isObj(j)) return
        this.me = MeInfo.fromJson(j)
      }
      const acc = await this.prefs.get(kAcc)
      if (acc) {
        const j: unknown = JSON.parse(acc)
        if (!isObj(j)) return
        this.acc = Acc.fromJson(j)
      }
    } catch {
      // A broken cache only means the profile shows after the next refresh.
    }
  }

  /**
   * Back in the foreground: the profile may have changed elsewhere, and the stored menus may be gone. A
   * new device language may apply.
   */
  private _watch(locales: Locales): void {
    ;(this._deps.onResume ?? onResume)(() => {
      void this.refreshMe()
      // The site's storage may have been cleared while the app was away.
      void this.store.check().catch(() => {})
    })
    locales.onChange((list) => {
      void this.i18n.deviceChanged(this.prefs, list).catch(() => {})
    })
  }

  // ---- the device identifier ----

  get dev(): string {
    if (!this._dev) throw new Error('App.dev read before App.init')
    return this._dev
  }

  private async _loadDev(): Promise<string> {
    const stored = (await this.prefs.get(kDev).catch(() => null)) ?? ''
    if (/^[0-9a-f]{32}$/.test(stored)) return stored
    const random = this._deps.randomBytes ?? randomBytes
    const dev = Array.from(random(16), (b) => b.toString(16).padStart(2, '0')).join('')
    await this.prefs.set(kDev, dev).catch(() => {})
    return dev
  }

  // ---- sign-in ----

  async refreshMe(): Promise<void> {
    const token = this.token
    if (token === null) return
    try {
      const me = await this.api.me(this.dev)
      // A reply to a session that ended meanwhile must not bring its account back.
      if (this.token !== token) return
      if (me.need_login || !me.acc) {
        await this.signOut({ server: false })
        return
      }
      this.acc = me.acc
      await this.prefs.set(kAcc, JSON.stringify(me.acc.toJson()))
      if (this.token === token) {
        this.me = me
        await this.prefs.set(kMe, JSON.stringify(me.toJson()))
      }
      // A sign-out during those writes has cleared the fields and the keys; a write that landed after it
      // must not leave the old account in the preferences. (A newer session rewrites them itself.)
      if (this.token === null) {
        this.acc = null
        this.me = null
        await this.prefs.remove(kAcc)
        await this.prefs.remove(kMe)
      }
    } catch {
      // Offline or refused: the cached profile stays.
    }
    this.notify()
  }

  /** Keeps a new session: the token must have the token's form, or nothing is kept ("net"). */
  async signIn(token: string, account: Json | null = null): Promise<void> {
    if (!validToken(token)) throw new ApiError('net')
    this.token = token
    await this.tokenBox.write(token)
    if (account) {
      this.acc = Acc.fromJson(account)
      await this.prefs.set(kAcc, JSON.stringify(this.acc.toJson()))
    }
    this.me = null
    await this.prefs.remove(kMe)
    this.notify()
    await this.refreshMe()
  }

  async signOut({ server = true }: { server?: boolean } = {}): Promise<void> {
    if (server && this.token !== null) {
      try {
        await this.api.logout(this.dev)
      } catch {
        // The device signs out whatever the service says.
      }
    }
    await (this._deps.googleSignOut ?? googleSignOut)().catch(() => {})
    this.token = null
    this.acc = null
    this.me = null
    await this.tokenBox.write(null)
    await this.prefs.remove(kAcc).catch(() => {})
    await this.prefs.remove(kMe).catch(() => {})
    this.notify()
  }

  /** Deletes the account and this device's menus; "" on success, else the service's error code. */
  async deleteAccount(): Promise<string> {
    try {
      await this.api.deleteAccount(this.dev)
    } catch (e) {
      // "login": the service no longer knows the session, so there is nothing left to delete there.
      if (!(e instanceof ApiError)) throw e
      if (e.code !== 'login') return e.code
    }
    await this.store.wipe()
    await this.prefs.remove(kLast)
    await this.signOut({ server: false })
    return ''
  }

  // ---- the open menu ----

  /** The menu that was open less than a day ago and not closed by the guest. */
  async last(): Promise<SavedMenu | null> {
    try {
      await this.store.ready()
      const j: unknown = JSON.parse((await this.prefs.get(kLast)) ?? 'null')
      if (!isObj(j) || typeof j.at !== 'number') return null
      if (this._clock.now() - j.at >= kLastMaxAge) return null
      return this.store.byId(_s(j.id))
    } catch {
      return null
    }
  }

  async setLast(id: string | null): Promise<void> {
    if (!id) await this.prefs.remove(kLast)
    else await this.prefs.set(kLast, JSON.stringify({ id, at: this._clock.now() }))
  }

  // ---- small things ----

  async online(): Promise<boolean> {
    try {
      const kinds = await (this._deps.connectivity ?? connectivity)()
      return kinds.length > 0 && !kinds.every((k) => k === 'none')
    } catch {
      return true
    }
  }

  goTab(tab: number): void {
    this.tab = tab
    this.notify()
  }

  /** Counts a completed translation, and arms the review prompt once the count calls for it. */
  async countDone(): Promise<void> {
    const n = Number.parseInt((await this.prefs.get(kDone)) ?? '', 10)
    const done = (Number.isSafeInteger(n) ? n : 0) + 1
    await this.prefs.set(kDone, String(done))
    if (!(this._deps.review ?? platformReview).supported) return
    if (armsRate(done, (await this.prefs.get(kRateAsked)) === 'true')) this.rateArmed = true
  }

  /** Remembers that the review prompt was asked for, so it never comes twice. */
  async rateAsked(): Promise<void> {
    this.rateArmed = false
    await this.prefs.set(kRateAsked, 'true')
  }

  async checkUpdate(): Promise<void> {
    const doc = await this.api.appVersion()
    if (!doc || !Number.isInteger(doc.code) || (doc.code as number) <= kVersionCode) return
    this.updateName = _s(doc.name)
    this.notify()
  }

  // ---- the check of a fresh menu ----

  /** Follows the check of `menu` until a refined version arrives, it fails or 90 seconds pass. */
  async refine(menu: SavedMenu): Promise<void> {
    if (!menu.k || !menu.res.checking) return
    if (this.refining.has(menu.id)) return
    this.refining.add(menu.id)
    try {
      const t0 = this._clock.now()
      while (Math.trunc((this._clock.now() - t0) / 1000) < kRefineFor) {
        await this._clock.sleep(kRefineEvery)
        let poll
        try {
          poll = await this.api.get(menu.id, menu.k)
        } catch {
          continue
        }
        if (poll.state === 'fail') break
        if (poll.state === 'done' && poll.res && !poll.res.checking) {
          const fresh = (this.store.byId(menu.id) ?? menu).copyWith({ res: poll.res })
          // A write that fails (a full disk) still leaves the refined version in the store's list for
          // this session; the open menu screen gets it either way.
          await this.store.save(fresh).catch(() => {})
          this._updates._add(fresh)
          return
        }
      }
      const stored = this.store.byId(menu.id)
      if (stored?.res.checking) {
        const res = MenuRes.fromJson({ ...stored.res.toJson(), chk: 'skip' })
        await this.store.save(stored.copyWith({ res })).catch(() => {})
      }
    } finally {
      this.refining.delete(menu.id)
    }
  }
}
