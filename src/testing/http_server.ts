// A real HTTP server on 127.0.0.1 for tests of the service client: each test scripts the replies and
// reads back exactly what arrived.
// Node's modules are fetched at run time, and typed here as far as used: the app's own type setup has
// no Node types, and pulling them in would change timer types for every module of the app.

type Headers = Record<string, string | string[] | undefined>

interface Req {
  method?: string
  url?: string
  headers: Headers
  rawHeaders: string[]
  on(ev: 'data', fn: (c: Uint8Array) => void): void
  on(ev: 'end', fn: () => void): void
}

interface Res {
  destroyed: boolean
  writeHead(status: number, headers: Record<string, string>): void
  end(body: string | Uint8Array): void
  destroy(): void
}

interface Server {
  listen(port: number, host: string, fn: () => void): void
  address(): { port: number }
  close(fn: () => void): void
  closeAllConnections(): void
}

interface NodeHttp {
  createServer(fn: (req: Req, res: Res) => void): Server
}

function nodeHttp(): NodeHttp {
  const p = (globalThis as { process?: { getBuiltinModule?(name: string): unknown } }).process
  if (typeof p?.getBuiltinModule !== 'function') throw new Error('the test server needs Node 20.16 or later')
  return p.getBuiltinModule('node:http') as NodeHttp
}

export function concat(chunks: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0))
  let at = 0
  for (const c of chunks) {
    out.set(c, at)
    at += c.length
  }
  return out
}

const utf8 = new TextDecoder()
export function text(bytes: Uint8Array): string {
  return utf8.decode(bytes)
}

function indexOf(hay: Uint8Array, needle: Uint8Array, from = 0): number {
  outer: for (let i = from; i <= hay.length - needle.length; i++) {
    for (let j = 0; j < needle.length; j++) if (hay[i + j] !== needle[j]) continue outer
    return i
  }
  return -1
}

export interface Seen {
  method: string
  path: string
  query: URLSearchParams
  /** Header names in lower case, as Node gives them. */
  headers: Headers
  /** Header names as the client sent them, in order. */
  rawHeaderNames: string[]
  body: Uint8Array
}

export interface Reply {
  status?: number
  headers?: Record<string, string>
  body?: string | Uint8Array
  /** Answer only after this long (real time). */
  delayMs?: number
  /** Never answer until the server closes. */
  hang?: boolean
}

export type Script = (req: Seen) => Reply | Promise<Reply>

export class TestServer {
  readonly seen: Seen[] = []
  private _script: Script = () => ({ status: 404, body: '' })
  private readonly _held = new Set<() => void>()

  constructor(
    private readonly _server: Server,
    readonly url: string,
  ) {}

  /** Replies to every later request with `script`. */
  on(script: Script): void {
    this._script = script
  }

  /** Replies with this JSON value (status 200 unless given). */
  json(value: unknown, status = 200): void {
    this.on(() => ({ status, headers: { 'content-type': 'application/json' }, body: JSON.stringify(value) }))
  }

  get last(): Seen {
    const s = this.seen.at(-1)
    if (!s) throw new Error('no request arrived')
    return s
  }

  async close(): Promise<void> {
    for (const release of this._held) release()
    this._server.closeAllConnections()
    await new Promise<void>((resolve) => this._server.close(() => resolve()))
  }

  /** @internal */
  async _handle(seen: Seen): Promise<Reply | null> {
    this.seen.push(seen)
    const reply = await this._script(seen)
    if (reply.hang) {
      await new Promise<void>((resolve) => this._held.add(resolve))
      return null
    }
    if (reply.delayMs) await new Promise((resolve) => setTimeout(resolve, reply.delayMs))
    return reply
  }
}

export async function startServer(): Promise<TestServer> {
  let test: TestServer | null = null
  const server = nodeHttp().createServer((req, res) => {
    const chunks: Uint8Array[] = []
    req.on('data', (c) => chunks.push(c))
    req.on('end', () => {
      const u = new URL(req.url ?? '/', 'http://127.0.0.1')
      const seen: Seen = {
        method: req.method ?? '',
        path: u.pathname,
        query: u.searchParams,
        headers: req.headers,
        rawHeaderNames: req.rawHeaders.filter((_, i) => i % 2 === 0),
        body: concat(chunks),
      }
      test!._handle(seen).then(
        (reply) => {
          if (!reply || res.destroyed) return
          res.writeHead(reply.status ?? 200, reply.headers ?? {})
          res.end(reply.body ?? '')
        },
        () => res.destroy(),
      )
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address()
  test = new TestServer(server, `http://127.0.0.1:${port}`)
  return test
}

export interface Part {
  name: string
  filename?: string
  /** The name from filename*=UTF-8''..., decoded. */
  filenameStar?: string
  type?: string
  data: Uint8Array
}

/** Splits a multipart/form-data body as a server would, headers and all. */
export function parseMultipart(body: Uint8Array, contentType: string): Part[] {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType)
  if (!m) throw new Error(`no boundary in ${contentType}`)
  const enc = new TextEncoder()
  const delim = enc.encode(`--${m[1] ?? m[2]}`)
  const parts: Part[] = []
  let at = indexOf(body, delim)
  while (at >= 0) {
    const start = at + delim.length
    if (text(body.subarray(start, start + 2)) === '--') break
    const next = indexOf(body, delim, start)
    if (next < 0) throw new Error('unterminated multipart body')
    // Each part: CRLF, headers, CRLF CRLF, data, CRLF before the next delimiter.
    const raw = body.subarray(start + 2, next - 2)
    const split = indexOf(raw, enc.encode('\r\n\r\n'))
    const head = text(raw.subarray(0, split))
    const data = raw.subarray(split + 4)
    const disp = /content-disposition:([^\r\n]*)/i.exec(head)?.[1] ?? ''
    const param = (k: string) => new RegExp(`;\\s*${k}="([^"]*)"`, 'i').exec(disp)?.[1]
    const star = /;\s*filename\*=UTF-8''([^;\s]*)/i.exec(disp)?.[1]
    parts.push({
      name: param('name') ?? '',
      filename: param('filename'),
      filenameStar: star === undefined ? undefined : decodeURIComponent(star),
      type: /content-type:\s*([^\r\n]*)/i.exec(head)?.[1]?.trim(),
      data: data.slice(),
    })
    at = next
  }
  return parts
}
