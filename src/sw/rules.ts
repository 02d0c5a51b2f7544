// The service worker's decisions that need no worker to run them (src/sw/sw.ts uses them).

/** A start of the app: a page load of its own page (any query), the only navigation the worker answers. */
export function isAppPage(url: URL, scope: URL): boolean {
  if (url.origin !== scope.origin) return false
  return url.pathname === scope.pathname || url.pathname === `${scope.pathname}index.html`
}

/**
 * A file of the build kept the first time it is used (the CLDR data, the QR and JPEG decoders): one of
 * the app's own hashed chunks or WebAssembly modules. A hashed name never changes content, so the kept
 * copy is right for as long as any version asks for it by that name.
 */
export function isKeptOnceUsed(url: URL, scope: URL): boolean {
  if (url.origin !== scope.origin || url.search !== '') return false
  if (!url.pathname.startsWith(`${scope.pathname}assets/`)) return false
  return /\/[\w.-]+-[\w-]{8}\.(?:js|wasm)$/.test(url.pathname)
}

/** How many times one start reloads itself to run a new version before it gives up and runs the old one. */
export const MAX_HANDOVERS = 3

/**
 * Whether a start of the app, with a new version installed and waiting, should hand over to it: only when
 * no other window of the app goes on with the files of the old version under the new one. The worker
 * cannot tell a window being reloaded from another one, so a single open window counts as the one
 * reloading only while it is in view (a tab opened from another leaves that one hidden); and only a few
 * times for one waiting version.
 */
export function shouldHandOver(windows: readonly { visible: boolean }[], tries: number): boolean {
  if (tries >= MAX_HANDOVERS) return false
  return windows.length === 0 || (windows.length === 1 && windows[0]!.visible)
}

/**
 * The page a start gets while the new version takes over: it asks the browser to load the app again at
 * once, which the new version then answers. No script, so no policy of the app's is needed for it.
 */
export function reloadPage(): Response {
  return new Response(
    '<!doctype html><meta charset="utf-8"><meta name="color-scheme" content="dark"><meta http-equiv="refresh" content="0"><title>Lumetra</title>',
    {
      headers: {
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-store',
        refresh: '0',
        'content-security-policy': "default-src 'none'",
      },
    },
  )
}
