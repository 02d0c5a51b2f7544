// Pages and thumbnails: every picked or photographed image becomes the JPEG the app uploads
// (`shrinkPhoto`) or the one the store keeps beside a menu (`thumbPhoto`). The work runs on a Web
// Worker, so decoding a 12-megapixel photo never stalls the interface. One worker is kept while photos
// keep coming (its JPEG decoder is compiled once and warms up), and let go after a quiet spell.
import type { PhotoJob, PhotoReply } from './photo_sizes'

export interface PhotoOptions {
  /**
   * Hand the bytes over to the worker instead of copying them: faster, but the caller's array is empty
   * afterwards. Only for bytes nobody else keeps (a file just read).
   */
  give?: boolean
}

/** How long the worker stays after its last answer. */
const IDLE_MS = 30_000

interface Kept {
  w: Worker
  waiting: Map<number, (r: PhotoReply) => void>
  idle?: ReturnType<typeof setTimeout>
}

let kept: Kept | null = null
let nextId = 1

function worker(): Kept {
  if (kept) {
    clearTimeout(kept.idle)
    return kept
  }
  const k: Kept = {
    w: new Worker(new URL('./photos.worker.ts', import.meta.url), { type: 'module' }),
    waiting: new Map(),
  }
  // A worker that failed answers every job it holds with nothing and is not used again.
  const fail = () => {
    if (kept === k) kept = null
    k.w.terminate()
    for (const answer of k.waiting.values()) answer({ bytes: null })
    k.waiting.clear()
  }
  k.w.onmessage = (e: MessageEvent<PhotoReply>) => {
    const answer = k.waiting.get(e.data.id ?? 0)
    k.waiting.delete(e.data.id ?? 0)
    answer?.({ bytes: e.data.bytes, via: e.data.via })
    if (k.waiting.size === 0) {
      clearTimeout(k.idle)
      k.idle = setTimeout(() => {
        if (k.waiting.size > 0) return
        if (kept === k) kept = null
        k.w.terminate()
      }, IDLE_MS)
    }
  }
  k.w.onerror = fail
  k.w.onmessageerror = fail
  kept = k
  return k
}

function inWorker(
  op: PhotoJob['op'],
  bytes: Uint8Array,
  opts: PhotoOptions & { width?: number },
): Promise<PhotoReply> {
  if (bytes.length === 0) return Promise.resolve({ bytes: null })
  return new Promise((resolve) => {
    let k: Kept
    try {
      k = worker()
    } catch {
      resolve({ bytes: null })
      return
    }
    const id = nextId++
    k.waiting.set(id, resolve)
    const job: PhotoJob = { id, op, bytes, width: opts.width }
    // A view into a larger buffer cannot be handed over without giving away the rest of it.
    const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength
    try {
      if (opts.give && whole && bytes.buffer instanceof ArrayBuffer) k.w.postMessage(job, [bytes.buffer])
      else k.w.postMessage(job)
    } catch {
      k.waiting.delete(id)
      resolve({ bytes: null })
    }
  })
}

/** An upright JPEG (quality 86) with its longer side at most 2000 px, or null when `bytes` is no image. */
export function shrinkPhoto(bytes: Uint8Array, opts: PhotoOptions = {}): Promise<Uint8Array | null> {
  return inWorker('shrink', bytes, opts).then((r) => r.bytes)
}

/** A JPEG thumbnail (quality 80), 600 wide or, for a portrait page, 800 high; null when no image. */
export function thumbPhoto(bytes: Uint8Array, opts: PhotoOptions = {}): Promise<Uint8Array | null> {
  return inWorker('thumb', bytes, opts).then((r) => r.bytes)
}

/**
 * A small JPEG of a page, `width` pixels wide, for the page tiles: a strip of ten full pages would
 * otherwise hold ten 2000-pixel bitmaps. Null when the page cannot be decoded.
 */
export function tilePhoto(page: Uint8Array, width: number): Promise<Uint8Array | null> {
  return inWorker('tile', page, { width }).then((r) => r.bytes)
}
