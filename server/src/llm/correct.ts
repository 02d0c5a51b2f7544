// Which of the model's corrections of printed dish names to keep. The app carries a guest's picks from
// one version of a menu to the next by the dish's printed name, and by its position when that name is
// gone (src/cart.ts `remap`), so a correction is kept only when neither search can land on another dish:
// the misread name is printed once on the menu, and the corrected one is no other dish's name. It must
// also be a small change of letters (a misread "rn" for "m", "l" for "i"), never of digits.
// No imports: the app's cart test uses this file as it is.

/** Edit distance over code points, stopping early once it is past `max`. */
export function editDistance(a: string, b: string, max = Infinity): number {
  const x = [...a]
  const y = [...b]
  if (Math.abs(x.length - y.length) > max) return max + 1
  let prev = Array.from({ length: y.length + 1 }, (_, j) => j)
  for (let i = 1; i <= x.length; i++) {
    const cur = [i]
    let best = i
    for (let j = 1; j <= y.length; j++) {
      const v = Math.min(prev[j]! + 1, cur[j - 1]! + 1, prev[j - 1]! + (x[i - 1] === y[j - 1] ? 0 : 1))
      cur.push(v)
      if (v < best) best = v
    }
    if (best > max) return max + 1
    prev = cur
  }
  return prev[y.length]!
}

/** How many characters a correction of a printed name of this length may change. */
export function fixLimit(name: string): number {
  return Math.max(1, Math.min(3, Math.floor([...name].length / 4)))
}

const digits = (s: string) => s.replace(/[^\p{Nd}]/gu, '')

/**
 * The corrections to keep, one entry per printed name (in menu order): the corrected name, or null when
 * the proposal is empty, the same, too large a change, changes a digit, or could move a guest's pick.
 */
export function keptFixes(
  printed: readonly string[],
  proposals: readonly (string | undefined)[],
): (string | null)[] {
  const count = new Map<string, number>()
  for (const n of printed) count.set(n, (count.get(n) ?? 0) + 1)
  const taken = new Set(printed)
  return printed.map((name, i) => {
    const fix = proposals[i]?.trim().replace(/\s+/gu, ' ') ?? ''
    if (fix === '' || fix === name || name.trim() === '') return null
    if (count.get(name) !== 1 || taken.has(fix)) return null
    if (digits(fix) !== digits(name)) return null
    if (editDistance(name, fix, fixLimit(name)) > fixLimit(name)) return null
    taken.add(fix)
    return fix
  })
}
