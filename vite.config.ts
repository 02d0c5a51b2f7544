import { defineConfig } from 'vitest/config'
import react from '@vitejs/plugin-react'
import { buildSettings } from './src/config.ts'
import { contentSecurityPolicy } from './src/csp.ts'
import { webApp } from './scripts/web_app.ts'

const web = webApp()

let policy = ''

export default defineConfig({
  plugins: [
    react(),
    // A bad service address or token prefix stops the build here rather than the app on a phone.
    { name: 'lumetra-settings', configResolved: (c) => void buildSettings(c.env) },
    // Built pages carry the Content Security Policy as their first element, before any script runs.
    {
      name: 'lumetra-csp',
      apply: 'build',
      configResolved: (c) => void (policy = contentSecurityPolicy(buildSettings(c.env).serviceUrl)),
      transformIndexHtml: {
        order: 'post',
        handler: () => [
          {
            tag: 'meta',
            attrs: {
              'http-equiv': 'Content-Security-Policy',
              content: policy,
            },
            injectTo: 'head-prepend',
          },
        ],
      },
    },
    // The web app manifest and the service worker of the browser build.
    ...web.app,
  ],
  // Relative asset paths, so the same build runs from Capacitor's https://localhost and from any folder.
  base: './',
  build: {
    target: 'es2022',
    // A build to ship carries no source maps; VITE_SOURCEMAP=1 asks for them while hunting a fault, and
    // the browser tests' build (VITE_GALLERY=1, never shipped) has them, since the budget test tells its
    // chunks apart by the sources they list.
    sourcemap: process.env.VITE_SOURCEMAP === '1' || process.env.VITE_GALLERY === '1',
    // The store's browser-test page is a page of its own that the app never loads; only builds made for
    // the browser tests (VITE_GALLERY=1) carry it.
    rollupOptions: {
      input:
        process.env.VITE_GALLERY === '1'
          ? { main: 'index.html', store: 'src/testing/store.html' }
          : { main: 'index.html' },
    },
  },
  // Module workers: the QR worker loads its decoder on demand.
  worker: { format: 'es', plugins: web.worker },
  preview: { host: '127.0.0.1' },
  server: { host: '127.0.0.1' },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.{ts,mjs}'],
    environment: 'node',
  },
})
