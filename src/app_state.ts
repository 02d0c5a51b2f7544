// The app-state singleton every screen reads. It wires the engine, the store and the service client to
// the platform, and holds the app's small parts (src/state/): the session, the device identifier, the
// shell's tab, the review flag and the follower of a fresh menu's check. Of its own it keeps the start-up,
// the open menu to reopen and the update notice.
import { ApiError, ScanApi } from './api'
import { SecureTokenBox, googleSignOut } from './auth'
import { kVersionCode, serviceUrl } from './config'
import { I18n } from './i18n'
import { type Acc, type MeInfo, type SavedMenu, _s } from './models'
import { isObj, type Json } from './json'
import { httpFetch, type HttpFetch } from './platform/http'
import { onResume, type OnResume } from './platform/lifecycle'
import { locales as deviceLocales, type Locales } from './platform/locales'
import { connectivity, type Connectivity } from './platform/network'
import { prefs as platformPrefs, type Prefs } from './platform/prefs'
import { randomBytes, type RandomBytes } from './platform/random'
import { review as platformReview, type Review } from './platform/review'
import { realClock, type Clock } from './polling'
import type { Broadcast } from './state/broadcast'
import { loadDevice } from './state/device'
import { Rating } from './state/rating'
import { Refiner } from './state/refiner'
import { Session } from './state/session'
import { ShellTab, type Tab } from './state/tab'
import { Store } from './store'
import { Notifier } from './ui/notifier'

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

const kLast = 'bt_last'
const kLastMaxAge = 86_400_001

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
  readonly tokenBox: SecureTokenBox
  // The parts, reached only through App's own members: screens read App.i, never a part.
  private readonly session: Session
  private readonly shellTab: ShellTab
  private readonly rating: Rating
  private readonly refiner: Refiner
  updateName = ''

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
    const changed = () => this.notify()
    this.session = new Session({
      prefs: () => this.prefs,
      api: () => this.api,
      dev: () => this.dev,
      tokenBox: this.tokenBox,
      googleSignOut: deps.googleSignOut ?? googleSignOut,
      changed,
    })
    this.shellTab = new ShellTab(changed)
    this.rating = new Rating(() => this.prefs, deps.review ?? platformReview)
    this.refiner = new Refiner({ get: (id, k) => this.api.get(id, k), store: this.store, clock: this._clock })
  }

  get prefs(): Prefs {
    if (!this._prefs) throw new Error('App.prefs read before App.init')
    return this._prefs
  }

  get api(): ScanApi {
    this._api ??= new ScanApi({
      baseUrl: this._deps.baseUrl ?? serviceUrl,
      tokenProvider: () => this.session.token,
      fetch: this._deps.fetch ?? httpFetch,
    })
    return this._api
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
    const dev = loadDevice(this.prefs, deps.randomBytes ?? randomBytes)
    const firstScreen = Promise.all([dev, this.session.restore(), texts])
    const readMenus = () => void this.store.init().catch(() => {})
    firstScreen.then(readMenus, readMenus)
    const [id] = await firstScreen
    this._dev = id
    if (this.session.token !== null) void this.refreshMe()
    void this.checkUpdate()
    this._watch(locales)
    if (failure !== null) throw failure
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

  /** The device identifier. */
  get dev(): string {
    if (!this._dev) throw new Error('App.dev read before App.init')
    return this._dev
  }

  // ---- the session (state/session.ts) ----

  get token(): string | null {
    return this.session.token
  }

  get acc(): Acc | null {
    return this.session.acc
  }

  get me(): MeInfo | null {
    return this.session.me
  }

  refreshMe(): Promise<void> {
    return this.session.refreshMe()
  }

  /** Keeps a new session: the token must have the token's form, or nothing is kept ("net"). */
  signIn(token: string, account: Json | null = null): Promise<void> {
    return this.session.signIn(token, account)
  }

  signOut(opts: { server?: boolean } = {}): Promise<void> {
    return this.session.signOut(opts)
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
    await this.session.signOut({ server: false })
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

  // ---- the shell's tab (state/tab.ts) ----

  get tab(): Tab {
    return this.shellTab.current
  }

  goTab(tab: Tab): void {
    this.shellTab.go(tab)
  }

  // ---- the review prompt (state/rating.ts) ----

  /** Whether the store-review prompt is asked for when the guest next comes back to the first screen. */
  get rateArmed(): boolean {
    return this.rating.armed
  }

  set rateArmed(armed: boolean) {
    this.rating.armed = armed
  }

  /** Counts a completed translation, and arms the review prompt once the count calls for it. */
  countDone(): Promise<void> {
    return this.rating.countDone()
  }

  /** Remembers that the review prompt was asked for, so it never comes twice. */
  rateAsked(): Promise<void> {
    return this.rating.asked()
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

  async checkUpdate(): Promise<void> {
    const doc = await this.api.appVersion()
    if (!doc || !Number.isInteger(doc.code) || (doc.code as number) <= kVersionCode) return
    this.updateName = _s(doc.name)
    this.notify()
  }

  // ---- the check of a fresh menu (state/refiner.ts) ----

  /** Follows the check of `menu` until a refined version arrives, it fails or 90 seconds pass. */
  refine(menu: SavedMenu): Promise<void> {
    return this.refiner.refine(menu)
  }

  /** Menus whose check ended with a refined result. */
  get updates(): Broadcast<SavedMenu> {
    return this.refiner.updates
  }

  /** The menus whose check is being followed. */
  get refining(): ReadonlySet<string> {
    return this.refiner.refining
  }
}
