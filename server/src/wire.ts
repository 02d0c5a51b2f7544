// What travels between the app, the service and the browser tests' harness: the actions and their
// fields, and the shape of every JSON reply. The service's reply builders return these types, so a field
// renamed here fails to compile where a reply is built and where it is read.
//
// The app compiles this file too (bundler resolution) and the service runs it with Node's type stripping
// (NodeNext, `.ts` imports): it imports nothing, and holds nothing but types, plain lists and a test of
// membership in them.
//
// The app's readers (src/api.ts, src/models.ts) still take whatever arrives and check it field by field:
// these types say what a good reply holds, not what a reply is sure to hold.

// ---- actions ----

/** The "a" of each form or multipart POST to /scan-api.php. */
export const SCAN_POSTS = ['start', 'shown', 'me', 'support'] as const
/** The "a" of each GET of /scan-api.php. */
export const SCAN_GETS = ['get', 'img'] as const
/** The "a" of each form POST to /scan-auth.php. */
export const AUTH_POSTS = ['code_send', 'code_check', 'nonce', 'google', 'logout', 'delete'] as const
/** The "a" of each GET of /scan-auth.php: "me" alone, whether Google sign-in is on (`AuthInfoReply`). */
export const AUTH_GETS = ['me'] as const

export type ScanPost = (typeof SCAN_POSTS)[number]
export type ScanGet = (typeof SCAN_GETS)[number]
export type AuthPost = (typeof AUTH_POSTS)[number]
export type AuthGet = (typeof AUTH_GETS)[number]

/** Every action the app asks for by its "a", but the GET of /scan-auth.php (see `AUTH_GETS`). */
export const ACTIONS = [...SCAN_POSTS, ...SCAN_GETS, ...AUTH_POSTS] as const
export type Action = (typeof ACTIONS)[number]

/**
 * The names under which a test scripts the service's next reply (POST /__test/next): each action, "info"
 * for the GET of /scan-auth.php, and the two plain documents /app/version.json and /ping.php.
 */
export const SCRIPTED = [...ACTIONS, 'info', 'version', 'ping'] as const
export type Scripted = (typeof SCRIPTED)[number]

/**
 * Whether a text a client sent is one of `names`. A plain comparison with each: a route table looked up
 * by the text would also take the names every object inherits ("constructor", "__proto__").
 */
export function isOneOf<T extends string>(names: readonly T[], text: string): text is T {
  return (names as readonly string[]).includes(text)
}

// ---- requests ----

/**
 * The fields each action takes besides its "a", in the order the app sends them. Form POSTs are
 * url-encoded; "start" is multipart and carries, when it has no "url", either one file part "doc" or the
 * photos as file parts "photos[]" (menu-1.jpg, menu-2.jpg, …). GETs carry their fields in the query.
 */
export interface ActionFields {
  start: { lang: string; dev: string; url?: string; via?: string }
  shown: { id: string; k: string }
  me: { dev: string }
  support: { dev: string; text: string; email: string; lang: string; src: 'app'; ver: string }
  get: { id: string; k: string }
  img: { id: string; k: string; n: string }
  code_send: { email: string; lang: string; c: '1' }
  code_check: { rid: string; code: string; dev: string; lang: string; c: '1' }
  nonce: { dev: string }
  google: { id_token: string; dev: string; lang: string; c: '1' }
  logout: { dev: string }
  delete: { sure: '1'; dev: string }
}

/** The whole form or query of action `A`: its "a" first, then its fields. */
export type Form<A extends Action> = { a: A } & ActionFields[A]

/** Every name of a field some action takes, "a" included: the only names the service reads. */
export type FieldName = { [A in Action]: keyof Form<A> }[Action]

/** The query of the GET of /scan-auth.php. */
export type AuthInfoQuery = { a: AuthGet; dev: string }

// ---- replies ----

/** A reply that only says it was done ("shown", "support", "logout", "delete"). */
export type OkReply = { ok: true }

/** "start": the job's id, its access key ("get", "img", "shown") and its owner's key (the owner's page). */
export type StartReply = { ok: true; id: string; k: string; o: string }

/** A dish line of a menu: printed name, translated name, description, explanation, price, photo number. */
export type MenuItemJson = { o: string; t: string; d: string; x: string; p: string; img?: number }

/** A section: printed and translated title, a set price, a note, and its dishes. */
export type MenuSectionJson = { o: string; t: string; p: string; n: string; items: MenuItemJson[] }

/**
 * A translated menu as delivered in a poll's "res". "chk" and "ph" are "wait" while the refined version
 * or the dish photos are still to come, else empty.
 */
export type MenuResJson = {
  venue: string
  lang: string
  cur: string
  note: string
  ph: string
  chk: string
  sections: MenuSectionJson[]
}

/** The stages of a running job, in order. */
export type JobStep = 'read' | 'tr' | 'check'

/**
 * "get": where the job stands. A failed job's "err" is the reading's code ("url", "doc", "docbig",
 * "img", "big", "unread", "notmenu") or "ai" for any other failure.
 */
export type PollReply =
  | { ok: true; state: 'run'; step: JobStep; pct: number }
  | { ok: true; state: 'fail'; err: string; step: '' }
  | { ok: true; state: 'done'; step: 'done'; pct: 100; res: MenuResJson; cc: string; city: string }

/** The signed-in account: e-mail address, how it signs in, since when (seconds), the deletion note flag. */
export type AccJson = { email: string; via: 'email' | 'google'; since: number; cab: boolean }

/** "me" of /scan-api.php: the profile, or that the session has ended. */
export type MeReply =
  { ok: true; need_login: true } | { ok: true; need_login: false; acc: AccJson; scans: number }

/** "code_send": the request's id to send back with the code, and the seconds until another may be asked. */
export type CodeSentReply = { ok: true; rid: string; wait: number }

/** "code_check" and "google": the session token and its account. */
export type SignInReply = { ok: true; token: string; acc: AccJson }

/** "nonce": the text the Google ID token must carry. */
export type NonceReply = { ok: true; nonce: string }

/** The GET of /scan-auth.php: the Google client id, empty when Google sign-in is off. */
export type AuthInfoReply = { ok: true; gid: string }

/** /app/version.json: the newest app version. */
export type VersionDoc = { code: number; name: string }

/** /ping.php: the web site's version. */
export type PingDoc = { ok: true; ver: string }

/**
 * The codes of a refusal, each in an `ErrorReply`:
 * - the request: "action" (no such action), "path" (no such address), "bad_request" (malformed or
 *   over a length the service keeps), "big" (too large an upload), "net" (the request took too long);
 * - a scan: "login" (no session), "no_photo", "img" (not a photo), "doc" (not a document of a known
 *   type), "docbig", "url" (not a web link), "not_found" (no such job, or a wrong key);
 * - the account: "terms" (no consent), "email", "wait" (a code was sent less than a minute ago, see
 *   "wait"), "limit" (too many in an hour), "busy" (the code could not be sent), "code" (wrong code),
 *   "expired", "google" (the ID token or its nonce was refused), "google_off", "sure" (deletion not
 *   confirmed);
 * - support: "empty", "text" (too long), "bot" (no device, or mostly links);
 * - "server": a fault of the service itself.
 */
export type ErrorCode =
  | 'action'
  | 'path'
  | 'bad_request'
  | 'big'
  | 'net'
  | 'login'
  | 'no_photo'
  | 'img'
  | 'doc'
  | 'docbig'
  | 'url'
  | 'not_found'
  | 'terms'
  | 'email'
  | 'wait'
  | 'limit'
  | 'busy'
  | 'code'
  | 'expired'
  | 'google'
  | 'google_off'
  | 'sure'
  | 'empty'
  | 'text'
  | 'bot'
  | 'server'

/** A refusal, whatever the address; "wait" comes with the code "wait". */
export type ErrorReply = { error: ErrorCode; wait?: number }

/** The reply a good request of each action gets ("img" answers a JPEG, or an `ErrorReply`). */
export interface Replies {
  start: StartReply
  shown: OkReply
  me: MeReply
  support: OkReply
  get: PollReply
  code_send: CodeSentReply
  code_check: SignInReply
  nonce: NonceReply
  google: SignInReply
  logout: OkReply
  delete: OkReply
}

/** Every field name of every member of a union of replies. */
type FieldOf<T> = T extends unknown ? keyof T : never

/**
 * A reply of shape `T` as it arrives: the same field names, every value still to be checked (it may be
 * missing or of any kind). The app's readers take this, so a field renamed above fails to compile there.
 */
export type Unchecked<T> = { readonly [K in FieldOf<T>]?: unknown }

// ---- test mode: /__test/* (only in a service started in test mode) ----

/** A reply that stands in for the service's own, or only holds it back (`delay` alone). */
export interface Canned {
  status?: number
  /** Sent as JSON. */
  body?: unknown
  /** Sent as it stands, e.g. malformed JSON or an HTML error page; `type` is its media type. */
  text?: string
  type?: string
  /** Milliseconds to wait before replying. */
  delay?: number
  /** How many requests in a row get this reply (1). */
  times?: number
}

/**
 * One scripted answer to "get". Without `status`, `body` or `text` it is built like the service's own,
 * with whatever state, stage, percentage and code it names (also ones no service sends).
 */
export interface PollStep extends Omit<Canned, 'times'> {
  state?: string
  step?: string
  pct?: number | string
  err?: string
  /** Which version of the menu the reply carries: the first ("chk" and "ph" "wait"), the refined one
   * ("ph" still "wait"), or the final one (nothing pending). */
  menu?: 'first' | 'refined' | 'final'
  chk?: string
  ph?: string
}

/** A scripted "get" as the service gives it: the fields of `PollReply`, with the step's own values. */
export type ScriptedPoll = {
  ok: true
  state: string
  step?: string
  pct?: number | string
  err?: string
  res?: MenuResJson
  cc?: string
  city?: string
}

/** How one job unfolds; times are milliseconds after the start. */
export interface JobPlan {
  doneAt: number
  /** When the refined version replaces the first; null: the check never ends. */
  refinedAt: number | null
  /** When the dish photos are ready; null: never. */
  photosAt: number | null
  /** The job fails at `doneAt` with this code. */
  fail?: string
  /** Answers to the first polls, in order; later polls follow the times above. */
  polls?: PollStep[]
  /** Name of the sample menu to answer with, instead of the one the upload picks. */
  sample?: string
  /** The start request itself is refused with this code. */
  startError?: string
}

/** POST /__test/next: the next `times` requests of `action` get `reply`. */
export type NextRequest = { action: Scripted; reply: Canned }

/** GET /__test/code?email=: the last sign-in code sent to the address, and its request id. */
export type SentCode = { ok: true; code: string; rid: string }

/** GET /__test/jobs: every job, oldest first. */
export interface JobInfo {
  id: string
  lang: string
  polls: number
  shown: number
  sample: string
  err: string
  created: number
}

/** GET /__test/support: every support message, oldest first. */
export interface SupportMessage {
  dev: string
  email: string
  lang: string
  src: string
  ver: string
  text: string
  account_id: number | null
}

/** A refusal of /__test/*: no or a wrong X-Test-Key, or a malformed request. */
export type TestErrorReply = { error: 'test_key' | 'bad_request' | 'not_found' }
