// Word and Excel files. Both are zips, and a zip can unpack to a thousand times its size, so before a
// reader sees one it passes a gate: the directory's declared sizes are added up, and every entry is
// then inflated as a stream and counted (yauzl stops an entry that inflates past its declared size), so
// a file that lies about its sizes is caught with nothing held in memory. Only then does the reader
// (mammoth for Word, ExcelJS for Excel) unpack it for real, knowing how much that is, in a worker.
import { Worker } from 'node:worker_threads'
import yauzl from 'yauzl'
import { officeThreads } from '../limits.ts'
import { ReadError } from '../reader.ts'
import type { DocReading } from './document.ts'
import type { Page } from './page.ts'

export const ZIP_LIMITS = {
  entries: 4000,
  /** Everything unpacked, pictures included. */
  total: 200 * 2 ** 20,
  /** The XML a reader parses into memory (everything but pictures and embedded files). */
  xml: 24 * 2 ** 20,
}

const isMedia = (name: string) =>
  /^(word|xl)\/(media|embeddings)\//.test(name) || !/\.(xml|rels)$/i.test(name)

export interface GateOptions {
  limits?: typeof ZIP_LIMITS
  /** Entries small enough to keep whose text the caller wants (a document's default language). */
  keep?: string[]
}

/** Checks a zip's sizes without holding it unpacked; the kept entries' text, by name. */
export function zipGate(
  bytes: Buffer,
  signal: AbortSignal,
  opts: GateOptions = {},
): Promise<Map<string, string>> {
  const limits = opts.limits ?? ZIP_LIMITS
  return new Promise((resolve, reject) => {
    yauzl.fromBuffer(
      bytes,
      { lazyEntries: true, validateEntrySizes: true, strictFileNames: false },
      (err, zip) => {
        if (err || !zip) return reject(new ReadError('doc'))
        const kept = new Map<string, string>()
        let count = 0
        let declared = 0
        let xml = 0
        let done = false
        const fail = (code: string) => {
          if (done) return
          done = true
          zip.close()
          reject(new ReadError(code))
        }
        zip.on('error', () => fail('doc'))
        zip.on('end', () => {
          if (done) return
          done = true
          resolve(kept)
        })
        zip.on('entry', (entry: yauzl.Entry) => {
          if (signal.aborted) return fail('doc')
          count++
          declared += entry.uncompressedSize
          if (!isMedia(entry.fileName)) xml += entry.uncompressedSize
          if (count > limits.entries || declared > limits.total || xml > limits.xml) return fail('docbig')
          if (entry.isEncrypted()) return fail('doc')
          if (entry.fileName.endsWith('/')) return zip.readEntry()
          zip.openReadStream(entry, (e, stream) => {
            if (e || !stream) return fail(/size|bytes/i.test(String(e?.message)) ? 'docbig' : 'doc')
            const keep = opts.keep?.includes(entry.fileName) && entry.uncompressedSize <= 4 * 2 ** 20
            const chunks: Buffer[] = []
            stream.on('data', (c: Buffer) => {
              if (keep) chunks.push(c)
            })
            // yauzl fails the stream as soon as it passes the declared size, or on a bad checksum.
            stream.on('error', (se: Error) =>
              fail(/too many bytes|size/i.test(se.message) ? 'docbig' : 'doc'),
            )
            stream.on('end', () => {
              if (keep) kept.set(entry.fileName, Buffer.concat(chunks).toString('utf8'))
              zip.readEntry()
            })
          })
        })
        zip.readEntry()
      },
    )
  })
}

/** The document's default language from its styles, e.g. "it-IT". */
function docxLang(styles: string | undefined): string | undefined {
  const defaults = styles ? /<w:docDefaults>[\s\S]*?<\/w:docDefaults>/.exec(styles)?.[0] : undefined
  return (
    (defaults && /<w:lang\b[^>]*\bw:val="([A-Za-z]{2,3}(?:-[A-Za-z0-9]+)*)"/.exec(defaults)?.[1]) || undefined
  )
}

export const WORKER_LIMITS = { timeoutMs: 20_000, heapMb: 768 }

/**
 * Unpacking and parsing run in a worker thread: the readers parse a whole part at once, which would
 * hold the service's event loop for seconds on a large file, and a worker can be stopped mid-parse
 * when the job is cancelled or the time is up, with its own memory cap.
 */
function inWorker(job: OfficeJob, signal: AbortSignal): Promise<Page[]> {
  // Each thread may hold its whole heap: at most so many at once over all jobs, the rest in line.
  return officeThreads
    .run(() => startWorker(job, signal), signal)
    .catch((e: unknown) =>
      Promise.reject(signal.aborted && !(e instanceof ReadError) ? new ReadError('doc') : e),
    )
}

function startWorker(job: OfficeJob, signal: AbortSignal): Promise<Page[]> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) return reject(new ReadError('doc'))
    const worker = new Worker(new URL('./office_worker.mjs', import.meta.url), {
      workerData: job,
      resourceLimits: { maxOldGenerationSizeMb: WORKER_LIMITS.heapMb },
      stdout: true,
      stderr: true,
    })
    let settled = false
    const end = (fn: () => void) => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      signal.removeEventListener('abort', onAbort)
      // Settled once the thread is gone, so its place under the cap is free only with its memory.
      void worker.terminate().finally(fn)
    }
    const timer = setTimeout(() => end(() => reject(new ReadError('docbig'))), WORKER_LIMITS.timeoutMs)
    const onAbort = () => end(() => reject(new ReadError('doc')))
    signal.addEventListener('abort', onAbort, { once: true })
    worker.on('message', (m: { pages?: Page[]; error?: string }) =>
      end(() => (m.pages ? resolve(m.pages) : reject(new ReadError(m.error ?? 'doc')))),
    )
    worker.on('error', (e: NodeJS.ErrnoException) =>
      end(() => reject(new ReadError(e.code === 'ERR_WORKER_OUT_OF_MEMORY' ? 'docbig' : 'doc'))),
    )
    worker.on('exit', () => end(() => reject(new ReadError('doc'))))
  })
}

export interface OfficeJob {
  kind: 'docx' | 'xlsx'
  bytes: Uint8Array
  maxPages: number
  lang?: string
}

async function readOffice(job: OfficeJob, signal: AbortSignal): Promise<DocReading> {
  const pages = await inWorker(job, signal)
  if (pages.length === 0) throw new ReadError('unread')
  const max = job.maxPages
  return { pages: pages.slice(0, max).map((page) => ({ page })), truncated: pages.length > max }
}

export async function readDocx(bytes: Buffer, signal: AbortSignal, maxPages: number): Promise<DocReading> {
  const kept = await zipGate(bytes, signal, { keep: ['word/styles.xml'] })
  const lang = docxLang(kept.get('word/styles.xml'))
  return readOffice({ kind: 'docx', bytes, maxPages, ...(lang ? { lang } : {}) }, signal)
}

export async function readXlsx(bytes: Buffer, signal: AbortSignal, maxPages: number): Promise<DocReading> {
  await zipGate(bytes, signal)
  return readOffice({ kind: 'xlsx', bytes, maxPages }, signal)
}
