// What the office worker does: parse the file it was given and post its pages, or that it could not.
import { jobData, post } from './job_process.ts'
import type { OfficeJob } from './office.ts'
import { docxPages, xlsxPages } from './office_parse.ts'

const job = await jobData<OfficeJob>()
const bytes = Buffer.from(job.bytes.buffer, job.bytes.byteOffset, job.bytes.byteLength)
try {
  const pages =
    job.kind === 'docx'
      ? await docxPages(bytes, job.maxPages, job.lang)
      : await xlsxPages(bytes, job.maxPages)
  post({ pages })
} catch {
  // Whatever the reader tripped on, the file is one we cannot read.
  post({ error: 'doc' })
}
