import { describe, expect, it } from 'vitest'
import type { ReactElement } from 'react'
import { cardDeco, glyphText, groupLabel, sans, serif } from './theme'

describe('look helpers', () => {
  it('cardDeco without arguments has radius 18 and the faint gold border', () => {
    expect(cardDeco()).toMatchObject({ borderRadius: 18, border: '1px solid rgba(232, 199, 122, 0.18)' })
    expect(cardDeco('#ff8a7a', 12)).toMatchObject({ borderRadius: 12, border: '1px solid #ff8a7a' })
  })

  it('sans and serif leave line height and spacing unset unless given', () => {
    expect(sans(14)).not.toHaveProperty('lineHeight')
    expect(sans(14)).not.toHaveProperty('letterSpacing')
    expect(sans(11, '#fff', 1.3, 2, 600)).toMatchObject({
      lineHeight: 1.3,
      letterSpacing: 2,
      fontWeight: 600,
    })
    expect(serif(24)).toMatchObject({ fontWeight: 600, lineHeight: 1.05, fontStyle: 'normal' })
    expect(serif(24, '#e8c77a', 1.2, true)).toMatchObject({ fontStyle: 'italic', lineHeight: 1.2 })
  })

  it.each([
    ['menu.kind', 'MENU.KIND'],
    ['Déjà vu', 'DÉJÀ VU'],
    ['straße', 'STRASSE'],
  ])('groupLabel shows %j in upper case', (text, shown) => {
    const el = groupLabel(text) as ReactElement<{ children: string; style: Record<string, unknown> }>
    expect(el.props.children).toBe(shown)
    expect(el.props.style).toMatchObject({
      paddingInlineStart: 20,
      paddingTop: 14,
      paddingInlineEnd: 20,
      paddingBottom: 8,
    })
  })

  it.each([
    ['fwd-chev', '›', '‹'],
    ['back-chev', '‹', '›'],
    ['fwd-arrow', '→', '←'],
  ] as const)('%s is %s left-to-right and %s right-to-left', (name, ltr, rtl) => {
    expect(glyphText(name, false)).toBe(ltr)
    expect(glyphText(name, true)).toBe(rtl)
  })
})
