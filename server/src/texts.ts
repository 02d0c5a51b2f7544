// The service's own sentences, in every interface language of the app. They reach the guest only inside
// a menu's "note", so each is one plain sentence that reads well in front of the venue's own note, in
// the words the app's own texts use for "menu", "translation", "document" and "page".

export type TextKey = 'untranslated' | 'failed' | 'pages'

// The app's interface languages ("zt" is Chinese in traditional script, "sr" Serbian in Latin script).
// prettier-ignore
export const TEXT_LANGS = [
  'en', 'ru', 'uk', 'de', 'fr', 'es', 'it', 'pt', 'nl', 'pl', 'cs', 'sk', 'hu', 'ro', 'bg', 'el', 'hr', 'sl', 'sr',
  'sv', 'da', 'fi', 'no', 'et', 'lv', 'lt', 'ka', 'zh', 'zt', 'ja', 'ko', 'ar', 'tr', 'hi', 'he', 'th', 'vi', 'id',
] as const

/**
 * The union comes from the list itself: `as const` keeps each code as a literal type, where a
 * plain array would widen to `string`. A code added to `TEXT_LANGS` therefore makes `TEXTS` fail
 * to compile until it has an entry for it, and the targets in `aliases` are checked against the
 * same union.
 */
export type TextLang = (typeof TEXT_LANGS)[number]

export const TEXTS: Readonly<Record<TextLang, Readonly<Record<TextKey, string>>>> = {
  en: {
    untranslated: 'Shown in the menu’s own language: this service is not set up to translate menus.',
    failed: 'Shown in the menu’s own language: the translation did not come through this time.',
    pages: 'Only the first 10 pages of the document were read.',
  },
  ru: {
    untranslated: 'Меню показано на языке оригинала: этот сервис не настроен на перевод меню.',
    failed: 'Меню показано на языке оригинала: на этот раз перевести не получилось.',
    pages: 'Прочитаны только первые 10 страниц документа.',
  },
  uk: {
    untranslated: 'Меню показано мовою оригіналу: цей сервіс не налаштовано для перекладу меню.',
    failed: 'Меню показано мовою оригіналу: цього разу перекласти не вдалося.',
    pages: 'Прочитано лише перші 10 сторінок документа.',
  },
  de: {
    untranslated:
      'In der Originalsprache angezeigt: Dieser Dienst ist nicht für das Übersetzen von Speisekarten eingerichtet.',
    failed: 'In der Originalsprache angezeigt: Die Übersetzung hat diesmal nicht geklappt.',
    pages: 'Nur die ersten 10 Seiten des Dokuments wurden gelesen.',
  },
  fr: {
    untranslated:
      'Menu affiché dans sa langue d’origine\u00a0: ce service n’est pas configuré pour traduire les menus.',
    failed: 'Menu affiché dans sa langue d’origine\u00a0: la traduction n’a pas abouti cette fois-ci.',
    pages: 'Seules les 10 premières pages du document ont été lues.',
  },
  es: {
    untranslated: 'Se muestra en el idioma original: este servicio no está configurado para traducir menús.',
    failed: 'Se muestra en el idioma original: esta vez la traducción no ha funcionado.',
    pages: 'Solo se han leído las 10 primeras páginas del documento.',
  },
  it: {
    untranslated:
      'Menu mostrato nella lingua originale: questo servizio non è configurato per tradurre i menu.',
    failed: 'Menu mostrato nella lingua originale: questa volta la traduzione non è riuscita.',
    pages: 'Sono state lette solo le prime 10 pagine del documento.',
  },
  pt: {
    untranslated:
      'Menu apresentado no idioma original: este serviço não está configurado para traduzir menus.',
    failed: 'Menu apresentado no idioma original: desta vez a tradução não funcionou.',
    pages: 'Só foram lidas as primeiras 10 páginas do documento.',
  },
  nl: {
    untranslated:
      'Getoond in de oorspronkelijke taal: deze dienst is niet ingesteld om menukaarten te vertalen.',
    failed: 'Getoond in de oorspronkelijke taal: de vertaling is deze keer niet gelukt.',
    pages: 'Alleen de eerste 10 pagina’s van het document zijn gelezen.',
  },
  pl: {
    untranslated: 'Menu w języku oryginału: ta usługa nie jest skonfigurowana do tłumaczenia menu.',
    failed: 'Menu w języku oryginału: tym razem tłumaczenie się nie udało.',
    pages: 'Odczytano tylko pierwsze 10 stron dokumentu.',
  },
  cs: {
    untranslated: 'Menu je zobrazeno v původním jazyce: tato služba není nastavena na překlad menu.',
    failed: 'Menu je zobrazeno v původním jazyce: tentokrát se překlad nepovedl.',
    pages: 'Přečetli jsme jen prvních 10 stránek dokumentu.',
  },
  sk: {
    untranslated: 'Menu je zobrazené v pôvodnom jazyku: táto služba nie je nastavená na preklad menu.',
    failed: 'Menu je zobrazené v pôvodnom jazyku: tentoraz sa preklad nepodaril.',
    pages: 'Prečítali sme len prvých 10 stránok dokumentu.',
  },
  hu: {
    untranslated: 'Eredeti nyelven látható: ez a szolgáltatás nincs beállítva étlapok fordítására.',
    failed: 'Eredeti nyelven látható: a fordítás most nem sikerült.',
    pages: 'A dokumentumnak csak az első 10 oldalát olvastuk be.',
  },
  ro: {
    untranslated:
      'Meniu afișat în limba originală: acest serviciu nu este configurat pentru traducerea meniurilor.',
    failed: 'Meniu afișat în limba originală: de data aceasta traducerea nu a reușit.',
    pages: 'Au fost citite doar primele 10 pagini ale documentului.',
  },
  bg: {
    untranslated: 'Менюто е показано на оригиналния език: тази услуга не е настроена да превежда менюта.',
    failed: 'Менюто е показано на оригиналния език: този път преводът не се получи.',
    pages: 'Прочетени са само първите 10 страници на документа.',
  },
  el: {
    untranslated:
      'Το μενού εμφανίζεται στην αρχική του γλώσσα: αυτή η υπηρεσία δεν έχει ρυθμιστεί για μετάφραση μενού.',
    failed: 'Το μενού εμφανίζεται στην αρχική του γλώσσα: η μετάφραση δεν πέτυχε αυτή τη φορά.',
    pages: 'Διαβάστηκαν μόνο οι πρώτες 10 σελίδες του εγγράφου.',
  },
  hr: {
    untranslated:
      'Jelovnik je prikazan na izvornom jeziku: ova usluga nije konfigurirana za prevođenje jelovnika.',
    failed: 'Jelovnik je prikazan na izvornom jeziku: prijevod ovaj put nije uspio.',
    pages: 'Pročitano je samo prvih 10 stranica dokumenta.',
  },
  sl: {
    untranslated:
      'Jedilnik je prikazan v izvirnem jeziku: ta storitev ni nastavljena za prevajanje jedilnikov.',
    failed: 'Jedilnik je prikazan v izvirnem jeziku: prevod tokrat ni uspel.',
    pages: 'Prebranih je bilo samo prvih 10 strani dokumenta.',
  },
  sr: {
    untranslated: 'Meni je prikazan na izvornom jeziku: ova usluga nije podešena za prevođenje menija.',
    failed: 'Meni je prikazan na izvornom jeziku: prevod ovaj put nije uspeo.',
    pages: 'Pročitano je samo prvih 10 stranica dokumenta.',
  },
  sv: {
    untranslated: 'Visas på originalspråket: den här tjänsten är inte inställd för att översätta menyer.',
    failed: 'Visas på originalspråket: översättningen fungerade inte den här gången.',
    pages: 'Bara de första 10 sidorna i dokumentet lästes.',
  },
  da: {
    untranslated: 'Vises på originalsproget: denne tjeneste er ikke sat op til at oversætte menukort.',
    failed: 'Vises på originalsproget: oversættelsen lykkedes ikke denne gang.',
    pages: 'Kun de første 10 sider af dokumentet blev læst.',
  },
  fi: {
    untranslated:
      'Näytetään alkuperäisellä kielellä: tätä palvelua ei ole määritetty kääntämään ruokalistoja.',
    failed: 'Näytetään alkuperäisellä kielellä: kääntäminen ei onnistunut tällä kertaa.',
    pages: 'Asiakirjasta luettiin vain 10 ensimmäistä sivua.',
  },
  no: {
    untranslated: 'Vises på originalspråket: denne tjenesten er ikke satt opp til å oversette menyer.',
    failed: 'Vises på originalspråket: oversettelsen mislyktes denne gangen.',
    pages: 'Bare de 10 første sidene i dokumentet ble lest.',
  },
  et: {
    untranslated: 'Kuvatud originaalkeeles: see teenus ei ole seadistatud menüüsid tõlkima.',
    failed: 'Kuvatud originaalkeeles: tõlkimine seekord ei õnnestunud.',
    pages: 'Loeti ainult dokumendi esimesed 10 lehekülge.',
  },
  lv: {
    untranslated: 'Rādīts oriģinālvalodā: šis pakalpojums nav iestatīts ēdienkaršu tulkošanai.',
    failed: 'Rādīts oriģinālvalodā: šoreiz tulkošana neizdevās.',
    pages: 'Tika nolasītas tikai dokumenta pirmās 10 lapas.',
  },
  lt: {
    untranslated: 'Rodoma originalo kalba: šioje paslaugoje meniu vertimas neįjungtas.',
    failed: 'Rodoma originalo kalba: šį kartą išversti nepavyko.',
    pages: 'Perskaityti tik pirmieji 10 dokumento puslapių.',
  },
  ka: {
    untranslated: 'ნაჩვენებია ორიგინალის ენაზე: ეს სერვისი არ არის მორგებული მენიუების სათარგმნად.',
    failed: 'ნაჩვენებია ორიგინალის ენაზე: ამჯერად თარგმნა ვერ მოხერხდა.',
    pages: 'წაკითხულია დოკუმენტის მხოლოდ პირველი 10 გვერდი.',
  },
  zh: {
    untranslated: '此服务未设置菜单翻译，因此按原文显示。',
    failed: '这次翻译没有成功，因此按原文显示。',
    pages: '仅读取了文档的前 10 页。',
  },
  zt: {
    untranslated: '此服務未設定菜單翻譯，因此以原文顯示。',
    failed: '這次翻譯沒有成功，因此以原文顯示。',
    pages: '僅讀取了文件的前 10 頁。',
  },
  ja: {
    untranslated: 'このサービスではメニューの翻訳が設定されていないため、原文のまま表示しています。',
    failed: '今回は翻訳できなかったため、原文のまま表示しています。',
    pages: 'ファイルの最初の10ページのみ読み取りました。',
  },
  ko: {
    untranslated: '이 서비스는 메뉴 번역이 설정되어 있지 않아 원문 그대로 보여 드려요.',
    failed: '이번에는 번역하지 못해 원문 그대로 보여 드려요.',
    pages: '문서의 처음 10페이지만 읽었어요.',
  },
  ar: {
    untranslated: 'تُعرض القائمة بلغتها الأصلية: هذه الخدمة غير مهيأة لترجمة القوائم.',
    failed: 'تُعرض القائمة بلغتها الأصلية: لم تنجح الترجمة هذه المرة.',
    pages: 'تمت قراءة أول 10 صفحات فقط من المستند.',
  },
  tr: {
    untranslated: 'Menü orijinal dilinde gösteriliyor: bu hizmet menü çevirisi için ayarlanmamış.',
    failed: 'Menü orijinal dilinde gösteriliyor: çeviri bu kez başarısız oldu.',
    pages: 'Belgenin yalnızca ilk 10 sayfası okundu.',
  },
  hi: {
    untranslated: 'मेन्यू मूल भाषा में दिखाया गया है: यह सेवा मेन्यू का अनुवाद करने के लिए सेट नहीं है।',
    failed: 'मेन्यू मूल भाषा में दिखाया गया है: इस बार अनुवाद नहीं हो सका।',
    pages: 'दस्तावेज़ के सिर्फ़ पहले 10 पेज पढ़े गए।',
  },
  he: {
    untranslated: 'התפריט מוצג בשפת המקור: השירות הזה לא מוגדר לתרגום תפריטים.',
    failed: 'התפריט מוצג בשפת המקור: התרגום לא הצליח הפעם.',
    pages: 'נקראו רק 10 העמודים הראשונים של המסמך.',
  },
  th: {
    untranslated: 'แสดงเป็นภาษาต้นฉบับ เนื่องจากบริการนี้ไม่ได้ตั้งค่าให้แปลเมนู',
    failed: 'แสดงเป็นภาษาต้นฉบับ เนื่องจากครั้งนี้แปลไม่สำเร็จ',
    pages: 'อ่านเฉพาะ 10 หน้าแรกของเอกสารเท่านั้น',
  },
  vi: {
    untranslated:
      'Thực đơn được hiển thị bằng ngôn ngữ gốc: dịch vụ này chưa được thiết lập để dịch thực đơn.',
    failed: 'Thực đơn được hiển thị bằng ngôn ngữ gốc: lần này dịch không thành công.',
    pages: 'Chỉ 10 trang đầu tiên của tài liệu được đọc.',
  },
  id: {
    untranslated: 'Ditampilkan dalam bahasa aslinya: layanan ini belum disiapkan untuk menerjemahkan menu.',
    failed: 'Ditampilkan dalam bahasa aslinya: kali ini terjemahan gagal.',
    pages: 'Hanya 10 halaman pertama dokumen yang dibaca.',
  },
}

/**
 * Typed as a set of plain strings so that `has` accepts a code not yet known to be a `TextLang`. A
 * set also knows only what was put into it, so a tag such as "constructor" is simply absent.
 */
const langSet: ReadonlySet<string> = new Set(TEXT_LANGS)

// Languages the app does not offer, mapped as the app maps them to the one a speaker most likely reads.
// prettier-ignore
const aliases: Readonly<Record<string, TextLang>> = {
  nb: 'no', nn: 'no', ca: 'es', gl: 'es', eu: 'es', ast: 'es', an: 'es', gsw: 'de', lb: 'de', be: 'ru',
  bs: 'hr', sh: 'hr', mk: 'bg', oc: 'fr', br: 'fr', co: 'fr', iw: 'he', in: 'id', ms: 'id', yue: 'zt',
}

/** The app's code for a language tag the start request carried ("pt-BR" → "pt", "zh-TW" → "zt"); else "en". */
export function textLang(tag: string): TextLang {
  // Tags come with either separator and in any case: " pt_BR " becomes "pt_br", then `first` "pt"
  // and `rest` ["br"]. Everything compared below is lower-case and relies on this step. An empty
  // tag splits into one empty string, matches nothing further down and ends as "en"; the default
  // value only matters to the type checker.
  const [first = '', ...rest] = tag.trim().toLowerCase().split(/[-_]/)
  // Chinese is the one language whose later subtags count, because the app has two codes for it.
  // For every other language `rest` is ignored, so "sr-Cyrl" still gives "sr", whose texts are in
  // Latin script. A tag that is already "zt" skips this branch and passes the membership test at
  // the end unchanged.
  if (first === 'zh') {
    // The script wins over the region: zh-Hans-HK is simplified.
    const more = new Set(rest)
    // This has to be asked before the regions: for zh-Hans-HK the set holds both "hans" and "hk",
    // and the next line alone would answer "zt". Using a set makes the position of a subtag
    // irrelevant.
    if (more.has('hans')) return 'zh'
    // Traditional script is chosen by its own subtag or by one of three regions: "zh-Hant" and
    // "zh-MO" give "zt". Anything else, such as "zh-CN", "zh-SG" or a bare "zh", gives "zh".
    return more.has('hant') || more.has('tw') || more.has('hk') || more.has('mo') ? 'zt' : 'zh'
  }
  // The own-property check keeps names that every object inherits out of the result:
  // `aliases["constructor"]` would yield a function, not a code. The mapping is a single step,
  // "nb-NO" → "nb" → "no", and its result is not looked up again, so an alias must point straight
  // at a code in `TEXT_LANGS`.
  const code = Object.hasOwn(aliases, first) ? aliases[first] : first
  // `has` does not narrow the type, so the cast rests on the membership test beside it. A code
  // from `TEXT_LANGS` comes back as itself, which means that passing an already resolved code
  // through this function again changes nothing. An unknown one such as "xx" falls back to "en".
  return code !== undefined && langSet.has(code) ? (code as TextLang) : 'en'
}

/**
 * Takes any language tag, not just a resolved code: `textLang` turns it into a key that `TEXTS` is
 * sure to have, so the result is never undefined and an unknown language gets the English
 * sentence. For example, "gsw-CH" resolves through the alias to "de" and gives the German text.
 */
export function serviceText(key: TextKey, lang: string): string {
  return TEXTS[textLang(lang)][key]
}

/**
 * One of our sentences put in front of the note a menu already has. A sentence closed by a full-width
 * stop (Chinese, Japanese) is followed by no space, as those scripts write it.
 */
export function joinNote(sentence: string, note: string): string {
  // Trimming both ends leaves the separator entirely to this function, so a note that starts with
  // a space does not end up with two. `withNote` passes an empty string when the menu has no text
  // note.
  const rest = note.trim()
  // A note of nothing but white space counts as none, and the sentence then stands alone without a
  // trailing space.
  if (!rest) return sentence
  // Only the last character of `sentence` decides, whatever script the venue's note is in:
  // "仅读取了文档的前 10 页。" and "Cash only" are joined directly, while a sentence ending in "." gets a
  // space. The Thai texts close with no stop at all, so there the space is the only thing between
  // sentence and note. Nothing checks whether the note already begins with the sentence: adding a
  // second one puts it in front of the first, and adding the same one twice repeats it.
  return /[。！？]$/u.test(sentence) ? `${sentence}${rest}` : `${sentence} ${rest}`
}
