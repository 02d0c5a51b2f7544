// The one client of the translation service: every request, header, time-out and error code.
import { validToken } from './auth'
import { kUserAgent, kVersionName } from './config'
import { isObj, type Json } from './json'
import { MENU_CAPS, MeInfo, MenuRes, _s, _t } from './models'
import type { HttpFetch, HttpInit } from './platform/http'
import {
  AUTH_POSTS,
  isOneOf,
  type AuthInfoQuery,
  type AuthInfoReply,
  type AuthPost,
  type CodeSentReply,
  type Form,
  type PingDoc,
  type PollReply,
  type Replies,
  type ScanPost,
  type SignInReply,
  type StartReply,
  type Unchecked,
  type VersionDoc,
} from '../server/src/wire'

export type { Json }

/** Every failure of the service client: a short code and the reply that carried it. */
export class ApiError extends Error {
  readonly code: string
  readonly body: Json

  constructor(code: string, body: Json = {}) {
    super(`ApiError(${code || 'net'})`)
    this.name = 'ApiError'
    this.code = code || 'net'
    this.body = body
  }

  override toString(): string {
    return `ApiError(${this.code})`
  }
}

/** A document picked for translation. */
export interface MenuDoc {
  name: string
  mime: string
  bytes: Uint8Array
}

export interface StartResult {
  id: string
  k: string
  o: string
}

export interface PollResult {
  state: string
  err: string
  res: MenuRes | null
  cc: string
  city: string
  step: string
  pct: number | null
}

export interface ScanApiOptions {
  baseUrl: string
  /** Read when each request is built, so a sign-out counts from the next request on. */
  tokenProvider: () => string | null | undefined
  fetch?: HttpFetch
}

const kForm = 20_000

/** The actions sent as a url-encoded form ("start" is multipart). */
type FormAction = Exclude<ScanPost, 'start'> | AuthPost

/**
 * The longest reply the client reads, 4 MiB: a menu at every cap of the record readers fits several
 * times over. A longer one ends as "oversize" (the job's generic failure text) before it is parsed.
 */
export const kReplyMax = 4 * 1024 * 1024

/** The body of `r`, or null once it runs past `max` bytes; reading stops there. */
async function bodyUpTo(r: Response, max: number): Promise<Uint8Array | null> {
  const said = Number(r.headers.get('content-length') ?? '')
  if (Number.isFinite(said) && said > max) {
    await r.body?.cancel().catch(() => undefined)
    return null
  }
  if (!r.body) {
    const all = new Uint8Array(await r.arrayBuffer())
    return all.length > max ? null : all
  }
  const reader = r.body.getReader()
  const chunks: Uint8Array[] = []
  let size = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    size += value.length
    if (size > max) {
      await reader.cancel().catch(() => undefined)
      return null
    }
    chunks.push(value)
  }
  const out = new Uint8Array(size)
  let at = 0
  for (const c of chunks) {
    out.set(c, at)
    at += c.length
  }
  return out
}

/** An error page's own code, else "oversize": a reply longer than the client reads. */
function oversize(status: number): ApiError {
  return new ApiError(status === 413 ? 'big' : status === 503 ? 'unavailable' : 'oversize')
}

function readPct(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) || 0 : null
  if (typeof v === 'string' && /^\s*[+-]?\d+\s*$/.test(v)) return Number.parseInt(v, 10)
  return null
}

export class ScanApi {
  readonly client: HttpFetch
  readonly baseUrl: string
  readonly tokenProvider: () => string | null | undefined
  readonly channel = 'site'

  constructor(o: ScanApiOptions) {
    this.baseUrl = o.baseUrl.replace(/\/+$/, '')
    this.tokenProvider = o.tokenProvider
    // The global fetch is looked up per call: a test or polyfill may replace it later.
    this.client = o.fetch ?? ((url, init) => fetch(url, init))
  }

  /** The headers of every request, built afresh so the token is the current one. */
  get _h(): Record<string, string> {
    const h: Record<string, string> = {
      Origin: new URL(this.baseUrl).origin,
      Referer: `${this.baseUrl}/scan`,
      'User-Agent': kUserAgent,
      Accept: 'application/json',
    }
    const token = this.tokenProvider()
    // Something that is not a token is never sent, whatever put it there.
    if (token && validToken(token)) h.Authorization = `Bearer ${token}`
    h['X-BT-Channel'] = this.channel
    return h
  }

  private _url(path: string, q?: Record<string, string>): string {
    const query = q ? new URLSearchParams(q).toString() : ''
    return `${this.baseUrl}${path}${query ? `?${query}` : ''}`
  }

  _u(q?: Record<string, string>): string {
    return this._url('/scan-api.php', q)
  }

  _auth(q?: Record<string, string>): string {
    return this._url('/scan-auth.php', q)
  }

  /**
   * Runs `request` with an abort signal and our own timer: the call settles when the time is up even if
   * the transport ignores the abort. Anything but an ApiError becomes "net".
   */
  async _net<T>(request: (signal: AbortSignal) => Promise<T>, timeoutMs: number): Promise<T> {
    const ctl = new AbortController()
    let timer: ReturnType<typeof setTimeout> | undefined
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new ApiError('net'))
        ctl.abort()
      }, timeoutMs)
    })
    try {
      return await Promise.race([request(ctl.signal), expired])
    } catch (e) {
      if (e instanceof ApiError) throw e
      throw new ApiError('net')
    } finally {
      clearTimeout(timer)
    }
  }

  /** The reply as a JSON object, or the ApiError it stands for. */
  async _json(r: Response): Promise<Json> {
    const bytes = await bodyUpTo(r, kReplyMax)
    if (bytes === null) throw oversize(r.status)
    let obj: unknown
    try {
      const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes)
      obj = JSON.parse(text)
    } catch {
      obj = undefined
    }
    if (!isObj(obj)) {
      throw new ApiError(r.status === 413 ? 'big' : r.status === 503 ? 'unavailable' : 'net')
    }
    const err = obj.error
    if (typeof err === 'string' && err !== '') throw new ApiError(err, obj)
    return obj
  }

  private _send(url: string, init: HttpInit, timeoutMs: number, signal: AbortSignal): Promise<Response> {
    return this.client(url, { ...init, headers: this._h, signal, timeoutMs, credentials: 'omit' })
  }

  _post(form: Record<string, string>, { auth = false, timeoutMs = kForm } = {}): Promise<Json> {
    const url = auth ? this._auth() : this._u()
    return this._net(async (signal) => {
      const r = await this._send(url, { method: 'POST', body: new URLSearchParams(form) }, timeoutMs, signal)
      return this._json(r)
    }, timeoutMs)
  }

  /** The form POST of action `a`, to the endpoint of its kind; the reply is yet to be checked. */
  private _act<A extends FormAction>(form: Form<A>): Promise<Unchecked<Replies[A]>> {
    return this._post(form, { auth: isOneOf(AUTH_POSTS, form.a) })
  }

  private _getJson(url: string, timeoutMs: number): Promise<Json> {
    return this._net(
      async (signal) => this._json(await this._send(url, { method: 'GET' }, timeoutMs, signal)),
      timeoutMs,
    )
  }

  // ---- scan jobs ----

  /** Submits a job: a link, else one document, else the photos in page order. */
  start(
    dev: string,
    doc: MenuDoc | null,
    lang: string,
    photos: readonly Uint8Array[],
    url: string,
    via: string,
  ): Promise<StartResult> {
    const timeoutMs = 120_000
    return this._net(async (signal) => {
      // A link goes alone, without any file.
      const fields: Form<'start'> = {
        a: 'start',
        lang,
        dev,
        ...(url ? { url, ...(via ? { via } : {}) } : {}),
      }
      const form = new FormData()
      for (const [name, value] of Object.entries(fields)) form.append(name, value)
      if (!url && !doc) {
        // No media type on purpose: the service sniffs the JPEG itself.
        photos.forEach((p, i) =>
          form.append('photos[]', new Blob([p as Uint8Array<ArrayBuffer>]), `menu-${i + 1}.jpg`),
        )
      } else if (!url && doc) {
        form.append('doc', new Blob([doc.bytes as Uint8Array<ArrayBuffer>], { type: doc.mime }), doc.name)
      }
      const j: Unchecked<StartReply> = await this._json(
        await this._send(this._u(), { method: 'POST', body: form }, timeoutMs, signal),
      )
      if (j.ok !== true || j.id === undefined || j.id === null) throw new ApiError('net')
      return { id: _s(j.id), k: _s(j.k), o: _s(j.o) }
    }, timeoutMs)
  }

  /** One poll of a job. */
  async get(id: string, k: string, timeoutMs = kForm): Promise<PollResult> {
    const j: Unchecked<PollReply> = await this._getJson(
      this._u({ a: 'get', id, k } satisfies Form<'get'>),
      timeoutMs,
    )
    return {
      state: j.state === undefined || j.state === null ? 'run' : _s(j.state),
      err: _s(j.err),
      res: isObj(j.res) ? MenuRes.fromJson(j.res) : null,
      cc: _t(j.cc, MENU_CAPS.code),
      city: _t(j.city, MENU_CAPS.name),
      step: _s(j.step),
      pct: readPct(j.pct),
    }
  }

  /** Dish photo `n` of a job, or none; never fails. */
  async img(id: string, k: string, n: number): Promise<Uint8Array | null> {
    const timeoutMs = 25_000
    try {
      return await this._net(async (signal) => {
        const r = await this._send(
          this._u({ a: 'img', id, k, n: String(n) } satisfies Form<'img'>),
          { method: 'GET' },
          timeoutMs,
          signal,
        )
        if (r.status !== 200) return null
        const bytes = await bodyUpTo(r, kReplyMax)
        return bytes !== null && bytes.length > 100 ? bytes : null
      }, timeoutMs)
    } catch {
      return null
    }
  }

  /** Tells the service the order was shown to the waiter; never fails. */
  async shown(id: string, k: string): Promise<void> {
    try {
      await this._act({ a: 'shown', id, k })
    } catch {
      // Only statistics are lost.
    }
  }

  // ---- account ----

  async me(dev: string): Promise<MeInfo> {
    return MeInfo.fromJson(await this._act({ a: 'me', dev }))
  }

  async support(dev: string, email: string, lang: string, text: string): Promise<void> {
    const j = await this._act({ a: 'support', dev, text, email, lang, src: 'app', ver: kVersionName })
    if (j.ok !== true) throw new ApiError('net')
  }

  authInfo(dev: string): Promise<Unchecked<AuthInfoReply>> {
    return this._getJson(this._auth({ a: 'me', dev } satisfies AuthInfoQuery), 15_000)
  }

  codeSend(email: string, lang: string): Promise<Unchecked<CodeSentReply>> {
    return this._act({ a: 'code_send', email, lang, c: '1' })
  }

  codeCheck(code: string, dev: string, lang: string, rid: string): Promise<Unchecked<SignInReply>> {
    return this._act({ a: 'code_check', rid, code, dev, lang, c: '1' })
  }

  async nonce(dev: string): Promise<string> {
    return _s((await this._act({ a: 'nonce', dev })).nonce)
  }

  google(dev: string, idToken: string, lang: string): Promise<Unchecked<SignInReply>> {
    return this._act({ a: 'google', id_token: idToken, dev, lang, c: '1' })
  }

  async logout(dev: string): Promise<void> {
    await this._act({ a: 'logout', dev })
  }

  async deleteAccount(dev: string): Promise<void> {
    await this._act({ a: 'delete', sure: '1', dev })
  }

  // ---- plain documents ----

  private async _doc(path: string): Promise<unknown> {
    const timeoutMs = 10_000
    return this._net(async (signal) => {
      const r = await this._send(this._url(path), { method: 'GET' }, timeoutMs, signal)
      const bytes = await bodyUpTo(r, kReplyMax)
      if (bytes === null) throw oversize(r.status)
      return JSON.parse(new TextDecoder().decode(bytes)) as unknown
    }, timeoutMs)
  }

  /** The newest app version document, or none; never fails. */
  async appVersion(): Promise<Unchecked<VersionDoc> | null> {
    try {
      const j = await this._doc('/app/version.json')
      return isObj(j) ? j : null
    } catch {
      return null
    }
  }

  /** The web site's version, or an empty text; never fails. */
  async siteVersion(): Promise<string> {
    try {
      const j = await this._doc('/ping.php')
      if (!isObj(j)) return ''
      const doc: Unchecked<PingDoc> = j
      return typeof doc.ver === 'string' ? doc.ver : ''
    } catch {
      return ''
    }
  }
}

/**
 * The session of a sign-in reply (e-mail code or Google): its token must have the token's form, or the
 * sign-in fails as "net" and nothing is kept.
 */
export function signInReply(reply: Unchecked<SignInReply>): { token: string; acc: Json | null } {
  const token = _s(reply.token)
  if (!validToken(token)) throw new ApiError('net')
  return { token, acc: isObj(reply.acc) ? reply.acc : null }
}
