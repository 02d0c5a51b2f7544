// What the accessibility tests share: an axe-core audit of the page as it stands, reporting the serious
// and critical findings (touch targets under 24 x 24 px included), one line each.
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'

/** The serious and critical axe findings on the page, as "rule: what (where)" lines. */
export async function axeFindings(page: Page): Promise<string[]> {
  const r = await new AxeBuilder({ page })
    // WCAG 2.2 AA adds the 24 x 24 px target-size rule to the 2.1 ones.
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .analyze()
  const out: string[] = []
  for (const v of r.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue
    for (const n of v.nodes)
      out.push(`${v.id}: ${n.failureSummary?.split('\n')[1]?.trim() ?? v.help} (${n.target.join(' ')})`)
  }
  return out
}
