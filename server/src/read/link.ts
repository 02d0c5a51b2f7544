// A link the guest sent: fetched with care (only http and https, a few redirects, a time and size cap,
// never an address inside this machine or its network) and handed on by what it turned out to be.
import { deadline } from '../deadline.ts'
import { ReadError } from '../reader.ts'
import { docKind, type Doc } from './document.ts'
import { FETCH_LIMITS, fetchLink, type FetchOptions, type Fetched } from './fetch.ts'
import { decodeHtml, htmlPages } from './html.ts'
import type { Page } from './page.ts'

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

const escapeText = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;')

/**
 * Where a page sends the reader on with <meta http-equiv="refresh" content="0; url=…">, the redirect of
 * pages that cannot send one (a link shortener's, a site moved): a target other than the page itself,
 * after at most 10 s.
 */
export function refreshTarget(html: string, base: URL): URL | null {
  for (const [tag] of html.slice(0, 64 * 1024).matchAll(/<meta\b[^>]*>/gi)) {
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

function content(f: Fetched, kind: ReturnType<typeof sniff>, html: string): LinkContent {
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
      const pages = htmlPages(html, { source: 'html', maxPages: LINK_MAX_PAGES, lang: f.language })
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
  const signal = AbortSignal.any([opts.signal, AbortSignal.timeout(opts.timeoutMs ?? FETCH_LIMITS.timeoutMs)])
  let left = opts.maxRedirects ?? FETCH_LIMITS.maxRedirects
  let next = url
  for (;;) {
    const f = await fetchLink(next, { ...opts, signal, maxRedirects: left })
    left -= f.redirects
    const kind = sniff(f)
    let html = ''
    if (kind === 'html' || kind === 'text') {
      const text = decodeHtml(f.body, f.charset)
      html = kind === 'html' ? text : `<pre>${escapeText(text)}</pre>`
      const to = kind === 'html' ? refreshTarget(text, f.url) : null
      if (to) {
        if (left <= 0) throw new ReadError('url')
        left--
        next = to.href
        continue
      }
    }
    return content(f, kind, html)
  }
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
