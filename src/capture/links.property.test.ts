import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import cases from '../testing/url_cases.json'
import { cleanLink, docMime } from './sources'
import { _link } from './qr'
import { serviceAddress } from '../platform/links'

// What any link reader may hand on: an http or https address by the URL parser's own reading, with no
// white space or control character left in it for another reader to take differently.
// No user info and no backslash before the path either: readers disagree on where such a host ends.
function sound(link: string): void {
  const u = new URL(link)
  expect(['http:', 'https:']).toContain(u.protocol)
  expect(link).not.toMatch(/[\s\p{Cc}\p{Cf}]/u)
  expect(u.username + u.password).toBe('')
  expect(/^[a-z]+:\/*[^/?#]*/i.exec(link)![0]).not.toMatch(/[\\@]/)
}

// Free text mixed from the pieces that make links tricky, beside plain arbitrary text.
const piece = fc.constantFrom(
  'http',
  'https',
  'HTTPS',
  'javascript',
  'JaVaScRiPt',
  'data',
  'file',
  'blob',
  'ftp',
  'intent',
  'www.',
  ':',
  '//',
  '\\',
  '@',
  'user:pass',
  '.',
  'a.example',
  'evil.example',
  '/',
  '?',
  '#',
  '%0A',
  '%00',
  ' ',
  '\t',
  '\n',
  '\r',
  '\u0000',
  '\u0001',
  '\u001f',
  '\u00a0',
  '\u3000',
  '\ufeff',
  '\u2028',
  'alert(1)',
)
const tricky = fc.oneof(
  fc.array(piece, { maxLength: 12 }).map((p) => p.join('')),
  fc.string({ unit: 'binary' }),
)
const runs = { numRuns: 3000, interruptAfterTimeLimit: 4000 }

const readers: [string, (s: string) => string | null][] = [
  ['cleanLink', cleanLink],
  ['the QR link test', _link],
]

describe.each(readers)('%s', (_name, read) => {
  it('accepts only sound http and https links, whatever the text', () => {
    fc.assert(
      fc.property(tricky, (text) => {
        const link = read(text)
        if (link !== null) sound(link)
      }),
      runs,
    )
  })

  it('hands on the link as parsed, whatever the text', () => {
    fc.assert(
      fc.property(fc.oneof(tricky, fc.webUrl({ withQueryParameters: true, withFragments: true })), (text) => {
        const link = read(text)
        if (link !== null) expect(new URL(link).href).toBe(link)
      }),
      runs,
    )
  })

  it.each(cases.cases)('the URL case %j gives nothing or a sound link', (text) => {
    const link = read(text)
    if (link !== null) sound(link)
    if (/^[\s\p{Cc}]*j\s*a\s*v\s*a\s*s\s*c\s*r\s*i\s*p\s*t\s*:/iu.test(text) && !/https?:\/\//i.test(text)) {
      expect(link).toBeNull()
    }
  })
})

describe('docMime', () => {
  const ours = [
    'application/pdf',
    'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ]
  it('gives one of the three document types or nothing, for any name and reported type', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: 'binary' }),
        fc.oneof(fc.string(), fc.constantFrom(...ours)),
        (name, mime) => {
          const got = docMime(name, mime)
          expect(got === null || ours.includes(got)).toBe(true)
          // A name that is a URL of another scheme is still only a file name: the type comes from its end.
          if (got !== null && !ours.includes(mime)) expect(name.toLowerCase()).toMatch(/(pdf|docx|xlsx)$/)
        },
      ),
      runs,
    )
  })
})

describe('the URL launcher', () => {
  const base = 'https://svc.example'
  it.each<[string, string | null]>([
    ['https://svc.example/privacy.html?lang=de', 'https://svc.example/privacy.html?lang=de'],
    ['HTTPS://SVC.EXAMPLE/app', 'https://svc.example/app'],
    ['https://svc.example:443/menu', 'https://svc.example/menu'],
    [' https://svc.example/menu', 'https://svc.example/menu'],
    ['https://svc.example.evil.example/', null],
    ['https://svc.example@evil.example/', null],
    ['https://user:pw@svc.example/', null],
    ['http://svc.example/', null],
    ['https://svc.example:8443/', null],
    ['javascript:alert(1)//https://svc.example/', null],
    ['//svc.example/', null],
    ['/privacy.html', null],
    ['', null],
  ])('%j opens %j', (url, want) => {
    expect(serviceAddress(url, base)).toBe(want)
  })

  it('opens nothing outside the service, whatever the text', () => {
    fc.assert(
      fc.property(fc.oneof(tricky, fc.webUrl({ withQueryParameters: true, withFragments: true })), (text) => {
        const got = serviceAddress(text, base)
        if (got !== null) {
          expect(new URL(got).origin).toBe(base)
          expect(got.startsWith(base + '/')).toBe(true)
        }
      }),
      runs,
    )
  })
})
