// Every reply of the service is a JSON object; a refusal carries its code in "error" (and maybe more
// fields, such as "wait"), which is what the app reads. Nothing here ever answers in Fastify's own words.
import type { FastifyReply } from 'fastify'
import type { Canned, ErrorCode, ErrorReply, FieldName } from './wire.ts'

/** What a refusal carries besides its code. */
type Extra = Omit<ErrorReply, 'error'>

export class Refusal extends Error {
  constructor(
    readonly code: ErrorCode,
    readonly status = 400,
    readonly extra: Extra = {},
  ) {
    super(code)
  }
}

export function refuse(code: ErrorCode, status = 400, extra: Extra = {}): never {
  throw new Refusal(code, status, extra)
}

export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

/** Plays a scripted reply; answers whether it replied (a delay alone only holds the request back). */
export async function play(canned: Canned | undefined, reply: FastifyReply): Promise<boolean> {
  if (!canned) return false
  if (canned.delay) await sleep(Math.min(canned.delay, 300_000))
  if (canned.status === undefined && canned.body === undefined && canned.text === undefined) return false
  reply.code(canned.status ?? 200)
  if (canned.text !== undefined) {
    reply.type(canned.type ?? 'text/html; charset=utf-8').send(canned.text)
  } else {
    reply.type('application/json; charset=utf-8').send(JSON.stringify(canned.body ?? {}))
  }
  return true
}

/** Form and query values arrive as text or, repeated, as lists; the service reads the first text. */
export function field(source: unknown, name: FieldName): string {
  if (source === null || typeof source !== 'object') return ''
  const v = (source as Record<string, unknown>)[name]
  const first = Array.isArray(v) ? v[0] : v
  return typeof first === 'string' ? first : ''
}

// No control, format, private or unassigned character, separator or other invisible character: with one,
// "a\u200B@b.cc" would be a second account that looks exactly like "a@b.cc".
const plain = '[^\\s@\\p{C}\\p{Z}\\p{Default_Ignorable_Code_Point}]+'
export const EMAIL = new RegExp(`^${plain}@${plain}\\.${plain}$`, 'u')

/**
 * A text a client sent, safe to print on a terminal: every control, format or invisible character
 * written out as \u{…}, so none can move the cursor, clear a line or hide part of what is shown.
 */
export function printable(text: string): string {
  return text.replace(
    /[\p{C}\p{Zl}\p{Zp}\p{Default_Ignorable_Code_Point}]/gu,
    (c) => `\\u{${c.codePointAt(0)!.toString(16)}}`,
  )
}

export const DEV = /^[0-9a-f]{32}$/

/** The longest texts the service keeps of what a client sends; the app's own are far shorter. */
export const MAX = {
  /** The app's device id is 32 hexadecimal digits. */
  dev: 64,
  /** "link" or "qr". */
  via: 16,
  /** "app". */
  src: 16,
  /** A version name such as "2.11". */
  ver: 32,
} as const

/** `field`, refused as a bad request when longer than the service keeps. */
export function capped(source: unknown, name: keyof typeof MAX): string {
  const v = field(source, name)
  if (v.length > MAX[name]) refuse('bad_request')
  return v
}

export function normEmail(text: string): string {
  return text.trim().toLowerCase()
}

/** A language code as the app sends it ("de", "pt-BR", "sr-Latn"); anything else reads as English. */
export function normLang(text: string): string {
  const t = text.trim()
  return /^[A-Za-z]{2,3}([-_][A-Za-z0-9]{2,8})?$/.test(t) ? t.replace('_', '-') : 'en'
}
