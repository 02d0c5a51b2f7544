import { Capacitor } from '@capacitor/core'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'

/** One text under a key, kept where other apps and the browser's plain storage cannot read it. */
export interface SecureStore {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

// Android: the plugin encrypts with an AES-GCM key that lives in the Android Keystore.
const nativeStore = {
  get: (key) => SecureStorage.getItem(key),
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
} satisfies SecureStore

// Browser: the plugin's web mode keeps values in localStorage as plain text, so we encrypt ourselves.
// The AES-GCM key is generated non-extractable and kept in IndexedDB (structured clone keeps it a
// CryptoKey); the ciphertext sits beside it. Script on the page can still use the key, but nothing in
// the browser's storage holds the value in readable form.
const kDb = 'lumetra-secure'
const kStore = 'box'
const kKeyId = 'key'

function req<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result)
    r.onerror = () => reject(r.error)
  })
}

let dbOpen: Promise<IDBDatabase> | null = null
function openDb(): Promise<IDBDatabase> {
  dbOpen ??= new Promise<IDBDatabase>((resolve, reject) => {
    const r = indexedDB.open(kDb, 1)
    r.onupgradeneeded = () => r.result.createObjectStore(kStore)
    r.onsuccess = () => resolve(r.result)
    r.onerror = () => reject(r.error)
  }).catch((e: unknown) => {
    dbOpen = null
    throw e
  })
  return dbOpen
}

async function tx<T>(mode: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await openDb()
  return req(fn(db.transaction(kStore, mode).objectStore(kStore)))
}

let keyOpen: Promise<CryptoKey> | null = null
function aesKey(): Promise<CryptoKey> {
  keyOpen ??= (async () => {
    const old = (await tx('readonly', (s) => s.get(kKeyId))) as CryptoKey | undefined
    if (old) return old
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ])
    // add() rather than put(): when two tabs race, the second fails and reads the first one's key.
    try {
      await tx('readwrite', (s) => s.add(key, kKeyId))
      return key
    } catch {
      return (await tx('readonly', (s) => s.get(kKeyId))) as CryptoKey
    }
  })().catch((e: unknown) => {
    keyOpen = null
    throw e
  })
  return keyOpen
}

interface Sealed {
  iv: Uint8Array<ArrayBuffer>
  ct: ArrayBuffer
}

const enc = new TextEncoder()

const webStore = {
  async get(key) {
    // The value and the key in one go: read one after the other they are two waits of every start.
    const db = await openDb()
    const s = db.transaction(kStore, 'readonly').objectStore(kStore)
    const [sealed, stored] = (await Promise.all([req(s.get(`v:${key}`)), req(s.get(kKeyId))])) as [
      Sealed | undefined,
      CryptoKey | undefined,
    ]
    if (!sealed) return null
    // A value without its key cannot be opened; aesKey() then makes the key the next value is sealed with.
    const aes = stored ?? (await aesKey())
    // The key name is bound in as additional data, so a value moved under another name fails to open.
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: enc.encode(key) },
      aes,
      sealed.ct,
    )
    return new TextDecoder().decode(plain)
  },
  async set(key, value) {
    const iv = crypto.getRandomValues(new Uint8Array(12))
    const ct = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: enc.encode(key) },
      await aesKey(),
      enc.encode(value),
    )
    await tx('readwrite', (s) => s.put({ iv, ct } satisfies Sealed, `v:${key}`))
  },
  async remove(key) {
    await tx('readwrite', (s) => s.delete(`v:${key}`))
  },
} satisfies SecureStore

export const secureStore: SecureStore = Capacitor.isNativePlatform() ? nativeStore : webStore
