// The unseen part of the evaluation set: menus written for it alone, with dishes, words and price forms
// that appear in no other menu of the set (texts.ts), each drawn in a few layout families, kinds of type
// and photo conditions picked by a fixed seeded rule from the menu's name. Nobody tunes the reader on
// these pages or looks at their readings to change it: they measure what a guest meets the first time.
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { familiesFor } from './families.ts'
import { faceFor, kindsFor, scriptOf } from './fonts.ts'
import { CONDITIONS, rng } from './photo.ts'
import type { PageSpec } from './set.ts'
import type { MenuText } from './texts.ts'

// prettier-ignore
export const UNSEEN: MenuText[] = [
  { id: 'u-de', lang: 'de', venue: 'Fischerhaus am Hafen', cur: '€', curAt: 'after', curGap: true, sections: [
    { title: 'Vorspeisen', dishes: [['Krabbencocktail', '11,50', 'Nordseekrabben, Cocktailsoße, Toast'], ['Matjestatar auf Schwarzbrot', '9,80'], ['Fischsuppe Hamburger Art', '8,90']] },
    { title: 'Aus der Pfanne', dishes: [['Scholle Finkenwerder Art', '23,50', 'mit Speck und Bratkartoffeln'], ['Backfisch mit Remoulade', '16,90'], ['Labskaus mit Spiegelei', '17,80', 'Rote Bete, Rollmops, Gewürzgurke'], ['Matjesfilet Hausfrauenart', '15,40'], ['Pannfisch mit Senfsoße', '19,90']] },
    { title: 'Nachtisch', dishes: [['Rote Grütze mit Vanillesoße', '6,90'], ['Friesentorte', '5,80']] } ],
    sizes: { title: 'Vom Fass', labels: ['0,2 l', '0,4 l'], dishes: [['Pils', ['3,20', '4,90']], ['Alsterwasser', ['3,20', '4,90']], ['Rhabarberschorle', ['2,80', '4,20']]] },
    sets: [{ title: 'Hafenmenü', price: '29,50', courses: ['Fischsuppe', 'Seelachsfilet auf Blattspinat', 'Rote Grütze'] }] },
  { id: 'u-pt', lang: 'pt', venue: 'Boteco do Largo', cur: 'R$', curAt: 'before', curGap: true, sections: [
    { title: 'Porções', dishes: [['Pão de queijo', '18,00', 'porção com 10 unidades'], ['Coxinha de frango', '9,50'], ['Pastel de feira', '12,00', 'carne, queijo ou palmito'], ['Bolinho de bacalhau', '24,00']] },
    { title: 'Pratos', dishes: [['Feijoada completa', '59,90', 'com couve, farofa, laranja e torresmo'], ['Moqueca de peixe', '78,00'], ['Picanha na chapa', '89,90'], ['Galinhada mineira', '42,00'], ['Baião de dois', '38,50']] },
    { title: 'Doces', dishes: [['Pudim de leite', '14,00'], ['Brigadeiro de colher', '12,00']] } ],
    sets: [{ title: 'Prato feito', price: '32,00', courses: ['Arroz, feijão e salada', 'Bife acebolado ou frango grelhado', 'Suco do dia'] }] },
  { id: 'u-vi', lang: 'vi', venue: 'Quán Cơm Bà Tư', cur: 'VNĐ', curAt: 'after', curGap: true, sections: [
    { title: 'Khai vị', dishes: [['Bánh bèo chén', '40.000'], ['Gỏi ngó sen tôm thịt', '85.000'], ['Bò bía', '45.000']] },
    { title: 'Cơm và bún', dishes: [['Cơm gà xối mỡ', '65.000'], ['Bún bò Huế', '70.000', 'giò heo, chả cua, huyết'], ['Hủ tiếu Nam Vang', '65.000'], ['Bún thịt nướng', '60.000'], ['Cơm chiên Dương Châu', '75.000']] },
    { title: 'Lẩu', dishes: [['Lẩu mắm miền Tây', '320.000', 'cho 2 đến 3 người'], ['Lẩu thái hải sản', '350.000']] },
    { title: 'Tráng miệng', dishes: [['Chè ba màu', '25.000'], ['Bánh flan', '20.000']] } ] },
  { id: 'u-uk', lang: 'uk', venue: 'Ресторація Стара Брама', cur: '₴', curAt: 'after', curGap: true, sections: [
    { title: 'Холодні закуски', dishes: [['Сало з часником і гірчицею', '140'], ['Оселедець під шубою', '165'], ['Холодець з хроном', '175', 'яловичий, з домашнім хроном']] },
    { title: 'Супи', dishes: [['Зелений борщ зі щавлем', '150'], ['Солянка мʼясна збірна', '185']] },
    { title: 'Гарячі страви', dishes: [['Голубці з мʼясом і рисом', '210'], ['Печеня в горщику', '265', 'свинина, картопля, гриби'], ['Крученики зі свинини', '240'], ['Налисники з сиром', '155']] },
    { title: 'Десерти', dishes: [['Львівський сирник', '120'], ['Пампушки з маком', '85']] } ],
    sets: [{ title: 'Бізнес-ланч', price: '230', courses: ['Суп дня', 'Друга страва на вибір', 'Компот'] }] },
  { id: 'u-el', lang: 'el', venue: 'Ταβέρνα Η Κληματαριά', cur: '€', curAt: 'after', curGap: true, sections: [
    { title: 'Σαλάτες', dishes: [['Χωριάτικη', '9,50', 'ντομάτα, αγγούρι, φέτα, ελιές Καλαμάτας'], ['Ντάκος', '8,00'], ['Μαρουλοσαλάτα', '6,50']] },
    { title: 'Ορεκτικά', dishes: [['Τζατζίκι', '5,00'], ['Κολοκυθοκεφτέδες', '7,50'], ['Σπανακόπιτα', '6,80'], ['Τυροκαυτερή', '5,50']] },
    { title: 'Μαγειρευτά και ψητά', dishes: [['Παϊδάκια αρνίσια', '18,00'], ['Σουβλάκι χοιρινό', '3,20'], ['Μουσακάς', '12,50'], ['Γεμιστά', '10,00', 'ντομάτες και πιπεριές με ρύζι']] },
    { title: 'Γλυκά', dishes: [['Γαλακτομπούρεκο', '5,50'], ['Λουκουμάδες με μέλι', '6,00']] } ],
    sizes: { title: 'Κρασί χύμα', labels: ['½ λίτρο', '1 λίτρο'], dishes: [['Λευκό', ['6,00', '11,00']], ['Κόκκινο', ['6,50', '12,00']], ['Ροζέ', ['6,50', '12,00']]] } },
  { id: 'u-ar', lang: 'ar', venue: 'مطعم الكرنك', cur: 'ج.م', curAt: 'after', curGap: true, rtl: true, sections: [
    { title: 'سلطات ومقبلات', dishes: [['بابا غنوج', '45'], ['طحينة', '30'], ['سلطة خضراء', '35'], ['ممبار محشي', '90', 'محشو بالأرز والخلطة']] },
    { title: 'الأطباق الرئيسية', dishes: [['كشري', '60'], ['ملوخية بالأرانب', '220'], ['فتة لحمة', '250', 'أرز وعيش محمص وصلصة الخل والثوم'], ['حمام محشي فريك', '180'], ['طاجن بامية باللحمة', '210'], ['كفتة مشوية', '190']] },
    { title: 'حلو', dishes: [['أم علي', '75'], ['أرز باللبن', '40'], ['بسبوسة بالقشطة', '55']] } ],
    sizes: { title: 'المشروبات', labels: ['صغير', 'كبير'], dishes: [['عصير قصب', ['15', '25']], ['كركديه', ['20', '30']], ['سوبيا', ['20', '30']]] } },
  { id: 'u-he', lang: 'he', venue: 'גריל הנמל', cur: '₪', curAt: 'after', curGap: true, rtl: true, sections: [
    { title: 'סלטים', dishes: [['סלט טחינה', '22'], ['מטבוחה', '24'], ['חציל על האש', '36', 'טחינה, סילאן ועשבי תיבול'], ['סלט כרוב', '18']] },
    { title: 'מהגריל', dishes: [['פרגית על האש', '78'], ['שיפודי כבד עוף', '72'], ['קבב טלה', '84'], ['אנטריקוט 300 גרם', '139'], ['המבורגר הבית', '69', 'קציצת בקר 220 גרם בלחמניית בריוש']] },
    { title: 'קינוחים', dishes: [['סחלב חם', '26'], ['קדאיף בסירופ', '32'], ['בקלאווה', '28']] } ],
    sets: [{ title: 'עסקית צהריים', price: '72', courses: ['מנה ראשונה לבחירה', 'מנה עיקרית מהגריל', 'שתייה קלה'] }] },
  { id: 'u-hi', lang: 'hi', venue: 'अन्नपूर्णा रेस्टोरेंट', cur: '₹', curAt: 'before', curGap: false, sections: [
    { title: 'नाश्ता', dishes: [['मसाला डोसा', '120', 'सांभर और नारियल चटनी के साथ'], ['इडली सांभर', '80'], ['पाव भाजी', '140'], ['वड़ा पाव', '40']] },
    { title: 'दाल और सब्ज़ी', dishes: [['दाल तड़का', '180'], ['मटर पनीर', '230'], ['भिंडी मसाला', '190'], ['राजमा चावल', '160']] },
    { title: 'रोटी', dishes: [['तंदूरी रोटी', '25'], ['बटर नान', '60'], ['लच्छा पराठा', '55']] },
    { title: 'मीठा', dishes: [['गाजर का हलवा', '90'], ['मलाई कुल्फी', '70']] } ],
    sets: [{ title: 'स्पेशल थाली', price: '280', courses: ['दो सब्ज़ी, दाल और रायता', 'चार रोटी या चावल', 'सलाद और पापड़', 'मीठा'] }] },
  { id: 'u-th', lang: 'th', venue: 'ร้านอาหารเหนือบ้านสวน', cur: '฿', curAt: 'before', curGap: false, sections: [
    { title: 'อาหารเหนือ', dishes: [['ข้าวซอยไก่', '80', 'บะหมี่ในน้ำแกงกะทิ โรยหมี่กรอบ'], ['แกงฮังเล', '120'], ['ไส้อั่ว', '100'], ['น้ำพริกหนุ่ม', '70'], ['ขนมจีนน้ำเงี้ยว', '60']] },
    { title: 'อาหารผัด', dishes: [['ผัดไทยกุ้งสด', '90'], ['ผัดผักบุ้งไฟแดง', '60'], ['หมูทอดกระเทียม', '80']] },
    { title: 'ต้มและยำ', dishes: [['ต้มข่าไก่', '120'], ['ยำหมูยอ', '90']] },
    { title: 'เครื่องดื่ม', dishes: [['ชาไทยเย็น', '45'], ['น้ำมะพร้าว', '50']] } ] },
  { id: 'u-ka', lang: 'ka', venue: 'სამიკიტნო მარანი', cur: 'ლარი', curAt: 'after', curGap: true, sections: [
    { title: 'სალათები', dishes: [['ქართული სალათი ნიგვზით', '14'], ['მჟავეული ასორტი', '12']] },
    { title: 'ცხელი კერძები', dishes: [['ჩახოხბილი', '24', 'ქათამი პომიდვრითა და მწვანილით'], ['ოჯახური', '22'], ['შქმერული', '28', 'ქათამი რძესა და ნიორში'], ['ლობიო ქოთანში', '13.50'], ['კუბდარი', '16'], ['ელარჯი', '12']] },
    { title: 'ცომეული', dishes: [['იმერული ხაჭაპური', '15'], ['მეგრული ხაჭაპური', '19'], ['ლობიანი', '10']] },
    { title: 'ტკბილეული', dishes: [['ჩურჩხელა', '5'], ['გოზინაყი', '7']] } ] },
  { id: 'u-zh', lang: 'zh', venue: '蜀香川菜馆', cur: '¥', curAt: 'before', curGap: false, sections: [
    { title: '凉菜', dishes: [['夫妻肺片', '38'], ['口水鸡', '36'], ['拍黄瓜', '16'], ['红油耳片', '28']] },
    { title: '热菜', dishes: [['麻婆豆腐', '26'], ['回锅肉', '42'], ['水煮鱼', '88', '鲜草鱼片，麻辣红油'], ['干煸四季豆', '32'], ['鱼香茄子', '30'], ['毛血旺', '68']] },
    { title: '小吃', dishes: [['担担面', '18'], ['钟水饺', '22'], ['红糖糍粑', '20']] } ],
    sets: [{ title: '双人套餐', price: '128', courses: ['夫妻肺片', '回锅肉', '米饭两碗'] }] },
  { id: 'u-zt', lang: 'zt', venue: '新華茶餐廳', cur: '$', curAt: 'before', curGap: false, sections: [
    { title: '粥粉麵', dishes: [['雲吞麵', '42'], ['牛腩河粉', '48'], ['皮蛋瘦肉粥', '38'], ['乾炒牛河', '62']] },
    { title: '飯類', dishes: [['叉燒飯', '52'], ['燒鵝瀨粉', '58'], ['豉汁排骨飯', '55'], ['焗豬扒飯', '68', '番茄醬汁焗']] },
    { title: '小食', dishes: [['西多士', '32'], ['菠蘿油', '18'], ['咖喱魚蛋', '25']] },
    { title: '飲品', dishes: [['凍檸茶', '22'], ['港式奶茶', '20'], ['鴛鴦', '22']] } ],
    sets: [{ title: '午市套餐', price: '68', courses: ['例湯', '主菜', '熱飲'] }] },
  { id: 'u-ja', lang: 'ja', venue: '居酒屋ほたる', cur: '円', curAt: 'after', curGap: false, sections: [
    { title: '焼き鳥', dishes: [['ねぎま', '220'], ['つくね', '250', 'タレまたは塩'], ['砂肝', '200'], ['手羽先', '280']] },
    { title: 'お刺身', dishes: [['刺身盛り合わせ', '1,580'], ['かつおのたたき', '980']] },
    { title: '揚げ物', dishes: [['鶏の唐揚げ', '680'], ['あじフライ', '580'], ['海老天ぷら', '880']] },
    { title: 'ご飯もの', dishes: [['焼きおにぎり', '350'], ['鮭茶漬け', '480']] } ],
    sizes: { title: 'お飲み物', labels: ['中', '大'], dishes: [['生ビール', ['550', '780']], ['ハイボール', ['450', '650']], ['ウーロン茶', ['300', '400']]] } },
  { id: 'u-ko', lang: 'ko', venue: '종로 왕갈비', cur: '', curAt: 'after', curGap: false, sections: [
    { title: '구이류', dishes: [['돼지갈비', '17,000', '1인분 250g'], ['삼겹살', '16,000'], ['양념 소갈비', '32,000'], ['항정살', '18,000']] },
    { title: '식사류', dishes: [['육회비빔밥', '13,000'], ['갈비탕', '14,000'], ['차돌된장찌개', '9,000'], ['김치볶음밥', '8,000']] },
    { title: '분식', dishes: [['떡볶이', '5,000'], ['순대', '6,000'], ['김밥', '4,000'], ['라볶이', '6,500']] } ] },
]

/** How many layout families each unseen menu is drawn in. */
const PER_MENU = 4

/**
 * Turns a string into a number from 0 to 4294967295: the first four bytes of its SHA-1 digest,
 * read in a fixed byte order so that every machine gets the same value. It seeds both the draw of
 * a menu and each single page, so a change here changes the drawn pages and breaks the match with
 * the committed list.
 */
const seedOf = (s: string) => createHash('sha1').update(s).digest().readUInt32LE(0)

/**
 * The unseen pages: for each menu, a seeded draw (from the menu's name alone) of PER_MENU of its layout
 * families, and for each of them a kind of type and a photo condition. Nothing about a page's reading
 * goes into the draw.
 */
export function unseenPages(): PageSpec[] {
  // Pages come out in the order of UNSEEN and, within a menu, in the order drawn. Since each menu
  // starts its own generator, adding a menu leaves the pages of the others as they are; moving one
  // only moves its block of lines in the list, which the test still notices because it compares by
  // position.
  return UNSEEN.flatMap((menu) => {
    // One generator serves the whole menu, and the order of its calls is part of the result: first
    // the shuffle, then a kind and a condition for each page in turn. One call more, one less or
    // two swapped would shift what follows for this menu. The prefix keeps the hashed text apart
    // from the page ids hashed further down.
    const rand = rng(seedOf(`unseen:${menu.id}`))
    // Takes one number from the generator and scales it to an index: with 5 entries and a draw of
    // 0.5, floor(2.5) gives index 2, the third entry. The list must not be empty, since index 0
    // would then yield undefined and the exclamation mark hides that from the type checker.
    // Entries are not used up, so two pages of a menu can share a kind or a condition.
    const pick = <T>(xs: readonly T[]) => xs[Math.floor(rand() * xs.length)]!
    // The loop below reorders this array in place, so it has to be a fresh one for each call. With
    // a shared array a second call would start from the order the first one left and draw other
    // pages. The order in which familiesFor lists the families counts too, as the shuffle starts
    // from it.
    const families = familiesFor(menu)
    // A seeded shuffle (Fisher–Yates) of the families, the first PER_MENU taken in the order drawn.
    for (let i = families.length - 1; i > 0; i--) {
      // The index runs from 0 to i inclusive, so a family may also stay where it is; leaving i out
      // would skew the shuffle. With i = 5 and a draw of 0.5, j is 3 and entries 5 and 3 change
      // places. The semicolon that opens the swap is needed in this style without line-end
      // semicolons: otherwise the bracket would be read as an index into the expression before it.
      const j = Math.floor(rand() * (i + 1))
      ;[families[i], families[j]] = [families[j]!, families[i]!]
    }
    // Depends on the language alone and takes nothing from the generator, so one lookup serves all
    // pages of the menu.
    const kinds = kindsFor(menu.lang)
    // A menu with fewer than PER_MENU families gives a page for each one it has, without an error.
    // As long as familiesFor names each family once, the pages of a menu differ in family and
    // their ids cannot collide.
    return families.slice(0, PER_MENU).map((family) => {
      // The kind is drawn before the condition, and swapping the two lines would give other pages.
      // For a menu with six families the shuffle uses five draws, so the first page takes the
      // sixth for its kind and the seventh for its condition.
      const kind = pick(kinds)
      const condition = pick(CONDITIONS)
      // This string is what unseen.txt holds, one per line, and also what the seed of the page is
      // made from. Renaming a menu, family, kind or condition therefore changes the list and the
      // seed together.
      const id = `${menu.id}-${family}-${kind}-${condition}`
      // Nothing here is drawn: face and script follow from the language and the kind, and the seed
      // from the id, so it does not depend on the position of the page. The menu is the same
      // object as in UNSEEN, shared by all its pages, so code that gets a page must not alter it.
      // Editing a price leaves id and seed unchanged.
      return {
        id,
        menu,
        family,
        kind,
        face: faceFor(menu.lang, kind),
        condition,
        script: scriptOf(menu.lang),
        held: false,
        unseen: true,
        seed: seedOf(id),
      }
    })
  })
}

/**
 * Resolved from the folder of this module rather than the working directory, so tests and scripts
 * find the list wherever they are started. Importing the module only builds the path; the file is
 * read when unseenList is called.
 */
export const UNSEEN_LIST = join(fileURLToPath(new URL('.', import.meta.url)), 'unseen.txt')

/** The committed list of unseen pages: the draw must keep giving these. */
export function unseenList(): string[] {
  // Reads the file anew on each call and throws if it is missing. Trimming also removes the
  // carriage return of Windows line ends, which would otherwise make every id differ. Order and
  // duplicates are kept, because the test compares line by line with the draw.
  return readFileSync(UNSEEN_LIST, 'utf8')
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l && !l.startsWith('#'))
}

// `npx tsx eval/unseen.ts list > eval/unseen.txt` writes the list again.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1] && process.argv[2] === 'list') {
  // The output has to suit unseenList: the heading starts with # and is skipped there, and the
  // final newline leaves an empty last line that is dropped. The ids come from the draw and not
  // from the old list, which matters because the shell empties the target file before this code
  // runs.
  process.stdout.write(
    `# The unseen pages of the evaluation set (eval/unseen.ts, unseenPages): nobody tunes the reader on these.\n${unseenPages()
      .map((p) => p.id)
      .join('\n')}\n`,
  )
}
