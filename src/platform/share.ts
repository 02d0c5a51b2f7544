// The share sheet. On Android the system's sheet; in a browser `navigator.share` where it exists, else
// the text goes to the clipboard so the guest can paste it themselves.
import { Capacitor } from '@capacitor/core'
import { Share } from '@capacitor/share'
import { Clipboard } from '@capacitor/clipboard'
import { cancelled } from './cancelled'

/** What became of a shared text: handed to the sheet, copied instead, or neither. */
export type ShareOutcome = 'shared' | 'copied' | 'none'

export type ShareText = (text: string) => Promise<ShareOutcome>

const nativeShare: ShareText = async (text) => {
  try {
    await Share.share({ text })
    return 'shared'
  } catch (e) {
    // Closing the sheet is an answer, not a failure worth the clipboard's fallback.
    if (cancelled(e)) return 'none'
  }
  try {
    await Clipboard.write({ string: text })
    return 'copied'
  } catch {
    return 'none'
  }
}

const webShare: ShareText = async (text) => {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text })
      return 'shared'
    } catch (e) {
      if (cancelled(e)) return 'none'
    }
  }
  try {
    await navigator.clipboard.writeText(text)
    return 'copied'
  } catch {
    return 'none'
  }
}

export const shareText: ShareText = Capacitor.isNativePlatform() ? nativeShare : webShare
