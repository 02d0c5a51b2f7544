// One photographed page made ready for the recogniser: the page found and turned upright, its rules
// painted over, and a grey picture that keeps coloured print.
//
//   preparePage(img, opts?) -> { image, grey, corners, rules }
//
// `img` is a decoded photo as sharp's `.raw()` gives it (`{ data, width, height, channels }`: 8-bit
// samples row after row, 1 to 4 channels, EXIF orientation already applied). Nothing here reads a file
// or the network; a buffer of the wrong size throws RangeError. Each step is also exported from its
// own module:
//   findPage(img, opts?): Quad | null             page.ts   the page's corners in `img` (top left,
//       top right, bottom right, bottom left, pixel centres), or null: leave the photo as it is
//   warpPage(img, quad, opts?: { maxSide? }): Raster   page.ts   the page upright, its own proportions,
//       `img`'s channels
//   removeRules(img, opts?: { textHeight? }): { image: Raster; rules: Rules }   rules.ts   grids,
//       boxes and underlines painted with the paper beside them; `image` keeps `img`'s size and channels
//   findRules(img, opts?): Rules                  rules.ts  the rules alone: { horizontal, vertical },
//       segments { x0, y0, x1, y1, thickness } through each rule's middle
//   inkGrey(img, opts?: { block? }): Raster       grey.ts   one channel, ink of any colour dark on white
//   binarise(grey, opts?: { window?, k? }): Raster   grey.ts   Sauvola's local threshold, 0 ink, 255 paper
//   homography(from, to), project(h, p)           page.ts   to map positions between page and photo

import { binarise, inkGrey } from './grey.ts'
import { lift } from './light.ts'
import { findPage, warpPage, type Quad } from './page.ts'
import { checkRaster, type Raster } from './raster.ts'
import { removeRules, type Rules } from './rules.ts'

/** How far the page is cut inside its corners, as a share of the way to its centre. */
const INSET = 0.008

export interface PreparedPage {
  /** The page upright with its rules painted over, with `img`'s channels (for a text-line detector). */
  image: Raster
  /** `inkGrey` of `image`, one channel (for the recogniser); binary when `opts.binary` was set. */
  grey: Raster
  /**
   * Where `image`'s corners lie in `img`'s pixels (the page found, cut a little inside its edges); null
   * where the photo was kept whole.
   */
  corners: Quad | null
  /** The rules that were painted over, in `image`'s pixels. */
  rules: Rules
}

export interface PrepareOptions {
  /** The longest side of `image` and `grey`; default 3000. A photo kept whole is scaled down to it too. */
  maxSide?: number
  /** Hand `grey` on thresholded (`binarise`) rather than grey. */
  binary?: boolean
}

/**
 * `preparePage(img, opts?)`: `{ image, grey, corners, rules }` as described on `PreparedPage`.
 * Positions the layout reads on `image` or `grey` (words, lines, rules) are in the page's pixels:
 * map them back to the photo with `homography` (page.ts) from `image`'s outer corners ((-0.5, -0.5) to
 * (width - 0.5, height - 0.5)) to `corners`, or, where `corners` is null, by the scale
 * `img.width / image.width`.
 */
export function preparePage(img: Raster, opts: PrepareOptions = {}): PreparedPage {
  checkRaster(img)
  const maxSide = opts.maxSide ?? 3000
  const found = findPage(img)
  let corners: Quad | null = null
  let page = img
  if (found) {
    // A little inside the corners found, so that no sliver of the table shows along the page's edges.
    const cx = found.reduce((a, p) => a + p.x, 0) / 4
    const cy = found.reduce((a, p) => a + p.y, 0) / 4
    corners = found.map((p) => ({ x: p.x + (cx - p.x) * INSET, y: p.y + (cy - p.y) * INSET })) as Quad
    page = warpPage(img, corners, { maxSide })
  } else if (Math.max(img.width, img.height) > maxSide) {
    const whole: Quad = [
      { x: -0.5, y: -0.5 },
      { x: img.width - 0.5, y: -0.5 },
      { x: img.width - 0.5, y: img.height - 0.5 },
      { x: -0.5, y: img.height - 0.5 },
    ]
    page = warpPage(img, whole, { maxSide })
  }
  const { image, rules } = removeRules(lift(page))
  const grey = inkGrey(image)
  return { image, grey: opts.binary ? binarise(grey) : grey, corners, rules }
}
