import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ensureJpegTools, missingJpegTools } from './jpeg_tools.mjs'

const made = []
afterEach(() => {
  // splice(0) empties the list as it hands over the folders, so the next test starts with none.
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true })
})

/** A PATH folder holding runnable stand-ins for `names`, removed after the test. */
function binWith(...names) {
  const dir = mkdtempSync(join(tmpdir(), 'jpeg-tools-'))
  made.push(dir)
  for (const n of names) {
    writeFileSync(join(dir, n), '#!/bin/sh\n')
    chmodSync(join(dir, n), 0o755)
  }
  return dir
}

describe("libjpeg-turbo's tools for the bench", () => {
  it.each([
    [['djpeg', 'cjpeg'], []],
    [['djpeg'], ['cjpeg']],
    [[], ['djpeg', 'cjpeg']],
  ])('with %j on PATH, %j are missing', (present, missing) => {
    expect(missingJpegTools({ PATH: `/nonexistent:${binWith(...present)}` })).toEqual(missing)
  })

  it('does not count a tool that cannot be run', () => {
    const dir = binWith('djpeg', 'cjpeg')
    // 0o644 leaves no execute bit for anyone, so X_OK is refused even to root.
    chmodSync(join(dir, 'cjpeg'), 0o644)
    expect(missingJpegTools({ PATH: dir })).toEqual(['cjpeg'])
  })

  it('installs nothing when both are there', () => {
    const install = vi.fn()
    expect(ensureJpegTools({ env: { PATH: binWith('djpeg', 'cjpeg') }, mayInstall: true, install })).toEqual(
      [],
    )
    expect(install).not.toHaveBeenCalled()
  })

  it("installs Debian's package when they are missing and finds them afterwards", () => {
    const dir = binWith()
    const install = vi.fn((pkgs) => {
      expect(pkgs).toEqual(['libjpeg-turbo-progs'])
      for (const n of ['djpeg', 'cjpeg']) {
        writeFileSync(join(dir, n), '#!/bin/sh\n')
        chmodSync(join(dir, n), 0o755)
      }
    })
    const warn = vi.fn()
    expect(ensureJpegTools({ env: { PATH: dir }, mayInstall: true, install, warn })).toEqual([])
    expect(install).toHaveBeenCalledOnce()
    expect(warn).not.toHaveBeenCalled()
  })

  it.each([
    ['may not install', false, () => {}],
    [
      'the install fails',
      true,
      () => {
        throw new Error('apt-get install failed (100)')
      },
    ],
  ])('says which figures it skips when it %s', (_why, mayInstall, impl) => {
    const install = vi.fn(impl)
    const warn = vi.fn()
    expect(ensureJpegTools({ env: { PATH: binWith() }, mayInstall, install, warn })).toEqual([
      'djpeg',
      'cjpeg',
    ])
    expect(install).toHaveBeenCalledTimes(mayInstall ? 1 : 0)
    expect(warn).toHaveBeenLastCalledWith(
      'No djpeg or cjpeg on PATH (Debian: libjpeg-turbo-progs): the bench skips the two "vs floor" figures.',
    )
  })
})
