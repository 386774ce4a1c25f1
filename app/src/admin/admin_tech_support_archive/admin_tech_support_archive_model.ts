/*
 * Supplies the archive page with its query and owns the collection of per-card models, creating
 * and releasing it together with the page's model.
 */
import { resolvedRequestsQuery } from '../../backend/reports';
import { ReportCardModel } from '../../components/comp_reports/report_card/report_card_model';
import { RavikDynamicModels } from '../../ravik/ravik_model';
import { RequestListModel } from '../request_list_model';

/** The resolved requests; each card keeps its model while its request stays in the list. */
export class AdminTechSupportArchiveModel extends RequestListModel {
  protected query(count: number) {
    return resolvedRequestsQuery(count);
  }
  /**
   * Null before initState and after dispose, so the page's non-null assertion on it holds only
   * between the two.
   */
  reportCardModels: RavikDynamicModels<ReportCardModel> | null = null;

  override initState(): void {
    super.initState();
    this.reportCardModels = new RavikDynamicModels(() => new ReportCardModel());
  }

  override dispose(): void {
    super.dispose();
    this.reportCardModels?.dispose();
    this.reportCardModels = null;
  }
}
