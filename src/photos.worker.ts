// The photo worker: decodes one image (EXIF orientation applied), resizes it and encodes a JPEG, off the
// interface thread. One message in, one message out; the page terminates the worker after the answer.
import { fitShrink, fitThumb, fitTile, type PhotoJob, type PhotoReply } from './photo_sizes'

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<PhotoJob>) => void) | null
  postMessage(message: PhotoReply, transfer?: Transferable[]): void
}

async function run({ op, bytes, width: tileW = 140 }: PhotoJob): Promise<Uint8Array | null> {
  let upright: ImageBitmap
  try {
    upright = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
      imageOrientation: 'from-image',
    })
  } catch {
    return null
  }
  const { width, height } = upright
  const size =
    op === 'shrink'
      ? fitShrink(width, height)
      : op === 'thumb'
        ? fitThumb(width, height)
        : fitTile(width, height, tileW)
  if (size.w < 1 || size.h < 1) return null
  let out: ImageBitmap = upright
  if (size.w !== width || size.h !== height) {
    // 'high' averages the pixels a reduction folds together ('low', the default, samples bilinearly
    // and aliases at 4x); 'pixelated' is nearest neighbour.
    out = await createImageBitmap(upright, {
      resizeWidth: size.w,
      resizeHeight: size.h,
      resizeQuality: op === 'thumb' ? 'pixelated' : 'high',
    })
    upright.close()
  }
  const canvas = new OffscreenCanvas(size.w, size.h)
  const g = canvas.getContext('2d')
  if (!g) return null
  g.drawImage(out, 0, 0)
  out.close()
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: op === 'shrink' ? 0.86 : 0.8 })
  return new Uint8Array(await blob.arrayBuffer())
}

scope.onmessage = (e) => {
  void run(e.data)
    .catch(() => null)
    .then((bytes) => {
      if (bytes) scope.postMessage({ bytes }, [bytes.buffer])
      else scope.postMessage({ bytes: null })
    })
}
