// The lint rules that keep the code's shape, run on small changes to real files: a rule that stopped
// seeing .tsx files (or lost its resolver) would pass every file and say nothing.
import { ESLint } from 'eslint'
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'

const eslint = new ESLint()

async function rulesHit(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath })
  return (result?.messages ?? []).map((m) => m.ruleId ?? m.message)
}

describe('the shape rules', () => {
  const waiter = readFileSync('src/screens/waiter.tsx', 'utf8')
  const cases: { what: string; file: string; code: string; rule: string | null }[] = [
    {
      what: 'a screen importing a sibling screen',
      file: 'src/screens/settings.tsx',
      code: `${readFileSync('src/screens/settings.tsx', 'utf8')}\nexport { HomeTab } from './home'\n`,
      rule: 'import-x/no-restricted-paths',
    },
    {
      what: 'a capture screen importing another capture screen',
      file: 'src/capture/pick.tsx',
      code: `${readFileSync('src/capture/pick.tsx', 'utf8')}\nexport { WorkScreen } from './work'\n`,
      rule: 'import-x/no-restricted-paths',
    },
    {
      what: 'a screen importing the moves module that builds it: a cycle',
      file: 'src/screens/waiter.tsx',
      code: `${waiter}\nexport { openMenu } from '../moves'\n`,
      rule: 'import-x/no-cycle',
    },
    { what: 'the file as it is', file: 'src/screens/waiter.tsx', code: waiter, rule: null },
  ]
  it.each(cases)('$what', { timeout: 60_000 }, async ({ file, code, rule }) => {
    const hit = await rulesHit(file, code)
    if (rule) expect(hit).toContain(rule)
    else expect(hit).toEqual([])
  })
})
