// The WebAssembly JPEG decoder (decode.c) in Node, against sharp's decoder of the same files: what the
// photo worker gets from it before any resizing or encoding.
import { readFileSync } from 'node:fs'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'

const wasm = new WebAssembly.Module(readFileSync(new URL('./decode.wasm', import.meta.url)))

class Stop extends Error {}
const stop = () => {
  throw new Stop()
}

interface Exports {
  memory: WebAssembly.Memory
  _initialize(): void
  jd_alloc(n: number): number
  jd_info(): number
  jd_header(p: number, n: number): number
  jd_decode(p: number, n: number, scale: number, orient: number): number
}

function decoder(): Exports {
  const e = new WebAssembly.Instance(wasm, {
    env: { fail: stop },
    wasi_snapshot_preview1: { fd_close: () => 52, fd_seek: () => 52, fd_write: () => 52, proc_exit: stop },
  }).exports as unknown as Exports
  e._initialize()
  return e
}

/** Decodes `file` at scale/8 turned by `orient`: RGB pixels and their size, or the header's verdict. */
function decode(e: Exports, file: Buffer, scale = 8, orient = 1) {
  const p = e.jd_alloc(file.length)
  new Uint8Array(e.memory.buffer, p, file.length).set(file)
  const header = e.jd_header(p, file.length)
  if (header !== 0) return { header }
  const out = e.jd_decode(p, file.length, scale, orient)
  const info = new Int32Array(e.memory.buffer, e.jd_info(), 8)
  const [w, h] = [info[5]!, info[6]!]
  const rgba = new Uint8Array(e.memory.buffer, out, w * h * 4)
  const rgb = Buffer.alloc(w * h * 3)
  let opaque = 0
  for (let i = 0; i < w * h; i++) {
    rgb[i * 3] = rgba[i * 4]!
    rgb[i * 3 + 1] = rgba[i * 4 + 1]!
    rgb[i * 3 + 2] = rgba[i * 4 + 2]!
    if (rgba[i * 4 + 3] === 255) opaque++
  }
  expect(opaque).toBe(w * h)
  return { header, w, h, rgb }
}

/** The largest difference of one channel value between two pictures of the same size. */
function maxDiff(a: Buffer, b: Buffer): number {
  expect(a.length).toBe(b.length)
  let max = 0
  for (let i = 0; i < a.length; i++) max = Math.max(max, Math.abs(a[i]! - b[i]!))
  return max
}

/** A 4:2:0 JPEG with detail in every channel, `w` x `h`, tagged with `orientation`. */
async function noisy(w: number, h: number, orientation = 1) {
  return sharp({
    create: {
      width: w,
      height: h,
      channels: 3,
      background: '#806040',
      noise: { type: 'gaussian', mean: 128, sigma: 40 },
    },
  })
    .jpeg({ quality: 90 })
    .withMetadata({ orientation })
    .toBuffer()
}

describe('the WebAssembly JPEG decoder', () => {
  const e = decoder()

  it('decodes at full size what sharp decodes: baseline, progressive, 4:4:4, grey, odd and tiny sizes', async () => {
    for (const [label, w, h, jpeg, grey] of [
      ['301 x 203', 301, 203, {}, false],
      ['progressive', 640, 480, { progressive: true }, false],
      ['4:4:4', 200, 120, { chromaSubsampling: '4:4:4' }, false],
      ['grey', 120, 90, {}, true],
      ['one pixel', 1, 1, {}, false],
    ] as const) {
      const img = sharp(await noisy(w, h))
      const file = await (grey ? img.greyscale() : img).jpeg({ quality: 90, ...jpeg }).toBuffer()
      const ours = decode(e, file)
      // sharp gives a grey picture one channel; ours is RGBA with three equal colours.
      const ref = await sharp(file).toColourspace('srgb').raw().toBuffer()
      expect([ours.w, ours.h], label).toEqual([w, h])
      expect(maxDiff(ours.rgb!, ref), label).toBeLessThanOrEqual(1)
    }
  })

  it('decodes at 1/8, 3/8, 4/8 and full size exactly what djpeg of libjpeg-turbo gives', () => {
    // e2e/fixtures/scaled/: a noisy 4:2:0 baseline file and a progressive page, with djpeg's output.
    const dir = new URL('../../e2e/fixtures/scaled/', import.meta.url)
    for (const [name, scales] of [
      ['noisy', [1, 3, 4, 8]],
      ['page', [1, 3, 4]],
    ] as const) {
      const file = readFileSync(new URL(`${name}.jpg`, dir))
      for (const scale of scales) {
        const ppm = readFileSync(new URL(`${name}-${scale}.ppm`, dir))
        const ours = decode(e, file, scale)
        const [, w, h] = /^P6\s+(\d+)\s+(\d+)\s+255\s/.exec(ppm.toString('latin1', 0, 20))!
        expect([ours.w, ours.h], `${name} at ${scale}/8`).toEqual([+w!, +h!])
        expect(maxDiff(ours.rgb!, ppm.subarray(ppm.length - ours.rgb!.length)), `${name} at ${scale}/8`).toBe(
          0,
        )
      }
    }
  })

  it('turns every orientation upright exactly as sharp does', async () => {
    for (const orientation of [1, 2, 3, 4, 5, 6, 7, 8]) {
      const file = await noisy(96, 64, orientation)
      const ours = decode(e, file, 8, orientation)
      const ref = await sharp(file).rotate().raw().toBuffer({ resolveWithObject: true })
      expect([ours.w, ours.h], `orientation ${orientation}`).toEqual([ref.info.width, ref.info.height])
      expect(maxDiff(ours.rgb!, ref.data), `orientation ${orientation}`).toBeLessThanOrEqual(1)
    }
  })

  it('decodes at an eighth to a half, each scaled side rounded up', async () => {
    // Red grows to the right, green downwards: a picture that scales without losing what it shows.
    const [W, H] = [1001, 750]
    const raw = Buffer.alloc(W * H * 3)
    for (let y = 0; y < H; y++)
      for (let x = 0; x < W; x++)
        raw.set([(x * 255) / W, (y * 255) / H, x < W / 3 && y < H / 3 ? 30 : 200], (y * W + x) * 3)
    const file = await sharp(raw, { raw: { width: W, height: H, channels: 3 } })
      .jpeg({ quality: 90 })
      .withMetadata({ orientation: 6 })
      .toBuffer()
    for (const [scale, w, h] of [
      [1, 126, 94],
      [3, 376, 282],
      [4, 501, 375],
    ] as const) {
      const ours = decode(e, file, scale, 6)
      expect([ours.w, ours.h]).toEqual([h, w])
      // Against the full-size picture brought to the same size: the same picture, a little softer.
      const ref = await sharp(file).rotate().resize(h, w, { fit: 'fill' }).raw().toBuffer()
      let sum = 0
      for (let i = 0; i < ref.length; i++) sum += Math.abs(ours.rgb![i]! - ref[i]!)
      expect(sum / ref.length, `scale ${scale}/8`).toBeLessThan(3)
    }
  })

  it('refuses CMYK at the header and stops on a broken file through its error hook', async () => {
    const cmyk = await sharp(await noisy(64, 48))
      .toColourspace('cmyk')
      .jpeg()
      .toBuffer()
    expect(decode(e, cmyk).header).toBe(3)
    expect(() => decode(decoder(), Buffer.from('not a jpeg at all'))).toThrow(Stop)
    // A file cut off in the middle of its scan: libjpeg would fill the rest with grey and warn; the
    // warning stops the decode too, so the browser's decoder has the last word on such a file.
    const good = await noisy(200, 150)
    expect(() => decode(decoder(), good.subarray(0, good.length >> 1))).toThrow(Stop)
  })
})
