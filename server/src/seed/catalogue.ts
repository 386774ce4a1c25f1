// The category tree: sixteen service trades, each with its subcategories. Index = position + 1.
import { tr, type Tr } from './text.ts';

/**
 * One subcategory as plain data. It has no id or slug of its own, so within the tree it is known
 * only by its parent category and its place in that category's array. Under 'repair', for example,
 * 'Plumber' is at position 0 and 'Electrician' at position 1; an entry put in front of them moves
 * both by one. Keep that in mind before reordering or inserting, and prefer adding at the end of a
 * list when positions have to stay put.
 */
export interface SubcategorySeed {
  /**
   * The four texts are passed to `tr` in a fixed order: English, Ukrainian, Russian, Spanish.
   * Nothing in a call labels the languages, and two swapped strings are still four strings, so the
   * compiler does not notice a mix-up. Pass all four even when two coincide, as with 'Логопед',
   * which is the same word in Ukrainian and Russian. The texts match by service rather than word
   * for word: the English title names the person in 'Hairdresser', while the Spanish one names the
   * trade, 'Peluquería'.
   */
  title: Tr;
  /**
   * A short phrase that says what the service covers, in the same language order as the title. The
   * entries keep one style: a capital at the start, no full stop at the end, and usually two or
   * three examples. Names of Spanish documents and exams such as NIE, TIE and DELE stay in Latin
   * letters in all four languages. Ukrainian texts with an apostrophe, such as "кар'єра", are
   * written in double quotes so that the apostrophe does not end the string.
   */
  description: Tr;
}

/**
 * One trade with its subcategories. The slug is the stable handle: `categoryBySlug` searches by
 * it, and the same sixteen words are the keys of the colour and motif tables in demo_pictures.ts.
 * A new trade therefore needs an entry in those two tables as well before covers can be drawn for
 * it: without a motif the drawing throws, and without a palette its colours fall back to grey.
 * Renaming a slug means renaming those keys too.
 */
export interface CategorySeed {
  /** Document id, and the name of the category's picture. */
  slug: string;
  /**
   * The title is independent of the slug and can be reworded without touching any lookup:
   * 'cooking' is shown as 'Food', 'auto' as 'Cars' and 'household' as 'Home & garden'. The
   * language order is the same as for subcategories.
   */
  title: Tr;
  /**
   * An ordered list that belongs to this category alone; no entry is shared between two
   * categories. The trades below have three to five entries each. The type would also accept an
   * empty array, so code that picks an entry by position relies on the data here and not on the
   * compiler.
   */
  subcategories: SubcategorySeed[];
}

/**
 * Shorthand that keeps the table below compact. Both parameters have the type `Tr`, so a call with
 * title and description swapped still compiles; the short name has to come first. The parentheses
 * around the braces make the arrow function return an object, since bare braces would be read as a
 * function body. It is a `const`, so it has to stay above `categories`: that array is built while
 * the module loads, and a call before this line has run would throw a ReferenceError.
 */
const sub = (title: Tr, description: Tr): SubcategorySeed => ({ title, description });

/**
 * The order of this array is part of the data, because a category's index is not stored but
 * derived from its position: 'beauty' is 1, 'repair' 2, 'tutors' 3, and so on to 'psychology' at
 * 16. A trade inserted after 'repair' would turn 'tutors' into 4 and shift everything behind it,
 * while one appended at the end becomes 17 and leaves the rest alone. The 58 subcategories are
 * built once, when the module is first loaded, and importers share this one array, so treat it as
 * read-only.
 */
export const categories: CategorySeed[] = [
  {
    slug: 'beauty',
    title: tr('Beauty & care', 'Краса та догляд', 'Красота и уход', 'Belleza y cuidado'),
    subcategories: [
      sub(
        tr('Hairdresser', 'Перукар', 'Парикмахер', 'Peluquería'),
        tr(
          'Haircuts, colouring and styling',
          'Стрижки, фарбування та укладки',
          'Стрижки, окрашивание и укладки',
          'Cortes, coloración y peinados',
        ),
      ),
      sub(
        tr('Manicure & pedicure', 'Манікюр і педикюр', 'Маникюр и педикюр', 'Manicura y pedicura'),
        tr(
          'Nail care, gel polish and nail art',
          'Догляд за нігтями, гель-лак і дизайн',
          'Уход за ногтями, гель-лак и дизайн',
          'Cuidado de uñas, esmaltado semipermanente y nail art',
        ),
      ),
      sub(
        tr('Makeup', 'Візаж', 'Визаж', 'Maquillaje'),
        tr(
          'Everyday, evening and bridal makeup',
          'Денний, вечірній і весільний макіяж',
          'Дневной, вечерний и свадебный макияж',
          'Maquillaje de día, de noche y de novia',
        ),
      ),
      sub(
        tr('Cosmetology', 'Косметологія', 'Косметология', 'Cosmetología'),
        tr(
          'Facial care and skin treatments',
          'Догляд за обличчям і процедури для шкіри',
          'Уход за лицом и процедуры для кожи',
          'Cuidado facial y tratamientos de la piel',
        ),
      ),
      sub(
        tr('Brows & lashes', 'Брови та вії', 'Брови и ресницы', 'Cejas y pestañas'),
        tr(
          'Shaping, tinting and lash extensions',
          'Корекція, фарбування та нарощування вій',
          'Коррекция, окрашивание и наращивание ресниц',
          'Diseño, tinte y extensiones de pestañas',
        ),
      ),
    ],
  },
  {
    slug: 'repair',
    title: tr(
      'Repair & construction',
      'Ремонт і будівництво',
      'Ремонт и строительство',
      'Reformas y construcción',
    ),
    subcategories: [
      sub(
        tr('Plumber', 'Сантехнік', 'Сантехник', 'Fontanero'),
        tr(
          'Leaks, taps, boilers and bathrooms',
          'Протікання, змішувачі, бойлери та ванні кімнати',
          'Протечки, смесители, бойлеры и ванные комнаты',
          'Fugas, grifos, calentadores y baños',
        ),
      ),
      sub(
        tr('Electrician', 'Електрик', 'Электрик', 'Electricista'),
        tr(
          'Wiring, sockets, lighting and panels',
          'Проводка, розетки, освітлення та щитки',
          'Проводка, розетки, освещение и щитки',
          'Instalaciones, enchufes, iluminación y cuadros',
        ),
      ),
      sub(
        tr('Renovation', 'Ремонт під ключ', 'Ремонт под ключ', 'Reforma integral'),
        tr(
          'Complete flat and house renovation',
          'Повний ремонт квартир і будинків',
          'Полный ремонт квартир и домов',
          'Reforma completa de pisos y casas',
        ),
      ),
      sub(
        tr('Tiling', 'Плиточник', 'Плиточник', 'Alicatado'),
        tr(
          'Tiles for kitchens, bathrooms and terraces',
          'Плитка для кухонь, ванних і терас',
          'Плитка для кухонь, ванных и террас',
          'Azulejos para cocinas, baños y terrazas',
        ),
      ),
      sub(
        tr('Painting', 'Малярні роботи', 'Малярные работы', 'Pintura'),
        tr(
          'Walls, ceilings and facades',
          'Стіни, стелі та фасади',
          'Стены, потолки и фасады',
          'Paredes, techos y fachadas',
        ),
      ),
    ],
  },
  {
    slug: 'tutors',
    title: tr('Tutors & courses', 'Репетитори та курси', 'Репетиторы и курсы', 'Profesores y cursos'),
    subcategories: [
      sub(
        tr('Spanish', 'Іспанська мова', 'Испанский язык', 'Español'),
        tr(
          'Lessons for adults and children, DELE preparation',
          'Уроки для дорослих і дітей, підготовка до DELE',
          'Уроки для взрослых и детей, подготовка к DELE',
          'Clases para adultos y niños, preparación del DELE',
        ),
      ),
      sub(
        tr('English', 'Англійська мова', 'Английский язык', 'Inglés'),
        tr(
          'Conversation, exams and business English',
          'Розмовна практика, іспити та бізнес-англійська',
          'Разговорная практика, экзамены и бизнес-английский',
          'Conversación, exámenes e inglés de negocios',
        ),
      ),
      sub(
        tr('Mathematics', 'Математика', 'Математика', 'Matemáticas'),
        tr(
          'School maths and exam preparation',
          'Шкільна математика та підготовка до іспитів',
          'Школьная математика и подготовка к экзаменам',
          'Matemáticas escolares y preparación de exámenes',
        ),
      ),
      sub(
        tr('Music', 'Музика', 'Музыка', 'Música'),
        tr(
          'Piano, guitar and singing lessons',
          'Уроки фортепіано, гітари та вокалу',
          'Уроки фортепиано, гитары и вокала',
          'Clases de piano, guitarra y canto',
        ),
      ),
    ],
  },
  {
    slug: 'it',
    title: tr('IT & design', 'IT та дизайн', 'IT и дизайн', 'Informática y diseño'),
    subcategories: [
      sub(
        tr('Websites', 'Створення сайтів', 'Создание сайтов', 'Páginas web'),
        tr(
          'Landing pages, online shops and support',
          'Лендинги, інтернет-магазини та підтримка',
          'Лендинги, интернет-магазины и поддержка',
          'Landing pages, tiendas online y mantenimiento',
        ),
      ),
      sub(
        tr('Mobile apps', 'Мобільні застосунки', 'Мобильные приложения', 'Aplicaciones móviles'),
        tr(
          'Apps for Android and iOS',
          'Застосунки для Android та iOS',
          'Приложения для Android и iOS',
          'Aplicaciones para Android e iOS',
        ),
      ),
      sub(
        tr('Graphic design', 'Графічний дизайн', 'Графический дизайн', 'Diseño gráfico'),
        tr(
          'Logos, branding and print',
          'Логотипи, брендинг і поліграфія',
          'Логотипы, брендинг и полиграфия',
          'Logotipos, branding e impresión',
        ),
      ),
      sub(
        tr('Computer repair', "Ремонт комп'ютерів", 'Ремонт компьютеров', 'Reparación de ordenadores'),
        tr(
          'Laptops, PCs and data recovery',
          'Ноутбуки, ПК та відновлення даних',
          'Ноутбуки, ПК и восстановление данных',
          'Portátiles, PC y recuperación de datos',
        ),
      ),
      sub(
        tr('Social media', 'Просування в соцмережах', 'Продвижение в соцсетях', 'Redes sociales'),
        tr(
          'Content, targeting and account management',
          'Контент, таргет і ведення акаунтів',
          'Контент, таргет и ведение аккаунтов',
          'Contenido, publicidad y gestión de cuentas',
        ),
      ),
    ],
  },
  {
    slug: 'photo',
    title: tr('Photo & video', 'Фото та відео', 'Фото и видео', 'Foto y vídeo'),
    subcategories: [
      sub(
        tr('Photographer', 'Фотограф', 'Фотограф', 'Fotógrafo'),
        tr(
          'Portraits, families and couples',
          'Портрети, сімейні зйомки та пари',
          'Портреты, семейные съёмки и пары',
          'Retratos, familias y parejas',
        ),
      ),
      sub(
        tr('Videographer', 'Відеограф', 'Видеограф', 'Videógrafo'),
        tr(
          'Weddings, events and reels',
          'Весілля, заходи та рілс',
          'Свадьбы, мероприятия и рилс',
          'Bodas, eventos y reels',
        ),
      ),
      sub(
        tr(
          'Photo & video editing',
          'Обробка фото та відео',
          'Обработка фото и видео',
          'Edición de foto y vídeo',
        ),
        tr(
          'Retouching, colour grading and montage',
          'Ретуш, кольорокорекція та монтаж',
          'Ретушь, цветокоррекция и монтаж',
          'Retoque, etalonaje y montaje',
        ),
      ),
    ],
  },
  {
    slug: 'cleaning',
    title: tr('Cleaning', 'Прибирання', 'Уборка', 'Limpieza'),
    subcategories: [
      sub(
        tr('Regular cleaning', 'Регулярне прибирання', 'Регулярная уборка', 'Limpieza regular'),
        tr(
          'Flats and houses every week',
          'Квартири та будинки щотижня',
          'Квартиры и дома каждую неделю',
          'Pisos y casas cada semana',
        ),
      ),
      sub(
        tr('After renovation', 'Прибирання після ремонту', 'Уборка после ремонта', 'Limpieza de fin de obra'),
        tr(
          'Dust, paint and debris removal',
          'Пил, фарба та будівельне сміття',
          'Пыль, краска и строительный мусор',
          'Polvo, pintura y escombros',
        ),
      ),
      sub(
        tr('Windows', 'Миття вікон', 'Мытьё окон', 'Limpieza de cristales'),
        tr(
          'Windows, balconies and glass',
          'Вікна, балкони та скло',
          'Окна, балконы и стёкла',
          'Ventanas, balcones y cristales',
        ),
      ),
    ],
  },
  {
    slug: 'moving',
    title: tr('Moving & delivery', 'Переїзди та доставка', 'Переезды и доставка', 'Mudanzas y transporte'),
    subcategories: [
      sub(
        tr('Movers', 'Вантажники', 'Грузчики', 'Mozos de mudanza'),
        tr(
          'Loading, carrying and packing',
          'Завантаження, перенесення та пакування',
          'Погрузка, переноска и упаковка',
          'Carga, transporte y embalaje',
        ),
      ),
      sub(
        tr('Van with driver', 'Вантажівка з водієм', 'Грузовик с водителем', 'Furgoneta con conductor'),
        tr(
          'Moves within the city and across Spain',
          'Переїзди містом і по Іспанії',
          'Переезды по городу и по Испании',
          'Mudanzas en la ciudad y por España',
        ),
      ),
      sub(
        tr('Furniture assembly', 'Збирання меблів', 'Сборка мебели', 'Montaje de muebles'),
        tr(
          'Assembly and disassembly of furniture',
          'Збирання та розбирання меблів',
          'Сборка и разборка мебели',
          'Montaje y desmontaje de muebles',
        ),
      ),
    ],
  },
  {
    slug: 'sport',
    title: tr('Sport & health', "Спорт і здоров'я", 'Спорт и здоровье', 'Deporte y salud'),
    subcategories: [
      sub(
        tr('Personal trainer', 'Персональний тренер', 'Персональный тренер', 'Entrenador personal'),
        tr(
          'Workouts at home, outdoors or online',
          'Тренування вдома, на вулиці чи онлайн',
          'Тренировки дома, на улице или онлайн',
          'Entrenamientos en casa, al aire libre u online',
        ),
      ),
      sub(
        tr('Massage', 'Масаж', 'Массаж', 'Masaje'),
        tr(
          'Relaxing, sports and therapeutic massage',
          'Розслаблювальний, спортивний і лікувальний масаж',
          'Расслабляющий, спортивный и лечебный массаж',
          'Masaje relajante, deportivo y terapéutico',
        ),
      ),
      sub(
        tr('Yoga', 'Йога', 'Йога', 'Yoga'),
        tr(
          'Group and private classes',
          'Групові та індивідуальні заняття',
          'Групповые и индивидуальные занятия',
          'Clases grupales y particulares',
        ),
      ),
      sub(
        tr('Nutritionist', 'Нутриціолог', 'Нутрициолог', 'Nutricionista'),
        tr(
          'Meal plans and healthy habits',
          'Раціон і здорові звички',
          'Рацион и здоровые привычки',
          'Planes de alimentación y hábitos saludables',
        ),
      ),
    ],
  },
  {
    slug: 'legal',
    title: tr('Documents & law', 'Документи та право', 'Документы и право', 'Trámites y derecho'),
    subcategories: [
      sub(
        tr(
          'Immigration paperwork',
          'Імміграційні документи',
          'Иммиграционные документы',
          'Trámites de extranjería',
        ),
        tr(
          'NIE, TIE, residence permits and appointments',
          'NIE, TIE, посвідка на проживання та записи',
          'NIE, TIE, ВНЖ и записи',
          'NIE, TIE, residencia y citas',
        ),
      ),
      sub(
        tr('Lawyer', 'Юрист', 'Юрист', 'Abogado'),
        tr(
          'Contracts, rentals and consultations',
          'Договори, оренда та консультації',
          'Договоры, аренда и консультации',
          'Contratos, alquileres y consultas',
        ),
      ),
      sub(
        tr('Sworn translator', 'Присяжний перекладач', 'Присяжный переводчик', 'Traductor jurado'),
        tr(
          'Official translations of documents',
          'Офіційні переклади документів',
          'Официальные переводы документов',
          'Traducciones oficiales de documentos',
        ),
      ),
      sub(
        tr('Accounting', 'Бухгалтерія', 'Бухгалтерия', 'Gestoría y contabilidad'),
        tr(
          'Taxes for the self-employed and companies',
          'Податки для самозайнятих і компаній',
          'Налоги для самозанятых и компаний',
          'Impuestos para autónomos y empresas',
        ),
      ),
    ],
  },
  {
    slug: 'auto',
    title: tr('Cars', 'Авто', 'Авто', 'Motor'),
    subcategories: [
      sub(
        tr('Car mechanic', 'Автомеханік', 'Автомеханик', 'Mecánico'),
        tr(
          'Diagnostics, servicing and repairs',
          'Діагностика, ТО та ремонт',
          'Диагностика, ТО и ремонт',
          'Diagnosis, mantenimiento y reparaciones',
        ),
      ),
      sub(
        tr('Car detailing', 'Детейлінг', 'Детейлинг', 'Lavado y detallado'),
        tr(
          'Washing, polishing and interior cleaning',
          'Мийка, полірування та хімчистка салону',
          'Мойка, полировка и химчистка салона',
          'Lavado, pulido y limpieza de interiores',
        ),
      ),
      sub(
        tr('Driving instructor', 'Автоінструктор', 'Автоинструктор', 'Profesor de autoescuela'),
        tr(
          'Practice lessons and exam preparation',
          'Практичні заняття та підготовка до іспиту',
          'Практические занятия и подготовка к экзамену',
          'Clases prácticas y preparación del examen',
        ),
      ),
    ],
  },
  {
    slug: 'pets',
    title: tr('Pets', 'Тварини', 'Животные', 'Mascotas'),
    subcategories: [
      sub(
        tr('Grooming', 'Грумінг', 'Груминг', 'Peluquería canina'),
        tr(
          'Bathing, haircuts and claw care',
          'Купання, стрижка та догляд за кігтями',
          'Купание, стрижка и уход за когтями',
          'Baño, corte y cuidado de uñas',
        ),
      ),
      sub(
        tr('Dog walking', 'Вигул собак', 'Выгул собак', 'Paseo de perros'),
        tr(
          'Daily walks and play',
          'Щоденні прогулянки та ігри',
          'Ежедневные прогулки и игры',
          'Paseos diarios y juego',
        ),
      ),
      sub(
        tr('Pet sitting', 'Перетримка тварин', 'Передержка животных', 'Cuidado de mascotas'),
        tr(
          'Care while you are away',
          "Догляд, поки ви у від'їзді",
          'Уход, пока вы в отъезде',
          'Cuidado mientras estás fuera',
        ),
      ),
    ],
  },
  {
    slug: 'kids',
    title: tr('Children', 'Діти', 'Дети', 'Niños'),
    subcategories: [
      sub(
        tr('Babysitter', 'Няня', 'Няня', 'Canguro'),
        tr(
          'Childcare at home, by the hour or for the whole day',
          'Догляд за дітьми вдома, погодинно чи на цілий день',
          'Присмотр за детьми дома, почасово или на весь день',
          'Cuidado de niños en casa, por horas o todo el día',
        ),
      ),
      sub(
        tr('Activities & clubs', 'Гуртки та заняття', 'Кружки и занятия', 'Actividades extraescolares'),
        tr(
          'Art, dance and development classes',
          'Малювання, танці та розвивальні заняття',
          'Рисование, танцы и развивающие занятия',
          'Arte, baile y clases de estimulación',
        ),
      ),
      sub(
        tr('Speech therapist', 'Логопед', 'Логопед', 'Logopeda'),
        tr(
          'Speech development and correction',
          'Розвиток і корекція мовлення',
          'Развитие и коррекция речи',
          'Desarrollo y corrección del habla',
        ),
      ),
    ],
  },
  {
    slug: 'events',
    title: tr('Events', 'Свята та заходи', 'Праздники и мероприятия', 'Eventos'),
    subcategories: [
      sub(
        tr('Event host', 'Ведучий', 'Ведущий', 'Presentador'),
        tr(
          'Weddings, birthdays and company parties',
          'Весілля, дні народження та корпоративи',
          'Свадьбы, дни рождения и корпоративы',
          'Bodas, cumpleaños y fiestas de empresa',
        ),
      ),
      sub(
        tr('Decoration', 'Декор', 'Декор', 'Decoración'),
        tr(
          'Balloons, flowers and photo corners',
          'Кульки, квіти та фотозони',
          'Шары, цветы и фотозоны',
          'Globos, flores y photocalls',
        ),
      ),
      sub(
        tr('DJ & musicians', 'Діджей і музиканти', 'Диджей и музыканты', 'DJ y músicos'),
        tr(
          'Music for any celebration',
          'Музика для будь-якого свята',
          'Музыка для любого праздника',
          'Música para cualquier celebración',
        ),
      ),
    ],
  },
  {
    slug: 'cooking',
    title: tr('Food', 'Кулінарія', 'Кулинария', 'Cocina'),
    subcategories: [
      sub(
        tr('Cakes & desserts', 'Торти та десерти', 'Торты и десерты', 'Tartas y postres'),
        tr(
          'Cakes and sweets to order',
          'Торти та солодощі на замовлення',
          'Торты и сладости на заказ',
          'Tartas y dulces por encargo',
        ),
      ),
      sub(
        tr('Home cooking', 'Домашня кухня', 'Домашняя кухня', 'Comida casera'),
        tr(
          'Ready meals for the week',
          'Готові страви на тиждень',
          'Готовые блюда на неделю',
          'Platos preparados para la semana',
        ),
      ),
      sub(
        tr('Catering', 'Кейтеринг', 'Кейтеринг', 'Catering'),
        tr('Buffets and banquets', 'Фуршети та банкети', 'Фуршеты и банкеты', 'Bufés y banquetes'),
      ),
    ],
  },
  {
    slug: 'household',
    title: tr('Home & garden', 'Дім і сад', 'Дом и сад', 'Hogar y jardín'),
    subcategories: [
      sub(
        tr('Handyman', 'Майстер на годину', 'Мастер на час', 'Manitas'),
        tr(
          'Small repairs around the house',
          'Дрібний ремонт по дому',
          'Мелкий ремонт по дому',
          'Pequeñas reparaciones en casa',
        ),
      ),
      sub(
        tr('Appliance repair', 'Ремонт техніки', 'Ремонт техники', 'Reparación de electrodomésticos'),
        tr(
          'Washing machines, fridges and ovens',
          'Пральні машини, холодильники та духовки',
          'Стиральные машины, холодильники и духовки',
          'Lavadoras, frigoríficos y hornos',
        ),
      ),
      sub(
        tr('Gardening', 'Садівництво', 'Садоводство', 'Jardinería'),
        tr(
          'Lawns, pruning and irrigation',
          'Газони, обрізка та полив',
          'Газоны, обрезка и полив',
          'Césped, poda y riego',
        ),
      ),
      sub(
        tr('Air conditioning', 'Кондиціонери', 'Кондиционеры', 'Aire acondicionado'),
        tr(
          'Installation and servicing',
          'Встановлення та обслуговування',
          'Установка и обслуживание',
          'Instalación y mantenimiento',
        ),
      ),
    ],
  },
  {
    slug: 'psychology',
    title: tr(
      'Psychology & coaching',
      'Психологія та коучинг',
      'Психология и коучинг',
      'Psicología y coaching',
    ),
    subcategories: [
      sub(
        tr('Psychologist', 'Психолог', 'Психолог', 'Psicólogo'),
        tr(
          'Individual sessions and settling into a new country',
          'Індивідуальні сесії та адаптація в новій країні',
          'Индивидуальные сессии и адаптация в новой стране',
          'Sesiones individuales y adaptación a un nuevo país',
        ),
      ),
      sub(
        tr('Family therapist', 'Сімейний психолог', 'Семейный психолог', 'Terapeuta familiar'),
        tr(
          'Couples and family counselling',
          'Консультації для пар і сімей',
          'Консультации для пар и семей',
          'Terapia de pareja y familiar',
        ),
      ),
      sub(
        tr('Life coach', 'Коуч', 'Коуч', 'Coach'),
        tr(
          'Goals, career and motivation',
          "Цілі, кар'єра та мотивація",
          'Цели, карьера и мотивация',
          'Objetivos, carrera y motivación',
        ),
      ),
    ],
  },
];

/** The category of a slug and its 1-based index. */
export function categoryBySlug(slug: string): { category: CategorySeed; index: number } {
  // `findIndex` is used rather than `find` because the position is needed as well as the entry.
  // The comparison is exact and case-sensitive, so 'beauty' gives 0 while 'Beauty' gives -1. If
  // two entries had the same slug, the first would win and the second could not be reached through
  // this function, so slugs have to stay unique. The scan is linear, which costs nothing
  // noticeable for sixteen entries.
  const i = categories.findIndex((c) => c.slug === slug);
  // The test is for a negative number and not for a falsy one, since 0 is a valid result and
  // stands for 'beauty'. It has to come before the return: with -1 the lookup would yield an
  // undefined category and the index 0, a pair that would only cause trouble later in the caller.
  // Throwing here stops a misspelt slug where it is used, and the quotes in the message make an
  // empty slug or a stray space visible.
  if (i < 0) throw new Error(`unknown category "${slug}"`);
  // For 'tutors' `i` is 2, so the result holds the third entry and index 3; for the last entry,
  // 'psychology', 15 becomes 16. An index of 0 is never returned. The category is the object held
  // in `categories` and not a copy, so a change made by a caller would show up for everyone else
  // who reads the tree.
  return { category: categories[i], index: i + 1 };
}
