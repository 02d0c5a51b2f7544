import { Capacitor } from '@capacitor/core'
import { Browser } from '@capacitor/browser'
import { serviceUrl } from '../config'

/** Opens a web page outside the app. Resolves whether or not it opened: a failure shows nothing. */
export type OpenUrl = (url: string) => Promise<void>

/**
 * The address to open for `url`, or null when it is not a page of the service at `base` (a bare
 * origin): another scheme, host or port, or one carrying a user name or password, is never opened, so
 * no text that reaches the launcher can send the guest to a page of someone else's choosing.
 */
export function serviceAddress(url: string, base: string = serviceUrl): string | null {
  let u: URL
  try {
    u = new URL(url)
  } catch {
    return null
  }
  if (u.origin !== new URL(base).origin || u.username || u.password) return null
  return u.href
}

const nativeOpenUrl: OpenUrl = async (url) => {
  try {
    await Browser.open({ url })
  } catch {
    // No browser on the device, or the system refused: the guest stays where they were.
  }
}

const webOpenUrl: OpenUrl = async (url) => {
  try {
    // noopener: the opened page gets no handle on the app's window.
    window.open(url, '_blank', 'noopener')
  } catch {
    // A blocked pop-up is not the guest's problem to read about.
  }
}

const launch: OpenUrl = Capacitor.isNativePlatform() ? nativeOpenUrl : webOpenUrl

export const openUrl: OpenUrl = async (url) => {
  const safe = serviceAddress(url)
  if (safe !== null) await launch(safe)
}
