// The test of both users' block lists before a screen opens another user's card, advertisement or
// profile: blocked by the reader, an alert; blocked by the other user, the offer to block back.

import { currentUserDocument, currentUserReference } from '../../auth/auth_util';
import { addBlockedUser } from '../../backend/users';
import type { DocumentReference } from '../../backend/schema/util/database_values';
import type { RvLocalizations } from '../../ravik/internationalization/internationalization';
import { showConfirmDialog, showOkAlert } from '../../ravik/ravik_alert_dialog';
import { showSnackBar } from '../../ravik/snack_bar';

export interface BlockCheckServices {
  alert(message: string): Promise<void>;
  confirm(options: {
    title: string;
    message: string;
    cancelLabel: string;
    confirmLabel: string;
  }): Promise<boolean>;
  block(user: DocumentReference, blocked: DocumentReference): Promise<void>;
  snackBar(text: string): void;
}

/** The short confirmation look of the app: dark text on light orange, 4 s. */
export function showConfirmationSnackBar(text: string): void {
  void showSnackBar(text, { backgroundColor: '#ffba87', textColor: '#1e1e2f', durationMs: 4000 });
}

const platformServices: BlockCheckServices = {
  alert: showOkAlert,
  confirm: showConfirmDialog,
  block: addBlockedUser,
  snackBar: showConfirmationSnackBar,
};

let services = platformServices;

/** Replaces some of the services; none puts every one back (tests). */
export function installBlockCheckServices(next: Partial<BlockCheckServices> | null): void {
  services = next ? { ...services, ...next } : platformServices;
}

function holds(list: readonly DocumentReference[], ref: DocumentReference | null): boolean {
  return ref !== null && list.some((r) => r.isEqual(ref));
}

/** The other user as the check sees them: the reference, and their block list when it is known. */
export interface OtherUser {
  readonly reference: DocumentReference;
  readonly blockedUsers: readonly DocumentReference[];
}

/**
 * True when the content of `other` may open. Blocked by the reader: "You have blocked this user" and
 * false. Blocked by `other`: the offer to block in response ("Yes" writes the block and confirms it), and
 * false either way. The block write's failure reaches the caller; the dialog has closed by then.
 */
export async function passesBlockCheck(other: OtherUser, loc: RvLocalizations): Promise<boolean> {
  const me = currentUserReference();
  const mine = currentUserDocument?.blockedUsers ?? [];
  if (holds(mine, other.reference)) {
    await services.alert(
      loc.getVariableText(
        'You have blocked this user',
        'Вы заблокировали этого пользователя',
        'Ви заблокували цього користувача',
      ),
    );
    return false;
  }
  if (holds(other.blockedUsers, me)) {
    const yes = await services.confirm({
      title: loc.getVariableText(
        'This user has blocked you',
        'Этот пользователь заблокировал Вас',
        'Цей користувач заблокував Вас',
      ),
      message: loc.getVariableText(
        'Want to block this user in response?',
        'Хотите заблокировать пользователя в ответ?',
        'Бажаєте заблокувати користувача у відповідь?',
      ),
      cancelLabel: loc.getVariableText('Cancel', 'Отмена', 'Відміна'),
      confirmLabel: loc.getVariableText('Yes', 'Да', 'Так'),
    });
    if (yes && me) {
      await services.block(me, other.reference);
      services.snackBar(
        loc.getVariableText(
          'The user has been blocked',
          'Пользователь заблокирован',
          'Користувач заблоковано',
        ),
      );
    }
    return false;
  }
  return true;
}

/** Whether either user has blocked the other, as far as the two lists are known. */
export function eitherBlocked(other: OtherUser): boolean {
  const mine = currentUserDocument?.blockedUsers ?? [];
  return holds(mine, other.reference) || holds(other.blockedUsers, currentUserReference());
}
