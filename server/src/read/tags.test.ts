/*
 * Runs small markup strings through tagsNamed and attrOf and compares the results exactly, then
 * times tagsNamed on long runs of openings without a ">". The generator is spread into an array,
 * which drives the scan to its end.
 */
import { describe, expect, it } from 'vitest'
import { attrOf, tagsNamed } from './tags.ts'

describe('tags picked out of markup', () => {
  // The scan takes the last "<" before a ">", so the first of two "<Override" is dropped. The
  // 5000-character content exceeds the 4096 limit, so only the next meta tag comes out.
  it.each([
    [
      'prefixed names',
      '<w:lang w:val="it-IT"/><w:langx/><lang/>',
      ['lang'],
      ['<w:lang w:val="it-IT"/>', '<lang/>'],
    ],
    [
      'any case',
      '<META http-equiv="refresh"><meta charset=x>',
      ['meta'],
      ['<META http-equiv="refresh">', '<meta charset=x>'],
    ],
    [
      'a tag whose opening repeats',
      '<Override<Override PartName="/a"/>',
      ['Override'],
      ['<Override PartName="/a"/>'],
    ],
    [
      'an opening never closed',
      '<Default Extension="xml"/><Override PartName="/a"',
      ['Default', 'Override'],
      ['<Default Extension="xml"/>'],
    ],
    [
      'a tag longer than any we read',
      `<meta content="${'x'.repeat(5000)}"><meta a=b>`,
      ['meta'],
      ['<meta a=b>'],
    ],
  ])('%s', (_, text, names, want) => {
    expect([...tagsNamed(text, names)]).toEqual(want)
  })

  // "Name" finds nothing in PartName because a space or quote must precede it.
  it.each([
    ['<Override PartName="/word/x.bin" ContentType="a+xml"/>', 'PartName', '/word/x.bin'],
    ["<Relationship Target='styles.xml' Id='r1'/>", 'Target', 'styles.xml'],
    ['<Override PartName="/a"/>', 'Name', undefined],
    ['<w:lang w:eastAsia="zh-CN" w:val="it-IT"/>', 'w:val', 'it-IT'],
  ])('%s has %s = %s', (tag, name, want) => {
    expect(attrOf(tag, name)).toBe(want)
  })

  it.each([
    ['"<meta"', '<meta'],
    ['"<Override"', '<Override'],
    ['"<w:lang "', '<w:lang '],
  ])('reads 4 MiB of %s over and over at once', (_, open) => {
    // A fractional count is cut down: 4194304 / 5 gives 838860 copies of "<meta".
    const text = open.repeat((4 * 2 ** 20) / open.length)
    const t0 = performance.now()
    expect([...tagsNamed(text, ['meta', 'Override', 'lang'])]).toEqual([])
    // A regular expression took 46 s for 1 MiB of "<Override".
    expect(performance.now() - t0).toBeLessThan(1000)
  })
})
