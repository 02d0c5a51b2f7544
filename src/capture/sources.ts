// The rules of a scan's sources that need no screen: how many pages, how large a document, which
// documents, and which text is a link the service may read.
import { docMimes, docTypes } from '../doc_types'

/** The size limit of a document, 20 MiB. */
export const kDocMax = 20_971_520
/** Pages of one scan. */
export const kMaxPages = 10

/**
 * `text` read as an http or https address, or null. A link holds no white space (a browser's parser
 * would rather encode it into the host name); control and format characters are refused too: the URL
 * parser drops some of them (a tab inside "ht\ttps"), so the text handed on could read differently to
 * the service than it did here.
 */
export function webUrl(text: string): URL | null {
  if (/[\s\p{Cc}\p{Cf}]/u.test(text)) return null
  let u: URL
  try {
    u = new URL(text)
  } catch {
    return null
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return null
  // Where the host ends is where readers part ways: this parser takes a backslash for a slash, others
  // take it for part of the user info, so "https://a.example\@b.example/" has two hosts. A link with user
  // info, or with a backslash before its path, is refused whatever its host reads as here.
  const authority = /^[a-z][a-z0-9+.-]*:\/*([^/?#]*)/i.exec(text)?.[1] ?? ''
  if (/[\\@]/.test(authority) || u.username !== '' || u.password !== '') return null
  return u
}

/** A link the guest typed or a code held, in the two forms it is needed in. */
export interface WebLink {
  /** The link as parsed ("https://xn--e1afmkfd.xn--p1ai/" for "меню.рф"): what goes to the service. */
  href: string
  /** The link as written, with "https://" put in front where it had no scheme: what the link field shows. */
  text: string
}

/**
 * A web link read from `text`, or null, by the rule of where the text came from. `typed` (the link
 * sheet): the first http(s) link in free text, else the text taken as a host, which needs a dot. `code`
 * (a QR code): the whole text, "www." taken as a host, any host. Either way the link handed on is the
 * parsed one, so the service reads the same address this check accepted, whichever way it came.
 */
export function readLink(text: string, from: 'typed' | 'code'): WebLink | null {
  let s = text.trim()
  if (!s) return null
  if (from === 'typed') {
    const m = /https?:\/\/\S+/i.exec(s)
    if (m) s = m[0]
    // "//host/path" is a link without its scheme, not a path: it gets only the scheme.
    if (!s.includes('://')) s = s.startsWith('//') ? `https:${s}` : `https://${s}`
  } else if (/^www\./i.test(s)) {
    s = `https://${s}`
  }
  const u = webUrl(s)
  if (!u || !(from === 'typed' ? u.hostname.includes('.') : u.hostname)) return null
  return { href: u.href, text: s }
}

/** The link sheet's link made from free text (`readLink`'s `typed` rule), as it goes out; or null. */
export function cleanLink(text: string): string | null {
  return readLink(text, 'typed')?.href ?? null
}

/** The accepted media type of a document: the reported one when it is one of ours, else by extension. */
export function docMime(name: string, mime: string): string | null {
  if (docMimes.includes(mime)) return mime
  const lower = name.toLowerCase()
  const dot = lower.lastIndexOf('.')
  const ext = dot < 0 ? lower : lower.slice(dot + 1)
  return Object.hasOwn(docTypes, ext) ? docTypes[ext as keyof typeof docTypes] : null
}
