// Tags picked out of markup we do not parse whole (a package's content types and relationships, a
// Word file's styles, a web page's head), in one pass. A regular expression such as /<meta\b[^>]*>/
// reads to the end of the text from every "<meta" when no ">" follows, so text made of nothing but
// openings took seconds to minutes; here each character is looked at a bounded number of times.

/** A tag longer than this is nothing we read. */
const MAX_TAG = 4096

/** Every tag whose name (after an optional prefix such as "w:") is one of `names`, in order. */
export function* tagsNamed(text: string, names: readonly string[]): Generator<string> {
  const wanted = new Set(names.map((n) => n.toLowerCase()))
  for (let at = text.indexOf('<'); at >= 0;) {
    const end = text.indexOf('>', at)
    // No ">" from here on: nothing further can be a tag.
    if (end < 0) return
    // A tag's own "<" is its last before the ">".
    const open = text.lastIndexOf('<', end)
    if (end - open <= MAX_TAG) {
      const name = /^<([\w:.-]+)/.exec(text.slice(open, Math.min(end, open + 200)))?.[1]?.toLowerCase()
      if (name && wanted.has(name.replace(/^[\w.-]+:/, ''))) yield text.slice(open, end + 1)
    }
    at = text.indexOf('<', end + 1)
  }
}

/** An attribute's value in a tag, quoted either way; undefined when it has none. */
export function attrOf(tag: string, name: string): string | undefined {
  const re = new RegExp(`[\\s"']${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)')`, 'i')
  const m = re.exec(tag)
  return m ? (m[1] ?? m[2]) : undefined
}
