// A printed page as a phone photographs it: the page lying on a table, seen through a homography (turned,
// tilted up to 20°), its paper curled or flat, lit unevenly (a shadow across half of it, a lamp's glare,
// a dim room), shaken, and saved as a phone saves it (12 or 3 megapixels, JPEG). Every step is drawn from
// a seeded random source, so a page's photo is the same on every run.
import sharp from 'sharp'

export const CONDITIONS = [
  'clean', // the page as printed, no photo
  '3mp', // a plain phone photo at 3 MP (what the app uploads is at most 2000 px)
  '12mp', // the same at a phone's full 12 MP
  'perspective', // taken at an angle: the page tilted 8 to 20° away from the camera
  'curl', // the paper curled towards one edge
  'shadow', // the phone's shadow across half the page
  'glare', // a lamp's reflection washing out part of the page
  'lowlight', // a dim room: dark, grainy, warm
  'blur', // the phone moved while taking it
  'jpeg60', // saved at JPEG quality 60
] as const
export type Condition = (typeof CONDITIONS)[number]

/** A seeded random source (xorshift), so every run draws the same photo. */
export function rng(seed: number): () => number {
  let s = seed >>> 0 || 1
  return () => {
    s ^= s << 13
    s >>>= 0
    s ^= s >>> 17
    s ^= s << 5
    s >>>= 0
    return s / 2 ** 32
  }
}

type Pt = [number, number]

/** The homography that takes the four points `from` to the four points `to` (a 3x3, row-major). */
export function homography(from: Pt[], to: Pt[]): number[] {
  const a: number[][] = []
  for (let i = 0; i < 4; i++) {
    const [x, y] = from[i]!
    const [u, v] = to[i]!
    a.push([x, y, 1, 0, 0, 0, -u * x, -u * y, u])
    a.push([0, 0, 0, x, y, 1, -v * x, -v * y, v])
  }
  // Gaussian elimination with partial pivoting on the 8 x 9 system.
  for (let c = 0; c < 8; c++) {
    let p = c
    for (let r = c + 1; r < 8; r++) if (Math.abs(a[r]![c]!) > Math.abs(a[p]![c]!)) p = r
    ;[a[c], a[p]] = [a[p]!, a[c]!]
    for (let r = 0; r < 8; r++) {
      if (r === c) continue
      const f = a[r]![c]! / a[c]![c]!
      for (let k = c; k < 9; k++) a[r]![k]! -= f * a[c]![k]!
    }
  }
  const h = a.map((row, i) => row[8]! / row[i]!)
  return [...h, 1]
}

function apply(h: number[], x: number, y: number): Pt {
  const w = h[6]! * x + h[7]! * y + h[8]!
  return [(h[0]! * x + h[1]! * y + h[2]!) / w, (h[3]! * x + h[4]! * y + h[5]!) / w]
}

const gauss = (rand: () => number) => rand() + rand() + rand() + rand() - 2

/** The page's raster (RGB) warped into a photo frame, with the table around it. */
function warp(
  page: { data: Buffer; width: number; height: number },
  fw: number,
  fh: number,
  corners: Pt[],
  curl: number,
  rand: () => number,
): Buffer {
  const { data, width: pw, height: ph } = page
  // From the frame back to the page: every photo pixel looks up where on the paper it came from.
  const inv = homography(corners, [
    [0, 0],
    [pw, 0],
    [pw, ph],
    [0, ph],
  ])
  const out = Buffer.alloc(fw * fh * 3)
  const table = [96 + rand() * 50, 78 + rand() * 30, 58 + rand() * 20]
  for (let v = 0; v < fh; v++) {
    for (let u = 0; u < fw; u++) {
      const [x, flatY] = apply(inv, u + 0.5, v + 0.5)
      // A curled sheet: rows bend up towards the curled edge, and the paper there turns from the light.
      const bend = curl ? (x / pw) ** 2 : 0
      const y = flatY + curl * ph * bend
      const o = (v * fw + u) * 3
      if (x < 0 || y < 0 || x >= pw - 1 || y >= ph - 1) {
        const grain = 1 + ((u * 7 + v * 13) % 17) / 120 + Math.sin(v / 9 + u / 60) * 0.05
        out[o] = table[0]! * grain
        out[o + 1] = table[1]! * grain
        out[o + 2] = table[2]! * grain
        continue
      }
      const x0 = Math.floor(x)
      const y0 = Math.floor(y)
      const fx = x - x0
      const fy = y - y0
      const i00 = (y0 * pw + x0) * 3
      const i01 = i00 + 3
      const i10 = i00 + pw * 3
      const i11 = i10 + 3
      const shade = 1 - 0.25 * bend
      for (let c = 0; c < 3; c++) {
        const top = data[i00 + c]! * (1 - fx) + data[i01 + c]! * fx
        const bottom = data[i10 + c]! * (1 - fx) + data[i11 + c]! * fx
        out[o + c] = (top * (1 - fy) + bottom * fy) * shade
      }
    }
  }
  return out
}

/** Light and grain over the frame: a soft fall-off, and the condition's shadow, glare or dim room. */
function light(img: Buffer, fw: number, fh: number, cond: Condition, rand: () => number) {
  const cx = fw * (0.3 + rand() * 0.4)
  const cy = fh * (0.2 + rand() * 0.4)
  // The shadow's edge: a line through the middle of the frame at some angle.
  const ang = rand() * Math.PI
  const [nx, ny] = [Math.cos(ang), Math.sin(ang)]
  const soft = fw * 0.02
  const glareR = fw * (0.1 + rand() * 0.06)
  const gx = fw * (0.3 + rand() * 0.4)
  const gy = fh * (0.25 + rand() * 0.5)
  const dim = cond === 'lowlight'
  const noise = dim ? 16 : 4
  const warm = dim ? [1, 0.88, 0.7] : [1, 1, 1]
  for (let v = 0; v < fh; v++) {
    for (let u = 0; u < fw; u++) {
      const d2 = ((u - cx) / fw) ** 2 + ((v - cy) / fh) ** 2
      let f = 1 - 0.35 * d2
      if (cond === 'shadow') {
        const side = (u - fw / 2) * nx + (v - fh / 2) * ny
        const t = Math.max(0, Math.min(1, (side + soft) / (2 * soft)))
        f *= 1 - 0.55 * t
      }
      if (dim) f *= 0.33
      let g = 0
      if (cond === 'glare') g = 0.93 * Math.exp(-(((u - gx) ** 2 + (v - gy) ** 2) / (2 * glareR * glareR)))
      const o = (v * fw + u) * 3
      const n = gauss(rand) * noise
      for (let c = 0; c < 3; c++) {
        const lit = img[o + c]! * f * warm[c]!
        img[o + c] = Math.max(0, Math.min(255, lit + (255 - lit) * g + n))
      }
    }
  }
}

/** A line kernel for motion blur: `len` pixels long along the angle `ang`. */
function motionKernel(len: number, ang: number) {
  const size = len % 2 ? len : len + 1
  const k = new Array<number>(size * size).fill(0)
  const c = (size - 1) / 2
  for (let t = -c; t <= c; t += 0.25) {
    const x = Math.round(c + t * Math.cos(ang))
    const y = Math.round(c + t * Math.sin(ang))
    k[y * size + x] = 1
  }
  return { width: size, height: size, kernel: k, scale: k.reduce((a, b) => a + b, 0) }
}

/** The photo of a page (its SVG) under one condition: JPEG bytes, or PNG for the clean page. */
export async function photograph(
  svg: string,
  pageW: number,
  pageH: number,
  cond: Condition,
  seed: number,
): Promise<{ bytes: Buffer; ext: 'png' | 'jpg' }> {
  if (cond === 'clean') return { bytes: await sharp(Buffer.from(svg)).png().toBuffer(), ext: 'png' }
  const rand = rng(seed)
  const portrait = pageH >= pageW
  const [long, short] = cond === '12mp' ? [4032, 3024] : [2000, 1500]
  const [fw, fh] = portrait ? [short, long] : [long, short]
  const fill = 0.8 + rand() * 0.08
  const scale = Math.min((fw * fill) / pageW, (fh * fill) / pageH)
  const page = await sharp(Buffer.from(svg), { density: 72 * scale, limitInputPixels: false })
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true })
  const pw = page.info.width
  const ph = page.info.height
  // The page's corners in the frame: centred, turned a little, and tilted when taken at an angle.
  const turn = ((rand() < 0.5 ? -1 : 1) * (0.5 + rand() * 2.5) * Math.PI) / 180
  const tilt = cond === 'perspective' ? 8 + rand() * 12 : rand() * 3
  const k = Math.tan((tilt * Math.PI) / 180) * 0.55
  const sideways = rand() < 0.35
  const rect: Pt[] = [
    [-pw / 2, -ph / 2],
    [pw / 2, -ph / 2],
    [pw / 2, ph / 2],
    [-pw / 2, ph / 2],
  ]
  const tilted = rect.map(([x, y]): Pt => {
    // The far edge (top, or one side) comes out shorter; the page foreshortens along the tilt.
    if (sideways) {
      const far = (x / pw + 0.5) * k
      return [x * (1 - k / 2), y * (1 - far)]
    }
    const far = (0.5 - y / ph) * k
    return [x * (1 - far), y * (1 - k / 3)]
  })
  const cx = fw / 2 + (rand() - 0.5) * fw * 0.04
  const cy = fh / 2 + (rand() - 0.5) * fh * 0.04
  const corners = tilted.map(([x, y]): Pt => [
    cx + x * Math.cos(turn) - y * Math.sin(turn),
    cy + x * Math.sin(turn) + y * Math.cos(turn),
  ])
  const curl = cond === 'curl' ? 0.015 + rand() * 0.02 : 0
  const img = warp({ data: page.data, width: pw, height: ph }, fw, fh, corners, curl, rand)
  light(img, fw, fh, cond, rand)
  let out = sharp(img, { raw: { width: fw, height: fh, channels: 3 } })
  if (cond === 'blur') out = out.convolve(motionKernel(5 + Math.floor(rand() * 7), rand() * Math.PI))
  else out = out.blur(cond === '12mp' ? 0.9 : 0.5)
  const quality = cond === 'jpeg60' ? 60 : 88
  return { bytes: await out.jpeg({ quality }).toBuffer(), ext: 'jpg' }
}
