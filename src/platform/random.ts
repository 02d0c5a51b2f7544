/** Cryptographically secure random bytes; Android's WebView and every browser share Web Crypto. */
export type RandomBytes = (n: number) => Uint8Array

export const randomBytes: RandomBytes = (n) => crypto.getRandomValues(new Uint8Array(n))
