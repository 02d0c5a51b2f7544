// A page for the browser tests and screenshots of the capture screens: the real App (service, store,
// bundles) under the toolkit's frame, with a plain first screen holding the home tab's two entry points.
//   ?capture-test&token=lum_…     signs in with that session token first
// It is reachable only in the dev server and in builds made with VITE_GALLERY=1 (see main.tsx).
import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import { App } from '../app_state'
import { followDocumentLanguage } from '../doc_lang'
import { photoReply, shrinkPhoto, thumbPhoto } from '../photos'
import { UiRoot, useListen, useShown } from '../ui'
import { openCamera, openUpload } from '../capture/flow'
import '../fonts.css'
import '../base.css'

function CaptureHome() {
  useListen(App.i)
  const shown = useShown()
  return (
    <main style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <button type="button" onClick={() => void openCamera(shown)}>
        Open camera
      </button>
      <button type="button" onClick={() => void openUpload(shown)}>
        Open upload sheet
      </button>
      <div data-testid="state">
        {`tab ${App.i.tab} · ${App.i.token ? 'signed in' : 'signed out'} · ${App.i.store.menus.length} menus`}
      </div>
    </main>
  )
}

export async function mountCapturePage(el: HTMLElement): Promise<void> {
  try {
    await App.i.init()
  } catch {
    // As in the app: the page still comes up.
  }
  // The tests read and seed the stored menus from the first moment, which the app itself does not wait for.
  await App.i.store.ready()
  const token = new URLSearchParams(location.search).get('token')
  if (token) await App.i.signIn(token).catch(() => {})
  followDocumentLanguage(App.i.i18n)
  Object.assign(window, { lumPhotos: { shrinkPhoto, thumbPhoto, photoReply } })
  createRoot(el).render(
    <StrictMode>
      <UiRoot home={<CaptureHome />} />
    </StrictMode>,
  )
}
