import { Capacitor } from '@capacitor/core'

/**
 * Makes the app one that installs and opens offline where it needs that: in a browser, once the app has
 * drawn its first frame, loads the module that registers the service worker and asks the browser to keep
 * the app's storage.
 */
export type StartWebApp = () => void

// The Android app's files are on the device already, and its storage is its own.
const nativeStart: StartWebApp = () => {}

const webStart: StartWebApp = () => {
  // The dev server builds no worker; a browser without service workers simply needs the network to open.
  if (import.meta.env.DEV || !('serviceWorker' in navigator)) return
  afterFirstFrame(() => {
    import('./web_worker').then((m) => m.registerWorker()).catch(() => {})
  })
}

export const startWebApp: StartWebApp = Capacitor.isNativePlatform() ? nativeStart : webStart

/** Runs `fn` once the page has loaded and the frame after that has been drawn. */
function afterFirstFrame(fn: () => void): void {
  const later = () => requestAnimationFrame(() => setTimeout(fn, 0))
  if (document.readyState === 'complete') later()
  else addEventListener('load', later, { once: true })
}
