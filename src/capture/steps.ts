// What a capture screen may ask for next. The screens get these from the flow (flow.tsx) that made
// them, so none of them imports another: the camera and the page review ask for the work screen, the
// work screen for the menu it read or for the camera again.
import type { ReactElement } from 'react'
import type { MenuDoc } from '../api'
import type { SavedMenu } from '../models'

/** What a scan reads: photos, or a link, or a document; what it does not read is left out. */
export interface Job {
  /** Shrunk page photos in page order; empty unless the source is photos. */
  photos?: readonly Uint8Array[]
  /** The menu link; empty unless the source is a link. */
  url?: string
  /** How the link was obtained: "link" or "qr"; empty otherwise. */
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
