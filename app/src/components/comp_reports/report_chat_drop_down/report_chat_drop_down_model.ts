/*
 * Adds blocking to the shared report menu for chats. The question comes first, then the write
 * through the chat manager, and only a finished write leads to the home page. Each way out closes
 * the menu.
 */
import type { DocumentReference } from '../../../backend/schema/util/database_values';
import { RvChatManager } from '../../../ravik/chat/rv_chat_manager';
import type { RvLocalizations } from '../../../ravik/internationalization/internationalization';
import type { RvRouter } from '../../../ravik/nav/rv_router';
import { RavikTheme } from '../../../ravik/ravik_theme';
import { showSnackBar } from '../../../ravik/snack_bar';
import { askToBlock } from '../block_question';
import { ReportMenuModel } from '../report_menu';

export class ReportChatDropDownModel extends ReportMenuModel {
  readonly kind = 'chat';

  /**
   * The default is read when the model is made, so a manager set by then is the one used.
   */
  constructor(readonly manager: RvChatManager = RvChatManager.instance) {
    super();
  }

  /**
   * "Block": after a yes, blocks the other participant, takes the chat out of both chat lists and goes
   * home. A failed write ends there and says so; the block stays written when only the chat failed.
   */
  async blockChatUser(
    router: RvRouter,
    closeMenu: () => void,
    loc: RvLocalizations,
    reportedUserRef: DocumentReference | null,
    chatRef: DocumentReference | null,
  ): Promise<void> {
    const yes = await askToBlock(loc);
    // A yes without both references ends just like a no: nothing is written and no message shows.
    if (!yes || !reportedUserRef || !chatRef) {
      closeMenu();
      return;
    }
    try {
      await this.manager.blockChatUser(reportedUserRef, chatRef);
    } catch (e) {
      console.warn('Blocking from the chat menu failed:', e);
      // The menu stays open while the write runs and closes here on failure; the user stays on the
      // page.
      closeMenu();
      void showSnackBar(
        loc.getVariableText(
          'The user could not be blocked. Please try again.',
          'Не удалось заблокировать пользователя. Попробуйте ещё раз.',
          'Не вдалося заблокувати користувача. Спробуйте ще раз.',
        ),
      );
      return;
    }
    const theme = RavikTheme.of();
    void showSnackBar(
      loc.getVariableText('The user is blocked', 'Пользователь заблокирован', 'Користувач заблоковано'),
      { durationMs: 4000, textColor: theme.primaryText, backgroundColor: theme.secondary },
    );
    // The menu's dialog closes before the route changes, so it does not stand over the home page.
    closeMenu();
    router.goNamed('HomePage');
  }
}
