// What the link worker does: decode the page it was given, lay it out and post its pages.
import { decodeHtml, htmlPages } from './html.ts'
import { jobData, post } from './job_process.ts'
import type { LinkPageJob } from './link.ts'

/** Plain text past this many characters is not even parsed: ten pages hold a small part of it. */
const PLAIN_CAP = 2 * 2 ** 20

const job = await jobData<LinkPageJob>()
try {
  const body = Buffer.from(job.body.buffer, job.body.byteOffset, job.body.byteLength)
  const text = decodeHtml(body, job.charset)
  const html = job.kind === 'html' ? text : plainAsHtml(text)
  post({
    pages: htmlPages(html, { source: 'html', maxPages: job.maxPages, lang: job.lang }),
  })
} catch {
  post({ error: 'url' })
}

/** Plain text as preformatted HTML, its runs of spaces kept as columns. */
function plainAsHtml(text: string): string {
  const cut = text.length > PLAIN_CAP ? text.slice(0, PLAIN_CAP) : text
  return `<pre>${cut.replace(/&/g, '&amp;').replace(/</g, '&lt;')}</pre>`
}
