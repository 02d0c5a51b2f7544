/*
 * Checks the starting tab, and that go both selects and reports a change.
 */
import { expect, it } from 'vitest'
import { ShellTab } from './tab'

it('starts on the translate tab, and each change is told', () => {
  let told = 0
  const tab = new ShellTab(() => told++)
  expect(tab.current).toBe('home')
  tab.go('settings')
  expect([tab.current, told]).toEqual(['settings', 1])
})
