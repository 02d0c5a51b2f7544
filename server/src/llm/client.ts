// One call to an OpenAI-compatible chat-completions endpoint, with plain fetch: the service needs one
// POST and full say over it (what is sent and no more, its own retries bounded by the job's time, error
// texts that can never carry the key or the menu). Structured output is asked for as a strict JSON schema;
// an endpoint that refuses that (a 400 or 422) is asked again for a JSON object, then for plain text,
// and the client remembers what the endpoint took. The same goes for "temperature" and "max_tokens".
import { deadline } from '../deadline.ts'

export interface ChatSettings {
  /** Base URL ("http://127.0.0.1:8080/v1"), or the full ".../chat/completions" address. */
  url: string
  key: string
  model: string
  timeoutMs: number
}

export interface ChatRequest {
  system: string
  user: string
  schemaName: string
  schema: Record<string, unknown>
  maxTokens: number
  /** Aborted when the pass or the job is over. */
  signal: AbortSignal
  /** No call, retry or wait goes on past this time (ms since the epoch). */
  deadline: number
}

export interface ChatAnswer {
  content: string
  /** "stop", "length" (cut short by its limit), or what else the endpoint said. */
  finish: string
  tokensIn: number
  tokensOut: number
}

export type Failure =
  | 'auth'
  | 'notfound'
  | 'redirect'
  | 'refused'
  /** The input is longer than the model's context: worth asking again in smaller parts. */
  | 'toolong'
  | 'http'
  | 'net'
  | 'timeout'
  | 'bad'
  | 'aborted'

/** A failed call. Its message names the status and kind, never the key, the address's secrets or the menu. */
export class LlmError extends Error {
  constructor(
    readonly kind: Failure,
    message: string,
    readonly status = 0,
    /** A "timeout" of a call whose time limit was what was left before the request's deadline. */
    readonly atDeadline = false,
  ) {
    super(message)
  }
  /** No other part of the same pass can succeed after this one. */
  get fatal(): boolean {
    return this.kind === 'auth' || this.kind === 'notfound' || this.kind === 'redirect'
  }
}

/** The endpoint's address without user, password, query or fragment: what the terminal may show. */
export function safeUrl(url: string): string {
  try {
    const u = new URL(url)
    return `${u.protocol}//${u.host}${u.pathname.replace(/\/+$/, '')}`
  } catch {
    return '(not a URL)'
  }
}

export function completionsUrl(base: string): string {
  const u = new URL(base)
  if (!/\/chat\/completions\/?$/.test(u.pathname))
    u.pathname = `${u.pathname.replace(/\/+$/, '')}/chat/completions`
  return u.toString()
}

type Format = 'schema' | 'object' | 'text'
type TokenParam = 'max_tokens' | 'max_completion_tokens' | null
/** What one request asked for of the forms and parameters the client may drop. */
interface Sent {
  format: Format
  temperature: boolean
  tokenParam: TokenParam
}
const NEXT_FORMAT: Record<Format, Format | null> = { schema: 'object', object: 'text', text: null }
const TRANSIENT = new Set([408, 409, 425, 429, 500, 502, 503, 504, 529])
const RETRIES = 2
const ATTEMPTS = 8
const MAX_BODY = 8 * 1024 * 1024
const MAX_RETRY_AFTER_MS = 10_000

function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) return reject(new LlmError('aborted', 'stopped'))
    const t = setTimeout(done, ms)
    function done() {
      signal.removeEventListener('abort', stop)
      resolve()
    }
    function stop() {
      clearTimeout(t)
      reject(new LlmError('aborted', 'stopped'))
    }
    signal.addEventListener('abort', stop, { once: true })
  })
}

/** The wait a 429 or 503 asks for (seconds or an HTTP date), or none. */
function retryAfter(h: string | null, now: number): number | null {
  if (!h) return null
  const s = Number(h)
  if (Number.isFinite(s)) return Math.max(0, s * 1000)
  const d = Date.parse(h)
  return Number.isNaN(d) ? null : Math.max(0, d - now)
}

async function readCapped(res: Response, signal: AbortSignal): Promise<string> {
  if (!res.body) return ''
  const reader = res.body.getReader()
  const chunks: Uint8Array[] = []
  let size = 0
  for (;;) {
    if (signal.aborted) {
      await reader.cancel().catch(() => {})
      throw new LlmError('aborted', 'stopped')
    }
    const { done, value } = await reader.read()
    if (done) break
    size += value.byteLength
    if (size > MAX_BODY) {
      await reader.cancel().catch(() => {})
      throw new LlmError('bad', 'the answer was larger than 8 MiB', res.status)
    }
    chunks.push(value)
  }
  return Buffer.concat(chunks).toString('utf8')
}

/** The endpoint's error code or type, when it is a short word: never its message, which may echo input. */
function errorCode(body: string): { code: string; text: string } {
  try {
    const e = (JSON.parse(body) as { error?: unknown }).error
    const o = typeof e === 'object' && e !== null ? (e as Record<string, unknown>) : {}
    const word = [o.code, o.type].find((v) => typeof v === 'string' && /^[\w.-]{1,64}$/.test(v))
    const text = [o.message, o.param, typeof e === 'string' ? e : ''].map((v) => String(v ?? '')).join(' ')
    return { code: typeof word === 'string' ? word : '', text: text.toLowerCase() }
  } catch {
    return { code: '', text: body.slice(0, 2000).toLowerCase() }
  }
}

export class ChatClient {
  private format: Format = 'schema'
  private tokenParam: TokenParam = 'max_tokens'
  private temperature = true
  private readonly endpoint: string

  constructor(private readonly s: ChatSettings) {
    this.endpoint = completionsUrl(s.url)
  }

  /** The structured-output form the endpoint has taken so far. */
  get answerFormat(): Format {
    return this.format
  }

  private body(req: ChatRequest, { format, temperature, tokenParam }: Sent): string {
    const body: Record<string, unknown> = {
      messages: [
        { role: 'system', content: req.system },
        { role: 'user', content: req.user },
      ],
    }
    if (this.s.model) body.model = this.s.model
    if (temperature) body.temperature = 0
    if (tokenParam) body[tokenParam] = req.maxTokens
    if (format === 'schema')
      body.response_format = {
        type: 'json_schema',
        json_schema: { name: req.schemaName, strict: true, schema: req.schema },
      }
    else if (format === 'object') body.response_format = { type: 'json_object' }
    return JSON.stringify(body)
  }

  /**
   * Learns from a 400 what the endpoint does not take; false when there is nothing left to drop. Several
   * parts may learn the same at once: each judges by what its own request sent, and steps down only from it.
   */
  private adapt(text: string, sent: Sent): boolean {
    if (sent.temperature && text.includes('temperature')) {
      this.temperature = false
      return true
    }
    if (sent.tokenParam === 'max_tokens' && text.includes('max_tokens')) {
      if (this.tokenParam === 'max_tokens') this.tokenParam = 'max_completion_tokens'
      return true
    }
    if (sent.tokenParam === 'max_completion_tokens' && text.includes('max_completion_tokens')) {
      if (this.tokenParam === 'max_completion_tokens') this.tokenParam = null
      return true
    }
    const next = NEXT_FORMAT[sent.format]
    if (next === null) return false
    if (this.format === sent.format) this.format = next
    return true
  }

  async complete(req: ChatRequest): Promise<ChatAnswer> {
    let transient = 0
    let last: LlmError | null = null
    for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
      const left = req.deadline - Date.now()
      if (left <= 0 || req.signal.aborted) throw last ?? new LlmError('timeout', 'no time left for the call')
      const sent: Sent = { format: this.format, temperature: this.temperature, tokenParam: this.tokenParam }
      const limit = Math.min(this.s.timeoutMs, left)
      const timer = deadline(req.signal, limit)
      const signal = timer.signal
      const headers: Record<string, string> = {
        'content-type': 'application/json',
        accept: 'application/json',
      }
      if (this.s.key) headers.authorization = `Bearer ${this.s.key}`
      let res: Response
      let text: string
      try {
        res = await fetch(this.endpoint, {
          method: 'POST',
          headers,
          body: this.body(req, sent),
          signal,
          redirect: 'manual',
        })
        text = await readCapped(res, signal)
      } catch (e) {
        if (e instanceof LlmError && e.kind !== 'aborted') throw e
        if (req.signal.aborted) throw new LlmError('aborted', 'stopped')
        if (timer.expired())
          throw new LlmError(
            'timeout',
            `no answer within ${Math.round(limit / 1000)} s`,
            0,
            limit < this.s.timeoutMs,
          )
        const cause = String((e as { cause?: { code?: unknown } }).cause?.code ?? '')
        last = new LlmError(
          'net',
          `the endpoint could not be reached (${/^[A-Z_]{1,40}$/.test(cause) ? cause : 'network error'})`,
        )
        if (++transient > RETRIES) throw last
        await this.backoff(transient, null, req)
        continue
      } finally {
        timer.clear()
      }
      if (res.status >= 300 && res.status < 400)
        throw new LlmError(
          'redirect',
          `the endpoint answered with a redirect (${res.status}): set LUM_LLM_URL to where it points`,
          res.status,
        )
      if (res.ok) return this.answer(text, res.status)
      const { code, text: errText } = errorCode(text)
      const what = `the endpoint answered ${res.status}${code ? ` (${code})` : ''}`
      if (res.status === 401 || res.status === 403)
        throw new LlmError('auth', `${what}: the key was refused, check LUM_LLM_KEY`, res.status)
      if (res.status === 404)
        throw new LlmError('notfound', `${what}: check LUM_LLM_URL and LUM_LLM_MODEL`, res.status)
      if (res.status === 400 || res.status === 413 || res.status === 422) {
        if (
          res.status === 413 ||
          /context.length|maximum context|too many tokens|too long/.test(`${code} ${errText}`)
        )
          throw new LlmError('toolong', `${what}: the part is too long for the model`, res.status)
        last = new LlmError('refused', what, res.status)
        if (!this.adapt(errText, sent)) throw last
        continue
      }
      last = new LlmError('http', what, res.status)
      if (!TRANSIENT.has(res.status) || ++transient > RETRIES) throw last
      await this.backoff(transient, retryAfter(res.headers.get('retry-after'), Date.now()), req)
    }
    throw last ?? new LlmError('http', 'too many attempts')
  }

  private async backoff(n: number, asked: number | null, req: ChatRequest): Promise<void> {
    const wait = Math.min(asked ?? 400 * 3 ** (n - 1) * (0.75 + Math.random() / 2), MAX_RETRY_AFTER_MS)
    if (Date.now() + wait >= req.deadline) throw new LlmError('timeout', 'no time left to try again')
    await sleep(wait, req.signal)
  }

  private answer(text: string, status: number): ChatAnswer {
    let j: Record<string, unknown>
    try {
      j = JSON.parse(text) as Record<string, unknown>
    } catch {
      throw new LlmError('bad', 'the endpoint answered with something that is not JSON', status)
    }
    const choice = (Array.isArray(j.choices) ? j.choices[0] : undefined) as
      Record<string, unknown> | undefined
    const message = choice?.message as Record<string, unknown> | undefined
    const usage = (j.usage ?? {}) as Record<string, unknown>
    const n = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0)
    return {
      content: typeof message?.content === 'string' ? message.content : '',
      finish: typeof choice?.finish_reason === 'string' ? choice.finish_reason : '',
      tokensIn: n(usage.prompt_tokens),
      tokensOut: n(usage.completion_tokens),
    }
  }
}
