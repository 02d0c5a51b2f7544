// A document's parser runs in a process of its own: one that fills its heap ends the reading "docbig",
// a cancelled one is killed, and neither leaves its process behind.
import { readdirSync, readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { ReadError } from '../reader.ts'
import { docxParts, makeZip, wPara } from './fixtures/build.ts'
import { readDocx, WORKER_LIMITS } from './office.ts'

/** This process's children running a parser. */
function parsers(): number {
  let n = 0
  for (const pid of readdirSync('/proc').filter((p) => /^\d+$/.test(p))) {
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8')
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1])
      if (ppid === process.pid && readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('office_worker')) n++
    } catch {
      // gone meanwhile
    }
  }
  return n
}

const code = (p: Promise<unknown>) =>
  p.then(
    () => 'read',
    (e: unknown) => (e instanceof ReadError ? e.code : String(e)),
  )

describe('a parser in a process of its own', () => {
  const body = Array.from({ length: 40_000 }, (_, i) => wPara(`Piatto numero ${i}\t${i},50`)).join('')
  const docx = makeZip(docxParts(body))

  it('that fills its heap ends "docbig" and is gone', async () => {
    const was = WORKER_LIMITS.heapMb
    WORKER_LIMITS.heapMb = 48
    try {
      expect(await code(readDocx(docx, new AbortController().signal, 10))).toBe('docbig')
    } finally {
      WORKER_LIMITS.heapMb = was
    }
    expect(parsers()).toBe(0)
  }, 60_000)

  it('is killed when its job is cancelled', async () => {
    const stop = new AbortController()
    const reading = code(readDocx(docx, stop.signal, 10))
    while (parsers() === 0) await new Promise((r) => setTimeout(r, 5))
    stop.abort()
    expect(await reading).toBe('doc')
    expect(parsers()).toBe(0)
  }, 60_000)
})
