// A page for the browser tests and screenshots of the capture screens: the real App (service, store,
// bundles) under the toolkit's frame, with a plain first screen holding the home tab's two entry points.
//   ?capture-test&token=lum_…     signs in with that session token first
// It is reachable only in the dev server and in builds made with VITE_GALLERY=1 (see main.tsx).
import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import { App } from '../app_state'
import { followDocumentLanguage } from '../doc_lang'
import type { PhotoJob, PhotoReply } from '../photo_sizes'
import { shrinkPhoto, thumbPhoto, tilePhoto } from '../photos'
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

// Which decoder made each picture the photo worker answered with, keyed by the answer's bytes: the app
// keeps only the bytes, so the page watches the workers' answers on their way in.
const decodedBy = new WeakMap<Uint8Array, PhotoReply['via']>()

function watchWorkers(): void {
  const Plain = window.Worker
  window.Worker = class extends Plain {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options)
      this.addEventListener('message', (e: MessageEvent<Partial<PhotoReply>>) => {
        if (e.data?.bytes instanceof Uint8Array) decodedBy.set(e.data.bytes, e.data.via)
      })
    }
  }
}

/** A job through the app's own calls, with the decoder that ran. */
async function photoReply(
  op: PhotoJob['op'],
  bytes: Uint8Array,
  opts: { width?: number } = {},
): Promise<PhotoReply> {
  const out =
    op === 'tile'
      ? await tilePhoto(bytes, opts.width ?? 0)
      : await (op === 'thumb' ? thumbPhoto : shrinkPhoto)(bytes)
  return { bytes: out, via: out ? decodedBy.get(out) : undefined }
}

export async function mountCapturePage(el: HTMLElement): Promise<void> {
  watchWorkers()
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
