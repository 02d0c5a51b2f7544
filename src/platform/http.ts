import { Capacitor, CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core'

/**
 * The fetch-compatible seam the service client sends through. `timeoutMs` is ours: the browser's fetch
 * ignores it (the client's own timer and the abort signal end the call), the native path turns it into
 * connect and read time-outs.
 */
export interface HttpInit extends RequestInit {
  timeoutMs?: number
}
export type HttpFetch = (url: string, init: HttpInit) => Promise<Response>

// ---- multipart, built by us for the native path ----

export interface MultipartPart {
  name: string
  /** A text field when `filename` is absent. */
  value: string | Uint8Array
  filename?: string
  type?: string
}

const enc = new TextEncoder()

/**
 * A file name that survives any multipart reader: ASCII letters, digits and ".-_ ()" only, accents
 * folded away, everything else "_". The native writer of the HTTP plugin garbles other characters, and
 * some servers reject them; the full name goes along as RFC 5987 filename*.
 */
export function asciiName(name: string): string {
  const folded = name.normalize('NFKD').replace(/[\u0300-\u036f]/g, '')
  const safe = folded.replace(/[^A-Za-z0-9.\-_ ()]/g, '_').trim()
  return safe || 'file'
}

function quoted(s: string): string {
  // Field names are ours, but a quote or a line break would still end the header.
  return s.replace(/["\\\r\n]/g, '_')
}

export function randomBoundary(): string {
  const b = crypto.getRandomValues(new Uint8Array(16))
  return '----lumetra' + Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')
}

/** The bytes of a multipart/form-data body and its Content-Type. */
export function buildMultipart(
  parts: readonly MultipartPart[],
  boundary: string = randomBoundary(),
): { body: Uint8Array<ArrayBuffer>; contentType: string } {
  const chunks: Uint8Array[] = []
  for (const p of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(p.name)}"`
    if (p.filename !== undefined) {
      const safe = asciiName(p.filename)
      head += `; filename="${safe}"`
      if (safe !== p.filename) head += `; filename*=UTF-8''${encodeURIComponent(p.filename)}`
      head += `\r\nContent-Type: ${p.type || 'application/octet-stream'}`
    }
    chunks.push(enc.encode(head + '\r\n\r\n'))
    chunks.push(typeof p.value === 'string' ? enc.encode(p.value) : p.value)
    chunks.push(enc.encode('\r\n'))
  }
  chunks.push(enc.encode(`--${boundary}--\r\n`))
  const body = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0))
  let at = 0
  for (const c of chunks) {
    body.set(c, at)
    at += c.length
  }
  return { body, contentType: `multipart/form-data; boundary=${boundary}` }
}

/** The parts of a FormData, files read into memory. */
export async function formParts(form: FormData): Promise<MultipartPart[]> {
  const entries: [string, FormDataEntryValue][] = []
  form.forEach((v, name) => entries.push([name, v]))
  const out: MultipartPart[] = []
  for (const [name, v] of entries) {
    if (typeof v === 'string') out.push({ name, value: v })
    else out.push({ name, value: new Uint8Array(await v.arrayBuffer()), filename: v.name, type: v.type })
  }
  return out
}

// ---- base64 without a quadratic string build ----

export function toBase64(bytes: Uint8Array): string {
  // Encoded piece by piece (a multiple of 3 bytes each, so the pieces join cleanly): no binary string
  // of the whole body is ever built, which matters for a 20 MiB document.
  const step = 3 * 0x2000
  const parts: string[] = []
  for (let i = 0; i < bytes.length; i += step) {
    parts.push(btoa(String.fromCharCode(...bytes.subarray(i, i + step))))
  }
  return parts.join('')
}

export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const bin = atob(text.replace(/\s+/g, ''))
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

// ---- the native path ----

function headerRecord(h: HeadersInit | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  new Headers(h).forEach((v, k) => (out[k] = v))
  return out
}

function setType(headers: Record<string, string>, type: string): void {
  for (const k of Object.keys(headers)) if (k.toLowerCase() === 'content-type') delete headers[k]
  headers['Content-Type'] = type
}

/** The plugin call for one request: headers given one by one, bodies already encoded by us. */
export async function nativeOptions(url: string, init: HttpInit): Promise<HttpOptions> {
  const headers = headerRecord(init.headers)
  const o: HttpOptions = {
    url,
    method: init.method ?? 'GET',
    headers,
    responseType: 'arraybuffer',
    // Our query strings are already encoded.
    shouldEncodeUrlParams: false,
  }
  if (init.timeoutMs) {
    o.connectTimeout = init.timeoutMs
    o.readTimeout = init.timeoutMs
  }
  const body = init.body
  if (body instanceof URLSearchParams) {
    setType(headers, 'application/x-www-form-urlencoded;charset=UTF-8')
    o.data = body.toString()
  } else if (body instanceof FormData) {
    const m = buildMultipart(await formParts(body))
    setType(headers, m.contentType)
    // "file" makes the plugin write the decoded bytes as they are; its own "formData" writer would
    // mangle file names and cannot stream binary parts.
    o.dataType = 'file'
    o.data = toBase64(m.body)
  } else if (typeof body === 'string') {
    o.data = body
  } else if (body != null) {
    throw new TypeError('unsupported request body')
  }
  return o
}

const nullBody = new Set([101, 204, 205, 304])

/**
 * The plugin's answer as a Response. It parses JSON replies itself, reads error bodies as text and,
 * asked for an arraybuffer, returns other bodies as base64.
 */
export function nativeResponse(r: HttpResponse): Response {
  const headers = new Headers()
  for (const [k, v] of Object.entries(r.headers ?? {})) {
    // HttpURLConnection reports the status line under a null key.
    if (k && k !== 'null') headers.set(k, String(v))
  }
  const type = headers.get('content-type') ?? ''
  let body: BodyInit | null
  if (typeof r.data === 'string') {
    body = r.status < 400 && !type.includes('application/json') ? fromBase64(r.data) : r.data
  } else {
    body = r.data === undefined ? '' : JSON.stringify(r.data)
  }
  return new Response(nullBody.has(r.status) ? null : body, { status: r.status, headers })
}

export const nativeFetch: HttpFetch = async (url, init) => {
  const options = await nativeOptions(url, init)
  const signal = init.signal
  if (signal?.aborted) throw signal.reason
  // The plugin cannot cancel a request: an abort settles our side at once and the late answer is dropped.
  const answer = CapacitorHttp.request(options)
  const aborted = new Promise<never>((_, reject) => {
    signal?.addEventListener('abort', () => reject(signal.reason), { once: true })
  })
  return nativeResponse(await Promise.race([answer, aborted]))
}

// The browser sends what it is allowed to: Origin, Referer and User-Agent are the browser's own.
const webFetch: HttpFetch = (url, init) => fetch(url, init)

export const httpFetch: HttpFetch = Capacitor.isNativePlatform() ? nativeFetch : webFetch
