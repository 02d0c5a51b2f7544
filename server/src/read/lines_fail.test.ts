// A page read line by line whose line reading fails or runs out of time while the orientation pass
// still runs beside it: the reading ends with its code, and nothing is left to fail later on its own.
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, describe, expect, it } from 'vitest'
import { ReadError } from '../reader.ts'
import type { PageJob, PageLines } from './detect/page_job.ts'
import { OcrReader } from './ocr.ts'

const dir = mkdtempSync(join(tmpdir(), 'lum-lines-fail-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

// A stand-in recogniser with orientation data whose orientation pass takes long; nothing else is asked
// of it before the line reading ends.
const bin = join(dir, 'recogniser')
writeFileSync(
  bin,
  [
    '#!/bin/sh',
    `if [ "$1" = --list-langs ]; then printf 'List of available languages (2):\\nLatin\\nosd\\n'; exit 0; fi`,
    'exec sleep 30',
    '',
  ].join('\n'),
)
chmodSync(bin, 0o755)

/** Line readers: one that fails at once, one that waits until the reading is stopped. */
const detectors: [string, (signal: AbortSignal) => Promise<PageLines>, string][] = [
  [
    'runs out of time',
    (signal) =>
      new Promise((_, reject) => signal.addEventListener('abort', () => reject(new Error('aborted')))),
    'ai',
  ],
  // The page is then read whole, until the reading is stopped.
  ['fails', () => Promise.reject(new Error('the network failed')), 'ai'],
]

describe.skipIf(process.platform === 'win32')('a page whose line reading stops', () => {
  it.each(detectors)('%s: the reading says so, and no pass fails later unheard', async (_, read, code) => {
    const unheard: unknown[] = []
    const listen = (e: unknown) => unheard.push(e)
    process.on('unhandledRejection', listen)
    try {
      const reader = new OcrReader({ bin, allowLocal: false, tmp: dir, models: false })
      Object.assign(reader, { detector: { read: (_job: PageJob, signal: AbortSignal) => read(signal) } })
      const page = await sharp({ create: { width: 200, height: 200, channels: 3, background: '#fff' } })
        .png()
        .toBuffer()
      const stop = new AbortController()
      setTimeout(() => stop.abort(), 300)
      const e = await reader
        .read({ photos: [page] }, 'en', undefined, { signal: stop.signal, progress: () => {} })
        .catch((x: unknown) => x)
      expect(e).toBeInstanceOf(ReadError)
      expect((e as ReadError).code).toBe(code)
      // The orientation pass, killed with the reading, has had time to end.
      await new Promise((r) => setTimeout(r, 500))
      expect(unheard).toEqual([])
    } finally {
      process.off('unhandledRejection', listen)
    }
  })
})
