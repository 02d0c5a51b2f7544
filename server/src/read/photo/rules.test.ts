/*
 * Draws small SVG pages, turns them into raw pixels with sharp, and runs `findRules` and
 * `removeRules` on them. Found rules are compared with the drawn coordinates, end by end, within a
 * few pixels. Removal is judged by counting binarised ink in boxes before and after, so a test can
 * ask both that a rule has gone and that the letters beside it have stayed. The grid table is
 * shared by the finding and the removing tests.
 */
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { binarise, inkGrey } from './grey.ts'
import type { Raster } from './raster.ts'
import { findRules, removeRules, type Segment } from './rules.ts'

async function raw(body: string, w = 900, h = 600): Promise<Raster> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="${w}" height="${h}" fill="#fbf8f0"/>${body}</svg>`
  // Without the alpha channel the raster has three channels, which the channel check on the grid's
  // painted image relies on.
  const { data, info } = await sharp(Buffer.from(svg))
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true })
  return { data, width: info.width, height: info.height, channels: info.channels }
}

/**
 * `y` is the baseline: letters stand above it and only descenders reach below.
 */
const text = (x: number, y: number, s: string, size = 28) =>
  `<text x="${x}" y="${y}" font-family="Noto Sans CJK TC, DejaVu Sans" font-size="${size}" fill="#1a1a1a">${s}</text>`
const line = (x0: number, y0: number, x1: number, y1: number, t = 3) =>
  `<line x1="${x0}" y1="${y0}" x2="${x1}" y2="${y1}" stroke="#1a1a1a" stroke-width="${t}"/>`

/** Ink pixels of the page (the way the recogniser would see them) inside a box. */
function inkIn(img: Raster, x0: number, y0: number, x1: number, y1: number): number {
  // The whole picture is binarised before the box is cut out, so the local threshold sees the same
  // surroundings whatever the box. The box must lie inside the picture, since an `x` past the edge
  // would read from a neighbouring row.
  const bin = binarise(inkGrey(img))
  let n = 0
  for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) n += bin.data[y * img.width + x] === 0 ? 1 : 0
  return n
}

// A table of three columns and four rows, 120 + 60 per row down, with dishes and prices in its cells.
const cols = [60, 420, 620, 840]
const rows = [80, 160, 240, 320, 400]
/**
 * Several cells hold a lone upright or level stroke ("1", "l", "一"), the shapes most easily taken
 * for a piece of rule.
 */
const cells = [
  ['牛肉麵', '180', '小'],
  ['Grilled lamb', '1', 'l'],
  ['一品鍋', '11', '一'],
  ['ไข่เจียว', '60', 'ใบ'],
]
/**
 * Text starts 16 right of its column rule with its baseline 52 below its row rule. In the first
 * row that is y = 132, 28 above the next rule.
 */
const grid =
  rows.map((y) => line(cols[0]!, y, cols[3]!, y)).join('') +
  cols.map((x) => line(x, rows[0]!, x, rows[4]!)).join('') +
  cells.flatMap((r, i) => r.map((s, j) => text(cols[j]! + 16, rows[i]! + 52, s, 40))).join('')

/**
 * The ends are compared in order, so a horizontal rule has to run left to right and a vertical one
 * top to bottom to match.
 */
const near = (s: Segment, x0: number, y0: number, x1: number, y1: number, tol = 3) =>
  Math.abs(s.x0 - x0) <= tol &&
  Math.abs(s.y0 - y0) <= tol &&
  Math.abs(s.x1 - x1) <= tol &&
  Math.abs(s.y1 - y1) <= tol

describe('findRules', () => {
  it('finds every rule of a grid table and nothing in its cells', async () => {
    const { horizontal, vertical } = findRules(await raw(grid))
    expect(horizontal).toHaveLength(rows.length)
    expect(vertical).toHaveLength(cols.length)
    // The outer column rules are 3 thick and centred on 60 and 840, so the ink of a row rule runs
    // on about a pixel past both.
    for (const y of rows) expect(horizontal.some((s) => near(s, cols[0]! - 1, y, cols[3]! + 1, y))).toBe(true)
    for (const x of cols) expect(vertical.some((s) => near(s, x, rows[0]! - 1, x, rows[4]! + 1))).toBe(true)
    for (const s of [...horizontal, ...vertical]) expect(s.thickness).toBeGreaterThan(2)
  })

  // Each expected rule is `[x0, y0, x1, y1]` along its middle, and an empty list means none may be
  // found. For the box, a stroke of 4 reaches 2 past its outline, so the sides at 80 and 680 give
  // ends at 78 and 682. The leaning rule drops about 26 pixels over its 740.
  const cases: { name: string; body: string; horizontal: number[][]; vertical: number[][] }[] = [
    {
      name: 'strokes of letters, digits, Han and Thai, a dash and leader dots are not rules',
      body:
        text(40, 100, 'lllll 1111 一 二 三 ไม้ — Illinois', 48) +
        text(40, 200, '十 一一 l | 1 丨 ————', 60) +
        text(40, 300, 'Zuppa del giorno . . . . . . . . . . 9,50', 36),
      horizontal: [],
      vertical: [],
    },
    {
      name: 'an underline below a heading is a rule',
      body: text(100, 100, 'Antipasti e primi piatti', 40) + line(100, 112, 560, 112, 2),
      horizontal: [[100, 112, 560, 112]],
      vertical: [],
    },
    {
      name: 'a rule leaning two degrees is one rule',
      body: text(60, 80, 'Secondi', 36) + line(60, 120, 800, 120 + 740 * Math.tan((2 * Math.PI) / 180), 3),
      horizontal: [[60, 120, 800, 120 + 740 * Math.tan((2 * Math.PI) / 180)]],
      vertical: [],
    },
    {
      name: 'a black band with white letters is not a rule',
      body:
        `<rect x="40" y="60" width="800" height="60" fill="#1a1a1a"/><text x="60" y="104" font-size="40" font-family="DejaVu Sans" fill="#fff">Dolci</text>` +
        text(60, 200, 'Panna cotta 6,00', 36),
      horizontal: [],
      vertical: [],
    },
    {
      name: 'a box round a section',
      body:
        `<rect x="80" y="60" width="600" height="300" fill="none" stroke="#333" stroke-width="4"/>` +
        text(120, 140, 'Menu del giorno', 36),
      horizontal: [
        [78, 60, 682, 60],
        [78, 360, 682, 360],
      ],
      vertical: [
        [80, 58, 80, 362],
        [680, 58, 680, 362],
      ],
    },
  ]
  it.each(cases)('$name', async ({ body, horizontal, vertical }) => {
    const found = findRules(await raw(body))
    // The counts are checked as well as the places, because `some` alone would let extra rules
    // through.
    expect(found.horizontal).toHaveLength(horizontal.length)
    expect(found.vertical).toHaveLength(vertical.length)
    for (const [x0, y0, x1, y1] of horizontal)
      expect(found.horizontal.some((s) => near(s, x0!, y0!, x1!, y1!, 4))).toBe(true)
    for (const [x0, y0, x1, y1] of vertical)
      expect(found.vertical.some((s) => near(s, x0!, y0!, x1!, y1!, 4))).toBe(true)
  })
})

describe('removeRules', () => {
  it('paints the grid over and keeps the text in its cells', async () => {
    const img = await raw(grid)
    const { image, rules } = removeRules(img)
    expect(image.channels).toBe(3)
    expect(rules.horizontal).toHaveLength(rows.length)
    // Along the rules, away from the text: no ink is left.
    let left = 0
    // Seven pixel rows around each rule: for y = 80 that is 77 to 83, enough for the stroke of 3
    // and its soft edges. The limit of 50 is for all nine strips together.
    for (const y of rows) left += inkIn(image, cols[0]! - 3, y - 3, cols[3]! + 3, y + 4)
    for (const x of cols) left += inkIn(image, x - 3, rows[0]! - 3, x + 4, rows[4]! + 3)
    expect(left).toBeLessThan(50)
    // Inside each cell the text keeps its ink.
    for (let i = 0; i < 4; i++)
      for (let j = 0; j < 3; j++) {
        // Six pixels in from the rules' middles leaves the strokes out of the box, so only the
        // cell's text is counted.
        const box = [cols[j]! + 6, rows[i]! + 6, cols[j + 1]! - 6, rows[i + 1]! - 6] as const
        const before = inkIn(img, ...box)
        // Guards the ratio below: in a cell with no ink to begin with, the comparison would say
        // nothing about kept text.
        expect(before).toBeGreaterThan(40)
        expect(inkIn(image, ...box)).toBeGreaterThan(before * 0.97)
      }
  })

  it('keeps the letters an underline touches', async () => {
    // Descenders of "g", "p" and "y" reach down through the line.
    const img = await raw(text(100, 100, 'gypsy pigeon pepper', 48) + line(90, 108, 600, 108, 2))
    const { image, rules } = removeRules(img)
    expect(rules.horizontal).toHaveLength(1)
    // The box ends at 104, above the line at 108, so it measures the letter bodies alone.
    const above = inkIn(img, 90, 40, 610, 104)
    expect(inkIn(image, 90, 40, 610, 104)).toBeGreaterThan(above * 0.98)
    // The underline between the descenders is gone.
    expect(inkIn(image, 90, 106, 610, 111)).toBeLessThan(inkIn(img, 90, 106, 610, 111) * 0.3)
  })

  it('paints a rule that bends with the paper', async () => {
    // A rule sagging 8 pixels over its length, as on a curled sheet, under a row of dishes.
    const img = await raw(
      text(80, 100, 'Bruschetta al pomodoro 6,50', 36) +
        `<path d="M 60 130 Q 440 146 820 130" fill="none" stroke="#1a1a1a" stroke-width="3"/>`,
    )
    // The curve's control point is 16 below its ends, which puts the middle at y = 138. The strip
    // from 125 to 145 therefore holds the whole bend, and a rule painted over only along a
    // straight line between its ends would leave ink there.
    const { image, rules } = removeRules(img)
    expect(rules.horizontal).toHaveLength(1)
    expect(inkIn(img, 60, 125, 820, 145)).toBeGreaterThan(1500)
    expect(inkIn(image, 60, 125, 820, 145)).toBeLessThan(30)
    expect(inkIn(image, 60, 60, 820, 112)).toBeGreaterThan(inkIn(img, 60, 60, 820, 112) * 0.98)
  })

  it('works on a grey picture and leaves a page without rules as it was', async () => {
    const img = await raw(text(40, 100, 'Carta de vinos', 40))
    const grey = inkGrey(img)
    const { image, rules } = removeRules(grey)
    expect(rules).toEqual({ horizontal: [], vertical: [] })
    expect(image.channels).toBe(1)
    // With no rules found, every byte has to match, so the step may not smooth or re-round the
    // picture on its way through.
    expect(Buffer.from(image.data).equals(Buffer.from(grey.data))).toBe(true)
  })
})
