// The photo worker: decodes an image (EXIF orientation applied), resizes it and encodes a JPEG, off the
// interface thread. One message in, one message out, for as long as the page keeps the worker.
//
// A JPEG goes to our WebAssembly decoder, which decodes straight at a reduced scale (a 4000 x 3000
// photo at 2000 x 1500) and turns it upright; anything it does not take, and every thumbnail, goes to
// the browser's decoder at full size.
import { jpegOrientation } from './exif'
import { decodeJpeg } from './jpeg/decoder'
import { decodeScale, fitShrink, fitThumb, fitTile, type PhotoJob, type PhotoReply } from './photo_sizes'

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<PhotoJob>) => void) | null
  postMessage(message: PhotoReply, transfer?: Transferable[]): void
}

type Size = { w: number; h: number }

function fit({ op, width: tileW = 140 }: PhotoJob, w: number, h: number): Size {
  return op === 'shrink' ? fitShrink(w, h) : op === 'thumb' ? fitThumb(w, h) : fitTile(w, h, tileW)
}

/** Scales `from` (an image or a canvas) down to `size`, averaging ('pixelated' for a thumbnail). */
function resize(from: ImageBitmapSource, size: Size, op: PhotoJob['op']): Promise<ImageBitmap> {
  // 'high' averages the pixels a reduction folds together ('low', the default, samples bilinearly and
  // aliases at 4x); 'pixelated' is nearest neighbour.
  return createImageBitmap(from, {
    resizeWidth: size.w,
    resizeHeight: size.h,
    resizeQuality: op === 'thumb' ? 'pixelated' : 'high',
  })
}

function canvasOf(size: Size): { canvas: OffscreenCanvas; g: OffscreenCanvasRenderingContext2D } | null {
  const canvas = new OffscreenCanvas(size.w, size.h)
  const g = canvas.getContext('2d')
  return g ? { canvas, g } : null
}

/** The page or tile through our decoder: a canvas of the final size, or null to let the browser try. */
async function viaWasm(job: PhotoJob): Promise<OffscreenCanvas | null> {
  const { bytes } = job
  if (job.op === 'thumb' || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) return null
  let size: Size = { w: 0, h: 0 }
  const decoded = await decodeJpeg(
    bytes,
    jpegOrientation(bytes),
    (w, h) => {
      size = fit(job, w, h)
      return job.op === 'shrink'
        ? decodeScale(Math.max(w, h), Math.max(size.w, size.h))
        : decodeScale(w, size.w)
    },
    // The pixels live in the decoder's memory until this returns: onto a canvas with them.
    (img) => {
      const c = canvasOf({ w: img.width, h: img.height })
      c?.g.putImageData(img, 0, 0)
      return c?.canvas ?? null
    },
  )
  if (!decoded || size.w < 1 || size.h < 1) return null
  if (decoded.width === size.w && decoded.height === size.h) return decoded
  // Decoded a little larger than wanted (a scale is a whole eighth): the rest by averaging.
  const bitmap = await resize(decoded, size, job.op)
  const c = canvasOf(size)
  if (!c) return null
  c.g.drawImage(bitmap, 0, 0)
  bitmap.close()
  return c.canvas
}

/** The browser's road: the whole picture decoded upright, then resized. */
async function viaBrowser(job: PhotoJob): Promise<OffscreenCanvas | null> {
  let upright: ImageBitmap
  try {
    upright = await createImageBitmap(new Blob([job.bytes as Uint8Array<ArrayBuffer>]), {
      imageOrientation: 'from-image',
    })
  } catch {
    return null
  }
  const { width, height } = upright
  const size = fit(job, width, height)
  if (size.w < 1 || size.h < 1) return null
  let out: ImageBitmap = upright
  if (size.w !== width || size.h !== height) {
    out = await resize(upright, size, job.op)
    upright.close()
  }
  const c = canvasOf(size)
  if (!c) return null
  c.g.drawImage(out, 0, 0)
  out.close()
  return c.canvas
}

async function run(job: PhotoJob): Promise<PhotoReply> {
  let via: PhotoReply['via'] = 'wasm'
  let canvas = await viaWasm(job)
  if (!canvas) {
    via = 'browser'
    canvas = await viaBrowser(job)
  }
  if (!canvas) return { id: job.id, bytes: null }
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: job.op === 'shrink' ? 0.86 : 0.8 })
  return { id: job.id, bytes: new Uint8Array(await blob.arrayBuffer()), via }
}

scope.onmessage = (e) => {
  void run(e.data)
    .catch((): PhotoReply => ({ id: e.data.id, bytes: null }))
    .then((reply) => {
      if (reply.bytes) scope.postMessage(reply, [reply.bytes.buffer])
      else scope.postMessage(reply)
    })
}
