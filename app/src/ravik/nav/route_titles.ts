// The document title of each page: what the browser's tab, history and screen readers name it by.
import type { RvLocalizations } from '../internationalization/internationalization';

/**
 * Turns a route name into a document title in one of three languages. The table maps a route name
 * to a triple of texts, and `routeTitle` looks the name up, picks one text of the triple and joins
 * it to the app's name. The order inside a triple is a contract: `getVariableText` gets the three
 * texts by position, so a swapped pair would show the wrong language with no type error. The
 * router view loads this module on demand and asks for a title again when the top page's route
 * name or the localizations change.
 */
const APP_TITLE = 'ILVO';

/** English, Russian, Ukrainian, by route name. */
const titles: Readonly<Record<string, readonly [string, string, string]>> = {
  HomePage: ['Home', 'Главная', 'Головна'],
  LoginSelect: ['Welcome', 'Добро пожаловать', 'Ласкаво просимо'],
  Onboarding: ['About ILVO', 'О приложении ILVO', 'Про застосунок ILVO'],
  Login: ['Sign in', 'Вход', 'Вхід'],
  SignUpSelect: ['Sign up', 'Регистрация', 'Реєстрація'],
  SignUp: ['Sign up with e-mail', 'Регистрация по e-mail', 'Реєстрація через e-mail'],
  ConfirmEmail: ['Confirm your e-mail', 'Подтверждение e-mail', 'Підтвердження e-mail'],
  ForgotPassword: ['Password reset', 'Восстановление пароля', 'Відновлення пароля'],
  LanguageSelect: ['Choose the language', 'Выбор языка', 'Вибір мови'],
  Search: ['Search', 'Поиск', 'Пошук'],
  Subcategories: ['Subcategories', 'Подкатегории', 'Підкатегорії'],
  subcategorySearch: ['Specialists', 'Специалисты', 'Фахівці'],
  MyProfile: ['My profile', 'Мой профиль', 'Мій профіль'],
  PhoneVerification: ['Phone verification', 'Подтверждение телефона', 'Підтвердження телефону'],
  CardPage: ['Specialist card', 'Карточка специалиста', 'Картка фахівця'],
  ChatPage: ['Chat', 'Чат', 'Чат'],
  ChatsListPage: ['Chats', 'Чаты', 'Чати'],
  AllChatsPage: ['All chats', 'Все чаты', 'Усі чати'],
  UserProfile: ['Profile', 'Профиль', 'Профіль'],
  TechSupportReports: ['Reports', 'Жалобы', 'Скарги'],
  TechSupport: ['Technical support', 'Техподдержка', 'Техпідтримка'],
  TechSupportSelect: ['Technical support', 'Техподдержка', 'Техпідтримка'],
  forBusiness: ['For business', 'Для бизнеса', 'Для бізнесу'],
  Notifications: ['Notifications', 'Уведомления', 'Сповіщення'],
  PrivacyPolicy: ['Privacy policy', 'Политика конфиденциальности', 'Політика конфіденційності'],
  TermsOfUse: ['Terms of use', 'Условия использования', 'Умови використання'],
  Saved: ['Saved', 'Сохранённое', 'Збережене'],
  BlockedUsers: ['Blocked users', 'Заблокированные пользователи', 'Заблоковані користувачі'],
  Advertisements: ['My advertisements', 'Мои объявления', 'Мої оголошення'],
  AdPage: ['Advertisement', 'Объявление', 'Оголошення'],
  AdSearch: ['Advertisements', 'Объявления', 'Оголошення'],
  UpdateRequiredPage: ['Update required', 'Нужно обновление', 'Потрібне оновлення'],
  AdminMenu: ['Administration', 'Администрирование', 'Адміністрування'],
  AdminChats: ['Users’ chats', 'Чаты пользователей', 'Чати користувачів'],
  AdminChat: ['Chat', 'Чат', 'Чат'],
  AdminBanners: ['Banners', 'Баннеры', 'Банери'],
  EditBanner: ['Edit banner', 'Редактирование баннера', 'Редагування банера'],
  AddBanner: ['New banner', 'Новый баннер', 'Новий банер'],
  AdminTechSupport: ['Support requests', 'Обращения в поддержку', 'Звернення до підтримки'],
  AdminTechSupportArchive: ['Support archive', 'Архив обращений', 'Архів звернень'],
  AdminReportHandling: ['Report', 'Жалоба', 'Скарга'],
  XForTestingPurposes: ['Test page', 'Тестовая страница', 'Тестова сторінка'],
};

/** "Sign in · ILVO"; the app's name alone for "/" and a route without a title. */
export function routeTitle(
  routeName: string | null | undefined,
  localizations: RvLocalizations | null,
): string {
  // An empty name skips the lookup like null and undefined do. The match is exact and
  // case-sensitive, so `forBusiness` is found and `ForBusiness` is not.
  const triple = routeName ? titles[routeName] : undefined;
  // A route missing from the table is no error: its page is titled `ILVO`.
  if (!triple) return APP_TITLE;
  const [en, ru, uk] = triple;
  // Without localizations, as in a view tree that has no provider, the English text is used.
  const page = localizations ? localizations.getVariableText(en, ru, uk) : en;
  // For `Login` with null localizations, `page` is "Sign in" and the result is "Sign in · ILVO".
  return `${page} · ${APP_TITLE}`;
}
