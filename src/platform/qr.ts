// QR codes in live video and in still photos, read by a worker of the QR screen's own that loads the
// decoder (about 1 MB of wasm where the platform has none) only when that screen opens.
import type { QrJob, QrReply } from './qr.worker'

export interface QrReader {
  /** The codes' raw values in a video frame or a photo; throws when the image cannot be read. */
  read(source: HTMLVideoElement | Blob): Promise<(string | null)[]>
  close(): void
}

export function qrReader(): QrReader {
  const w = new Worker(new URL('./qr.worker.ts', import.meta.url), { type: 'module' })
  let next = 1
  const waiting = new Map<number, (r: QrReply['values']) => void>()
  w.onmessage = (e: MessageEvent<QrReply>) => {
    waiting.get(e.data.id)?.(e.data.values)
    waiting.delete(e.data.id)
  }
  const failAll = () => {
    for (const r of waiting.values()) r(null)
    waiting.clear()
  }
  w.onerror = failAll
  return {
    async read(source) {
      // A video frame is copied on the GPU side and handed over; the decoding happens in the worker.
      const img = source instanceof Blob ? source : await createImageBitmap(source)
      const id = next++
      const values = await new Promise<QrReply['values']>((resolve) => {
        waiting.set(id, resolve)
        const job: QrJob = { id, source: img }
        if (img instanceof ImageBitmap) w.postMessage(job, [img])
        else w.postMessage(job)
      })
      if (!values) throw new Error('unreadable image')
      return values
    },
    close() {
      failAll()
      w.terminate()
    },
  }
}
