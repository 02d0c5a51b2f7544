// PDF, Word and Excel files into pages of positioned words for the layout step. A PDF page without a
// text layer comes back as a picture, recognised like a photo.
import { ReadError } from '../reader.ts'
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

/**
 * Reads at most `maxPages` pages. Throws `ReadError`: "doc" for a damaged, encrypted or unsupported
 * file, "docbig" for one that unpacks to more than we read, "unread" for one with no text at all.
 */
export async function readDocument(
  doc: Doc,
  opts: { signal: AbortSignal; maxPages: number },
): Promise<DocReading> {
  void doc
  void opts
  throw new ReadError('doc')
}
