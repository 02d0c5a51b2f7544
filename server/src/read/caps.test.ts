// The heavy workers of document reading stay under their overall caps however many documents are read
// at once: PDF tools and parsers (of Office files and of linked pages), processes all, counted from the
// outside while they run.
import { readdirSync, readFileSync } from 'node:fs'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { LIMITS } from '../limits.ts'
import { docxParts, makePdf, makeZip, wPara } from './fixtures/build.ts'
import { readDocx } from './office.ts'
import { readPdf } from './pdf.ts'
import { pagesInWorker } from './link.ts'

const POPPLER = new Set(['pdftoppm', 'pdftotext', 'pdfimages', 'pdfinfo', 'prlimit'])

/** The poppler tools now running under this process (its children, or started by its process starter). */
function toolsRunning(): number {
  const procs: { pid: number; ppid: number; comm: string }[] = []
  for (const pid of readdirSync('/proc')) {
    if (!/^\d+$/.test(pid)) continue
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8')
      // "pid (comm) state ppid ...": the name may hold spaces, so read around its parentheses.
      const comm = stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')'))
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1])
      procs.push({ pid: Number(pid), ppid, comm })
    } catch {
      // gone meanwhile
    }
  }
  const ours = new Set([process.pid, ...procs.filter((p) => p.ppid === process.pid).map((p) => p.pid)])
  return procs.filter((p) => ours.has(p.ppid) && POPPLER.has(p.comm)).length
}

/** The document parsers' processes now running as this process's children. */
function parsers(): number {
  let n = 0
  for (const pid of readdirSync('/proc')) {
    if (!/^\d+$/.test(pid)) continue
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8')
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1])
      if (ppid !== process.pid) continue
      if (/(office|link)_worker\.mjs/.test(readFileSync(`/proc/${pid}/cmdline`, 'utf8'))) n++
    } catch {
      // gone meanwhile
    }
  }
  return n
}

/** The most `count()` gave while `work` ran, sampled every few milliseconds. */
async function peakWhile(count: () => number, work: Promise<unknown>): Promise<number> {
  let peak = 0
  let over = false
  void work.finally(() => (over = true))
  while (!over) {
    peak = Math.max(peak, count())
    await new Promise((r) => setTimeout(r, 4))
  }
  await work
  return peak
}

describe('overall caps on the document readers', () => {
  it('runs no more PDF tools at once than its cap, however many scanned PDFs are read', async () => {
    // Pages that are only a picture, so every page is rendered for the recogniser.
    const jpeg = await sharp({
      create: {
        width: 1600,
        height: 2200,
        channels: 3,
        background: '#808080',
        noise: { type: 'gaussian', mean: 128, sigma: 60 },
      },
    })
      .jpeg({ quality: 70 })
      .toBuffer()
    const page = { image: { jpeg, width: 1600, height: 2200 } }
    const pdf = makePdf([page, page, page])
    const docs = LIMITS.pdfTools + 3
    const reading = Promise.all(
      Array.from({ length: docs }, () => readPdf(pdf, new AbortController().signal, 10)),
    )
    const peak = await peakWhile(toolsRunning, reading)
    const read = await reading
    expect(read.every((d) => d.pages.length === 3 && d.pages.every((p) => 'image' in p))).toBe(true)
    // Three at once per document before the cap (the first three tools, then three pages rendered).
    expect(peak).toBeGreaterThan(0)
    expect(peak).toBeLessThanOrEqual(LIMITS.pdfTools)
  }, 120_000)

  it('parses no more Office files at once than its cap of parsers', async () => {
    const body = Array.from({ length: 6000 }, (_, i) => wPara(`Piatto ${i}\t${i},50`)).join('')
    const docx = makeZip(docxParts(body))
    const signal = new AbortController().signal
    // One first, so that what starts once is there before counting; then one alone tells how many
    // processes a parser adds (one).
    await readDocx(docx, signal, 10)
    const before = parsers()
    const one = (await peakWhile(parsers, readDocx(docx, signal, 10))) - before
    expect(one).toBeGreaterThan(0)
    const docs = LIMITS.officeThreads + 4
    const reading = Promise.all(Array.from({ length: docs }, () => readDocx(docx, signal, 10)))
    const peak = await peakWhile(parsers, reading)
    expect((await reading).every((d) => d.pages.length === 10 && d.truncated)).toBe(true)
    expect(peak - before).toBeLessThanOrEqual(LIMITS.officeThreads * one)
  }, 120_000)

  describe('linked pages', () => {
    // A page whose parse takes its worker a while and much of its heap: a table of 60,000 rows.
    const rows = Array.from({ length: 60_000 }, (_, i) => `<tr><td>Dish ${i}</td><td>${i % 50},50</td></tr>`)
    const big = { kind: 'html' as const, charset: 'utf-8', lang: '', maxPages: 10 }
    const job = { ...big, body: new TextEncoder().encode(`<table>${rows.join('')}</table>`) }
    const small = { ...big, body: new TextEncoder().encode('<p>Pizza Margherita 9,00</p>') }
    const signal = new AbortController().signal

    it('are parsed no more at once than their cap of parsers', async () => {
      await pagesInWorker(job, signal)
      const before = parsers()
      const one = (await peakWhile(parsers, pagesInWorker(job, signal))) - before
      expect(one).toBeGreaterThan(0)
      const reading = Promise.all(
        Array.from({ length: LIMITS.linkThreads + 4 }, () => pagesInWorker(job, signal)),
      )
      const peak = await peakWhile(parsers, reading)
      expect((await reading).every((p) => p.length === 10)).toBe(true)
      expect(peak - before).toBeLessThanOrEqual(LIMITS.linkThreads * one)
    }, 120_000)

    it('are not held up by Office files filling their parsers', async () => {
      const body = Array.from({ length: 6000 }, (_, i) => wPara(`Piatto ${i}\t${i},50`)).join('')
      const docx = makeZip(docxParts(body))
      let docsRead = false
      const docs = Promise.all(
        Array.from({ length: LIMITS.officeThreads * 3 }, () => readDocx(docx, signal, 10)),
      ).then(() => (docsRead = true))
      await new Promise((r) => setTimeout(r, 100))
      const pages = await pagesInWorker(small, signal)
      const readBefore = !docsRead
      await docs
      expect(pages.length).toBe(1)
      expect(readBefore).toBe(true)
    }, 120_000)
  })
})
