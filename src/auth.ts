// The session token's rules and its storage, Google sign-in, and the login screen's error texts.
import { testHooks, tokenPrefix } from './config'
import type { Key } from './i18n'
import type { SecureStore } from './platform/secure_storage'

const kTokenKey = 'bt_scan_token'

function escapeRe(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

/** Whether `text` has the form of a session token: the service's prefix and 40 to 60 URL-safe characters. */
export function validToken(text: unknown, prefix: string = tokenPrefix): text is string {
  return typeof text === 'string' && new RegExp(`^${escapeRe(prefix)}[A-Za-z0-9_-]{40,60}$`).test(text)
}

// Control, format, private and unassigned characters, separators and whatever else shows as nothing: an
// address with one of them looks exactly like another address, or rewrites the screen it is printed on.
const kEmail =
  /^[^\s@\p{C}\p{Z}\p{Default_Ignorable_Code_Point}]+@[^\s@\p{C}\p{Z}\p{Default_Ignorable_Code_Point}]+\.[^\s@\p{C}\p{Z}\p{Default_Ignorable_Code_Point}]+$/u

export function looksEmail(text: string): boolean {
  return kEmail.test(text.trim())
}

const loginKeys: Readonly<Record<string, Key>> = {
  email: 'login.e.email',
  email_bad: 'login.e.bad',
  wait: 'login.e.wait',
  limit: 'login.e.limit',
  pause: 'login.e.limit',
  busy: 'err.busy',
  code: 'login.e.code',
  expired: 'login.e.expired',
  bot: 'err.bot',
  terms: 'login.need',
  net: 'err.net',
  offline: 'err.net',
}

/** The text key the login screen shows for a service or client error code. */
export function loginErrKey(code: string): Key {
  return Object.hasOwn(loginKeys, code) ? loginKeys[code]! : 'login.e.google'
}

/**
 * The session token in the platform's secure storage. Storage failures never reach the caller: a read
 * gives none, a write is skipped. A text that is not a token is neither returned nor stored.
 */
export class SecureTokenBox {
  private _store: Promise<SecureStore> | null

  constructor(store?: SecureStore) {
    this._store = store ? Promise.resolve(store) : null
  }

  private _open(): Promise<SecureStore> {
    // Loaded on first use so that Node tests of App can run without the platform's storage.
    this._store ??= import('./platform/secure_storage').then((m) => m.secureStore)
    return this._store
  }

  async read(): Promise<string | null> {
    try {
      const value = await (await this._open()).get(kTokenKey)
      return validToken(value) ? value : null
    } catch {
      return null
    }
  }

  async write(token: string | null): Promise<void> {
    try {
      const store = await this._open()
      if (token === null) await store.remove(kTokenKey)
      else if (validToken(token)) await store.set(kTokenKey, token)
    } catch {
      // A token that cannot be kept only means signing in again after a restart.
    }
  }
}

/**
 * Runs the interactive Google sign-in with the service's nonce and client identifier and returns the
 * chosen account's ID token; none when the guest cancels. Other failures propagate.
 */
export async function googleIdToken(nonce: string, gid: string): Promise<string | null> {
  if (testHooks) {
    const stand = (globalThis as { lumetraGoogle?: (nonce: string, gid: string) => Promise<string | null> })
      .lumetraGoogle
    if (stand) return stand(nonce, gid)
  }
  const { google } = await import('./platform/google')
  return google.idToken(nonce, gid)
}

/** Clears the platform's Google credential state; never fails. */
export async function googleSignOut(): Promise<void> {
  try {
    const { google } = await import('./platform/google')
    await google.signOut()
  } catch {
    // Nothing to clear, or nothing to clear it with.
  }
}
