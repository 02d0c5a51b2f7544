// The image picker: photos from the gallery (one, or several up to a limit) and one photo from the
// system camera. Each picked image is read only when asked for, one at a time, so ten large photos are
// never all in memory at once.
import { Capacitor } from '@capacitor/core'
import { Camera, MediaTypeSelection } from '@capacitor/camera'
import { cancelled } from './cancelled'
import { chooseFiles } from './file_input'

export interface PickedImage {
  /** The image's bytes, read now. */
  read(): Promise<Uint8Array>
}

export interface Images {
  /** Up to `limit` gallery images (`limit` 1: the single-image picker); none when cancelled. Throws on failure. */
  gallery(limit: number): Promise<PickedImage[]>
  /** One photo taken with the system camera; null when cancelled. Throws on failure. */
  takePhoto(): Promise<PickedImage | null>
}

const fromPath = (path: string): PickedImage => ({
  read: async () => new Uint8Array(await (await fetch(path)).arrayBuffer()),
})
const fromFile = (f: File): PickedImage => ({ read: async () => new Uint8Array(await f.arrayBuffer()) })

const native: Images = {
  async gallery(limit) {
    try {
      const r = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: limit > 1,
        ...(limit > 1 ? { limit } : {}),
      })
      return r.results.flatMap((m) => (m.webPath ? [fromPath(m.webPath)] : []))
    } catch (e) {
      if (cancelled(e)) return []
      throw e
    }
  },
  async takePhoto() {
    try {
      const m = await Camera.takePhoto({})
      return m.webPath ? fromPath(m.webPath) : null
    } catch (e) {
      if (cancelled(e)) return null
      throw e
    }
  },
}

// A browser's chooser cannot be held to a number of files: callers take the first `limit`.
const web: Images = {
  async gallery(limit) {
    return (await chooseFiles({ accept: 'image/*', multiple: limit > 1 })).map(fromFile)
  },
  async takePhoto() {
    const [f] = await chooseFiles({ accept: 'image/*', capture: 'environment' })
    return f ? fromFile(f) : null
  },
}

export const images: Images = Capacitor.isNativePlatform() ? native : web
