// Reads QR codes off the interface thread: the platform's BarcodeDetector where it has one, else the
// zxing-wasm ponyfill, whose wasm comes from the app's own files (never from a CDN).
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'

interface Detector {
  detect(source: ImageBitmapSource): Promise<{ rawValue?: string }[]>
}

export interface QrJob {
  id: number
  source: ImageBitmap | Blob
}

export interface QrReply {
  id: number
  /** The raw values in the order found (a value may be missing); null when the image could not be read. */
  values: (string | null)[] | null
}

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<QrJob>) => void) | null
  postMessage(m: QrReply): void
}

let detector: Promise<Detector> | null = null

async function make(): Promise<Detector> {
  const Native = (globalThis as { BarcodeDetector?: { new (o: { formats: string[] }): Detector } })
    .BarcodeDetector
  if (Native) {
    try {
      const formats = await (
        Native as unknown as { getSupportedFormats(): Promise<string[]> }
      ).getSupportedFormats()
      if (formats.includes('qr_code')) return new Native({ formats: ['qr_code'] })
    } catch {
      // Fall through to the ponyfill.
    }
  }
  const m = await import('barcode-detector/ponyfill')
  m.prepareZXingModule({
    overrides: { locateFile: (p: string, prefix: string) => (p.endsWith('.wasm') ? wasmUrl : prefix + p) },
  })
  return new m.BarcodeDetector({ formats: ['qr_code'] })
}

scope.onmessage = (e) => {
  const { id, source } = e.data
  void (async () => {
    try {
      detector ??= make()
      const d = await detector
      const codes = await d.detect(source)
      scope.postMessage({ id, values: codes.map((c) => c.rawValue ?? null) })
    } catch {
      scope.postMessage({ id, values: null })
    } finally {
      if (source instanceof ImageBitmap) source.close()
    }
  })()
}
