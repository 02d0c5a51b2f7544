// The private folders a reading writes its page pictures into (a guest's menu, so nothing may stay
// behind). Each is made here and known while it lives: a SIGTERM removes the ones still there, and the
// next start sweeps what a killed service left: only folders of ours (our prefix, a directory and no
// link, owned by this user) whose service is gone or that no reading can still be using.
import { existsSync, lstatSync, readdirSync, rmSync } from 'node:fs'
import { mkdtemp } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export const SCRATCH_PREFIX = 'lum-read-'
/** Far longer than any reading lasts (150 s at most): a folder untouched this long is a leftover. */
const STALE_MS = 10 * 60_000

const live = new Set<string>()

/** A new private folder (mode 0700) under `parent`, named after this process. */
export async function scratchDir(parent = tmpdir()): Promise<string> {
  // The ones their reading has removed meanwhile are forgotten, so the set stays as small as the work.
  for (const d of live) if (!existsSync(d)) live.delete(d)
  const dir = await mkdtemp(join(parent, `${SCRATCH_PREFIX}${process.pid}-`))
  live.add(dir)
  return dir
}

/** Removes every folder of this process still there; for the way out, so it does not wait. */
export function removeScratch() {
  for (const d of live) rmSync(d, { recursive: true, force: true })
  live.clear()
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch (e) {
    // EPERM: it exists, under another user.
    return (e as NodeJS.ErrnoException).code === 'EPERM'
  }
}

/** Removes the leftovers of earlier runs under `parent`; answers how many went. */
export function sweepScratch(parent = tmpdir(), now = Date.now()): number {
  const uid = process.getuid?.()
  let swept = 0
  let names: string[]
  try {
    names = readdirSync(parent)
  } catch {
    return 0
  }
  for (const name of names) {
    if (!name.startsWith(SCRATCH_PREFIX)) continue
    const path = join(parent, name)
    try {
      const st = lstatSync(path)
      if (!st.isDirectory() || (uid !== undefined && st.uid !== uid)) continue
      // "lum-read-<pid>-XXXXXX"; the older form has no pid and is judged by its age alone.
      const pid = /^lum-read-(\d+)-/.exec(name)?.[1]
      const gone = pid !== undefined && Number(pid) !== process.pid && !alive(Number(pid))
      if (!gone && now - st.mtimeMs < STALE_MS) continue
      if (pid !== undefined && Number(pid) === process.pid) continue
      rmSync(path, { recursive: true, force: true })
      swept++
    } catch {
      // gone meanwhile, or not ours to remove
    }
  }
  return swept
}
