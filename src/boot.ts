// The first module of the app to run. It tells which page this load shows and, for the app itself,
// starts the start-up's reading (settings, texts, session) at once: the screens' code still has to be
// evaluated after this, and the reads are on their way meanwhile instead of after it.
import { App } from './app_state'
import { SecureTokenBox } from './auth'
import { secureStore } from './platform/secure_storage'

type Page = 'app' | 'bare' | 'gallery' | 'i18n' | 'capture' | 'menu'

// The test pages exist only in development and in builds made for the browser tests: elsewhere the
// condition is false at build time and the pages are not even in the bundle.
function which(): Page {
  if (!(import.meta.env.DEV || import.meta.env.VITE_GALLERY === '1')) return 'app'
  const q = new URLSearchParams(location.search)
  if (q.has('bare-test')) return 'bare'
  if (q.has('gallery')) return 'gallery'
  if (q.has('capture-test')) return 'capture'
  if (q.has('menu-test')) return 'menu'
  if (q.has('i18n-test')) return 'i18n'
  return 'app'
}

export const page: Page = which()

/** The app's start-up, already running; null on the test pages, which start the app themselves. */
// The token's storage comes with this first part of the code rather than as a chunk of its own, which
// the start would otherwise fetch only now and wait for.
const app = App.create({ tokenBox: new SecureTokenBox(secureStore) })

export const started: Promise<void> | null = page === 'app' ? app.init() : null
// Whatever fails is awaited (and forgiven) by main; this keeps it from counting as unhandled meanwhile.
started?.catch(() => {})
