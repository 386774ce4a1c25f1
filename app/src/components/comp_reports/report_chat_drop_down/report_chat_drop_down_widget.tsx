// The chat menu, shown in a dialog: "Report" opens the report form of the chat, "Block" blocks the other
// participant and takes the chat out of both chat lists.
import { currentUserReference } from '../../../auth/auth_util';
import type { DocumentReference } from '../../../backend/schema/util/database_values';
import { useRvLocalizations } from '../../../ravik/internationalization/localizations_provider';
import { useRvRouter } from '../../../ravik/nav/router_view';
import { useModel } from '../../../ravik/ravik_model';
import { useOptionalOverlayControl } from '../../../ravik/ravik_overlays';
import { REPORT_ENTRY_TEXT, reportMenuEntries } from '../report_menu';
import { BLOCK_GLYPH, REPORT_GLYPH, ReportMenuView } from '../report_menu_view';
import { ReportChatDropDownModel } from './report_chat_drop_down_model';

export interface ReportChatDropDownWidgetProps {
  /** The other participant of the chat. */
  reportedUserRef: DocumentReference | null;
  /**
   * Null leaves "Block" out, as there would be no chat to take out of the lists.
   */
  chatRef: DocumentReference | null;
}

export function ReportChatDropDownWidget({ reportedUserRef, chatRef }: ReportChatDropDownWidgetProps) {
  const model = useModel(ReportChatDropDownModel);
  const loc = useRvLocalizations();
  const router = useRvRouter();
  // Outside an overlay there is no control, and closeMenu then does nothing.
  const overlay = useOptionalOverlayControl();
  const closeMenu = () => overlay?.close(undefined);
  // For viewer m1, other participant z9 and chat c1 this gives 'report' and 'block'; with either
  // reference null only 'report' is left. A visitor, or a viewer who is the reported user, gets an
  // empty list, and the view then draws nothing.
  const entries = reportMenuEntries('chat', currentUserReference(), reportedUserRef, chatRef);
  return (
    <ReportMenuView
      testId="report-chat-menu"
      width={200}
      entries={entries.map((id) =>
        id === 'report'
          ? {
              id,
              glyph: REPORT_GLYPH,
              text: loc.getText(REPORT_ENTRY_TEXT.chat),
              onTap: () => model.openReportForm(router, reportedUserRef, chatRef, closeMenu),
            }
          : {
              id,
              glyph: BLOCK_GLYPH,
              text: loc.getText('falnv079'),
              // The menu is not closed here: closeMenu is handed on and called once the question
              // is answered and any write has ended. The promise can be dropped because the model
              // catches a failed write itself.
              onTap: () => void model.blockChatUser(router, closeMenu, loc, reportedUserRef, chatRef),
            },
      )}
    />
  );
}
