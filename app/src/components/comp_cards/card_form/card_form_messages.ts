// Messages of the card forms' saves beyond the check dialogs.
import type { RvLocalizations } from '../../../ravik/internationalization/internationalization';

/** The platform refuses a card over the user's card limit with "permission-denied". */
export function isPermissionDenied(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { code?: unknown }).code === 'permission-denied';
}

export function cardLimitMessage(loc: RvLocalizations): string {
  return loc.getVariableText(
    'You cannot create more cards: you have reached the number of cards allowed for your profile',
    'Вы не можете создать больше карточек: достигнуто допустимое для вашего профиля количество карточек',
    'Ви не можете створити більше карток: досягнуто дозволену для вашого профілю кількість карток',
  );
}

export function saveFailedMessage(loc: RvLocalizations): string {
  return loc.getVariableText(
    'The card could not be saved. Please check your connection and try again',
    'Не удалось сохранить карточку. Проверьте подключение и попробуйте ещё раз',
    'Не вдалося зберегти картку. Перевірте підключення та спробуйте ще раз',
  );
}

export function deleteFailedMessage(loc: RvLocalizations): string {
  return loc.getVariableText(
    'The card could not be deleted. Please try again',
    'Не удалось удалить карточку. Попробуйте ещё раз',
    'Не вдалося видалити картку. Спробуйте ще раз',
  );
}

/** The card is stored, but a step after it (the profile's categories, its translations) failed. */
export function createUnfinishedMessage(loc: RvLocalizations): string {
  return loc.getVariableText(
    'The card has been created, but not everything was finished. Press "Create a card" again to finish',
    'Карточка создана, но не всё было завершено. Нажмите «Создать карточку» ещё раз, чтобы завершить',
    'Картку створено, але не все було завершено. Натисніть «Створити картку» ще раз, щоб завершити',
  );
}
