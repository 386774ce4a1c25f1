// What a profile must hold before its owner creates a card, and the question that leads to filling it.
import type { UsersRecord } from '../../backend/schema';
import type { RvLocalizations } from '../../ravik/internationalization/internationalization';
import { showConfirmDialog } from '../../ravik/ravik_alert_dialog';

/** The users document is loaded and holds an occupation, a date of birth and a phone number. */
export function profileCompleteForCard(user: UsersRecord | null, phoneNumber: string): boolean {
  return user !== null && user.occupation !== '' && user.dateOfBirth !== null && phoneNumber !== '';
}

/** "Fill" answers true; "Cancel" and a dismissal answer false. */
export function showProfileFillDialog(loc: RvLocalizations): Promise<boolean> {
  return showConfirmDialog({
    message: loc.getVariableText(
      'To create a specialist card you need to fill the profile',
      'Чтобы создать карточку специалиста, требуется заполнить профиль',
      'Щоб створити картку фахівця, потрібно заповнити профіль',
    ),
    cancelLabel: loc.getVariableText('Cancel', 'Отмена', 'Відміна'),
    confirmLabel: loc.getVariableText('Fill', 'Заполнить', 'Заповнити'),
  });
}
