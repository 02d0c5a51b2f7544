import { defineConfig } from 'vitest/config'
import react from '@vitejs/plugin-react'

export default defineConfig({
  plugins: [react()],
  // Relative asset paths, so the same build runs from Capacitor's https://localhost and from any folder.
  base: './',
  build: {
    target: 'es2022',
    sourcemap: true,
    // The store's browser-test page is a page of its own: the app never loads it.
    rollupOptions: {
      input: { main: 'index.html', store: 'src/testing/store.html' },
    },
  },
  preview: { host: '127.0.0.1' },
  server: { host: '127.0.0.1' },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.{ts,mjs}'],
    environment: 'node',
  },
})
