/*
 * Checks the choices that lead from recognised words to the data a page is read with: its script,
 * then its language, then the installed packs to use. Script names and language codes are plain
 * strings passed from one step to the next, but each test supplies its own, so a failure points at
 * one function. Nothing is shared that a test changes, so order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { chineseVariant, dataFor, identify, pageScript } from './language.ts'
import type { Word } from './page.ts'

/**
 * Lays the words on one line, 100 apart and 90 wide, all with the same confidence: "Trattoria da
 * Mario" gives x of 0, 100 and 200. Texts must use single spaces, as a double one would yield an
 * empty word.
 */
const words = (text: string, conf = 90): Word[] =>
  text.split(' ').map((t, i) => ({ text: t, x: i * 100, y: 0, w: 90, h: 30, conf }))

describe('identify', () => {
  it.each([
    ['Spaghetti alla carbonara, risotto ai funghi porcini, tiramisù della casa', 'Latin', 'it'],
    // Galician is close to Spanish; a menu-only language must read clearly better.
    [
      'Patatas bravas, croquetas de jamón, pulpo a la gallega, tortilla española, crema catalana',
      'Latin',
      'es',
    ],
    ['Caldo verde, pastéis de bacalhau, bacalhau à Brás, arroz de pato, francesinha', 'Latin', 'pt'],
    // Letters only Turkish writes settle it against Indonesian and Malay.
    ['Haydari, patlıcan ezmesi, sigara böreği, İskender kebap, mantı, karnıyarık', 'Latin', 'tr'],
    ['Żurek z jajkiem, barszcz czerwony z uszkami, pierogi ruskie, gołąbki', 'Latin', 'pl'],
    ['Сельдь под шубой, салат Оливье, борщ со сметаной, сырники', 'Cyrillic', 'ru'],
    ['Український борщ, юшка з білих грибів, вареники з картоплею', 'Cyrillic', 'uk'],
    ['Шопска салата, кавърма, баница със сирене, таратор', 'Cyrillic', 'bg'],
    ['Μουσακάς, σουβλάκι χοιρινό', 'Greek', 'el'],
    ['枝豆 冷奴 揚げ出し豆腐', 'Japanese', 'ja'],
    ['宫保鸡丁 麻婆豆腐 水煮鱼 蛋炒饭', 'Han', 'zh'],
    ['宮保雞丁 麻婆豆腐 水煮魚 蛋炒飯', 'Han', 'zt'],
    ['Menu 12,50', 'Latin', ''],
    // Letters of another language misread among a page's own (these as read from photographed pages):
    // the trigrams' far likelier language stands.
    [
      'Quán Án Ngon Há Nói Món khai vi Món chính Gói cuðn töm thit Bún chå Hà Nôĝi Go TE Chå giò chiên Com tám suöðn bi chá Bánh xèo miên Tây Nôm đu ù bò khô Cá kho tô Ðö uðng Cà phê sța dá Nuðc mía Trà đá',
      'Latin',
      'vi',
    ],
    [
      'Restaurace U Zlatého tygra POLEVKY CČesnečka se sýrem Kč Kalajða vejcem Ké Hovèzí vývar s nuðlemi HLAVNI JIDLA Ke Svíðková na smetand houskový knedlik, brusinky Vepto kneðlo zelo Kč Smažený sýr hranolky Guláš s cibuli Jablečný závin Kč Ovocné knedlíky',
      'Latin',
      'cs',
    ],
    [
      'Wirtshaus am Markt SUPPEN Grießnockerlsuppe Gulaschsuppe mit Brot HAUPTGERICHTE Zwiebelrostbraten mit Bratkartoffeln Schweinshaxe mit Knödel dazu Sauerkraut und Dunkelbiersoße Forelle Müllerin Art Kāsespātzle SŪSSES Apfelkūcherl mit Vanilleeis Dampfnudel',
      'Latin',
      'de',
    ],
  ] as const)('%s is %s', (text, script, lang) => {
    // The script is given, not detected. An empty result means no language was settled on, as for
    // "Menu 12,50", which has a single word to go by.
    expect(identify(text, script)).toBe(lang)
  })
})

describe('the script of a page', () => {
  it.each([
    ['Trattoria da Mario Antipasti', 'Latin'],
    ['居酒屋 さくら 枝豆 焼き鳥', 'Japanese'],
    ['川味小馆 凉菜 宫保鸡丁', 'Han'],
    ['한식당 서울 비빔밥', 'Hangul'],
    ['ร้านบ้านไทย ต้มยำกุ้ง', 'Thai'],
  ] as const)('%s: %s', (text, script) => {
    expect(pageScript(words(text))).toBe(script)
  })

  it('counts only the words the recogniser was sure of, and needs a few letters', () => {
    // The Cyrillic words have more letters, 20 against 16, so Latin wins only if those at
    // confidence 20 are left out.
    expect(pageScript([...words('Trattoria da Mario'), ...words('Ресторан Пушкин Москва', 20)])).toBe('Latin')
    // Too few letters give null, not a guess at Latin.
    expect(pageScript(words('ab'))).toBeNull()
  })

  it('tells traditional from simplified Chinese by the characters that differ', () => {
    // 牛 and 肉 are written alike in both variants, so the decision rests on 麵, 雞 and 飯 against 面, 鸡
    // and 饭.
    expect(chineseVariant('牛肉麵 雞肉飯')).toBe('zt')
    expect(chineseVariant('牛肉面 鸡肉饭')).toBe('zh')
  })

  // The line recogniser gives some traditional characters in their simplified form, never the other way.
  it.each([
    [
      'a traditional order sheet as the line recogniser read it',
      '红烧牛肉面 猪肉水饺 鲁肉飯 湯類 红烧牛肚面 鲜虾',
      'zt',
      'zh',
    ],
    ['a simplified menu', '红烧牛肉面 猪肉水饺 卤肉饭 汤类 鲜虾馄饨', 'zh', 'zh'],
    [
      'one traditional character among many simplified ones',
      '红烧牛肉面 猪肉水饺 卤肉饭 汤类 鲜虾 飯',
      'zh',
      'zh',
    ],
    ['a traditional menu read whole', '牛肉麵 雞肉飯 豬肉水餃', 'zt', 'zt'],
  ])('%s: %s', (_what, text, fromNetwork, fromText) => {
    // With `true` the text counts as the line recogniser's, where traditional characters weigh
    // more. Three of them (飯, 湯, 類) turn the order sheet to "zt", while a single 飯 leaves the
    // third row at "zh". The rows do not fix where between one and three the change falls.
    expect(chineseVariant(text, true)).toBe(fromNetwork)
    // Without the flag the many simplified characters of the order sheet prevail; it is the one
    // row where the two results differ.
    expect(chineseVariant(text)).toBe(fromText)
  })
})

describe('the data a page is read with', () => {
  // There is no German pack here, so that row must fall back to the script's. Both Serbian packs
  // are present, so the "sr" row shows that the script decides between them.
  const all = new Set([
    'Latin',
    'Greek',
    'Cyrillic',
    'eng',
    'ita',
    'ell',
    'srp',
    'srp_latn',
    'chi_sim',
    'HanS',
  ])
  it.each([
    ['it', 'Latin', all, 'ita'],
    ['', 'Latin', all, 'Latin'],
    // Greek's own data reads "€" as "ε": the script's, paired with English.
    ['el', 'Greek', all, 'Greek+eng'],
    ['sr', 'Latin', all, 'srp_latn'],
    ['zh', 'Han', all, 'chi_sim+HanS'],
    // A language whose pack is missing falls back to the script's.
    ['de', 'Latin', all, 'Latin'],
    ['el', 'Greek', new Set(['Greek']), 'Greek'],
  ] as const)('%s in %s', (lang, script, installed, data) => {
    // A "+" joins packs that Tesseract loads together. Only installed ones may be named: with
    // Greek alone in the set, the "+eng" is dropped.
    expect(dataFor(lang, script, installed)).toBe(data)
  })
})
