import { Capacitor } from '@capacitor/core'
import { Device } from '@capacitor/device'

/** The device's preferred locales, best first, as BCP 47 tags. */
export interface Locales {
  list(): Promise<string[]>
  /** Calls `fn` with the new list whenever the device's languages change. */
  onChange(fn: (locales: string[]) => void): () => void
}

function browserList(): string[] {
  const l = navigator.languages?.length ? navigator.languages : [navigator.language]
  return l.filter((x): x is string => !!x)
}

const webLocales = {
  async list() {
    return browserList()
  },
  onChange(fn) {
    const on = () => fn(browserList())
    window.addEventListener('languagechange', on)
    return () => window.removeEventListener('languagechange', on)
  },
} satisfies Locales

// Android's WebView reports only the first system language in navigator.languages on some versions;
// the plugin's tag comes first, the WebView's list fills in the rest.
const nativeLocales = {
  async list() {
    const out: string[] = []
    try {
      out.push((await Device.getLanguageTag()).value)
    } catch {
      // The WebView's list alone will do.
    }
    for (const l of browserList()) if (!out.some((x) => x.toLowerCase() === l.toLowerCase())) out.push(l)
    return out
  },
  onChange(fn) {
    // A change of system language reaches the WebView as languagechange; the plugin is asked again.
    const on = () => void nativeLocales.list().then(fn)
    window.addEventListener('languagechange', on)
    return () => window.removeEventListener('languagechange', on)
  },
} satisfies Locales

export const locales: Locales = Capacitor.isNativePlatform() ? nativeLocales : webLocales
