// The report menu of an advertisement page: "Report ad", which opens the report form.
import type { DocumentReference } from '../../../backend/schema/util/database_values';
import { useModel } from '../../../ravik/ravik_model';
import { ReportOnlyMenu } from '../report_menu_host';
import { ReportAdDropDownModel } from './report_ad_drop_down_model';

export interface ReportAdDropDownWidgetProps {
  /** The advertisement's author. */
  reportedUserRef: DocumentReference | null;
  adRef: DocumentReference | null;
}

export function ReportAdDropDownWidget({ reportedUserRef, adRef }: ReportAdDropDownWidgetProps) {
  const model = useModel(ReportAdDropDownModel);
  return (
    <ReportOnlyMenu
      model={model}
      testId="report-ad-menu"
      reportedUserRef={reportedUserRef}
      reportedRef={adRef}
    />
  );
}
