// Fetching a link a guest sent, without letting the link steer the service. Every hop's host is resolved
// here, every address it resolves to is checked (public unicast only), and the socket is then connected
// to that very address through a `lookup` that answers nothing else: a name that resolves to a public
// address for the check and to 127.0.0.1 a moment later (DNS rebinding) never reaches inside. Redirects
// are followed by hand so each hop is checked the same way; the whole fetch has one deadline and the
// body a size cap, counted after decompression.
import { lookup as dnsLookup } from 'node:dns/promises'
import http from 'node:http'
import https from 'node:https'
import { isIP, type LookupFunction } from 'node:net'
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib'
import ipaddr from 'ipaddr.js'
import { deadline } from '../deadline.ts'
import { ReadError } from '../reader.ts'

export const USER_AGENT =
  'LumetraMenuReader/1.0 (menu-reading service; fetches one page a guest asked to have read)'

export interface Fetched {
  /** The address the body came from, after redirects. */
  url: URL
  /** How many redirects led there. */
  redirects: number
  status: number
  /** The media type without parameters, lower case; '' when none was sent. */
  type: string
  charset: string
  language: string
  disposition: string
  body: Buffer
}

export interface Resolved {
  address: string
  family: number
}

export interface FetchOptions {
  signal: AbortSignal
  allowLocal: boolean
  maxRedirects?: number
  /** For the whole fetch, redirects included. */
  timeoutMs?: number
  /** A socket silent for this long ends the fetch. */
  idleMs?: number
  maxBytes?: number
  /** Resolves a host name; tests give their own so names can point anywhere without a DNS server. */
  resolve?: (host: string) => Promise<Resolved[]>
  /** Which addresses may be connected to; tests narrow it to tell one loopback address from another. */
  allow?: (address: string) => boolean
  /** Certificates to trust instead of the system's; tests serve https with their own. */
  ca?: string
}

export const FETCH_LIMITS = { maxRedirects: 5, timeoutMs: 20_000, idleMs: 10_000, maxBytes: 20 * 2 ** 20 }

const systemResolve = async (host: string): Promise<Resolved[]> =>
  (await dnsLookup(host, { all: true, verbatim: true })).map((a) => ({
    address: a.address,
    family: a.family,
  }))

/** Public unicast only: no loopback, private, link-local, shared, multicast, documentation or reserved. */
export function isPublicAddress(address: string): boolean {
  if (!ipaddr.isValid(address)) return false
  // ::ffff:10.0.0.1 (IPv4-mapped) and ::7f00:1 (the old IPv4-compatible form, ::127.0.0.1) are IPv4
  // addresses in IPv6 clothes: judge the IPv4 address they carry.
  let ip = ipaddr.process(address)
  if (ip.kind() === 'ipv6') {
    const parts = (ip as ipaddr.IPv6).parts
    const carried = parts.slice(0, 6).every((p) => p === 0) && (parts[6]! !== 0 || parts[7]! > 1)
    if (carried) ip = ipaddr.fromByteArray((ip as ipaddr.IPv6).toByteArray().slice(12))
  }
  return ip.range() === 'unicast'
}

const fail = (): never => {
  throw new ReadError('url')
}

/** The addresses a hop may connect to, checked before any socket exists. */
async function addressesFor(url: URL, opts: FetchOptions, signal: AbortSignal): Promise<Resolved[]> {
  const host = url.hostname.replace(/^\[|\]$/g, '')
  let found: Resolved[]
  if (isIP(host)) found = [{ address: host, family: isIP(host) }]
  else {
    const resolve = opts.resolve ?? systemResolve
    found = await Promise.race([
      resolve(host).catch(() => [] as Resolved[]),
      new Promise<never>((_, reject) => {
        if (signal.aborted) reject(new ReadError('url'))
        signal.addEventListener('abort', () => reject(new ReadError('url')), { once: true })
      }),
    ])
  }
  const ok = opts.allow ?? (opts.allowLocal ? () => true : isPublicAddress)
  const allowed = found.filter((a) => ok(a.address))
  // A name with any address inside is refused whole: it is not an ordinary public site.
  if (allowed.length === 0 || allowed.length !== found.length) fail()
  return allowed
}

/** A lookup that answers only with the checked address, in both shapes Node asks for. */
function pinnedLookup(to: Resolved): LookupFunction {
  return (_host, options, callback) => {
    if (typeof options === 'object' && options.all)
      callback(null, [{ address: to.address, family: to.family }])
    else callback(null, to.address, to.family)
  }
}

/** The stream that undoes a Content-Encoding: none for none, 'unknown' for one we do not speak. */
function decoder(encoding: string) {
  switch (encoding.trim().toLowerCase()) {
    case '':
    case 'identity':
      return null
    case 'gzip':
    case 'x-gzip':
      return createGunzip()
    case 'deflate':
      return createInflate()
    case 'br':
      return createBrotliDecompress()
    default:
      return 'unknown'
  }
}

const ACCEPT =
  'text/html,application/xhtml+xml;q=0.9,application/pdf;q=0.8,image/*;q=0.7,' +
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document;q=0.6,' +
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet;q=0.6,*/*;q=0.1'

interface Hop {
  status: number
  location: string
  headers: http.IncomingHttpHeaders
  body: Buffer
}

/** One request to one checked address. Bodies of redirects are not read. */
function request(url: URL, to: Resolved, opts: FetchOptions, signal: AbortSignal, max: number): Promise<Hop> {
  return new Promise((resolve, reject) => {
    const mod = url.protocol === 'https:' ? https : http
    const req = mod.request(url, {
      method: 'GET',
      agent: false,
      lookup: pinnedLookup(to),
      ...(opts.ca ? { ca: opts.ca } : {}),
      signal,
      headers: { 'user-agent': USER_AGENT, accept: ACCEPT, 'accept-encoding': 'gzip, deflate, br' },
      timeout: opts.idleMs ?? FETCH_LIMITS.idleMs,
    })
    // The decompressor, once there is one: stopped with the request, or it would go on inflating what
    // it was already given (a small compressed body can stand for gigabytes).
    let unpacking: ReturnType<typeof decoder> = null
    const stop = () => {
      req.destroy()
      if (unpacking && unpacking !== 'unknown') unpacking.destroy()
      reject(new ReadError('url'))
    }
    req.on('timeout', stop)
    req.on('error', () => reject(new ReadError('url')))
    req.on('response', (res) => {
      const status = res.statusCode ?? 0
      const location = typeof res.headers.location === 'string' ? res.headers.location : ''
      if (status >= 300 && status < 400) {
        res.destroy()
        req.destroy()
        resolve({ status, location, headers: res.headers, body: Buffer.alloc(0) })
        return
      }
      if (status < 200 || status >= 300) return stop()
      const declared = Number(res.headers['content-length'] ?? NaN)
      if (Number.isFinite(declared) && declared > max) return stop()
      let stream: NodeJS.ReadableStream = res
      const unpack = decoder(String(res.headers['content-encoding'] ?? ''))
      if (unpack === 'unknown') return stop()
      unpacking = unpack
      if (unpack) {
        unpack.on('error', stop)
        stream = res.pipe(unpack)
      }
      const chunks: Buffer[] = []
      let size = 0
      stream.on('data', (chunk: Buffer) => {
        size += chunk.length
        if (size > max) return stop()
        chunks.push(chunk)
      })
      stream.on('end', () => resolve({ status, location, headers: res.headers, body: Buffer.concat(chunks) }))
      res.on('error', stop)
      res.on('aborted', stop)
    })
    req.end()
  })
}

const header = (h: http.IncomingHttpHeaders, name: string) => {
  const v = h[name]
  return Array.isArray(v) ? (v[0] ?? '') : (v ?? '')
}

/** Fetches `raw`, following at most `maxRedirects` redirects, each hop checked before it connects. */
export async function fetchLink(raw: string, opts: FetchOptions): Promise<Fetched> {
  let url: URL
  try {
    url = new URL(raw)
  } catch {
    return fail()
  }
  const time = deadline(opts.signal, opts.timeoutMs ?? FETCH_LIMITS.timeoutMs)
  try {
    return await hops(url, opts, time.signal)
  } finally {
    time.clear()
  }
}

async function hops(start: URL, opts: FetchOptions, signal: AbortSignal): Promise<Fetched> {
  let url = start
  const maxRedirects = opts.maxRedirects ?? FETCH_LIMITS.maxRedirects
  const max = opts.maxBytes ?? FETCH_LIMITS.maxBytes
  for (let hop = 0; hop <= maxRedirects; hop++) {
    if (url.protocol !== 'http:' && url.protocol !== 'https:') fail()
    if (signal.aborted) fail()
    const [to] = await addressesFor(url, opts, signal)
    const res = await request(url, to!, opts, signal, max)
    if (res.status >= 300 && res.status < 400) {
      if (!res.location) fail()
      try {
        url = new URL(res.location, url)
      } catch {
        fail()
      }
      continue
    }
    const [type = '', ...params] = header(res.headers, 'content-type').split(';')
    const charset = params
      .map((p) => p.trim().match(/^charset\s*=\s*"?([^";]+)"?$/i)?.[1])
      .find((c) => c !== undefined)
    return {
      url,
      redirects: hop,
      status: res.status,
      type: type.trim().toLowerCase(),
      charset: charset?.trim().toLowerCase() ?? '',
      language: header(res.headers, 'content-language'),
      disposition: header(res.headers, 'content-disposition'),
      body: res.body,
    }
  }
  return fail()
}
