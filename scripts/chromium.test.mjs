/*
 * Tests the browser lookup against throwaway folders holding a small script under a chosen name
 * and mode. The environment is passed in as an object, so the machine's own PATH and setting play
 * no part.
 */
import { chmodSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { findChromium } from './chromium.mjs'

function dirWith(name, mode = 0o755) {
  const dir = mkdtempSync(join(tmpdir(), 'chromium-'))
  writeFileSync(join(dir, name), '#!/bin/sh\n')
  // Sets the mode exactly, whatever the umask left on the new file; 0o644 has no execute bit.
  chmodSync(join(dir, name), mode)
  return dir
}

describe('findChromium', () => {
  it('prefers the CHROMIUM_PATH setting', () => {
    const set = join(dirWith('my-chrome'), 'my-chrome')
    expect(findChromium({ CHROMIUM_PATH: set, PATH: dirWith('chromium') })).toBe(set)
  })

  it('does not fall back to PATH when the setting names nothing runnable', () => {
    expect(findChromium({ CHROMIUM_PATH: '/no/such/chromium', PATH: dirWith('chromium') })).toBeNull()
  })

  it.each([
    ['chromium', 0o755, true],
    ['chromium-browser', 0o755, true],
    ['chromium', 0o644, false],
    ['firefox', 0o755, false],
  ])('finds %s on PATH (mode %o): %s', (name, mode, found) => {
    const dir = dirWith(name, mode)
    // The missing folder comes first to show that the search goes on past it.
    const got = findChromium({ PATH: `/nonexistent:${dir}` })
    expect(got).toBe(found ? join(dir, name) : null)
  })
})
