// Home-page banners of the three strips and the app configuration document.
import { tr, type Tr } from './text.ts';
import type { Variant } from './people.ts';

/**
 * One banner as data. `type` and `order` together give its place, the three `for...` flags its
 * audience, and `navigate`, with `link` for type 3, what it opens. The compiler does not tie
 * `link` to `navigate`, so the two have to be kept in step by hand.
 */
export interface BannerSeed {
  /**
   * Unique within the array. The prefix repeats the strip (top_ with type 1, middle_ with 2,
   * bottom_ with 3), but nothing checks this, so change both when a banner moves to another strip.
   */
  key: string;
  /**
   * The seed variants that include this banner; the two constants below cover the combinations in
   * use.
   */
  variants: Variant[];
  /** Strip: 1 top, 2 middle, 3 bottom. */
  type: 1 | 2 | 3;
  /**
   * Position within the strip, counted from 1 separately for each type. The banners of the 'test'
   * variant take 1 and 2 in every strip, and those for 'demo' alone continue from 3, so the
   * numbers have no gap in either variant.
   */
  order: number;
  /** Picture name under files/banners. */
  picture: string;
  title: Tr;
  /**
   * Optional: 'middle_draft' has no button text. The two button colours are required all the same,
   * so such an entry still fills them in.
   */
  button?: Tr;
  /** 1 specialist search, 2 advertisement form, 3 link, 4 own profile, 5 advertisement search. */
  navigate: number;
  /** Path on this server that navigate type 3 opens. */
  link?: string;
  /**
   * Colours are strings with a leading #, in the six-digit form or the short three-digit one, as
   * in '#fff'. The type is a plain string, so a malformed value is not caught at compile time.
   */
  backgroundColor: string;
  titleColor: string;
  buttonColor: string;
  buttonTextColor: string;
  /**
   * The three audience flags are independent, and a banner may set several. 'top_requests' is for
   * experts alone, 'top_find' for clients and former experts, and 'middle_post_ad' for all three.
   */
  forExperts: boolean;
  forClients: boolean;
  /**
   * In the entries below this flag has the same value as `forClients`, so former experts are
   * addressed like clients and not like experts.
   */
  forFormerExperts: boolean;
  /**
   * Left out on the other banners, where it reads as undefined and not as false. Only
   * 'middle_draft' sets it; that entry also has navigate 0, a value outside the listed targets.
   */
  hidden?: boolean;
}

/**
 * Entries refer to this one array and do not copy it, so changing it in place would change every
 * banner that uses it.
 */
const both: Variant[] = ['demo', 'test'];
const demo: Variant[] = ['demo'];

/**
 * The place in this array does not decide the place on the page: 'middle_privacy' comes last here,
 * yet its type 2 and order 3 put it in the middle strip. When adding a banner, take the next free
 * `order` within its type. 'test' gets six of the nine entries and 'demo' gets all of them.
 */
export const banners: BannerSeed[] = [
  {
    key: 'top_find',
    variants: both,
    type: 1,
    order: 1,
    picture: 'search',
    title: tr(
      'Find a trusted specialist nearby',
      'Знайди перевіреного фахівця поруч',
      'Найди проверенного специалиста рядом',
      'Encuentra un especialista de confianza cerca',
    ),
    button: tr('Find', 'Знайти', 'Найти', 'Buscar'),
    navigate: 1,
    backgroundColor: '#a3c28a',
    titleColor: '#fff',
    buttonColor: '#fff',
    buttonTextColor: '#1e1e2f',
    forExperts: false,
    forClients: true,
    forFormerExperts: true,
  },
  {
    key: 'top_requests',
    variants: both,
    type: 1,
    order: 2,
    picture: 'list',
    title: tr(
      'New requests from clients every day',
      'Нові запити від клієнтів щодня',
      'Новые запросы от клиентов каждый день',
      'Nuevas solicitudes de clientes cada día',
    ),
    button: tr('See the ads', 'Дивитися оголошення', 'Смотреть объявления', 'Ver anuncios'),
    navigate: 5,
    backgroundColor: '#ffba87',
    titleColor: '#1e1e2f',
    buttonColor: '#fff',
    buttonTextColor: '#1e1e2f',
    forExperts: true,
    forClients: false,
    forFormerExperts: false,
  },
  {
    key: 'middle_post_ad',
    variants: both,
    type: 2,
    order: 1,
    picture: 'megaphone',
    title: tr(
      'Post an ad and specialists will answer',
      'Розмісти оголошення — фахівці відгукнуться',
      'Размести объявление — специалисты откликнутся',
      'Publica un anuncio y los especialistas te responderán',
    ),
    button: tr('Post an ad', 'Розмістити', 'Разместить', 'Publicar'),
    navigate: 2,
    backgroundColor: '#f1e3d5',
    titleColor: '#1e1e2f',
    buttonColor: '#a3c28a',
    buttonTextColor: '#fff',
    forExperts: true,
    forClients: true,
    forFormerExperts: true,
  },
  {
    key: 'middle_draft',
    variants: both,
    type: 2,
    order: 2,
    picture: 'star',
    title: tr(
      'Summer offers (draft)',
      'Літні пропозиції (чернетка)',
      'Летние предложения (черновик)',
      'Ofertas de verano (borrador)',
    ),
    navigate: 0,
    backgroundColor: '#f9cf58',
    titleColor: '#1e1e2f',
    buttonColor: '#fff',
    buttonTextColor: '#1e1e2f',
    forExperts: true,
    forClients: true,
    forFormerExperts: true,
    hidden: true,
  },
  {
    key: 'bottom_become_expert',
    variants: both,
    type: 3,
    order: 1,
    picture: 'star',
    title: tr(
      'Offer your services on ILVO',
      'Пропонуй свої послуги в ILVO',
      'Предлагай свои услуги в ILVO',
      'Ofrece tus servicios en ILVO',
    ),
    button: tr('Create a card', 'Створити картку', 'Создать карточку', 'Crear una tarjeta'),
    navigate: 4,
    backgroundColor: '#1e1e2f',
    titleColor: '#fff',
    buttonColor: '#ffba87',
    buttonTextColor: '#1e1e2f',
    forExperts: false,
    forClients: true,
    forFormerExperts: true,
  },
  {
    key: 'bottom_profile',
    variants: both,
    type: 3,
    order: 2,
    picture: 'profile',
    title: tr(
      'A complete profile brings more clients',
      'Заповнений профіль приводить більше клієнтів',
      'Заполненный профиль приводит больше клиентов',
      'Un perfil completo atrae más clientes',
    ),
    button: tr('My profile', 'Мій профіль', 'Мой профиль', 'Mi perfil'),
    navigate: 4,
    backgroundColor: '#e4ecf9',
    titleColor: '#1e1e2f',
    buttonColor: '#9db8e8',
    buttonTextColor: '#fff',
    forExperts: true,
    forClients: false,
    forFormerExperts: false,
  },
  {
    key: 'bottom_business',
    variants: demo,
    type: 3,
    order: 3,
    picture: 'briefcase',
    title: tr('ILVO for business', 'ILVO для бізнесу', 'ILVO для бизнеса', 'ILVO para empresas'),
    button: tr('Learn more', 'Детальніше', 'Подробнее', 'Más información'),
    navigate: 3,
    link: '/forBusiness',
    backgroundColor: '#9db8e8',
    titleColor: '#fff',
    buttonColor: '#fff',
    buttonTextColor: '#1e1e2f',
    forExperts: true,
    forClients: true,
    forFormerExperts: true,
  },
  {
    key: 'bottom_rules',
    variants: demo,
    type: 3,
    order: 4,
    picture: 'shield',
    title: tr(
      'Safe deals: the rules of ILVO',
      'Безпечні угоди: правила ILVO',
      'Безопасные сделки: правила ILVO',
      'Acuerdos seguros: las normas de ILVO',
    ),
    button: tr('Read', 'Читати', 'Читать', 'Leer'),
    navigate: 3,
    link: '/termsOfUse',
    backgroundColor: '#e5eedc',
    titleColor: '#1e1e2f',
    buttonColor: '#a3c28a',
    buttonTextColor: '#fff',
    forExperts: true,
    forClients: true,
    forFormerExperts: true,
  },
  {
    key: 'middle_privacy',
    variants: demo,
    type: 2,
    order: 3,
    picture: 'chat',
    title: tr(
      'Chat with specialists right in the app',
      'Спілкуйся з фахівцями прямо в застосунку',
      'Общайся со специалистами прямо в приложении',
      'Chatea con especialistas en la aplicación',
    ),
    button: tr('How we keep it private', 'Як ми бережемо дані', 'Как мы бережём данные', 'Privacidad'),
    navigate: 3,
    link: '/privacyPolicy',
    backgroundColor: '#e4ecf9',
    titleColor: '#1e1e2f',
    buttonColor: '#9db8e8',
    buttonTextColor: '#fff',
    forExperts: false,
    forClients: true,
    forFormerExperts: true,
  },
];

/** Build numbers of the released app; the app's own build is not below them, so no update notice shows. */
export const appVersions = {
  current_release: '1.0.0',
  current_build_number: 1,
  review_version: '1.0.0',
  review_build_number: 1,
};

/**
 * The wording names no version or build number, so it stays correct when the numbers in
 * `appVersions` change.
 */
export const updateNotice = {
  title: tr('Update available', 'Доступне оновлення', 'Доступно обновление', 'Actualización disponible'),
  message: tr(
    'A new version of ILVO is ready. Update the app to get the latest features and fixes.',
    'Нова версія ILVO вже готова. Оновіть застосунок, щоб отримати нові можливості та виправлення.',
    'Новая версия ILVO уже готова. Обновите приложение, чтобы получить новые возможности и исправления.',
    'Hay una nueva versión de ILVO. Actualiza la aplicación para disfrutar de las últimas funciones y mejoras.',
  ),
};

/**
 * Links of the home page's fixed banners: the invite link of the specialists' community and the handle of
 * the app's account on the social network ("en" for the English and Russian interfaces, "ua" for Ukrainian).
 */
export const staticBannerLinks = {
  communityChatUrl: tr(
    'https://community.ilvo.example/specialists',
    'https://community.ilvo.example/specialists-ua',
    'https://community.ilvo.example/specialists',
    'https://community.ilvo.example/specialists',
  ),
  instagramAccount: tr('ilvo.app', 'ilvo.app.ua', 'ilvo.app', 'ilvo.app'),
};
