// The three networks on the CPU: the text detector (where the lines are), the direction classifier
// (which lines are upside down) and the line recogniser (PP-OCRv4's, which reads Chinese and plain Latin).
// Each session is made once, when it is first needed, with a set number of threads.
import { readFileSync } from 'node:fs'
import * as ort from 'onnxruntime-node'
import { findBoxes, type FoundBox, type Quad } from './boxes.ts'
import { charClasses, decodeLine, type ReadLine } from './ctc.ts'
import { cropQuad, halfTurn, lineTensor, pageTensor, reflowColumn, type Rgb } from './crop.ts'
import type { ModelFiles } from './models.ts'

/** The recogniser's and classifier's line height. */
export const LINE_H = 48
/** The line height the text recogniser is given. */
const TEXT_H = 80
/** The classifier's line width (a longer line is cut, as it was trained). */
const CLS_W = 192
/** Lines recognised in one call of the recogniser. */
const BATCH = 8
/** A line longer than this many times its height is read in one piece all the same, cut at this. */
const MAX_RATIO = 40

export interface FoundLine {
  /** Where the line is on the page (page pixels), its corners in reading order. */
  quad: Quad
  /** Read top to bottom (a CJK signboard's column). */
  vertical: boolean
  /** The classifier found it upside down; `crop` is already turned. */
  turned: boolean
  score: number
  /** The line upright, `LINE_H` high. */
  crop: Rgb
  /** The line upright, `TEXT_H` high, for the text recogniser. */
  text: Rgb
  /** What the network recogniser read. */
  read: ReadLine
}

/** A line as it leaves the worker: the networks' crop stays behind. */
export type ReadableLine = Omit<FoundLine, 'crop'>

export class Engine {
  private sessions = new Map<string, Promise<ort.InferenceSession>>()
  private classes: string[] | null = null

  constructor(
    readonly files: ModelFiles,
    readonly threads: number,
  ) {}

  private session(key: 'det' | 'rec' | 'cls'): Promise<ort.InferenceSession> {
    let s = this.sessions.get(key)
    if (!s) {
      s = ort.InferenceSession.create(this.files[key], {
        intraOpNumThreads: this.threads,
        interOpNumThreads: 1,
        executionMode: 'sequential',
        graphOptimizationLevel: 'all',
        // Without the arena each call gives its buffers back: pages differ in size, and an arena grown for
        // the largest keeps that much for good (ten pages: 2.6 GiB with it).
        enableCpuMemArena: false,
        // Nor a plan of each call's buffers kept for the next of the same shape: a networks' process
        // reading ten pages peaked at 783 MiB with it, 655 MiB without.
        enableMemPattern: false,
      })
      // A failed load is tried again next time rather than kept.
      s.catch(() => this.sessions.delete(key))
      this.sessions.set(key, s)
    }
    return s
  }

  /** Loads every network now, so a damaged file shows at once. */
  async load(): Promise<void> {
    await Promise.all([this.session('det'), this.session('rec'), this.session('cls')])
    this.keys()
  }

  private keys(): string[] {
    this.classes ??= charClasses(readFileSync(this.files.keys, 'utf8'))
    return this.classes
  }

  /** The line boxes on a picture whose sides are multiples of 32, in its own pixels. */
  async detect(img: Rgb): Promise<FoundBox[]> {
    const s = await this.session('det')
    const input = new ort.Tensor('float32', pageTensor(img), [1, 3, img.height, img.width])
    const out = await s.run({ [s.inputNames[0]!]: input })
    const map = out[s.outputNames[0]!]!
    const [, , h, w] = map.dims as number[]
    return findBoxes(map.data as Float32Array, w!, h!)
  }

  /** For each crop, whether it is upside down (the classifier at least 90 % sure). */
  async upsideDown(crops: Rgb[]): Promise<boolean[]> {
    if (crops.length === 0) return []
    const s = await this.session('cls')
    const result: boolean[] = []
    for (let i = 0; i < crops.length; i += BATCH * 4) {
      const part = crops.slice(i, i + BATCH * 4).map((c) => shrinkTo(c, CLS_W))
      const input = new ort.Tensor('float32', lineTensor(part, CLS_W), [part.length, 3, LINE_H, CLS_W])
      const out = await s.run({ [s.inputNames[0]!]: input })
      const p = out[s.outputNames[0]!]!.data as Float32Array
      for (let k = 0; k < part.length; k++) result.push(p[k * 2 + 1]! > 0.9)
    }
    return result
  }

  /** What the recogniser reads on each crop. */
  async recognise(crops: Rgb[]): Promise<ReadLine[]> {
    const s = await this.session('rec')
    const classes = this.keys()
    const order = crops.map((_, i) => i).sort((a, b) => crops[a]!.width - crops[b]!.width)
    const result: ReadLine[] = new Array<ReadLine>(crops.length)
    for (let i = 0; i < order.length; i += BATCH) {
      const idx = order.slice(i, i + BATCH)
      const part = idx.map((k) => shrinkTo(crops[k]!, LINE_H * MAX_RATIO))
      const width = Math.max(LINE_H, ...part.map((c) => c.width))
      const input = new ort.Tensor('float32', lineTensor(part, width), [part.length, 3, LINE_H, width])
      const out = await s.run({ [s.inputNames[0]!]: input })
      const t = out[s.outputNames[0]!]!
      const [, steps, k] = t.dims as number[]
      if (k !== classes.length) throw new Error(`the recogniser has ${k} classes, its list ${classes.length}`)
      const data = t.data as Float32Array
      idx.forEach((orig, n) => {
        const line = decodeLine(data, n, steps!, classes)
        // Steps past the crop's own width are padding: positions are taken against the crop alone.
        const own = Math.max(1, Math.round((steps! * part[n]!.width) / width))
        result[orig] = { chars: line.chars, steps: own }
      })
    }
    return result
  }

  /**
   * The lines of a page: found on `small` (the page scaled to sides that are multiples of 32), cut out of
   * `page` upright, turned where upside down, and read by the recogniser; the text recogniser's crops are
   * cut out of `textPage` (the same page, another rendering of it).
   */
  async lines(page: Rgb, small: Rgb, textPage: Rgb = page): Promise<FoundLine[]> {
    const boxes = await this.detect(small)
    const sx = small.width / page.width
    const sy = small.height / page.height
    const up = (q: Quad): Quad => q.map((p) => ({ x: p.x / sx, y: p.y / sy })) as Quad
    const found = boxes.map((b) => {
      const quad = up(b.quad)
      const [tl, tr, , bl] = quad
      const across = Math.hypot(tr.x - tl.x, tr.y - tl.y)
      const down = Math.hypot(bl.x - tl.x, bl.y - tl.y)
      // A box much taller than wide is a column of characters, read from its top.
      const vertical = down >= 1.5 * across && down >= 2 * LINE_H * sy
      return { quad, vertical, score: b.score }
    })
    const crops = found.map((f) =>
      f.vertical
        ? reflowColumn(cropQuad(page, f.quad, Math.round(LINE_H * columnRatio(f.quad)), LINE_H))
        : cropQuad(page, f.quad, LINE_H, LINE_H * MAX_RATIO),
    )
    const fixed = crops.map((c) => (c.height === LINE_H ? c : shrinkHeight(c, LINE_H)))
    const flags = await this.upsideDown(fixed.map((c, i) => (found[i]!.vertical ? null : c)).filter(isRgb))
    let f = 0
    const turned = found.map((l) => (l.vertical ? false : flags[f++]!))
    const upright = fixed.map((c, i) => (turned[i] ? halfTurn(c) : c))
    const read = await this.recognise(upright)
    // The text recogniser's crops, taller: it reads small marks (a rouble sign, a decimal comma) better so.
    const text = found.map((l, i) => {
      const c = l.vertical
        ? reflowColumn(cropQuad(textPage, l.quad, Math.round(TEXT_H * columnRatio(l.quad)), TEXT_H))
        : cropQuad(textPage, l.quad, TEXT_H, TEXT_H * MAX_RATIO)
      return turned[i] ? halfTurn(c) : c
    })
    return found.map((l, i) => ({
      quad: l.quad,
      vertical: l.vertical,
      turned: turned[i]!,
      score: l.score,
      crop: upright[i]!,
      text: text[i]!,
      read: read[i]!,
    }))
  }
}

function isRgb(c: Rgb | null): c is Rgb {
  return c !== null
}

/** A tall quad's height over its width. */
function columnRatio(q: Quad): number {
  const [tl, tr, , bl] = q
  return Math.hypot(bl.x - tl.x, bl.y - tl.y) / Math.max(1, Math.hypot(tr.x - tl.x, tr.y - tl.y))
}

/** The crop cut to at most `w` pixels wide (its start kept). */
function shrinkTo(c: Rgb, w: number): Rgb {
  if (c.width <= w) return c
  const out = new Uint8Array(w * c.height * 3)
  for (let y = 0; y < c.height; y++)
    out.set(c.data.subarray(y * c.width * 3, (y * c.width + w) * 3), y * w * 3)
  return { data: out, width: w, height: c.height }
}

/** The crop scaled (nearest sample) to `h` high, its proportions kept. */
function shrinkHeight(c: Rgb, h: number): Rgb {
  const w = Math.max(1, Math.round((c.width * h) / c.height))
  const out = new Uint8Array(w * h * 3)
  for (let y = 0; y < h; y++) {
    const sy = Math.min(c.height - 1, Math.floor(((y + 0.5) * c.height) / h))
    for (let x = 0; x < w; x++) {
      const sx = Math.min(c.width - 1, Math.floor(((x + 0.5) * c.width) / w))
      const s = (sy * c.width + sx) * 3
      const d = (y * w + x) * 3
      out[d] = c.data[s]!
      out[d + 1] = c.data[s + 1]!
      out[d + 2] = c.data[s + 2]!
    }
  }
  return { data: out, width: w, height: h }
}
