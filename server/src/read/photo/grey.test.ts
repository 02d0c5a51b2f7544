import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { binarise, inkGrey } from './grey.ts'
import { luminance, type Raster } from './raster.ts'

async function rgb(svg: string): Promise<Raster> {
  const { data, info } = await sharp(Buffer.from(svg))
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true })
  return { data, width: info.width, height: info.height, channels: info.channels }
}

type RGB = [number, number, number]
const hex = ([r, g, b]: RGB) => `rgb(${r},${g},${b})`

/** Pixels of the source that carry the full ink colour (not the anti-aliased rims). */
function where(img: Raster, colour: RGB, tol = 12): number[] {
  const out: number[] = []
  for (let i = 0; i < img.width * img.height; i++) {
    const j = i * img.channels
    if (colour.every((v, k) => Math.abs(img.data[j + k]! - v) <= tol)) out.push(i)
  }
  return out
}

const share = (bin: Raster, idx: number[], ink: boolean) =>
  idx.filter((i) => (bin.data[i]! === 0) === ink).length / idx.length

/** Otsu's global threshold: the plain recogniser's way of making a page binary. */
function otsu(grey: Raster): Raster {
  const hist = new Array<number>(256).fill(0)
  for (const v of grey.data) hist[v]!++
  const n = grey.data.length
  const total = hist.reduce((a, h, v) => a + h * v, 0)
  let best = 0
  let t = 0
  let w0 = 0
  let s0 = 0
  for (let v = 0; v < 256; v++) {
    w0 += hist[v]!
    s0 += hist[v]! * v
    if (w0 === 0 || w0 === n) continue
    const m0 = s0 / w0
    const m1 = (total - s0) / (n - w0)
    const between = w0 * (n - w0) * (m0 - m1) ** 2
    if (between > best) {
      best = between
      t = v
    }
  }
  return { ...grey, data: grey.data.map((v) => (v <= t ? 0 : 255)) }
}

/** A menu card: dish names in one ink, prices in another, on paper of a third colour. */
function card(paper: RGB, names: RGB, prices: RGB, extra = ''): string {
  const rows = ['Tagliatelle al ragù', 'Risotto ai funghi', 'Saltimbocca', 'Tiramisù della casa']
  const text = rows
    .map(
      (r, i) =>
        `<text x="40" y="${80 + i * 60}" font-family="DejaVu Sans" font-size="34" fill="${hex(names)}">${r}</text>` +
        `<text x="560" y="${80 + i * 60}" font-family="DejaVu Sans" font-weight="bold" font-size="34" fill="${hex(prices)}">${12 + i},50</text>`,
    )
    .join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="720" height="320">${extra}<rect width="720" height="320" fill="${hex(paper)}"/>${text}</svg>`
}

const cream: RGB = [245, 232, 200]
const black: RGB = [25, 25, 30]
// A light vermilion: its luminance (156) lies above the threshold Otsu picks for such a card (138).
const red: RGB = [235, 125, 110]

describe('inkGrey and binarise', () => {
  it('keep red prices on cream that luminance and a global threshold lose', async () => {
    const img = await rgb(card(cream, black, red))
    const redAt = where(img, red)
    const blackAt = where(img, black)
    const paperAt = where(img, cream, 2)
    expect(redAt.length).toBeGreaterThan(500)

    const plain = otsu(luminance(img))
    expect(share(plain, blackAt, true)).toBeGreaterThan(0.95)
    expect(share(plain, redAt, true)).toBeLessThan(0.1)

    const ours = binarise(inkGrey(img))
    expect(share(ours, redAt, true)).toBeGreaterThan(0.95)
    expect(share(ours, blackAt, true)).toBeGreaterThan(0.95)
    expect(share(ours, paperAt, false)).toBeGreaterThan(0.99)
  })

  // Paper, names and prices of the kinds menus are printed in; each ink must come out dark and the
  // paper light in the grey, and the binary picture must keep both inks and no paper.
  const cases: { name: string; paper: RGB; names: RGB; prices: RGB }[] = [
    { name: 'black and red on cream', paper: cream, names: black, prices: red },
    { name: 'black and deep red on cream', paper: cream, names: black, prices: [200, 40, 40] },
    { name: 'green and blue on beige', paper: [226, 208, 172], names: [40, 120, 60], prices: [60, 80, 190] },
    {
      name: 'white and yellow chalk on a dark board',
      paper: [38, 44, 40],
      names: [235, 235, 230],
      prices: [240, 210, 70],
    },
    {
      name: 'gold and white on dark red',
      paper: [110, 20, 25],
      names: [230, 190, 90],
      prices: [245, 240, 235],
    },
    {
      name: 'dark red and brown on white',
      paper: [252, 252, 250],
      names: [150, 30, 30],
      prices: [110, 70, 40],
    },
  ]
  it.each(cases)('$name', async ({ paper, names, prices }) => {
    const img = await rgb(card(paper, names, prices))
    const grey = inkGrey(img)
    const mean = (idx: number[]) => idx.reduce((a, i) => a + grey.data[i]!, 0) / idx.length
    const paperAt = where(img, paper, 2)
    for (const ink of [names, prices]) {
      const at = where(img, ink)
      expect(at.length).toBeGreaterThan(300)
      expect(mean(at)).toBeLessThan(90)
      expect(share(binarise(grey), at, true)).toBeGreaterThan(0.9)
    }
    expect(mean(paperAt)).toBeGreaterThan(235)
    expect(share(binarise(grey), paperAt, false)).toBeGreaterThan(0.99)
  })

  it('flattens a shadow across half the page', async () => {
    // The right half lies in shadow: its paper is darker than the names on the left are light.
    const shade = `<defs><linearGradient id="s"><stop offset="0.45" stop-color="#fff" stop-opacity="0"/><stop offset="0.55" stop-color="#000" stop-opacity="0.55"/></linearGradient></defs>`
    const svg = card(cream, black, red, shade).replace(
      '</svg>',
      '<rect width="720" height="320" fill="url(#s)"/></svg>',
    )
    const img = await rgb(svg)
    const bin = binarise(inkGrey(img))
    // The shadowed paper is neither black in the binary picture nor the shadowed prices lost.
    let paperInk = 0
    let priceInk = 0
    for (let y = 0; y < img.height; y++)
      for (let x = 600; x < 720; x++) {
        const ink = bin.data[y * img.width + x] === 0
        if (y > 290 || y < 30) paperInk += ink ? 1 : 0
        else priceInk += ink ? 1 : 0
      }
    expect(paperInk).toBe(0)
    expect(priceInk).toBeGreaterThan(800)
  })

  it('takes grey input and refuses a buffer of the wrong size', () => {
    const g: Raster = { data: new Uint8Array(64 * 64).fill(240), width: 64, height: 64, channels: 1 }
    for (let x = 10; x < 50; x++) g.data[32 * 64 + x] = 20
    const out = binarise(inkGrey(g))
    expect(out.data[32 * 64 + 30]).toBe(0)
    expect(out.data[10 * 64 + 30]).toBe(255)
    expect(() => inkGrey({ data: new Uint8Array(10), width: 64, height: 64, channels: 3 })).toThrow(
      RangeError,
    )
    expect(() => binarise({ data: new Uint8Array(10), width: 0, height: 1, channels: 1 })).toThrow(RangeError)
  })
})
