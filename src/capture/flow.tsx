// The moves of a scan from one screen to the next: the two ways in from the home tab (the camera, the
// upload sheet), which screen follows each source, and what each screen's next step is. This is the
// one capture module that knows the screens; they get their next steps from here (steps.ts).
import { menuScreen } from '../moves'
import { nav } from '../ui'
import { CameraScreen } from './camera'
import { PickScreen } from './pick'
import { QrScreen, type QrResult } from './qr'
import type { Job, Steps } from './steps'
import { pickDoc, pickGallery, showLinkSheet, showUploadSheet, type Shown } from './upload'
import { WorkScreen } from './work'

const steps: Steps = {
  work: ({ photos = [], url = '', via = '', doc = null }) => (
    <WorkScreen photos={photos} url={url} via={via} doc={doc} steps={steps} />
  ),
  camera: () => <CameraScreen steps={steps} />,
  menu: (menu) => menuScreen(menu),
}

/** Pushes the camera screen. */
export async function openCamera(shown: Shown): Promise<void> {
  if (!shown()) return
  await nav.push(steps.camera())
}

/** The upload sheet, then the source chosen in it; resolves once that source's screens have closed. */
export async function openUpload(shown: Shown): Promise<void> {
  const source = await showUploadSheet(shown)
  if (source === 'gallery') {
    const pages = await pickGallery(shown)
    if (pages && shown()) await nav.push(<PickScreen pages={pages} steps={steps} />)
  } else if (source === 'doc') {
    const doc = await pickDoc(shown)
    if (doc && shown()) await openWork(shown, { doc })
  } else if (source === 'qr') {
    const r = await nav.push<QrResult>(<QrScreen />)
    if (r && r.link && shown()) await openWork(shown, { url: r.link, via: r.via })
  } else if (source === 'link') {
    const url = await showLinkSheet(shown)
    if (url && shown()) await openWork(shown, { url, via: 'link' })
  }
}

/** Pushes the work screen for a document or a link; back from it returns to the caller. */
async function openWork(shown: Shown, job: Job): Promise<void> {
  if (!shown()) return
  await nav.push(steps.work(job))
}
