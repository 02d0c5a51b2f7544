// Requests that never finish: a body trickled a byte at a time, headers that never end, uploads left
// open without their closing boundary, a chunked body with no end. The service answers or closes each
// within its time, and holds no more upload bytes than its budget.
import { connect, type Socket } from 'node:net'
import { request, type ClientRequest } from 'node:http'
import { afterEach, describe, expect, it } from 'vitest'
import { UPLOAD_MAX } from './limits.ts'
import { startServiceProcess } from './service_process.ts'
import { startService, type TestService } from './test_service.ts'

const API = '/scan-api.php'
const MiB = 2 ** 20
const BOUNDARY = 'lumetra-test'

let svc: TestService
afterEach(async () => {
  await svc?.close()
})

/** Milliseconds until the service answers or closes a raw connection that sends `send` and then waits. */
function untilClosed(url: string, send: (s: Socket) => void, maxMs: number): Promise<number> {
  const { port } = new URL(url)
  return new Promise((resolve) => {
    const t0 = Date.now()
    const s = connect(Number(port), '127.0.0.1', () => send(s))
    const done = () => {
      clearTimeout(limit)
      s.destroy()
      resolve(Date.now() - t0)
    }
    const limit = setTimeout(done, maxMs)
    s.on('data', done)
    s.on('close', done)
    s.on('error', done)
  })
}

/** Writes one byte every `ms` until the socket goes. */
function trickle(s: Socket, text: string, ms: number) {
  let i = 0
  const t = setInterval(() => {
    if (s.destroyed || i >= text.length) return clearInterval(t)
    s.write(text[i++]!)
  }, ms)
  s.on('close', () => clearInterval(t))
}

describe('slow requests', () => {
  it.each([
    ['a scan body trickled a byte at a time', 'body'],
    ['headers trickled a byte at a time', 'headers'],
  ])(
    'answers or closes %s within its time',
    async (_name, which) => {
      svc = await startService({}, { timeouts: { requestMs: 2000, headersMs: 1500, idleMs: 60_000 } })
      const token = await svc.signIn()
      const head =
        `POST ${API} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n` +
        `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: 100000\r\n\r\n`
      const body = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="a"\r\n\r\nstart\r\n`.repeat(100)
      const ms = await untilClosed(
        svc.url,
        (s) => {
          if (which === 'headers') return trickle(s, head, 100)
          s.write(head)
          trickle(s, body, 100)
        },
        12_000,
      )
      // Node looks at its timers once a second: the time, and at most that much more.
      expect(ms).toBeLessThan(5000)
    },
    20_000,
  )
})

/** A start with `photos` parts of `photoBytes` each, sent without a length and left open at the end. */
function openUpload(
  url: string,
  token: string,
  photos: number,
  photoBytes: number,
): { req: ClientRequest; answer: Promise<{ status: number; body: string } | null> } {
  const req = request(url + API, {
    method: 'POST',
    headers: {
      'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
      authorization: `Bearer ${token}`,
      'transfer-encoding': 'chunked',
    },
  })
  const answer = new Promise<{ status: number; body: string } | null>((resolve) => {
    req.on('response', (res) => {
      let body = ''
      res.on('data', (c: Buffer) => (body += c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
      res.on('error', () => resolve(null))
    })
    req.on('error', () => resolve(null))
    req.on('close', () => resolve(null))
  })
  const chunk = Buffer.alloc(MiB, 0x20)
  chunk.set([0xff, 0xd8, 0xff, 0xe0])
  void (async () => {
    req.write(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="a"\r\n\r\nstart\r\n`)
    for (let p = 0; p < photos; p++) {
      req.write(
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="photos[]"; filename="menu-${p + 1}.jpg"\r\n` +
          `Content-Type: image/jpeg\r\n\r\n`,
      )
      for (let sent = 0; sent < photoBytes && !req.destroyed; sent += chunk.length) {
        if (!req.write(chunk)) await new Promise((r) => req.once('drain', r).once('close', r))
      }
      req.write('\r\n')
    }
    // No closing boundary: the upload stays open.
  })()
  return { req, answer }
}

describe('uploads in flight', () => {
  it('holds no more upload bytes than its budget, overall and per account, and refuses the rest as busy', async () => {
    // The smallest budget: 81 MiB of uploads held at once (the upload cap), all of it one account's.
    const proc = await startServiceProcess({ LUM_MEMORY: '512' })
    const uploads: ReturnType<typeof openUpload>[] = []
    try {
      const tokens: string[] = []
      for (let i = 0; i < 5; i++) tokens.push(await proc.signIn(`up${i}@example.com`))
      const before = proc.rss()
      // Twenty uploads of ten 7 MiB photos each, four per account, sent without a length and left
      // open: 1400 MiB if all were held. Each may bring up to the upload cap, so one is held whole.
      for (const t of tokens) for (let i = 0; i < 4; i++) uploads.push(openUpload(proc.url, t, 10, 7 * MiB))
      const answers = await Promise.all(
        uploads.map(({ answer }) =>
          Promise.race([answer, new Promise<null>((r) => setTimeout(() => r(null), 6000))]),
        ),
      )
      const grown = proc.peakRss() - before
      const busy = answers.filter((a) => a?.status === 503 && a.body === '{"error":"busy"}').length
      expect(busy).toBeGreaterThanOrEqual(18)
      // The one held (70 MiB) and the little read of the others before they were answered.
      expect(grown).toBeLessThan(200 * MiB)
      for (const { req } of uploads) req.destroy()
      // Every held byte comes back once the uploads are dropped: a full upload of the same account fits.
      const last = openUpload(proc.url, tokens[0]!, 10, 7 * MiB)
      uploads.push(last)
      const answer = await Promise.race([
        last.answer,
        new Promise<'waiting'>((r) => setTimeout(() => r('waiting'), 3000)),
      ])
      expect(answer).toBe('waiting')
    } finally {
      for (const { req } of uploads) req.destroy()
      await proc.close()
    }
  }, 60_000)

  it('answers a chunked body that never ends once it passes the upload cap, without reading on', async () => {
    svc = await startService()
    const token = await svc.signIn()
    const chunk = Buffer.alloc(MiB, 0x20)
    let sent = 0
    let answered = -1
    const req = request(svc.url + API, {
      method: 'POST',
      headers: {
        'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
        authorization: `Bearer ${token}`,
        'transfer-encoding': 'chunked',
      },
    })
    const answer = new Promise<string>((resolve) => {
      req.on('response', (res) => {
        answered = sent
        let body = ''
        res.on('data', (c: Buffer) => (body += c))
        res.on('end', () => resolve(`${res.statusCode} ${body}`))
      })
      req.on('error', () => resolve('closed'))
    })
    req.write(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="doc"; filename="menu.pdf"\r\n` +
        `Content-Type: application/pdf\r\n\r\n%PDF-1.7\n`,
    )
    // Three times the cap, at most; the service should have answered long before.
    while (answered < 0 && !req.destroyed && sent < 3 * UPLOAD_MAX) {
      sent += chunk.length
      if (!req.write(chunk)) await new Promise((r) => req.once('drain', r).once('close', r))
    }
    expect(await answer).toBe('413 {"error":"big"}')
    // What the socket buffers hold beside the cap, and no more.
    expect(answered).toBeLessThan(UPLOAD_MAX + 16 * MiB)
    req.destroy()
  }, 60_000)
})
