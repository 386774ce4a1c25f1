/*
 * Keeps each text as an English, Russian and Ukrainian triple and picks one by key. The
 * "satisfies" clause makes the compiler refuse an entry that lacks a language, while "as const"
 * keeps the exact keys, from which the key type is derived. Position alone tells the languages
 * apart, so two texts in the wrong order would still compile. A lookup passes the whole triple to
 * the localization, which chooses.
 */
import type { RvLocalizations } from '../internationalization/internationalization';

// The chat screens' inline texts: English, Russian, Ukrainian.
const texts = {
  typeMessage: ['Type message here', 'Введите сообщение', 'Введіть повідомлення'],
  send: ['Send', 'Отправить', 'Надіслати'],
  sendPhoto: ['Send a photo', 'Отправить фото', 'Надіслати фото'],
  sendingPhoto: ['Sending photo', 'Отправка фото', 'Надсилання фото'],
  messageNotSent: ['The message was not sent', 'Сообщение не отправлено', 'Повідомлення не надіслано'],
  photoNotSent: ['The photo was not sent', 'Фото не отправлено', 'Фото не надіслано'],
  sending: ['Sending…', 'Отправляется…', 'Надсилається…'],
  notSent: ['Not sent', 'Не отправлено', 'Не надіслано'],
  resend: ['Resend', 'Отправить снова', 'Надіслати знову'],
  loadingOlder: [
    'Loading earlier messages',
    'Загрузка ранних сообщений',
    'Завантаження попередніх повідомлень',
  ],
  olderNotLoaded: [
    'Earlier messages could not be loaded. Tap to try again',
    'Не удалось загрузить ранние сообщения. Нажмите, чтобы повторить',
    'Не вдалося завантажити попередні повідомлення. Торкніться, щоб спробувати ще раз',
  ],
  today: ['Today', 'Сегодня', 'Сьогодні'],
  yesterday: ['Yesterday', 'Вчера', 'Вчора'],
  unknownTime: ['Unknown', 'Неизвестно', 'Невідомо'],
  seen: ['Seen', 'Просмотрено', 'Переглянуто'],
  openPhoto: ['Open the photo', 'Открыть фото', 'Відкрити фото'],
  messages: ['Messages', 'Сообщения', 'Повідомлення'],
  notAvailable: ['This chat is not available', 'Этот чат недоступен', 'Цей чат недоступний'],
  closed: ['This chat is closed', 'Этот чат закрыт', 'Цей чат закрито'],
  accountDeleted: ['This account has been deleted', 'Этот аккаунт удалён', 'Цей обліковий запис видалено'],
  youBlocked: [
    'You have blocked this user',
    'Вы заблокировали этого пользователя',
    'Ви заблокували цього користувача',
  ],
  blockedYou: [
    'This user has blocked you',
    'Этот пользователь заблокировал Вас',
    'Цей користувач заблокував Вас',
  ],
  back: ['Back', 'Назад', 'Назад'],
  menu: ['Menu', 'Меню', 'Меню'],
  allChats: ['All chats', 'Все чаты', 'Усі чати'],
} as const satisfies Record<string, readonly [string, string, string]>;

/**
 * Follows the table: a new entry is a valid key at once, and removing one breaks its callers at
 * compile time rather than on screen.
 */
export type ChatTextKey = keyof typeof texts;

/** A chat text in the interface language (English without a localization). */
export function chatText(key: ChatTextKey, localizations?: RvLocalizations | null): string {
  // For "today" this unpacks "Today", "Сегодня" and "Сьогодні". A null or undefined localization
  // returns the first, so a caller can ask before it has one.
  const [en, ru, uk] = texts[key];
  return localizations ? localizations.getVariableText(en, ru, uk) : en;
}
