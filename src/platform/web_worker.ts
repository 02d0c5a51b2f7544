// The browser build's side of its service worker (src/sw/sw.ts), loaded after the first frame by
// web_app.ts. The worker updates itself: a new version installs in the background and takes over at the
// next start, so nothing here shows or reloads anything.

/** Registers the worker, asks to keep storage, and has the worker keep what this start already loaded. */
export async function registerWorker(): Promise<void> {
  const sw = navigator.serviceWorker
  const controlled = sw.controller !== null
  // The worker's own file skips the HTTP cache, so a new version is seen at the next start.
  await sw.register('./sw.js', { scope: './', updateViaCache: 'none' })
  void keepStorage()
  if (!controlled) await keepWhatWasLoaded(sw)
}

/** Stored menus survive the browser's clean-ups under storage pressure once it grants this. */
async function keepStorage(): Promise<void> {
  try {
    const storage = navigator.storage
    if (storage?.persist && !(await storage.persisted())) await storage.persist()
  } catch {
    // Refused or unsupported: the menus stay stored all the same, only without the promise.
  }
}

/**
 * The very first start ran before the worker existed, so the parts kept once used (the number and date
 * data of the guest's language, a decoder) came from the network past it. Once the worker controls the
 * page it is handed their addresses to keep, so they are there offline too.
 */
async function keepWhatWasLoaded(sw: ServiceWorkerContainer): Promise<void> {
  const reg = await sw.ready
  if (!sw.controller) await new Promise((r) => sw.addEventListener('controllerchange', r, { once: true }))
  const urls = performance.getEntriesByType('resource').map((e) => e.name)
  reg.active?.postMessage({ type: 'keep', urls })
}
