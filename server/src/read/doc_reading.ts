// What the document readers share: a document as given, and what reading one gives. A module of its
// own, so the readers and the module that picks one need not import each other.
import type { Page } from './page.ts'

export interface Doc {
  name: string
  mime: string
  bytes: Buffer
}

/** One page of a document, in its order: its words, or a picture of it to recognise. */
export type DocPage = { page: Page } | { image: Buffer }

export interface DocReading {
  pages: DocPage[]
  /** The document has more pages than were read. */
  truncated: boolean
}
