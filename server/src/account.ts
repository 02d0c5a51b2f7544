// The account actions of /scan-auth.php, and the session lookup every signed-in action shares.
import type { FastifyRequest } from 'fastify'
import { createRemoteJWKSet, jwtVerify, type JWTVerifyGetKey } from 'jose'
import type { Ctx } from './context.ts'
import { capped, EMAIL, field, normEmail, normLang, refuse, Refusal } from './protocol.ts'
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
export async function accountOf(ctx: Ctx, req: FastifyRequest): Promise<Account | null> {
  const m = /^Bearer ([^\s]+)$/.exec(String(req.headers.authorization ?? ''))
  const token = m?.[1]
  if (!token || !tokenForm(ctx.settings.tokenPrefix).test(token)) return null
  const hash = sha256(token)
  const row = await ctx.db.get<Account>(
    `SELECT a.id, a.email, a.via, a.since, a.cab, s.hash AS session
     FROM sessions s JOIN accounts a ON a.id = s.account_id WHERE s.hash = ?`,
    hash,
  )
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
 * The count and the new row are one transaction holding the client's action alone, so that requests
 * spread over several service processes cannot all pass the last free place at once.
 */
export async function hit(
  ctx: Ctx,
  req: FastifyRequest,
  action: AuthPost,
  perHour = UNSIGNED_PER_CLIENT_HOUR,
): Promise<void> {
  const now = ctx.now()
  const client = clientOf(req)
  await ctx.db.run(`DELETE FROM hits WHERE created <= ?`, now - HOUR)
  const allowed = await ctx.db.tx(
    async (q) => {
      const seen = await q.get<{ n: number }>(
        `SELECT COUNT(*) AS n FROM hits WHERE client = ? AND action = ? AND created > ?`,
        client,
        action,
        now - HOUR,
      )
      if (seen!.n >= perHour) return false
      await q.run(`INSERT INTO hits (client, action, created) VALUES (?, ?, ?)`, client, action, now)
      return true
    },
    { lock: [`hits:${client}:${action}`] },
  )
  if (!allowed) refuse('limit', 429)
}

async function signIn(
  ctx: Ctx,
  email: string,
  via: AccJson['via'],
  dev: string,
  gsub?: string,
): Promise<SignInReply> {
  const since = Math.floor(ctx.now() / 1000)
  const token = newToken(ctx.settings.tokenPrefix)
  // The account and its session together: a deletion in between cannot leave a session of no account.
  const acc = await ctx.db.tx(async (q) => {
    await q.run(
      `INSERT INTO accounts (email, via, gsub, since) VALUES (?, ?, ?, ?)
       ON CONFLICT(email) DO UPDATE SET via = excluded.via, gsub = COALESCE(accounts.gsub, excluded.gsub)`,
      email,
      via,
      gsub ?? null,
      since,
    )
    const row = (await q.get<Omit<Account, 'session'>>(
      `SELECT id, email, via, since, cab FROM accounts WHERE email = ?`,
      email,
    ))!
    await q.run(
      `INSERT INTO sessions (hash, account_id, dev, created) VALUES (?, ?, ?, ?)`,
      sha256(token),
      row.id,
      dev,
      ctx.now(),
    )
    return row
  })
  return { ok: true, token, acc: accJson(acc) }
}

const codeHash = (rid: string, code: string) => sha256(`${rid}:${code}`)

async function codeSend(ctx: Ctx, req: FastifyRequest, body: unknown): Promise<CodeSentReply> {
  if (field(body, 'c') !== '1') refuse('terms')
  const email = normEmail(field(body, 'email'))
  if (email.length > 254 || !EMAIL.test(email)) refuse('email')
  const now = ctx.now()
  const client = clientOf(req)
  const rid = randomId()
  const code = sixDigits()
  // The wait and the caps are checked and the new code stored in one transaction holding the address
  // and the client alone: two requests at once, to any service process, cannot both pass.
  const refusal = await ctx.db.tx(
    async (q): Promise<Refusal | null> => {
      const last = await q.get<{ at: number | null }>(
        `SELECT MAX(created) AS at FROM codes WHERE email = ?`,
        email,
      )
      const at = last?.at ?? null
      if (at !== null && now - at < RESEND_S * 1000) {
        return new Refusal('wait', 429, { wait: Math.ceil((RESEND_S * 1000 - (now - at)) / 1000) })
      }
      const count = async (where: string, ...args: string[]) =>
        (await q.get<{ n: number }>(
          `SELECT COUNT(*) AS n FROM codes WHERE ${where} AND created > ?`,
          ...args,
          now - HOUR,
        ))!.n
      if (
        (await count('email = ? AND client = ?', email, client)) >= PER_ADDRESS_HOUR ||
        (await count('email = ?', email)) >= PER_ADDRESS_TOTAL_HOUR ||
        (await count('client = ?', client)) >= PER_CLIENT_HOUR
      )
        return new Refusal('limit', 429)
      await q.run(
        `INSERT INTO codes (rid, email, hash, created, client) VALUES (?, ?, ?, ?, ?)`,
        rid,
        email,
        codeHash(rid, code),
        now,
        client,
      )
      return null
    },
    { lock: [`codes:email:${email}`, `codes:client:${client}`] },
  )
  if (refusal) throw refusal
  try {
    await ctx.mailer.sendCode(email, code, normLang(field(body, 'lang')))
  } catch {
    // A code that never left must not hold back the next request for a minute.
    await ctx.db.run(`DELETE FROM codes WHERE rid = ?`, rid)
    refuse('busy', 503)
  }
  ctx.script.rememberCode(email, code, rid)
  return { ok: true, rid, wait: RESEND_S }
}

async function codeCheck(ctx: Ctx, req: FastifyRequest, body: unknown): Promise<SignInReply> {
  if (field(body, 'c') !== '1') refuse('terms')
  const dev = capped(body, 'dev')
  await hit(ctx, req, 'code_check')
  const rid = field(body, 'rid')
  const code = field(body, 'code').replace(/\s/g, '')
  // A try is counted, or the code spent, in the transaction that read it: guesses sent at once, to any
  // service process, each use up one of the code's tries, and a right code signs in once.
  const outcome = await ctx.db.tx(
    async (q): Promise<{ email: string } | 'expired' | 'code'> => {
      const row = await q.get<{ email: string; hash: string; created: number; tries: number; used: number }>(
        `SELECT email, hash, created, tries, used FROM codes WHERE rid = ?`,
        rid,
      )
      if (!row || row.used || row.tries >= MAX_TRIES || ctx.now() - row.created > CODE_TTL_MS)
        return 'expired'
      if (!/^\d{6}$/.test(code) || !sameHash(row.hash, codeHash(rid, code))) {
        await q.run(`UPDATE codes SET tries = tries + 1 WHERE rid = ?`, rid)
        return 'code'
      }
      await q.run(`UPDATE codes SET used = 1 WHERE rid = ?`, rid)
      return { email: row.email }
    },
    { lock: [`code:${rid}`] },
  )
  if (typeof outcome === 'string') refuse(outcome)
  return signIn(ctx, outcome.email, 'email', dev)
}

async function nonce(ctx: Ctx, req: FastifyRequest, body: unknown): Promise<NonceReply> {
  const dev = capped(body, 'dev')
  await hit(ctx, req, 'nonce')
  const n = randomId()
  await ctx.db.run(`DELETE FROM nonces WHERE created < ?`, ctx.now() - CODE_TTL_MS)
  await ctx.db.run(`INSERT INTO nonces (hash, dev, created) VALUES (?, ?, ?)`, sha256(n), dev, ctx.now())
  return { ok: true, nonce: n }
}

const keySets = new Map<string, JWTVerifyGetKey>()

async function google(ctx: Ctx, req: FastifyRequest, body: unknown): Promise<SignInReply> {
  const { googleClientId, googleJwksUrl, googleIssuers } = ctx.settings
  if (!googleClientId) refuse('google_off')
  if (field(body, 'c') !== '1') refuse('terms')
  const dev = capped(body, 'dev')
  await hit(ctx, req, 'google')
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
  // Taken by the one statement that removes it, so that two sign-ins cannot both spend it.
  const issued = await ctx.db.get<{ dev: string; created: number }>(
    `DELETE FROM nonces WHERE hash = ? RETURNING dev, created`,
    sha256(n),
  )
  if (!issued || issued.dev !== dev || ctx.now() - issued.created > CODE_TTL_MS) refuse('google', 401)
  const email = typeof claims.email === 'string' ? normEmail(claims.email) : ''
  if (!EMAIL.test(email) || claims.email_verified !== true || typeof claims.sub !== 'string')
    refuse('google', 401)
  const known = await ctx.db.get<{ gsub: string | null }>(`SELECT gsub FROM accounts WHERE email = ?`, email)
  if (known?.gsub && known.gsub !== claims.sub) refuse('google', 401)
  return signIn(ctx, email, 'google', dev, claims.sub)
}

async function logout(ctx: Ctx, req: FastifyRequest): Promise<OkReply> {
  const acc = await accountOf(ctx, req)
  if (acc) await ctx.db.run(`DELETE FROM sessions WHERE hash = ?`, acc.session)
  return { ok: true }
}

async function deleteAccount(ctx: Ctx, req: FastifyRequest, body: unknown): Promise<OkReply> {
  const acc = await accountOf(ctx, req)
  if (!acc) refuse('login', 401)
  if (field(body, 'sure') !== '1') refuse('sure')
  // Sessions and jobs go with the account (foreign keys cascade); its codes by address.
  await ctx.db.tx(async (q) => {
    await q.run(`DELETE FROM accounts WHERE id = ?`, acc.id)
    await q.run(`DELETE FROM codes WHERE email = ?`, acc.email)
  })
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
