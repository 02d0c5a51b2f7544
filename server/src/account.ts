// The account actions of /scan-auth.php, and the session lookup every signed-in action shares.
import type { FastifyRequest } from 'fastify'
import { createRemoteJWKSet, jwtVerify, type JWTVerifyGetKey } from 'jose'
import type { Ctx } from './context.ts'
import { capped, EMAIL, field, normEmail, normLang, refuse } from './protocol.ts'
import { newToken, randomId, sameHash, sha256, sixDigits, tokenForm } from './secrets.ts'
import type {
  AccJson,
  AuthInfoReply,
  AuthPost,
  CodeSentReply,
  NonceReply,
  OkReply,
  Replies,
  SignInReply,
} from './wire.ts'

export const CODE_TTL_MS = 10 * 60_000
export const MAX_TRIES = 5
export const RESEND_S = 60
/**
 * Codes for one e-mail address asked for from one client address in an hour. Counted per client, so
 * that requests from elsewhere cannot use up an owner's allowance and lock them out of sign-in.
 */
export const PER_ADDRESS_HOUR = 5
/** Codes for one e-mail address in an hour from all clients together: a mailbox is not flooded. */
export const PER_ADDRESS_TOTAL_HOUR = 30
/** Codes one client address asks for in an hour, whatever e-mail addresses it names. */
export const PER_CLIENT_HOUR = 10
/** Answers of each action that needs no sign-in and keeps or checks something, per client address. */
export const UNSIGNED_PER_CLIENT_HOUR = 60
const HOUR = 3_600_000

export interface Account {
  id: number
  email: string
  via: AccJson['via']
  since: number
  cab: number
  session: string
}

export function accJson(a: Pick<Account, 'email' | 'via' | 'since' | 'cab'>): AccJson {
  return { email: a.email, via: a.via, since: a.since, cab: a.cab === 1 }
}

/** The signed-in account of a request, from its bearer token; null for none, a bad or an ended one. */
export function accountOf(ctx: Ctx, req: FastifyRequest): Account | null {
  const m = /^Bearer ([^\s]+)$/.exec(String(req.headers.authorization ?? ''))
  const token = m?.[1]
  if (!token || !tokenForm(ctx.settings.tokenPrefix).test(token)) return null
  const hash = sha256(token)
  const row = ctx.db
    .prepare(
      `SELECT a.id, a.email, a.via, a.since, a.cab, s.hash AS session
       FROM sessions s JOIN accounts a ON a.id = s.account_id WHERE s.hash = ?`,
    )
    .get(hash) as Account | undefined
  return row ?? null
}

/**
 * Who is asking, for the hourly caps: the address the request comes from. A device id is the client's
 * own word and a fresh one costs nothing, so it cannot be what a cap counts.
 */
export function clientOf(req: FastifyRequest): string {
  return `ip:${req.ip}`
}

/**
 * Counts one request of an action that needs no sign-in, refusing it with "limit" once the client
 * address has made the hour's allowance. Only answered requests count, and rows older than an hour go.
 */
export function hit(ctx: Ctx, req: FastifyRequest, action: AuthPost, perHour = UNSIGNED_PER_CLIENT_HOUR) {
  const now = ctx.now()
  const client = clientOf(req)
  ctx.db.prepare(`DELETE FROM hits WHERE created <= ?`).run(now - HOUR)
  const seen = ctx.db
    .prepare(`SELECT COUNT(*) AS n FROM hits WHERE client = ? AND action = ? AND created > ?`)
    .get(client, action, now - HOUR) as { n: number }
  if (seen.n >= perHour) refuse('limit', 429)
  ctx.db.prepare(`INSERT INTO hits (client, action, created) VALUES (?, ?, ?)`).run(client, action, now)
}

function signIn(ctx: Ctx, email: string, via: AccJson['via'], dev: string, gsub?: string): SignInReply {
  const since = Math.floor(ctx.now() / 1000)
  ctx.db
    .prepare(
      `INSERT INTO accounts (email, via, gsub, since) VALUES (?, ?, ?, ?)
       ON CONFLICT(email) DO UPDATE SET via = excluded.via, gsub = COALESCE(accounts.gsub, excluded.gsub)`,
    )
    .run(email, via, gsub ?? null, since)
  const acc = ctx.db
    .prepare(`SELECT id, email, via, since, cab FROM accounts WHERE email = ?`)
    .get(email) as Omit<Account, 'session'>
  const token = newToken(ctx.settings.tokenPrefix)
  ctx.db
    .prepare(`INSERT INTO sessions (hash, account_id, dev, created) VALUES (?, ?, ?, ?)`)
    .run(sha256(token), acc.id, dev, ctx.now())
  return { ok: true, token, acc: accJson(acc) }
}

const codeHash = (rid: string, code: string) => sha256(`${rid}:${code}`)

async function codeSend(ctx: Ctx, req: FastifyRequest, body: unknown): Promise<CodeSentReply> {
  if (field(body, 'c') !== '1') refuse('terms')
  const email = normEmail(field(body, 'email'))
  if (email.length > 254 || !EMAIL.test(email)) refuse('email')
  const now = ctx.now()
  const last = ctx.db.prepare(`SELECT MAX(created) AS at FROM codes WHERE email = ?`).get(email) as {
    at: number | null
  }
  if (last.at !== null && now - last.at < RESEND_S * 1000) {
    refuse('wait', 429, { wait: Math.ceil((RESEND_S * 1000 - (now - last.at)) / 1000) })
  }
  const client = clientOf(req)
  const count = (where: string, ...args: string[]) =>
    (
      ctx.db
        .prepare(`SELECT COUNT(*) AS n FROM codes WHERE ${where} AND created > ?`)
        .get(...args, now - HOUR) as { n: number }
    ).n
  if (
    count('email = ? AND client = ?', email, client) >= PER_ADDRESS_HOUR ||
    count('email = ?', email) >= PER_ADDRESS_TOTAL_HOUR ||
    count('client = ?', client) >= PER_CLIENT_HOUR
  )
    refuse('limit', 429)
  const rid = randomId()
  const code = sixDigits()
  ctx.db
    .prepare(`INSERT INTO codes (rid, email, hash, created, client) VALUES (?, ?, ?, ?, ?)`)
    .run(rid, email, codeHash(rid, code), now, client)
  try {
    await ctx.mailer.sendCode(email, code, normLang(field(body, 'lang')))
  } catch {
    // A code that never left must not hold back the next request for a minute.
    ctx.db.prepare(`DELETE FROM codes WHERE rid = ?`).run(rid)
    refuse('busy', 503)
  }
  ctx.script.rememberCode(email, code, rid)
  return { ok: true, rid, wait: RESEND_S }
}

function codeCheck(ctx: Ctx, req: FastifyRequest, body: unknown): SignInReply {
  if (field(body, 'c') !== '1') refuse('terms')
  const dev = capped(body, 'dev')
  hit(ctx, req, 'code_check')
  const rid = field(body, 'rid')
  const code = field(body, 'code').replace(/\s/g, '')
  const row = ctx.db.prepare(`SELECT * FROM codes WHERE rid = ?`).get(rid) as
    { rid: string; email: string; hash: string; created: number; tries: number; used: number } | undefined
  if (!row || row.used || row.tries >= MAX_TRIES || ctx.now() - row.created > CODE_TTL_MS) refuse('expired')
  if (!/^\d{6}$/.test(code) || !sameHash(row.hash, codeHash(rid, code))) {
    ctx.db.prepare(`UPDATE codes SET tries = tries + 1 WHERE rid = ?`).run(rid)
    refuse('code')
  }
  ctx.db.prepare(`UPDATE codes SET used = 1 WHERE rid = ?`).run(rid)
  return signIn(ctx, row.email, 'email', dev)
}

function nonce(ctx: Ctx, req: FastifyRequest, body: unknown): NonceReply {
  const dev = capped(body, 'dev')
  hit(ctx, req, 'nonce')
  const n = randomId()
  ctx.db.prepare(`DELETE FROM nonces WHERE created < ?`).run(ctx.now() - CODE_TTL_MS)
  ctx.db.prepare(`INSERT INTO nonces (hash, dev, created) VALUES (?, ?, ?)`).run(sha256(n), dev, ctx.now())
  return { ok: true, nonce: n }
}

const keySets = new Map<string, JWTVerifyGetKey>()

async function google(ctx: Ctx, req: FastifyRequest, body: unknown): Promise<SignInReply> {
  const { googleClientId, googleJwksUrl, googleIssuers } = ctx.settings
  if (!googleClientId) refuse('google_off')
  if (field(body, 'c') !== '1') refuse('terms')
  const dev = capped(body, 'dev')
  hit(ctx, req, 'google')
  let keys = keySets.get(googleJwksUrl)
  if (!keys) {
    keys = createRemoteJWKSet(new URL(googleJwksUrl))
    keySets.set(googleJwksUrl, keys)
  }
  let claims: Record<string, unknown>
  try {
    const checked = await jwtVerify(field(body, 'id_token'), keys, {
      audience: googleClientId,
      issuer: googleIssuers,
      algorithms: ['RS256', 'ES256'],
      currentDate: new Date(ctx.now()),
    })
    claims = checked.payload
  } catch {
    refuse('google', 401)
  }
  // The nonce was handed to this device for this one sign-in; it is spent either way.
  const n = typeof claims.nonce === 'string' ? claims.nonce : ''
  const issued = ctx.db.prepare(`SELECT dev, created FROM nonces WHERE hash = ?`).get(sha256(n)) as
    { dev: string; created: number } | undefined
  ctx.db.prepare(`DELETE FROM nonces WHERE hash = ?`).run(sha256(n))
  if (!issued || issued.dev !== dev || ctx.now() - issued.created > CODE_TTL_MS) refuse('google', 401)
  const email = typeof claims.email === 'string' ? normEmail(claims.email) : ''
  if (!EMAIL.test(email) || claims.email_verified !== true || typeof claims.sub !== 'string')
    refuse('google', 401)
  const known = ctx.db.prepare(`SELECT gsub FROM accounts WHERE email = ?`).get(email) as
    { gsub: string | null } | undefined
  if (known?.gsub && known.gsub !== claims.sub) refuse('google', 401)
  return signIn(ctx, email, 'google', dev, claims.sub)
}

function logout(ctx: Ctx, req: FastifyRequest): OkReply {
  const acc = accountOf(ctx, req)
  if (acc) ctx.db.prepare(`DELETE FROM sessions WHERE hash = ?`).run(acc.session)
  return { ok: true }
}

function deleteAccount(ctx: Ctx, req: FastifyRequest, body: unknown): OkReply {
  const acc = accountOf(ctx, req)
  if (!acc) refuse('login', 401)
  if (field(body, 'sure') !== '1') refuse('sure')
  // Sessions and jobs go with the account (foreign keys cascade); its codes by address.
  ctx.db.transaction(() => {
    ctx.db.prepare(`DELETE FROM accounts WHERE id = ?`).run(acc.id)
    ctx.db.prepare(`DELETE FROM codes WHERE email = ?`).run(acc.email)
  })()
  return { ok: true }
}

/** The POST actions of /scan-auth.php by their "a": each answers its own reply of the protocol. */
export const AUTH_POST_ROUTES: {
  [A in AuthPost]: (ctx: Ctx, req: FastifyRequest, body: unknown) => Replies[A] | Promise<Replies[A]>
} = {
  code_send: codeSend,
  code_check: codeCheck,
  nonce,
  google,
  logout,
  delete: deleteAccount,
}

/** The GET form of /scan-auth.php: only "me", which tells the app whether Google sign-in is on. */
export function authInfo(ctx: Ctx): AuthInfoReply {
  return { ok: true, gid: ctx.settings.googleClientId }
}
