/*
 * Checks which language and which sample a reader answers with, and that a reading never alters
 * the samples behind it. The first two groups use tiny menus built in memory; the last one loads
 * the shipped samples from disk and has their dish pictures really drawn, so its result depends on
 * those files.
 */
import { describe, expect, it } from 'vitest'
import { answerLang, loadSamples, SampleReader, type Sample } from './reader.ts'

const menu = (venue: string) => ({ venue, lang: 'it', cur: '€', note: '', ph: '', chk: '', sections: [] })
const sample = (name: string, langs: string[]): Sample => ({
  name,
  src: 'it',
  cc: 'IT',
  city: 'Roma',
  menus: Object.fromEntries(langs.map((l) => [l, menu(`${name} ${l}`)])),
  refined: Object.fromEntries(langs.map((l) => [l, menu(`${name} ${l} refined`)])),
})

describe('answerLang', () => {
  const s = sample('a', ['en', 'de', 'pt', 'zh', 'sr'])
  // The sample does hold zh and sr, so the zh-TW and sr-Latn rows show the base language being
  // passed over, not merely missing.
  it.each([
    ['de', 'de'],
    ['DE', 'de'],
    ['pt-BR', 'pt'],
    ['de-AT', 'de'],
    ['zh-TW', 'en'],
    ['sr-Latn', 'en'],
    ['ko', 'en'],
    ['', 'en'],
  ])('%s reads as %s', (asked, got) => {
    expect(answerLang(s, asked)).toBe(got)
  })
})

describe('SampleReader', () => {
  const reader = new SampleReader([sample('one', ['en']), sample('two', ['en']), sample('three', ['en'])])
  const page = (n: number) => Buffer.from(`page ${n}`)

  it('picks the same sample for the same upload, and spreads different uploads', async () => {
    const picks = await Promise.all(
      Array.from({ length: 30 }, (_, i) => reader.read({ photos: [page(i)] }, 'en')),
    )
    const again = await Promise.all(
      Array.from({ length: 30 }, (_, i) => reader.read({ photos: [page(i)] }, 'en')),
    )
    expect(again.map((r) => r.sample)).toEqual(picks.map((r) => r.sample))
    // The pick is a hash of the upload modulo three, so these thirty fixed pages give the same
    // spread on every run.
    expect(new Set(picks.map((r) => r.sample)).size).toBe(3)
    expect((await reader.read({ photos: [], url: 'https://a.example/x' }, 'en', 'two')).sample).toBe('two')
  })

  it('keeps the samples themselves untouched when it adds its note', async () => {
    const r = await reader.read({ photos: [page(1)] }, 'ja')
    expect(r.menu.note).toBe('Translation into Japanese is not available yet; this menu is shown in English.')
    // The same page leads to the same sample, so a note written into the stored menu instead of a
    // copy would show up here.
    expect((await reader.read({ photos: [page(1)] }, 'en')).menu.note).toBe('')
  })
})

describe('the shipped samples', () => {
  const samples = loadSamples()
  it('load, each with the languages the app is tested in', () => {
    expect(samples.length).toBeGreaterThan(0)
    for (const s of samples) {
      for (const lang of ['en', 'de', 'fr', 'es', 'it', 'ru', 'zh', 'ja', 'ar']) {
        expect(Object.keys(s.menus), `${s.name} ${lang}`).toContain(lang)
      }
    }
  })

  it('draw a JPEG for every dish with a photo, and none for the others', async () => {
    const reader = new SampleReader(samples)
    for (const s of samples) {
      const r = await reader.read({ photos: [] }, 'en', s.name)
      const dishes = (r.refined.sections as { items: { img?: number }[] }[]).flatMap((x) => x.items)
      const numbers = dishes.flatMap((d) => (d.img ? [d.img] : []))
      expect(numbers.length, s.name).toBeGreaterThan(0)
      for (const n of numbers)
        expect([...(await reader.photo(r, n))!.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
      // One past the highest number belongs to no dish, so the reader must answer null rather than
      // draw something.
      expect(await reader.photo(r, Math.max(...numbers) + 1)).toBeNull()
    }
  })
})
