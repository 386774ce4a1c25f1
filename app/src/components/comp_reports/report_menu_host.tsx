// A menu with the report entry only (card, advertisement, review): the entry opens the report form.
import { currentUserReference } from '../../auth/auth_util';
import type { DocumentReference } from '../../backend/schema/util/database_values';
import { useRvLocalizations } from '../../ravik/internationalization/localizations_provider';
import { useRvRouter } from '../../ravik/nav/router_view';
import { useOptionalOverlayControl } from '../../ravik/ravik_overlays';
import { REPORT_ENTRY_TEXT, reportMenuEntries, type ReportMenuModel } from './report_menu';
import { REPORT_GLYPH, ReportMenuView } from './report_menu_view';

export function ReportOnlyMenu({
  model,
  testId,
  width,
  reportedUserRef,
  reportedRef,
}: {
  model: ReportMenuModel;
  testId: string;
  width?: number;
  reportedUserRef: DocumentReference | null;
  reportedRef: DocumentReference | null;
}) {
  const loc = useRvLocalizations();
  const router = useRvRouter();
  // Shown in a dialog, the menu makes way for the form it opens.
  const overlay = useOptionalOverlayControl();
  const entries = reportMenuEntries(model.kind, currentUserReference(), reportedUserRef, reportedRef);
  return (
    <ReportMenuView
      testId={testId}
      width={width}
      entries={entries.map((id) => ({
        id,
        glyph: REPORT_GLYPH,
        text: loc.getText(REPORT_ENTRY_TEXT[model.kind]),
        onTap: () =>
          model.openReportForm(router, reportedUserRef, reportedRef, () => overlay?.close(undefined)),
      }))}
    />
  );
}
