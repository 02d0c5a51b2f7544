// The menu texts the evaluation pages are drawn from: dishes of each place as its menus print them,
// with its currency and price forms. Each text is drawn in many layouts, fonts and photo conditions
// (eval/set.ts); what a page prints is its truth.

/** A dish: its printed name, its printed price (digits and separators, no currency), its description. */
export type Dish = [name: string, price: string, desc?: string]

/**
 * One menu as plain data, from which both the picture and its truth are made. The place of an
 * entry in TEXTS matters: allPages adds the entry's index to the kind rotation and three times the
 * index to the condition rotation, so the first family of entry 0 starts at condition 0 and that
 * of entry 1 at condition 3, wrapped round the list. Inserting or moving an entry can therefore
 * rename the pages of those after it and change which are held out. New menus disturb least at the
 * end, and the held-out list has to be printed again after such a change.
 */
export interface MenuText {
  /**
   * Must be unique, and usable in a file name. It begins the page id, as in "it-spaces-" followed
   * by kind and condition, and that id names the cached picture, decides through its hash whether
   * the page is held out, and seeds the colours, the capitals and the photo. Renaming a menu thus
   * changes all of these. The width cache is keyed by this id and the font family, so two menus
   * sharing an id and a face would be laid out with the widths of whichever was measured first. It
   * equals the language code in the entries below, but nothing relies on that.
   */
  id: string
  /** Our language code ("zt" is traditional Chinese). */
  lang: string
  /**
   * The name of the place, in the menu's own language and script. PageScore has no count for it:
   * scorePage takes dishes, headings and sets, and looks for each printed one among what was read.
   * A venue that a reader returns as an extra section title therefore costs nothing unless it is
   * matched to a printed heading, and one returned as an item without a price can be neither a
   * found dish nor a repeat, because both need a printed price to agree.
   */
  venue: string
  /** The currency as printed, '' where the menu prints none. */
  cur: string
  /** Where the currency stands in reading order. */
  curAt: 'before' | 'after'
  /** A space between the amount and the currency ("12,50 €"), or none ("980円"). */
  curGap: boolean
  /**
   * Set for the Arabic and Hebrew menus and left out elsewhere, where undefined counts as false.
   * It does not settle the side of the currency: both menus are right-to-left, yet one has curAt
   * "after" and the other "before", since that field follows reading order and not left and right.
   * The strings themselves are stored in reading order too, and nameMatches compares them code
   * point by code point. A reader that returned "حمص" with its letters reversed would be two edits
   * away, where three letters allow none, and the dish would be missed.
   */
  rtl?: boolean
  /**
   * The ordinary dishes, one price each; those priced by size go in sizes, where the prices must
   * follow the order of the labels. A price is written just as the menu prints it, because its
   * signs are compared: "45.000" read as "45,000" is a miss, while "2 490" read as "2490" is not.
   * It must not be empty, or no reading could match the dish. Accents matter as well: "Tiramisù"
   * has eight letters and must be read exactly, while the 34 letters of "Zwiebelrostbraten mit
   * Bratkartoffeln" allow three edits. A dish entered twice on one page would need two read items
   * to be found twice.
   */
  sections: { title: string; dishes: Dish[] }[]
  /** A block of dishes in several sizes, one price per size, under a header of the sizes. */
  sizes?: { title: string; labels: string[]; dishes: [name: string, prices: string[]][] }
  /** Set menus: a title with one price, its courses without. */
  sets?: { title: string; price: string; courses: string[] }[]
}

// prettier-ignore
export const TEXTS: MenuText[] = [
  { id: 'it', lang: 'it', venue: 'Osteria del Ponte', cur: '€', curAt: 'before', curGap: true, sections: [
    { title: 'Antipasti', dishes: [['Bruschetta al pomodoro', '6,50', 'pane casereccio, pomodoro, basilico'], ['Vitello tonnato', '12,00'], ['Prosciutto e melone', '10,50']] },
    { title: 'Primi', dishes: [['Tagliatelle al ragù', '12,50'], ['Cacio e pepe', '11,00'], ['Gnocchi alla sorrentina', '11,50', 'pomodoro, mozzarella e basilico']] },
    { title: 'Secondi', dishes: [['Saltimbocca alla romana', '17,00'], ['Ossobuco con polenta', '19,50']] },
    { title: 'Dolci', dishes: [['Tiramisù', '6,00'], ['Cannolo siciliano', '5,50']] } ],
    sizes: { title: 'Pizze', labels: ['S', 'M', 'L'], dishes: [['Margherita', ['6,50', '8,00', '11,00']], ['Diavola', ['7,50', '9,00', '12,50']], ['Quattro formaggi', ['8,00', '9,50', '13,00']]] },
    sets: [{ title: 'Menù degustazione', price: '45,00', courses: ['Antipasto della casa', 'Risotto allo zafferano', 'Filetto al pepe verde', 'Semifreddo al torroncino'] }] },
  { id: 'es', lang: 'es', venue: 'Taberna El Rincón', cur: '€', curAt: 'after', curGap: true, sections: [
    { title: 'Entrantes', dishes: [['Jamón ibérico de bellota', '18,50'], ['Gazpacho andaluz', '6,50'], ['Pimientos de Padrón', '7,00']] },
    { title: 'Carnes y pescados', dishes: [['Rabo de toro estofado', '19,00', 'con patatas panaderas'], ['Bacalao al pil pil', '21,50'], ['Secreto ibérico', '17,50']] },
    { title: 'Postres', dishes: [['Churros con chocolate', '5,50'], ['Tarta de Santiago', '6,00']] } ],
    sizes: { title: 'Raciones', labels: ['Tapa', 'Ración'], dishes: [['Calamares a la romana', ['4,50', '12,00']], ['Boquerones en vinagre', ['3,50', '9,00']], ['Albóndigas caseras', ['4,00', '10,50']]] },
    sets: [{ title: 'Menú del día', price: '13,50', courses: ['Ensalada mixta o sopa de cocido', 'Merluza a la romana o lomo adobado', 'Flan casero', 'Pan, bebida y café'] }] },
  { id: 'fr', lang: 'fr', venue: 'Le Petit Zinc', cur: '€', curAt: 'after', curGap: true, sections: [
    { title: 'Entrées', dishes: [['Œufs mayonnaise', '7,50'], ['Terrine de campagne', '9,00', 'cornichons et pain grillé'], ['Poireaux vinaigrette', '8,50']] },
    { title: 'Plats', dishes: [['Steak frites', '22,00'], ['Blanquette de veau', '21,50'], ['Quenelle de brochet', '19,00', 'sauce Nantua'], ['Andouillette de Troyes', '20,50']] },
    { title: 'Fromages et desserts', dishes: [['Île flottante', '8,00'], ['Profiteroles au chocolat', '9,50'], ['Assiette de fromages affinés', '11,00']] } ],
    sets: [{ title: 'Formule midi', price: '19,90', courses: ['Entrée du jour', 'Plat du jour', 'Café gourmand'] }, { title: 'Menu du terroir', price: '34,00', courses: ['Salade lyonnaise', 'Coq au vin', 'Tarte aux pralines'] }] },
  { id: 'de', lang: 'de', venue: 'Wirtshaus am Markt', cur: '€', curAt: 'after', curGap: true, sections: [
    { title: 'Suppen', dishes: [['Grießnockerlsuppe', '5,90'], ['Gulaschsuppe mit Brot', '7,50']] },
    { title: 'Hauptgerichte', dishes: [['Zwiebelrostbraten mit Bratkartoffeln', '24,90'], ['Schweinshaxe mit Knödel', '19,50', 'dazu Sauerkraut und Dunkelbiersoße'], ['Forelle Müllerin Art', '21,80'], ['Käsespätzle', '13,90']] },
    { title: 'Süßes', dishes: [['Apfelkücherl mit Vanilleeis', '7,20'], ['Dampfnudel', '8,50']] } ],
    sizes: { title: 'Getränke', labels: ['0,3 l', '0,5 l'], dishes: [['Helles vom Fass', ['3,60', '4,80']], ['Weißbier', ['3,80', '5,20']], ['Apfelschorle', ['2,90', '3,90']]] },
    sets: [{ title: 'Mittagsmenü', price: '14,90', courses: ['Tagessuppe', 'Fleischpflanzerl mit Kartoffelsalat', 'Kaffee'] }] },
  { id: 'pt', lang: 'pt', venue: 'Tasca da Graça', cur: '€', curAt: 'after', curGap: true, sections: [
    { title: 'Petiscos', dishes: [['Peixinhos da horta', '5,50'], ['Chouriço assado', '7,00'], ['Salada de polvo', '9,50']] },
    { title: 'Pratos principais', dishes: [['Bacalhau com natas', '14,50'], ['Polvo à lagareiro', '18,00', 'com batata a murro'], ['Bitoque da casa', '11,50'], ['Cataplana de marisco', '32,00']] },
    { title: 'Sobremesas', dishes: [['Pastel de nata', '1,50'], ['Arroz doce', '4,00']] } ] },
  { id: 'pl', lang: 'pl', venue: 'Bar Mleczny Pod Lipami', cur: 'zł', curAt: 'after', curGap: true, sections: [
    { title: 'Zupy', dishes: [['Rosół z makaronem', '14,00'], ['Żurek staropolski', '18,00'], ['Zupa ogórkowa', '13,00']] },
    { title: 'Dania główne', dishes: [['Pierogi z mięsem', '26,00'], ['Placki ziemniaczane ze śmietaną', '24,00'], ['Bigos myśliwski', '29,00'], ['Gołąbki w sosie grzybowym', '31,00']] },
    { title: 'Desery', dishes: [['Szarlotka na ciepło', '15,00'], ['Sernik krakowski', '16,00']] } ],
    sizes: { title: 'Pizza', labels: ['32 cm', '42 cm'], dishes: [['Capricciosa', ['32,00', '44,00']], ['Hawajska', ['33,00', '46,00']]] },
    sets: [{ title: 'Zestaw obiadowy', price: '32,00', courses: ['Zupa dnia', 'Kotlet mielony z ziemniakami', 'Kompot'] }] },
  { id: 'cs', lang: 'cs', venue: 'Restaurace U Zlatého tygra', cur: 'Kč', curAt: 'after', curGap: true, sections: [
    { title: 'Polévky', dishes: [['Česnečka se sýrem', '65'], ['Kulajda s vejcem', '79'], ['Hovězí vývar s nudlemi', '69']] },
    { title: 'Hlavní jídla', dishes: [['Svíčková na smetaně', '289', 'houskový knedlík, brusinky'], ['Vepřo knedlo zelo', '249'], ['Smažený sýr s hranolky', '219'], ['Guláš s cibulí', '259']] },
    { title: 'Dezerty', dishes: [['Jablečný závin', '119'], ['Ovocné knedlíky', '139']] } ],
    sizes: { title: 'Pivo', labels: ['0,3 l', '0,5 l'], dishes: [['Pilsner Urquell 12°', ['49', '65']], ['Kozel 11°', ['42', '55']], ['Kofola', ['35', '45']]] },
    sets: [{ title: 'Polední menu', price: '169', courses: ['Polévka dne', 'Kuřecí řízek s bramborovým salátem'] }] },
  { id: 'tr', lang: 'tr', venue: 'Çınaraltı Lokantası', cur: 'TL', curAt: 'after', curGap: true, sections: [
    { title: 'Çorbalar', dishes: [['Mercimek çorbası', '90'], ['Ezogelin çorbası', '90'], ['İşkembe çorbası', '140']] },
    { title: 'Ana yemekler', dishes: [['Adana kebap', '420'], ['İskender', '460', 'tereyağı ve yoğurt ile'], ['Hünkâr beğendi', '440'], ['Karnıyarık', '260']] },
    { title: 'Tatlılar', dishes: [['Künefe', '180'], ['Fıstıklı baklava', '220'], ['Sütlaç', '110']] } ],
    sizes: { title: 'Pideler', labels: ['Yarım', 'Tam'], dishes: [['Kıymalı pide', ['150', '240']], ['Kaşarlı pide', ['140', '220']]] },
    sets: [{ title: 'Öğle menüsü', price: '300', courses: ['Günün çorbası', 'Tavuk şiş', 'Ayran'] }] },
  { id: 'vi', lang: 'vi', venue: 'Quán Ăn Ngon Hà Nội', cur: 'đ', curAt: 'after', curGap: false, sections: [
    { title: 'Món khai vị', dishes: [['Gỏi cuốn tôm thịt', '45.000'], ['Chả giò chiên', '55.000'], ['Nộm đu đủ bò khô', '60.000']] },
    { title: 'Món chính', dishes: [['Bún chả Hà Nội', '65.000'], ['Cơm tấm sườn bì chả', '70.000'], ['Bánh xèo miền Tây', '75.000'], ['Cá kho tộ', '95.000']] },
    { title: 'Đồ uống', dishes: [['Cà phê sữa đá', '30.000'], ['Nước mía', '20.000'], ['Trà đá', '5.000']] } ],
    sizes: { title: 'Phở', labels: ['Thường', 'Đặc biệt'], dishes: [['Phở bò tái', ['55.000', '75.000']], ['Phở gà', ['50.000', '70.000']]] } },
  { id: 'hu', lang: 'hu', venue: 'Kisvendéglő a Fehér Galambhoz', cur: 'Ft', curAt: 'after', curGap: true, sections: [
    { title: 'Levesek', dishes: [['Gulyásleves', '2 490'], ['Halászlé', '3 290'], ['Újházi tyúkhúsleves', '2 190']] },
    { title: 'Főételek', dishes: [['Csirkepaprikás galuskával', '4 690'], ['Töltött káposzta', '4 290'], ['Rántott szelet hasábburgonyával', '4 890'], ['Lecsó kolbásszal', '3 690']] },
    { title: 'Desszertek', dishes: [['Somlói galuska', '1 990'], ['Gundel palacsinta', '2 290']] } ],
    sizes: { title: 'Csapolt sörök', labels: ['0,3 l', '0,5 l'], dishes: [['Dreher Classic', ['790', '1 190']], ['Soproni', ['690', '990']]] },
    sets: [{ title: 'Napi menü', price: '2 990', courses: ['Napi leves', 'Sertéspörkölt nokedlivel'] }] },
  { id: 'ro', lang: 'ro', venue: 'Hanul lui Manuc', cur: 'lei', curAt: 'after', curGap: true, sections: [
    { title: 'Ciorbe', dishes: [['Ciorbă de burtă', '28'], ['Ciorbă de perișoare', '26'], ['Ciorbă de fasole în pâine', '32']] },
    { title: 'Feluri principale', dishes: [['Sarmale cu mămăligă', '42', 'smântână și ardei iute'], ['Mici cu muștar', '30'], ['Tochitură moldovenească', '48'], ['Pastramă de oaie', '52']] },
    { title: 'Desert', dishes: [['Papanași cu smântână și dulceață', '29'], ['Cozonac de casă', '19']] } ] },
  { id: 'hr', lang: 'hr', venue: 'Konoba Kod Mate', cur: '€', curAt: 'after', curGap: true, sections: [
    { title: 'Predjela', dishes: [['Paški sir', '11,00'], ['Pršut i masline', '13,50'], ['Salata od hobotnice', '15,00']] },
    { title: 'Glavna jela', dishes: [['Crni rižot', '18,00'], ['Pašticada s njokima', '22,00', 'dalmatinski goveđi gulaš'], ['Ćevapi s lepinjom', '12,50'], ['Brudet od ribe', '24,00']] },
    { title: 'Deserti', dishes: [['Rožata', '6,50'], ['Štrukli', '8,00']] } ] },
  { id: 'ru', lang: 'ru', venue: 'Трактир Ёлки-Палки', cur: '₽', curAt: 'after', curGap: true, sections: [
    { title: 'Закуски', dishes: [['Селёдка с картошкой', '390'], ['Солёные грузди', '450'], ['Винегрет', '320']] },
    { title: 'Супы', dishes: [['Щи суточные', '380'], ['Уха по-царски', '590'], ['Окрошка на квасе', '360']] },
    { title: 'Горячие блюда', dishes: [['Пельмени сибирские', '520', 'со сметаной'], ['Котлеты пожарские', '560'], ['Гречка с грибами', '340']] },
    { title: 'Десерты', dishes: [['Блины с икрой', '890'], ['Сырники', '350']] } ] },
  { id: 'uk', lang: 'uk', venue: 'Корчма Пузата Хата', cur: 'грн', curAt: 'after', curGap: true, sections: [
    { title: 'Перші страви', dishes: [['Борщ з пампушками', '145'], ['Капусняк', '120'], ['Юшка з білих грибів', '165']] },
    { title: 'Другі страви', dishes: [['Вареники з вишнями', '135'], ['Деруни зі сметаною', '125'], ['Банош з бринзою', '160'], ['Котлета по-київськи', '210']] },
    { title: 'Напої', dishes: [['Узвар', '45'], ['Квас домашній', '50']] } ] },
  { id: 'bg', lang: 'bg', venue: 'Механа Старата къща', cur: 'лв.', curAt: 'after', curGap: true, sections: [
    { title: 'Салати', dishes: [['Шопска салата', '8,90'], ['Снежанка', '6,50'], ['Овчарска салата', '10,90']] },
    { title: 'Основни ястия', dishes: [['Кавърма в гювече', '16,90'], ['Кебапчета с гарнитура', '12,50'], ['Мусака', '11,90'], ['Пълнени чушки', '13,50']] },
    { title: 'Десерти', dishes: [['Баница с тиква', '5,90'], ['Кисело мляко с мед', '4,50']] } ] },
  { id: 'el', lang: 'el', venue: 'Ψαροταβέρνα Το Λιμανάκι', cur: '€', curAt: 'after', curGap: true, sections: [
    { title: 'Ορεκτικά', dishes: [['Ταραμοσαλάτα', '5,50'], ['Σαγανάκι', '7,00'], ['Ντολμαδάκια', '6,50'], ['Φάβα Σαντορίνης', '6,00']] },
    { title: 'Ψάρια', dishes: [['Καλαμαράκια τηγανητά', '12,00'], ['Χταπόδι σχάρας', '16,50'], ['Γαρίδες σαγανάκι', '17,00']] },
    { title: 'Κρεατικά', dishes: [['Κλέφτικο', '15,50', 'αρνί ψημένο σε λαδόχαρτο'], ['Μπιφτέκια', '11,00'], ['Στιφάδο μοσχαρίσιο', '14,50']] } ] },
  { id: 'ar', lang: 'ar', venue: 'مطعم بيت الرياض', cur: 'ر.س', curAt: 'after', curGap: true, rtl: true, sections: [
    { title: 'المقبلات', dishes: [['حمص', '18'], ['متبل باذنجان', '18'], ['ورق عنب', '22'], ['سمبوسة', '15']] },
    { title: 'الأطباق الرئيسية', dishes: [['كبسة لحم', '65'], ['مندي دجاج', '48'], ['مظبي لحم', '70'], ['جريش', '35']] },
    { title: 'الحلويات', dishes: [['كنافة بالقشطة', '28'], ['لقيمات', '20']] } ],
    sizes: { title: 'العصائر', labels: ['صغير', 'كبير'], dishes: [['عصير برتقال', ['12', '18']], ['عصير مانجو', ['14', '20']]] } },
  { id: 'he', lang: 'he', venue: 'מסעדת הפינה', cur: '₪', curAt: 'before', curGap: true, rtl: true, sections: [
    { title: 'מנות ראשונות', dishes: [['חומוס עם פול', '42'], ['סלט ירקות', '38'], ['כבד קצוץ', '46']] },
    { title: 'מנות עיקריות', dishes: [['שניצל עם צ׳יפס', '68'], ['שקשוקה', '52'], ['מעורב ירושלמי', '74'], ['קבב בפיתה', '58']] },
    { title: 'קינוחים', dishes: [['מלבי', '28'], ['עוגת גבינה', '34']] } ],
    sizes: { title: 'משקאות', labels: ['קטן', 'גדול'], dishes: [['לימונדה', ['14', '19']], ['מיץ תפוזים', ['16', '22']]] } },
  { id: 'hi', lang: 'hi', venue: 'शर्मा भोजनालय', cur: '₹', curAt: 'before', curGap: true, sections: [
    { title: 'शुरुआत', dishes: [['समोसा', '40'], ['पनीर टिक्का', '220'], ['आलू टिक्की चाट', '90']] },
    { title: 'मुख्य व्यंजन', dishes: [['दाल मखनी', '240'], ['पालक पनीर', '260'], ['बटर चिकन', '320'], ['छोले भटूरे', '150']] },
    { title: 'मिठाई', dishes: [['गुलाब जामुन', '80'], ['रसमलाई', '110']] } ] },
  { id: 'th', lang: 'th', venue: 'ร้านครัวคุณยาย', cur: 'บาท', curAt: 'after', curGap: true, sections: [
    { title: 'ยำและสลัด', dishes: [['ส้มตำไทย', '60'], ['ยำวุ้นเส้น', '90'], ['ลาบหมู', '80']] },
    { title: 'แกง', dishes: [['แกงเขียวหวานไก่', '120'], ['แกงมัสมั่นเนื้อ', '180'], ['ต้มยำกุ้งน้ำข้น', '200']] },
    { title: 'ของหวาน', dishes: [['ข้าวเหนียวมะม่วง', '100'], ['บัวลอย', '50']] } ],
    sizes: { title: 'อาหารจานเดียว', labels: ['ธรรมดา', 'พิเศษ'], dishes: [['ผัดกะเพราหมูสับ', ['60', '70']], ['ข้าวผัดกุ้ง', ['70', '80']], ['ผัดซีอิ๊ว', ['60', '70']]] } },
  { id: 'ka', lang: 'ka', venue: 'სასადილო ძველი თბილისი', cur: '₾', curAt: 'after', curGap: true, sections: [
    { title: 'ცივი კერძები', dishes: [['ფხალი', '12'], ['ბადრიჯანი ნიგვზით', '14'], ['ჯონჯოლი', '8']] },
    { title: 'ცხელი კერძები', dishes: [['ხინკალი', '1,20'], ['ხაჭაპური აჭარული', '18'], ['ჩაქაფული', '26'], ['მწვადი ღორის', '22']] },
    { title: 'სასმელები', dishes: [['ლიმონათი', '4'], ['ჩაჩა', '6']] } ] },
  { id: 'zh', lang: 'zh', venue: '老北京家常菜', cur: '元', curAt: 'after', curGap: false, sections: [
    { title: '凉菜', dishes: [['老醋花生', '18'], ['凉拌木耳', '22'], ['皮蛋豆腐', '16']] },
    { title: '热菜', dishes: [['京酱肉丝', '42'], ['鱼香肉丝', '38'], ['地三鲜', '28'], ['红烧狮子头', '56'], ['糖醋里脊', '46']] },
    { title: '主食', dishes: [['炸酱面', '22'], ['猪肉大葱饺子', '28']] } ],
    sizes: { title: '汤类', labels: ['小', '大'], dishes: [['酸辣汤', ['12', '20']], ['西红柿鸡蛋汤', ['10', '18']]] },
    sets: [{ title: '商务套餐', price: '58', courses: ['宫保鸡丁', '米饭', '例汤'] }] },
  { id: 'zt', lang: 'zt', venue: '阿嬤的廚房', cur: '元', curAt: 'after', curGap: false, sections: [
    { title: '飯類', dishes: [['滷肉飯', '35'], ['雞肉飯', '40'], ['排骨飯', '95'], ['控肉飯', '90']] },
    { title: '麵類', dishes: [['牛肉麵', '150'], ['擔仔麵', '60'], ['炸醬麵', '70']] },
    { title: '小菜', dishes: [['燙青菜', '40'], ['滷蛋', '15'], ['豆乾', '30']] } ],
    sizes: { title: '湯品', labels: ['小', '大'], dishes: [['貢丸湯', ['30', '50']], ['蛤蜊湯', ['50', '80']]] } },
  { id: 'ja', lang: 'ja', venue: '食堂まるやま', cur: '円', curAt: 'after', curGap: false, sections: [
    { title: '定食', dishes: [['鯖の味噌煮定食', '980'], ['生姜焼き定食', '950'], ['唐揚げ定食', '900']] },
    { title: '一品料理', dishes: [['だし巻き玉子', '480'], ['揚げ出し豆腐', '450'], ['ポテトサラダ', '380']] },
    { title: '甘味', dishes: [['わらび餅', '400'], ['抹茶アイス', '350']] } ],
    sizes: { title: '丼もの', labels: ['並', '大盛'], dishes: [['親子丼', ['850', '1,000']], ['カツ丼', ['900', '1,050']]] },
    sets: [{ title: '日替わりランチ', price: '1,100', courses: ['ご飯', '味噌汁', '小鉢', '香の物'] }] },
  { id: 'ko', lang: 'ko', venue: '명동 할머니집', cur: '원', curAt: 'after', curGap: false, sections: [
    { title: '식사류', dishes: [['김치찌개', '9,000'], ['된장찌개', '9,000'], ['순두부찌개', '10,000'], ['제육볶음', '11,000']] },
    { title: '면류', dishes: [['물냉면', '12,000'], ['비빔냉면', '12,000'], ['칼국수', '9,500']] },
    { title: '안주류', dishes: [['해물파전', '18,000'], ['닭볶음탕', '35,000']] } ],
    sizes: { title: '족발', labels: ['소', '중', '대'], dishes: [['족발', ['35,000', '42,000', '49,000']], ['보쌈', ['33,000', '40,000', '47,000']]] },
    sets: [{ title: '점심 특선', price: '13,000', courses: ['불고기', '공기밥', '된장국', '반찬'] }] },
]
