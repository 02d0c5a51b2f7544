// Draws the app's own pictures and writes them under public/assets/:
//   img/sea.webp        the dusk sea behind the login and home headers
//   img/logo.png        the "Lumetra" wordmark
//   demo/menu-page.jpg  a printed-looking menu page for the how-to guide and the samples
//   img/icon.png        the browser tab's icon
//   img/app-*.png, img/apple-touch-icon.png  the installed web app's icons (public/manifest in
//                       scripts/web_app.ts): the launcher icon's two forms, and a full-bleed one
//   android/.../mipmap-*/ic_launcher*.png  the launcher icons, the same mark as the wordmark's
// The outputs are committed; run `npm run assets` again after changing a drawing.
import sharp from 'sharp'
import { fileURLToPath } from 'node:url'

const out = fileURLToPath(new URL('../public/assets/', import.meta.url))
const SERIF = "'Noto Serif Display', 'Noto Serif', 'DejaVu Serif', serif"

/** A small deterministic random source, so the pictures come out the same on every run. */
function rng(seed) {
  let s = seed >>> 0
  return () => {
    s = (s + 0x6d2b79f5) >>> 0
    let t = Math.imul(s ^ (s >>> 15), 1 | s)
    t ^= t + Math.imul(t ^ (t >>> 7), 61 | t)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

function seaSvg(w, h) {
  const rand = rng(7)
  const horizon = Math.round(h * 0.52)
  const waves = []
  for (let i = 0; i < 170; i++) {
    const depth = rand() ** 1.6
    const y = horizon + 6 + depth * (h - horizon)
    const len = 20 + depth * 180 * rand()
    const x = rand() * w
    const nearSun = Math.max(0, 1 - Math.abs(x - w * 0.62) / (w * 0.32))
    const a = (0.1 + 0.4 * nearSun) * (0.5 + depth)
    waves.push(
      `<path d="M${x - len / 2},${y} q${len / 2},${-3 - depth * 5} ${len},0" stroke="rgba(255,${190 + 40 * nearSun},${140 + 60 * nearSun},${a.toFixed(3)})" stroke-width="${(1 + depth * 3).toFixed(1)}" fill="none" stroke-linecap="round"/>`,
    )
  }
  const stars = []
  for (let i = 0; i < 60; i++) {
    stars.push(
      `<circle cx="${(rand() * w).toFixed(1)}" cy="${(rand() * horizon * 0.55).toFixed(1)}" r="${(0.6 + rand() * 1.3).toFixed(2)}" fill="rgba(255,248,230,${(0.25 + rand() * 0.5).toFixed(2)})"/>`,
    )
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#0b1020"/>
      <stop offset="0.45" stop-color="#2a2440"/>
      <stop offset="0.78" stop-color="#8a4a4a"/>
      <stop offset="1" stop-color="#e59a5c"/>
    </linearGradient>
    <linearGradient id="water" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#3a3447"/>
      <stop offset="0.35" stop-color="#15202a"/>
      <stop offset="1" stop-color="#06080b"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.62" cy="${(horizon / h).toFixed(3)}" r="0.45">
      <stop offset="0" stop-color="rgba(255,196,120,0.65)"/>
      <stop offset="1" stop-color="rgba(255,196,120,0)"/>
    </radialGradient>
    <linearGradient id="path" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="rgba(255,200,130,0.55)"/>
      <stop offset="1" stop-color="rgba(255,200,130,0)"/>
    </linearGradient>
  </defs>
  <rect width="${w}" height="${horizon}" fill="url(#sky)"/>
  ${stars.join('\n  ')}
  <circle cx="${w * 0.62}" cy="${horizon + 10}" r="${h * 0.07}" fill="#ffcf8a"/>
  <rect width="${w}" height="${h}" fill="url(#glow)"/>
  <rect y="${horizon}" width="${w}" height="${h - horizon}" fill="url(#water)"/>
  <path d="M${w * 0.57},${horizon} L${w * 0.67},${horizon} L${w * 0.82},${h} L${w * 0.42},${h} Z" fill="url(#path)"/>
  <path d="M0,${horizon - 14} C${w * 0.1},${horizon - 30} ${w * 0.22},${horizon - 26} ${w * 0.3},${horizon - 8} L${w * 0.34},${horizon} L0,${horizon} Z" fill="#120f18"/>
  ${waves.join('\n  ')}
</svg>`
}

const GOLD = `<linearGradient id="gold" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#f6dea0"/>
      <stop offset="1" stop-color="#d9b25e"/>
    </linearGradient>`

/** The round mark of the logo, h across and centred at (cx, cy): a gold ring around a green tick. */
function mark(h, cx, cy) {
  return `<g transform="translate(${cx},${cy})">
    <circle r="${h * 0.36}" fill="none" stroke="url(#gold)" stroke-width="${h * 0.06}"/>
    <path d="M${-h * 0.16},${h * 0.02} l${h * 0.11},${h * 0.11} l${h * 0.22},${-h * 0.24}" fill="none" stroke="#5ee329" stroke-width="${h * 0.07}" stroke-linecap="round" stroke-linejoin="round"/>
  </g>`
}

function markSvg(size, { scale = 1 } = {}) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">
  <defs>${GOLD}</defs>
  ${mark(size * scale, size / 2, size / 2)}
</svg>`
}

async function launcherIcons() {
  const res = fileURLToPath(new URL('../android/app/src/main/res/', import.meta.url))
  const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }
  for (const [d, k] of Object.entries(densities)) {
    const legacy = Math.round(48 * k)
    const fg = Math.round(108 * k)
    // Legacy icons: the mark on the page colour; the round one clipped to a circle.
    const square = `<svg xmlns="http://www.w3.org/2000/svg" width="${legacy}" height="${legacy}"><rect width="100%" height="100%" rx="${legacy * 0.18}" fill="#06080b"/></svg>`
    const round = `<svg xmlns="http://www.w3.org/2000/svg" width="${legacy}" height="${legacy}"><circle cx="50%" cy="50%" r="50%" fill="#06080b"/></svg>`
    const mark = await sharp(Buffer.from(markSvg(legacy, { scale: 0.9 })))
      .png()
      .toBuffer()
    for (const [name, base] of [
      ['ic_launcher', square],
      ['ic_launcher_round', round],
    ]) {
      await sharp(Buffer.from(base))
        .composite([{ input: mark }])
        .png()
        .toFile(`${res}mipmap-${d}/${name}.png`)
    }
    // Adaptive icons keep their art inside the middle 66 dp of 108.
    await sharp(Buffer.from(markSvg(fg, { scale: 0.62 })))
      .png()
      .toFile(`${res}mipmap-${d}/ic_launcher_foreground.png`)
  }
}

/**
 * The installed web app's icons, the launcher icon's two forms: the legacy one (the mark on a rounded
 * square of the page colour) for launchers that show an icon as it is, and the adaptive one as a maskable
 * icon (full bleed, the mark inside the middle 66 of 108, which any mask's safe zone holds). The home
 * screen of an iPhone rounds its icons itself and shows transparency as black: its icon is full bleed.
 */
async function webAppIcons() {
  const tile = (size, rx) =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><rect width="100%" height="100%" rx="${rx}" fill="#06080b"/></svg>`
  const draw = async (size, rx, scale, file) => {
    const mark = await sharp(Buffer.from(markSvg(size, { scale })))
      .png()
      .toBuffer()
    await sharp(Buffer.from(tile(size, rx)))
      .composite([{ input: mark }])
      .png({ compressionLevel: 9 })
      .toFile(`${out}img/${file}`)
  }
  await draw(192, 192 * 0.18, 0.9, 'app-192.png')
  await draw(512, 512 * 0.18, 0.9, 'app-512.png')
  await draw(512, 0, 0.62, 'app-maskable-512.png')
  await draw(180, 0, 0.72, 'apple-touch-icon.png')
}

function logoSvg(w, h) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">
  <defs>${GOLD}</defs>
  ${mark(h, h * 0.5, h * 0.5)}
  <text x="${h * 1.08}" y="${h * 0.73}" font-family="${SERIF}" font-weight="600" font-size="${h * 0.74}" fill="url(#gold)" letter-spacing="${h * 0.01}">Lumetra</text>
</svg>`
}

const MENU = {
  title: 'Trattoria del Porto',
  subtitle: 'cucina di mare · dal 1962',
  sections: [
    [
      'Antipasti',
      [
        ['Bruschetta al pomodoro', '6,50'],
        ['Alici marinate al limone', '9,00'],
        ['Polpo con patate', '13,50'],
      ],
    ],
    [
      'Primi',
      [
        ['Spaghetti alle vongole', '15,00'],
        ['Risotto ai frutti di mare', '17,50'],
        ['Trofie al pesto genovese', '12,00'],
      ],
    ],
    [
      'Secondi',
      [
        ['Branzino al forno', '22,00'],
        ['Frittura di paranza', '18,00'],
        ['Tagliata di manzo', '24,00 / 42,00'],
      ],
    ],
    [
      'Dolci',
      [
        ['Tiramisù della casa', '6,00'],
        ['Panna cotta ai frutti di bosco', '6,50'],
      ],
    ],
  ],
}

function menuSvg(w, h) {
  const rand = rng(11)
  const specks = []
  for (let i = 0; i < 900; i++) {
    specks.push(
      `<circle cx="${(rand() * w).toFixed(1)}" cy="${(rand() * h).toFixed(1)}" r="${(0.4 + rand()).toFixed(2)}" fill="rgba(90,60,20,${(rand() * 0.12).toFixed(3)})"/>`,
    )
  }
  const lines = []
  let y = 250
  for (const [section, dishes] of MENU.sections) {
    lines.push(
      `<text x="${w / 2}" y="${y}" text-anchor="middle" font-size="44" font-style="italic" fill="#7a2e1c">${section}</text>`,
    )
    lines.push(
      `<line x1="${w / 2 - 70}" y1="${y + 18}" x2="${w / 2 + 70}" y2="${y + 18}" stroke="#7a2e1c" stroke-width="1.5"/>`,
    )
    y += 72
    for (const [name, price] of dishes) {
      lines.push(`<text x="110" y="${y}" font-size="32" fill="#2b2119">${name}</text>`)
      lines.push(
        `<text x="${w - 110}" y="${y}" text-anchor="end" font-size="32" fill="#2b2119">${price}</text>`,
      )
      lines.push(
        `<line x1="110" y1="${y + 12}" x2="${w - 110}" y2="${y + 12}" stroke="rgba(43,33,25,0.18)" stroke-dasharray="2 7"/>`,
      )
      y += 56
    }
    y += 40
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">
  <defs>
    <radialGradient id="paper" cx="0.5" cy="0.45" r="0.75">
      <stop offset="0" stop-color="#fbf4e3"/>
      <stop offset="0.8" stop-color="#efe2c4"/>
      <stop offset="1" stop-color="#d9c49a"/>
    </radialGradient>
  </defs>
  <rect width="${w}" height="${h}" fill="url(#paper)"/>
  ${specks.join('')}
  <rect x="40" y="40" width="${w - 80}" height="${h - 80}" fill="none" stroke="#7a2e1c" stroke-width="3"/>
  <rect x="52" y="52" width="${w - 104}" height="${h - 104}" fill="none" stroke="#7a2e1c" stroke-width="1"/>
  <g font-family="${SERIF}">
    <text x="${w / 2}" y="140" text-anchor="middle" font-size="64" font-weight="600" fill="#2b2119">${MENU.title}</text>
    <text x="${w / 2}" y="186" text-anchor="middle" font-size="28" font-style="italic" fill="#6b5a44">${MENU.subtitle}</text>
    ${lines.join('\n    ')}
  </g>
</svg>`
}

await sharp(Buffer.from(seaSvg(1440, 1080)))
  .webp({ quality: 82 })
  .toFile(`${out}img/sea.webp`)
await sharp(Buffer.from(logoSvg(720, 160)))
  .png({ compressionLevel: 9 })
  .toFile(`${out}img/logo.png`)
// A slight turn and blur make the page look photographed rather than rendered.
const page = await sharp(Buffer.from(menuSvg(1000, 1400)))
  .blur(0.6)
  .png()
  .toBuffer()
await sharp(page)
  .rotate(-1.2, { background: '#3b3024' })
  .resize(1000, 1400, { fit: 'cover' })
  .jpeg({ quality: 84, mozjpeg: true })
  .toFile(`${out}demo/menu-page.jpg`)
await launcherIcons()
// The browser tab's icon: the same mark on the page colour.
await sharp(
  Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="192" height="192"><rect width="192" height="192" rx="36" fill="#06080b"/></svg>`,
  ),
)
  .composite([
    {
      input: await sharp(Buffer.from(markSvg(192, { scale: 0.9 })))
        .png()
        .toBuffer(),
    },
  ])
  .png()
  .toFile(`${out}img/icon.png`)
await webAppIcons()
console.log(
  'wrote img/sea.webp, img/logo.png, demo/menu-page.jpg, img/icon.png, the launcher icons and the web app icons',
)
