import { Capacitor } from '@capacitor/core'
import { Clipboard } from '@capacitor/clipboard'

/** The clipboard's plain text; throws when it cannot be read (no permission, nothing there). */
export type ReadClipboard = () => Promise<string>

const nativeRead: ReadClipboard = async () => {
  const r = await Clipboard.read()
  return r.type.startsWith('text') ? r.value : ''
}

const webRead: ReadClipboard = () => navigator.clipboard.readText()

export const readClipboard: ReadClipboard = Capacitor.isNativePlatform() ? nativeRead : webRead
