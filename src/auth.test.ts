/*
 * Checks the sign-in helpers with tables of input and expected result, then the token box over
 * in-memory keys. The token format tested first also governs the box, which applies it both when
 * writing and when reading.
 */
import { describe, expect, it } from 'vitest'
import { SecureTokenBox, loginErrKey, looksEmail, validToken } from './auth'
import { MemoryKeys } from './testing/memory_keys'

/**
 * Cycles through lower case, upper case, a digit, "_" and "-", so a valid sample holds each kind.
 * The source is 5 × 20 = 100 characters long, the most that `n` can yield.
 */
const tail = (n: number) => 'aZ9_-'.repeat(20).slice(0, n)

describe('validToken', () => {
  // The length limits are inclusive, 40 to 60 after the prefix. The dot row has 39 + 1 = 40
  // characters, so only the dot can be the reason for refusal; likewise the line break follows a
  // token that is valid without it.
  it.each([
    ['40 characters after the prefix', 'lum_' + tail(40), true],
    ['60 characters after the prefix', 'lum_' + tail(60), true],
    ['39 characters', 'lum_' + tail(39), false],
    ['61 characters', 'lum_' + tail(61), false],
    ['the prefix in upper case', 'LUM_' + tail(40), false],
    ['a dot', 'lum_' + tail(39) + '.', false],
    ['a trailing line break', 'lum_' + tail(40) + '\n', false],
    ['another prefix', 'abc_' + tail(40), false],
    ['nothing', '', false],
  ])('%s: %s', (_, text, ok) => {
    expect(validToken(text)).toBe(ok)
  })

  // A given prefix replaces the default one and is not accepted beside it.
  it('follows the prefix it is given', () => {
    expect(validToken('abc_' + tail(40), 'abc_')).toBe(true)
    expect(validToken('lum_' + tail(40), 'abc_')).toBe(false)
  })

  it('refuses what is not a text', () => {
    expect(validToken(null)).toBe(false)
    expect(validToken(42)).toBe(false)
  })
})

describe('looksEmail', () => {
  // Spaces around the address are tolerated, spaces inside it are not, and letters outside ASCII
  // pass. From the zero-width space on, each row spoils an otherwise well-formed address with one
  // character or sequence.
  it.each([
    ['  guest@example.com  ', true],
    ['guest@example', false],
    ['a@b@c.de', false],
    ['gu est@example.com', false],
    ['', false],
    ['anna.müller@exämple.de', true],
    // Characters that show as nothing, or move the cursor of a terminal: two such addresses would look alike.
    ['probe-a\u200B@example.com', false],
    ['\u001b[2Kboss@example.com', false],
    ['a\u0007@example.com', false],
    ['an\u00ADna@example.com', false],
    ['anna@exam\u2060ple.com', false],
    ['anna@example.com\u202E', false],
    ['anna\u3164@example.com', false],
    ['anna\u034F@example.com', false],
    ['anna\uFE0F@example.com', false],
    ['anna\uE000@example.com', false],
    ['anna\u0378@example.com', false],
    ['anna@example\u2028.com', false],
  ])('%j: %s', (text, ok) => {
    expect(looksEmail(text)).toBe(ok)
  })
})

describe('loginErrKey', () => {
  // "toString" is a name every plain object inherits, so a bare lookup in a table would find a
  // function; it has to fall back like an unknown code.
  it.each([
    ['email', 'login.e.email'],
    ['email_bad', 'login.e.bad'],
    ['wait', 'login.e.wait'],
    ['limit', 'login.e.limit'],
    ['pause', 'login.e.limit'],
    ['busy', 'err.busy'],
    ['code', 'login.e.code'],
    ['expired', 'login.e.expired'],
    ['bot', 'err.bot'],
    ['terms', 'login.need'],
    ['net', 'err.net'],
    ['offline', 'err.net'],
    ['google', 'login.e.google'],
    ['toString', 'login.e.google'],
    ['', 'login.e.google'],
  ])('%s shows %s', (code, key) => {
    expect(loginErrKey(code)).toBe(key)
  })
})

describe('SecureTokenBox', () => {
  // 44 characters lie within the 40 to 60 allowed, so the box accepts it.
  const token = 'lum_' + tail(44)

  it('keeps a token under "bt_scan_token" and deletes it', async () => {
    const store = new MemoryKeys()
    const box = new SecureTokenBox(store)
    await box.write(token)
    expect(store.map.get('bt_scan_token')).toBe(token)
    expect(await box.read()).toBe(token)
    await box.write(null)
    expect(store.map.has('bt_scan_token')).toBe(false)
    expect(await box.read()).toBeNull()
  })

  it('neither stores nor returns a text that is not a token', async () => {
    const store = new MemoryKeys()
    const box = new SecureTokenBox(store)
    await box.write('lum_short')
    expect(store.map.size).toBe(0)
    // Put straight into the map, past the check in write, so that read has to refuse it by itself.
    store.map.set('bt_scan_token', 'LUM_' + tail(40))
    expect(await box.read()).toBeNull()
  })

  it('hides storage failures', async () => {
    const store = new MemoryKeys()
    // A valid token is stored before the failure is switched on, so the null below can only come
    // from the failing storage.
    store.map.set('bt_scan_token', token)
    store.fail = true
    const box = new SecureTokenBox(store)
    await expect(box.read()).resolves.toBeNull()
    // Resolves although nothing could be stored: a caller cannot tell from write whether the token
    // was kept.
    await expect(box.write(token)).resolves.toBeUndefined()
    await expect(box.write(null)).resolves.toBeUndefined()
  })
})
