// What makes the browser build an installable app that opens offline: the web app manifest and the
// service worker (src/sw/sw.ts) with the list of files it keeps. Everything a start and the
// screens need is kept when the worker installs: the page, the code, the styles, the fonts, the pictures
// and every language bundle (the waiter screen shows a menu in its own language). Only the parts that few
// guests ever need are kept the first time they are used instead: the number and date data of locales the
// browser lacks, and the QR and JPEG decoders. Nothing else is ever kept: the service lives on an origin
// of its own and the worker leaves its requests alone.
import type { Plugin } from 'vite'
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa'

/** Where a module of a chunk kept only once used comes from: the CLDR data and formatters, the QR decoder. */
const LAZY_SOURCES = /\/node_modules\/(?:@formatjs|barcode-detector|zxing-wasm)\//

/** The app's colour: the manifest's theme and background, the page's own (index.html, src/theme.ts). */
const PAGE = '#06080B'

export const manifest: Partial<ManifestOptions> = {
  id: './',
  name: 'Lumetra',
  short_name: 'Lumetra',
  description: 'Reads restaurant menus in your language and shows the waiter your order.',
  // The manifest is one static file: the app itself follows the guest's language.
  lang: 'en',
  dir: 'ltr',
  // Relative to the manifest, so the app installs from whatever folder it is served.
  start_url: './',
  scope: './',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: PAGE,
  background_color: PAGE,
  categories: ['travel', 'food'],
  icons: [
    { src: 'assets/img/app-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: 'assets/img/app-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: 'assets/img/app-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
}

/** Whether a built file (a path in the output folder) is kept only once used rather than at install. */
export function keptOnceUsed(file: string, modules: readonly string[] | null): boolean {
  if (file.endsWith('.wasm')) return true
  if (!file.endsWith('.js') || !modules) return false
  // Only chunks made of nothing but those packages: a chunk that mixes in app code is kept at install.
  const own = modules.filter((m) => !m.startsWith('\0'))
  return own.length > 0 && own.every((m) => LAZY_SOURCES.test(m.replaceAll('\\', '/')))
}

/**
 * The dev server's `sw.js`: a worker that removes itself. The dev server registers no worker of its own,
 * but a built app served before from the same address (`npm start` and `npm run dev` share a port) left
 * its worker there, which would go on answering with that build; the browser finds this file when it
 * looks for an update, installs it, and it unregisters and reloads the page from the dev server.
 */
const devWorker: Plugin = {
  name: 'lumetra-dev-worker',
  apply: 'serve',
  configureServer(server) {
    server.middlewares.use('/sw.js', (_req, res) => {
      res.setHeader('content-type', 'text/javascript; charset=utf-8')
      res.setHeader('cache-control', 'no-store')
      res.end(`self.addEventListener('install', () => self.skipWaiting())
self.addEventListener('activate', (e) => e.waitUntil(self.registration.unregister()
  .then(() => self.clients.matchAll({ type: 'window' }))
  .then((windows) => windows.forEach((w) => w.navigate(w.url)))))
`)
    })
  },
}

/** The plugins of the app's build, and the one its workers' builds need (`worker.plugins`). */
export function webApp(): { app: Plugin[]; worker: () => Plugin[] } {
  // Chunks of the page's build and of the workers' builds (the QR decoder is imported by the QR worker).
  const lazy = new Set<string>()
  const collect: Plugin = {
    name: 'lumetra-kept-once-used',
    apply: 'build',
    generateBundle(_, bundle) {
      for (const out of Object.values(bundle)) {
        const modules = out.type === 'chunk' ? out.moduleIds : null
        if (keptOnceUsed(out.fileName, modules)) lazy.add(out.fileName)
      }
    },
  }
  const pwa = VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/sw',
    filename: 'sw.ts',
    // The app registers the worker itself (src/platform/web_app.ts), after its first frame.
    injectRegister: false,
    manifest,
    // The icons are among the files found below already.
    includeManifestIcons: false,
    injectManifest: {
      globPatterns: ['**/*.{html,js,css,json,woff2,png,webp,jpg,svg,txt,wasm}'],
      // Source maps, the browser tests' store page, and the worker itself.
      globIgnores: ['**/*.map', 'src/testing/**', 'sw.js'],
      // The largest file kept is a language bundle or a font well under this; a bigger one is a mistake.
      maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      manifestTransforms: [
        async (entries) => ({ manifest: entries.filter((e) => !lazy.has(e.url)), warnings: [] }),
      ],
      // A classic script: every browser with service workers runs it.
      rollupFormat: 'iife',
    },
  })
  return { app: [collect, ...pwa, devWorker], worker: () => [{ ...collect }] }
}
