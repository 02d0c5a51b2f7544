// @vitest-environment jsdom
import { render } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { fillSpans } from '../parts/links'
import { mmss } from '../parts/login_steps'
import { versionLine } from './settings'
import { okEmail, supportError } from './support'

describe('fillSpans', () => {
  // Returns the markup inside the container, so the expected strings include the paragraph and the
  // span that fillSpans puts around each filled placeholder.
  const show = (text: string, spans: Record<string, string>) =>
    render(
      <p>
        {fillSpans(text, Object.fromEntries(Object.entries(spans).map(([k, v]) => [k, <b key={k}>{v}</b>])))}
      </p>,
    ).container.innerHTML

  // Each row gets the same two spans, t and p. The second row shows that the order follows the
  // text, not the map, and the third that a span without a placeholder is dropped.
  it.each([
    [
      'I agree to the {t} and the {p}.',
      '<p>I agree to the <span><b>terms</b></span> and the <span><b>privacy</b></span>.</p>',
    ],
    ['{p} first, then {t}', '<p><span><b>privacy</b></span> first, then <span><b>terms</b></span></p>'],
    // A placeholder without a span stays as text; so do braces around something that is not a word.
    ['{t} and {x} and {a-b}', '<p><span><b>terms</b></span> and {x} and {a-b}</p>'],
    ['no placeholder', '<p>no placeholder</p>'],
  ])('%s', (text, html) => {
    expect(show(text, { t: 'terms', p: 'privacy' })).toBe(html)
  })
})

describe('the resend countdown', () => {
  // Minutes stand unpadded and seconds take two digits: 65 is one minute and 5, so 1:05, while 600
  // reads 10:00.
  it.each([
    [89, '1:29'],
    [65, '1:05'],
    [60, '1:00'],
    [9, '0:09'],
    [1, '0:01'],
    [600, '10:00'],
  ])('%i seconds read %s', (s, text) => expect(mmss(s)).toBe(text))
})

describe('okEmail', () => {
  // An empty address passes, but a filled one needs a single @ and a dot inside the domain.
  // Spaces, the zero-width space and control characters are refused even where they would not
  // show.
  it.each([
    ['', true],
    ['a@b.c', true],
    ['ana@example.com', true],
    ['ana@example', false],
    ['an a@example.com', false],
    ['a@b@c.de', false],
    ['@b.cc', false],
    ['a@.cc', false],
    ['ana\u200B@example.com', false],
    ['\u001b[2Kana@example.com', false],
  ])('%j → %s', (address, ok) => expect(okEmail(address)).toBe(ok))
})

describe('supportError', () => {
  // Only the email code points at the address field; text and empty share one message, as do net
  // and unavailable.
  it.each([
    ['email', 'email', 'sup.badmail'],
    ['text', 'text', 'sup.empty'],
    ['empty', 'text', 'sup.empty'],
    ['limit', 'text', 'sup.lim'],
    ['bot', 'text', 'err.bot'],
    ['net', 'text', 'sup.err'],
    ['unavailable', 'text', 'sup.err'],
  ])('%s goes under the %s field as %s', (code, field, key) =>
    expect(supportError(code)).toEqual({ field, key }),
  )
})

describe('the version row', () => {
  it('names the site version when the site gave one, else the site', () => {
    expect(versionLine('7.4.1')).toBe('2.11 · 🌐 7.4.1')
    expect(versionLine('')).toBe('2.11 · Brantel')
  })
})
