// Test menus of our own, drawn as a printer would set them and, for the photo-like ones, as a phone would
// see them (a slight turn, blur, noise, uneven light, JPEG). The bench reads all of them; the service's
// tests read a few committed ones; `npx tsx scripts/menus.ts OUT_DIR` writes every one with its truth.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { distance } from '../src/read/layout/text.ts'

/**
 * One dish as the truth for scoring. The price stays a string because score compares it exactly
 * with what was read, so "6,50" and "6.50" count as different.
 */
export interface TruthDish {
  name: string
  /** The price as printed, without its currency. */
  price: string
  /**
   * Drawn in small italics under the name, and written to the JSON truth, but score does not
   * compare it.
   */
  desc?: string
}
export interface TruthSection {
  title: string
  dishes: TruthDish[]
}
/**
 * One menu serves as both drawing instructions and expected result: menuSvg draws from it, the
 * script saves it as JSON, and score compares a reading with it.
 */
export interface MenuSpec {
  /**
   * Becomes the stem of the output file names, so it must be unique within MENUS. Its first
   * character also feeds the random seed in renderPhoto.
   */
  id: string
  /**
   * Used twice: as the locale for capitalising titles, and as the exact value a reading's lang
   * must equal in score.
   */
  lang: string
  venue: string
  cur: string
  /** Where the currency stands: before the amount ("€ 6,50") or after it ("6,50 €"). */
  curFirst?: boolean
  /**
   * Put first in the font-family list, with Noto Sans and then sans-serif as fallbacks. It goes
   * into the attribute unescaped, so it must not contain a double quote.
   */
  font: string
  /**
   * Mirrors the columns: names run from the right margin and prices stand at the left.
   */
  rtl?: boolean
  /** The section titles in capitals with wide spacing, as many printed menus do. */
  caps?: boolean
  sections: TruthSection[]
}

/**
 * Leaves the desc key out altogether when there is no description, so the objects hold only what
 * is printed.
 */
const d = (name: string, price: string, desc?: string): TruthDish =>
  desc ? { name, price, desc } : { name, price }

// prettier-ignore
export const MENUS: MenuSpec[] = [
  { id: 'it', lang: 'it', venue: 'Trattoria da Mario', cur: '€', font: 'Noto Serif', caps: true, sections: [
    { title: 'Antipasti', dishes: [d('Bruschetta al pomodoro', '6,50', 'pane casereccio, pomodoro e basilico'), d('Carpaccio di manzo', '12,00'), d('Burrata con pomodorini', '9,50')] },
    { title: 'Primi piatti', dishes: [d('Spaghetti alla carbonara', '11,00'), d('Risotto ai funghi porcini', '13,50', 'riso carnaroli mantecato al parmigiano'), d('Lasagne alla bolognese', '12,00')] },
    { title: 'Dolci', dishes: [d('Tiramisù della casa', '6,00'), d('Panna cotta ai frutti di bosco', '5,50')] } ] },
  { id: 'es', lang: 'es', venue: 'Casa Lucía', cur: '€', font: 'Noto Sans', caps: true, sections: [
    { title: 'Tapas', dishes: [d('Patatas bravas', '4,50'), d('Croquetas de jamón', '6,00'), d('Pulpo a la gallega', '14,50', 'con pimentón de la Vera y aceite de oliva'), d('Tortilla española', '5,00')] },
    { title: 'Platos principales', dishes: [d('Paella valenciana', '16,00'), d('Merluza a la plancha', '15,50'), d('Chuletón de buey', '24,00')] },
    { title: 'Postres', dishes: [d('Crema catalana', '5,00'), d('Flan de huevo', '4,50')] } ] },
  { id: 'de', lang: 'de', venue: 'Gasthaus zum Löwen', cur: '€', font: 'Noto Sans', sections: [
    { title: 'Vorspeisen', dishes: [d('Leberknödelsuppe', '5,80'), d('Obatzda mit Brezel', '7,90')] },
    { title: 'Hauptgerichte', dishes: [d('Wiener Schnitzel mit Kartoffelsalat', '18,50'), d('Schweinebraten mit Knödel', '16,90', 'dazu Bratensoße und Krautsalat'), d('Käsespätzle mit Röstzwiebeln', '13,50'), d('Rinderroulade mit Rotkohl', '19,80')] },
    { title: 'Nachspeisen', dishes: [d('Apfelstrudel mit Vanillesoße', '6,50'), d('Kaiserschmarrn', '8,90')] } ] },
  { id: 'fr', lang: 'fr', venue: 'Bistrot du Marché', cur: '€', curFirst: false, font: 'Noto Serif', caps: true, sections: [
    { title: 'Entrées', dishes: [d("Soupe à l'oignon gratinée", '8,50'), d('Escargots de Bourgogne', '12,00'), d('Salade de chèvre chaud', '11,50')] },
    { title: 'Plats', dishes: [d('Bœuf bourguignon', '21,00', 'mijoté au vin rouge, pommes vapeur'), d('Confit de canard', '19,50'), d('Magret de canard au miel', '23,00')] },
    { title: 'Desserts', dishes: [d('Crème brûlée', '7,50'), d('Tarte Tatin', '8,00')] } ] },
  { id: 'pt', lang: 'pt', venue: 'Tasca do Zé', cur: '€', font: 'Noto Sans', caps: true, sections: [
    { title: 'Entradas', dishes: [d('Caldo verde', '3,50'), d('Pastéis de bacalhau', '6,00'), d('Amêijoas à Bulhão Pato', '13,50')] },
    { title: 'Pratos', dishes: [d('Bacalhau à Brás', '14,00'), d('Francesinha', '12,50'), d('Arroz de pato', '15,00')] } ] },
  { id: 'pl', lang: 'pl', venue: 'Karczma pod Dębem', cur: 'zł', font: 'Noto Sans', sections: [
    { title: 'Zupy', dishes: [d('Żurek z jajkiem', '18,00'), d('Barszcz czerwony z uszkami', '16,00')] },
    { title: 'Dania główne', dishes: [d('Pierogi ruskie', '28,00'), d('Kotlet schabowy z ziemniakami', '36,00'), d('Gołąbki w sosie pomidorowym', '32,00')] } ] },
  { id: 'tr', lang: 'tr', venue: 'Lokanta Sofra', cur: '₺', font: 'Noto Sans', caps: true, sections: [
    { title: 'Mezeler', dishes: [d('Haydari', '90'), d('Patlıcan ezmesi', '95'), d('Sigara böreği', '120')] },
    { title: 'Ana yemekler', dishes: [d('İskender kebap', '380'), d('Mantı', '260'), d('Karnıyarık', '240')] } ] },
  { id: 'el', lang: 'el', venue: 'Ταβέρνα ο Γιώργος', cur: '€', font: 'Noto Sans', caps: true, sections: [
    { title: 'Ορεκτικά', dishes: [d('Τζατζίκι', '4,50'), d('Χωριάτικη σαλάτα', '8,00'), d('Σπανακόπιτα', '6,50')] },
    { title: 'Κυρίως πιάτα', dishes: [d('Μουσακάς', '12,50'), d('Σουβλάκι χοιρινό', '10,00'), d('Παστίτσιο', '11,50'), d('Γεμιστά με ρύζι', '9,50')] },
    { title: 'Γλυκά', dishes: [d('Μπακλαβάς', '5,00'), d('Γαλακτομπούρεκο', '5,50')] } ] },
  { id: 'ru', lang: 'ru', venue: 'Ресторан Пушкин', cur: '₽', font: 'Noto Sans', caps: true, sections: [
    { title: 'Закуски', dishes: [d('Сельдь под шубой', '450'), d('Салат Оливье', '390')] },
    { title: 'Супы', dishes: [d('Борщ со сметаной', '420'), d('Солянка мясная', '480')] },
    { title: 'Горячее', dishes: [d('Пельмени домашние', '520'), d('Бефстроганов с пюре', '690'), d('Котлета по-киевски', '650')] },
    { title: 'Десерты', dishes: [d('Медовик', '320'), d('Сырники со сметаной', '350')] } ] },
  { id: 'uk', lang: 'uk', venue: 'Ресторан Ковчег', cur: '₴', font: 'Noto Sans', sections: [
    { title: 'Перші страви', dishes: [d('Український борщ', '165'), d('Юшка з білих грибів', '180')] },
    { title: 'Основні страви', dishes: [d('Вареники з картоплею', '145'), d('Деруни зі сметаною', '135'), d('Голубці з м’ясом', '190')] } ] },
  { id: 'ja', lang: 'ja', venue: '居酒屋さくら', cur: '円', font: 'Noto Sans CJK JP', sections: [
    { title: '前菜', dishes: [d('枝豆', '480'), d('冷奴', '420'), d('揚げ出し豆腐', '580')] },
    { title: '焼き物', dishes: [d('焼き鳥盛り合わせ', '980'), d('鮭の塩焼き', '880')] },
    { title: 'ご飯もの', dishes: [d('親子丼', '950'), d('天ぷらうどん', '1,100')] } ] },
  { id: 'zh', lang: 'zh', venue: '川味小馆', cur: '元', font: 'Noto Sans CJK SC', sections: [
    { title: '凉菜', dishes: [d('夫妻肺片', '38'), d('拍黄瓜', '18'), d('口水鸡', '42')] },
    { title: '热菜', dishes: [d('宫保鸡丁', '48'), d('麻婆豆腐', '32'), d('水煮鱼', '88'), d('回锅肉', '52')] },
    { title: '主食', dishes: [d('担担面', '22'), d('蛋炒饭', '18')] } ] },
  { id: 'ko', lang: 'ko', venue: '한식당 서울', cur: '원', font: 'Noto Sans CJK KR', sections: [
    { title: '전채', dishes: [d('김치전', '12,000'), d('해물파전', '15,000')] },
    { title: '식사', dishes: [d('비빔밥', '11,000'), d('김치찌개', '9,000'), d('불고기', '18,000'), d('된장찌개', '9,000')] },
    { title: '후식', dishes: [d('수정과', '4,000')] } ] },
  { id: 'th', lang: 'th', venue: 'ร้านบ้านไทย', cur: '฿', curFirst: true, font: 'Noto Sans Thai', sections: [
    { title: 'อาหารเรียกน้ำย่อย', dishes: [d('ปอเปี๊ยะทอด', '80'), d('ทอดมันปลา', '120')] },
    { title: 'ต้มและแกง', dishes: [d('ต้มยำกุ้ง', '180'), d('ต้มข่าไก่', '150'), d('แกงเขียวหวานไก่', '140')] },
    { title: 'อาหารจานเดียว', dishes: [d('ผัดไทยกุ้งสด', '160'), d('ข้าวผัดปู', '170')] } ] },
  { id: 'ar', lang: 'ar', venue: 'مطعم الشام', cur: 'AED', curFirst: true, font: 'Noto Sans Arabic', rtl: true, sections: [
    { title: 'المقبلات', dishes: [d('حمص بالطحينة', '25'), d('متبل', '25'), d('تبولة', '30'), d('فتوش', '30')] },
    { title: 'الأطباق الرئيسية', dishes: [d('شاورما دجاج', '45'), d('كباب مشوي', '65'), d('منسف', '80')] },
    { title: 'الحلويات', dishes: [d('كنافة', '35'), d('بقلاوة', '30')] } ] },
]

/**
 * Replaces the five XML-special characters with numeric references, for example & with &#38;. It
 * works in a single pass, so the ampersands it inserts are not escaped again.
 */
const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

const WIDTH = 1100
const MARGIN = 90

/** The menu as an SVG page: the venue large and centred, titles, dishes with their price at the right. */
export function menuSvg(m: MenuSpec): { svg: string; height: number } {
  const parts: string[] = []
  // The baseline of the line being drawn. Every block moves it down before drawing, and the page
  // height is taken from its final value, so new content must advance it too.
  let y = 120
  const font = `font-family="${m.font}, Noto Sans, sans-serif"`
  parts.push(
    `<text x="${WIDTH / 2}" y="${y}" ${font} font-size="60" font-weight="bold" text-anchor="middle">${esc(m.venue)}</text>`,
  )
  y += 50
  const price = (p: string) => (m.curFirst ? `${m.cur} ${p}` : `${p} ${m.cur}`)
  // Left to right the names start at x=90 and the prices end at x=1010; for rtl the two are
  // swapped.
  const [start, end] = m.rtl ? [WIDTH - MARGIN, MARGIN] : [MARGIN, WIDTH - MARGIN]
  // The SVG sets no text direction, so "end" means the right edge of the text even for Arabic. A
  // name anchored that way at x=1010 grows leftwards into the page instead of running off it.
  const anchor = m.rtl ? ['end', 'start'] : ['start', 'end']
  for (const s of m.sections) {
    y += 80
    // The menu's own locale matters here: Turkish i becomes İ, and Greek capitals lose their
    // accents. The truth keeps the title as typed, and near ignores case and accents when
    // comparing.
    const title = m.caps ? s.title.toLocaleUpperCase(m.lang) : s.title
    const spacing = m.caps ? ' letter-spacing="4"' : ''
    parts.push(
      `<text x="${WIDTH / 2}" y="${y}" ${font} font-size="40" font-weight="bold" text-anchor="middle"${spacing}>${esc(title)}</text>`,
    )
    y += 20
    for (const dish of s.dishes) {
      y += 56
      parts.push(
        `<text x="${start}" y="${y}" ${font} font-size="32" text-anchor="${anchor[0]}">${esc(dish.name)}</text>`,
      )
      parts.push(
        `<text x="${end}" y="${y}" ${font} font-size="32" text-anchor="${anchor[1]}">${esc(price(dish.price))}</text>`,
      )
      if (dish.desc) {
        y += 40
        parts.push(
          `<text x="${start}" y="${y}" ${font} font-size="24" font-style="italic" fill="#333" text-anchor="${anchor[0]}">${esc(dish.desc)}</text>`,
        )
      }
    }
  }
  // Leaves 110 below the last baseline. For the "pl" menu, y goes from 170 to 382 after two soups
  // and to 650 after three main dishes, which gives a height of 760.
  const height = y + 110
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${height}">
<rect width="100%" height="100%" fill="#fdfbf5"/><g fill="#111">${parts.join('\n')}</g></svg>`
  return { svg, height }
}

/** A seeded random source, so every run draws the same noise. */
function rng(seed: number) {
  // Forces the seed to an unsigned 32-bit integer and replaces 0 with 1, because the xorshift
  // steps below would turn a zero state into zero for ever.
  let s = seed >>> 0 || 1
  return () => {
    s ^= s << 13
    s ^= s >>> 17
    s ^= s << 5
    // The shifts leave s as a signed integer, so it is made unsigned before dividing; the result
    // is always below 1.
    return (s >>> 0) / 2 ** 32
  }
}

export async function renderClean(m: MenuSpec): Promise<Buffer> {
  return sharp(Buffer.from(menuSvg(m).svg))
    .png()
    .toBuffer()
}

/** As a phone sees the page: turned a little, softened, grainy, lit from one side, saved as JPEG. */
export async function renderPhoto(m: MenuSpec, seed = 1): Promise<Buffer> {
  // With the default seed, "es" and "el" both get 7919 + 101 = 8020, so they share the same turn,
  // blur and light position. The draws below come from one sequence, so adding, removing or
  // reordering a rand() call changes every later effect.
  const rand = rng(seed * 7919 + m.id.charCodeAt(0))
  const { svg, height } = menuSvg(m)
  // The first draw picks the direction and the second the size, from 1 up to 2.5 degrees.
  const angle = (rand() < 0.5 ? -1 : 1) * (1 + rand() * 1.5)
  const turned = await sharp(Buffer.from(svg))
    .rotate(angle, { background: '#8a8378' })
    .blur(0.9 + rand() * 0.5)
    .png()
    .toBuffer({ resolveWithObject: true })
  // Turning enlarges the canvas to hold the corners, so the overlays take their size from the
  // turned image and not from the SVG. sharp rejects an overlay larger than its base.
  const { width: w, height: h } = turned.info
  // The bright spot falls in the upper half of the page. Multiplying by white leaves the page
  // unchanged, while the #6a6a6a edge darkens it to about 42 percent.
  const light = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><defs>
<radialGradient id="l" cx="${0.2 + rand() * 0.6}" cy="${0.2 + rand() * 0.3}" r="0.9">
<stop offset="0" stop-color="#fff"/><stop offset="1" stop-color="#6a6a6a"/></radialGradient></defs>
<rect width="100%" height="100%" fill="url(#l)"/></svg>`
  const noise = Buffer.alloc(w * h)
  // Three draws summed give a bell-shaped spread around mid-grey. The offset stays within 90
  // either way, so values run from 38 to 218 and cannot wrap around in a byte.
  for (let i = 0; i < noise.length; i++) noise[i] = 128 + Math.round((rand() + rand() + rand() - 1.5) * 60)
  const grain = await sharp(noise, { raw: { width: w, height: h, channels: 1 } })
    .toColourspace('srgb')
    .png()
    .toBuffer()
  void height
  // JPEG compression comes last so that its artefacts also affect the grain and shading, as they
  // would in a camera file.
  return sharp(turned.data)
    .composite([
      { input: Buffer.from(light), blend: 'multiply' },
      { input: grain, blend: 'soft-light' },
    ])
    .jpeg({ quality: 60 })
    .toBuffer()
}

// Renders only when this module is the script being run, so tests can import it without writing
// files. The block runs before norm below is initialised, so calling near or score from here would
// throw.
if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop() ?? '-')) {
  const out = process.argv[2] ?? 'menus-out'
  mkdirSync(out, { recursive: true })
  for (const m of MENUS) {
    writeFileSync(join(out, `${m.id}.png`), await renderClean(m))
    writeFileSync(join(out, `${m.id}-photo.jpg`), await renderPhoto(m))
    writeFileSync(join(out, `${m.id}.json`), JSON.stringify(m, null, 1))
  }
  process.stdout.write(`${MENUS.length * 2} pages in ${out}\n`)
}

// ---- scoring a reading against the truth -------------------------------------------------------------

const norm = (s: string) =>
  s
    .normalize('NFD')
    .toLocaleLowerCase()
    .replace(/\p{M}/gu, '')
    .replace(/[\s\p{P}\p{S}]+/gu, '')

/** Nearly the same text: at most one character in ten differs. */
export function near(a: string, b: string): boolean {
  // norm drops accents, case, spaces, punctuation and symbols: "Crème brûlée" becomes
  // "cremebrulee". Its NFD step also splits Hangul syllables into letters, so Korean lengths count
  // those letters.
  const x = norm(a)
  const y = norm(b)
  // Two empty strings would otherwise be at distance 0 and match, so a missing name or title would
  // count as right.
  if (x === '' || y === '') return false
  // Rounding down means texts under ten normalised characters must match exactly; the eleven of
  // "cremebrulee" allow a distance of 1.
  return distance(x, y) <= Math.floor(Math.max(x.length, y.length) / 10)
}

export interface Score {
  dishes: number
  /**
   * Counts a dish only when one item has both the name and the price right.
   */
  dishesRight: number
  headings: number
  headingsRight: number
  langRight: boolean
}

/**
 * Every field is optional because a reading may be incomplete; score treats missing lists as empty
 * and missing text as an empty string.
 */
type ReadMenu = {
  lang?: unknown
  sections?: { o?: string; p?: string; items?: { o?: string; p?: string }[] }[]
}

/**
 * Counts how much of the truth was found. Each true dish or title looks for a match anywhere in
 * the reading, so order and grouping do not matter, and extra items do not lower the counts. Names
 * may differ slightly, but the price must equal the printed amount after trimming: "6,50 €" does
 * not match "6,50".
 */
export function score(spec: MenuSpec, menu: ReadMenu): Score {
  // Flattened across sections, so a dish read under the wrong heading still counts.
  const got = (menu.sections ?? []).flatMap((s) => s.items ?? [])
  const titles = (menu.sections ?? []).map((s) => s.o ?? '')
  const truth = spec.sections.flatMap((s) => s.dishes)
  return {
    dishes: truth.length,
    dishesRight: truth.filter((t) =>
      got.some((g) => near(g.o ?? '', t.name) && (g.p ?? '').trim() === t.price),
    ).length,
    headings: spec.sections.length,
    headingsRight: spec.sections.filter((s) => titles.some((t) => near(t, s.title))).length,
    langRight: menu.lang === spec.lang,
  }
}
