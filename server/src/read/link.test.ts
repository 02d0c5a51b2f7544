/*
 * Runs readLink, readLinkWith, refreshTarget and isPublicAddress mostly against an HTTP server
 * that the tests start on 127.0.0.1. One route function stands behind both that server and the
 * https one, and a test chooses its case by the path it asks for. Results are judged by the kind
 * of thing the link turns out to be, by text rows rebuilt from word positions, or by the error
 * code 'url'. Tests about refused addresses also count socket connections through a spy, which has
 * to be restored after each test. The big bodies and the server's address exist only once
 * beforeAll has run.
 */
import { readFileSync } from 'node:fs'
import http from 'node:http'
import https from 'node:https'
import net, { type AddressInfo } from 'node:net'
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import { gzipSync } from 'node:zlib'
import sharp from 'sharp'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { isPublicAddress, USER_AGENT } from './fetch.ts'
import { LINK_WORKER_LIMITS, readLink, readLinkWith, refreshTarget } from './link.ts'
import type { Page } from './page.ts'
import { codeOf as code } from './test_kit.ts'

/**
 * The title, script, navigation, hidden box and undisplayed paragraph hold text that must stay out
 * of the rows, some with numbers that would pass for prices. Dishes come in three markups: table
 * cells, inline spans and stacked boxes. A test compares the exact rows, so changing any visible
 * text here changes its expected list.
 */
const MENU_HTML = `<!doctype html><html lang="it"><head><title>Da Mario</title>
<style>.x{color:red}</style><script>document.write('Script 99,00')</script></head><body>
<nav><a href="/">Home</a> <a href="/c">Contatti 12</a></nav>
<h1>Trattoria Da Mario</h1>
<div hidden>Nascosto 1,00</div><p style="display: none">Invisibile 2,00</p>
<h2>Primi</h2>
<table><tr><td>Spaghetti alla carbonara</td><td>12,00 €</td></tr>
<tr><td>Risotto ai funghi porcini</td><td>14,50 €</td></tr></table>
<h2>Secondi</h2>
<ul><li class="dish"><span>Saltimbocca alla romana</span> <span>18,00</span></li>
<li class="dish"><div class="name">Tagliata di manzo</div><div class="desc">rucola e grana</div><div class="price">22,00</div></li></ul>
<p>Coperto 2,50 €</p></body></html>`

let server: http.Server
/**
 * Filled in beforeAll, after the it.each tables have been evaluated. The tables therefore hold
 * paths only, and each test body puts the base in front.
 */
let base = ''
/**
 * The Host header of each request that reaches route, over http or https; a test that looks at it
 * must empty it first.
 */
const hosts: string[] = []

/** The site the tests fetch from; every route is one case of what the web does to a fetcher. */
function route(req: http.IncomingMessage, res: http.ServerResponse) {
  hosts.push(String(req.headers.host))
  // A request carries only its path and query, so a dummy origin is needed to parse it.
  const url = new URL(req.url ?? '/', 'http://x')
  const p = url.pathname
  const hop = /^\/r\/(\d+)$/.exec(p)
  if (p === '/menu.html') {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
    return res.end(MENU_HTML)
  }
  if (p === '/ua') {
    res.writeHead(200, { 'content-type': 'text/html' })
    return res.end(`<p>${req.headers['user-agent']}</p>`)
  }
  if (hop) {
    const n = Number(hop[1])
    // /r/n takes n + 1 redirects to reach the menu: /r/4 goes through /r/3, /r/2, /r/1 and /r/0 to
    // /menu.html, which makes five.
    res.writeHead(302, { location: n === 0 ? '/menu.html' : `/r/${n - 1}` })
    return res.end()
  }
  if (p === '/loop') {
    res.writeHead(301, { location: '/loop' })
    return res.end()
  }
  if (p === '/to') {
    res.writeHead(302, { location: url.searchParams.get('u') ?? '/' })
    return res.end()
  }
  // The response is left open, so the client's time limit or cancellation has to end the request.
  if (p === '/slow') return // never answers
  if (p === '/trickle') {
    res.writeHead(200, { 'content-type': 'text/html' })
    // A write every 200 ms keeps the connection busy, so a limit on idle time would not end it;
    // one on the total time does.
    const t = setInterval(() => res.write('<p>a</p>'), 200)
    // Without this the timer would go on writing after the client has hung up.
    res.on('close', () => clearInterval(t))
    return
  }
  if (p === '/huge' || p === '/huge-declared') {
    const head: http.OutgoingHttpHeaders = { 'content-type': 'application/pdf' }
    // 5,368,709,120 bytes, announced before the body starts, so the size can be refused from the
    // header alone.
    if (p === '/huge-declared') head['content-length'] = String(5 * 2 ** 30)
    res.writeHead(200, head)
    const chunk = Buffer.alloc(1 << 16, 0x41)
    const pump = () => {
      // write returns false once the buffer is full, which ends the loop until 'drain' calls pump
      // again; the destroyed check stops it for good when the client hangs up.
      while (!res.destroyed && res.write(chunk));
    }
    res.on('drain', pump)
    return pump()
  }
  if (p === '/gzbomb') {
    res.writeHead(200, { 'content-type': 'text/html', 'content-encoding': 'gzip' })
    return res.end(gzipBomb)
  }
  const meta = /^\/meta\/(\d+)$/.exec(p)
  if (meta) {
    // A chain of pages that send the reader on with a refresh, n of them before the menu.
    const n = Number(meta[1])
    res.writeHead(200, { 'content-type': 'text/html' })
    // Like /r/n, this takes n + 1 steps: /meta/4 refreshes five times before the menu.
    return res.end(
      `<meta http-equiv="refresh" content="0; url=${n === 0 ? '/menu.html' : `/meta/${n - 1}`}">`,
    )
  }
  if (p === '/meta-to') {
    res.writeHead(200, { 'content-type': 'text/html' })
    return res.end(`<meta http-equiv="refresh" content="0; url=${url.searchParams.get('u')}">`)
  }
  if (p === '/meta-loop') {
    res.writeHead(200, { 'content-type': 'text/html' })
    // The random query makes each address new, so the loop can't be recognised by an address seen
    // before and has to end by counting steps.
    return res.end(`<meta content="0;URL='/meta-loop?n=${Math.random()}'" http-equiv="Refresh">`)
  }
  if (p === '/zstd') {
    res.writeHead(200, { 'content-type': 'text/html', 'content-encoding': 'zstd' })
    return res.end('(\xb5/\xfd not really)')
  }
  if (p === '/not-gzip') {
    res.writeHead(200, { 'content-type': 'text/html', 'content-encoding': 'gzip' })
    return res.end('<p>plain text claiming to be gzip</p>')
  }
  if (p === '/latin1') {
    res.writeHead(200, { 'content-type': 'text/html; charset=windows-1252' })
    // The 'latin1' encoding writes one byte per character. Byte 80 is the euro sign in
    // windows-1252 but a control character in ISO 8859-1, so the expected "€" shows which table
    // was used.
    return res.end(Buffer.from('<p>Caff\xe8 1,20 \x80</p>', 'latin1'))
  }
  if (p === '/meta-charset') {
    res.writeHead(200, { 'content-type': 'text/html' })
    // The header names no charset, so only the meta tag can tell that these bytes are Greek.
    return res.end(Buffer.from('<meta charset="iso-8859-7"><p>\xd3\xe1\xeb\xdc\xf4\xe1 8</p>', 'latin1'))
  }
  if (p === '/file.pdf' || p === '/download') {
    // /download has a generic type and no file name, so the body's %PDF start has to identify it.
    res.writeHead(200, { 'content-type': p === '/download' ? 'application/octet-stream' : 'application/pdf' })
    return res.end('%PDF-1.4\n%fake but typed\n')
  }
  if (p === '/word') {
    res.writeHead(200, {
      'content-type': 'application/octet-stream',
      'content-disposition': 'attachment; filename="carta.docx"',
    })
    // The four bytes that open a zip file, then the entry name typical of a Word document: the
    // type must come from the content, since the header gives only a generic one.
    return res.end(
      Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), Buffer.from('....word/document.xml....')]),
    )
  }
  if (p === '/photo') {
    res.writeHead(200, { 'content-type': 'text/html' })
    // JPEG bytes under an HTML type: the test expects an image, so the content outweighs the
    // header.
    return res.end(jpeg)
  }
  if (p === '/spa') {
    res.writeHead(200, { 'content-type': 'text/html' })
    return res.end('<html><body><div id="root"></div><script>render()</script></body></html>')
  }
  if (p === '/deep') {
    // 3 MiB of text in 255 nested boxes.
    res.writeHead(200, { 'content-type': 'text/html' })
    // "Pizza " is 6 bytes, and 6 × 524,288 is 3 MiB.
    return res.end(`${'<div>'.repeat(255)}${'Pizza '.repeat(2 ** 19)}${'</div>'.repeat(255)}`)
  }
  if (p === '/plain-big') {
    // 20 MiB of plain text without a space.
    res.writeHead(200, { 'content-type': 'text/plain' })
    return res.end(Buffer.alloc(20 * 2 ** 20, 0x78))
  }
  if (p === '/text') {
    res.writeHead(200, { 'content-type': 'text/plain' })
    return res.end('Pizza Margherita    9,00\nPizza Diavola    10,50\n')
  }
  // Any path without a branch above ends here as a 404, such as /nothing.
  res.writeHead(p === '/forbidden' ? 403 : 404, { 'content-type': 'text/html' })
  res.end('<h1>Not here</h1>')
}

let gzipBomb: Buffer
let jpeg: Buffer

beforeAll(async () => {
  // 200 MiB of spaces shrink to a few hundred kilobytes, well under the 4 MiB limit its test sets,
  // so the limit trips only if it counts unpacked bytes.
  gzipBomb = gzipSync(Buffer.alloc(200 * 2 ** 20, 0x20))
  jpeg = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#fff' } })
    .jpeg()
    .toBuffer()
  server = http.createServer(route)
  // Port 0 lets the system pick a free port, which is why base is put together only after
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => {
  // close alone would wait for connections still in use, such as an unanswered /slow.
  server.closeAllConnections()
  server.close()
})
// Puts the real connect back, so one test's spy and its call count do not carry over into the
// next.
afterEach(() => vi.restoreAllMocks())

const local = { signal: new AbortController().signal, allowLocal: true }
const rows = (page: Page) => {
  // Words are sorted by x before grouping, so each row reads left to right. Grouping is by exact
  // y: a word even one unit lower would form a row of its own.
  const byY = new Map<number, string[]>()
  for (const w of [...page.words].sort((a, b) => a.x - b.x)) byY.set(w.y, [...(byY.get(w.y) ?? []), w.text])
  return [...byY.entries()].sort((a, b) => a[0] - b[0]).map(([, t]) => t.join(' '))
}

describe('a menu page', () => {
  it('keeps the visible text in order, names and prices on one row, the page language', async () => {
    const got = await readLink(`${base}/menu.html`, local)
    expect(got.kind).toBe('pages')
    const page = (got as { pages: Page[] }).pages[0]!
    expect(page.source).toBe('html')
    expect(page.lang).toBe('it')
    expect(rows(page)).toEqual([
      'Trattoria Da Mario',
      'Primi',
      'Spaghetti alla carbonara 12,00 €',
      'Risotto ai funghi porcini 14,50 €',
      'Secondi',
      'Saltimbocca alla romana 18,00',
      'Tagliata di manzo 22,00',
      'rucola e grana',
      'Coperto 2,50 €',
    ])
  })

  it('sets the venue and headings larger, and prices flush right with a wide gap', async () => {
    const got = (await readLink(`${base}/menu.html`, local)) as { pages: Page[] }
    const words = got.pages[0]!.words
    const h = (t: string) => words.find((w) => w.text === t)!.h
    expect(h('Trattoria')).toBeGreaterThan(h('Primi'))
    expect(h('Primi')).toBeGreaterThan(h('Spaghetti'))
    const name = words.find((w) => w.text === 'carbonara')!
    const price = words.find((w) => w.text === '12,00')!
    expect(price.y).toBe(name.y)
    expect(price.x - (name.x + name.w)).toBeGreaterThan(4 * name.h)
    // Takes the last word of the row in list order, not the one with the greatest x, so it relies
    // on the page listing a row's words from left to right.
    const right = (t: string) => words.filter((w) => w.y === words.find((v) => v.text === t)!.y).at(-1)!
    // Both rows end in "€", so equal right edges show that the prices line up although the names
    // differ in length.
    expect(right('carbonara').x + right('carbonara').w).toBe(right('porcini').x + right('porcini').w)
  })

  it.each([
    ['windows-1252 from the header', '/latin1', ['Caffè 1,20 €']],
    ['a <meta> charset', '/meta-charset', ['Σαλάτα 8']],
    ['plain text, line by line', '/text', ['Pizza Margherita 9,00', 'Pizza Diavola 10,50']],
  ])('decodes %s', async (_, path, want) => {
    const got = (await readLink(`${base}${path}`, local)) as { pages: Page[] }
    expect(rows(got.pages[0]!)).toEqual(want)
  })

  it('names the service in its User-Agent', async () => {
    const got = (await readLink(`${base}/ua`, local)) as { pages: Page[] }
    expect(rows(got.pages[0]!).join(' ')).toBe(USER_AGENT)
  })
})

describe('a page too big to lay out quickly', () => {
  /** The longest a small HTTP server in this process took to answer, pinged every 20 ms during `work`. */
  async function longestPing(work: Promise<unknown>): Promise<number> {
    // This server shares the test's thread, so any work that blocks the thread also delays its
    // answers.
    const pong = http.createServer((_, r) => r.end('pong'))
    await new Promise<void>((r) => pong.listen(0, '127.0.0.1', r))
    const url = `http://127.0.0.1:${(pong.address() as AddressInfo).port}/`
    let longest = 0
    let over = false
    // finally also runs when the work fails, so the ping loop ends either way.
    void work.finally(() => (over = true))
    try {
      // From when a ping is due (20 ms after the last answer) to its answer: a blocked thread delays both.
      let last = performance.now()
      while (!over) {
        await new Promise((r) => setTimeout(r, 20))
        // The body has to be drained with resume, or 'end' would never fire and the loop would
        // hang.
        await new Promise<void>((resolve, reject) =>
          http.get(url, (r) => r.resume().on('end', resolve)).on('error', reject),
        )
        const now = performance.now()
        // The 20 ms of planned waiting are taken off: an answer 1,200 ms after the previous one
        // counts as 1,180.
        longest = Math.max(longest, now - last - 20)
        last = now
      }
    } finally {
      pong.closeAllConnections()
      pong.close()
    }
    return longest
  }

  it.each([
    ['3 MiB of text in 255 nested boxes', '/deep'],
    ['20 MiB of plain text without a space', '/plain-big'],
  ])('%s: read while the service answers, within bounded memory', async (_, path) => {
    // Resident memory is that of the whole process, so the fixture server's own copy of the body
    // counts towards the limit too.
    const before = process.memoryUsage().rss
    let peak = before
    const sample = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 10)
    // Started but not awaited, so that the pings run beside it; the result is collected after the
    // sampler has stopped.
    const reading = readLink(`${base}${path}`, local)
    const ping = await longestPing(reading)
    clearInterval(sample)
    const got = (await reading) as { pages: Page[] }
    // Inputs of 3 MiB and 20 MiB must both come out as exactly ten pages.
    expect(got.pages).toHaveLength(10)
    expect(got.pages[0]!.words.length).toBeGreaterThan(10)
    // The layout on this thread froze it for seconds (about 5 s for the first on a quiet machine).
    expect(ping).toBeLessThan(1500)
    expect(peak - before).toBeLessThan(700 * 2 ** 20)
  })

  it('is stopped when its time is up', async () => {
    const was = LINK_WORKER_LIMITS.timeoutMs
    // The limits object is shared by the whole module, so the old value has to return in the
    // finally block, or later reads would get only 50 ms.
    LINK_WORKER_LIMITS.timeoutMs = 50
    try {
      expect(await code(readLink(`${base}/deep`, local))).toBe('url')
    } finally {
      LINK_WORKER_LIMITS.timeoutMs = was
    }
  })
})

describe('what a link turns out to be', () => {
  // The expected names show where they come from: the path for /file.pdf, the content-disposition
  // header for /word, and the default menu.pdf for /download, which offers neither.
  it.each([
    ['/file.pdf', 'doc', 'application/pdf', 'file.pdf'],
    ['/download', 'doc', 'application/pdf', 'menu.pdf'],
    ['/word', 'doc', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'carta.docx'],
    ['/photo', 'image', '', ''],
  ])('%s is a %s', async (path, kind, mime, name) => {
    const got = await readLink(`${base}${path}`, local)
    expect(got.kind).toBe(kind)
    if (got.kind === 'doc') expect([got.doc.mime, got.doc.name]).toEqual([mime, name])
    if (got.kind === 'image') expect(got.bytes.equals(jpeg)).toBe(true)
  })
})

describe('links that end in "url"', () => {
  // Redirects and refreshes draw on one allowance of five. In the mixed row, /to is one redirect
  // and /meta/3 adds four refreshes, which makes five; /meta/4 makes it six.
  it.each([
    ['redirects', '/r/4', '/r/5'],
    ['refreshing pages', '/meta/4', '/meta/5'],
    ['both', `/to?u=${encodeURIComponent('/meta/3')}`, `/to?u=${encodeURIComponent('/meta/4')}`],
  ])('follows five %s and not six', async (_, five, six) => {
    const got = await readLink(`${base}${five}`, local)
    expect(got.kind).toBe('pages')
    expect(rows((got as { pages: Page[] }).pages[0]!)[0]).toBe('Trattoria Da Mario')
    expect(await code(readLink(`${base}${six}`, local))).toBe('url')
  })

  // The last column overrides fetch options for its row: short time limits keep the two stalled
  // pages well within the five seconds allowed below.
  it.each([
    ['a redirect loop', '/loop', {}],
    ['a page refreshing to itself forever', '/meta-loop', {}],
    ['a page that never answers', '/slow', { timeoutMs: 600 }],
    ['a page that trickles forever', '/trickle', { timeoutMs: 800 }],
    ['an endless body', '/huge', {}],
    ['a body declared at 5 GiB', '/huge-declared', {}],
    ['a gzip bomb', '/gzbomb', { maxBytes: 4 * 2 ** 20 }],
    ['an encoding we do not speak', '/zstd', {}],
    ['a body that is not what its encoding says', '/not-gzip', {}],
    ['a 404', '/nothing', {}],
    ['a 403 to bots', '/forbidden', {}],
    ['a page with no visible text', '/spa', {}],
    ['a redirect to a file: address', `/to?u=${encodeURIComponent('file:///etc/passwd')}`, {}],
  ])('%s', async (_, path, extra) => {
    const t0 = Date.now()
    const before = process.memoryUsage().rss
    expect(await code(readLinkWith(`${base}${path}`, { ...local, ...extra }))).toBe('url')
    expect(Date.now() - t0).toBeLessThan(5000)
    // 120 MiB is less than the 200 MiB the gzip body unpacks to, so holding all of it would show
    // here.
    expect(process.memoryUsage().rss - before).toBeLessThan(120 * 2 ** 20)
  })

  it('stops a page that trickles forever at its time even after a garbage collection', async () => {
    setFlagsFromString('--expose-gc')
    // The flag affects only contexts created after it is set, so gc is taken from a new one.
    const gc = runInNewContext('gc') as () => void
    const t0 = Date.now()
    const reading = code(readLinkWith(`${base}/trickle`, { ...local, timeoutMs: 800 }))
    // Collects at 100 ms, well before the 800 ms limit: if the pending timeout were held only
    // weakly, it would be lost here and the read would never end.
    setTimeout(gc, 100)
    expect(await reading).toBe('url')
    expect(Date.now() - t0).toBeLessThan(3000)
  })

  it('stops when the job is cancelled', async () => {
    const ctl = new AbortController()
    const p = code(readLink(`${base}/slow`, { signal: ctl.signal, allowLocal: true }))
    setTimeout(() => ctl.abort(), 100)
    expect(await p).toBe('url')
  })

  it.each(['ftp://127.0.0.1/menu', 'file:///etc/passwd', 'javascript:alert(1)', 'not a url'])(
    'refuses %s',
    async (url) => {
      // The spy still calls the real connect. It sits on the socket prototype, so it sees http and
      // https connections alike.
      const connect = vi.spyOn(net.Socket.prototype, 'connect')
      expect(await code(readLink(url, local))).toBe('url')
      expect(connect).not.toHaveBeenCalled()
    },
  )
})

describe('a page that sends the reader on', () => {
  const here = new URL('https://menu.example/a/b.html')
  // Relative targets resolve against the page: carta.html lands under /a/. A delay of 3 seconds is
  // followed, one of 30 is not. A target that differs from the page only by its fragment leads
  // nowhere new and gives null.
  it.each([
    ['<meta http-equiv="refresh" content="0; url=/menu.pdf">', 'https://menu.example/menu.pdf'],
    ["<META HTTP-EQUIV='Refresh' CONTENT=\"3;URL='carta.html'\">", 'https://menu.example/a/carta.html'],
    ['<meta content="0,https://other.example/" http-equiv="refresh">', 'https://other.example/'],
    ['<meta http-equiv="refresh" content="30; url=/later">', null],
    ['<meta http-equiv="refresh" content="60">', null],
    ['<meta http-equiv="refresh" content="0; url=b.html#top">', null],
    ['<meta name="refresh" content="0; url=/x">', null],
  ])('%s goes to %s', (html, want) => {
    expect(refreshTarget(html, here)?.href ?? null).toBe(want)
  })
})

describe('addresses inside this machine or its network', () => {
  // Checked before any socket exists: these tests open none, so nothing is ever sent to these ranges.
  const inside = (port: number) => [
    `http://127.0.0.1:${port}/menu.html`,
    `http://localhost:${port}/menu.html`,
    `http://[::1]:${port}/`,
    'http://2130706433/',
    'http://[::ffff:127.0.0.1]/',
    'http://0.0.0.0/',
    'http://10.0.0.1/',
    'http://172.16.5.4/',
    'http://192.168.1.1/',
    'http://169.254.169.254/latest/meta-data/',
    'http://100.64.0.1/',
    'http://[fe80::1]/',
    'http://[fd00::1]/',
    'http://[::ffff:10.0.0.1]/',
    'http://intranet.test/',
    'http://mixed.test/',
  ]
  // mixed.test resolves to one public and one private address and must still be refused: a single
  // inside address is enough. Any other name resolves to nothing.
  const resolve = async (host: string) =>
    host === 'intranet.test'
      ? [{ address: '10.1.2.3', family: 4 }]
      : host === 'mixed.test'
        ? [
            { address: '93.184.216.34', family: 4 },
            { address: '192.168.0.9', family: 4 },
          ]
        : []

  it('refuses each one without opening a socket', async () => {
    const connect = vi.spyOn(net.Socket.prototype, 'connect')
    // The real port matters: if a loopback address slipped through, the menu would load and the
    // test would fail, instead of passing because nothing listened there.
    const port = (server.address() as AddressInfo).port
    for (const url of inside(port)) {
      expect(await code(readLinkWith(url, { signal: local.signal, allowLocal: false, resolve })), url).toBe(
        'url',
      )
    }
    expect(connect).not.toHaveBeenCalled()
  })

  // 127.0.0.1 stands in for a public site here, every other address for the inside.
  const onlyFirst = { ...local, allowLocal: false, allow: (a: string) => a === '127.0.0.1' }

  // Three targets, each reached by a redirect and by a refresh, make six cases.
  it.each(
    [
      ['a private address', 'http://10.9.9.9/'],
      ['another loopback address', 'http://127.0.0.2/'],
      ['a name resolving inside', 'http://intranet.test/'],
    ].flatMap(([what, to]) => [
      ['a redirect', what, '/to', to],
      ['a refresh', what, '/meta-to', to],
    ]),
  )('checks every hop: %s to %s is refused before it connects', async (_, __, via, to) => {
    const connect = vi.spyOn(net.Socket.prototype, 'connect')
    const url = `${base}${via}?u=${encodeURIComponent(to!)}`
    expect(await code(readLinkWith(url, { ...onlyFirst, resolve }))).toBe('url')
    // The one connection is the first hop, to the fixture server; a second would mean that the
    // target was contacted.
    expect(connect).toHaveBeenCalledTimes(1)
  })

  it('connects to the address it checked, not to what the name resolves to later', async () => {
    let calls = 0
    // The first lookup gives the allowed address, any later one an address that onlyFirst rejects,
    // so a second lookup would show both in the count and in the outcome.
    const rebinding = async () => [{ address: calls++ === 0 ? '127.0.0.1' : '10.0.0.1', family: 4 }]
    const port = (server.address() as AddressInfo).port
    hosts.length = 0
    const got = await readLinkWith(`http://menu.test:${port}/menu.html`, { ...onlyFirst, resolve: rebinding })
    expect(got.kind).toBe('pages')
    expect(calls).toBe(1)
    // The connection goes to an address, yet the Host header must still carry the name from the
    // link.
    expect(hosts).toEqual([`menu.test:${port}`])
  })

  it('checks an https certificate against the name while connecting to the checked address', async () => {
    const fixture = (f: string) => readFileSync(new URL(`./fixtures/${f}`, import.meta.url), 'utf8')
    const ca = fixture('tls-cert.pem')
    // The certificate doubles as the trusted root passed as ca, so no system certificate is
    // involved.
    const tls = https.createServer({ cert: ca, key: fixture('tls-key.pem') }, route)
    await new Promise<void>((r) => tls.listen(0, '127.0.0.1', r))
    const port = (tls.address() as AddressInfo).port
    const toLoopback = async () => [{ address: '127.0.0.1', family: 4 }]
    try {
      const named = `https://menu.test:${port}/menu.html`
      expect((await readLinkWith(named, { ...onlyFirst, resolve: toLoopback, ca })).kind).toBe('pages')
      // Not trusted without its certificate, and not valid for a bare address.
      expect(await code(readLinkWith(named, { ...onlyFirst, resolve: toLoopback }))).toBe('url')
      expect(await code(readLinkWith(`https://127.0.0.1:${port}/menu.html`, { ...onlyFirst, ca }))).toBe(
        'url',
      )
    } finally {
      tls.closeAllConnections()
      tls.close()
    }
  })

  it.each([
    ['127.0.0.1', false],
    ['10.0.0.1', false],
    ['172.31.255.255', false],
    ['192.168.0.1', false],
    ['169.254.169.254', false],
    ['100.64.0.1', false],
    ['0.0.0.0', false],
    ['224.0.0.1', false],
    ['255.255.255.255', false],
    ['192.0.2.1', false],
    ['198.18.0.1', false],
    ['::1', false],
    ['::', false],
    ['fe80::1', false],
    ['fc00::1', false],
    ['::ffff:127.0.0.1', false],
    ['::ffff:192.168.1.1', false],
    ['2001:db8::1', false],
    ['64:ff9b::a00:1', false],
    ['::7f00:1', false],
    ['::127.0.0.1', false],
    ['::a00:1', false],
    ['::c0a8:101', false],
    ['::2', false],
    ['::ffff:7f00:1', false],
    ['0:0:0:0:0:ffff:a00:1', false],
    ['::808:808', true],
    ['not an address', false],
    ['93.184.216.34', true],
    ['8.8.8.8', true],
    ['2606:4700:4700::1111', true],
    ['::ffff:8.8.8.8', true],
  ])('%s is public: %s', (address, want) => {
    expect(isPublicAddress(address)).toBe(want)
  })
})
