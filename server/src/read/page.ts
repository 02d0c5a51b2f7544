// What every source of text hands to the layout step: pages of positioned words. Photos and scanned PDF
// pages get them from the text recogniser, PDFs with a text layer from that layer, and HTML, Word and
// Excel files from their structure laid out on a page of our own (a heading set larger, a table's cells
// side by side with wide gaps), so one layout step turns all of them into a menu.

export interface Word {
  text: string
  /** Box in page pixels, y downwards. */
  x: number
  y: number
  w: number
  h: number
  /** 0–100; 100 for text taken from a document rather than recognised. */
  conf: number
}

/**
 * A line of text as a detector found it on a photographed page: its box, the words read inside it
 * (also in `Page.words`), and whether it runs top to bottom (a CJK signboard).
 */
export interface TextLine {
  x: number
  y: number
  w: number
  h: number
  words: Word[]
  vertical?: boolean
}

export interface Page {
  width: number
  height: number
  words: Word[]
  /**
   * The lines a text detector found, when one read the page; each line's words are in `words` too. The
   * layout may take a line as a row as it stands rather than rebuild rows from the word boxes alone.
   */
  lines?: TextLine[]
  /** Where the words came from; the layout trusts a document's words more than recognised ones. */
  source: 'ocr' | 'pdf' | 'html' | 'docx' | 'xlsx'
  /** The language the source declares (an HTML lang attribute, a document's language), if any. */
  lang?: string
}
