/*
 * Checks which build settings are accepted, mostly by passing explicit arguments to the pure
 * checks, and once by reading the constants computed when the config module loads. Accepted values
 * are compared exactly; refused ones must throw with the expected wording, so an unrelated error
 * does not pass.
 */
import { describe, expect, it } from 'vitest'
import { buildSettings, checkServiceUrl, checkTokenPrefix, googleOn, serviceUrl, tokenPrefix } from './config'

describe('service address', () => {
  it.each([
    ['https://menu.example.com', true, 'https://menu.example.com'],
    ['https://menu.example.com/', false, 'https://menu.example.com'],
    ['http://127.0.0.1:8787', false, 'http://127.0.0.1:8787'],
    ['http://localhost:9000', false, 'http://localhost:9000'],
    ['http://[::1]:8787', false, 'http://[::1]:8787'],
  ])('accepts %s (release %s)', (raw, release, origin) => {
    expect(checkServiceUrl(raw, release)).toBe(origin)
  })

  // The rows fail at different steps: `menu.example.com` has no scheme, so parsing throws; the
  // `/api` path and the `user:pw` part break the bare-origin rule; the others parse but fail on
  // protocol, host or the release flag.
  it.each([
    ['http://127.0.0.1:8787', true],
    ['http://menu.example.com', false],
    ['http://192.168.1.20:8787', false],
    ['ftp://menu.example.com', false],
    ['https://menu.example.com/api', false],
    ['https://user:pw@menu.example.com', false],
    ['menu.example.com', false],
  ])('refuses %s (release %s)', (raw, release) => {
    expect(() => checkServiceUrl(raw, release)).toThrow(/VITE_SERVICE_URL|release build/)
  })

  // Holds only while the test run sets neither VITE_SERVICE_URL nor VITE_TOKEN_PREFIX.
  it('defaults to the local service for local and test builds', () => {
    expect(serviceUrl).toBe('http://127.0.0.1:8787')
    expect(tokenPrefix).toBe('lum_')
  })
})

describe('test hooks', () => {
  // The release row needs an https address: with the default http one, `buildSettings` would throw
  // before returning `testHooks`.
  const https = 'https://menu.example.com'
  it.each([
    [{ VITE_TEST_HOOKS: '1' }, true],
    [{ PROD: true, VITE_TEST_HOOKS: '1' }, true],
    [{}, false],
    [{ VITE_TEST_HOOKS: 'yes' }, false],
    // A release build never lets a page stand in for a platform service.
    [{ PROD: true, VITE_RELEASE: '1', VITE_TEST_HOOKS: '1' }, false],
  ])('%j → %s', (env, on) => {
    expect(buildSettings({ VITE_SERVICE_URL: https, ...env }).testHooks).toBe(on)
  })
})

describe('token prefix', () => {
  it.each(['lum_', 'abc_'])('accepts %s', (p) => expect(checkTokenPrefix(p)).toBe(p))
  it.each(['LUM_', 'lu_', 'lumx', 'lum-', 'lumi_', 'a.c_'])('refuses %s', (p) => {
    expect(() => checkTokenPrefix(p)).toThrow(/VITE_TOKEN_PREFIX/)
  })
})

describe('helpers', () => {
  it('offers Google only with a client identifier', () => {
    expect([googleOn(''), googleOn(null), googleOn('id.apps')]).toEqual([false, false, true])
  })
})
