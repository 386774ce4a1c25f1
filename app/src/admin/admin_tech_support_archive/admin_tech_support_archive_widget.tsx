/*
 * Shows the archive list, pairing each card with a model that the page's model owns rather than
 * the card itself.
 */
import { ReportCardWidget } from '../../components/comp_reports/report_card/report_card_widget';
import { useRvLocalizations } from '../../ravik/internationalization/localizations_provider';
import { useDynamicModels, useModel, wrapWithModel } from '../../ravik/ravik_model';
import { RequestListView } from '../request_list_view';
import { AdminTechSupportArchiveModel } from './admin_tech_support_archive_model';

/** The resolved requests, newest first, live. */
export function AdminTechSupportArchiveWidget() {
  const model = useModel(AdminTechSupportArchiveModel, { page: true });
  const loc = useRvLocalizations();
  useDynamicModels(model.reportCardModels);
  // The card model is looked up by the request's document id, with the row index passed beside it;
  // the callback given along with it calls update on the page's model.
  return (
    <RequestListView
      name="AdminTechSupportArchive"
      title={loc.getText('j60lx33b')}
      model={model}
      card={(request, index) =>
        wrapWithModel(
          model.reportCardModels!.getModel(request.reference.id, index),
          () => model.update(),
          <ReportCardWidget reportDoc={request} />,
        )
      }
    />
  );
}
