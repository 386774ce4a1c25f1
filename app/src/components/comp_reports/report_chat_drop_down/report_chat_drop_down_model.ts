import type { DocumentReference } from '../../../backend/schema/util/database_values';
import { showConfirmDialog } from '../../../ravik/ravik_alert_dialog';
import { RvChatManager } from '../../../ravik/chat/rv_chat_manager';
import type { RvLocalizations } from '../../../ravik/internationalization/internationalization';
import { withoutNulls } from '../../../ravik/nav/nav';
import type { RvRouter } from '../../../ravik/nav/rv_router';
import { ParamType, serializeParam } from '../../../ravik/nav/serialization_util';
import type { OverlayControl } from '../../../ravik/ravik_overlays';
import { RavikModel } from '../../../ravik/ravik_model';
import { RavikTheme } from '../../../ravik/ravik_theme';
import { showSnackBar } from '../../../ravik/snack_bar';

/** The report form's route parameters of a chat report; none are left out but absent ones. */
export function chatReportParameters(
  reportedUserRef: DocumentReference | null,
  chatRef: DocumentReference | null,
): Record<string, string> {
  return withoutNulls({
    reportedUserRef: serializeParam(reportedUserRef, ParamType.DocumentReference),
    reportType: serializeParam('chat', ParamType.String),
    chatRef: serializeParam(chatRef, ParamType.DocumentReference),
  });
}

export class ReportChatDropDownModel extends RavikModel {
  constructor(readonly manager: RvChatManager = RvChatManager.instance) {
    super();
  }

  initState(): void {}

  /**
   * "Report": the report form of the chat. The menu closes first: it stands above every page and would
   * otherwise cover the form.
   */
  openReportForm(
    router: RvRouter,
    menu: OverlayControl,
    reportedUserRef: DocumentReference | null,
    chatRef: DocumentReference | null,
  ): void {
    menu.close(undefined);
    void router.pushNamed('TechSupportReports', {
      queryParameters: chatReportParameters(reportedUserRef, chatRef),
    });
  }

  /**
   * "Block": after a yes, blocks the other participant, takes the chat out of both chat lists and goes
   * home; a failed write ends there without a message.
   */
  async blockChatUser(
    router: RvRouter,
    menu: OverlayControl,
    loc: RvLocalizations,
    reportedUserRef: DocumentReference | null,
    chatRef: DocumentReference | null,
  ): Promise<void> {
    const yes = await showConfirmDialog({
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
    if (!yes || !reportedUserRef || !chatRef) {
      menu.close(undefined);
      return;
    }
    try {
      await this.manager.blockChatUser(reportedUserRef, chatRef);
    } catch {
      menu.close(undefined);
      return;
    }
    const theme = RavikTheme.of();
    void showSnackBar(
      loc.getVariableText('The user is blocked', 'Пользователь заблокирован', 'Користувач заблоковано'),
      {
        durationMs: 4000,
        textColor: theme.primaryText,
        backgroundColor: theme.secondary,
      },
    );
    menu.close(undefined);
    router.goNamed('HomePage');
  }

  dispose(): void {}
}
