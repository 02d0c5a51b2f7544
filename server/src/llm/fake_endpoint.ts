// A chat-completions endpoint on 127.0.0.1 for tests and benchmarks: it checks that each request has
// the shape the service sends and answers from a queue of scripted replies, or else with a made-up but
// well-formed answer for every id it was given (names as "<printed> · <language>", an explanation for
// every dish, descriptions and notes marked the same way). No imports of the service: a browser-test
// harness can import it, or start it alone:
//   cd server && node --import tsx src/llm/fake_endpoint.ts [port]   → "fake endpoint on http://127.0.0.1:<port>/v1"
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http'
import type { Socket } from 'node:net'
import { fileURLToPath } from 'node:url'

type Json = Record<string, unknown>

export interface FakeCall {
  headers: IncomingHttpHeaders
  /** The request body as sent. */
  body: Json
  /** The task and input of the user message. */
  task: string
  input: Json
  /** "schema", "object" or "text": what structured output was asked for. */
  format: string
}

export interface FakeReply {
  status?: number
  /** The whole body as it is (JSON), for errors or odd shapes. */
  json?: unknown
  /** The whole body as raw text. */
  raw?: string
  /** The assistant message's content: a text, or an object sent as its JSON. */
  content?: unknown
  finish?: string
  usage?: { prompt_tokens: number; completion_tokens: number }
  headers?: Record<string, string>
  /** Held back this long before answering. */
  delayMs?: number
}

export type Play = (call: FakeCall) => FakeReply | Promise<FakeReply>

interface Section {
  id: string
  title?: string
  note?: string
  dishes: { id: string; name: string; description?: string }[]
}

/** A well-formed answer to the call's task for every id of its input. */
export function autoAnswer(call: Pick<FakeCall, 'task' | 'input'>): Json {
  const sections = (Array.isArray(call.input.sections) ? call.input.sections : []) as Section[]
  const to = String(call.input.to ?? '')
  const dishes = sections.flatMap((s) => s.dishes)
  if (call.task === 'names')
    return {
      sections: sections.map((s) => ({ id: s.id, title: `${s.title ?? ''} · ${to}` })),
      dishes: dishes.map((d) => ({ id: d.id, name: `${d.name} · ${to}` })),
      note: call.input.note ? `${String(call.input.note)} · ${to}` : '',
    }
  const explained = dishes.map((d) => ({
    id: d.id,
    explanation: `What ${d.name} is, in ${to}`,
    fix: '',
    ...(call.task === 'details' ? { description: d.description ? `${d.description} · ${to}` : '' } : {}),
  }))
  if (call.task === 'explain') return { dishes: explained }
  return {
    sections: sections.map((s) => ({ id: s.id, note: s.note ? `${s.note} · ${to}` : '' })),
    dishes: explained,
  }
}

/** A chat-completions body whose message is `content`. */
export function completion(
  content: unknown,
  finish = 'stop',
  usage = { prompt_tokens: 100, completion_tokens: 50 },
) {
  return {
    id: 'chatcmpl-fake',
    object: 'chat.completion',
    created: 0,
    model: 'fake',
    choices: [
      {
        index: 0,
        message: {
          role: 'assistant',
          content: typeof content === 'string' ? content : JSON.stringify(content),
        },
        finish_reason: finish,
      },
    ],
    usage,
  }
}

/** What is wrong with a request, or "" when it has the shape the service sends. */
function shapeError(method: string, path: string, headers: IncomingHttpHeaders, body: unknown): string {
  if (method !== 'POST') return 'not a POST'
  if (!path.endsWith('/chat/completions')) return `not the chat-completions path: ${path}`
  if (!String(headers['content-type'] ?? '').includes('application/json')) return 'not JSON'
  const b = body as Json
  if (typeof b !== 'object' || b === null) return 'no body'
  const m = b.messages as { role?: string; content?: unknown }[]
  if (!Array.isArray(m) || m.length !== 2) return 'messages must be a system and a user message'
  if (m[0]?.role !== 'system' || m[1]?.role !== 'user') return 'messages must be a system and a user message'
  if (typeof m[0].content !== 'string' || typeof m[1].content !== 'string')
    return 'message contents must be texts'
  const rf = b.response_format as Json | undefined
  if (rf !== undefined) {
    if (rf.type === 'json_schema') {
      const js = rf.json_schema as Json | undefined
      if (!js || js.strict !== true || typeof js.name !== 'string' || typeof js.schema !== 'object')
        return 'json_schema needs a name, strict: true and a schema'
    } else if (rf.type !== 'json_object') return `unknown response_format ${String(rf.type)}`
  }
  try {
    const input = JSON.parse(m[1].content) as Json
    if (typeof input.task !== 'string' || !Array.isArray(input.sections))
      return 'user message has no task or sections'
  } catch {
    return 'user message is no JSON'
  }
  return ''
}

export interface FakeOptions {
  /** When set, requests must carry "Authorization: Bearer <key>" or get a 401. */
  key?: string
  /** Answers calls when the queue is empty; the default is `autoAnswer`. */
  play?: Play
  port?: number
}

export class FakeEndpoint {
  /** The base URL to configure (LUM_LLM_URL). */
  url = ''
  readonly calls: FakeCall[] = []
  /** Replies that requests get first, in order. */
  readonly queue: (FakeReply | Play)[] = []
  /** Requests whose shape was wrong, with what was wrong (they were answered 400), and replies that threw. */
  readonly malformed: string[] = []
  private readonly server: Server
  private readonly sockets = new Set<Socket>()
  private readonly timers = new Set<NodeJS.Timeout>()

  constructor(private readonly opts: FakeOptions = {}) {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = []
      req.on('data', (c: Buffer) => chunks.push(c))
      req.on('end', () => {
        void this.answer(req.method ?? '', req.url ?? '', req.headers, Buffer.concat(chunks).toString('utf8'))
          // A scripted reply that throws is the test's own fault: it answers 500 and fails the test's
          // check of `malformed`, instead of leaving the request unanswered and the rejection unhandled.
          .catch((e: unknown): FakeReply => {
            const message = `a scripted reply threw: ${e instanceof Error ? e.message : String(e)}`
            this.malformed.push(message)
            return { status: 500, json: { error: { message, type: 'server_error' } } }
          })
          .then((r) => {
            const send = () => {
              if (res.destroyed) return
              const body = r.raw ?? JSON.stringify(r.json ?? completion(r.content ?? {}, r.finish, r.usage))
              res.writeHead(r.status ?? 200, { 'content-type': 'application/json', ...r.headers })
              res.end(body)
            }
            if (!r.delayMs) return send()
            const t = setTimeout(() => {
              this.timers.delete(t)
              send()
            }, r.delayMs)
            this.timers.add(t)
          })
      })
    })
    this.server.on('connection', (s) => {
      this.sockets.add(s)
      s.on('close', () => this.sockets.delete(s))
    })
  }

  async start(): Promise<this> {
    await new Promise<void>((resolve) => this.server.listen(this.opts.port ?? 0, '127.0.0.1', resolve))
    const addr = this.server.address()
    const port = typeof addr === 'object' && addr ? addr.port : 0
    this.url = `http://127.0.0.1:${port}/v1`
    return this
  }

  /** Calls of one task, in the order they came. */
  callsOf(task: string): FakeCall[] {
    return this.calls.filter((c) => c.task === task)
  }

  private async answer(
    method: string,
    path: string,
    headers: IncomingHttpHeaders,
    text: string,
  ): Promise<FakeReply> {
    let body: unknown
    try {
      body = JSON.parse(text)
    } catch {
      body = null
    }
    const wrong = shapeError(method, path, headers, body)
    if (wrong) {
      this.malformed.push(wrong)
      return { status: 400, json: { error: { message: wrong, type: 'invalid_request_error' } } }
    }
    const b = body as Json
    const messages = b.messages as { content: string }[]
    const input = JSON.parse(messages[1]!.content) as Json
    const rf = b.response_format as Json | undefined
    const call: FakeCall = {
      headers,
      body: b,
      task: String(input.task),
      input,
      format: rf === undefined ? 'text' : rf.type === 'json_schema' ? 'schema' : 'object',
    }
    this.calls.push(call)
    if (this.opts.key !== undefined && headers.authorization !== `Bearer ${this.opts.key}`)
      return {
        status: 401,
        json: {
          error: {
            message: 'Incorrect API key provided',
            type: 'invalid_request_error',
            code: 'invalid_api_key',
          },
        },
      }
    const next = this.queue.shift() ?? this.opts.play ?? ((c: FakeCall) => ({ content: autoAnswer(c) }))
    return typeof next === 'function' ? next(call) : next
  }

  async close(): Promise<void> {
    for (const t of this.timers) clearTimeout(t)
    for (const s of this.sockets) s.destroy()
    await new Promise<void>((resolve) => this.server.close(() => resolve()))
  }
}

export async function startFakeEndpoint(opts: FakeOptions = {}): Promise<FakeEndpoint> {
  return new FakeEndpoint(opts).start()
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const port = Number(process.argv[2] ?? 0)
  const fake = await startFakeEndpoint({ port: Number.isInteger(port) ? port : 0 })
  process.stdout.write(`fake endpoint on ${fake.url}\n`)
  for (const sig of ['SIGINT', 'SIGTERM'] as const)
    process.on(sig, () => void fake.close().then(() => process.exit(0)))
}
