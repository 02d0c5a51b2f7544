/*
 * Calls the style helpers directly and reads the plain objects they return. Nothing is rendered:
 * groupLabel's React element is inspected through its props. The caption cases go from caps and
 * capsSpacing alone to groupLabel, which combines both, so text and letter spacing must agree
 * about which scripts have capitals.
 */
import { describe, expect, it } from 'vitest'
import type { ReactElement } from 'react'
import { caps, capsSpacing, cardDeco, groupLabel, sans, serif } from './theme'

describe('look helpers', () => {
  it('cardDeco without arguments has radius 18 and the faint gold border', () => {
    expect(cardDeco()).toMatchObject({ borderRadius: 18, border: '1px solid rgba(232, 199, 122, 0.18)' })
    expect(cardDeco('#ff8a7a', 12)).toMatchObject({ borderRadius: 12, border: '1px solid #ff8a7a' })
  })

  it('sans and serif leave line height and spacing unset unless given', () => {
    // The key must be absent, not merely undefined: sans adds it only when the argument is given.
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

  // Upper-casing can lengthen a caption: "ß" becomes "SS", so six letters turn into seven.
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

  // Spacing is kept only where the upper and lower forms differ. Georgian needs its own check
  // before that, because Unicode does map its letters to capitals and the comparison alone would
  // give 2.
  it.each([
    // text, language, in capitals, letter spacing of 2 px kept
    ['bilgi', 'tr', 'BİLGİ', 2],
    ['bilgi', 'en', 'BILGI', 2],
    ['Λογαριασμός', 'el', 'ΛΟΓΑΡΙΑΣΜΟΣ', 2],
    ['Настройки', 'ru', 'НАСТРОЙКИ', 2],
    ['ანგარიში', 'ka', 'ანგარიში', 0],
    ['الحساب', 'ar', 'الحساب', 0],
    ['บัญชี', 'th', 'บัญชี', 0],
    ['विदेश में खाना', 'hi', 'विदेश में खाना', 0],
    ['アカウント', 'ja', 'アカウント', 0],
  ])('caps(%j, %j) is %j with spacing %i', (text, lang, shown, spacing) => {
    expect(caps(text, lang)).toBe(shown)
    expect(capsSpacing(text, 2)).toBe(spacing)
  })

  it('groupLabel spaces out only captions in a script with capitals', () => {
    const style = (text: string) =>
      (groupLabel(text) as ReactElement<{ style: Record<string, unknown> }>).props.style
    expect(style('Account').letterSpacing).toBe(2)
    expect(style('ภาษา').letterSpacing).toBe(0)
    expect((groupLabel('ენა') as ReactElement<{ children: string }>).props.children).toBe('ენა')
  })
})
