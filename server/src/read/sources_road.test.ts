// The real document and link readers through the whole service: a PDF, a Word and an Excel file of the
// same small menu, a scanned PDF and a web page served on this machine, each started as a scan and
// polled to its menu, which must hold every dish with its printed price.
import { readFileSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEV_ID, startService, type TestService } from '../test_service.ts'
import { MENU } from './fixtures/make.ts'
import { OcrReader } from './ocr.ts'

const fixture = (name: string) => readFileSync(fileURLToPath(new URL(`fixtures/${name}`, import.meta.url)))

const PAGE = `<!doctype html><html lang="it"><head><title>${MENU.venue}</title><style>p{color:red}</style></head>
<body><h1>${MENU.venue}</h1>${MENU.sections
  .map((s) => `<h2>${s.name}</h2><ul>${s.dishes.map(([n, p]) => `<li>${n} <b>${p}</b></li>`).join('')}</ul>`)
  .join('')}<script>document.write('not a dish 99,00 €')</script></body></html>`

type Menu = { venue: string; lang: string; sections: { items: { o: string; p: string }[] }[] }

let svc: TestService
let token: string
let web: Server
let webUrl = ''

beforeAll(async () => {
  svc = await startService(
    { LUM_TEST_MODE: '1', LUM_TEST_KEY: 'k'.repeat(20), LUM_FETCH_LOCAL: '1' },
    { reader: new OcrReader({ bin: 'tesseract', allowLocal: true }) },
  )
  token = await svc.signIn()
  web = createServer((_req, res) =>
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(PAGE),
  )
  await new Promise<void>((r) => web.listen(0, '127.0.0.1', r))
  const addr = web.address()
  webUrl = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/carta`
})

afterAll(async () => {
  await svc?.close()
  await new Promise((r) => web?.close(r))
})

async function scan(add: (form: FormData) => void): Promise<{ state: string; err?: string; res?: Menu }> {
  const form = new FormData()
  form.append('a', 'start')
  form.append('lang', 'it')
  form.append('dev', DEV_ID)
  add(form)
  const started = await fetch(`${svc.url}/scan-api.php`, {
    method: 'POST',
    headers: { 'X-BT-Channel': 'site', Authorization: `Bearer ${token}` },
    body: form,
  })
  const { id, k } = (await started.json()) as { id: string; k: string }
  for (let i = 0; i < 600; i++) {
    const r = (await (await svc.get('/scan-api.php', { a: 'get', id, k }, token)).json()) as {
      state: string
      err?: string
      res?: Menu
    }
    if (r.state !== 'run') return r
    await new Promise((res) => setTimeout(res, 100))
  }
  throw new Error('the job never ended')
}

const doc = (name: string, mime: string) => (form: FormData) =>
  form.append('doc', new Blob([fixture(name)], { type: mime }), name)

describe('documents and links through the service', () => {
  it.each([
    ['a PDF with a text layer', doc('menu.pdf', 'application/pdf')],
    ['a scanned PDF', doc('scanned.pdf', 'application/pdf')],
    [
      'a Word file',
      doc('menu.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'),
    ],
    ['an Excel file', doc('menu.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet')],
    ['a web page', (form: FormData) => form.append('url', webUrl)],
  ])(
    '%s gives every dish with its price',
    async (_what, add) => {
      const r = await scan(add)
      expect(r.err ?? '').toBe('')
      expect(r.state).toBe('done')
      const got = r.res!.sections.flatMap((s) => s.items.map((d) => `${d.o} ${d.p}`))
      // A sheet's numbers come as its cells format them, with a decimal point whatever the workbook's
      // locale ("6.50" where the other files print "6,50"), so the amounts are compared by their digits.
      const digits = (t: string | undefined) => (t ?? '').replace(/\D/g, '')
      for (const s of MENU.sections)
        for (const [name, price] of s.dishes)
          expect(got, `${name} ${price}`).toContainEqual(
            expect.stringMatching(
              new RegExp(`^${name} .*${digits(price).slice(0, -2)}[.,]${digits(price).slice(-2)}`),
            ),
          )
      expect(got.join(' ')).not.toContain('99,00')
      expect(r.res!.lang).toBe('it')
    },
    90_000,
  )

  it('a link to an address that answers nothing ends in "url"', async () => {
    const r = await scan((form) => form.append('url', 'http://127.0.0.1:9/menu'))
    expect(r).toMatchObject({ state: 'fail', err: 'url' })
  }, 60_000)
})
