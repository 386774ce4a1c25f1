import { ReportCardWidget } from '../../components/comp_reports/report_card/report_card_widget';
import { useRvLocalizations } from '../../ravik/internationalization/localizations_provider';
import { useRvRouter } from '../../ravik/nav/router_view';
import { useModel } from '../../ravik/ravik_model';
import { RavikTheme } from '../../ravik/ravik_theme';
import { RavikIconButton } from '../../ravik/ravik_widgets';
import { historyGlyph } from '../admin_icons';
import { RequestListView } from '../request_list_view';
import { AdminTechSupportModel } from './admin_tech_support_model';

/** The open requests, live; the history button leads to the archive. */
export function AdminTechSupportWidget() {
  const model = useModel(AdminTechSupportModel, { page: true });
  const loc = useRvLocalizations();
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
