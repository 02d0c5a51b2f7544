// `npm run bench`: the benchmarks, one at a time on one worker so they do not time each other, in the
// browser the tests use (its Chromium, phone size and flags).
import { defineConfig } from '@playwright/test'
import base from '../playwright.config'

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.bench.ts',
  outputDir: '../.tmp/bench/results',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 300_000,
  reporter: [['list']],
  use: base.use,
})
