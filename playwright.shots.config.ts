// The screenshot scripts: `npm run shots` writes a PNG of every screen and sheet at 390 x 844 into
// .tmp/shots/, through the same harness as the browser tests, for a person to look at.
import { defineConfig } from '@playwright/test'
import base from './playwright.config'

export default defineConfig({
  ...base,
  testMatch: '**/*.shots.ts',
  // One project: the browser tests' own projects would bring their speed tests along.
  projects: [{ name: 'shots' }],
  outputDir: '.tmp/shots-results',
  fullyParallel: true,
  workers: 3,
})
