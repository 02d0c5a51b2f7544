// The host's app channel: whether the camera is already allowed, the app's page in the system settings,
// and the document picker. Each call throws when the platform fails; the screens decide what a failure
// means (a failed permission check counts as allowed, a failed pick ends silently).
import { Capacitor } from '@capacitor/core'
import { Camera } from '@capacitor/camera'
import { FilePicker } from '@capawesome/capacitor-file-picker'
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings'
import { docMimes, docTypes } from '../doc_types'
import { cancelled } from './cancelled'
import { chooseFiles } from './file_input'

/** The answer of "pickDoc": the bytes, or `big` when the file is larger than asked for (then no bytes). */
export interface PickedDoc {
  bytes?: Uint8Array
  name?: string
  mime?: string
  big?: boolean
}

export interface AppChannel {
  /** True when camera access is already granted; null when the host has no answer. */
  camGranted(): Promise<boolean | null>
  /** Opens the app's page in the system settings; true when it did. */
  settings(): Promise<boolean | null>
  /** Lets the guest choose one document; null when cancelled. Nothing over `max` bytes is read. */
  pickDoc(args: { max: number }): Promise<PickedDoc | null>
}

const native: AppChannel = {
  async camGranted() {
    return (await Camera.checkPermissions()).camera === 'granted'
  },
  async settings() {
    const r = await NativeSettings.open({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    })
    return r.status
  },
  async pickDoc({ max }) {
    let picked
    try {
      // Asked without the data first: a 300 MB file must not be read into memory to learn its size.
      picked = await FilePicker.pickFiles({ types: [...docMimes], limit: 1, readData: false })
    } catch (e) {
      if (cancelled(e)) return null
      throw e
    }
    const f = picked.files[0]
    if (!f) return null
    if (f.size > max) return { big: true, name: f.name, mime: f.mimeType }
    if (!f.path) return { name: f.name, mime: f.mimeType }
    const r = await fetch(Capacitor.convertFileSrc(f.path))
    return { bytes: new Uint8Array(await r.arrayBuffer()), name: f.name, mime: f.mimeType }
  },
}

const web: AppChannel = {
  async camGranted() {
    const s = await navigator.permissions.query({ name: 'camera' as PermissionName })
    return s.state === 'granted'
  },
  // A browser has no page of the app in any settings: the camera is simply asked for again.
  async settings() {
    return false
  },
  async pickDoc({ max }) {
    const [f] = await chooseFiles({
      accept: [...Object.keys(docTypes).map((ext) => `.${ext}`), ...docMimes].join(','),
    })
    if (!f) return null
    // The size is known before anything is read.
    if (f.size > max) return { big: true, name: f.name, mime: f.type }
    return { bytes: new Uint8Array(await f.arrayBuffer()), name: f.name, mime: f.type }
  },
}

export const appChannel: AppChannel = Capacitor.isNativePlatform() ? native : web
