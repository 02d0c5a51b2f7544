/*
 * Checks the second reading of traditional Chinese lines at three depths: the merging of two
 * readings of one line, a whole page going through `readLines`, and the scaling of a line's crop.
 * No model or recogniser runs: the readings are made up as words or characters, and a stub answers
 * for the text recogniser. `known` stands for the network's character list in the first two
 * groups, so a character it refuses is one that only the other reading can supply.
 */
import { describe, expect, it } from 'vitest'
import type { Word } from '../page.ts'
import type { FoundLine } from './engine.ts'
import { HAN_H, hanCrop, sameUpToForm, traditionalReading } from './han.ts'
import { readLines, type ReadPicture } from './read_lines.ts'

/** Words laid along a line, 20 px a character, at the given sureness. */
const words = (texts: string[], conf = 90): Word[] => {
  let x = 0
  return texts.map((text) => {
    const w = { text, x, y: 0, w: 20 * [...text].length, h: 20, conf }
    x += w.w + 20
    return w
  })
}
// Characters the network's list lacks, as in the real one: 滷 餃 豬 魯 擔.
const known = (ch: string) => !'滷餃豬魯擔'.includes(ch)

describe('traditional lines: the second reading where it stands', () => {
  it.each([
    {
      what: 'simplified forms the other reading gives as printed',
      net: ['红烧牛肉面'],
      other: ['紅燒牛肉麵'],
      want: ['紅燒牛肉麵'],
    },
    {
      what: 'a misread of its own by the other reading is not taken (午 for 牛, 九 for 丸)',
      net: ['红烧牛肉面', '貢丸湯'],
      other: ['紅燒午肉麵', '頁九湯'],
      want: ['紅燒牛肉麵', '貢丸湯'],
    },
    {
      what: 'a character the network cannot read, which it dropped: put back where it stands',
      net: ['肉飯', '35元'],
      other: ['滷肉飯35元'],
      want: ['滷肉飯', '35元'],
    },
    {
      what: 'a character the network cannot read, which it read as another',
      net: ['涵肉飯'],
      other: ['滷肉飯'],
      want: ['滷肉飯'],
    },
    {
      what: 'one it cannot read at the end of the line, and one within it',
      net: ['猪肉水'],
      other: ['豬肉水餃'],
      want: ['豬肉水餃'],
    },
    {
      what: 'the words and the price keep the network’s split',
      net: ['红油水饺（高）', '80'],
      other: ['紅油水餃(高)80'],
      want: ['紅油水餃（高）', '80'],
    },
    {
      what: 'a known character only the other reading has is not added',
      net: ['排骨'],
      other: ['排骨飯'],
      want: ['排骨'],
    },
    { what: 'nothing read the second time', net: ['红烧'], other: [], want: ['红烧'] },
  ])('$what', ({ net, other, want }) => {
    // Kept for the box check below: text may grow while its box does not, so 肉飯 stays 40 px wide
    // after becoming 滷肉飯.
    const n = words(net)
    // The merge takes the cheapest alignment. For 涵肉飯 against 滷肉飯, putting the unknown 滷 in place
    // of 涵 costs 1, while dropping one and adding the other costs 3, so 滷 replaces 涵. 午 against 牛
    // costs 2, and at that cost the network's character stays.
    const got = traditionalReading(n, words(other), known)
    expect(got.map((w) => w.text)).toEqual(want)
    // Boxes are the network's.
    expect(got.map(({ x, w }) => [x, w])).toEqual(n.map(({ x, w }) => [x, w]))
  })

  it('an unsure reading of a character the network cannot read is left out', () => {
    // Sureness 30 is under the floor of 60, so 滷 counts as an ordinary extra character and is
    // passed over; at the default 90 it would be put back.
    expect(traditionalReading(words(['肉飯']), words(['滷肉飯'], 30), known).map((w) => w.text)).toEqual([
      '肉飯',
    ])
  })

  // The order of the arguments matters: only the second is converted, so 麵 and 面 match one way
  // round and not the other. Identical characters give false, as the merge tests for equality
  // separately.
  it.each([
    ['面', '麵', true],
    ['饺', '餃', true],
    ['红', '紅', true],
    ['牛', '午', false],
    ['面', '面', false],
    ['麵', '面', false],
  ])('%s and %s the same up to form: %s', (simp, trad, want) => {
    expect(sameUpToForm(simp, trad)).toBe(want)
  })
})

describe('traditional pages read twice, simplified ones once', () => {
  const crop = { data: new Uint8Array(160 * 80 * 3).fill(255), width: 160, height: 80 }
  // A page needs at least six sure letters before its share of Han counts, so the cases below must
  // not be cut to a line or two.
  const found = (net: string[]): FoundLine[] =>
    net.map((t, k) => ({
      quad: [
        { x: 0, y: k * 30 },
        { x: 160, y: k * 30 },
        { x: 160, y: k * 30 + 20 },
        { x: 0, y: k * 30 + 20 },
      ],
      vertical: false,
      turned: false,
      score: 0.9,
      crop,
      text: crop,
      read: { chars: [...t].map((ch, i) => ({ ch, step: i * 2, prob: 0.95 })), steps: t.length * 2 },
    }))
  /** Reads `byData[data][k]` on the stack's band k (crops HAN_H high, 10 px above and below). */
  const recogniser = (byData: Record<string, string[]>) => {
    const asked: { data: string; height: number }[] = []
    const read: ReadPicture = async (img, data) => {
      asked.push({ data, height: img.height })
      // The first look asks for the Japanese and Hangul data, finds nothing here and so leaves the
      // page as Han.
      const texts = byData[data] ?? []
      // Bands are 60 px apart, so word k has its middle at 60k + 27, inside band k. This holds
      // only for crops already scaled to `HAN_H`.
      return texts.map((text, k) => ({ text, x: 20, y: k * (HAN_H + 20) + 12, w: 100, h: 30, conf: 90 }))
    }
    return { asked, read }
  }
  const installed = new Set(['Japanese', 'Hangul', 'chi_tra'])

  it.each([
    {
      what: 'traditional: the lines read again with traditional data at the smaller height',
      net: ['红烧牛肉麵', '肉飯', '鮮蝦湯'],
      tra: ['紅燒牛肉麵', '滷肉飯', '鮮蝦湯'],
      want: { lang: 'zt', texts: ['紅燒牛肉麵', '滷肉飯', '鮮蝦湯'] },
      again: true,
    },
    {
      what: 'simplified: read once, as the network read it',
      net: ['红烧牛肉面', '卤肉饭', '鲜虾汤'],
      tra: ['紅燒牛肉麵', '滷肉飯', '鮮蝦湯'],
      want: { lang: 'zh', texts: ['红烧牛肉面', '卤肉饭', '鲜虾汤'] },
      again: false,
    },
  ])('$what', async ({ net, tra, want, again }) => {
    const r = recogniser({ chi_tra: tra })
    const got = await readLines(found(net), installed, r.read, () => true, null, known)
    expect(got.lang).toBe(want.lang)
    expect(got.lines!.map((l) => l.words.map((w) => w.text).join(''))).toEqual(want.texts)
    // The first look is recorded in `asked` too, hence the filter by data.
    const second = r.asked.filter((a) => a.data === 'chi_tra')
    expect(second.length).toBe(again ? 1 : 0)
    // Three lines fit in one run: 3 × (40 + 20) = 180 rows, where unscaled crops 80 high would
    // give 300.
    if (again) expect(second[0]!.height).toBe(net.length * (HAN_H + 20))
  })
})

describe('the crop for the traditional reading', () => {
  it('is HAN_H high, proportions kept, each pixel the mean of those it covers', () => {
    // Rows alternately black and light: halved, every pixel is their mean.
    const tall = { data: new Uint8Array(160 * 80 * 3), width: 160, height: 80 }
    // Odd rows become 200 and even ones stay 0, so each 2 × 2 block averages (0 + 0 + 200 + 200) /
    // 4 = 100.
    for (let y = 1; y < 80; y += 2) tall.data.fill(200, y * 160 * 3, (y + 1) * 160 * 3)
    const out = hanCrop(tall)
    expect([out.width, out.height]).toEqual([80, HAN_H])
    expect(out.data.every((v) => v === 100)).toBe(true)
    // A smaller crop is scaled up, its left and right halves kept apart.
    const c = { data: new Uint8Array(4 * 2 * 3), width: 4, height: 2 }
    // Columns 0 and 1 stay 0, columns 2 and 3 become 200. Scaled up 20 times, each output pixel
    // still covers at least one source pixel: the last, 79, falls on column 3.
    for (let y = 0; y < 2; y++) c.data.fill(200, (y * 4 + 2) * 3, (y * 4 + 4) * 3)
    const up = hanCrop(c)
    expect([up.width, up.height]).toEqual([80, HAN_H])
    expect([up.data[0], up.data[(up.width - 1) * 3]]).toEqual([0, 200])
  })
})
