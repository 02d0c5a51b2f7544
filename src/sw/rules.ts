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

/**
 * How many times a start loads itself again while the new version takes over before it runs the old one
 * after all: a safety net only, since a version told to take over does so as soon as the old one is idle.
 */
export const MAX_HANDOVERS = 10

/**
 * Whether a start of the app, with a new version installed and waiting, should hand over to it (`asked`:
 * how often the waiting version was already told to). At first only when no other window of the app would
 * go on with the files of the old version under the new one: the worker cannot tell a window being
 * reloaded from another one, so a single open window counts as the one reloading only while it is in view
 * (a tab opened from another leaves that one hidden). Once told, the new version takes over whatever is
 * open, so the old version's files are no answer any more: the start loads again until it is there.
 */
export function shouldHandOver(windows: readonly { visible: boolean }[], asked: number): boolean {
  if (asked >= MAX_HANDOVERS) return false
  if (asked > 0) return true
  return windows.length === 0 || (windows.length === 1 && windows[0]!.visible)
}

/**
 * The page a start gets while the new version takes over: nothing of the app, only a load of the same
 * address again once the new version has taken this page over (it claims every window as it becomes
 * active), which it then answers. Loading again before that can meet the old version being stopped for
 * the new one: Chromium then starts the old one again for that load and, at times, leaves the next load
 * unanswered for good. Should the change of controller never come, the page loads again by itself, a
 * second and a half later the first time and a second later after that, so it can never be left standing;
 * whichever comes first loads it, once.
 */
export function handOverPage(asked: number): Response {
  const wait = asked <= 1 ? 1500 : 1000
  const script =
    'var done=0,go=function(){if(!done){done=1;location.reload()}};' +
    "if(navigator.serviceWorker)navigator.serviceWorker.addEventListener('controllerchange',go);" +
    `setTimeout(go,${wait})`
  return new Response(
    `<!doctype html><meta charset="utf-8"><meta name="color-scheme" content="dark"><title>Lumetra</title><script>${script}</script>`,
    {
      headers: {
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-store',
        // This page's one script, and nothing else.
        'content-security-policy': "default-src 'none'; script-src 'unsafe-inline'",
        // Tells this page apart in the browser tests and in a browser's network panel.
        'x-lumetra-start': `hand-over ${asked}`,
      },
    },
  )
}
