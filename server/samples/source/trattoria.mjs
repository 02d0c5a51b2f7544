// A trattoria in Bologna: prices with a decimal comma, a board in two sizes
// ("18 / 30") and the catch of the day at market price ("s.q.").
export default {
  name: 'trattoria',
  src: 'it',
  cc: 'IT',
  city: 'Bologna',
  venue: 'Trattoria da Nino',
  cur: '€',
  note: {
    en: 'All pasta is made in house. Some fish may be frozen, depending on the season.',
    de: 'Alle Nudeln sind hausgemacht. Fisch kann je nach Saison tiefgekühlt sein.',
    fr: 'Toutes les pâtes sont faites maison. Selon la saison, certains poissons peuvent être surgelés.',
    es: 'Toda la pasta es casera. Según la temporada, parte del pescado puede ser congelado.',
    it: 'Tutta la pasta è fatta in casa. Alcuni prodotti ittici possono essere surgelati a seconda della stagione.',
    ru: 'Вся паста домашнего приготовления. В зависимости от сезона часть рыбы может быть замороженной.',
    zh: '所有意面均为自制。视季节而定，部分鱼类可能为冷冻产品。',
    ja: 'パスタはすべて自家製です。季節により一部の魚介は冷凍品を使用する場合があります。',
    ar: 'جميع أنواع المعكرونة مصنوعة في المطعم. قد تكون بعض الأسماك مجمدة حسب الموسم.',
  },
  sections: [
    {
      o: 'Antipasti',
      t: {
        en: 'Starters',
        de: 'Vorspeisen',
        fr: 'Entrées',
        es: 'Entrantes',
        it: 'Antipasti',
        ru: 'Закуски',
        zh: '前菜',
        ja: '前菜',
        ar: 'المقبلات',
      },
      items: [
        {
          o: 'Tagliere di salumi e formaggi',
          p: '18 / 30',
          img: 1,
          tr: {
            en: [
              'Cured meat and cheese board',
              'Mortadella, prosciutto, salami and aged cheeses; for two or for four',
              'A wooden board of sliced cold cuts and cheeses to share',
            ],
            de: [
              'Wurst- und Käsebrett',
              'Mortadella, Parmaschinken, Salami und gereifte Käse; für zwei oder für vier',
              'Ein Holzbrett mit Aufschnitt und Käse zum Teilen',
            ],
            fr: [
              'Planche de charcuterie et fromages',
              'Mortadelle, jambon cru, salami et fromages affinés ; pour deux ou pour quatre',
              'Une planche de charcuteries et de fromages à partager',
            ],
            es: [
              'Tabla de embutidos y quesos',
              'Mortadela, jamón curado, salami y quesos curados; para dos o para cuatro',
              'Una tabla de madera con fiambres y quesos para compartir',
            ],
            it: [
              'Tagliere di salumi e formaggi',
              'Mortadella, prosciutto crudo, salame e formaggi stagionati; per due o per quattro',
              'Un tagliere di legno con affettati e formaggi da condividere',
            ],
            ru: [
              'Доска мясных деликатесов и сыров',
              'Мортаделла, прошутто, салями и выдержанные сыры; на двоих или на четверых',
              'Деревянная доска с нарезкой и сырами на компанию',
            ],
            zh: [
              '意式冷肉奶酪拼盘',
              '摩泰台拉香肠、生火腿、萨拉米和陈年奶酪；两人份或四人份',
              '木板上盛着各式冷切肉和奶酪，适合分享',
            ],
            ja: [
              '生ハム・サラミとチーズの盛り合わせ',
              'モルタデッラ、生ハム、サラミ、熟成チーズ。2人前または4人前',
              '木のボードに盛ったハム類とチーズ。シェア向き',
            ],
            ar: [
              'لوح اللحوم المقددة والأجبان',
              'مورتاديلا وبروشوتو وسلامي وأجبان معتقة؛ لشخصين أو لأربعة',
              'لوح خشبي من شرائح اللحوم الباردة والأجبان للمشاركة',
            ],
          },
        },
        {
          o: 'Crostini toscani',
          p: '7,50',
          first: { noX: true },
          tr: {
            en: [
              'Tuscan crostini',
              'Chicken liver pâté on toasted bread',
              'Small slices of toasted bread with a spread, a classic Tuscan starter',
            ],
            de: [
              'Toskanische Crostini',
              'Hühnerleberpastete auf geröstetem Brot',
              'Kleine geröstete Brotscheiben mit Aufstrich, eine klassische toskanische Vorspeise',
            ],
            fr: [
              'Crostini toscans',
              'Pâté de foies de volaille sur pain grillé',
              'Petites tranches de pain grillé tartinées, une entrée toscane classique',
            ],
            es: [
              'Crostini toscanos',
              'Paté de hígado de pollo sobre pan tostado',
              'Rebanadas pequeñas de pan tostado untadas, un entrante toscano clásico',
            ],
            it: [
              'Crostini toscani',
              'Patè di fegatini di pollo su pane tostato',
              'Fettine di pane abbrustolito con una crema spalmata, antipasto classico toscano',
            ],
            ru: [
              'Тосканские кростини',
              'Паштет из куриной печени на поджаренном хлебе',
              'Маленькие ломтики поджаренного хлеба с намазкой, классическая тосканская закуска',
            ],
            zh: ['托斯卡纳烤面包片', '鸡肝酱配烤面包', '涂有酱料的小片烤面包，托斯卡纳经典前菜'],
            ja: [
              'トスカーナ風クロスティーニ',
              '鶏レバーのパテをのせたトースト',
              'ペーストを塗った小さなトースト。トスカーナの定番前菜',
            ],
            ar: [
              'كروستيني توسكاني',
              'باتيه كبد الدجاج على خبز محمص',
              'شرائح صغيرة من الخبز المحمص مع دهنة، مقبلات توسكانية تقليدية',
            ],
          },
        },
        {
          o: 'Burrata con pomodorini',
          p: '12,50',
          tr: {
            en: [
              'Burrata with cherry tomatoes',
              'Apulian burrata, cherry tomatoes, basil and extra virgin olive oil',
              'A fresh mozzarella pouch with a soft, creamy centre',
            ],
            de: [
              'Burrata mit Kirschtomaten',
              'Burrata aus Apulien, Kirschtomaten, Basilikum und natives Olivenöl extra',
              'Frischer Mozzarella-Beutel mit weicher, cremiger Füllung',
            ],
            fr: [
              'Burrata aux tomates cerises',
              "Burrata des Pouilles, tomates cerises, basilic et huile d'olive vierge extra",
              'Une mozzarella fraîche en bourse au cœur tendre et crémeux',
            ],
            es: [
              'Burrata con tomates cherry',
              'Burrata de Apulia, tomates cherry, albahaca y aceite de oliva virgen extra',
              'Una bolsita de mozzarella fresca con el interior cremoso',
            ],
            it: [
              'Burrata con pomodorini',
              "Burrata pugliese, pomodorini, basilico e olio extravergine d'oliva",
              'Un involucro di mozzarella fresca con il cuore morbido e cremoso',
            ],
            ru: [
              'Буррата с помидорами черри',
              'Буррата из Апулии, помидоры черри, базилик и оливковое масло extra virgin',
              'Мешочек из свежей моцареллы с мягкой сливочной начинкой',
            ],
            zh: [
              '布拉塔奶酪配樱桃番茄',
              '普利亚布拉塔奶酪、樱桃番茄、罗勒和特级初榨橄榄油',
              '外层是新鲜马苏里拉、内里柔软如奶油的奶酪',
            ],
            ja: [
              'ブッラータとミニトマト',
              'プーリア産ブッラータ、ミニトマト、バジル、エクストラバージンオリーブオイル',
              '新鮮なモッツァレラの袋の中にとろりとしたクリームが入ったチーズ',
            ],
            ar: [
              'بوراتا مع طماطم كرزية',
              'بوراتا من بوليا وطماطم كرزية وريحان وزيت زيتون بكر ممتاز',
              'كيس من الموتزاريلا الطازجة بقلب طري كريمي',
            ],
          },
        },
      ],
    },
    {
      o: 'Primi',
      t: {
        en: 'First courses',
        de: 'Erste Gänge',
        fr: 'Premiers plats',
        es: 'Primeros',
        it: 'Primi piatti',
        ru: 'Первые блюда',
        zh: '头盘（意面与烩饭）',
        ja: 'プリモ・ピアット（パスタ・リゾット）',
        ar: 'الأطباق الأولى',
      },
      items: [
        {
          o: 'Tagliatelle al ragù',
          p: '13',
          img: 2,
          first: {
            t: {
              en: 'Tagliatelle at ragù',
              de: 'Tagliatelle am Ragù',
              fr: 'Tagliatelles au ragoût',
              es: 'Tagliatelle al ragú',
              ru: 'Тальятелле аль рагу',
              zh: '塔利亚特莱面配拉古',
              ja: 'タリアテッレ・アル・ラグー',
              ar: 'تالياتيلي آل راغو',
            },
          },
          tr: {
            en: [
              'Tagliatelle with ragù',
              'Fresh egg pasta with slow-cooked beef and pork sauce',
              'Ribbon pasta with Bologna’s own meat sauce, the original “bolognese”',
            ],
            de: [
              'Tagliatelle mit Ragù',
              'Frische Eiernudeln mit langsam geschmortem Sugo von Rind und Schwein',
              'Bandnudeln mit der Fleischsoße aus Bologna, dem Original der „Bolognese“',
            ],
            fr: [
              'Tagliatelles au ragù',
              'Pâtes fraîches aux œufs, sauce de bœuf et de porc longuement mijotée',
              'Pâtes en rubans à la sauce à la viande de Bologne, la vraie « bolognaise »',
            ],
            es: [
              'Tallarines al ragú',
              'Pasta fresca al huevo con salsa de ternera y cerdo guisada a fuego lento',
              'Cintas de pasta con la salsa de carne de Bolonia, la auténtica «boloñesa»',
            ],
            it: [
              'Tagliatelle al ragù',
              "Pasta fresca all'uovo con ragù di manzo e maiale cotto a lungo",
              'Il ragù tipico di Bologna su tagliatelle tirate a mano',
            ],
            ru: [
              'Тальятелле с рагу',
              'Свежая яичная паста с томлёным соусом из говядины и свинины',
              'Паста-лента с мясным соусом из Болоньи, тот самый «болоньезе»',
            ],
            zh: ['肉酱宽面', '新鲜鸡蛋面配慢炖牛肉猪肉酱', '宽面条配博洛尼亚肉酱，即正宗的“肉酱意面”'],
            ja: [
              'タリアテッレ・ラグー',
              '生卵パスタに牛肉と豚肉をじっくり煮込んだソース',
              '平たいパスタにボローニャ発祥の肉のソース。いわゆる「ボロネーゼ」の元祖',
            ],
            ar: [
              'تالياتيلي بصلصة الراغو',
              'معكرونة طازجة بالبيض مع صلصة لحم البقر والخنزير المطهوة ببطء',
              'شرائط معكرونة بصلصة اللحم البولونية الأصلية',
            ],
          },
        },
        {
          o: 'Tortellini in brodo',
          p: '14,50',
          first: { noX: true },
          tr: {
            en: [
              'Tortellini in broth',
              'Hand-folded pasta filled with pork, mortadella and Parmigiano, in capon broth',
              'Tiny stuffed pasta rings served in a clear hot broth',
            ],
            de: [
              'Tortellini in Brühe',
              'Handgefaltete Teigtaschen mit Schweinefleisch, Mortadella und Parmigiano in Kapaunbrühe',
              'Kleine gefüllte Nudelringe in klarer heißer Brühe',
            ],
            fr: [
              'Tortellini en bouillon',
              'Pâtes pliées à la main, farcies au porc, à la mortadelle et au parmesan, dans un bouillon de chapon',
              'Petits anneaux de pâtes farcies servis dans un bouillon clair bien chaud',
            ],
            es: [
              'Tortellini en caldo',
              'Pasta rellena de cerdo, mortadela y parmesano, cerrada a mano, en caldo de capón',
              'Pequeños anillos de pasta rellena servidos en un caldo claro y caliente',
            ],
            it: [
              'Tortellini in brodo',
              'Tortellini chiusi a mano, ripieni di maiale, mortadella e Parmigiano, in brodo di cappone',
              'Piccola pasta ripiena servita nel brodo caldo, piatto delle feste bolognese',
            ],
            ru: [
              'Тортеллини в бульоне',
              'Тортеллини ручной лепки со свининой, мортаделлой и пармезаном в бульоне из каплуна',
              'Маленькие колечки пасты с начинкой в прозрачном горячем бульоне',
            ],
            zh: [
              '清汤意式小馄饨',
              '手工包制，馅料为猪肉、摩泰台拉香肠和帕玛森奶酪，配阉鸡清汤',
              '小巧的环形包馅意面，盛在热清汤中',
            ],
            ja: [
              'トルテッリーニのスープ仕立て',
              '豚肉・モルタデッラ・パルミジャーノを包んだ手作りパスタ、去勢鶏のブロードで',
              '小さな詰め物パスタを熱い澄んだスープに浮かべた料理',
            ],
            ar: [
              'تورتيليني في المرق',
              'معكرونة محشوة بلحم الخنزير والمورتاديلا والبارميجانو، مطوية يدويًا، في مرق الديك المخصي',
              'حلقات صغيرة من المعكرونة المحشوة تقدم في مرق صافٍ ساخن',
            ],
          },
        },
        {
          o: 'Cacio e pepe',
          p: '11',
          first: {
            t: {
              en: 'Cheese and pepper',
              de: 'Käse und Pfeffer',
              fr: 'Fromage et poivre',
              es: 'Queso y pimienta',
              ru: 'Сыр и перец',
              zh: '奶酪和胡椒',
              ja: 'チーズと胡椒',
              ar: 'جبن وفلفل',
            },
          },
          tr: {
            en: [
              'Cacio e pepe',
              'Tonnarelli with pecorino romano and black pepper',
              'Roman pasta in a creamy sauce of sheep’s cheese and pepper, no cream',
            ],
            de: [
              'Cacio e pepe',
              'Tonnarelli mit Pecorino romano und schwarzem Pfeffer',
              'Römische Pasta in cremiger Soße aus Schafskäse und Pfeffer, ganz ohne Sahne',
            ],
            fr: [
              'Cacio e pepe',
              'Tonnarelli au pecorino romano et au poivre noir',
              'Pâtes romaines nappées d’une sauce onctueuse au fromage de brebis et au poivre, sans crème',
            ],
            es: [
              'Cacio e pepe',
              'Tonnarelli con pecorino romano y pimienta negra',
              'Pasta romana con una salsa cremosa de queso de oveja y pimienta, sin nata',
            ],
            it: [
              'Cacio e pepe',
              'Tonnarelli con pecorino romano e pepe nero',
              'Classico romano: pasta mantecata con pecorino e pepe, senza panna',
            ],
            ru: [
              'Качо э пепе',
              'Тоннарелли с пекорино романо и чёрным перцем',
              'Римская паста в сливочном соусе из овечьего сыра и перца, без сливок',
            ],
            zh: [
              '黑胡椒奶酪意面',
              '方粗意面配罗马佩科里诺羊奶酪和黑胡椒',
              '罗马传统意面，以羊奶酪和胡椒拌出浓稠酱汁，不加奶油',
            ],
            ja: [
              'カチョ・エ・ペペ',
              'トンナレッリ、ペコリーノ・ロマーノ、黒胡椒',
              '羊乳チーズと胡椒だけでクリーミーに仕上げるローマのパスタ。生クリーム不使用',
            ],
            ar: [
              'كاتشو إي بيبي',
              'تونّاريلّي مع جبن بيكورينو رومانو والفلفل الأسود',
              'معكرونة رومانية بصلصة كريمية من جبن الغنم والفلفل، بلا قشدة',
            ],
          },
        },
        {
          o: 'Risotto ai funghi porcini',
          p: '16',
          tr: {
            en: [
              'Porcini mushroom risotto',
              'Carnaroli rice, porcini, Parmigiano Reggiano',
              'Creamy Italian rice slowly cooked in stock',
            ],
            de: [
              'Risotto mit Steinpilzen',
              'Carnaroli-Reis, Steinpilze, Parmigiano Reggiano',
              'Cremiger italienischer Reis, langsam in Brühe gegart',
            ],
            fr: [
              'Risotto aux cèpes',
              'Riz carnaroli, cèpes, parmigiano reggiano',
              'Riz italien crémeux cuit lentement dans un bouillon',
            ],
            es: [
              'Risotto de boletus',
              'Arroz carnaroli, boletus, parmigiano reggiano',
              'Arroz italiano cremoso cocinado poco a poco en caldo',
            ],
            it: [
              'Risotto ai funghi porcini',
              'Riso carnaroli, porcini, Parmigiano Reggiano',
              'Riso mantecato, cotto lentamente nel brodo',
            ],
            ru: [
              'Ризотто с белыми грибами',
              'Рис карнароли, белые грибы, пармиджано реджано',
              'Сливочный итальянский рис, медленно сваренный в бульоне',
            ],
            zh: ['牛肝菌烩饭', '卡纳罗利米、牛肝菌、帕玛森干酪', '用高汤慢慢熬煮的意大利奶油状米饭'],
            ja: [
              'ポルチーニのリゾット',
              'カルナローリ米、ポルチーニ茸、パルミジャーノ・レッジャーノ',
              'ブロードで少しずつ炊き上げるクリーミーなイタリアの米料理',
            ],
            ar: [
              'ريزوتو بفطر البورشيني',
              'أرز كارنارولي وفطر بورشيني وجبن بارميجانو ريجانو',
              'أرز إيطالي كريمي يطهى ببطء في المرق',
            ],
          },
        },
      ],
    },
    {
      o: 'Secondi',
      t: {
        en: 'Main courses',
        de: 'Hauptgerichte',
        fr: 'Plats principaux',
        es: 'Segundos',
        it: 'Secondi piatti',
        ru: 'Вторые блюда',
        zh: '主菜',
        ja: 'メイン料理',
        ar: 'الأطباق الرئيسية',
      },
      items: [
        {
          o: 'Cotoletta alla bolognese',
          p: '19,50',
          first: {
            t: {
              en: 'Bolognese cutlet',
              de: 'Kotelett Bolognese',
              fr: 'Côtelette bolognaise',
              es: 'Chuleta a la boloñesa',
              ru: 'Котлета болоньезе',
              zh: '博洛尼亚肉酱排',
              ja: 'コトレッタ・ボロネーゼ',
              ar: 'كوتوليتا بولونيزي',
            },
          },
          tr: {
            en: [
              'Bologna-style veal cutlet',
              'Breaded veal topped with prosciutto and Parmigiano, finished in broth',
              'A fried breaded cutlet baked with ham and melted cheese',
            ],
            de: [
              'Kalbsschnitzel nach Bologneser Art',
              'Paniertes Kalbsschnitzel mit Parmaschinken und Parmigiano, in Brühe gegart',
              'Ein paniertes Schnitzel, mit Schinken und geschmolzenem Käse überbacken',
            ],
            fr: [
              'Escalope de veau à la bolognaise',
              'Veau pané, nappé de jambon cru et de parmesan, fini au bouillon',
              'Une escalope panée et frite, gratinée au jambon et au fromage fondu',
            ],
            es: [
              'Escalope de ternera a la boloñesa',
              'Ternera empanada con jamón curado y parmesano, terminada en caldo',
              'Un escalope empanado y frito, gratinado con jamón y queso fundido',
            ],
            it: [
              'Cotoletta alla bolognese',
              'Vitello impanato con prosciutto crudo e Parmigiano, finito nel brodo',
              'La cotoletta fritta di Bologna, coperta di prosciutto e formaggio fuso',
            ],
            ru: [
              'Телячий шницель по-болонски',
              'Панированная телятина с прошутто и пармезаном, доведённая в бульоне',
              'Жареный шницель в панировке, запечённый с ветчиной и расплавленным сыром',
            ],
            zh: [
              '博洛尼亚式炸小牛排',
              '裹面包屑的小牛肉，铺上生火腿和帕玛森奶酪，再以高汤收尾',
              '炸至金黄的面包屑肉排，盖上火腿和融化的奶酪烘烤',
            ],
            ja: [
              'ボローニャ風仔牛のカツレツ',
              'パン粉をつけた仔牛に生ハムとパルミジャーノをのせ、ブロードで仕上げて',
              '揚げたカツレツにハムと溶けたチーズをのせて焼いた料理',
            ],
            ar: [
              'كستليتة عجل على الطريقة البولونية',
              'لحم عجل مغطى بالبقسماط مع بروشوتو وبارميجانو، يُنهى في المرق',
              'شريحة لحم مقلية بالبقسماط تُخبز مع لحم مقدد وجبن ذائب',
            ],
          },
        },
        {
          o: 'Tagliata di manzo alla rucola',
          p: '24',
          img: 3,
          tr: {
            en: [
              'Sliced beef steak with rocket',
              'Grilled sirloin, rocket, Parmigiano shavings, balsamic vinegar',
              'A grilled steak cut into strips, served on a bed of salad',
            ],
            de: [
              'Tagliata vom Rind mit Rucola',
              'Gegrilltes Roastbeef, Rucola, Parmigiano-Späne, Balsamico',
              'Ein gegrilltes Steak, in Streifen geschnitten, auf Salat serviert',
            ],
            fr: [
              'Tagliata de bœuf à la roquette',
              'Faux-filet grillé, roquette, copeaux de parmesan, vinaigre balsamique',
              'Un steak grillé tranché en lamelles, servi sur un lit de salade',
            ],
            es: [
              'Tagliata de ternera con rúcula',
              'Lomo de vaca a la parrilla, rúcula, lascas de parmesano, vinagre balsámico',
              'Un filete a la parrilla cortado en tiras, servido sobre ensalada',
            ],
            it: [
              'Tagliata di manzo alla rucola',
              'Controfiletto alla griglia, rucola, scaglie di Parmigiano, aceto balsamico',
              'Bistecca alla griglia tagliata a fette e servita su un letto di insalata',
            ],
            ru: [
              'Тальята из говядины с рукколой',
              'Стриплойн на гриле, руккола, стружка пармезана, бальзамический уксус',
              'Стейк на гриле, нарезанный полосками, на подушке из салата',
            ],
            zh: [
              '芝麻菜牛排切片',
              '炭烤西冷牛排、芝麻菜、帕玛森奶酪片、意大利黑醋',
              '烤好后切成条的牛排，铺在沙拉上',
            ],
            ja: [
              '牛肉のタリアータ、ルッコラ添え',
              'グリルしたサーロイン、ルッコラ、削ったパルミジャーノ、バルサミコ酢',
              '焼いたステーキを薄切りにしてサラダの上に盛った料理',
            ],
            ar: [
              'تالياتا لحم بقري مع الجرجير',
              'شريحة لحم بقري مشوية وجرجير ورقائق بارميجانو وخل بلسمي',
              'شريحة لحم مشوية مقطعة إلى شرائح تقدم على سلطة',
            ],
          },
        },
        {
          o: 'Pescato del giorno',
          p: 's.q.',
          first: {
            noX: true,
            t: {
              en: 'Fished of the day',
              de: 'Gefischtes des Tages',
              fr: 'Pêché du jour',
              es: 'Pescado del día',
              ru: 'Выловленное дня',
              zh: '今日捕捞',
              ja: '本日の漁獲',
              ar: 'المصطاد اليوم',
            },
          },
          tr: {
            en: [
              'Catch of the day',
              'Grilled or baked, with seasonal vegetables; market price, ask your waiter',
              'Fresh fish chosen that morning at the market',
            ],
            de: [
              'Fang des Tages',
              'Gegrillt oder aus dem Ofen, mit Gemüse der Saison; Tagespreis, fragen Sie das Personal',
              'Frischer Fisch, morgens auf dem Markt ausgewählt',
            ],
            fr: [
              'Pêche du jour',
              'Grillé ou au four, avec légumes de saison ; prix selon le marché, demandez au serveur',
              'Poisson frais choisi le matin même au marché',
            ],
            es: [
              'Pesca del día',
              'A la parrilla o al horno, con verduras de temporada; precio según mercado, pregunte al camarero',
              'Pescado fresco elegido esa misma mañana en el mercado',
            ],
            it: [
              'Pescato del giorno',
              'Alla griglia o al forno, con verdure di stagione; prezzo secondo quotazione, chiedete al personale',
              'Pesce fresco scelto la mattina al mercato',
            ],
            ru: [
              'Улов дня',
              'На гриле или запечённая, с сезонными овощами; цена по рынку, уточняйте у официанта',
              'Свежая рыба, выбранная утром на рынке',
            ],
            zh: ['当日鲜鱼', '烤或焗，配时令蔬菜；时价，请询问服务员', '当天早上在市场挑选的新鲜鱼'],
            ja: [
              '本日の鮮魚',
              'グリルまたはオーブン焼き、季節の野菜添え。時価のため、スタッフにお尋ねください',
              'その朝市場で選んだ新鮮な魚',
            ],
            ar: [
              'صيد اليوم',
              'مشوي أو في الفرن مع خضار الموسم؛ السعر حسب السوق، اسأل النادل',
              'سمك طازج يُختار صباح اليوم من السوق',
            ],
          },
        },
      ],
    },
    {
      o: 'Dolci',
      t: {
        en: 'Desserts',
        de: 'Desserts',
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
          o: 'Tiramisù della casa',
          p: '6',
          img: 4,
          tr: {
            en: [
              'House tiramisu',
              'Savoiardi, espresso, mascarpone, cocoa',
              'Layers of coffee-soaked sponge fingers and mascarpone cream',
            ],
            de: [
              'Tiramisu des Hauses',
              'Löffelbiskuits, Espresso, Mascarpone, Kakao',
              'Schichten aus kaffeegetränkten Löffelbiskuits und Mascarponecreme',
            ],
            fr: [
              'Tiramisu maison',
              'Biscuits à la cuillère, expresso, mascarpone, cacao',
              'Couches de biscuits imbibés de café et de crème au mascarpone',
            ],
            es: [
              'Tiramisú de la casa',
              'Bizcochos de soletilla, café expreso, mascarpone, cacao',
              'Capas de bizcochos empapados en café y crema de mascarpone',
            ],
            it: [
              'Tiramisù della casa',
              'Savoiardi, caffè espresso, mascarpone, cacao',
              'Strati di savoiardi inzuppati nel caffè e crema al mascarpone',
            ],
            ru: [
              'Домашний тирамису',
              'Савоярди, эспрессо, маскарпоне, какао',
              'Слои пропитанного кофе печенья и крема из маскарпоне',
            ],
            zh: [
              '自制提拉米苏',
              '手指饼干、意式浓缩咖啡、马斯卡彭奶酪、可可粉',
              '浸过咖啡的手指饼干与马斯卡彭奶油层层相叠',
            ],
            ja: [
              '自家製ティラミス',
              'サヴォイアルディ、エスプレッソ、マスカルポーネ、ココア',
              'コーヒーを染み込ませたビスケットとマスカルポーネクリームを重ねたデザート',
            ],
            ar: [
              'تيراميسو المنزل',
              'بسكويت سافوياردي وإسبريسو وماسكاربوني وكاكاو',
              'طبقات من البسكويت المنقوع بالقهوة وكريمة الماسكاربوني',
            ],
          },
        },
        {
          o: 'Panna cotta ai frutti di bosco',
          p: '6,50',
          first: {
            noX: true,
            t: {
              en: 'Cooked cream with wood fruits',
              de: 'Gekochte Sahne mit Waldfrüchten',
              fr: 'Crème cuite aux fruits des bois',
              es: 'Nata cocida con frutos del bosque',
              ru: 'Варёные сливки с лесными фруктами',
              zh: '熟奶油配森林水果',
              ja: '森の果実と煮たクリーム',
              ar: 'قشدة مطبوخة بفواكه الغابة',
            },
          },
          tr: {
            en: [
              'Panna cotta with berries',
              'With a sauce of wild berries',
              'A set cream pudding, served cold',
            ],
            de: [
              'Panna cotta mit Waldbeeren',
              'Mit Waldbeerensoße',
              'Gestürzter Sahnepudding, kalt serviert',
            ],
            fr: [
              'Panna cotta aux fruits rouges',
              'Avec un coulis de fruits des bois',
              'Une crème prise, servie froide',
            ],
            es: [
              'Panna cotta con frutos del bosque',
              'Con salsa de frutos del bosque',
              'Un flan de nata cuajada que se sirve frío',
            ],
            it: [
              'Panna cotta ai frutti di bosco',
              'Con salsa ai frutti di bosco',
              'Budino di panna rassodata, servito freddo',
            ],
            ru: [
              'Панна-котта с лесными ягодами',
              'С соусом из лесных ягод',
              'Застывший сливочный десерт, подаётся холодным',
            ],
            zh: ['野莓意式奶冻', '配野莓酱', '凝固的奶油布丁，冷食'],
            ja: ['ベリーソースのパンナコッタ', '森のベリーのソース添え', '生クリームを固めた冷たいデザート'],
            ar: ['بانا كوتا بالتوت البري', 'مع صلصة التوت البري', 'حلوى قشدة متماسكة تقدم باردة'],
          },
        },
        {
          o: 'Zuppa inglese',
          p: '6',
          first: {
            noX: true,
            t: {
              en: 'English soup',
              de: 'Englische Suppe',
              fr: 'Soupe anglaise',
              es: 'Sopa inglesa',
              ru: 'Английский суп',
              zh: '英式汤',
              ja: 'イギリスのスープ',
              ar: 'حساء إنجليزي',
            },
          },
          tr: {
            en: [
              'Zuppa inglese (Italian trifle)',
              'Sponge soaked in Alchermes liqueur, vanilla and chocolate custard',
              'Despite the name, not a soup: a layered custard dessert',
            ],
            de: [
              'Zuppa inglese (italienisches Trifle)',
              'Biskuit in Alchermes-Likör getränkt, Vanille- und Schokoladencreme',
              'Trotz des Namens keine Suppe, sondern ein Schichtdessert mit Creme',
            ],
            fr: [
              'Zuppa inglese (trifle à l’italienne)',
              'Génoise imbibée de liqueur d’Alchermes, crème pâtissière vanille et chocolat',
              'Malgré son nom, ce n’est pas une soupe : un dessert en couches à la crème',
            ],
            es: [
              'Zuppa inglese (trifle italiano)',
              'Bizcocho empapado en licor Alchermes, crema pastelera de vainilla y de chocolate',
              'Pese al nombre, no es una sopa: un postre de capas con crema',
            ],
            it: [
              'Zuppa inglese',
              "Pan di Spagna bagnato nell'Alchermes, crema pasticcera alla vaniglia e al cioccolato",
              "Dolce al cucchiaio a strati, tipico dell'Emilia",
            ],
            ru: [
              'Дзуппа инглезе (итальянский трайфл)',
              'Бисквит, пропитанный ликёром алкермес, ванильный и шоколадный заварной крем',
              'Несмотря на название, это не суп, а слоёный десерт с кремом',
            ],
            zh: [
              '英式甜汤（意式查佛蛋糕）',
              '浸过胭脂利口酒的海绵蛋糕，配香草和巧克力卡仕达酱',
              '虽名为“汤”，其实是层叠的奶油甜点',
            ],
            ja: [
              'ズッパ・イングレーゼ（イタリア風トライフル）',
              'アルケルメス酒を染み込ませたスポンジ、バニラとチョコレートのカスタード',
              '名前は「スープ」でも、カスタードを重ねたデザート',
            ],
            ar: [
              'زوبا إنغليزي (ترايفل إيطالي)',
              'كعكة إسفنجية منقوعة بليكيور الألكيرميس مع كاسترد الفانيليا والشوكولاتة',
              'رغم اسمها ليست حساءً، بل حلوى طبقات بالكاسترد',
            ],
          },
        },
      ],
    },
  ],
}
