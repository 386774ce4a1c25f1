// The menu of a review: "Appeal review", which opens the report form.
import type { DocumentReference } from '../../../backend/schema/util/database_values';
import { useModel } from '../../../ravik/ravik_model';
import { ReportOnlyMenu } from '../report_menu_host';
import { ReportReviewDropDownModel } from './report_review_drop_down_model';

export interface ReportReviewDropDownWidgetProps {
  /** The review's author (its "reviewer_ref"). */
  reportedUserRef: DocumentReference | null;
  reviewRef: DocumentReference | null;
}

export function ReportReviewDropDownWidget({ reportedUserRef, reviewRef }: ReportReviewDropDownWidgetProps) {
  const model = useModel(ReportReviewDropDownModel);
  return (
    <ReportOnlyMenu
      model={model}
      testId="report-review-menu"
      width={230}
      reportedUserRef={reportedUserRef}
      reportedRef={reviewRef}
    />
  );
}
