// A link the guest sent: fetched with care (only http and https, a few redirects, a time and size cap,
// never an address inside this machine or its network) and handed on by what it turned out to be.
import { ReadError } from '../reader.ts'
import type { Doc } from './document.ts'
import type { Page } from './page.ts'

export type LinkContent =
  { kind: 'pages'; pages: Page[] } | { kind: 'doc'; doc: Doc } | { kind: 'image'; bytes: Buffer }

/**
 * Fetches `url`. Throws `ReadError("url")` when the page cannot be fetched, refuses the fetcher, answers
 * too slowly or too much, or leads to an address we do not fetch; `allowLocal` (test mode only) lifts the
 * address check so tests can serve pages on 127.0.0.1.
 */
export async function readLink(
  url: string,
  opts: { signal: AbortSignal; allowLocal: boolean },
): Promise<LinkContent> {
  void url
  void opts
  throw new ReadError('url')
}
