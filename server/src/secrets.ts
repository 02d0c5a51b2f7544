import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}

/** 128 random bits as 32 lower-case hexadecimal characters: job ids, job and owner keys, request ids. */
export function randomId(): string {
  return randomBytes(16).toString('hex')
}

/** A session token: the prefix and 43 URL-safe characters (256 random bits). */
export function newToken(prefix: string): string {
  return prefix + randomBytes(32).toString('base64url')
}

export function tokenForm(prefix: string): RegExp {
  return new RegExp(`^${prefix}[A-Za-z0-9_-]{40,60}$`)
}

export function sixDigits(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0')
}

/** Compares two hex hashes without leaking through timing where they first differ. */
export function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8')
  const y = Buffer.from(b, 'utf8')
  return x.length === y.length && timingSafeEqual(x, y)
}
