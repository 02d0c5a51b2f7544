// A tapas bar in Madrid: decimal commas and points mixed as on a real card,
// half and full portions on one dish ("6,50 / 11"), a section note that
// explains the two prices, a bread and olives charge in the menu's note and
// a dessert of the day without any price.
export default {
  name: 'tapas',
  src: 'es',
  cc: 'ES',
  city: 'Madrid',
  venue: 'Taberna La Alacena',
  cur: '€',
  firstNote: {
    en: 'Bread and appetizer service: 1.50 € per person. VAT included.',
    de: 'Brot- und Aperitifservice: 1,50 € pro Person. MwSt. inbegriffen.',
    fr: 'Service de pain et apéritif : 1,50 € par personne. TVA incluse.',
    es: 'Servicio de pan y aperitivo: 1,50 € por persona. IVA incluido.',
    it: 'Servizio di pane e aperitivo: 1,50 € a persona. IVA inclusa.',
    ru: 'Обслуживание хлеба и аперитива: 1,50 € с человека. НДС включён.',
    zh: '面包和开胃菜服务：每人1.50欧元。含增值税。',
    ja: 'パンとアペリティフのサービス：お一人様1.50ユーロ。付加価値税込み。',
    ar: 'خدمة الخبز والمقبلات: 1.50 يورو للشخص. شاملة ضريبة القيمة المضافة.',
  },
  note: {
    en: 'Bread and olives are brought to the table and charged at €1.50 per person. Prices include VAT.',
    de: 'Brot und Oliven werden an den Tisch gebracht und mit 1,50 € pro Person berechnet. Preise inkl. MwSt.',
    fr: 'Le pain et les olives servis à table sont facturés 1,50 € par personne. Prix TTC.',
    es: 'El pan y las aceitunas que se sirven en la mesa se cobran a 1,50 € por persona. Precios con IVA incluido.',
    it: 'Pane e olive serviti al tavolo vengono addebitati 1,50 € a persona. IVA inclusa.',
    ru: 'Хлеб и оливки, которые приносят на стол, стоят 1,50 € с человека. Цены указаны с НДС.',
    zh: '餐桌上提供的面包和橄榄每人收费1.50欧元。价格含增值税。',
    ja: 'テーブルにお出しするパンとオリーブはお一人様1.50ユーロです。価格は付加価値税込みです。',
    ar: 'يُحتسب الخبز والزيتون المقدَّمان على الطاولة بسعر 1.50 يورو للشخص. الأسعار شاملة ضريبة القيمة المضافة.',
  },
  sections: [
    {
      o: 'Tapas frías',
      t: {
        en: 'Cold tapas',
        de: 'Kalte Tapas',
        fr: 'Tapas froides',
        es: 'Tapas frías',
        it: 'Tapas fredde',
        ru: 'Холодные тапас',
        zh: '冷盘小吃',
        ja: '冷たいタパス',
        ar: 'تاباس باردة',
      },
      items: [
        {
          o: 'Pan con tomate',
          p: '3,50',
          first: { noX: true },
          tr: {
            en: [
              'Bread with tomato',
              'Toasted bread rubbed with ripe tomato, garlic and olive oil',
              'A Spanish staple, often eaten alongside cured ham',
            ],
            de: [
              'Brot mit Tomate',
              'Geröstetes Brot, mit reifer Tomate, Knoblauch und Olivenöl eingerieben',
              'Ein spanischer Klassiker, oft zu luftgetrocknetem Schinken gegessen',
            ],
            fr: [
              'Pain à la tomate',
              'Pain grillé frotté de tomate mûre, d’ail et d’huile d’olive',
              'Un incontournable espagnol, souvent servi avec du jambon sec',
            ],
            es: [
              'Pan con tomate',
              'Pan tostado untado con tomate maduro, ajo y aceite de oliva',
              'Un básico de la cocina española, ideal para acompañar el jamón',
            ],
            it: [
              'Pane al pomodoro',
              'Pane tostato strofinato con pomodoro maturo, aglio e olio d’oliva',
              'Un classico spagnolo, spesso accompagnato dal prosciutto crudo',
            ],
            ru: [
              'Хлеб с томатом',
              'Поджаренный хлеб, натёртый спелым томатом, чесноком и оливковым маслом',
              'Испанская классика, часто подаётся к вяленому хамону',
            ],
            zh: ['番茄面包', '烤面包抹上熟番茄、大蒜和橄榄油', '西班牙家常经典，常搭配风干火腿'],
            ja: [
              'パン・コン・トマテ',
              'トーストに完熟トマトとにんにくをすり込み、オリーブオイルをかけて',
              'スペインの定番。生ハムと一緒に食べることが多い',
            ],
            ar: [
              'خبز بالطماطم',
              'خبز محمص مفروك بالطماطم الناضجة والثوم وزيت الزيتون',
              'طبق إسباني أساسي، يؤكل غالبًا مع لحم الخنزير المقدد',
            ],
          },
        },
        {
          o: 'Jamón ibérico de bellota',
          p: '19,90',
          img: 1,
          first: {
            t: {
              en: 'Iberian ham of acorn',
              de: 'Iberischer Schinken von Eichel',
              fr: 'Jambon ibérique de gland',
              it: 'Prosciutto iberico di ghianda',
              ru: 'Иберийская ветчина из жёлудя',
              zh: '橡子的伊比利亚火腿',
              ja: 'どんぐりのイベリアハム',
              ar: 'لحم إيبيري من البلوط',
            },
          },
          tr: {
            en: [
              'Acorn-fed Iberian ham',
              'Hand-carved, 80 g',
              'Cured ham from black Iberian pigs fattened on acorns; Spain’s finest',
            ],
            de: [
              'Ibérico-Schinken aus Eichelmast',
              'Von Hand geschnitten, 80 g',
              'Luftgetrockneter Schinken vom schwarzen Iberischen Schwein aus Eichelmast, Spaniens feinster',
            ],
            fr: [
              'Jambon ibérique de bellota',
              'Coupé au couteau, 80 g',
              'Jambon sec de porc noir ibérique engraissé aux glands, le plus fin d’Espagne',
            ],
            es: [
              'Jamón ibérico de bellota',
              'Cortado a cuchillo, 80 g',
              'Jamón curado de cerdo ibérico criado en libertad y alimentado con bellotas',
            ],
            it: [
              'Prosciutto iberico di bellota',
              'Tagliato al coltello, 80 g',
              'Prosciutto stagionato di maiale iberico nero ingrassato a ghiande, il più pregiato di Spagna',
            ],
            ru: [
              'Хамон иберико де бельота',
              'Нарезка вручную, 80 г',
              'Вяленый окорок чёрных иберийских свиней, откормленных желудями, — лучший в Испании',
            ],
            zh: ['伊比利亚橡果火腿', '手工切片，80克', '以橡果喂养的伊比利亚黑猪风干火腿，西班牙顶级火腿'],
            ja: [
              'イベリコ・ベジョータ生ハム',
              '手切り、80g',
              'どんぐりで育てたイベリコ豚の生ハム。スペイン最高級',
            ],
            ar: [
              'جامون إيبيري بيوتا',
              'مقطع يدويًا، 80 غ',
              'لحم خنزير مقدد من الخنازير الإيبيرية السوداء المسمنة على البلوط، أفخر أنواعه في إسبانيا',
            ],
          },
        },
        {
          o: 'Ensaladilla rusa',
          p: '5,50',
          first: { noX: true },
          tr: {
            en: [
              'Russian salad',
              'Potato, carrot, peas, tuna and homemade mayonnaise',
              'A cold potato salad bound with mayonnaise, served in every Spanish bar',
            ],
            de: [
              'Russischer Salat',
              'Kartoffeln, Karotten, Erbsen, Thunfisch und hausgemachte Mayonnaise',
              'Kalter Kartoffelsalat mit Mayonnaise, den es in jeder spanischen Bar gibt',
            ],
            fr: [
              'Salade russe',
              'Pomme de terre, carotte, petits pois, thon et mayonnaise maison',
              'Une salade froide de pommes de terre liée à la mayonnaise, servie dans tous les bars espagnols',
            ],
            es: [
              'Ensaladilla rusa',
              'Patata, zanahoria, guisantes, atún y mayonesa casera',
              'Ensalada fría de patata con mayonesa, un clásico de cualquier barra',
            ],
            it: [
              'Insalata russa',
              'Patate, carote, piselli, tonno e maionese fatta in casa',
              'Insalata fredda di patate legata con maionese, presente in ogni bar spagnolo',
            ],
            ru: [
              'Энсаладилья руса',
              'Картофель, морковь, горошек, тунец и домашний майонез',
              'Испанский родственник салата «Оливье»: холодный картофельный салат с майонезом',
            ],
            zh: [
              '俄式土豆沙拉',
              '土豆、胡萝卜、豌豆、金枪鱼和自制蛋黄酱',
              '用蛋黄酱拌的冷土豆沙拉，西班牙每家酒吧都有',
            ],
            ja: [
              'ロシア風ポテトサラダ',
              'じゃがいも、にんじん、グリーンピース、ツナ、自家製マヨネーズ',
              'マヨネーズで和えた冷たいポテトサラダ。スペインのバルの定番',
            ],
            ar: [
              'سلطة روسية',
              'بطاطس وجزر وبازلاء وتونة ومايونيز منزلي',
              'سلطة بطاطس باردة بالمايونيز، تقدم في كل حانة إسبانية',
            ],
          },
        },
      ],
    },
    {
      o: 'Tapas calientes',
      t: {
        en: 'Hot tapas',
        de: 'Warme Tapas',
        fr: 'Tapas chaudes',
        es: 'Tapas calientes',
        it: 'Tapas calde',
        ru: 'Горячие тапас',
        zh: '热菜小吃',
        ja: '温かいタパス',
        ar: 'تاباس ساخنة',
      },
      items: [
        {
          o: 'Patatas bravas',
          p: '4,50',
          img: 2,
          first: {
            t: {
              en: 'Brave potatoes',
              de: 'Mutige Kartoffeln',
              fr: 'Pommes de terre braves',
              it: 'Patate coraggiose',
              ru: 'Храбрый картофель',
              zh: '勇敢的土豆',
              ja: '勇敢なじゃがいも',
              ar: 'البطاطس الشجاعة',
            },
          },
          tr: {
            en: [
              'Patatas bravas',
              'Fried potatoes with spicy brava sauce and garlic mayonnaise',
              'Madrid’s favourite tapa: crisp potato cubes with a chilli and paprika sauce',
            ],
            de: [
              'Patatas bravas',
              'Frittierte Kartoffeln mit scharfer Brava-Soße und Knoblauchmayonnaise',
              'Madrids Lieblingstapa: knusprige Kartoffelwürfel mit Chili-Paprika-Soße',
            ],
            fr: [
              'Patatas bravas',
              'Pommes de terre frites, sauce brava épicée et mayonnaise à l’ail',
              'La tapa préférée de Madrid : dés de pommes de terre croustillants, sauce pimentée au paprika',
            ],
            es: [
              'Patatas bravas',
              'Patatas fritas con salsa brava picante y alioli',
              'La tapa madrileña por excelencia',
            ],
            it: [
              'Patatas bravas',
              'Patate fritte con salsa brava piccante e maionese all’aglio',
              'La tapa preferita di Madrid: cubetti di patate croccanti con salsa piccante alla paprika',
            ],
            ru: [
              'Патата бравас',
              'Жареный картофель с острым соусом брава и чесночным майонезом',
              'Любимая тапа Мадрида: хрустящие кубики картофеля с соусом из чили и паприки',
            ],
            zh: [
              '辣味炸土豆块',
              '炸土豆配辣味布拉瓦酱和蒜味蛋黄酱',
              '马德里最受欢迎的小吃：酥脆土豆块配辣椒红椒粉酱',
            ],
            ja: [
              'パタタス・ブラバス',
              '揚げたじゃがいもにピリ辛ブラバソースとアリオリ',
              'マドリードで一番人気のタパス。カリッとしたポテトにパプリカの辛いソース',
            ],
            ar: [
              'باتاتاس برافاس',
              'بطاطس مقلية مع صلصة برافا الحارة ومايونيز الثوم',
              'التاباس المفضلة في مدريد: مكعبات بطاطس مقرمشة بصلصة الفلفل الحار والبابريكا',
            ],
          },
        },
        {
          o: 'Croquetas caseras de jamón',
          p: '8.50',
          tr: {
            en: [
              'Homemade ham croquettes',
              'Six pieces',
              'Crisp breaded fritters with a creamy béchamel and ham filling',
            ],
            de: [
              'Hausgemachte Schinkenkroketten',
              'Sechs Stück',
              'Knusprig panierte Kroketten mit cremiger Füllung aus Béchamel und Schinken',
            ],
            fr: [
              'Croquettes maison au jambon',
              'Six pièces',
              'Croquettes panées et croustillantes, fourrées d’une béchamel crémeuse au jambon',
            ],
            es: [
              'Croquetas caseras de jamón',
              'Seis unidades',
              'Bocados empanados y fritos con una bechamel cremosa de jamón',
            ],
            it: [
              'Crocchette di prosciutto fatte in casa',
              'Sei pezzi',
              'Crocchette impanate e croccanti, con ripieno cremoso di besciamella e prosciutto',
            ],
            ru: [
              'Домашние крокеты с хамоном',
              'Шесть штук',
              'Хрустящие крокеты в панировке с нежной начинкой из бешамеля и хамона',
            ],
            zh: ['自制火腿可乐饼', '六个', '外层酥脆、内馅为奶油白酱和火腿的炸丸子'],
            ja: [
              '自家製生ハムのコロッケ',
              '6個',
              '生ハム入りのとろりとしたベシャメルを包んで揚げたクロケッタ',
            ],
            ar: [
              'كروكيت منزلي بالجامون',
              'ست قطع',
              'أصابع مقرمشة مغطاة بالبقسماط محشوة ببشاميل كريمي ولحم الخنزير المقدد',
            ],
          },
        },
        {
          o: 'Gambas al ajillo',
          p: '12,90',
          img: 3,
          first: { noX: true },
          tr: {
            en: [
              'Garlic prawns',
              'Sizzling in olive oil with garlic and chilli, served in the clay dish',
              'Prawns cooked in hot garlic oil; dip bread in the oil',
            ],
            de: [
              'Knoblauchgarnelen',
              'Brutzelnd in Olivenöl mit Knoblauch und Chili, im Tonschälchen serviert',
              'Garnelen in heißem Knoblauchöl; das Öl mit Brot auftunken',
            ],
            fr: [
              'Crevettes à l’ail',
              'Grésillantes dans l’huile d’olive à l’ail et au piment, servies dans leur cassolette',
              'Crevettes cuites dans une huile à l’ail brûlante ; on y trempe le pain',
            ],
            es: [
              'Gambas al ajillo',
              'Chisporroteando en aceite de oliva con ajo y guindilla, en cazuela de barro',
              'Gambas en aceite de ajo muy caliente; moje pan en el aceite',
            ],
            it: [
              'Gamberi all’aglio',
              'Sfrigolanti in olio d’oliva con aglio e peperoncino, serviti nel tegamino di coccio',
              'Gamberi cotti nell’olio all’aglio bollente; si intinge il pane nell’olio',
            ],
            ru: [
              'Креветки в чесночном масле',
              'Шкварчащие в оливковом масле с чесноком и перцем чили, в глиняной посуде',
              'Креветки в горячем чесночном масле; в масло макают хлеб',
            ],
            zh: [
              '蒜香虾',
              '在橄榄油中加蒜和辣椒滋滋作响，盛在陶锅中上桌',
              '在热蒜油中烹制的虾，可用面包蘸油吃',
            ],
            ja: [
              'ガンバス・アル・アヒージョ',
              'オリーブオイルとにんにく、唐辛子で熱々に。素焼きの器で',
              'えびのアヒージョ。残ったオイルはパンにつけて',
            ],
            ar: [
              'جمبري بالثوم',
              'يطهى في زيت الزيتون مع الثوم والفلفل الحار ويقدم في وعاء فخاري',
              'جمبري مطهو في زيت ثوم ساخن؛ يُغمس الخبز في الزيت',
            ],
          },
        },
        {
          o: 'Pimientos de Padrón',
          p: '6',
          first: {
            t: {
              en: 'Peppers of Padrón',
              de: 'Paprika aus Padrón',
              fr: 'Poivrons de Padrón',
              it: 'Peperoni da Padrón',
              ru: 'Перцы из Падрона',
              zh: '帕德龙的辣椒',
              ja: 'パドロンの唐辛子',
              ar: 'فلفل من بادرون',
            },
          },
          tr: {
            en: [
              'Padrón peppers',
              'Fried small green peppers with sea salt',
              'Most are mild, but now and then one is fiery hot',
            ],
            de: [
              'Pimientos de Padrón',
              'Frittierte kleine grüne Paprika mit Meersalz',
              'Die meisten sind mild, aber hin und wieder ist eine höllisch scharf',
            ],
            fr: [
              'Piments de Padrón',
              'Petits piments verts frits au sel de mer',
              'La plupart sont doux, mais de temps en temps l’un d’eux est très fort',
            ],
            es: [
              'Pimientos de Padrón',
              'Pimientos verdes pequeños fritos con sal gorda',
              '«Unos pican y otros no»',
            ],
            it: [
              'Peperoni di Padrón',
              'Piccoli peperoni verdi fritti con sale marino',
              'Quasi tutti dolci, ma ogni tanto ne capita uno piccantissimo',
            ],
            ru: [
              'Перчики падрон',
              'Жареные маленькие зелёные перцы с морской солью',
              'Большинство мягкие, но изредка попадается очень острый',
            ],
            zh: ['帕德龙小青椒', '海盐炸小青椒', '大多数不辣，但偶尔会吃到一个特别辣的'],
            ja: [
              'パドロンのししとう',
              '小さな青唐辛子の素揚げ、海塩をふって',
              'ほとんどは辛くないが、たまにとても辛いものが当たる',
            ],
            ar: [
              'فلفل بادرون',
              'فلفل أخضر صغير مقلي مع ملح البحر',
              'معظمها معتدل، لكن بين حين وآخر تكون واحدة حارة جدًا',
            ],
          },
        },
      ],
    },
    {
      o: 'Raciones',
      t: {
        en: 'Sharing plates',
        de: 'Portionen zum Teilen',
        fr: 'Plats à partager',
        es: 'Raciones',
        it: 'Porzioni da condividere',
        ru: 'Блюда на компанию',
        zh: '分享大份',
        ja: 'ラシオン（大皿料理）',
        ar: 'أطباق للمشاركة',
      },
      n: {
        en: 'Where two prices are given: half portion / full portion.',
        de: 'Bei zwei Preisen: halbe Portion / ganze Portion.',
        fr: 'Quand deux prix sont indiqués : demi-portion / portion entière.',
        es: 'Cuando hay dos precios: media ración / ración entera.',
        it: 'Quando i prezzi sono due: mezza porzione / porzione intera.',
        ru: 'Если указаны две цены: полпорции / целая порция.',
        zh: '标有两个价格时：半份 / 整份。',
        ja: '価格が2つある場合：ハーフ / レギュラー。',
        ar: 'عند وجود سعرين: نصف حصة / حصة كاملة.',
      },
      items: [
        {
          o: 'Pulpo a la gallega',
          p: '18.50',
          img: 4,
          first: {
            d: {
              en: 'Cooked octopus on cachelos with pepper, fat salt and olive oil',
              de: 'Gekochter Oktopus auf Cachelos mit Pfeffer, fettem Salz und Olivenöl',
              fr: 'Poulpe cuit sur cachelos avec poivre, sel gras et huile d’olive',
              it: 'Polpo cotto su cachelos con pepe, sale grasso e olio d’oliva',
              ru: 'Варёный осьминог на качелос с перцем, жирной солью и оливковым маслом',
              zh: '煮章鱼放在卡切洛斯上，配胡椒、肥盐和橄榄油',
              ja: 'カチェロスの上の茹でダコ、胡椒、太い塩、オリーブオイル',
              ar: 'أخطبوط مطبوخ على كاتشيلوس مع الفلفل والملح السمين وزيت الزيتون',
            },
          },
          tr: {
            en: [
              'Galician-style octopus',
              'Boiled octopus on potatoes with paprika, coarse salt and olive oil',
              'Tender octopus slices dusted with smoked paprika, a dish from Galicia',
            ],
            de: [
              'Pulpo nach galicischer Art',
              'Gekochter Oktopus auf Kartoffeln mit Paprika, grobem Salz und Olivenöl',
              'Zarte Oktopusscheiben mit geräuchertem Paprika, ein Gericht aus Galicien',
            ],
            fr: [
              'Poulpe à la galicienne',
              'Poulpe cuit sur pommes de terre, paprika, gros sel et huile d’olive',
              'Tranches de poulpe tendre saupoudrées de paprika fumé, un plat de Galice',
            ],
            es: [
              'Pulpo a la gallega',
              'Pulpo cocido sobre cachelos con pimentón, sal gorda y aceite de oliva',
              'Rodajas de pulpo tierno con pimentón, el plato estrella de Galicia',
            ],
            it: [
              'Polpo alla galiziana',
              'Polpo lessato su patate con paprika, sale grosso e olio d’oliva',
              'Fette di polpo tenero spolverate di paprika affumicata, piatto tipico della Galizia',
            ],
            ru: [
              'Осьминог по-галисийски',
              'Отварной осьминог на картофеле с паприкой, крупной солью и оливковым маслом',
              'Нежные ломтики осьминога с копчёной паприкой, блюдо из Галисии',
            ],
            zh: [
              '加利西亚风味章鱼',
              '水煮章鱼配土豆，撒红椒粉、粗盐，淋橄榄油',
              '撒上烟熏红椒粉的嫩章鱼片，来自加利西亚的名菜',
            ],
            ja: [
              'ガリシア風タコ',
              '茹でたタコをじゃがいもにのせ、パプリカ、粗塩、オリーブオイルで',
              'スモークパプリカをふった柔らかなタコ。ガリシア地方の名物',
            ],
            ar: [
              'أخطبوط على الطريقة الجاليكية',
              'أخطبوط مسلوق على البطاطس مع البابريكا والملح الخشن وزيت الزيتون',
              'شرائح أخطبوط طرية مرشوشة بالبابريكا المدخنة، طبق من غاليسيا',
            ],
          },
        },
        {
          o: 'Boquerones en vinagre',
          p: '6,50 / 11',
          first: { noX: true },
          tr: {
            en: [
              'Anchovies in vinegar',
              'Fresh anchovy fillets marinated in vinegar, garlic and parsley; half or full portion',
              'Raw anchovies “cooked” in vinegar: tangy and refreshing',
            ],
            de: [
              'Sardellen in Essig',
              'Frische Sardellenfilets, in Essig, Knoblauch und Petersilie mariniert; halbe oder ganze Portion',
              'Rohe Sardellen, im Essig „gegart“: säuerlich und erfrischend',
            ],
            fr: [
              'Anchois au vinaigre',
              'Filets d’anchois frais marinés au vinaigre, à l’ail et au persil ; demi-portion ou portion entière',
              'Anchois crus « cuits » dans le vinaigre : acidulés et rafraîchissants',
            ],
            es: [
              'Boquerones en vinagre',
              'Filetes de boquerón fresco marinados en vinagre, ajo y perejil; media ración o ración entera',
              'Boquerones crudos curados en vinagre, un aperitivo fresco y ácido',
            ],
            it: [
              'Alici marinate',
              'Filetti di alici fresche marinati in aceto, aglio e prezzemolo; mezza porzione o porzione intera',
              'Alici crude «cotte» nell’aceto: acidule e rinfrescanti',
            ],
            ru: [
              'Анчоусы в уксусе',
              'Филе свежих анчоусов, маринованное в уксусе с чесноком и петрушкой; полпорции или целая порция',
              'Сырые анчоусы, «приготовленные» в уксусе: кисловатые и освежающие',
            ],
            zh: [
              '醋腌鳀鱼',
              '新鲜鳀鱼柳以醋、大蒜和欧芹腌制；可点半份或整份',
              '用醋“腌熟”的生鳀鱼，酸爽开胃',
            ],
            ja: [
              'カタクチイワシの酢漬け',
              '新鮮なイワシの切り身を酢、にんにく、パセリでマリネ。ハーフまたはレギュラー',
              '生のイワシを酢で締めた、さっぱりとした一品',
            ],
            ar: [
              'أنشوفة بالخل',
              'شرائح أنشوفة طازجة متبلة بالخل والثوم والبقدونس؛ نصف حصة أو حصة كاملة',
              'أنشوفة نيئة «تُطهى» في الخل: حامضة ومنعشة',
            ],
          },
        },
        {
          o: 'Rabo de toro',
          p: '16',
          first: {
            t: {
              en: 'Bull’s tail',
              de: 'Stierschwanz',
              fr: 'Queue de taureau',
              it: 'Coda di toro',
              ru: 'Хвост быка',
              zh: '公牛尾巴',
              ja: '雄牛の尾',
              ar: 'ذيل الثور',
            },
          },
          tr: {
            en: [
              'Oxtail stew',
              'Slow-braised in red wine, with fried potatoes',
              'A classic from Córdoba: oxtail cooked for hours until it falls off the bone',
            ],
            de: [
              'Ochsenschwanzragout',
              'Langsam in Rotwein geschmort, mit Bratkartoffeln',
              'Ein Klassiker aus Córdoba: Ochsenschwanz, stundenlang geschmort, bis er vom Knochen fällt',
            ],
            fr: [
              'Queue de taureau braisée',
              'Mijotée longuement au vin rouge, avec pommes de terre frites',
              'Un classique de Cordoue : queue de bœuf cuite des heures jusqu’à se détacher de l’os',
            ],
            es: [
              'Rabo de toro',
              'Guisado a fuego lento en vino tinto, con patatas fritas',
              'Guiso cordobés clásico: la carne se desprende sola del hueso',
            ],
            it: [
              'Coda di toro in umido',
              'Stufata a lungo nel vino rosso, con patate fritte',
              'Un classico di Cordova: coda cotta per ore finché si stacca dall’osso',
            ],
            ru: [
              'Тушёный бычий хвост',
              'Долго томлённый в красном вине, с жареным картофелем',
              'Классика Кордовы: хвост тушат часами, пока мясо не начнёт отходить от кости',
            ],
            zh: ['红酒炖牛尾', '红酒慢炖，配炸土豆', '科尔多瓦经典菜：牛尾炖数小时至骨肉分离'],
            ja: [
              '牛テールの煮込み',
              '赤ワインでじっくり煮込み、フライドポテト添え',
              'コルドバの名物。骨からほろりと外れるまで煮込んだ牛テール',
            ],
            ar: [
              'ذيل الثور المطهو',
              'مطهو ببطء في النبيذ الأحمر مع بطاطس مقلية',
              'طبق قرطبي تقليدي: ذيل يُطهى لساعات حتى ينفصل اللحم عن العظم',
            ],
          },
        },
      ],
    },
    {
      o: 'Postres',
      t: {
        en: 'Desserts',
        de: 'Nachspeisen',
        fr: 'Desserts',
        es: 'Postres',
        it: 'Dolci',
        ru: 'Десерты',
        zh: '甜点',
        ja: 'デザート',
        ar: 'الحلويات',
      },
      items: [
        {
          o: 'Tarta de queso casera',
          p: '5,50',
          tr: {
            en: [
              'Homemade cheesecake',
              'Baked until soft in the middle and caramelised on top',
              'A crustless baked cheesecake, runny at the centre',
            ],
            de: [
              'Hausgemachter Käsekuchen',
              'Gebacken, innen weich, oben karamellisiert',
              'Ein Käsekuchen ohne Boden, in der Mitte noch flüssig',
            ],
            fr: [
              'Cheesecake maison',
              'Cuit fondant à cœur, caramélisé dessus',
              'Un gâteau au fromage sans pâte, coulant au centre',
            ],
            es: [
              'Tarta de queso casera',
              'Cremosa, tierna por dentro y tostada por fuera',
              'Tarta horneada sin base, melosa en el centro',
            ],
            it: [
              'Cheesecake fatta in casa',
              'Cotta finché è morbida dentro e caramellata sopra',
              'Una torta al formaggio senza base, cremosa al centro',
            ],
            ru: [
              'Домашний чизкейк',
              'Запечённый, кремовый внутри и с подрумяненной корочкой',
              'Чизкейк без основы, с жидковатой серединкой',
            ],
            zh: ['自制芝士蛋糕', '烤至表面焦香，内里绵软', '无饼底的烤芝士蛋糕，中心流心'],
            ja: [
              '自家製チーズケーキ',
              '表面は香ばしく、中はとろりと焼き上げて',
              '土台のない焼きチーズケーキ。中心はとろとろ',
            ],
            ar: [
              'تشيز كيك منزلي',
              'مخبوز طري من الداخل ومحمّر من الأعلى',
              'كعكة جبن مخبوزة بلا قاعدة، سائلة في الوسط',
            ],
          },
        },
        {
          o: 'Churros con chocolate',
          p: '4.80',
          first: { noX: true },
          tr: {
            en: [
              'Churros with hot chocolate',
              'Freshly fried, with a cup of thick hot chocolate',
              'Crisp fried dough sticks for dipping in the chocolate',
            ],
            de: [
              'Churros mit heißer Schokolade',
              'Frisch frittiert, mit einer Tasse dicker heißer Schokolade',
              'Knuspriges frittiertes Spritzgebäck zum Eintunken in die Schokolade',
            ],
            fr: [
              'Churros au chocolat chaud',
              'Frits minute, avec une tasse de chocolat chaud épais',
              'Bâtonnets de pâte frite croustillants, à tremper dans le chocolat',
            ],
            es: [
              'Churros con chocolate',
              'Recién hechos, con una taza de chocolate espeso',
              'Masa frita crujiente para mojar en el chocolate caliente',
            ],
            it: [
              'Churros con cioccolata',
              'Fritti al momento, con una tazza di cioccolata densa',
              'Bastoncini di pasta fritta croccante da intingere nella cioccolata',
            ],
            ru: [
              'Чуррос с горячим шоколадом',
              'Только что обжаренные, с чашкой густого горячего шоколада',
              'Хрустящие палочки из жареного теста, которые макают в шоколад',
            ],
            zh: ['吉事果配热巧克力', '现炸，配一杯浓稠热巧克力', '酥脆的油炸面棍，蘸巧克力吃'],
            ja: [
              'チュロスとホットチョコレート',
              '揚げたてを濃厚なホットチョコレートと一緒に',
              'カリッと揚げた棒状の生地をチョコレートにつけて食べる',
            ],
            ar: [
              'تشوروس مع الشوكولاتة الساخنة',
              'مقلية طازجة مع كوب من الشوكولاتة الساخنة الكثيفة',
              'أصابع عجين مقلية مقرمشة تغمس في الشوكولاتة',
            ],
          },
        },
        {
          o: 'Postre del día',
          first: { noX: true },
          tr: {
            en: [
              'Dessert of the day',
              'Ask your waiter',
              'Changes every day; ask what it is and what it costs',
            ],
            de: [
              'Dessert des Tages',
              'Fragen Sie das Personal',
              'Wechselt täglich; fragen Sie, was es gibt und was es kostet',
            ],
            fr: [
              'Dessert du jour',
              'Demandez au serveur',
              'Change chaque jour ; demandez ce que c’est et son prix',
            ],
            es: ['Postre del día', 'Pregunte al camarero', 'Cambia cada día; pregunte cuál es y su precio'],
            it: [
              'Dolce del giorno',
              'Chiedete al personale',
              'Cambia ogni giorno; chiedete cos’è e quanto costa',
            ],
            ru: [
              'Десерт дня',
              'Спросите у официанта',
              'Меняется каждый день; спросите, что это и сколько стоит',
            ],
            zh: ['今日甜点', '请询问服务员', '每天更换；请询问当日甜点及价格'],
            ja: ['本日のデザート', 'スタッフにお尋ねください', '日替わりです。内容と価格はスタッフまで'],
            ar: ['حلوى اليوم', 'اسأل النادل', 'تتغير يوميًا؛ اسأل عن نوعها وسعرها'],
          },
        },
      ],
    },
  ],
}
