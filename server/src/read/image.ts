// What a picture is, read from its header by our own bounded code before any decoder sees it. The
// decoders' own header reads run on Node's shared thread pool, where every file and image task of the
// service queues, and they follow whatever the file's EXIF says: 5000 entries pointing back at their
// own directory took 2.1 s a read, and eight such uploads starved everyone's scans. Here the EXIF
// directory is read once, its entries capped, nothing it points to followed; and the EXIF handed on
// to the decoders is a fresh one holding only the orientation. A picture whose structure cannot be
// decoded (cut short, a scan with no data, a kind of JPEG the decoders refuse) is "img" here, before
// a decoder fails on it somewhere less clear.
import { crc32 } from 'node:zlib'
import sharp from 'sharp'
import { ReadError } from '../reader.ts'

export interface ImageInfo {
  /** The bytes to decode: the upload's, with its EXIF replaced by one holding only the orientation. */
  bytes: Buffer
  format: string
  width: number
  height: number
  /** "srgb", "b-w" (grey), "cmyk", as sharp names them. */
  space: string
  /** "uchar" for 8 bits a sample, "ushort" for 16. */
  depth: string
  /** The EXIF orientation, 1 to 8; 1 when there is none or it could not be read. */
  orientation: number
}

export interface ProbeLimits {
  /** More pixels than this is "big". */
  maxPixels: number
  /** Fitted within this many pixels a side, a picture whose shorter side falls under `minSide`... */
  maxSide: number
  /** ...has nothing left to read ("unread"). */
  minSide: number
}

/** Formats we read ourselves; any other goes to the decoder's header read, with this much time. */
export const PROBE_LIMITS = { otherMs: 2000 }

const fail = (code = 'img'): never => {
  throw new ReadError(code)
}

const EXIF_HEAD = Buffer.from('Exif\0\0', 'latin1')

/** An EXIF directory with more entries than this is not a camera's. */
const MAX_EXIF_ENTRIES = 1000

/**
 * The orientation in a TIFF-structured EXIF block: the first directory's tag 0x0112, nothing else
 * read and no offset followed. 1 for anything malformed.
 */
export function exifOrientation(block: Buffer): number {
  // Some writers keep JPEG's "Exif\0\0" before the TIFF block in PNG and WebP files too.
  const tiff = block.subarray(0, 6).equals(EXIF_HEAD) ? block.subarray(6) : block
  if (tiff.length < 8) return 1
  const order = tiff.toString('latin1', 0, 2)
  if (order !== 'II' && order !== 'MM') return 1
  const le = order === 'II'
  const u16 = (at: number) => (le ? tiff.readUInt16LE(at) : tiff.readUInt16BE(at))
  const u32 = (at: number) => (le ? tiff.readUInt32LE(at) : tiff.readUInt32BE(at))
  if (u16(2) !== 42) return 1
  const ifd = u32(4)
  if (ifd < 8 || ifd + 2 > tiff.length) return 1
  const n = u16(ifd)
  if (n > MAX_EXIF_ENTRIES || ifd + 2 + n * 12 > tiff.length) return 1
  for (let k = 0; k < n; k++) {
    const e = ifd + 2 + k * 12
    // SHORT, one value, kept in the entry itself.
    if (u16(e) === 0x0112 && u16(e + 2) === 3 && u32(e + 4) === 1) {
      const v = u16(e + 8)
      return v >= 1 && v <= 8 ? v : 1
    }
  }
  return 1
}

/** A little-endian TIFF block with one directory of one entry: the orientation. */
function orientationTiff(orientation: number): Buffer {
  const b = Buffer.alloc(26)
  b.write('II', 0, 'latin1')
  b.writeUInt16LE(42, 2)
  b.writeUInt32LE(8, 4)
  b.writeUInt16LE(1, 8)
  b.writeUInt16LE(0x0112, 10)
  b.writeUInt16LE(3, 12)
  b.writeUInt32LE(1, 14)
  b.writeUInt16LE(orientation, 18)
  b.writeUInt32LE(0, 22)
  return b
}

function jpeg(b: Buffer, limits: ProbeLimits): ImageInfo {
  let at = 2
  let frame: { marker: number; precision: number; height: number; width: number; comps: Buffer } | null = null
  let orientation = 1
  let exifAt = -1
  const keep: Buffer[] = [b.subarray(0, 2)]
  for (let segments = 0; ; segments++) {
    if (segments > 4096 || at + 4 > b.length) fail()
    if (b[at] !== 0xff) fail()
    const marker = b[at + 1]!
    if (marker === 0xff) {
      // Fill bytes before a marker.
      keep.push(b.subarray(at, at + 1))
      at++
      continue
    }
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      keep.push(b.subarray(at, at + 2))
      at += 2
      continue
    }
    if (marker === 0xd9) fail()
    const len = b.readUInt16BE(at + 2)
    if (len < 2 || at + 2 + len > b.length) fail()
    const body = b.subarray(at + 4, at + 2 + len)
    if (marker === 0xe1 && body.subarray(0, 6).equals(EXIF_HEAD)) {
      // The upload's EXIF is left out; a fresh one with its orientation goes where it stood.
      if (exifAt < 0) {
        orientation = exifOrientation(body.subarray(6))
        exifAt = keep.length
      }
      at += 2 + len
      continue
    }
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc
    if (isFrame) {
      if (frame || body.length < 6) fail()
      frame = {
        marker,
        precision: body[0]!,
        height: body.readUInt16BE(1),
        width: body.readUInt16BE(3),
        comps: body.subarray(6, 6 + body[5]! * 3),
      }
    }
    keep.push(b.subarray(at, at + 2 + len))
    at += 2 + len
    if (marker === 0xda) break
  }
  // Baseline, extended and progressive Huffman JPEG of 8 bits a sample: what the decoders read.
  // Lossless (SOF3), hierarchical and arithmetic-coded ones they refuse.
  if (!frame || ![0xc0, 0xc1, 0xc2].includes(frame.marker) || frame.precision !== 8) fail()
  const { width, height, comps } = frame!
  const count = comps.length / 3
  if (width === 0 || height === 0 || ![1, 3, 4].includes(count)) fail()
  check(width, height, limits)
  // The scan data runs to the end-of-image marker (0xff never stands unescaped inside it); a file cut
  // short has none. Each 8 × 8 block of the first component takes at least a bit, so data much
  // shorter than the frame's size says the picture stops early.
  const end = b.lastIndexOf(Buffer.from([0xff, 0xd9]))
  if (end < at) fail()
  const h = comps[1]! >> 4
  const v = comps[1]! & 15
  let hMax = 1
  let vMax = 1
  for (let c = 0; c < count; c++) {
    hMax = Math.max(hMax, comps[c * 3 + 1]! >> 4)
    vMax = Math.max(vMax, comps[c * 3 + 1]! & 15)
  }
  const blocks = Math.ceil(Math.ceil((width * h) / hMax) / 8) * Math.ceil(Math.ceil((height * v) / vMax) / 8)
  if ((end - at) * 8 < blocks) fail()
  const exif =
    orientation === 1
      ? []
      : [Buffer.from([0xff, 0xe1, 0, 0]), EXIF_HEAD, orientationTiff(orientation)].map((x) => Buffer.from(x))
  if (exif.length) exif[0]!.writeUInt16BE(2 + EXIF_HEAD.length + 26, 2)
  const bytes =
    exifAt < 0 ? b : Buffer.concat([...keep.slice(0, exifAt), ...exif, ...keep.slice(exifAt), b.subarray(at)])
  const space = count === 1 ? 'b-w' : count === 3 ? 'srgb' : 'cmyk'
  return { bytes, format: 'jpeg', width, height, space, depth: 'uchar', orientation }
}

/** More chunks than this is no picture a camera or an editor writes. */
const MAX_CHUNKS = 100_000

const PNG_SIG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
const PNG_CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0)
  return Buffer.concat([head, data, crc])
}

function png(b: Buffer, limits: ProbeLimits): ImageInfo {
  let at = 8
  let header: { width: number; height: number; depth: number; color: number } | null = null
  let idat = 0
  let ended = false
  let orientation = 1
  let exif: [number, number] | null = null
  let firstData = -1
  for (let chunks = 0; at + 12 <= b.length; chunks++) {
    if (chunks > MAX_CHUNKS) fail()
    const len = b.readUInt32BE(at)
    const type = b.toString('latin1', at + 4, at + 8)
    if (at + 12 + len > b.length) fail()
    const data = b.subarray(at + 8, at + 8 + len)
    if (type === 'IHDR' && len >= 13)
      header = { width: data.readUInt32BE(0), height: data.readUInt32BE(4), depth: data[8]!, color: data[9]! }
    else if (type === 'IDAT') {
      if (firstData < 0) firstData = at
      idat += len
    } else if (type === 'eXIf' && !exif) {
      orientation = exifOrientation(data)
      exif = [at, at + 12 + len]
    } else if (type === 'IEND') {
      ended = true
      break
    }
    at += 12 + len
  }
  if (!header || !ended || idat === 0) fail()
  const { width, height, depth, color } = header!
  const channels = PNG_CHANNELS[color]
  if (!channels || ![1, 2, 4, 8, 16].includes(depth) || width === 0 || height === 0) fail()
  check(width, height, limits)
  // Deflate packs at most about 1032 to 1: less data than that is a picture that stops early.
  const raw = height * (1 + Math.ceil((width * channels! * depth) / 8))
  if (idat * 1100 < raw) fail()
  let bytes = b
  if (exif) {
    const [from, to] = exif
    const fresh = orientation === 1 ? Buffer.alloc(0) : pngChunk('eXIf', orientationTiff(orientation))
    // eXIf must come before the image data.
    bytes =
      from < firstData
        ? Buffer.concat([b.subarray(0, from), fresh, b.subarray(to)])
        : Buffer.concat([b.subarray(0, firstData), fresh, b.subarray(firstData, from), b.subarray(to)])
  }
  const space = color === 0 || color === 4 ? 'b-w' : 'srgb'
  return { bytes, format: 'png', width, height, space, depth: depth === 16 ? 'ushort' : 'uchar', orientation }
}

function webp(b: Buffer, limits: ProbeLimits): ImageInfo {
  let at = 12
  let width = 0
  let height = 0
  let orientation = 1
  const chunks: Buffer[] = []
  let flagsAt = -1
  let hadExif = false
  for (let count = 0; at + 8 <= b.length; count++) {
    if (count > MAX_CHUNKS) fail()
    const type = b.toString('latin1', at, at + 4)
    const len = b.readUInt32LE(at + 4)
    const end = at + 8 + len + (len & 1)
    if (at + 8 + len > b.length) fail()
    const data = b.subarray(at + 8, at + 8 + len)
    if (type === 'VP8X' && len >= 10) {
      width = data.readUIntLE(4, 3) + 1
      height = data.readUIntLE(7, 3) + 1
      flagsAt = chunks.length
    } else if (type === 'VP8 ' && len >= 10 && !width) {
      width = data.readUInt16LE(6) & 0x3fff
      height = data.readUInt16LE(8) & 0x3fff
    } else if (type === 'VP8L' && len >= 5 && !width) {
      const bits = data.readUInt32LE(1)
      width = (bits & 0x3fff) + 1
      height = ((bits >> 14) & 0x3fff) + 1
    }
    if (type === 'EXIF') {
      if (!hadExif) orientation = exifOrientation(data)
      hadExif = true
    } else chunks.push(b.subarray(at, Math.min(end, b.length)))
    at = end
  }
  if (!width || !height) fail()
  check(width, height, limits)
  let bytes = b
  if (hadExif) {
    if (orientation !== 1) {
      const tiff = orientationTiff(orientation)
      const head = Buffer.alloc(8)
      head.write('EXIF', 0, 'latin1')
      head.writeUInt32LE(tiff.length, 4)
      chunks.push(Buffer.concat([head, tiff]))
    } else if (flagsAt >= 0) {
      // No EXIF any more: the extended header says so.
      const x = Buffer.from(chunks[flagsAt]!)
      x[8] = x[8]! & ~0x08
      chunks[flagsAt] = x
    }
    const riff = Buffer.from(b.subarray(0, 12))
    const body = Buffer.concat(chunks)
    riff.writeUInt32LE(4 + body.length, 4)
    bytes = Buffer.concat([riff, body])
  }
  return { bytes, format: 'webp', width, height, space: 'srgb', depth: 'uchar', orientation }
}

function check(width: number, height: number, limits: ProbeLimits) {
  if (width * height > limits.maxPixels) fail('big')
  const fitted = Math.min(width, height) * Math.min(1, limits.maxSide / Math.max(width, height))
  if (fitted < limits.minSide) fail('unread')
}

/** Any other format: the decoder's header read, given a little time ("img" past it). */
async function other(b: Buffer, limits: ProbeLimits): Promise<ImageInfo> {
  let timer: NodeJS.Timeout | undefined
  try {
    const meta = await Promise.race([
      sharp(b, { limitInputPixels: false }).metadata(),
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new ReadError('img')), PROBE_LIMITS.otherMs)
      }),
    ])
    const width = meta.width ?? 0
    const height = meta.height ?? 0
    if (!width || !height) fail()
    check(width, height, limits)
    return {
      bytes: b,
      format: meta.format ?? '',
      width,
      height,
      space: meta.space ?? '',
      depth: meta.depth ?? 'uchar',
      orientation: meta.orientation ?? 1,
    }
  } catch (e) {
    if (e instanceof ReadError) throw e
    return fail()
  } finally {
    clearTimeout(timer)
  }
}

/**
 * What the picture is, or a `ReadError`: "img" for what cannot be decoded, "big" past `maxPixels`,
 * "unread" for a picture too small (or too thin) to hold anything readable.
 */
export async function probeImage(b: Buffer, limits: ProbeLimits): Promise<ImageInfo> {
  if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return jpeg(b, limits)
  if (b.subarray(0, 8).equals(PNG_SIG)) return png(b, limits)
  if (b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP') return webp(b, limits)
  if (b.length >= 10 && /^GIF8[79]a/.test(b.toString('latin1', 0, 6))) {
    const width = b.readUInt16LE(6)
    const height = b.readUInt16LE(8)
    if (!width || !height) fail()
    check(width, height, limits)
    return { bytes: b, format: 'gif', width, height, space: 'srgb', depth: 'uchar', orientation: 1 }
  }
  return other(b, limits)
}
