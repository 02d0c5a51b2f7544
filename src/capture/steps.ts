// What a capture screen may ask for next. The screens get these from the flow (flow.tsx) that made
// them, so none of them imports another: the camera and the page review ask for the work screen, the
// work screen for the menu it read or for the camera again.
import type { ReactElement } from 'react'
import type { MenuDoc } from '../api'
import type { SavedMenu } from '../models'

/** What a scan reads: photos in page order, or a link ("link" or "qr" in `via`), or a document. */
export interface Job {
  photos?: readonly Uint8Array[]
  url?: string
  via?: string
  doc?: MenuDoc | null
}

export interface Steps {
  /** The work screen reading `job`. */
  work(job: Job): ReactElement
  /** The camera, in place of a work screen whose pages were no menu. */
  camera(): ReactElement
  /** The menu a work screen read. */
  menu(menu: SavedMenu): ReactElement
}
