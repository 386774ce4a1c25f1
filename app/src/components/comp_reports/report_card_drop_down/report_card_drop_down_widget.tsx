// The report menu of a card page. It holds the one entry a card has; the report form it opens is the
// route "TechSupportReports".

import type { DocumentReference } from '../../../backend/schema/util/database_values';
import { useRvLocalizations } from '../../../ravik/internationalization/localizations_provider';
import { useRvRouter } from '../../../ravik/nav/router_view';
import { fontGlyph } from '../../../ravik/ravik_font_icons';
import { useModel } from '../../../ravik/ravik_model';
import { useOptionalOverlayControl } from '../../../ravik/ravik_overlays';
import { RavikTheme, textStyleCss } from '../../../ravik/ravik_theme';
import { ReportCardDropDownModel } from './report_card_drop_down_model';

export interface ReportCardDropDownWidgetProps {
  /** The card's owner. */
  reportedUserRef: DocumentReference | null;
  specialistCardRef: DocumentReference | null;
}

export function ReportCardDropDownWidget({
  reportedUserRef,
  specialistCardRef,
}: ReportCardDropDownWidgetProps) {
  const model = useModel(ReportCardDropDownModel);
  const loc = useRvLocalizations();
  const router = useRvRouter();
  // Shown in a dialog, the menu makes way for the form it opens, which would otherwise open under it.
  const overlay = useOptionalOverlayControl();
  const theme = RavikTheme.of();
  return (
    <div
      role="menu"
      data-testid="report-card-menu"
      style={{
        background: theme.secondaryBackground,
        borderRadius: 12,
        boxShadow: '0 4px 16px rgba(0, 0, 0, 0.12)',
        padding: '12px 16px',
      }}
    >
      <button
        type="button"
        role="menuitem"
        onClick={() => {
          model.openReportForm(router, reportedUserRef, specialistCardRef);
          overlay?.close(undefined);
        }}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          width: '100%',
          border: 'none',
          background: 'none',
          padding: 0,
          cursor: 'pointer',
          color: theme.tertiary,
          ...textStyleCss(theme.titleMedium),
          whiteSpace: 'nowrap',
        }}
      >
        <span style={{ fontSize: 20, display: 'inline-flex', color: theme.tertiary }}>
          {fontGlyph('ILVOCustomIcons6', 59649)}
        </span>
        <span style={{ color: theme.tertiary }}>{loc.getText('cyb281jo')}</span>
      </button>
    </div>
  );
}
