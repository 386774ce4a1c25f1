/*
 * Follows the document of one blocked user for its row and removes that user from the list on
 * request. The row first calls follow, which fills user or sets missing as the stream answers;
 * unblockUser works from the reference alone, so it does not need the document to exist. The
 * subscription belongs to the model and ends with dispose.
 */
import type { Subscription } from 'rxjs';
import { currentUserReference } from '../../../auth/auth_util';
import { removeBlockedUser } from '../../../backend/profiles';
import { UsersRecord } from '../../../backend/schema';
import type { DocumentReference } from '../../../backend/schema/util/database_values';
import type { RvLocalizations } from '../../../ravik/internationalization/internationalization';
import { showConfirmDialog } from '../../../ravik/ravik_alert_dialog';
import { RavikModel } from '../../../ravik/ravik_model';

export class BlockedUserRowModel extends RavikModel {
  user: UsersRecord | null = null;
  /** The users document does not exist (a deleted account): the row still offers "Remove". */
  missing = false;
  #subscription: Subscription | null = null;

  initState(): void {}

  dispose(): void {
    this.#subscription?.unsubscribe();
    this.#subscription = null;
  }

  /**
   * Drops the former subscription first, so calling it again with another reference leaves one
   * stream feeding the fields.
   */
  follow(ref: DocumentReference): void {
    this.#subscription?.unsubscribe();
    this.#subscription = UsersRecord.getDocument(ref).subscribe({
      next: (u) => this.update(() => ((this.user = u), (this.missing = false))),
      // A document that is not there ends the stream with an error.
      error: () => this.update(() => (this.missing = true)),
    });
  }

  /** After "Yes", the reference (as stored in the list) leaves "blocked_users". */
  async unblockUser(
    ref: DocumentReference,
    loc: Pick<RvLocalizations, 'getVariableText'>,
    remove: (me: DocumentReference, blocked: DocumentReference) => Promise<void> = removeBlockedUser,
  ): Promise<boolean> {
    // Checked before the question, so a signed-out user gets false without a dialog.
    const me = currentUserReference();
    if (!me) return false;
    const yes = await showConfirmDialog({
      message: loc.getVariableText(
        'Do you want to unblock this user?',
        'Вы хотите разблокировать этого пользователя?',
        'Ви хочете розблокувати цього користувача?',
      ),
      cancelLabel: loc.getVariableText('Cancel', 'Отмена', 'Відміна'),
      confirmLabel: loc.getVariableText('Yes', 'Да', 'Так'),
    });
    if (!yes) return false;
    // A rejected removal passes to the caller, so true means that it went through.
    await remove(me, ref);
    return true;
  }
}
