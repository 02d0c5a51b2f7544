import { defineConfig, devices } from '@playwright/test'
import { findChromium } from './scripts/chromium.mjs'

const executablePath: string | null = findChromium()
if (!executablePath) throw new Error('No chromium found: install it or set CHROMIUM_PATH')

const port = Number(process.env.E2E_PORT ?? 4173)

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: process.env.CI ? 4 : undefined,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    browserName: 'chromium',
    // The app's service worker would answer the app's files in place of the test's routes, and keep one
    // test's build for the next: only the tests of the installed web app (e2e/web_app.e2e.ts) allow it.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  // The speed tests measure long tasks at 4x CPU: they run after every other test, one at a time, so
  // the other workers' browsers do not take the cores they are timed on.
  projects: [
    { name: 'main', testIgnore: '**/menu_perf.e2e.ts' },
    { name: 'speed', testMatch: '**/menu_perf.e2e.ts', dependencies: ['main'], fullyParallel: false },
  ],
  webServer: {
    // --bypass-lock: Vite refuses a second preview of one project, and `npm start` may be serving it.
    command: `npx vite preview --port ${port} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
  },
})
