// A link the guest sent: fetched with care (only http and https, a few redirects, a time and size cap,
// never an address inside this machine or its network) and handed on by what it turned out to be.
import { deadline } from '../deadline.ts'
import { linkThreads } from '../limits.ts'
import { jobProcess } from './job_process.ts'
import { ReadError } from '../reader.ts'
import type { Doc } from './doc_reading.ts'
import { docKind } from './document.ts'
import { FETCH_LIMITS, fetchLink, type FetchOptions, type Fetched } from './fetch.ts'
import { decodeHtml } from './html.ts'
import type { Page } from './page.ts'
import { tagsNamed } from './tags.ts'

export type LinkContent =
  { kind: 'pages'; pages: Page[] } | { kind: 'doc'; doc: Doc } | { kind: 'image'; bytes: Buffer }

/** A web page is laid out on at most this many pages of our own, as many as a document is read. */
export const LINK_MAX_PAGES = 10

const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'
const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'

const startsWith = (b: Buffer, ...bytes: number[]) => bytes.every((v, i) => b[i] === v)

/** What the body is, from its first bytes first (servers often send the wrong type), then the header. */
function sniff(f: Fetched): 'html' | 'text' | 'pdf' | 'docx' | 'xlsx' | 'image' | '' {
  const b = f.body
  const doc = docKind({ name: f.url.pathname, mime: f.type, bytes: b })
  if (doc) return doc
  if (
    startsWith(b, 0xff, 0xd8, 0xff) ||
    startsWith(b, 0x89, 0x50, 0x4e, 0x47) ||
    startsWith(b, 0x47, 0x49, 0x46, 0x38) ||
    (startsWith(b, 0x52, 0x49, 0x46, 0x46) && b.subarray(8, 12).toString('latin1') === 'WEBP') ||
    (b.subarray(4, 8).toString('latin1') === 'ftyp' &&
      /^(heic|heix|mif1|avif)/.test(b.subarray(8, 12).toString('latin1')))
  )
    return 'image'
  if (f.type === 'text/html' || f.type === 'application/xhtml+xml') return 'html'
  const head = b.subarray(0, 512).toString('latin1').trimStart().toLowerCase()
  if (head.startsWith('<!doctype html') || head.startsWith('<html')) return 'html'
  if (f.type === 'text/plain') return 'text'
  return ''
}

function fileName(f: Fetched, ext: string): string {
  const given = /filename\*?=(?:UTF-8'')?"?([^";]+)"?/i.exec(f.disposition)?.[1]
  let name = given ?? f.url.pathname.split('/').pop() ?? ''
  try {
    name = decodeURIComponent(name)
  } catch {
    // a stray % in a name is only a name
  }
  name = name.replace(/[/\\]/g, '_').slice(0, 200)
  return name.toLowerCase().endsWith(`.${ext}`) ? name : `menu.${ext}`
}

/** How much of a page's start is searched for a refresh. */
const REFRESH_BYTES = 64 * 1024

/**
 * Where a page sends the reader on with <meta http-equiv="refresh" content="0; url=…">, the redirect of
 * pages that cannot send one (a link shortener's, a site moved): a target other than the page itself,
 * after at most 10 s.
 */
export function refreshTarget(html: string, base: URL): URL | null {
  for (const tag of tagsNamed(html.slice(0, REFRESH_BYTES), ['meta'])) {
    const attrs = new Map<string, string>()
    for (const m of tag.matchAll(/([\w-]+)\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/g))
      attrs.set(m[1]!.toLowerCase(), m[2] ?? m[3] ?? m[4] ?? '')
    if (attrs.get('http-equiv')?.toLowerCase() !== 'refresh') continue
    const m = /^\s*(\d+(?:\.\d*)?)\s*[;,]?\s*(?:url\s*=\s*)?['"]?([^'"]*)['"]?\s*$/i.exec(
      attrs.get('content') ?? '',
    )
    if (!m || Number(m[1]) > 10 || !m[2]?.trim()) continue
    try {
      const to = new URL(m[2].trim(), base)
      if (to.href.split('#')[0] !== base.href.split('#')[0]) return to
    } catch {
      // not an address: the page stays where it is
    }
  }
  return null
}

export const LINK_WORKER_LIMITS = { timeoutMs: 15_000, heapMb: 512 }

/** What the link worker is given: the page's body as fetched, and how to read it. */
export interface LinkPageJob {
  kind: 'html' | 'text'
  body: Uint8Array
  charset: string
  lang: string
  maxPages: number
}

/**
 * A page is parsed and laid out in a process of its own: a large or deeply nested page takes the parser
 * seconds, which on the service's own thread would hold every other request. The worker is stopped
 * when its time is up, its heap is full or the job is cancelled, and the link is then "url": a page
 * too much to read. A worker may fill its heap (a large table took 435 MiB), so it runs under an
 * overall cap of its own, beside the Office files' one; its time counts from its start.
 */
export function pagesInWorker(job: LinkPageJob, signal: AbortSignal): Promise<Page[]> {
  return linkThreads
    .run(() => startWorker(job, signal), signal)
    .catch((e: unknown) => Promise.reject(e instanceof ReadError ? e : new ReadError('url')))
}

function startWorker(job: LinkPageJob, signal: AbortSignal): Promise<Page[]> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) return reject(new ReadError('url'))
    const worker = jobProcess(new URL('./link_worker.mjs', import.meta.url), job, LINK_WORKER_LIMITS.heapMb)
    const time = deadline(signal, LINK_WORKER_LIMITS.timeoutMs)
    let settled = false
    const end = (fn: () => void) => {
      if (settled) return
      settled = true
      time.clear()
      time.signal.removeEventListener('abort', onAbort)
      // Settled once the thread is gone, so its place under the cap is free only with its memory.
      void worker.terminate().finally(fn)
    }
    const onAbort = () => end(() => reject(new ReadError('url')))
    time.signal.addEventListener('abort', onAbort, { once: true })
    worker.on('message', (m: { pages?: Page[]; error?: string }) =>
      end(() => (m.pages ? resolve(m.pages) : reject(new ReadError('url')))),
    )
    worker.on('error', () => end(() => reject(new ReadError('url'))))
    worker.on('exit', () => end(() => reject(new ReadError('url'))))
  })
}

async function content(
  f: Fetched,
  kind: ReturnType<typeof sniff>,
  signal: AbortSignal,
): Promise<LinkContent> {
  switch (kind) {
    case 'pdf':
      return { kind: 'doc', doc: { name: fileName(f, 'pdf'), mime: 'application/pdf', bytes: f.body } }
    case 'docx':
      return { kind: 'doc', doc: { name: fileName(f, 'docx'), mime: DOCX, bytes: f.body } }
    case 'xlsx':
      return { kind: 'doc', doc: { name: fileName(f, 'xlsx'), mime: XLSX, bytes: f.body } }
    case 'image':
      return { kind: 'image', bytes: f.body }
    case 'html':
    case 'text': {
      const job = { kind, body: f.body, charset: f.charset, lang: f.language, maxPages: LINK_MAX_PAGES }
      const pages = await pagesInWorker(job, signal)
      if (pages.length === 0) throw new ReadError('url')
      return { kind: 'pages', pages }
    }
    default:
      throw new ReadError('url')
  }
}

/** Fetches with the given options; `readLink` is this with the service's own. */
export async function readLinkWith(url: string, opts: FetchOptions): Promise<LinkContent> {
  // One deadline and one count of redirects for the whole way, refreshes included.
  const time = deadline(opts.signal, opts.timeoutMs ?? FETCH_LIMITS.timeoutMs)
  let left = opts.maxRedirects ?? FETCH_LIMITS.maxRedirects
  let next = url
  let f: Fetched
  let kind: ReturnType<typeof sniff>
  try {
    for (;;) {
      f = await fetchLink(next, { ...opts, signal: time.signal, maxRedirects: left })
      left -= f.redirects
      kind = sniff(f)
      // A refresh stands in the page's head: its first 64 KiB tell, whatever the page's size.
      const to =
        kind === 'html'
          ? refreshTarget(decodeHtml(f.body.subarray(0, REFRESH_BYTES), f.charset), f.url)
          : null
      if (!to) break
      if (left <= 0) throw new ReadError('url')
      left--
      next = to.href
    }
  } finally {
    time.clear()
  }
  // The fetch is over; laying the page out has a time of its own, and the job's signal.
  return content(f, kind, opts.signal)
}

/**
 * Fetches `url`. Throws `ReadError("url")` when the page cannot be fetched, refuses the fetcher, answers
 * too slowly or too much, or leads to an address we do not fetch; `allowLocal` (test mode only) lifts the
 * address check so tests can serve pages on 127.0.0.1.
 */
export async function readLink(
  url: string,
  opts: { signal: AbortSignal; allowLocal: boolean },
): Promise<LinkContent> {
  return readLinkWith(url, opts)
}
