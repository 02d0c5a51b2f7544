// The web server of `npm start`: the built app from dist/, on a local address.
import { preview } from 'vite'
import { root } from './setup.mjs'

/**
 * Headers every answer carries. A page's own policy (the meta element of the build) cannot say who may
 * frame it, so the server says it: no page may, which keeps the app out of click-jacking frames.
 * X-Frame-Options says the same to browsers that predate frame-ancestors.
 */
export const frameHeaders = {
  'Content-Security-Policy': "frame-ancestors 'none'",
  'X-Frame-Options': 'DENY',
}

/** Serves `outDir` (dist/ by default) on 127.0.0.1 at `port`; resolves once it listens. */
export function startPreview({ port, outDir } = {}) {
  return preview({
    root,
    logLevel: 'warn',
    ...(outDir ? { build: { outDir } } : {}),
    preview: { host: '127.0.0.1', port, strictPort: port !== 0, headers: frameHeaders },
  })
}
