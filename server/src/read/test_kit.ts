// What the readers' tests share.
import { ReadError } from '../reader.ts'

/** The protocol code a reading ends with: "ok", the `ReadError`'s code, or what else went wrong. */
export async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p
    return 'ok'
  } catch (e) {
    return e instanceof ReadError ? e.code : `not a ReadError: ${String(e)}`
  }
}
