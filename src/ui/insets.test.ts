// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { trackKeyboard } from './insets'

/**
 * Starts at the same 844 as the window height set below, so nothing counts as covered until a case
 * changes it.
 */
class FakeViewport extends EventTarget {
  height = 844
  offsetTop = 0
}

afterEach(() => {
  delete (window as { visualViewport?: unknown }).visualViewport
})

describe('trackKeyboard', () => {
  it.each([
    ['keyboard hidden', 844, 0, '0px'],
    ['keyboard of 300 px', 544, 0, '300px'],
    ['page pushed up while the keyboard shows', 544, 40, '260px'],
  ])('%s', (_, height, offsetTop, expected) => {
    const vv = new FakeViewport()
    // Must be in place before trackKeyboard runs, which reads visualViewport once and listens on
    // that object. Being configurable lets afterEach delete it.
    Object.defineProperty(window, 'visualViewport', { value: vv, configurable: true })
    Object.defineProperty(window, 'innerHeight', { value: 844, configurable: true })
    const root = document.createElement('div')
    const off = trackKeyboard(root)
    vv.height = height
    vv.offsetTop = offsetTop
    vv.dispatchEvent(new Event('resize'))
    // Covered height is innerHeight minus viewport height minus offsetTop: 844 - 544 - 40 = 260.
    expect(root.style.getPropertyValue('--kb-inset')).toBe(expected)
    off()
    // Once stopped it no longer follows.
    vv.height = 844
    vv.dispatchEvent(new Event('resize'))
    expect(root.style.getPropertyValue('--kb-inset')).toBe(expected)
  })
})
