// A link the guest sent: fetched with care (only http and https, a few redirects, a time and size cap,
// never an address inside this machine or its network) and handed on by what it turned out to be.
import { ReadError } from '../reader.ts'
import { docKind, type Doc } from './document.ts'
import { fetchLink, type FetchOptions, type Fetched } from './fetch.ts'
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

/** Fetches with the given options; `readLink` is this with the service's own. */
export async function readLinkWith(url: string, opts: FetchOptions): Promise<LinkContent> {
  const f = await fetchLink(url, opts)
  const kind = sniff(f)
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
      const text = decodeHtml(f.body, f.charset)
      const html = kind === 'html' ? text : `<pre>${escapeText(text)}</pre>`
      const pages = htmlPages(html, { source: 'html', maxPages: LINK_MAX_PAGES, lang: f.language })
      if (pages.length === 0) throw new ReadError('url')
      return { kind: 'pages', pages }
    }
    default:
      throw new ReadError('url')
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
