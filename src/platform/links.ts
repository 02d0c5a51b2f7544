import { Capacitor } from '@capacitor/core'
import { Browser } from '@capacitor/browser'

/** Opens a web page outside the app. Resolves whether or not it opened: a failure shows nothing. */
export type OpenUrl = (url: string) => Promise<void>

const nativeOpenUrl: OpenUrl = async (url) => {
  try {
    await Browser.open({ url })
  } catch {
    // No browser on the device, or the system refused: the guest stays where they were.
  }
}

const webOpenUrl: OpenUrl = async (url) => {
  try {
    // noopener: the opened page gets no handle on the app's window.
    window.open(url, '_blank', 'noopener')
  } catch {
    // A blocked pop-up is not the guest's problem to read about.
  }
}

export const openUrl: OpenUrl = Capacitor.isNativePlatform() ? nativeOpenUrl : webOpenUrl
