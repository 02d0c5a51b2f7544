/// <reference types="node" />
// A real HTTP server on 127.0.0.1 for tests of the service client: each test scripts the replies and
// reads back exactly what arrived.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface Seen {
  method: string
  path: string
  query: URLSearchParams
  /** Header names in lower case, as Node gives them. */
  headers: IncomingHttpHeaders
  /** Header names as the client sent them, in order. */
  rawHeaderNames: string[]
  body: Buffer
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
  const server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      const u = new URL(req.url ?? '/', 'http://127.0.0.1')
      const seen: Seen = {
        method: req.method ?? '',
        path: u.pathname,
        query: u.searchParams,
        headers: req.headers,
        rawHeaderNames: req.rawHeaders.filter((_, i) => i % 2 === 0),
        body: Buffer.concat(chunks),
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
  const { port } = server.address() as AddressInfo
  test = new TestServer(server, `http://127.0.0.1:${port}`)
  return test
}

export interface Part {
  name: string
  filename?: string
  /** The name from filename*=UTF-8''..., decoded. */
  filenameStar?: string
  type?: string
  data: Buffer
}

/** Splits a multipart/form-data body as a server would, headers and all. */
export function parseMultipart(body: Buffer, contentType: string): Part[] {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType)
  if (!m) throw new Error(`no boundary in ${contentType}`)
  const delim = Buffer.from(`--${m[1] ?? m[2]}`)
  const parts: Part[] = []
  let at = body.indexOf(delim)
  while (at >= 0) {
    const start = at + delim.length
    if (body.subarray(start, start + 2).toString() === '--') break
    const next = body.indexOf(delim, start)
    if (next < 0) throw new Error('unterminated multipart body')
    // Each part: CRLF, headers, CRLF CRLF, data, CRLF before the next delimiter.
    const raw = body.subarray(start + 2, next - 2)
    const split = raw.indexOf('\r\n\r\n')
    const head = raw.subarray(0, split).toString('utf8')
    const data = raw.subarray(split + 4)
    const disp = /content-disposition:([^\r\n]*)/i.exec(head)?.[1] ?? ''
    const param = (k: string) => new RegExp(`;\\s*${k}="([^"]*)"`, 'i').exec(disp)?.[1]
    const star = /;\s*filename\*=UTF-8''([^;\s]*)/i.exec(disp)?.[1]
    parts.push({
      name: param('name') ?? '',
      filename: param('filename'),
      filenameStar: star === undefined ? undefined : decodeURIComponent(star),
      type: /content-type:\s*([^\r\n]*)/i.exec(head)?.[1]?.trim(),
      data: Buffer.from(data),
    })
    at = next
  }
  return parts
}
