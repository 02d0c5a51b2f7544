/*
 * Starts the preview server on a throwaway folder and reads the framing headers from its answers
 * over HTTP, then loads vite.config.ts under different environment variables to see when source
 * maps are on. The server, its folder and the stubbed variables are cleared away after each test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { loadConfigFromFile } from 'vite'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startPreview } from './preview.mjs'

let stop = null
let made = null
afterEach(async () => {
  await stop?.()
  stop = null
  if (made) rmSync(made, { recursive: true, force: true })
  made = null
  vi.unstubAllEnvs()
})

describe('what npm start serves', () => {
  it('refuses to be framed by any page, on the page and on its files', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'preview-'))
    made = dir
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>x</title>')
    writeFileSync(join(dir, 'app.js'), 'export {}')
    // Port 0 takes any free port and turns strictPort off, so the address is read back from
    // resolvedUrls.
    const server = await startPreview({ port: 0, outDir: dir })
    stop = () => server.close()
    const base = server.resolvedUrls.local[0]
    for (const path of ['', 'app.js']) {
      const r = await fetch(base + path)
      expect(r.status).toBe(200)
      expect(r.headers.get('content-security-policy')).toBe("frame-ancestors 'none'")
      expect(r.headers.get('x-frame-options')).toBe('DENY')
    }
  })
})

describe('the build', () => {
  it.each([
    ['a release build', {}, false],
    ['a build asked for its source maps', { VITE_SOURCEMAP: '1' }, true],
    ['the browser tests’ build', { VITE_GALLERY: '1' }, true],
  ])('%s: source maps %s', async (_name, env, maps) => {
    for (const [k, v] of Object.entries(env)) vi.stubEnv(k, v)
    const loaded = await loadConfigFromFile({ command: 'build', mode: 'production' }, 'vite.config.ts')
    // Boolean lets the release row pass whether sourcemap is left out or set to false.
    expect(Boolean(loaded?.config.build?.sourcemap)).toBe(maps)
  })
})
