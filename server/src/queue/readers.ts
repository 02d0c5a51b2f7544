// The reader a web process and a worker build from the same settings: they must agree on whether a
// job's polls follow its plan (the sample menus) or its work. In test mode, LUM_TEST_READ_MS gives a
// reader that takes that long over every job and reports its progress as it goes, so that tests can
// stop a worker in the middle of one.
import { chooseReader } from '../read/ocr.ts'
import { SampleReader, type Reader, type ReadJob, type Reading, type Upload } from '../reader.ts'
import type { Settings } from '../settings.ts'

export class SlowReader implements Reader {
  readonly paced = false
  constructor(
    readonly ms: number,
    readonly inner: Reader = new SampleReader(),
  ) {}

  async read(upload: Upload, lang: string, pick?: string, job?: ReadJob): Promise<Reading> {
    const steps = 20
    for (let i = 1; i <= steps; i++) {
      await new Promise((r) => setTimeout(r, this.ms / steps))
      if (job?.signal.aborted) throw job.signal.reason
      job?.progress((100 * i) / steps)
    }
    return { ...(await this.inner.read(upload, lang, pick)), printed: false }
  }

  photo(reading: Reading, n: number): Promise<Buffer | null> {
    return this.inner.photo(reading, n)
  }
}

export function pickReader(
  settings: Settings,
  env: Record<string, string | undefined> = process.env,
): { reader: Reader; line: string } {
  const slow = env.LUM_TEST_READ_MS?.trim()
  if (slow && settings.testMode) {
    const ms = Number(slow)
    if (!Number.isInteger(ms) || ms < 1 || ms > 600_000)
      throw new Error('LUM_TEST_READ_MS must be a whole number of milliseconds from 1 to 600000')
    return { reader: new SlowReader(ms), line: `reader: the sample menus, ${ms} ms a job (LUM_TEST_READ_MS)` }
  }
  return chooseReader(settings)
}
