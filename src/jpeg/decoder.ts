// Our JPEG decoder in WebAssembly (decode.c over libjpeg-turbo, built by scripts/build-jpeg-wasm.sh):
// decodes at a reduced scale inside the IDCT and turns the picture upright, for the photo worker. The
// module comes from the app's own files and is compiled once per worker.
import wasmUrl from './decode.wasm?url'

interface Exports {
  memory: WebAssembly.Memory
  _initialize(): void
  jd_alloc(n: number): number
  jd_free(p: number): void
  jd_info(): number
  jd_header(p: number, n: number): number
  jd_decode(p: number, n: number, scale: number, orient: number): number
}

/** Thrown from inside the module: libjpeg's error manager gave up on the file (or the C library exited). */
class Stop extends Error {}

const stop = (): never => {
  throw new Stop()
}
// The C library's stdio and exit, which libjpeg reaches only for messages we replace: refused.
const ENOSYS = 52
const imports = {
  env: { fail: stop },
  wasi_snapshot_preview1: {
    fd_close: () => ENOSYS,
    fd_seek: () => ENOSYS,
    fd_write: () => ENOSYS,
    proc_exit: stop,
  },
}

// A worker whose decoder has grown past this gives the memory back by starting a fresh instance.
const KEEP_BYTES = 160 << 20
// A decode that would take more than this (a picture of tens of thousands of pixels a side) is left to
// the browser's decoder rather than grow the worker's memory by that much.
const MAX_BYTES = 256 << 20

let compiled: Promise<WebAssembly.Module> | null = null
let live: Exports | null = null

async function instance(): Promise<Exports> {
  if (live) return live
  compiled ??= fetch(wasmUrl)
    .then((r) => (r.ok ? r.arrayBuffer() : Promise.reject(new Error(`${r.status}`))))
    .then((b) => WebAssembly.compile(b))
  const c = compiled
  c.catch(() => {
    if (compiled === c) compiled = null
  })
  const made = (await WebAssembly.instantiate(await c, imports)).exports as unknown as Exports
  made._initialize()
  live = made
  return made
}

/** The picture as decoded: upright RGBA in the decoder's memory, valid only inside `take`. */
export type Take<T> = (img: ImageData) => T

/**
 * Decodes a JPEG upright by `orient` (EXIF 1..8) at the scale M/8 that `scaleFor` picks from the
 * upright full size, and hands the pixels to `take`. Null when this decoder does not take the file
 * (CMYK, arithmetic coding, a warning about corrupt data, an error, memory running out, no module):
 * the browser's decoder is then the one to try.
 */
export async function decodeJpeg<T>(
  bytes: Uint8Array,
  orient: number,
  scaleFor: (w: number, h: number) => number,
  take: Take<T>,
): Promise<T | null> {
  let e: Exports
  try {
    e = await instance()
  } catch {
    return null
  }
  let src = 0
  let out = 0
  try {
    src = e.jd_alloc(bytes.length)
    if (!src) return null
    new Uint8Array(e.memory.buffer, src, bytes.length).set(bytes)
    if (e.jd_header(src, bytes.length) !== 0) return null
    const head = new Int32Array(e.memory.buffer, e.jd_info(), 8)
    const turned = orient >= 5 && orient <= 8
    const w = head[turned ? 1 : 0]!
    const h = head[turned ? 0 : 1]!
    const scale = scaleFor(w, h)
    // The pixels (twice over while being turned) and, for a progressive file, every coefficient of the
    // whole picture (at most three components of two bytes).
    const pixels = Math.ceil((w * scale) / 8) * Math.ceil((h * scale) / 8) * 4 * (orient === 1 ? 1 : 2)
    if (pixels + (head[3] ? w * h * 6 : 0) > MAX_BYTES) return null
    out = e.jd_decode(src, bytes.length, scale, orient)
    if (!out) return null
    // The memory may have grown during the decode: fresh views.
    const info = new Int32Array(e.memory.buffer, e.jd_info(), 8)
    const ow = info[5]!
    const oh = info[6]!
    return take(new ImageData(new Uint8ClampedArray(e.memory.buffer, out, ow * oh * 4), ow, oh))
  } catch {
    // Thrown out of the middle of the module: its heap and stack are left half-way, so it is dropped.
    live = null
    return null
  } finally {
    if (live === e) {
      if (out) e.jd_free(out)
      if (src) e.jd_free(src)
      if (e.memory.buffer.byteLength > KEEP_BYTES) live = null
    }
  }
}
