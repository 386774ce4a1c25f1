// The report menu of a card page: "Report card", which opens the report form.
import type { DocumentReference } from '../../../backend/schema/util/database_values';
import { useModel } from '../../../ravik/ravik_model';
import { ReportOnlyMenu } from '../report_menu_host';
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
  return (
    <ReportOnlyMenu
      model={model}
      testId="report-card-menu"
      reportedUserRef={reportedUserRef}
      reportedRef={specialistCardRef}
    />
  );
}
