// Word and Excel files. Both are zips, and a zip can unpack to a thousand times its size, so before a
// reader sees one it passes a gate: the directory's declared sizes are added up, and every entry is
// then inflated as a stream and counted (yauzl stops an entry that inflates past its declared size), so
// a file that lies about its sizes is caught with nothing held in memory. Only then does the reader
// (mammoth for Word, ExcelJS for Excel) unpack it for real, knowing how much that is, in a worker.
import yauzl from 'yauzl'
import { officeThreads } from '../limits.ts'
import { jobProcess } from './job_process.ts'
import { ReadError } from '../reader.ts'
import type { DocReading } from './doc_reading.ts'
import type { Page } from './page.ts'
import { attrOf, tagsNamed } from './tags.ts'

export const ZIP_LIMITS = {
  entries: 4000,
  /** Everything unpacked, pictures included. */
  total: 200 * 2 ** 20,
  /** The XML a reader parses into memory (everything but pictures and embedded files). */
  xml: 24 * 2 ** 20,
}

export interface GateOptions {
  limits?: typeof ZIP_LIMITS
  /** Entries small enough to keep whose text the caller wants (a document's default language). */
  keep?: string[]
}

/** The package's own description of its parts is read only up to this size a part. */
const DESCRIPTION_MAX = 4 * 2 ** 20

/** A part name as the zip spells it: no leading slash, dots resolved against the part's folder. */
function partName(target: string, folder: string): string {
  const parts: string[] = []
  for (const p of (target.startsWith('/') ? target : `${folder}${target}`).split('/')) {
    if (p === '..') parts.pop()
    else if (p !== '.' && p !== '') parts.push(p)
  }
  return parts.join('/')
}

/** The internal targets of a relationships part, with their relationship types. */
function relationships(xml: string, folder: string): { type: string; target: string }[] {
  return [...tagsNamed(xml, ['Relationship'])].flatMap((tag) => {
    const target = attrOf(tag, 'Target')
    if (!target || attrOf(tag, 'TargetMode')?.toLowerCase() === 'external') return []
    return [{ type: attrOf(tag, 'Type') ?? '', target: partName(target, folder) }]
  })
}

const isMain = (type: string) => /\/officeDocument$/.test(type)
// Relationships to parts that are not parsed as XML: pictures, sounds, embedded files, links.
const NOT_XML = /\/(image|audio|video|media|oleObject|package|hyperlink|attachedTemplate|externalLink)$/i
const folderOf = (part: string) => part.slice(0, part.lastIndexOf('/') + 1)
const relsOf = (part: string) => `${folderOf(part)}_rels/${part.slice(folderOf(part).length)}.rels`

/**
 * The parts a reader parses as XML, by what the package says of them rather than by their names: the
 * main part the package's relationships point to (a Word file's may be called anything, and the reader
 * follows the relationship), the parts the main part points to (styles, numbering, notes), every part
 * whose content type is XML, and, as before, every .xml and .rels part outside the picture folders.
 */
function xmlParts(types: string, rootRels: string, relsText: (part: string) => string) {
  const overrides = new Map<string, string>()
  const defaults = new Map<string, string>()
  for (const tag of tagsNamed(types, ['Override', 'Default'])) {
    const type = attrOf(tag, 'ContentType') ?? ''
    const part = attrOf(tag, 'PartName')
    const ext = attrOf(tag, 'Extension')
    if (part) overrides.set(partName(part, '').toLowerCase(), type)
    else if (ext) defaults.set(ext.toLowerCase(), type)
  }
  const parsed = new Set<string>()
  for (const main of relationships(rootRels, '').filter((r) => isMain(r.type))) {
    parsed.add(main.target.toLowerCase())
    for (const r of relationships(relsText(main.target), folderOf(main.target)))
      if (!NOT_XML.test(r.type)) parsed.add(r.target.toLowerCase())
  }
  return (name: string) => {
    const lower = name.toLowerCase()
    if (parsed.has(lower)) return true
    const type = overrides.get(lower) ?? defaults.get(lower.split('.').pop() ?? '') ?? ''
    if (/[+/]xml$/i.test(type)) return true
    return !/^(word|xl)\/(media|embeddings)\//.test(name) && /\.(xml|rels)$/i.test(name)
  }
}

const sizeError = (e: unknown) =>
  /too many bytes|size/i.test(String((e as Error)?.message)) ? 'docbig' : 'doc'

/** The zip's directory, its count and declared sizes checked as it is read. */
function listEntries(
  zip: yauzl.ZipFile,
  limits: typeof ZIP_LIMITS,
  signal: AbortSignal,
): Promise<yauzl.Entry[]> {
  return new Promise((resolve, reject) => {
    const entries: yauzl.Entry[] = []
    let declared = 0
    let done = false
    const fail = (code: string) => {
      if (done) return
      done = true
      reject(new ReadError(code))
    }
    zip.on('error', () => fail('doc'))
    zip.on('end', () => {
      if (!done) resolve(entries)
      done = true
    })
    zip.on('entry', (entry: yauzl.Entry) => {
      if (signal.aborted) return fail('doc')
      declared += entry.uncompressedSize
      if (entries.push(entry) > limits.entries || declared > limits.total) return fail('docbig')
      if (entry.isEncrypted()) return fail('doc')
      zip.readEntry()
    })
    zip.readEntry()
  })
}

/** Inflates one entry as a stream, counted (yauzl stops it past its declared size); its text if `keep`. */
function inflate(zip: yauzl.ZipFile, entry: yauzl.Entry, keep: boolean): Promise<string> {
  return new Promise((resolve, reject) => {
    zip.openReadStream(entry, (e, stream) => {
      if (e || !stream)
        return reject(new ReadError(/size|bytes/i.test(String(e?.message)) ? 'docbig' : 'doc'))
      const chunks: Buffer[] = []
      stream.on('data', (c: Buffer) => {
        if (keep) chunks.push(c)
      })
      // yauzl fails the stream as soon as it passes the declared size, or on a bad checksum.
      stream.on('error', (se: Error) => reject(new ReadError(sizeError(se))))
      stream.on('end', () => resolve(keep ? Buffer.concat(chunks).toString('utf8') : ''))
    })
  })
}

/** Checks a zip's sizes without holding it unpacked; the kept entries' text, by name. */
export async function zipGate(
  bytes: Buffer,
  signal: AbortSignal,
  opts: GateOptions = {},
): Promise<Map<string, string>> {
  const limits = opts.limits ?? ZIP_LIMITS
  const zip = await new Promise<yauzl.ZipFile>((resolve, reject) =>
    yauzl.fromBuffer(
      bytes,
      { lazyEntries: true, validateEntrySizes: true, strictFileNames: false },
      (err, z) => (err || !z ? reject(new ReadError('doc')) : resolve(z)),
    ),
  )
  try {
    const entries = await listEntries(zip, limits, signal)
    const byName = new Map(entries.map((e) => [e.fileName, e]))
    // What the package says of its parts (content types, relationships): small parts, read first.
    const described = new Map<string, string>()
    const describe = async (name: string) => {
      const entry = byName.get(name)
      if (entry && entry.uncompressedSize <= DESCRIPTION_MAX && !described.has(name))
        described.set(name, await inflate(zip, entry, true))
      return described.get(name) ?? ''
    }
    const types = await describe('[Content_Types].xml')
    const rootRels = await describe('_rels/.rels')
    for (const main of relationships(rootRels, '').filter((r) => isMain(r.type)))
      await describe(relsOf(main.target))
    const isXml = xmlParts(types, rootRels, (part) => described.get(relsOf(part)) ?? '')
    let xml = 0
    for (const e of entries) if (isXml(e.fileName)) xml += e.uncompressedSize
    if (xml > limits.xml) throw new ReadError('docbig')
    const kept = new Map<string, string>()
    for (const entry of entries) {
      if (signal.aborted) throw new ReadError('doc')
      if (entry.fileName.endsWith('/')) continue
      const keep = opts.keep?.includes(entry.fileName) === true && entry.uncompressedSize <= DESCRIPTION_MAX
      const text = described.get(entry.fileName) ?? (await inflate(zip, entry, keep))
      if (keep) kept.set(entry.fileName, text)
    }
    return kept
  } finally {
    zip.close()
  }
}

/** The document's default language from its styles, e.g. "it-IT". */
function docxLang(styles: string | undefined): string | undefined {
  // Found with indexOf and tagsNamed, in one pass: a lazy regular expression over a styles part made
  // of "<w:docDefaults>" repeated took 9 s a MiB on the service's thread.
  const from = styles?.indexOf('<w:docDefaults>') ?? -1
  const to = from < 0 ? -1 : styles!.indexOf('</w:docDefaults>', from)
  if (to < 0) return undefined
  for (const tag of tagsNamed(styles!.slice(from, to), ['lang'])) {
    const val = attrOf(tag, 'w:val')
    if (val && /^[A-Za-z]{2,3}(?:-[A-Za-z0-9]+)*$/.test(val)) return val
  }
  return undefined
}

export const WORKER_LIMITS = { timeoutMs: 20_000, heapMb: 768 }

/**
 * Unpacking and parsing run in a process of their own: the readers parse a whole part at once, which
 * would hold the service's event loop for seconds on a large file, and a process can be stopped mid-parse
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
    const worker = jobProcess(new URL('./office_worker.mjs', import.meta.url), job, WORKER_LIMITS.heapMb)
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
