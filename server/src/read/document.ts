// PDF, Word and Excel files into pages of positioned words for the layout step. A PDF page without a
// text layer comes back as a picture, recognised like a photo.
import { ReadError } from '../reader.ts'
import type { Doc, DocReading } from './doc_reading.ts'
import { readDocx, readXlsx } from './office.ts'
import { readPdf } from './pdf.ts'

export type { Doc, DocPage, DocReading } from './doc_reading.ts'

/** What a file is, from its first bytes: the app's type and name only break a tie between Office files. */
export function docKind(doc: Doc): 'pdf' | 'docx' | 'xlsx' | '' {
  const b = doc.bytes
  const zip = b[0] === 0x50 && b[1] === 0x4b && b[2] === 0x03 && b[3] === 0x04
  // A PDF may have a little junk before its header (readers allow a kilobyte); a zip never is one,
  // whatever its first entries hold ("%PDF-" in a part's name or stored text).
  if (!zip) return b.subarray(0, 1024).includes('%PDF-') ? 'pdf' : ''
  // An Office file is a zip whose part names stand in the clear in its headers. The main part is
  // usually word/document.xml, but some editors number it (word/document2.xml), so the folder decides.
  const hint = `${doc.mime} ${doc.name}`.toLowerCase()
  const word = b.includes('word/')
  const excel = b.includes('xl/')
  if (word && (!excel || /wordprocessing|\.docx\b/.test(hint))) return 'docx'
  if (excel) return 'xlsx'
  return ''
}

/**
 * Reads at most `maxPages` pages. Throws `ReadError`: "doc" for a damaged, encrypted or unsupported
 * file, "docbig" for one that unpacks to more than we read, "unread" for one with no text at all.
 */
export async function readDocument(
  doc: Doc,
  opts: { signal: AbortSignal; maxPages: number },
): Promise<DocReading> {
  const max = Math.max(1, opts.maxPages)
  switch (docKind(doc)) {
    case 'pdf':
      return readPdf(doc.bytes, opts.signal, max)
    case 'docx':
      return readDocx(doc.bytes, opts.signal, max)
    case 'xlsx':
      return readXlsx(doc.bytes, opts.signal, max)
    default:
      // A legacy .doc or .xls, an encrypted Office file (both are compound files, not zips), or no document.
      throw new ReadError('doc')
  }
}
