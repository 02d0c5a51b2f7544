/*
 * Pins down how free text or a scanned code becomes a link, which documents a scan accepts, and
 * how codes seen over time are reported. Each row of the link table goes through readLink and then
 * through the function of its own route, cleanLink for typed text or _link for a code, and both
 * must give the same address. The QrTaker tests pass their times in as plain milliseconds, so no
 * timer runs and a wait of seconds costs nothing. A taker remembers earlier calls, so each of
 * those tests makes its own and the order of its calls matters.
 */
import { describe, expect, it } from 'vitest'
import { cleanLink, docMime, readLink } from './sources'
import { _link, QrTaker } from './qr'

const pdf = 'application/pdf'
/**
 * The Office types and the PDF type serve in the docMime table both as the reported type and as
 * the answer: a reported type that is already one of the three comes back unchanged.
 */
const docx = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'
const xlsx = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'

// [rule, text, the link that goes out, the link as the field shows it]
const links: ['typed' | 'code', string, string | null, string?][] = [
  // The link sheet: the link in free text, else the text as a host.
  ['typed', 'bar-pepe.es/carta', 'https://bar-pepe.es/carta', 'https://bar-pepe.es/carta'],
  ['typed', '  https://a.example/menu  ', 'https://a.example/menu', 'https://a.example/menu'],
  [
    'typed',
    'Our menu: https://a.example/m?x=1 see you!',
    'https://a.example/m?x=1',
    'https://a.example/m?x=1',
  ],
  [
    'typed',
    'two http://one.example/a and https://two.example/b',
    'http://one.example/a',
    'http://one.example/a',
  ],
  // What goes out is the link as parsed, so the service reads the same address as this check did; the
  // field keeps it as written.
  ['typed', 'HTTPS://A.Example/Menu', 'https://a.example/Menu', 'HTTPS://A.Example/Menu'],
  ['typed', 'http://a.example', 'http://a.example/', 'http://a.example'],
  ['typed', '//example.com/menu', 'https://example.com/menu', 'https://example.com/menu'],
  ['typed', 'https://a.example:443/m#top', 'https://a.example/m#top', 'https://a.example:443/m#top'],
  ['typed', 'bar-pepe.es/carta con ñ', null],
  ['typed', 'bar-pepe.es/carta%20ñ', 'https://bar-pepe.es/carta%20%C3%B1', 'https://bar-pepe.es/carta%20ñ'],
  ['typed', 'https://bücher.example/', 'https://xn--bcher-kva.example/', 'https://bücher.example/'],
  ['typed', 'меню.рф', 'https://xn--e1ane2e.xn--p1ai/', 'https://меню.рф'],
  [
    'typed',
    'Меню: https://кафе.example/меню тук',
    'https://xn--80akn5b.example/%D0%BC%D0%B5%D0%BD%D1%8E',
    'https://кафе.example/меню',
  ],
  [
    'typed',
    'https://例え.jp/メニュー',
    'https://xn--r8jz45g.jp/%E3%83%A1%E3%83%8B%E3%83%A5%E3%83%BC',
    'https://例え.jp/メニュー',
  ],
  // Parsers disagree on the host of these, so none is handed on.
  ['typed', 'https://example.com\\@evil.example/', null],
  ['typed', 'https://example.com\\menu', null],
  ['typed', 'https:\\\\evil.example/menu', null],
  ['typed', 'https://user:pw@a.example/menu', null],
  ['typed', 'https://user@a.example/menu', null],
  ['typed', 'https://@a.example/menu', null],
  ['typed', 'a.example@evil.example/menu', null],
  ['typed', 'https://a.example/menu\\x', 'https://a.example/menu/x', 'https://a.example/menu\\x'],
  ['typed', 'https://a.example/carta?mail=a@b.example', 'https://a.example/carta?mail=a@b.example'],
  ['typed', '', null],
  ['typed', '   ', null],
  ['typed', 'menu', null],
  ['typed', 'localhost/menu', null],
  ['typed', 'https://intranet/menu', null],
  ['typed', 'ftp://files.example/menu.pdf', null],
  ['typed', 'javascript://a.example/%0Aalert(1)', null],
  ['typed', 'see bar-pepe.es/carta', null],
  ['typed', 'https://', null],
  // A QR code: its whole text, "www." taken as a host, a host without a dot too.
  ['code', 'https://menu.example/x', 'https://menu.example/x'],
  ['code', '  www.menu.example/x ', 'https://www.menu.example/x'],
  ['code', 'WWW.menu.example', 'https://www.menu.example/', 'https://WWW.menu.example'],
  ['code', 'HTTP://MENU.EXAMPLE/A', 'http://menu.example/A', 'HTTP://MENU.EXAMPLE/A'],
  ['code', 'http://intranet/menu', 'http://intranet/menu'],
  [
    'code',
    'https://кафе.example/меню',
    'https://xn--80akn5b.example/%D0%BC%D0%B5%D0%BD%D1%8E',
    'https://кафе.example/меню',
  ],
  ['code', 'www.мясо.бг', 'https://www.xn--l1aei9c.xn--90ae/', 'https://www.мясо.бг'],
  ['code', 'https://user@menu.example/x', null],
  ['code', 'menu.example/x', null],
  ['code', 'see https://menu.example/x', null],
  ['code', 'mailto:a@b.example', null],
  ['code', 'WIFI:S:guest;T:WPA;P:x;;', null],
  ['code', '', null],
]

describe('reading a link', () => {
  // A row with three cells expects the field to show exactly what goes out. In a refused row the
  // null becomes undefined here, which is what link?.text gives when there is no link.
  it.each(links)('%s %j goes out as %j', (from, text, href, shown = href ?? undefined) => {
    const link = readLink(text, from)
    expect(link?.href ?? null).toBe(href)
    expect(link?.text).toBe(shown)
    // What the link sheet and the QR screen hand on.
    expect((from === 'typed' ? cleanLink : _link)(text)).toBe(href)
  })

  it.each([
    'https://кафе.example/меню',
    'HTTPS://Menu.Example:443/Carta',
    'https://a.example/menu\\x',
    'http://a.example',
  ])('a link the sheet and a code both accept goes out the same from either: %j', (text) => {
    expect(_link(text)).toBe(cleanLink(text))
    // Two refusals would also be equal, so the comparison above proves something only when the
    // result is a link.
    expect(_link(text)).not.toBeNull()
  })
})

describe('docMime', () => {
  // Either a known reported type or a known ending is enough: "sheet.bin" passes by its type,
  // "prices.XLSX" by its ending in spite of "text/plain". Only the last ending counts, so
  // "menu.pdf.exe" is refused, and a bare "pdf" counts as an ending.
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
    expect(q.found([null, '', 'hello', 'www.a.example', 'https://b.example'], t)).toEqual({
      link: 'https://www.a.example/',
      note: true,
    })
    // Once a link was taken, a later call gives neither a link nor a notice, even for a good code.
    expect(q.found(['https://b.example'], t + 100)).toEqual({ link: null, note: false })
  })

  it('shows the notice at most once in four seconds', () => {
    const q = new QrTaker()
    const t = Date.UTC(2026, 0, 1)
    // The four seconds run from the last notice shown, not from the last refused code: 5000 shows
    // one although 2000 was refused only three seconds before. 8000 is three seconds after that
    // notice and stays silent; 9100 is 4.1 seconds after it.
    const notes = [0, 2000, 5000, 8000, 9100].map((ms) => q.found(['plain text'], t + ms).note)
    expect(notes).toEqual([true, false, true, false, true])
  })

  it('reports a code again only after it was out of sight', () => {
    const q = new QrTaker()
    expect(q.fresh(['a', 'b'], 0)).toEqual(['a', 'b'])
    expect(q.fresh(['a'], 250)).toEqual([])
    expect(q.fresh(['a'], 500)).toEqual([])
    // "b" was last seen at 0 and missing from the calls at 250 and 500, so at 2600 it counts as
    // new. "a" was held back at 250 and 500 because it had stayed in view.
    expect(q.fresh(['b'], 2600)).toEqual(['b'])
  })
})
