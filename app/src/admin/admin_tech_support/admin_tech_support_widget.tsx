/*
 * Hands the shared request list view everything it needs: a paged model that supplies the query
 * for unresolved requests, a localized title, a history button and a builder that turns one
 * request into one card. The cards get no model from this page, unlike on the archive page, where
 * each is paired with a model looked up by request id. The button's label uses the same text key
 * as the archive page's title, so a changed text shows in both places.
 */
import { ReportCardWidget } from '../../components/comp_reports/report_card/report_card_widget';
import { useRvLocalizations } from '../../ravik/internationalization/localizations_provider';
import { useRvRouter } from '../../ravik/nav/router_view';
import { useModel } from '../../ravik/ravik_model';
import { RavikTheme } from '../../ravik/ravik_theme';
import { RavikIconButton } from '../../ravik/ravik_widgets';
import { RequestListView } from '../request_list_view';
import { AdminTechSupportModel } from './admin_tech_support_model';

/** The open requests, live; the history button leads to the archive. */
export function AdminTechSupportWidget() {
  const model = useModel(AdminTechSupportModel, { page: true });
  const loc = useRvLocalizations();
  // Used only inside the button's callback; the push is not awaited, so nothing here depends on
  // when it finishes.
  const router = useRvRouter();
  const theme = RavikTheme.of();
  return (
    <RequestListView
      name="AdminTechSupport"
      title={loc.getText('9acmv1qq')}
      model={model}
      action={
        <RavikIconButton
          icon={{ glyph: historyGlyph, size: 26, color: theme.primaryText }}
          borderRadius={30}
          buttonSize={48}
          borderWidth={0}
          label={loc.getText('j60lx33b')}
          onPressed={() => void router.pushNamed('AdminTechSupportArchive')}
        />
      }
      card={(request) => <ReportCardWidget reportDoc={request} />}
    />
  );
}

/** A clock face with a turning arrow: the way to the archive. */
export const historyGlyph = (
  <svg viewBox="0 0 24 24" width="1em" height="1em" aria-hidden="true" focusable="false">
    <path
      d="M4 12a8 8 0 1 0 2.4-5.7M4 4v4.5h4.5M12 7.5V12l3 2"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  </svg>
);
