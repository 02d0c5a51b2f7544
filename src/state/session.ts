// The guest's session: the token in the secure box, the account and the profile, with the cached copies
// of both in the preferences so a signed-in guest sees them before the first refresh comes back.
import { ApiError, type ScanApi } from '../api'
import { validToken, type SecureTokenBox } from '../auth'
import { isObj, type Json } from '../json'
import { Acc, MeInfo } from '../models'
import type { Prefs } from '../platform/prefs'

const kMe = 'bt_me'
const kAcc = 'bt_acc'

export interface SessionDeps {
  prefs: () => Prefs
  api: () => Pick<ScanApi, 'me' | 'logout'>
  /** The device identifier the service's account actions carry. */
  dev: () => string
  tokenBox: Pick<SecureTokenBox, 'read' | 'write'>
  googleSignOut: () => Promise<void>
  /** Told after every change the screens show. */
  changed: () => void
}

export class Session {
  /** The session token; present means signed in. */
  token: string | null = null
  acc: Acc | null = null
  me: MeInfo | null = null

  constructor(private readonly _d: SessionDeps) {}

  /**
   * Start-up: the stored token and the cached profile, read side by side. Without a valid token nothing
   * of the cache is kept. Does not notify.
   */
  async restore(): Promise<void> {
    const [token] = await Promise.all([this._d.tokenBox.read(), this._restoreCache()])
    this.token = token
    if (this.token === null) {
      this.me = null
      this.acc = null
    }
  }

  private async _restoreCache(): Promise<void> {
    const prefs = this._d.prefs()
    try {
      const me = await prefs.get(kMe)
      if (me) {
        const j: unknown = JSON.parse(me)
        if (!isObj(j)) return
        this.me = MeInfo.fromJson(j)
      }
      const acc = await prefs.get(kAcc)
      if (acc) {
        const j: unknown = JSON.parse(acc)
        if (!isObj(j)) return
        this.acc = Acc.fromJson(j)
      }
    } catch {
      // A broken cache only means the profile shows after the next refresh.
    }
  }

  async refreshMe(): Promise<void> {
    const token = this.token
    if (token === null) return
    const prefs = this._d.prefs()
    try {
      const me = await this._d.api().me(this._d.dev())
      // A reply to a session that ended meanwhile must not bring its account back.
      if (this.token !== token) return
      if (me.need_login || !me.acc) {
        await this.signOut({ server: false })
        return
      }
      this.acc = me.acc
      await prefs.set(kAcc, JSON.stringify(me.acc.toJson()))
      if (this.token === token) {
        this.me = me
        await prefs.set(kMe, JSON.stringify(me.toJson()))
      }
      // A sign-out during those writes has cleared the fields and the keys; a write that landed after it
      // must not leave the old account in the preferences. (A newer session rewrites them itself.)
      if (this.token === null) {
        this.acc = null
        this.me = null
        await prefs.remove(kAcc)
        await prefs.remove(kMe)
      }
    } catch {
      // Offline or refused: the cached profile stays.
    }
    this._d.changed()
  }

  /** Keeps a new session: the token must have the token's form, or nothing is kept ("net"). */
  async signIn(token: string, account: Json | null = null): Promise<void> {
    if (!validToken(token)) throw new ApiError('net')
    const prefs = this._d.prefs()
    this.token = token
    await this._d.tokenBox.write(token)
    if (account) {
      this.acc = Acc.fromJson(account)
      await prefs.set(kAcc, JSON.stringify(this.acc.toJson()))
    }
    this.me = null
    await prefs.remove(kMe)
    this._d.changed()
    await this.refreshMe()
  }

  async signOut({ server = true }: { server?: boolean } = {}): Promise<void> {
    if (server && this.token !== null) {
      try {
        await this._d.api().logout(this._d.dev())
      } catch {
        // The device signs out whatever the service says.
      }
    }
    await this._d.googleSignOut().catch(() => {})
    const prefs = this._d.prefs()
    this.token = null
    this.acc = null
    this.me = null
    await this._d.tokenBox.write(null)
    await prefs.remove(kAcc).catch(() => {})
    await prefs.remove(kMe).catch(() => {})
    this._d.changed()
  }
}
