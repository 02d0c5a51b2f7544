// One photographed page through the networks, as the networks' process runs it: decoded upright, the page
// found in the photo and its perspective undone, its ruled lines painted over, its text lines found,
// turned upright and read by the network recogniser.
import sharp from 'sharp'
import { preparePage } from '../photo/prepare.ts'
import type { Rgb } from './crop.ts'
import type { Engine, ReadableLine } from './engine.ts'

export interface PageJob {
  bytes: Uint8Array
  /** Degrees to turn the photo clockwise (after its EXIF orientation) before anything else. */
  turn: number
  /** The longest side the page is read at, and the detector's. */
  maxSide: number
  detSide: number
  maxPixels: number
}

export interface PageLines {
  width: number
  height: number
  /** Turned by a half turn after the fact: most of its lines were upside down. */
  flipped: boolean
  lines: ReadableLine[]
}

const asRgb = (data: Buffer, width: number, height: number): Rgb => ({
  data: new Uint8Array(data.buffer, data.byteOffset, data.length),
  width,
  height,
})

/** The page upright, at most `maxSide` a side, in colour on white. */
async function decode(job: PageJob): Promise<Rgb> {
  let img = sharp(job.bytes, { limitInputPixels: job.maxPixels }).rotate()
  if (job.turn) img = sharp(await img.toBuffer()).rotate(job.turn)
  const { data, info } = await img
    .resize({ width: job.maxSide, height: job.maxSide, fit: 'inside', withoutEnlargement: true })
    .flatten({ background: '#ffffff' })
    .toColourspace('srgb')
    .raw()
    .toBuffer({ resolveWithObject: true })
  return asRgb(data, info.width, info.height)
}

/** The page at the detector's size: its longer side `side`, both sides multiples of 32. */
async function detectorSize(page: Rgb, side: number): Promise<Rgb> {
  const s = Math.min(1, side / Math.max(page.width, page.height))
  const w = Math.max(32, Math.round((page.width * s) / 32) * 32)
  const h = Math.max(32, Math.round((page.height * s) / 32) * 32)
  const data = await sharp(page.data, { raw: { width: page.width, height: page.height, channels: 3 } })
    .resize(w, h, { fit: 'fill' })
    .raw()
    .toBuffer()
  return asRgb(data, w, h)
}

/** Whether most of the page is dark: light print on a board rather than dark print on paper. */
function dark(page: Rgb): boolean {
  let darker = 0
  let n = 0
  for (let i = 0; i < page.width * page.height; i += 97) {
    const o = i * 3
    const y = (page.data[o]! * 299 + page.data[o + 1]! * 587 + page.data[o + 2]! * 114) / 1000
    if (y < 110) darker++
    n++
  }
  return darker > n / 2
}

/** A grey picture as three equal channels. */
function threeOf(grey: Uint8Array, width: number, height: number): Rgb {
  const data = new Uint8Array(width * height * 3)
  for (let i = 0; i < width * height; i++) data.fill(grey[i]!, i * 3, i * 3 + 3)
  return { data, width, height }
}

async function halfTurn(page: Rgb): Promise<Rgb> {
  const data = await sharp(page.data, { raw: { width: page.width, height: page.height, channels: 3 } })
    .rotate(180)
    .raw()
    .toBuffer()
  return asRgb(data, page.width, page.height)
}

export async function readPage(engine: Engine, job: PageJob): Promise<PageLines> {
  const photo = await decode(job)
  const prepared = preparePage({ ...photo, channels: 3 })
  const image = prepared.image
  if (image.channels !== 3) throw new Error(`the prepared page has ${image.channels} channels`)
  let page: Rgb = { data: image.data, width: image.width, height: image.height }
  // On a dark page (a board) the text recogniser reads the grey that turns light print dark on white
  // (on the sweep's chalk boards 179 against 100 of 397 dishes); on paper it reads the colour page
  // itself, where the grey glued the rouble sign to prices as a "2" ("4502").
  let text = dark(page) ? threeOf(prepared.grey.data, image.width, image.height) : page
  let lines = await engine.lines(page, await detectorSize(page, job.detSide), text)
  // Most lines upside down: the page is, and is read again turned.
  const flipped = lines.length >= 3 && lines.filter((l) => l.turned).length > lines.length / 2
  if (flipped) {
    const same = text === page
    page = await halfTurn(page)
    text = same ? page : await halfTurn(text)
    lines = await engine.lines(page, await detectorSize(page, job.detSide), text)
  }
  return { width: page.width, height: page.height, flipped, lines: lines.map(({ crop: _, ...l }) => l) }
}
