/*
 * Lays small HTML strings out through `htmlPages` and judges the result by the words' positions,
 * since a `Page` has no rows of its own. `pages` sets the options, `rows` regroups one page's
 * words into lines, and `texts` joins the lines of all pages for cases where only reading order
 * matters. The second suite feeds in very large inputs and checks growth in time and the number of
 * pages.
 */
import { describe, expect, it } from 'vitest'
import { htmlPages } from './html.ts'
import type { Page } from './page.ts'
import { SHEET } from './sheet.ts'

const pages = (html: string, maxPages = 10, lang?: string) =>
  htmlPages(html, { source: 'html', maxPages, lang })

/** Rows as text with the left edge of their first word, so indentation shows. */
function rows(page: Page): [number, string][] {
  // Words belong to one row only when their `y` is exactly equal. Sorting by `y`, then by `x`,
  // makes the result independent of the order in which the words were written.
  const byY = new Map<number, { x: number; t: string }[]>()
  for (const w of page.words) byY.set(w.y, [...(byY.get(w.y) ?? []), { x: w.x, t: w.text }])
  return [...byY.entries()]
    .sort((a, b) => a[0] - b[0])
    .map(([, ws]) => ws.sort((a, b) => a.x - b.x))
    .map((ws) => [ws[0]!.x, ws.map((w) => w.t).join(' ')])
}
const texts = (html: string) => pages(html).flatMap((p) => rows(p).map(([, t]) => t))

describe('HTML laid out as a page', () => {
  // In the dish case `pairOf` takes the last box, "€ 16", as the price and moves the middle box
  // below, so the price comes before the description. "Aperto dalle 12 alle 15" has 23 characters,
  // over the 16 `looksPrice` allows, so those boxes stay separate lines.
  it.each([
    ['markup a browser repairs', '<p>Pizza <b>Margherita<p>Calzone</b> 9', ['Pizza Margherita', 'Calzone 9']],
    [
      'implied table tags',
      '<table><tr><td>Gnocchi<td>11,00<tr><td>Lasagne<td>12,00</table>',
      ['Gnocchi 11,00', 'Lasagne 12,00'],
    ],
    [
      'parts nobody sees',
      `<template><p>Template 1</p></template><noscript>Enable JS</noscript><dialog><p>Cookies?</p></dialog>
       <p aria-hidden="true">Icon</p><div style="visibility:hidden">Secret</div><select><option>EUR</option></select>
       <p>Visible 5</p>`,
      ['Visible 5'],
    ],
    [
      'a dish in boxes: name, description, price',
      '<div class="dish"><h4>Pappardelle al cinghiale</h4><p>ragù di cinghiale</p><span>€ 16</span></div>',
      ['Pappardelle al cinghiale € 16', 'ragù di cinghiale'],
    ],
    [
      'boxes whose last one is no price',
      '<div><div>Orari</div><div>Aperto dalle 12 alle 15</div></div>',
      ['Orari', 'Aperto dalle 12 alle 15'],
    ],
    ['a definition list', '<dl><dt>Ribollita</dt><dd>8,00</dd></dl>', ['Ribollita', '8,00']],
    ['line breaks', '<p>Caffè 1,20<br>Cappuccino 1,50</p>', ['Caffè 1,20', 'Cappuccino 1,50']],
    [
      'a table with a header row and a description column',
      '<table><tr><th>Piatto</th><th></th><th>Prezzo</th></tr><tr><td>Ossobuco</td><td>con risotto giallo</td><td>24</td></tr></table>',
      ['Piatto Prezzo', 'Ossobuco con risotto giallo 24'],
    ],
  ])('%s', (_, html, want) => {
    expect(texts(html)).toEqual(want)
  })

  it('indents list items by their depth', () => {
    // Each `li` adds 30 to the indent: "Pizze" is flushed at 30 when the inner list opens,
    // "Marinara 7" at 60.
    const got = rows(pages('<ul><li>Pizze<ul><li>Marinara 7</li></ul></li></ul>')[0]!)
    expect(got.map(([, t]) => t)).toEqual(['Pizze', 'Marinara 7'])
    expect(got[1]![0]).toBeGreaterThan(got[0]![0])
  })

  it.each([
    [
      'a table',
      '<table><tr><td>Tè</td><td>2</td></tr><tr><td>Cioccolata calda con panna</td><td>4,50</td></tr></table>',
    ],
    ['preformatted text', '<pre>Tè              2\nCioccolata calda con panna\t4,50</pre>'],
  ])('puts the last column of %s flush right, every row alike', (_, html) => {
    // Both `pre` lines split into two cells, one at a run of spaces and one at a tab, and join a
    // single `rows` block, so they share columns as table rows do.
    const page = pages(html)[0]!
    expect(rows(page).map(([, t]) => t)).toEqual(['Tè 2', 'Cioccolata calda con panna 4,50'])
    const ends = ['2', '4,50'].map((t) => page.words.find((w) => w.text === t)!).map((w) => w.x + w.w)
    expect(ends).toEqual([SHEET.width - SHEET.margin, SHEET.width - SHEET.margin])
  })

  it('keeps wide text and long paragraphs inside the page, across pages, up to the cap', () => {
    // The link is 820 characters without a space, so it fits only if a word can be broken.
    const html =
      '<h1>ラーメン屋 一番</h1>' +
      `<p>https://example.org/${'menu'.repeat(200)}</p>` +
      Array.from(
        { length: 400 },
        (_, i) => `<p>醤油ラーメン 第${i}番 ${'とても美味しいスープと麺'.repeat(9)} ¥900</p>`,
      ).join('')
    const all = pages(html, 3)
    expect(all).toHaveLength(3)
    for (const p of all) {
      expect(p.words.every((w) => w.x >= SHEET.margin && w.x + w.w <= SHEET.width - SHEET.margin)).toBe(true)
      expect(p.words.every((w) => w.y + w.h <= SHEET.height - SHEET.margin)).toBe(true)
    }
    expect(rows(all[1]!)[0]![1]).toMatch(/^醤油ラーメン|^とても|^¥900/)
  })

  it.each([
    ['<html lang="el"><p>Μουσακάς 12</p></html>', undefined, 'el'],
    [
      '<html><head><meta http-equiv="Content-Language" content="pt-BR"></head><p>Feijoada 30</p></html>',
      undefined,
      'pt-BR',
    ],
    ['<p>Goulash 9</p>', 'hu, en', 'hu'],
    ['<p>Goulash 9</p>', undefined, undefined],
  ])('takes the language of %s (header %s) as %s', (html, header, want) => {
    // The language is read from the first page, so every case needs some visible text. Of "hu, en"
    // only the part before the comma is kept.
    expect(pages(html, 10, header)[0]!.lang).toBe(want)
  })

  it('gives no pages for a page without visible text', () => {
    expect(pages('<div id="app"></div><script>start()</script>')).toEqual([])
  })

  it('reads a page nested far deeper than anyone writes, its deep text on one line', () => {
    // Far past `MAX_DEPTH` (256), so `capDepth` must flatten the tree before the recursive walks,
    // which could otherwise exhaust the stack. The space between `span` and `b` is a text node of
    // its own and keeps "Tiramisù 7" apart.
    const n = 20_000
    const deep = `${'<div>'.repeat(n)}<span>Tiramisù</span> <b>7</b><script>x()</script>${'</div>'.repeat(n)}`
    expect(texts(`<h2>Dolci</h2>${deep}<p>Caffè 2</p>`)).toEqual(['Dolci', 'Tiramisù 7', 'Caffè 2'])
  })
})

describe('a page of any size costs time in proportion to it, or to the pages set', () => {
  /**
   * The quickest of nine layouts of `html`, after two to warm up: the least the work costs, which a busy
   * machine or a garbage collection in the middle of one layout does not inflate.
   */
  const time = (html: string) => {
    pages(html)
    pages(html)
    let best = Infinity
    for (let i = 0; i < 9; i++) {
      const t0 = performance.now()
      pages(html)
      best = Math.min(best, performance.now() - t0)
    }
    return best
  }

  // Each box holds a few dishes' worth of text and the next box: every level once read all the rest.
  const nested = (levels: number) =>
    `${`<div><span>${'Pizza Margherita '.repeat(36)}</span>`.repeat(levels)}${'</div>'.repeat(levels)}`
  const long = (chars: number) => `<p>${'x'.repeat(chars)}</p>`

  // Both long words exceed `TEXT_CAP` (200,000), so the same amount is laid out and only parsing
  // and scanning grow, hence a limit below 8. The 240 nested boxes stay under `MAX_DEPTH`, so they
  // are really walked level by level.
  it.each([
    // Growth at 8 times the input; it grew 20 and 8 times before.
    ['boxes nested 8 times deeper', nested(30), nested(240), 10],
    ['a word 8 times longer, past what ten pages hold', long(2 ** 18), long(2 ** 21), 4.5],
  ])('%s', (_, small, large, most) => {
    expect(time(large) / time(small)).toBeLessThan(most)
  })

  it.each([
    [
      'a table of 300,000 rows',
      `<table>${'<tr><td>Acqua</td><td>1,50</td></tr>'.repeat(300_000)}</table>`,
      10,
    ],
    // One row is set on one page, cut where the page ends.
    ['a row of 300,000 cells', `<table><tr>${'<td>Acqua</td>'.repeat(300_000)}<td>1,50</td></tr></table>`, 1],
    ['a paragraph of 2 MiB without a space', `<pre>${'x'.repeat(2 ** 21)}</pre>`, 10],
  ])('%s is set on the pages it fills, ten at most', (_, html, want) => {
    // At 9 characters a row, the table reaches `TEXT_CAP` after about 22,000 rows, which must
    // still fill all ten pages.
    const all = pages(html)
    expect(all).toHaveLength(want)
    for (const p of all) expect(p.words.every((w) => w.y + w.h <= SHEET.height - SHEET.margin)).toBe(true)
  })
})
