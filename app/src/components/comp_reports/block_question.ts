/*
 * Builds the question put before a user is blocked and hands back the dialog's answer. Nothing is
 * blocked here, so the caller must act on the result.
 */
import type { RvLocalizations } from '../../ravik/internationalization/internationalization';
import { showConfirmDialog } from '../../ravik/ravik_alert_dialog';

/** "Do you want to block this user?": true only for "Confirm" (Cancel and dismissing give false). */
export function askToBlock(loc: RvLocalizations): Promise<boolean> {
  // Each text is given in the order English, Russian, Ukrainian and picked before the dialog
  // opens.
  return showConfirmDialog({
    title: loc.getVariableText(
      'Do you want to block this user?',
      'Вы хотите заблокировать этого пользователя?',
      'Ви хочете заблокувати цього користувача?',
    ),
    message: loc.getVariableText(
      'You will no longer be able to contact this user.',
      'Вы больше не сможете связаться с этим пользователем',
      "Ви більше не зможете зв'язатися із цим користувачем",
    ),
    cancelLabel: loc.getVariableText('Cancel', 'Отмена', 'Відміна'),
    confirmLabel: loc.getVariableText('Confirm', 'Да', 'Так'),
  });
}
