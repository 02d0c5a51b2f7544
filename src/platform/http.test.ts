/*
 * Checks the native half of the HTTP seam without a device: what nativeOptions hands to the
 * plugin, and how nativeResponse turns a plugin reply into a Response. Multipart bodies are
 * decoded from base64 and parsed again, so the assertions see what a server would read, not the
 * builder's own strings. A last block, off by default, measures time and memory for a large
 * upload.
 */
import { describe, expect, it } from 'vitest'
import { parseMultipart } from '../testing/http_server'

const nodeProcess = (globalThis as { process?: NodeProc }).process
interface NodeProc {
  env: Record<string, string | undefined>
  memoryUsage(): { rss: number; heapUsed: number; external: number }
}
import { asciiName, fromBase64, nativeOptions, nativeResponse, toBase64 } from './http'

describe('multipart for the native path', () => {
  it('writes fields in order with ASCII-safe file names and the full name beside them', async () => {
    const form = new FormData()
    form.append('a', 'start')
    form.append('lang', 'ja')
    form.append(
      'doc',
      new Blob([new Uint8Array([0, 1, 2, 255])], { type: 'application/pdf' }),
      'Speisekarte Müller "neu".pdf',
    )
    const o = await nativeOptions('http://127.0.0.1/scan-api.php', {
      method: 'POST',
      body: form,
      timeoutMs: 120_000,
    })
    expect(o.dataType).toBe('file')
    expect(o.connectTimeout).toBe(120_000)
    expect(o.readTimeout).toBe(120_000)
    const type = o.headers!['Content-Type']!
    const parts = parseMultipart(fromBase64(o.data as string), type)
    expect(parts.map((p) => p.name)).toEqual(['a', 'lang', 'doc'])
    // NFKD splits "ü" into "u" plus a combining mark that is then dropped, and each quote becomes
    // "_". filenameStar is present only because the safe name differs from the original.
    expect(parts[2]).toMatchObject({
      filename: 'Speisekarte Muller _neu_.pdf',
      filenameStar: 'Speisekarte Müller "neu".pdf',
      type: 'application/pdf',
    })
    expect([...parts[2]!.data]).toEqual([0, 1, 2, 255])
  })

  // Replacement is per character: CR and LF give two underscores, so a name cannot start a header
  // line of its own. A name with nothing left falls back to "file".
  it.each([
    ['menu-1.jpg', 'menu-1.jpg'],
    ['メニュー.pdf', '____.pdf'],
    ['carte\r\nX-Evil: 1.pdf', 'carte__X-Evil_ 1.pdf'],
    ['', 'file'],
  ])('names %j as %j', (name, safe) => {
    expect(asciiName(name)).toBe(safe)
  })

  it('posts forms as url-encoded text with explicit headers', async () => {
    const o = await nativeOptions('http://x/scan-auth.php', {
      method: 'POST',
      headers: { Origin: 'http://x', 'User-Agent': 'UA' },
      body: new URLSearchParams({ a: 'nonce', dev: 'é' }),
    })
    expect(o.data).toBe('a=nonce&dev=%C3%A9')
    // Caller headers pass through Headers, which lower-cases their names; Content-Type is added
    // afterwards and keeps its capitals.
    expect(o.headers).toMatchObject({ origin: 'http://x', 'user-agent': 'UA' })
    expect(o.headers!['Content-Type']).toMatch(/^application\/x-www-form-urlencoded/)
    expect(o.dataType).toBeUndefined()
  })

  it('round-trips bytes through base64', () => {
    // 70,000 bytes span three encoding steps of 24,576 and leave one byte over in the last, so
    // both the joins and the final padding are exercised.
    const b = new Uint8Array(70_000).map((_, i) => (i * 31) & 255)
    expect(fromBase64(toBase64(b))).toEqual(b)
    expect(atob(toBase64(b)).length).toBe(b.length)
  })
})

describe('native replies', () => {
  // A string is base64-decoded only when the status is below 400 and the type is not JSON; the 503
  // page therefore passes through unchanged, and parsed objects are stringified again.
  it.each([
    [
      'a parsed JSON object',
      { status: 200, headers: { 'Content-Type': 'application/json' }, data: { ok: true } },
      '{"ok":true}',
    ],
    [
      'an error page read as text',
      { status: 503, headers: { 'Content-Type': 'text/html' }, data: '<h1>down</h1>' },
      '<h1>down</h1>',
    ],
    [
      'a photo as base64',
      { status: 200, headers: { 'Content-Type': 'image/jpeg' }, data: btoa('JPEG') },
      'JPEG',
    ],
    [
      'a parsed JSON error',
      { status: 429, headers: { 'Content-Type': 'application/json' }, data: { error: 'busy' } },
      '{"error":"busy"}',
    ],
  ])('%s', async (_, r, text) => {
    const res = nativeResponse({ ...r, url: 'http://x' })
    expect(res.status).toBe(r.status)
    expect(await res.text()).toBe(text)
  })
})

// Not a check but a measurement, kept because the number matters for the native path's upload of a
// large document: run with MEASURE=1 to print it.
describe.runIf(nodeProcess?.env.MEASURE === '1')('20 MiB document', () => {
  it('builds the multipart body and its base64 form', async () => {
    const doc = new Uint8Array(20 * 1024 * 1024).map((_, i) => i & 255)
    const form = new FormData()
    form.append('a', 'start')
    form.append('doc', new Blob([doc], { type: 'application/pdf' }), 'big.pdf')
    ;(globalThis as { gc?: () => void }).gc?.()
    const before = nodeProcess!.memoryUsage()
    const t0 = performance.now()
    const o = await nativeOptions('http://x', { method: 'POST', body: form })
    const ms = performance.now() - t0
    const after = nodeProcess!.memoryUsage()
    const mib = (n: number) => (n / 1024 / 1024).toFixed(1)
    console.log(
      `20 MiB doc: ${ms.toFixed(0)} ms, base64 ${mib((o.data as string).length)} MiB,` +
        ` rss +${mib(after.rss - before.rss)} MiB, heap+external +${mib(after.heapUsed + after.external - before.heapUsed - before.external)} MiB`,
    )
    // Base64 writes 4 characters for every 3 bytes, about 1.333 per byte, so 1.33 is a lower bound
    // that a truncated body would miss.
    expect((o.data as string).length).toBeGreaterThan(doc.length * 1.33)
  })
})
