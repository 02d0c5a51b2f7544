import { Capacitor } from '@capacitor/core'

/**
 * Makes the browser build an app that installs and opens offline: once the app has drawn its first frame,
 * loads the module that registers the service worker and asks the browser to keep the app's storage.
 * Nothing happens inside the Android app, whose files are on the device already, nor in a browser
 * without service workers (the app then simply needs the network to open).
 */
export function startWebApp(): void {
  // The dev server builds no worker.
  if (import.meta.env.DEV) return
  if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return
  afterFirstFrame(() => {
    import('./web_worker').then((m) => m.registerWorker()).catch(() => {})
  })
}

/** Runs `fn` once the page has loaded and the frame after that has been drawn. */
function afterFirstFrame(fn: () => void): void {
  const later = () => requestAnimationFrame(() => setTimeout(fn, 0))
  if (document.readyState === 'complete') later()
  else addEventListener('load', later, { once: true })
}
