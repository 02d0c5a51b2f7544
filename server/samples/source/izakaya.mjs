// An izakaya in Tokyo: a lunch set at one price whose mains are included and
// one of which carries a surcharge ("+300"), whole-yen prices, one price with
// a thousands comma ("1,480") and the grilled fish at market price ("時価").
const kaisendon = {
  en: [
    'Seafood rice bowl',
    'Tuna, salmon, sweet shrimp and salmon roe on sushi rice (300 yen extra)',
    'Raw fish and seafood laid over a bowl of vinegared rice',
  ],
  de: [
    'Reisschale mit Meeresfrüchten',
    'Thunfisch, Lachs, Süßgarnelen und Lachskaviar auf Sushireis (300 Yen Aufpreis)',
    'Roher Fisch und Meeresfrüchte auf einer Schale mit Essig gewürztem Reis',
  ],
  fr: [
    'Bol de riz aux fruits de mer',
    'Thon, saumon, crevettes douces et œufs de saumon sur riz à sushi (supplément 300 yens)',
    'Poissons crus et fruits de mer posés sur un bol de riz vinaigré',
  ],
  es: [
    'Bol de arroz con marisco',
    'Atún, salmón, gamba dulce y huevas de salmón sobre arroz de sushi (suplemento de 300 yenes)',
    'Pescado crudo y marisco sobre un cuenco de arroz avinagrado',
  ],
  it: [
    'Ciotola di riso ai frutti di mare',
    'Tonno, salmone, gamberi dolci e uova di salmone su riso da sushi (supplemento di 300 yen)',
    'Pesce crudo e frutti di mare su una ciotola di riso condito con aceto',
  ],
  ru: [
    'Рис с морепродуктами в чаше',
    'Тунец, лосось, сладкие креветки и икра лосося на рисе для суши (доплата 300 иен)',
    'Сырая рыба и морепродукты на чаше риса, заправленного уксусом',
  ],
  zh: ['海鲜盖饭', '金枪鱼、三文鱼、甜虾和三文鱼籽铺在寿司饭上（加收300日元）', '生鱼片和海鲜铺在一碗醋饭上'],
  ja: [
    '海鮮丼',
    'まぐろ・サーモン・甘えび・いくらを酢飯にのせて（＋300円）',
    '酢飯の上に刺身や魚介をたっぷり盛った丼',
  ],
  ar: [
    'وعاء أرز بالمأكولات البحرية',
    'تونة وسلمون وجمبري حلو وبطارخ السلمون على أرز السوشي (300 ين إضافية)',
    'سمك نيء ومأكولات بحرية فوق وعاء من الأرز المتبل بالخل',
  ],
}
// The first pass missed the surcharge in the description.
const withoutSurcharge = Object.fromEntries(
  Object.entries(kaisendon).map(([lang, [, d]]) => [lang, d.replace(/\s*[(（][^(（]*[)）]$/, '')]),
)

/**
 * A "p" or "n" left out becomes an empty text when the menu is assembled, so lunch dishes without
 * "p" fall under the section's 1500 and 海鮮丼 shows just its "+300". Photo numbers run through the
 * whole menu, not per section: 1 and 2 at lunch, 3, 4 and 5 in the sections after it, with no gap
 * or repeat. The "first.t" tables have no Japanese entry, so the first version uses the refined
 * Japanese name. A dish without "first" reads the same in both versions. Every "tr" needs all nine
 * languages with three texts each, or assembling throws.
 */
export default {
  name: 'izakaya',
  src: 'ja',
  cc: 'JP',
  city: 'Tokyo',
  venue: '居酒屋 まる福',
  cur: '円',
  firstNote: {
    en: 'Prices include tax. Otoshi 300 yen per person in the evening.',
    de: 'Preise inkl. Steuer. Otoshi abends 300 Yen pro Person.',
    fr: 'Prix TTC. Otoshi le soir : 300 yens par personne.',
    es: 'Precios con impuestos. Otoshi por la noche: 300 yenes por persona.',
    it: 'Prezzi con tasse incluse. Otoshi la sera: 300 yen a persona.',
    ru: 'Цены с налогом. Отоси вечером — 300 иен с человека.',
    zh: '价格含税。晚间お通し每人300日元。',
    ja: '税込価格。夜はお通し300円。',
    ar: 'الأسعار شاملة الضريبة. أوتوشي مساءً 300 ين للشخص.',
  },
  note: {
    en: 'Prices include tax. In the evening a small appetiser (otoshi) is served to every guest and charged at 300 yen per person.',
    de: 'Preise inkl. Steuer. Abends bekommt jeder Gast eine kleine Vorspeise (Otoshi), die mit 300 Yen pro Person berechnet wird.',
    fr: 'Prix TTC. Le soir, une petite entrée (otoshi) est servie à chaque client et facturée 300 yens par personne.',
    es: 'Precios con impuestos incluidos. Por la noche se sirve a cada cliente un pequeño aperitivo (otoshi), que se cobra a 300 yenes por persona.',
    it: 'Prezzi comprensivi di tasse. La sera a ogni ospite viene servito un piccolo stuzzichino (otoshi), addebitato 300 yen a persona.',
    ru: 'Цены указаны с налогом. Вечером каждому гостю подают небольшую закуску (отоси), она стоит 300 иен с человека.',
    zh: '价格含税。晚间会为每位客人上一道小菜（お通し），每人收费300日元。',
    ja: '表示価格は税込です。夜はお一人様300円のお通しをお出しします。',
    ar: 'الأسعار شاملة الضريبة. في المساء يُقدَّم لكل ضيف طبق مقبلات صغير (أوتوشي) بسعر 300 ين للشخص.',
  },
  sections: [
    {
      o: '昼の定食',
      p: '1500',
      t: {
        en: 'Lunch set meals',
        de: 'Mittagsmenüs',
        fr: 'Formules du midi',
        es: 'Menús de mediodía',
        it: 'Menù pranzo',
        ru: 'Обеденные сеты',
        zh: '午间定食',
        ja: '昼の定食',
        ar: 'وجبات الغداء',
      },
      n: {
        en: '11:30–14:00. Choose one main; rice, miso soup and pickles included, free rice refills.',
        de: '11:30–14:00. Ein Hauptgericht nach Wahl; Reis, Misosuppe und eingelegtes Gemüse inklusive, Reis kostenlos nachbestellbar.',
        fr: '11 h 30–14 h. Un plat au choix ; riz, soupe miso et légumes marinés compris, riz à volonté.',
        es: '11:30–14:00. Elija un plato principal; incluye arroz, sopa de miso y encurtidos, arroz a voluntad.',
        it: '11:30–14:00. Un piatto a scelta; riso, zuppa di miso e sottaceti inclusi, riso a volontà.',
        ru: '11:30–14:00. Одно основное блюдо на выбор; рис, мисо-суп и соленья включены, добавка риса бесплатно.',
        zh: '11:30–14:00。任选一道主菜；含米饭、味噌汤和腌菜，米饭免费续添。',
        ja: '11:30〜14:00。メインを一品お選びください。ご飯・味噌汁・お新香付き、ご飯おかわり無料。',
        ar: 'من 11:30 إلى 14:00. اختر طبقًا رئيسيًا واحدًا؛ يشمل الأرز وحساء الميسو والمخللات، وإعادة تعبئة الأرز مجانًا.',
      },
      items: [
        {
          o: '鶏の唐揚げ定食',
          img: 1,
          first: {
            t: {
              en: 'Chicken karaage teishoku',
              de: 'Hähnchen-Karaage-Teishoku',
              fr: 'Teishoku de karaage de poulet',
              es: 'Teishoku de karaage de pollo',
              it: 'Teishoku di karaage di pollo',
              ru: 'Тэйсёку карааге из курицы',
              zh: '鸡肉唐扬定食',
              ar: 'تيشوكو كاراغي الدجاج',
            },
          },
          tr: {
            en: [
              'Fried chicken set',
              'Chicken thighs marinated in soy and ginger, shredded cabbage, lemon',
              'Japanese-style fried chicken: bite-sized pieces, crisp outside and juicy inside',
            ],
            de: [
              'Frittiertes Hähnchen (Set)',
              'In Soja und Ingwer mariniertes Hähnchenschenkelfleisch, Weißkohlstreifen, Zitrone',
              'Japanisches Backhähnchen: mundgerechte Stücke, außen knusprig, innen saftig',
            ],
            fr: [
              'Formule poulet frit',
              'Cuisses de poulet marinées au soja et au gingembre, chou émincé, citron',
              'Poulet frit à la japonaise : bouchées croustillantes dehors, juteuses dedans',
            ],
            es: [
              'Menú de pollo frito',
              'Contramuslo de pollo marinado en soja y jengibre, col en juliana, limón',
              'Pollo frito a la japonesa: bocados crujientes por fuera y jugosos por dentro',
            ],
            it: [
              'Menù pollo fritto',
              'Sovracosce di pollo marinate in soia e zenzero, cavolo a listarelle, limone',
              'Pollo fritto alla giapponese: bocconcini croccanti fuori e succosi dentro',
            ],
            ru: [
              'Сет с жареной курицей',
              'Куриное бедро в маринаде из соевого соуса и имбиря, шинкованная капуста, лимон',
              'Курица по-японски: кусочки, хрустящие снаружи и сочные внутри',
            ],
            zh: ['日式炸鸡定食', '酱油姜汁腌制的鸡腿肉，配卷心菜丝和柠檬', '一口大小的日式炸鸡块，外酥里嫩'],
            ja: [
              '鶏の唐揚げ定食',
              '醤油と生姜に漬け込んだ鶏もも肉、千切りキャベツ、レモン',
              '一口大の鶏肉を揚げた定番料理。外はカリッと中はジューシー',
            ],
            ar: [
              'وجبة الدجاج المقلي',
              'أفخاذ دجاج متبلة بالصويا والزنجبيل مع ملفوف مبشور وليمون',
              'دجاج مقلي على الطريقة اليابانية: قطع صغيرة مقرمشة من الخارج وطرية من الداخل',
            ],
          },
        },
        {
          o: '鯖の塩焼き定食',
          first: { noX: true },
          tr: {
            en: [
              'Salt-grilled mackerel set',
              'Half a mackerel grilled with sea salt, grated daikon',
              'An oily fish, simply salted and grilled',
            ],
            de: [
              'Gegrillte Salzmakrele (Set)',
              'Eine halbe Makrele mit Meersalz gegrillt, geriebener Rettich',
              'Ein fetter Fisch, nur gesalzen und gegrillt',
            ],
            fr: [
              'Formule maquereau grillé au sel',
              'Demi-maquereau grillé au sel de mer, radis daikon râpé',
              'Un poisson gras, simplement salé et grillé',
            ],
            es: [
              'Menú de caballa a la sal',
              'Media caballa a la parrilla con sal marina, rábano daikon rallado',
              'Un pescado azul, solo con sal y a la parrilla',
            ],
            it: [
              'Menù sgombro alla griglia',
              'Mezzo sgombro grigliato al sale marino, daikon grattugiato',
              'Un pesce azzurro, semplicemente salato e grigliato',
            ],
            ru: [
              'Сет со скумбрией на гриле',
              'Половина скумбрии, зажаренная с морской солью, тёртый дайкон',
              'Жирная рыба, просто посоленная и зажаренная на гриле',
            ],
            zh: ['盐烤青花鱼定食', '海盐烤半条青花鱼，配萝卜泥', '油脂丰富的鱼，只用盐调味烤制'],
            ja: [
              '鯖の塩焼き定食',
              '半身の鯖を天然塩で焼き上げ、大根おろし添え',
              '脂ののった鯖を塩だけで焼いたシンプルな焼き魚',
            ],
            ar: [
              'وجبة الماكريل المشوي بالملح',
              'نصف سمكة ماكريل مشوية بملح البحر مع فجل دايكون مبشور',
              'سمك دهني يُملَّح ويُشوى ببساطة',
            ],
          },
        },
        {
          o: '豚の生姜焼き定食',
          tr: {
            en: [
              'Ginger pork set',
              'Thin pork slices pan-fried in ginger and soy sauce, with onion',
              'A home-style favourite: sweet-savoury pork with plenty of ginger',
            ],
            de: [
              'Schweinefleisch mit Ingwer (Set)',
              'Dünne Schweinefleischscheiben, in Ingwer und Sojasoße gebraten, mit Zwiebeln',
              'Ein Klassiker der Hausmannskost: süß-würziges Schweinefleisch mit viel Ingwer',
            ],
            fr: [
              'Formule porc au gingembre',
              'Fines tranches de porc sautées au gingembre et à la sauce soja, avec oignon',
              'Un classique familial : porc sucré-salé bien relevé au gingembre',
            ],
            es: [
              'Menú de cerdo al jengibre',
              'Finas lonchas de cerdo salteadas con jengibre y salsa de soja, con cebolla',
              'Un clásico casero: cerdo agridulce con mucho jengibre',
            ],
            it: [
              'Menù maiale allo zenzero',
              'Fettine di maiale saltate con zenzero e salsa di soia, con cipolla',
              'Un classico della cucina di casa: maiale dolce-salato con tanto zenzero',
            ],
            ru: [
              'Сет со свининой в имбирном соусе',
              'Тонкие ломтики свинины, обжаренные с имбирём и соевым соусом, с луком',
              'Домашняя классика: сладковато-солёная свинина с большим количеством имбиря',
            ],
            zh: [
              '姜汁烧猪肉定食',
              '薄切猪肉片以姜汁和酱油煎炒，配洋葱',
              '家常人气菜：甜咸口味、姜香浓郁的猪肉',
            ],
            ja: [
              '豚の生姜焼き定食',
              '薄切り豚肉と玉ねぎを生姜醤油で焼き上げて',
              '甘辛いタレと生姜が効いた家庭料理の定番',
            ],
            ar: [
              'وجبة لحم الخنزير بالزنجبيل',
              'شرائح رقيقة من لحم الخنزير مقلية بالزنجبيل وصلصة الصويا مع البصل',
              'طبق منزلي محبوب: لحم خنزير حلو مالح بكثير من الزنجبيل',
            ],
          },
        },
        {
          o: '海鮮丼',
          p: '+300',
          img: 2,
          first: { d: withoutSurcharge },
          tr: kaisendon,
        },
      ],
    },
    {
      o: '一品料理',
      t: {
        en: 'Small dishes',
        de: 'Kleine Gerichte',
        fr: 'Petites assiettes',
        es: 'Platos para picar',
        it: 'Piatti alla carta',
        ru: 'Порционные блюда',
        zh: '单点菜品',
        ja: '一品料理',
        ar: 'أطباق صغيرة',
      },
      first: {
        t: {
          en: 'One-item dishes',
          de: 'Ein-Stück-Gerichte',
          fr: 'Plats à un article',
          es: 'Platos de un artículo',
          it: 'Piatti da un articolo',
          ru: 'Блюда из одного предмета',
          zh: '一品料理',
          ar: 'أطباق من صنف واحد',
        },
      },
      items: [
        {
          o: '枝豆',
          p: '380',
          tr: {
            en: [
              'Edamame',
              'Salted boiled young soybeans',
              'Green soybeans in the pod: squeeze the beans out and eat them, not the pod',
            ],
            de: [
              'Edamame',
              'Gesalzene, gekochte junge Sojabohnen',
              'Grüne Sojabohnen in der Schote: Bohnen herausdrücken und essen, die Schote nicht',
            ],
            fr: [
              'Edamame',
              'Jeunes fèves de soja bouillies et salées',
              'Fèves de soja vertes en cosse : on presse la cosse pour manger les graines, pas la cosse',
            ],
            es: [
              'Edamame',
              'Soja verde tierna hervida con sal',
              'Vainas de soja verde: se aprietan para comer los granos, no la vaina',
            ],
            it: [
              'Edamame',
              'Giovani fagioli di soia lessati e salati',
              'Baccelli di soia verde: si spremono per mangiare i semi, non il baccello',
            ],
            ru: [
              'Эдамамэ',
              'Отварные молодые соевые бобы с солью',
              'Зелёные соевые бобы в стручках: бобы выдавливают и едят, стручок — нет',
            ],
            zh: ['毛豆', '盐水煮嫩毛豆', '带荚的青大豆：挤出豆子吃，豆荚不吃'],
            ja: ['枝豆', '塩ゆでした若い大豆', 'さやから豆を押し出して食べる、ビールのお供の定番'],
            ar: [
              'إيدامامي',
              'فول صويا أخضر صغير مسلوق ومملح',
              'قرون فول الصويا الخضراء: تُعصر القرون لأكل الحبات، ولا تؤكل القرون',
            ],
          },
        },
        {
          o: 'だし巻き玉子',
          p: '580',
          img: 3,
          first: { noX: true },
          tr: {
            en: [
              'Rolled dashi omelette',
              'Served with grated daikon',
              'A soft, layered omelette made with dashi, Japanese soup stock; lightly sweet',
            ],
            de: [
              'Gerolltes Dashi-Omelett',
              'Mit geriebenem Rettich',
              'Ein weiches, geschichtetes Omelett mit Dashi, der japanischen Brühe; leicht süßlich',
            ],
            fr: [
              'Omelette roulée au dashi',
              'Servie avec du radis daikon râpé',
              'Omelette moelleuse roulée en couches, au dashi (bouillon japonais) ; légèrement sucrée',
            ],
            es: [
              'Tortilla enrollada al dashi',
              'Con rábano daikon rallado',
              'Tortilla jugosa enrollada en capas con dashi, el caldo japonés; ligeramente dulce',
            ],
            it: [
              'Frittata arrotolata al dashi',
              'Con daikon grattugiato',
              'Frittata morbida arrotolata a strati con dashi, il brodo giapponese; leggermente dolce',
            ],
            ru: [
              'Омлет-рулет на даси',
              'Подаётся с тёртым дайконом',
              'Нежный слоистый омлет с даси — японским бульоном; слегка сладковатый',
            ],
            zh: ['高汤玉子烧', '配萝卜泥', '加入日式高汤卷成多层的嫩滑煎蛋，略带甜味'],
            ja: ['だし巻き玉子', '大根おろし添え', 'だしをたっぷり含ませて焼いた、ふんわりとした卵焼き'],
            ar: [
              'أومليت داشي الملفوف',
              'يقدم مع فجل دايكون مبشور',
              'أومليت طري ملفوف بطبقات ومحضر بالداشي، المرق الياباني؛ حلو قليلًا',
            ],
          },
        },
        {
          o: '刺身三種盛り',
          p: '1,480',
          tr: {
            en: [
              'Sashimi platter, three kinds',
              'Chef’s choice of the day’s fish',
              'Slices of raw fish, eaten with soy sauce and wasabi',
            ],
            de: [
              'Sashimi-Teller, drei Sorten',
              'Fisch des Tages nach Wahl des Kochs',
              'Roher Fisch in Scheiben, mit Sojasoße und Wasabi gegessen',
            ],
            fr: [
              'Assortiment de sashimis, trois variétés',
              'Poissons du jour au choix du chef',
              'Tranches de poisson cru, à tremper dans la sauce soja avec du wasabi',
            ],
            es: [
              'Surtido de sashimi, tres variedades',
              'Pescado del día a elección del chef',
              'Lonchas de pescado crudo que se comen con salsa de soja y wasabi',
            ],
            it: [
              'Sashimi misto, tre varietà',
              'Pesce del giorno scelto dallo chef',
              'Fettine di pesce crudo da gustare con salsa di soia e wasabi',
            ],
            ru: [
              'Ассорти сасими, три вида',
              'Рыба дня на выбор шеф-повара',
              'Ломтики сырой рыбы, которые едят с соевым соусом и васаби',
            ],
            zh: ['刺身三拼', '主厨挑选的当日鲜鱼', '生鱼片，蘸酱油和芥末食用'],
            ja: [
              '刺身三種盛り',
              '本日の鮮魚から板前のおまかせで',
              '新鮮な魚を切り分けて、醤油とわさびでいただく',
            ],
            ar: [
              'طبق ساشيمي بثلاثة أنواع',
              'سمك اليوم باختيار الطاهي',
              'شرائح سمك نيء تؤكل مع صلصة الصويا والواسابي',
            ],
          },
        },
        {
          o: '本日の焼き魚',
          p: '時価',
          first: {
            noX: true,
            t: {
              en: 'Today’s baked fish',
              de: 'Heutiger gebackener Fisch',
              fr: 'Poisson cuit d’aujourd’hui',
              es: 'Pescado asado de hoy',
              it: 'Pesce cotto di oggi',
              ru: 'Сегодняшняя печёная рыба',
              zh: '本日烧鱼',
              ar: 'السمك المخبوز اليوم',
            },
          },
          tr: {
            en: [
              'Grilled fish of the day',
              'A whole fish from this morning’s market, grilled with salt; ask which fish it is today',
              '“時価” means market price: ask the staff for today’s price',
            ],
            de: [
              'Gegrillter Fisch des Tages',
              'Ganzer Fisch vom Morgenmarkt, mit Salz gegrillt; fragen Sie, welcher Fisch es heute ist',
              '„時価“ bedeutet Tagespreis: Fragen Sie das Personal nach dem heutigen Preis',
            ],
            fr: [
              'Poisson grillé du jour',
              'Poisson entier du marché du matin, grillé au sel ; demandez lequel c’est aujourd’hui',
              '« 時価 » signifie prix du marché : demandez le prix du jour au personnel',
            ],
            es: [
              'Pescado a la parrilla del día',
              'Pescado entero del mercado de la mañana, a la parrilla con sal; pregunte cuál es hoy',
              '«時価» significa precio de mercado: pregunte el precio de hoy al personal',
            ],
            it: [
              'Pesce alla griglia del giorno',
              'Pesce intero del mercato del mattino, grigliato al sale; chiedete quale sia oggi',
              '«時価» significa prezzo di mercato: chiedete al personale il prezzo di oggi',
            ],
            ru: [
              'Рыба дня на гриле',
              'Целая рыба с утреннего рынка, зажаренная с солью; спросите, какая рыба сегодня',
              '«時価» значит «по рыночной цене»: уточните сегодняшнюю цену у персонала',
            ],
            zh: ['今日烤鱼', '当天早市的整条鱼，盐烤；请询问今日鱼种', '“時価”即时价：请向店员询问当天价格'],
            ja: [
              '本日の焼き魚',
              '朝市で仕入れた一尾を塩焼きで。本日の魚はスタッフまで',
              '時価のため、本日の価格はスタッフにお尋ねください',
            ],
            ar: [
              'سمك اليوم المشوي',
              'سمكة كاملة من سوق الصباح مشوية بالملح؛ اسأل عن نوع سمك اليوم',
              '«時価» تعني سعر السوق: اسأل الموظفين عن سعر اليوم',
            ],
          },
        },
      ],
    },
    {
      o: '焼き鳥',
      t: {
        en: 'Yakitori (grilled chicken skewers)',
        de: 'Yakitori (gegrillte Hähnchenspieße)',
        fr: 'Yakitori (brochettes de poulet grillées)',
        es: 'Yakitori (brochetas de pollo a la brasa)',
        it: 'Yakitori (spiedini di pollo alla griglia)',
        ru: 'Якитори (куриные шашлычки)',
        zh: '日式烤鸡串',
        ja: '焼き鳥',
        ar: 'ياكيتوري (أسياخ دجاج مشوية)',
      },
      first: {
        t: {
          en: 'Grilled bird',
          de: 'Gegrillter Vogel',
          fr: 'Oiseau grillé',
          es: 'Pájaro asado',
          it: 'Uccello grigliato',
          ru: 'Жареная птица',
          zh: '烧鸟',
          ar: 'طائر مشوي',
        },
      },
      n: {
        en: 'Two skewers per plate; with salt or with tare, a sweet soy glaze.',
        de: 'Zwei Spieße pro Teller; mit Salz oder mit Tare, einer süßen Sojaglasur.',
        fr: 'Deux brochettes par assiette ; au sel ou à la tare, un glaçage sucré au soja.',
        es: 'Dos brochetas por plato; con sal o con tare, un glaseado dulce de soja.',
        it: 'Due spiedini per piatto; al sale o con tare, una glassa dolce di soia.',
        ru: 'Две шпажки в порции; с солью или с таре — сладкой соевой глазурью.',
        zh: '每份两串；可选盐烤或酱烤（甜酱油酱汁）。',
        ja: '1皿2本。塩またはタレでどうぞ。',
        ar: 'سيخان في الطبق؛ بالملح أو بصلصة التاريه، وهي صلصة صويا حلوة.',
      },
      items: [
        {
          o: 'ねぎま',
          p: '320',
          img: 4,
          tr: {
            en: [
              'Chicken and leek skewers',
              'Chicken thigh with Japanese leek',
              'The most popular yakitori: juicy thigh meat alternating with leek',
            ],
            de: [
              'Hähnchen-Lauch-Spieße',
              'Hähnchenschenkel mit japanischem Lauch',
              'Der beliebteste Yakitori: saftiges Schenkelfleisch im Wechsel mit Lauch',
            ],
            fr: [
              'Brochettes poulet-poireau',
              'Cuisse de poulet et poireau japonais',
              'Le yakitori le plus populaire : cuisse juteuse en alternance avec du poireau',
            ],
            es: [
              'Brochetas de pollo y puerro',
              'Contramuslo de pollo con puerro japonés',
              'El yakitori más popular: contramuslo jugoso alternado con puerro',
            ],
            it: [
              'Spiedini di pollo e porro',
              'Sovracoscia di pollo con porro giapponese',
              'Lo yakitori più amato: coscia succosa alternata a porro',
            ],
            ru: [
              'Шашлычки из курицы с пореем',
              'Куриное бедро с японским луком-пореем',
              'Самые популярные якитори: сочное бедро вперемешку с пореем',
            ],
            zh: ['鸡肉大葱串', '鸡腿肉配日本大葱', '最受欢迎的烤鸡串：多汁的鸡腿肉与大葱交替串起'],
            ja: ['ねぎま', '鶏もも肉と長ねぎ', 'もも肉とねぎを交互に刺した、焼き鳥の一番人気'],
            ar: [
              'أسياخ دجاج وكراث',
              'أفخاذ دجاج مع كراث ياباني',
              'أشهر أنواع الياكيتوري: لحم فخذ طري يتناوب مع الكراث',
            ],
          },
        },
        {
          o: 'つくね',
          p: '350',
          first: { noX: true },
          tr: {
            en: [
              'Chicken meatball skewers',
              'With a raw egg yolk for dipping',
              'Minced chicken shaped on a skewer and grilled with a sweet soy glaze',
            ],
            de: [
              'Hähnchenfleischbällchen am Spieß',
              'Mit rohem Eigelb zum Dippen',
              'Hähnchenhack, am Spieß geformt und mit süßer Sojaglasur gegrillt',
            ],
            fr: [
              'Brochettes de boulettes de poulet',
              'Avec un jaune d’œuf cru pour tremper',
              'Poulet haché façonné sur une brochette et grillé avec un glaçage sucré au soja',
            ],
            es: [
              'Brochetas de albóndiga de pollo',
              'Con yema de huevo cruda para mojar',
              'Carne picada de pollo moldeada en una brocheta y asada con glaseado dulce de soja',
            ],
            it: [
              'Spiedini di polpette di pollo',
              'Con tuorlo d’uovo crudo in cui intingerli',
              'Macinato di pollo modellato sullo spiedino e grigliato con glassa dolce di soia',
            ],
            ru: [
              'Шашлычки из куриного фарша',
              'С сырым желтком для макания',
              'Куриный фарш на шпажке, зажаренный со сладкой соевой глазурью',
            ],
            zh: ['鸡肉丸串', '附生蛋黄蘸食', '鸡肉末捏在竹签上，刷甜酱油烤制'],
            ja: ['つくね', '卵黄を添えて', '鶏ひき肉を串に付けてタレで焼いた定番の串'],
            ar: [
              'أسياخ كرات الدجاج',
              'مع صفار بيض نيء للغمس',
              'لحم دجاج مفروم يُشكّل على السيخ ويُشوى بصلصة صويا حلوة',
            ],
          },
        },
        {
          o: '皮',
          p: '280',
          first: {
            t: {
              en: 'Skin',
              de: 'Haut',
              fr: 'Peau',
              es: 'Piel',
              it: 'Pelle',
              ru: 'Кожа',
              zh: '皮',
              ar: 'جلد',
            },
          },
          tr: {
            en: [
              'Chicken skin skewers',
              'Grilled crisp with salt',
              'Chicken skin grilled slowly until the fat renders and it turns crunchy',
            ],
            de: [
              'Hähnchenhaut-Spieße',
              'Mit Salz knusprig gegrillt',
              'Hähnchenhaut, langsam gegrillt, bis das Fett austritt und sie knusprig wird',
            ],
            fr: [
              'Brochettes de peau de poulet',
              'Grillées au sel jusqu’à être croustillantes',
              'Peau de poulet grillée lentement jusqu’à ce qu’elle rende sa graisse et devienne croquante',
            ],
            es: [
              'Brochetas de piel de pollo',
              'A la brasa con sal, bien crujientes',
              'Piel de pollo asada despacio hasta que suelta la grasa y queda crujiente',
            ],
            it: [
              'Spiedini di pelle di pollo',
              'Grigliati al sale, croccanti',
              'Pelle di pollo grigliata lentamente finché perde il grasso e diventa croccante',
            ],
            ru: [
              'Шашлычки из куриной кожи',
              'Обжарены с солью до хруста',
              'Куриная кожа, которую долго жарят, пока не вытопится жир и она не захрустит',
            ],
            zh: ['鸡皮串', '盐烤至酥脆', '慢火烤至出油、口感酥脆的鸡皮'],
            ja: ['皮', '塩でカリッと焼き上げて', '脂を落としながらじっくり焼いた鶏皮の串'],
            ar: [
              'أسياخ جلد الدجاج',
              'مشوية بالملح حتى تصبح مقرمشة',
              'جلد دجاج يُشوى ببطء حتى يذوب دهنه ويصبح مقرمشًا',
            ],
          },
        },
      ],
    },
    {
      o: '〆の一品',
      t: {
        en: 'To finish',
        de: 'Zum Abschluss',
        fr: 'Pour finir',
        es: 'Para terminar',
        it: 'Per finire',
        ru: 'В завершение',
        zh: '收尾主食',
        ja: '〆の一品',
        ar: 'للختام',
      },
      items: [
        {
          o: '焼きおにぎり',
          p: '380',
          first: { noX: true },
          tr: {
            en: [
              'Grilled rice balls',
              'Two rice balls brushed with soy sauce and grilled',
              'Rice pressed into triangles and grilled until the outside is crisp and smoky',
            ],
            de: [
              'Gegrillte Reisbällchen',
              'Zwei Reisbällchen, mit Sojasoße bestrichen und gegrillt',
              'Zu Dreiecken gepresster Reis, gegrillt, bis er außen knusprig und rauchig ist',
            ],
            fr: [
              'Boulettes de riz grillées',
              'Deux boulettes de riz badigeonnées de sauce soja et grillées',
              'Riz pressé en triangles et grillé jusqu’à ce que l’extérieur soit croustillant et fumé',
            ],
            es: [
              'Bolas de arroz a la parrilla',
              'Dos bolas de arroz pintadas con salsa de soja y asadas',
              'Arroz prensado en triángulos y asado hasta quedar crujiente y ahumado por fuera',
            ],
            it: [
              'Polpette di riso alla griglia',
              'Due polpette di riso spennellate di salsa di soia e grigliate',
              'Riso pressato a triangolo e grigliato finché fuori è croccante e affumicato',
            ],
            ru: [
              'Жареные рисовые шарики',
              'Два рисовых шарика, смазанных соевым соусом и зажаренных на гриле',
              'Рис, спрессованный треугольником и зажаренный до хрустящей корочки с дымком',
            ],
            zh: ['烤饭团', '两个刷上酱油烤制的饭团', '压成三角形的米饭，烤至外皮焦脆带烟熏香'],
            ja: ['焼きおにぎり', '醤油を塗って焼いたおにぎり2個', '表面を香ばしく焼いた、飲んだ後の〆の定番'],
            ar: [
              'كرات أرز مشوية',
              'كرتان من الأرز مدهونتان بصلصة الصويا ومشويتان',
              'أرز مضغوط على شكل مثلثات يُشوى حتى يصبح مقرمشًا ومدخنًا من الخارج',
            ],
          },
        },
        {
          o: '鶏白湯ラーメン',
          p: '980',
          img: 5,
          first: {
            t: {
              en: 'Chicken white hot water ramen',
              de: 'Hühner-Weißwasser-Ramen',
              fr: 'Ramen à l’eau blanche de poulet',
              es: 'Ramen de agua blanca de pollo',
              it: 'Ramen all’acqua bianca di pollo',
              ru: 'Рамен «куриная белая вода»',
              ar: 'رامن ماء الدجاج الأبيض',
            },
          },
          tr: {
            en: [
              'Creamy chicken broth ramen',
              'Chashu pork, soft-boiled egg, spring onion, bamboo shoots',
              'Wheat noodles in a rich, milky broth simmered from chicken bones for hours',
            ],
            de: [
              'Ramen in cremiger Hühnerbrühe',
              'Chashu-Schweinebauch, wachsweiches Ei, Frühlingszwiebeln, Bambussprossen',
              'Weizennudeln in einer kräftigen, milchigen Brühe, stundenlang aus Hühnerknochen gekocht',
            ],
            fr: [
              'Ramen au bouillon de poulet crémeux',
              'Porc chashu, œuf mollet, oignon nouveau, pousses de bambou',
              'Nouilles de blé dans un bouillon riche et laiteux, mijoté des heures avec des os de poulet',
            ],
            es: [
              'Ramen de caldo cremoso de pollo',
              'Cerdo chashu, huevo marinado, cebolleta, brotes de bambú',
              'Fideos de trigo en un caldo denso y lechoso, cocido durante horas con huesos de pollo',
            ],
            it: [
              'Ramen al brodo cremoso di pollo',
              'Maiale chashu, uovo morbido, cipollotto, germogli di bambù',
              'Noodles di frumento in un brodo ricco e lattiginoso, cotto per ore con ossa di pollo',
            ],
            ru: [
              'Рамен на густом курином бульоне',
              'Свинина тясю, яйцо всмятку, зелёный лук, побеги бамбука',
              'Пшеничная лапша в насыщенном молочно-белом бульоне, который часами варят из куриных костей',
            ],
            zh: ['鸡白汤拉面', '叉烧、溏心蛋、葱花、笋干', '用鸡骨熬煮数小时的浓白汤底配小麦面'],
            ja: [
              '鶏白湯ラーメン',
              'チャーシュー、半熟味玉、ねぎ、メンマ',
              '鶏ガラを長時間炊き出した、濃厚で白濁したスープのラーメン',
            ],
            ar: [
              'رامن بمرق الدجاج الكريمي',
              'لحم خنزير تشاشو وبيضة نصف مسلوقة وبصل أخضر وبراعم الخيزران',
              'نودلز القمح في مرق غني حليبي اللون يُطهى لساعات من عظام الدجاج',
            ],
          },
        },
      ],
    },
  ],
}
