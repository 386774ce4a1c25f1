// The demo community: an administrator, specialists with cards, clients with advertisements, their reviews,
// chats, notifications and reports. Keys tie the records together; the account ids come from sign-in.
import { tr, type Tr, type UiLanguage } from './text.ts';

/**
 * Each record below lists the variants it belongs to, and the name chosen in SeedOptions goes to
 * planFor and into the heading of the credentials text. A new name added here appears in no record
 * until the records' own lists include it.
 */
export type Variant = 'demo' | 'test';
/**
 * These three arrays are shared by reference among the records that use them, so changing one in
 * place would move every such record to other variants. Records marked with this one form the
 * small common core: the main administrator, olena and maria, with one card, one advertisement,
 * one review, one chat and one report. No notification is among them.
 */
const both: Variant[] = ['demo', 'test'];
const demo: Variant[] = ['demo'];
/**
 * Used only by the three administrators that hold a single permission each, so the demo signs in
 * with one administrator and the test data with four.
 */
const test: Variant[] = ['test'];

/**
 * A closed set of literals, so a misspelt permission in a person's admin list fails type checking
 * instead of silently granting nothing.
 */
export type Permission = 'chats' | 'banners' | 'edit_cards' | 'edit_ads' | 'report_handling' | 'edit_admins';
/**
 * The compiler checks that each entry is a valid Permission, but not that the list is complete. A
 * permission added to the union must also be added here by hand, or the main administrator, who
 * takes this very array as its admin list, will lack it.
 */
export const allPermissions: Permission[] = [
  'chats',
  'banners',
  'edit_cards',
  'edit_ads',
  'report_handling',
  'edit_admins',
];

/**
 * A person is turned into an account by runSeed, which derives the uid from the e-mail and files
 * it under the key. Everything else in this file refers to people by key, never by uid or e-mail.
 */
export interface PersonSeed {
  /**
   * Must be unique: runSeed stores uids in a Map under this key, so a second person with the same
   * key would replace the first one's uid and take over the records that name it. Cards,
   * advertisements, reviews, chats, notifications and reports repeat the key as a plain string, so
   * a rename has to be carried through all of them.
   */
  key: string;
  variants: Variant[];
  /**
   * Also the source of the account id, through seedUid. Editing it gives the person a different
   * uid, so a repeated seed creates another account rather than finding the earlier one. When the
   * address is already taken, the account is reported as kept with its old password.
   */
  email: string;
  displayName: string;
  /**
   * The language of the person's own texts follows this value: the reviews, chat messages and
   * reports written by maria ('uk'), svetlana ('ru') and james ('en') are each in that language.
   */
  language: UiLanguage;
  /**
   * A lower-case identifier such as 'barcelona', unlike district, which holds display text with
   * capitals and accents such as 'Gràcia'.
   */
  city: string;
  district?: string;
  occupation: string;
  bio: string;
  /**
   * A calendar date as text in year-month-day order with leading zeros, for example '1990-04-12'.
   * Unlike the other times in this file it is absolute, so it does not move with the moment of
   * seeding.
   */
  born: string;
  /**
   * Set independently of the cards, so the two must be kept in step by hand. The five people with
   * a card that is not archived have true; pablo, whose only card is archived, has false.
   */
  expert: boolean;
  ilvoFriend?: boolean;
  /**
   * Its presence makes the person an administrator, not its contents. runSeed picks the
   * administrator password when the value is truthy, and an empty array is truthy, so [] would
   * still give that password and list the account among the administrators. Leave the field out
   * for ordinary users.
   */
  admin?: Permission[];
  /**
   * Counted back from the moment of seeding, so a larger number is earlier. It must be at least as
   * large as the daysAgo of whatever the person owns or writes: olena joined 90 days ago and her
   * older card dates from 85 days ago.
   */
  joinedDaysAgo: number;
  /** False: a profile without an account (nobody signs in as it). */
  signIn?: false;
  /** The photo is drawn from the key instead of read from avatars/<key>.png. */
  drawnPortrait?: boolean;
}

/**
 * Chosen per card and not per person: olena has 'more_than_5' for hair and 'from_2_to_5' for
 * makeup.
 */
export type Experience = 'less_than_2' | 'from_2_to_5' | 'more_than_5';
/**
 * A separate code set from UiLanguage. People have 'uk' as their language while cards and
 * advertisements list 'ua', so a value cannot be copied from one to the other; the compiler
 * rejects 'uk' here.
 */
export type ServiceLanguage = 'en' | 'ua' | 'ru';

/**
 * A service offered by one person. The texts are Tr values because they are given in four
 * languages, while reviews and messages are plain strings in their author's language.
 */
export interface CardSeed {
  /**
   * Reviews point to this key in card, and notifications and reports in about. Those fields are
   * plain strings, so the compiler does not notice when a renamed card leaves them behind.
   */
  key: string;
  variants: Variant[];
  /**
   * Key of a person, who must exist in every variant the card is listed for. The uid lookup in
   * runSeed throws for a key that has no planned person, which stops the seed before any document
   * is committed.
   */
  owner: string;
  /**
   * Read together with sub, which counts from 1 inside this category: 'beauty' with 1 is the
   * haircut card and 'beauty' with 3 the makeup card. Moving a card to another category therefore
   * means choosing sub again.
   */
  category: string;
  /** 1-based index of the subcategory within its category. */
  sub: number;
  /**
   * The calls to tr below pass English, Ukrainian, Russian and Spanish in that order. All four are
   * strings, so two swapped translations would pass type checking and show up only as text in the
   * wrong language.
   */
  specialization: Tr;
  education: Tr;
  description: Tr;
  /**
   * Not above maxPrice in any card below. The type does not express this, so it has to be kept
   * when either number is edited. Both are required here, whereas an advertisement may leave its
   * price out.
   */
  minPrice: number;
  maxPrice: number;
  experience: Experience;
  /**
   * Independent of offline: both may be true, as for the Spanish lessons, or only one, as for the
   * websites. Every card and advertisement below has at least one of them true, and the type alone
   * would allow neither.
   */
  online: boolean;
  offline: boolean;
  languages: ServiceLanguage[];
  /**
   * Age of the card at seeding. It has to lie between the owner's joinedDaysAgo and the age of the
   * card's reviews: dmytro joined 80 days ago, his plumbing card is 78 days old and its review 25.
   */
  daysAgo: number;
  /**
   * Keys of people, not uids. The field is required, so a card nobody saved says so with an empty
   * array. No owner appears in the list of their own card.
   */
  savedBy: string[];
  /**
   * Set only on pablo_moving; the other cards leave it out, which reads as undefined and so as
   * falsy.
   */
  archived?: boolean;
  /** Where the card stands, in kilometres east and north of its city's centre (the centre when absent). */
  offsetKm?: [number, number];
  /** The pictures are drawn from the key instead of read from the trade's covers. */
  drawnPictures?: boolean;
}

/**
 * A request by a client, the counterpart of a card. It shares the category, sub, online, offline
 * and languages fields with CardSeed, but its price is one optional pair instead of two required
 * numbers.
 */
export interface AdSeed {
  key: string;
  variants: Variant[];
  /**
   * Key of a person. A notification of type 'ad' about this advertisement is addressed to the same
   * person.
   */
  author: string;
  /**
   * Decides the grammar of the title, which continues the prefix. In Ukrainian and Russian the
   * titles after 'looking_for' stand in the object case ('репетитора') and those after 'needed' in
   * the nominative ('сантехник'), so changing the kind of an existing advertisement means
   * rewording its translations too.
   */
  kind: 'looking_for' | 'needed';
  /** The title as typed, without the kind's prefix. */
  title: Tr;
  /**
   * A full text of its own, unlike the title, which is only the end of a sentence and starts in
   * lower case.
   */
  description: Tr;
  category: string;
  sub: number;
  /** Omitted when the price is left to agreement. */
  price?: [number, number];
  online: boolean;
  offline: boolean;
  languages: ServiceLanguage[];
  /**
   * Must not be smaller than the age of anything that refers to the advertisement: maria_plumber
   * is 3 days old and the notification about it 2.
   */
  daysAgo: number;
}

/**
 * Links an author to a card. The reviewed person is not stored, since it follows from the card's
 * owner. A review marked for both variants needs its author and its card in both as well, as
 * maria_on_olena has with maria and olena_hair.
 */
export interface ReviewSeed {
  key: string;
  variants: Variant[];
  author: string;
  /**
   * Key of a card, not of a person: olena has two cards, and each has a review of its own.
   */
  card: string;
  /**
   * The reviews below use 4 and 5. The type is a plain number, so it sets neither a range nor
   * whole values.
   */
  rating: number;
  /**
   * Left in the language the author wrote in, with no translations, as a real user's text would
   * be.
   */
  text: string;
  daysAgo: number;
  read: boolean;
}

/**
 * A conversation between exactly two people. The sides are named once, in a and b, and each
 * message refers to its side, so exchanging the two keys alone would reverse who said what.
 */
export interface ChatSeed {
  key: string;
  variants: Variant[];
  a: string;
  b: string;
  /**
   * Listed oldest first, so minutesAgo falls from entry to entry: 190, 175, 160, 150 in the first
   * chat. The last entry matters most, because lastSeen speaks of its receiver, the side opposite
   * to its from. In that chat the last message is from b, olena, so lastSeen: false leaves it
   * unseen by maria.
   */
  messages: { from: 'a' | 'b'; text: string; minutesAgo: number }[];
  /** Whether the receiver of the last message has seen it. */
  lastSeen: boolean;
}

/**
 * One notification from one person to another about a card or an advertisement. In both entries
 * below the recipient is the one who owns the thing named in about.
 */
export interface NoticeSeed {
  key: string;
  variants: Variant[];
  to: string;
  from: string;
  /**
   * Tells which list about refers to. In the entries below 'response' goes with a card key,
   * iryna_photo, and 'ad' with an advertisement key, maria_plumber.
   */
  type: 'response' | 'ad';
  /** Card or advertisement key. */
  about: string;
  daysAgo: number;
}

/**
 * A complaint or a question to support. The reported user is not stored here but found through
 * about, so a report on dmytro_electric concerns dmytro, the card's owner.
 */
export interface ReportSeed {
  key: string;
  variants: Variant[];
  /**
   * Says in which list the key in about is found, so the two must change together. With 'other'
   * there is no reported content, and maria_support leaves about out.
   */
  type: 'chat' | 'card' | 'review' | 'ad' | 'other';
  reporter: string;
  /** The reported content's key; its author is the reported user. */
  about?: string;
  /**
   * Subject and description are plain strings in the reporter's language, like the reviews.
   */
  subject: string;
  description: string;
  /**
   * The two values differ in capitalisation, and string comparison is case-sensitive, so both must
   * be written exactly as here.
   */
  status: 'Unresolved' | 'resolved';
  daysAgo: number;
  /** Screenshots attached, by file name under the seed's reports folder (without ".png"). */
  pictures?: string[];
}

/**
 * The .example top-level domain is reserved by standard, so none of these addresses can belong to
 * a real mailbox. The result also feeds seedUid, so a change of the domain would give every seeded
 * account a new id.
 */
const mail = (name: string) => `${name}@ilvo.example`;

/**
 * The three test administrators are built from tuples. The as const keeps 'chats' and the others
 * as literals; without it they would widen to string and not fit Permission[]. It also makes the
 * inner lists readonly, which is why each is copied with [...admin]. Called with a string, replace
 * changes only the first underscore, enough for these keys: 'admin_chats' gives the mail name
 * 'admin.chats'. A person's mail name need not match the key, as with dmytro and 'dmitry.sokolov',
 * so neither can be derived from the other.
 */
export const people: PersonSeed[] = [
  {
    key: 'admin',
    variants: both,
    email: mail('admin'),
    displayName: 'ILVO Admin',
    language: 'en',
    city: 'barcelona',
    occupation: '',
    bio: '',
    born: '1990-01-01',
    expert: false,
    admin: allPermissions,
    joinedDaysAgo: 120,
  },
  ...(
    [
      ['admin_chats', 'Chats Admin', ['chats']],
      ['admin_banners', 'Banners Admin', ['banners']],
      ['admin_reports', 'Reports Admin', ['report_handling']],
    ] as const
  ).map(([key, displayName, admin]): PersonSeed => ({
    key,
    variants: test,
    email: mail(key.replace('_', '.')),
    displayName,
    language: 'en',
    city: 'barcelona',
    occupation: '',
    bio: '',
    born: '1990-01-01',
    expert: false,
    admin: [...admin],
    joinedDaysAgo: 100,
  })),
  {
    key: 'olena',
    variants: both,
    email: mail('olena.kovalenko'),
    displayName: 'Олена Коваленко',
    language: 'uk',
    city: 'barcelona',
    district: 'Gràcia',
    occupation: 'Перукарка-стилістка',
    bio: 'Стрижу та фарбую вже дев’ять років. Працюю в салоні в Грасії або з виїздом додому.',
    born: '1990-04-12',
    expert: true,
    ilvoFriend: true,
    joinedDaysAgo: 90,
  },
  {
    key: 'dmytro',
    variants: demo,
    email: mail('dmitry.sokolov'),
    displayName: 'Дмитрий Соколов',
    language: 'ru',
    city: 'barcelona',
    district: 'Sant Martí',
    occupation: 'Сантехник и электрик',
    bio: 'Больше двенадцати лет в ремонте. Работаю аккуратно, убираю за собой и даю гарантию.',
    born: '1984-09-03',
    expert: true,
    joinedDaysAgo: 80,
  },
  {
    key: 'lucia',
    variants: demo,
    email: mail('lucia.fernandez'),
    displayName: 'Lucía Fernández',
    language: 'en',
    city: 'madrid',
    district: 'Chamberí',
    occupation: 'Spanish teacher',
    bio: 'Native speaker from Madrid. I teach Spanish to newcomers and prepare students for the DELE exams.',
    born: '1993-02-20',
    expert: true,
    joinedDaysAgo: 75,
  },
  {
    key: 'andrii',
    variants: demo,
    email: mail('andrii.melnyk'),
    displayName: 'Андрій Мельник',
    language: 'uk',
    city: 'valencia',
    district: 'Benimaclet',
    occupation: 'Веб-розробник',
    bio: 'Роблю сайти для малого бізнесу: від лендингу до інтернет-магазину.',
    born: '1995-11-08',
    expert: true,
    joinedDaysAgo: 60,
  },
  {
    key: 'iryna',
    variants: demo,
    email: mail('irina.bondar'),
    displayName: 'Ирина Бондарь',
    language: 'ru',
    city: 'malaga',
    district: 'Centro',
    occupation: 'Фотограф',
    bio: 'Снимаю семьи и пары на пляжах и в старом городе Малаги.',
    born: '1991-06-17',
    expert: true,
    ilvoFriend: true,
    joinedDaysAgo: 55,
  },
  {
    key: 'pablo',
    variants: demo,
    email: mail('pablo.ruiz'),
    displayName: 'Pablo Ruiz',
    language: 'en',
    city: 'valencia',
    occupation: 'Mover',
    bio: '',
    born: '1989-03-30',
    expert: false,
    joinedDaysAgo: 70,
  },
  {
    key: 'maria',
    variants: both,
    email: mail('maria.petrenko'),
    displayName: 'Марія Петренко',
    language: 'uk',
    city: 'barcelona',
    district: "L'Eixample",
    occupation: '',
    bio: '',
    born: '1988-07-25',
    expert: false,
    joinedDaysAgo: 40,
  },
  {
    key: 'james',
    variants: demo,
    email: mail('james.carter'),
    displayName: 'James Carter',
    language: 'en',
    city: 'madrid',
    district: 'Salamanca',
    occupation: '',
    bio: '',
    born: '1986-12-01',
    expert: false,
    joinedDaysAgo: 35,
  },
  {
    key: 'svetlana',
    variants: demo,
    email: mail('svetlana.ivanova'),
    displayName: 'Светлана Иванова',
    language: 'ru',
    city: 'seville',
    district: 'Triana',
    occupation: '',
    bio: '',
    born: '1979-05-14',
    expert: false,
    joinedDaysAgo: 30,
  },
];

/**
 * The cards cover the cases that differ: owners with two cards and with one, online only, offline
 * only and both, saved and unsaved, and one archived. Only olena_hair is in both variants, so a
 * record meant for the test data can refer to no other card.
 */
export const cards: CardSeed[] = [
  {
    key: 'olena_hair',
    variants: both,
    owner: 'olena',
    category: 'beauty',
    sub: 1,
    specialization: tr(
      "Women's haircuts and hair colouring",
      'Жіночі стрижки та фарбування волосся',
      'Женские стрижки и окрашивание волос',
      'Cortes de mujer y coloración del cabello',
    ),
    education: tr(
      'Kyiv college of hairdressing, balayage course in Barcelona',
      'Київський коледж перукарського мистецтва, курс балаяжу в Барселоні',
      'Киевский колледж парикмахерского искусства, курс балаяжа в Барселоне',
      'Escuela de peluquería de Kiev, curso de balayage en Barcelona',
    ),
    description: tr(
      'Haircuts, balayage, airtouch and toning. I work with professional Italian products and help you choose a shade that suits you. Salon in Gràcia or a visit to your home.',
      'Стрижки, балаяж, airtouch і тонування. Працюю на професійній італійській косметиці та допоможу підібрати відтінок, який вам пасує. Салон у Грасії або виїзд додому.',
      'Стрижки, балаяж, airtouch и тонирование. Работаю на профессиональной итальянской косметике и помогу подобрать подходящий вам оттенок. Салон в Грасии или выезд на дом.',
      'Cortes, balayage, airtouch y matiz. Trabajo con productos profesionales italianos y te ayudo a elegir el tono que te favorece. Salón en Gràcia o a domicilio.',
    ),
    minPrice: 30,
    maxPrice: 120,
    experience: 'more_than_5',
    online: false,
    offline: true,
    languages: ['ua', 'ru', 'en'],
    daysAgo: 85,
    savedBy: ['maria', 'svetlana'],
  },
  {
    key: 'olena_makeup',
    variants: demo,
    owner: 'olena',
    category: 'beauty',
    sub: 3,
    specialization: tr(
      'Bridal and evening makeup',
      'Весільний і вечірній макіяж',
      'Свадебный и вечерний макияж',
      'Maquillaje de novia y de noche',
    ),
    education: tr(
      'Makeup artist course, Barcelona',
      'Курс візажиста, Барселона',
      'Курс визажиста, Барселона',
      'Curso de maquillaje profesional, Barcelona',
    ),
    description: tr(
      'Long-lasting makeup for weddings, photo shoots and parties. A trial session before the wedding day is included.',
      'Стійкий макіяж для весіль, фотосесій і свят. Пробний макіяж перед весіллям входить у вартість.',
      'Стойкий макияж для свадеб, фотосессий и праздников. Пробный макияж перед свадьбой входит в стоимость.',
      'Maquillaje de larga duración para bodas, sesiones de fotos y fiestas. Incluye una prueba antes del día de la boda.',
    ),
    minPrice: 50,
    maxPrice: 150,
    experience: 'from_2_to_5',
    online: false,
    offline: true,
    languages: ['ua', 'ru'],
    daysAgo: 50,
    savedBy: [],
  },
  {
    key: 'dmytro_plumbing',
    variants: demo,
    owner: 'dmytro',
    category: 'repair',
    sub: 1,
    specialization: tr(
      'Plumbing repairs and installation',
      'Ремонт і монтаж сантехніки',
      'Ремонт и монтаж сантехники',
      'Reparación e instalación de fontanería',
    ),
    education: tr(
      'Technical college, plumbing and heating',
      'Технічний коледж, сантехніка та опалення',
      'Технический колледж, сантехника и отопление',
      'Formación profesional en fontanería y calefacción',
    ),
    description: tr(
      'Leaks, blocked drains, taps, toilets, water heaters and shower trays. I come the same day anywhere in Barcelona and bring my own tools.',
      'Протікання, засмічення, змішувачі, унітази, бойлери та душові піддони. Приїжджаю в день звернення по всій Барселоні, інструмент свій.',
      'Протечки, засоры, смесители, унитазы, бойлеры и душевые поддоны. Приезжаю в день обращения по всей Барселоне, инструмент свой.',
      'Fugas, atascos, grifos, inodoros, termos y platos de ducha. Voy el mismo día a cualquier zona de Barcelona con mis propias herramientas.',
    ),
    minPrice: 40,
    maxPrice: 200,
    experience: 'more_than_5',
    online: false,
    offline: true,
    languages: ['ru', 'ua'],
    daysAgo: 78,
    savedBy: ['maria'],
  },
  {
    key: 'dmytro_electric',
    variants: demo,
    owner: 'dmytro',
    category: 'repair',
    sub: 2,
    specialization: tr(
      'Electrical work in flats',
      'Електромонтажні роботи в квартирах',
      'Электромонтажные работы в квартирах',
      'Trabajos de electricidad en pisos',
    ),
    education: tr(
      'Technical college, electrical installation',
      'Технічний коледж, електромонтаж',
      'Технический колледж, электромонтаж',
      'Formación profesional en instalaciones eléctricas',
    ),
    description: tr(
      'Sockets, switches, lamps, new wiring and fuse boxes. I help with the installation certificate for the electricity company.',
      'Розетки, вимикачі, світильники, нова проводка та щитки. Допомагаю з сертифікатом електроустановки для електрокомпанії.',
      'Розетки, выключатели, светильники, новая проводка и щитки. Помогаю с сертификатом электроустановки для электрокомпании.',
      'Enchufes, interruptores, lámparas, instalación nueva y cuadros eléctricos. Ayudo con el boletín eléctrico para la compañía.',
    ),
    minPrice: 50,
    maxPrice: 400,
    experience: 'more_than_5',
    online: false,
    offline: true,
    languages: ['ru'],
    daysAgo: 40,
    savedBy: [],
  },
  {
    key: 'lucia_spanish',
    variants: demo,
    owner: 'lucia',
    category: 'tutors',
    sub: 1,
    specialization: tr(
      'Spanish lessons and DELE preparation',
      'Уроки іспанської та підготовка до DELE',
      'Уроки испанского и подготовка к DELE',
      'Clases de español y preparación del DELE',
    ),
    education: tr(
      'Degree in Spanish Philology, Complutense University of Madrid',
      'Диплом з іспанської філології, Мадридський університет Комплутенсе',
      'Диплом по испанской филологии, Мадридский университет Комплутенсе',
      'Grado en Filología Hispánica, Universidad Complutense de Madrid',
    ),
    description: tr(
      'Conversation from the first lesson, grammar without stress and real situations: the doctor, the bank, renting a flat. Online or in a café in Chamberí.',
      'Розмовна практика з першого уроку, граматика без стресу та реальні ситуації: лікар, банк, оренда житла. Онлайн або в кав’ярні в Чамбері.',
      'Разговорная практика с первого урока, грамматика без стресса и реальные ситуации: врач, банк, аренда жилья. Онлайн или в кафе в Чамбери.',
      'Conversación desde la primera clase, gramática sin estrés y situaciones reales: el médico, el banco, alquilar un piso. Online o en una cafetería de Chamberí.',
    ),
    minPrice: 20,
    maxPrice: 35,
    experience: 'from_2_to_5',
    online: true,
    offline: true,
    languages: ['en'],
    daysAgo: 70,
    savedBy: ['james'],
  },
  {
    key: 'andrii_web',
    variants: demo,
    owner: 'andrii',
    category: 'it',
    sub: 1,
    specialization: tr(
      'Websites and online shops for business',
      'Сайти та інтернет-магазини для бізнесу',
      'Сайты и интернет-магазины для бизнеса',
      'Webs y tiendas online para negocios',
    ),
    education: tr(
      'Lviv Polytechnic, computer science',
      'Львівська політехніка, комп’ютерні науки',
      'Львовская политехника, компьютерные науки',
      'Universidad Politécnica de Leópolis, informática',
    ),
    description: tr(
      'Design, development and launch in two to four weeks. Multilingual sites, online booking and payments, and help with hosting.',
      'Дизайн, розробка та запуск за два–чотири тижні. Багатомовні сайти, онлайн-запис і оплата, допомога з хостингом.',
      'Дизайн, разработка и запуск за две–четыре недели. Многоязычные сайты, онлайн-запись и оплата, помощь с хостингом.',
      'Diseño, desarrollo y puesta en marcha en dos a cuatro semanas. Webs multilingües, reservas y pagos online, y ayuda con el alojamiento.',
    ),
    minPrice: 300,
    maxPrice: 2500,
    experience: 'from_2_to_5',
    online: true,
    offline: false,
    languages: ['ua', 'ru', 'en'],
    daysAgo: 58,
    savedBy: [],
  },
  {
    key: 'iryna_photo',
    variants: demo,
    owner: 'iryna',
    category: 'photo',
    sub: 1,
    specialization: tr(
      'Family and couple photo sessions',
      'Сімейні фотосесії та зйомки пар',
      'Семейные фотосессии и съёмки пар',
      'Sesiones de fotos de familia y pareja',
    ),
    education: tr(
      'Photography school in Kharkiv, portrait course',
      'Школа фотографії в Харкові, курс портретної зйомки',
      'Школа фотографии в Харькове, курс портретной съёмки',
      'Escuela de fotografía de Járkov, curso de retrato',
    ),
    description: tr(
      'Walks on the beach at sunset and in the old town. One hour of shooting and 40 edited photos within a week.',
      'Прогулянки пляжем на заході сонця та старим містом. Година зйомки та 40 оброблених фото протягом тижня.',
      'Прогулки по пляжу на закате и по старому городу. Час съёмки и 40 обработанных фото в течение недели.',
      'Paseos por la playa al atardecer y por el casco antiguo. Una hora de sesión y 40 fotos editadas en una semana.',
    ),
    minPrice: 120,
    maxPrice: 250,
    experience: 'more_than_5',
    online: false,
    offline: true,
    languages: ['ru', 'ua', 'en'],
    daysAgo: 52,
    savedBy: ['svetlana'],
  },
  {
    key: 'pablo_moving',
    variants: demo,
    owner: 'pablo',
    category: 'moving',
    sub: 1,
    specialization: tr(
      'Movers and small moves',
      'Вантажники та невеликі переїзди',
      'Грузчики и небольшие переезды',
      'Mozos y pequeñas mudanzas',
    ),
    education: tr(
      'Three years in a removals company',
      'Три роки в компанії з переїздів',
      'Три года в компании по переездам',
      'Tres años en una empresa de mudanzas',
    ),
    description: tr(
      'Two movers and a van for flats and offices in Valencia. Careful packing of furniture and appliances.',
      'Двоє вантажників і фургон для квартир та офісів у Валенсії. Дбайливе пакування меблів і техніки.',
      'Двое грузчиков и фургон для квартир и офисов в Валенсии. Бережная упаковка мебели и техники.',
      'Dos mozos y una furgoneta para pisos y oficinas en Valencia. Embalaje cuidadoso de muebles y electrodomésticos.',
    ),
    minPrice: 60,
    maxPrice: 300,
    experience: 'less_than_2',
    online: false,
    offline: true,
    languages: ['en'],
    daysAgo: 65,
    savedBy: [],
    archived: true,
  },
];

/**
 * maria_plumber has no price on purpose of the format: it is the one entry that exercises the
 * optional field, while the others give a lower and an upper bound such as [15, 25]. Only
 * maria_tutor belongs to both variants.
 */
export const ads: AdSeed[] = [
  {
    key: 'maria_tutor',
    variants: both,
    author: 'maria',
    kind: 'looking_for',
    title: tr(
      'a Spanish tutor for my 10-year-old son',
      'репетитора іспанської для сина 10 років',
      'репетитора по испанскому для сына 10 лет',
      'un profesor de español para mi hijo de 10 años',
    ),
    description: tr(
      "Twice a week after school, at home in L'Eixample or online. He understands a lot but is shy to speak.",
      'Двічі на тиждень після школи, вдома в Ешампле або онлайн. Розуміє багато, але соромиться говорити.',
      'Два раза в неделю после школы, дома в Эшампле или онлайн. Понимает многое, но стесняется говорить.',
      "Dos veces por semana después del colegio, en casa en L'Eixample u online. Entiende mucho, pero le da vergüenza hablar.",
    ),
    category: 'tutors',
    sub: 1,
    price: [15, 25],
    online: true,
    offline: true,
    languages: ['ua', 'ru'],
    daysAgo: 6,
  },
  {
    key: 'maria_plumber',
    variants: demo,
    author: 'maria',
    kind: 'needed',
    title: tr(
      'a plumber to replace a water heater',
      'сантехнік для заміни бойлера',
      'сантехник для замены бойлера',
      'un fontanero para cambiar un termo',
    ),
    description: tr(
      "An 80-litre electric water heater in a flat in L'Eixample. The new one is already bought.",
      'Електричний бойлер на 80 літрів у квартирі в Ешампле. Новий уже купили.',
      'Электрический бойлер на 80 литров в квартире в Эшампле. Новый уже купили.',
      "Termo eléctrico de 80 litros en un piso de L'Eixample. El nuevo ya está comprado.",
    ),
    category: 'repair',
    sub: 1,
    online: false,
    offline: true,
    languages: ['ua'],
    daysAgo: 3,
  },
  {
    key: 'james_paperwork',
    variants: demo,
    author: 'james',
    kind: 'looking_for',
    title: tr(
      'help with my residence permit paperwork',
      'допомогу з документами на посвідку на проживання',
      'помощь с документами на ВНЖ',
      'ayuda con los trámites de mi residencia',
    ),
    description: tr(
      'I need help booking the appointment and preparing the documents for my TIE. English-speaking, please.',
      'Потрібна допомога із записом і підготовкою документів на TIE. Бажано англійською.',
      'Нужна помощь с записью и подготовкой документов на TIE. Желательно на английском.',
      'Necesito ayuda para pedir la cita y preparar los documentos de mi TIE. Preferiblemente en inglés.',
    ),
    category: 'legal',
    sub: 1,
    price: [100, 250],
    online: true,
    offline: true,
    languages: ['en'],
    daysAgo: 9,
  },
  {
    key: 'svetlana_cake',
    variants: demo,
    author: 'svetlana',
    kind: 'needed',
    title: tr(
      'a birthday cake for 20 guests',
      'торт на день народження на 20 гостей',
      'торт на день рождения на 20 гостей',
      'una tarta de cumpleaños para 20 invitados',
    ),
    description: tr(
      'A chocolate cake without nuts for next Saturday, delivered to Triana.',
      'Шоколадний торт без горіхів на наступну суботу з доставкою в Тріану.',
      'Шоколадный торт без орехов на следующую субботу с доставкой в Триану.',
      'Una tarta de chocolate sin frutos secos para el sábado que viene, con entrega en Triana.',
    ),
    category: 'cooking',
    sub: 1,
    price: [40, 80],
    online: false,
    offline: true,
    languages: ['ru'],
    daysAgo: 2,
  },
];

/**
 * No author reviews their own card, and no one reviews the same card twice. The read flags are
 * mixed, so both states occur in the demo, while the test data holds a single unread review.
 */
export const reviews: ReviewSeed[] = [
  {
    key: 'maria_on_olena',
    variants: both,
    author: 'maria',
    card: 'olena_hair',
    rating: 5,
    text: 'Олена чудово підібрала колір, тримається вже два місяці. Рекомендую!',
    daysAgo: 20,
    read: false,
  },
  {
    key: 'svetlana_on_olena',
    variants: demo,
    author: 'svetlana',
    card: 'olena_makeup',
    rating: 4,
    text: 'Делала макияж на свадьбу подруги в Барселоне, всё держалось до утра. Немного опоздала, но результат отличный.',
    daysAgo: 14,
    read: true,
  },
  {
    key: 'maria_on_dmytro',
    variants: demo,
    author: 'maria',
    card: 'dmytro_plumbing',
    rating: 5,
    text: 'Приїхав того ж дня і швидко знайшов протікання. Дякую!',
    daysAgo: 25,
    read: true,
  },
  {
    key: 'james_on_lucia',
    variants: demo,
    author: 'james',
    card: 'lucia_spanish',
    rating: 5,
    text: 'Lucía is patient and her lessons are fun. After two months I can finally chat with my neighbours.',
    daysAgo: 12,
    read: false,
  },
  {
    key: 'svetlana_on_iryna',
    variants: demo,
    author: 'svetlana',
    card: 'iryna_photo',
    rating: 5,
    text: 'Прекрасная фотосессия на закате, фотографии получили через пять дней.',
    daysAgo: 8,
    read: false,
  },
  {
    key: 'james_on_andrii',
    variants: demo,
    author: 'james',
    card: 'andrii_web',
    rating: 4,
    text: 'Good website for my studio, delivered on time. A couple of small fixes were needed after the launch.',
    daysAgo: 18,
    read: true,
  },
];

/**
 * Times are in minutes because messages follow each other closely: the oldest one, 3000 minutes
 * back, is 50 hours old. Between them the chats show a last message that was seen and ones that
 * were not, all from the side that did not start the chat when unseen.
 */
export const chats: ChatSeed[] = [
  {
    key: 'maria_olena',
    variants: both,
    a: 'maria',
    b: 'olena',
    messages: [
      { from: 'a', text: 'Добрий день! Чи є вільний час у суботу на фарбування?', minutesAgo: 190 },
      { from: 'b', text: 'Вітаю! Так, о 12:00 або о 16:00. Яка у вас довжина волосся?', minutesAgo: 175 },
      { from: 'a', text: 'До лопаток. Тоді о 12:00, дякую!', minutesAgo: 160 },
      { from: 'b', text: 'Записала вас на суботу о 12:00. До зустрічі!', minutesAgo: 150 },
    ],
    lastSeen: false,
  },
  {
    key: 'james_lucia',
    variants: demo,
    a: 'james',
    b: 'lucia',
    messages: [
      {
        from: 'a',
        text: 'Hi Lucía, do you have a free slot for a trial lesson next week?',
        minutesAgo: 3000,
      },
      { from: 'b', text: 'Hi James! Tuesday at 18:00 online works for me.', minutesAgo: 2950 },
      { from: 'a', text: 'Perfect, see you on Tuesday.', minutesAgo: 2940 },
    ],
    lastSeen: true,
  },
  {
    key: 'svetlana_iryna',
    variants: demo,
    a: 'svetlana',
    b: 'iryna',
    messages: [
      { from: 'a', text: 'Ирина, здравствуйте! Можно фотосессию на закате в эту субботу?', minutesAgo: 900 },
      { from: 'b', text: 'Здравствуйте! Да, встречаемся в 20:30 на пляже Малагета.', minutesAgo: 880 },
    ],
    lastSeen: false,
  },
];

/**
 * Both entries are for the demo only, so the test data starts without seeded notifications.
 */
export const notices: NoticeSeed[] = [
  {
    key: 'svetlana_to_iryna',
    variants: demo,
    to: 'iryna',
    from: 'svetlana',
    type: 'response',
    about: 'iryna_photo',
    daysAgo: 1,
  },
  {
    key: 'dmytro_to_maria',
    variants: demo,
    to: 'maria',
    from: 'dmytro',
    type: 'ad',
    about: 'maria_plumber',
    daysAgo: 2,
  },
];

/**
 * The entries show a report without content, one on a card and one on an advertisement, in both
 * states. A report must not be older than what it is about: james_ad and svetlana_cake are both 2
 * days old, which is the limit.
 */
export const reports: ReportSeed[] = [
  {
    key: 'maria_support',
    variants: both,
    type: 'other',
    reporter: 'maria',
    subject: 'Як змінити місто?',
    description: 'Я переїхала до Валенсії, а в профілі досі Барселона. Де це змінити?',
    status: 'Unresolved',
    daysAgo: 1,
  },
  {
    key: 'svetlana_card',
    variants: demo,
    type: 'card',
    reporter: 'svetlana',
    about: 'dmytro_electric',
    subject: 'Не отвечает на сообщения',
    description: 'Написала специалисту неделю назад, ответа нет, а карточка висит в поиске.',
    status: 'Unresolved',
    daysAgo: 4,
  },
  {
    key: 'james_ad',
    variants: demo,
    type: 'ad',
    reporter: 'james',
    about: 'svetlana_cake',
    subject: 'Duplicate ad',
    description: 'The same ad seems to have been posted twice.',
    status: 'resolved',
    daysAgo: 2,
  },
];
