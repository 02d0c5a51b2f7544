// Every page of the maker's web site the app opens, shows or shares, in one place.
import { serviceUrl } from './config'

/** The terms page in the interface language. */
export function termsUrl(lang: string): string {
  return `${serviceUrl}/scan-terms.html?lang=${encodeURIComponent(lang)}`
}

/** The privacy page in the interface language. */
export function privacyUrl(lang: string): string {
  return `${serviceUrl}/privacy.html?lang=${encodeURIComponent(lang)}`
}

/** The app's page, where a newer version is offered. */
export const appPageUrl = (): string => `${serviceUrl}/app`

/** The page a guest shares and the how-to's QR code opens: where anyone can scan a menu. */
export const scanPageUrl = (): string => `${serviceUrl}/scan`

/** The page for restaurant owners, as the settings tab links to it. */
export const ownerPageUrl = (): string => `${serviceUrl}/menu?utm_source=lumetra&utm_medium=app`

/** The page for restaurant owners, as the end of a menu links to it (counted apart, as a guest's tap). */
export const ownerPageFromMenuUrl = (): string =>
  `${serviceUrl}/menu?utm_source=app&utm_medium=guest&utm_campaign=tourist`

/** The page a restaurant owner opens to claim the menu, or the generic owner page. */
export function ownerUrl(id: string, o: string, base: string = serviceUrl): string {
  // The keys come from the service; encoding keeps a stray "&" or "#" from reshaping the link.
  return id && o ? `${base}/scan?o=${encodeURIComponent(`${id}.${o}`)}` : `${base}/menu`
}
