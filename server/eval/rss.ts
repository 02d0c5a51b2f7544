// The resident memory of a process and of every process under it, read from `ps`: the reading's
// recognisers and networks run as processes of their own, some of them started by the process starter.
import { execFileSync } from 'node:child_process'

/** Resident kilobytes of every process under `pid`: its children and theirs. */
export function descendantsKiB(pid: number): number {
  let out = ''
  try {
    out = execFileSync('ps', ['-e', '-o', 'pid=,ppid=,rss='], { encoding: 'utf8' })
  } catch {
    return 0
  }
  const rows = out
    .trim()
    .split('\n')
    .map((l) => l.trim().split(/\s+/).map(Number) as [number, number, number])
  const under = new Set([pid])
  let sum = 0
  // Parents are listed before their children often but not always: go round until nothing is added.
  for (let grew = true; grew;) {
    grew = false
    for (const [p, pp, rss] of rows) {
      if (!under.has(p) && under.has(pp)) {
        under.add(p)
        sum += rss
        grew = true
      }
    }
  }
  return sum
}
