// The Content Security Policy of the built app, put into index.html by the build (vite.config.ts). The
// dev server goes without it: Vite injects its styles and client inline there.

/** The policy for an app that talks to the service at `serviceUrl` (a bare origin). */
export function contentSecurityPolicy(serviceUrl: string): string {
  const policy: Record<string, string[]> = {
    // Anything not named below is refused.
    'default-src': ["'none'"],
    // Our own bundles only. The QR decoder and the photo worker's JPEG decoder compile WebAssembly,
    // which needs 'wasm-unsafe-eval' (plain eval stays refused).
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    // The QR and photo workers are module files of the app, never blob: URLs.
    'worker-src': ["'self'"],
    // The language bundles and pictures (the app itself) and the service. Google's web sign-in checks
    // and revokes its access token at these two addresses on sign-out in a browser; on Android the sign-in
    // runs in the system's credential manager and makes no request from the page.
    'connect-src': [
      "'self'",
      serviceUrl,
      'https://www.googleapis.com/oauth2/v3/tokeninfo',
      'https://accounts.google.com/o/oauth2/revoke',
    ],
    // Shipped pictures, photos and dish pictures shown from memory (blob:), and small inline images.
    'img-src': ["'self'", 'blob:', 'data:'],
    'font-src': ["'self'"],
    // Style sheets are files of the build; React sets style properties through the DOM, which no policy
    // governs.
    'style-src': ["'self'"],
    // The camera preview plays a MediaStream (srcObject), which needs no source here.
    'media-src': ["'self'", 'blob:'],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    // Nothing is ever submitted as a form; sign-in goes through fetch.
    'form-action': ["'none'"],
    // Capacitor's bridge needs no entry: on Android its script is injected by the WebView itself and
    // plugin calls travel through a JavaScript interface, neither of which the policy sees, and the
    // app's own files are served from https://localhost, which is 'self'. Google's web sign-in opens a
    // pop-up window (not a frame) and hands the result back through storage and messages.
  }
  return Object.entries(policy)
    .map(([k, v]) => `${k} ${v.join(' ')}`)
    .join('; ')
}
