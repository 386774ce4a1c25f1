import type { DocumentReference } from '../../../backend/schema/util/database_values';
import type { RvRouter } from '../../../ravik/nav/rv_router';
import { ParamType, serializeParam } from '../../../ravik/nav/serialization_util';
import { RavikModel } from '../../../ravik/ravik_model';

export class ReportCardDropDownModel extends RavikModel {
  initState(): void {}
  dispose(): void {}

  /** Opens the report form for the card and its owner; parameters that are none are left out. */
  openReportForm(
    router: RvRouter,
    reportedUserRef: DocumentReference | null,
    specialistCardRef: DocumentReference | null,
  ): void {
    void router.pushNamed('TechSupportReports', {
      queryParameters: {
        reportedUserRef: serializeParam(reportedUserRef, ParamType.DocumentReference),
        reportType: 'card',
        specialistCardRef: serializeParam(specialistCardRef, ParamType.DocumentReference),
      },
    });
  }
}
