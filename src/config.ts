// Values fixed when the app is built. The service address and the token prefix come from the build
// settings VITE_SERVICE_URL and VITE_TOKEN_PREFIX; nothing else in the app reads import.meta.env.

import version from './version.json' with { type: 'json' }

// The version is set once, in version.json, which the Android build reads too (android/app/build.gradle):
// the name the guest sees and sends, and the code the update check compares with the service's.
export const kVersionName: string = version.name
export const kVersionCode: number = version.code
export const kUserAgent = `BrantelApp/${kVersionName} (Android)`

const kDefaultServiceUrl = 'http://127.0.0.1:8787'
const kDefaultTokenPrefix = 'lum_'

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]'])

/**
 * The service base URL as an origin without a trailing slash. A release build talks only https; other
 * builds may use plain http, but only to this machine, so a test or local build can never send a token
 * in the clear over a network. Anything else throws, which stops the build or the start.
 */
export function checkServiceUrl(raw: string, release: boolean): string {
  let url: URL
  try {
    url = new URL(raw.trim())
  } catch {
    throw new Error(`VITE_SERVICE_URL is not a URL: ${JSON.stringify(raw)}`)
  }
  if (
    url.username ||
    url.password ||
    url.search ||
    url.hash ||
    (url.pathname !== '/' && url.pathname !== '')
  ) {
    throw new Error(
      `VITE_SERVICE_URL must be a bare origin such as https://example.com: ${JSON.stringify(raw)}`,
    )
  }
  if (url.protocol === 'https:') return url.origin
  if (url.protocol === 'http:' && !release && loopbackHosts.has(url.hostname)) return url.origin
  throw new Error(
    release
      ? `A release build needs an https VITE_SERVICE_URL, not ${JSON.stringify(raw)}`
      : `VITE_SERVICE_URL must be https, or http to 127.0.0.1, localhost or [::1]: ${JSON.stringify(raw)}`,
  )
}

/** The service's token prefix: three lower-case letters and "_". */
export function checkTokenPrefix(raw: string): string {
  if (!/^[a-z]{3}_$/.test(raw)) {
    throw new Error(`VITE_TOKEN_PREFIX must be three lower-case letters and "_": ${JSON.stringify(raw)}`)
  }
  return raw
}

export interface BuildEnv {
  PROD?: boolean
  VITE_SERVICE_URL?: string
  VITE_TOKEN_PREFIX?: string
  VITE_RELEASE?: string
  VITE_TEST_HOOKS?: string
}

/** The checked settings of a build; throws on a setting the app must not be built with. */
export function buildSettings(env: BuildEnv): {
  release: boolean
  serviceUrl: string
  tokenPrefix: string
  testHooks: boolean
} {
  const release = env.PROD === true && env.VITE_RELEASE === '1'
  return {
    release,
    // Never in a release build, whatever the environment says.
    testHooks: !release && env.VITE_TEST_HOOKS === '1',
    serviceUrl: checkServiceUrl(env.VITE_SERVICE_URL || kDefaultServiceUrl, release),
    tokenPrefix: checkTokenPrefix(env.VITE_TOKEN_PREFIX || kDefaultTokenPrefix),
  }
}

// import.meta.env is absent when this file is loaded by the build's own configuration.
const settings = buildSettings((import.meta as { env?: BuildEnv }).env ?? {})

export const serviceUrl = settings.serviceUrl
export const tokenPrefix = settings.tokenPrefix
/**
 * A build for the browser tests (VITE_TEST_HOOKS=1): the platform's Google sign-in, which no test can
 * drive, may be stood in for by the page. Off in every other build, where the code is not even kept.
 */
export const testHooks = settings.testHooks

/** The maker's site, as named under the owner plate and in the version row. */
export const kSiteName = 'Brantel'

/** Google sign-in is offered only when the service names a client identifier. */
export function googleOn(gid: string | null | undefined): boolean {
  return !!gid
}
