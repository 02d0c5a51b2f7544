// Writes the test pictures of the capture screens into e2e/fixtures/:
//   tagged.jpg   4000 x 3000 stored pixels with EXIF orientation 6 (a quarter turn) and a red marker in
//                the stored top-left corner, which upright lands in the top-right corner
//   qr.mjpeg     one JPEG frame of a QR code with a menu link, for Chromium's fake camera
//                (--use-file-for-fake-video-capture)
//   menu.mjpeg   the demo menu page as a fake camera's picture, for the screenshots
//   white.mjpeg  a plain white frame (a bright menu page filling the picture), for the contrast of the
//                texts drawn over the camera's picture
//   qr-link.jpg  a photo of a QR code with a menu link; qr-text.jpg one with plain text; plain.jpg none
//
//   node scripts/make-capture-fixtures.mjs
import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { encode } from 'uqr'

const out = fileURLToPath(new URL('../e2e/fixtures/', import.meta.url))
mkdirSync(out, { recursive: true })

export const qrLink = 'https://menu.example.com/carta'
export const qrText = 'Table 12 - free wifi: guest'

/** A white picture of `w` x `h` with the QR code of `text` centred, `side` pixels wide. */
async function qrPicture(text, w, h, side) {
  const q = encode(text, { ecc: 'M', border: 4 })
  const cell = Math.floor(side / q.size)
  const px = q.size * cell
  const raw = Buffer.alloc(px * px, 255)
  q.data.forEach((row, y) =>
    row.forEach((on, x) => {
      if (!on) return
      for (let dy = 0; dy < cell; dy++)
        raw.fill(0, (y * cell + dy) * px + x * cell, (y * cell + dy) * px + (x + 1) * cell)
    }),
  )
  const code = await sharp(raw, { raw: { width: px, height: px, channels: 1 } })
    .png()
    .toBuffer()
  return sharp({ create: { width: w, height: h, channels: 3, background: '#ffffff' } })
    .composite([{ input: code, gravity: 'centre' }])
    .jpeg({ quality: 92 })
    .toBuffer()
}

const marker = await sharp({ create: { width: 400, height: 400, channels: 3, background: '#ff0000' } })
  .png()
  .toBuffer()
await sharp({ create: { width: 4000, height: 3000, channels: 3, background: '#2050a0' } })
  .composite([{ input: marker, left: 0, top: 0 }])
  .jpeg({ quality: 85 })
  .withMetadata({ orientation: 6 })
  .toFile(`${out}tagged.jpg`)

// An .mjpeg is JPEG frames back to back; one frame is shown over and over.
await sharp(await qrPicture(qrLink, 640, 480, 300)).toFile(`${out}qr.mjpeg`)
await sharp(await qrPicture(qrLink, 900, 1200, 500)).toFile(`${out}qr-link.jpg`)
await sharp(await qrPicture(qrText, 900, 1200, 500)).toFile(`${out}qr-text.jpg`)
await sharp({ create: { width: 900, height: 1200, channels: 3, background: '#d8c8a8' } })
  .jpeg({ quality: 80 })
  .toFile(`${out}plain.jpg`)
await sharp(fileURLToPath(new URL('../public/assets/demo/menu-page.jpg', import.meta.url)))
  .resize(720, 1008)
  .jpeg({ quality: 85 })
  .toFile(`${out}menu.mjpeg`)
await sharp({ create: { width: 640, height: 480, channels: 3, background: '#ffffff' } })
  .jpeg({ quality: 92 })
  .toFile(`${out}white.mjpeg`)
