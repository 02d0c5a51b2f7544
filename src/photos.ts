// Pages and thumbnails: every picked or photographed image becomes the JPEG the app uploads
// (`shrinkPhoto`) or the one the store keeps beside a menu (`thumbPhoto`). The work runs on a Web
// Worker of its own per call, so decoding a 12-megapixel photo never stalls the interface.
import type { PhotoJob, PhotoReply } from './photo_sizes'

export interface PhotoOptions {
  /**
   * Hand the bytes over to the worker instead of copying them: faster, but the caller's array is empty
   * afterwards. Only for bytes nobody else keeps (a file just read).
   */
  give?: boolean
}

function inWorker(
  op: PhotoJob['op'],
  bytes: Uint8Array,
  opts: PhotoOptions & { width?: number },
): Promise<Uint8Array | null> {
  if (bytes.length === 0) return Promise.resolve(null)
  return new Promise((resolve) => {
    let w: Worker
    try {
      w = new Worker(new URL('./photos.worker.ts', import.meta.url), { type: 'module' })
    } catch {
      resolve(null)
      return
    }
    const done = (r: Uint8Array | null) => {
      w.terminate()
      resolve(r)
    }
    w.onmessage = (e: MessageEvent<PhotoReply>) => done(e.data.bytes)
    w.onerror = () => done(null)
    w.onmessageerror = () => done(null)
    const job: PhotoJob = { op, bytes, width: opts.width }
    // A view into a larger buffer cannot be handed over without giving away the rest of it.
    const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength
    if (opts.give && whole && bytes.buffer instanceof ArrayBuffer) w.postMessage(job, [bytes.buffer])
    else w.postMessage(job)
  })
}

/** An upright JPEG (quality 86) with its longer side at most 2000 px, or null when `bytes` is no image. */
export function shrinkPhoto(bytes: Uint8Array, opts: PhotoOptions = {}): Promise<Uint8Array | null> {
  return inWorker('shrink', bytes, opts)
}

/** A JPEG thumbnail (quality 80), 600 wide or, for a portrait page, 800 high; null when no image. */
export function thumbPhoto(bytes: Uint8Array, opts: PhotoOptions = {}): Promise<Uint8Array | null> {
  return inWorker('thumb', bytes, opts)
}

/**
 * A small JPEG of a page, `width` pixels wide, for the page tiles: a strip of ten full pages would
 * otherwise hold ten 2000-pixel bitmaps. Null when the page cannot be decoded.
 */
export function tilePhoto(page: Uint8Array, width: number): Promise<Uint8Array | null> {
  return inWorker('tile', page, { width })
}
