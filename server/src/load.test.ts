// The service under load, as a guest would meet it after someone tried to bring it down: uploads left
// open, bodies trickled a byte at a time, Word files that unpack to 23 MiB of XML, PDFs of large
// pictures, all at once; then 50 honest scans from 20 accounts. Every honest scan finishes, a sign-in
// answers within 200 ms throughout, and the service's resident memory stays within its budget. The
// service runs in its own process with the real reader, on loopback only; every part is bounded in
// count and time.
import { readFileSync } from 'node:fs'
import { connect, type Socket } from 'node:net'
import { request } from 'node:http'
import { availableParallelism } from 'node:os'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { limitsFor } from './limits.ts'
import { docxParts, makePdf, makeZip, wPara } from './read/fixtures/build.ts'
import { recogniserVersion } from './read/tesseract.ts'
import { startServiceProcess, type ServiceProcess } from './service_process.ts'

const API = '/scan-api.php'
const MiB = 2 ** 20
const BUDGET_MB = 8192
const PDF = 'application/pdf'
const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'
const menuPdf = readFileSync(fileURLToPath(new URL('read/fixtures/menu.pdf', import.meta.url)))

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** Starts a scan of one document; the job's id and key, or the refusal's code. */
async function startDoc(svc: ServiceProcess, token: string, bytes: Buffer, mime: string, name: string) {
  const form = new FormData()
  form.append('a', 'start')
  form.append('lang', 'en')
  form.append('doc', new Blob([bytes], { type: mime }), name)
  const r = await fetch(svc.url + API, {
    method: 'POST',
    headers: { 'X-BT-Channel': 'site', Authorization: `Bearer ${token}` },
    body: form,
  })
  return (await r.json()) as { id?: string; k?: string; error?: string }
}

/** Polls a job as the app does, every 1.5 s for up to 180 s: how it ended ("done" or its code). */
async function follow(svc: ServiceProcess, token: string, job: { id?: string; k?: string; error?: string }) {
  if (!job.id) return `refused ${job.error}`
  const t0 = Date.now()
  while (Date.now() - t0 < 180_000) {
    const r = await fetch(`${svc.url}${API}?${new URLSearchParams({ a: 'get', id: job.id, k: job.k! })}`, {
      headers: { 'X-BT-Channel': 'site', Authorization: `Bearer ${token}` },
    })
    const p = (await r.json()) as { state?: string; err?: string }
    if (p.state === 'done') return 'done'
    if (p.state === 'fail') return String(p.err)
    await sleep(1500)
  }
  return 'still running'
}

/** A raw connection that sends a start's head and then its body a byte a second. */
function trickle(svc: ServiceProcess, token: string): Socket {
  const { port } = new URL(svc.url)
  const s = connect(Number(port), '127.0.0.1', () => {
    s.write(
      `POST ${API} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n` +
        `Content-Type: multipart/form-data; boundary=x\r\nContent-Length: 100000\r\n\r\n`,
    )
    const t = setInterval(() => (s.destroyed ? clearInterval(t) : s.write('-')), 1000)
  })
  s.on('error', () => {})
  return s
}

/** An upload of ten 7 MiB photos sent without a length, left open without its closing boundary. */
function openUpload(svc: ServiceProcess, token: string) {
  const req = request(svc.url + API, {
    method: 'POST',
    headers: {
      'content-type': 'multipart/form-data; boundary=x',
      authorization: `Bearer ${token}`,
      'transfer-encoding': 'chunked',
    },
  })
  let status = 0
  req.on('response', (res) => {
    status = res.statusCode ?? 0
    res.resume()
  })
  req.on('error', () => {})
  const chunk = Buffer.alloc(MiB, 0x20)
  chunk.set([0xff, 0xd8, 0xff, 0xe0])
  void (async () => {
    req.write('--x\r\nContent-Disposition: form-data; name="a"\r\n\r\nstart\r\n')
    for (let p = 0; p < 10 && !req.destroyed; p++) {
      req.write(`--x\r\nContent-Disposition: form-data; name="photos[]"; filename="m${p}.jpg"\r\n\r\n`)
      for (let i = 0; i < 7 && !req.destroyed; i++)
        if (!req.write(chunk)) await new Promise((r) => req.once('drain', r).once('close', r))
    }
  })()
  return { req, status: () => status }
}

/** A sign-in every 250 ms from its own address, each step timed, until `stop()`. */
function signInProbe(svc: ServiceProcess) {
  const ms: number[] = []
  let failures = 0
  let over = false
  const done = (async () => {
    for (let n = 0; !over; n++) {
      const from = `127.0.${1 + Math.floor(n / 200)}.${1 + (n % 200)}`
      const email = `probe${n}@example.com`
      try {
        const sent = await svc.post('/scan-auth.php', { a: 'code_send', email, lang: 'en', c: '1' }, from)
        const code = await svc.code(email)
        const form = {
          a: 'code_check',
          rid: String(sent.body.rid),
          code,
          dev: '0'.repeat(32),
          lang: 'en',
          c: '1',
        }
        const checked = await svc.post('/scan-auth.php', form, from)
        ms.push(sent.ms, checked.ms)
        if (typeof checked.body.token !== 'string') failures++
      } catch {
        failures++
      }
      await sleep(250)
    }
  })()
  return {
    async stop() {
      over = true
      await done
      return { ms, failures }
    },
  }
}

async function noisePage(width: number, height: number): Promise<Buffer> {
  return sharp({
    create: {
      width,
      height,
      channels: 3,
      background: '#fff',
      noise: { type: 'gaussian', mean: 230, sigma: 20 },
    },
  })
    .jpeg({ quality: 60, progressive: true })
    .toBuffer()
}

// The real reader needs the recogniser and poppler's tools; /proc gives the service's memory.
const runs = recogniserVersion('tesseract') !== null && process.platform === 'linux'

describe.skipIf(!runs)('the service under load', () => {
  it('finishes 50 honest scans from 20 accounts after hostile inputs, sign-ins answered without a stall, within its memory budget', async () => {
    const limits = limitsFor(BUDGET_MB * MiB, availableParallelism())
    const svc = await startServiceProcess({ LUM_READER: 'ocr', LUM_MEMORY: String(BUDGET_MB) })
    const sockets: Socket[] = []
    const uploads: ReturnType<typeof openUpload>[] = []
    try {
      const accounts: string[] = []
      for (let i = 0; i < 23; i++)
        accounts.push(await svc.signIn(`guest${i}@example.com`, `127.0.3.${i + 1}`))
      const [h1, h2, h3] = accounts.slice(20) as [string, string, string]
      // One scan first, which loads the readers' modules and data as the first guest of the day would.
      expect(await follow(svc, h3, await startDoc(svc, h3, menuPdf, PDF, 'menu.pdf'))).toBe('done')
      // The hostile documents are made before the sign-ins are timed: making them holds this process's
      // own event loop for seconds, which the timings would count as the service's.
      const body = Array.from({ length: 150_000 }, (_, i) => wPara(`Piatto numero ${i}\t${i},50`)).join('')
      const bigDocx = makeZip(docxParts(body))
      const page = { image: { jpeg: await noisePage(2400, 3400), width: 595, height: 842 } }
      const bigPdf = makePdf(Array.from({ length: 6 }, () => page))
      const probe = signInProbe(svc)

      // The hostile inputs, all at once.
      for (let i = 0; i < 3; i++) sockets.push(trickle(svc, h1))
      for (let i = 0; i < 4; i++) uploads.push(openUpload(svc, h1))
      const hostile = [
        ...Array.from({ length: 4 }, () =>
          startDoc(svc, h2, bigDocx, DOCX, 'big.docx').then((j) => follow(svc, h2, j)),
        ),
        ...Array.from({ length: 2 }, () =>
          startDoc(svc, h3, bigPdf, PDF, 'big.pdf').then((j) => follow(svc, h3, j)),
        ),
      ]
      await sleep(2000)

      // The honest scans: each account scans two or three menus one after the other, as a guest would.
      const t0 = Date.now()
      const honest = await Promise.all(
        accounts.slice(0, 20).map(async (token, i) => {
          const ends: string[] = []
          for (let n = 0; n < (i < 10 ? 3 : 2); n++)
            ends.push(await follow(svc, token, await startDoc(svc, token, menuPdf, PDF, 'menu.pdf')))
          return ends
        }),
      )
      const honestS = (Date.now() - t0) / 1000
      const hostileEnds = await Promise.all(hostile)
      const { ms, failures } = await probe.stop()
      const peak = svc.peakRss()
      const refusedUploads = uploads.filter((u) => u.status() === 503).length
      ms.sort((a, b) => a - b)
      process.stdout.write(
        `load: 50 honest scans in ${honestS.toFixed(1)} s; hostile ${hostileEnds.join(' ')}; ` +
          `${refusedUploads} of 4 open uploads refused; sign-in steps ${ms.length}, median ` +
          `${ms[ms.length >> 1]?.toFixed(0)} ms, 95th percentile ${ms[Math.floor(ms.length * 0.95)]?.toFixed(0)} ms, ` +
          `${ms.filter((m) => m >= 200).length} at 200 ms or more, slowest ${ms.at(-1)?.toFixed(0)} ms; peak RSS ` +
          `${(peak / MiB).toFixed(0)} MiB of ${(limits.service / MiB).toFixed(0)} MiB\n`,
      )

      expect(honest.flat()).toEqual(Array.from({ length: 50 }, () => 'done'))
      expect(failures).toBe(0)
      expect(ms.length).toBeGreaterThan(20)
      // Every step within 200 ms. With the tools started from a small helper, the document parsers and
      // the text detector in processes of their own, six runs on this shared machine (load average 16
      // to 46 on 15 cores) gave 47 to 170 ms at the slowest (the 95th percentile 8 to 15 ms); with them
      // in the service, 2 to 6 of some 220 to 370 steps took 200 to 455 ms.
      expect(ms.at(-1)).toBeLessThan(200)
      expect(peak).toBeLessThan(limits.service)
      // Two uploads of the cap fill the account's share (less what its trickled starts hold): the
      // others were refused.
      expect(refusedUploads).toBeGreaterThanOrEqual(2)
      // Too much, or read: never a failure of the service's own.
      for (const end of hostileEnds) expect(['done', 'docbig', 'unread', 'notmenu']).toContain(end)
    } finally {
      for (const s of sockets) s.destroy()
      for (const u of uploads) u.req.destroy()
      await svc.close()
    }
  }, 300_000)
})
