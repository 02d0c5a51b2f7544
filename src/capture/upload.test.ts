/*
 * Pins down the rules that decide which link or document a scan accepts, without a screen, camera
 * or network. The link and media type functions are driven by tables of input and expected output.
 * The QrTaker cases pass their own times in milliseconds, so the notice and repeat intervals are
 * checked without waiting.
 */
import { describe, expect, it } from 'vitest'
import { cleanLink, docMime } from './sources'
import { _link, QrTaker } from './qr'

const pdf = 'application/pdf'
const docx = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'
const xlsx = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'

describe('cleanLink', () => {
  it.each([
    ['bar-pepe.es/carta', 'https://bar-pepe.es/carta'],
    ['  https://a.example/menu  ', 'https://a.example/menu'],
    ['Our menu: https://a.example/m?x=1 see you!', 'https://a.example/m?x=1'],
    ['two http://one.example/a and https://two.example/b', 'http://one.example/a'],
    // What goes out is the link as parsed, so the service reads the same address as this check did.
    ['HTTPS://A.Example/Menu', 'https://a.example/Menu'],
    ['http://a.example', 'http://a.example/'],
    ['//example.com/menu', 'https://example.com/menu'],
    ['https://a.example:443/m#top', 'https://a.example/m#top'],
    ['bar-pepe.es/carta con ñ', null],
    ['bar-pepe.es/carta%20ñ', 'https://bar-pepe.es/carta%20%C3%B1'],
    ['https://bücher.example/', 'https://xn--bcher-kva.example/'],
    // Parsers disagree on the host of these, so none is handed on.
    ['https://example.com\\@evil.example/', null],
    ['https://example.com\\menu', null],
    ['https:\\\\evil.example/menu', null],
    ['https://user:pw@a.example/menu', null],
    ['https://user@a.example/menu', null],
    ['https://@a.example/menu', null],
    ['a.example@evil.example/menu', null],
    ['https://a.example/menu\\x', 'https://a.example/menu/x'],
    ['https://a.example/carta?mail=a@b.example', 'https://a.example/carta?mail=a@b.example'],
    ['', null],
    ['   ', null],
    ['menu', null],
    ['localhost/menu', null],
    ['https://intranet/menu', null],
    ['ftp://files.example/menu.pdf', null],
    ['javascript://a.example/%0Aalert(1)', null],
    ['see bar-pepe.es/carta', null],
    ['https://', null],
  ])('%j gives %j', (text, out) => {
    expect(cleanLink(text)).toBe(out)
  })
})

// Unlike cleanLink, this returns the trimmed text rather than the parsed address, so capitals
// survive, and a host without a dot passes.
describe('_link', () => {
  it.each([
    ['https://menu.example/x', 'https://menu.example/x'],
    ['  www.menu.example/x ', 'https://www.menu.example/x'],
    ['WWW.menu.example', 'https://WWW.menu.example'],
    ['HTTP://MENU.EXAMPLE/A', 'HTTP://MENU.EXAMPLE/A'],
    ['http://intranet/menu', 'http://intranet/menu'],
    ['menu.example/x', null],
    ['see https://menu.example/x', null],
    ['mailto:a@b.example', null],
    ['WIFI:S:guest;T:WPA;P:x;;', null],
    ['', null],
  ])('%j gives %j', (text, out) => {
    expect(_link(text)).toBe(out)
  })
})

// A supported reported type beats the name; otherwise the text after the last dot decides, or the
// whole name when it has no dot.
describe('docMime', () => {
  it.each([
    ['carta.pdf', pdf, pdf],
    ['carta', docx, docx],
    ['sheet.bin', xlsx, xlsx],
    ['CARTA.PDF', 'application/octet-stream', pdf],
    ['menu.v2.docx', '', docx],
    ['prices.XLSX', 'text/plain', xlsx],
    ['pdf', '', pdf],
    ['menu.doc', 'application/msword', null],
    ['menu.txt', '', null],
    ['menu', '', null],
    ['menu.pdf.exe', '', null],
  ])('%j reported as %j is %j', (name, mime, out) => {
    expect(docMime(name, mime)).toBe(out)
  })
})

describe('QrTaker', () => {
  it('takes the first link, even after a refused code, and nothing after it', () => {
    const q = new QrTaker()
    const t = Date.UTC(2026, 0, 1)
    // "hello" raises the notice because lastNote starts in 2000; the scan then goes on to the www
    // code and stops there.
    expect(q.found([null, '', 'hello', 'www.a.example', 'https://b.example'], t)).toEqual({
      link: 'https://www.a.example',
      note: true,
    })
    expect(q.found(['https://b.example'], t + 100)).toEqual({ link: null, note: false })
  })

  it('shows the notice at most once in four seconds', () => {
    const q = new QrTaker()
    const t = Date.UTC(2026, 0, 1)
    // Whole seconds since the last notice must exceed 3: 8000 is 3 s after the one at 5000 and
    // stays quiet, while 9100 is 4.1 s after it, cut to 4, and shows.
    const notes = [0, 2000, 5000, 8000, 9100].map((ms) => q.found(['plain text'], t + ms).note)
    expect(notes).toEqual([true, false, true, false, true])
  })

  it('reports a code again only after it was out of sight', () => {
    const q = new QrTaker()
    expect(q.fresh(['a', 'b'], 0)).toEqual(['a', 'b'])
    expect(q.fresh(['a'], 250)).toEqual([])
    expect(q.fresh(['a'], 500)).toEqual([])
    // Each sighting restarts the wait, even an unreported one; "b" was last seen at 0, and 2600 is
    // more than 2000 later.
    expect(q.fresh(['b'], 2600)).toEqual(['b'])
  })
})
