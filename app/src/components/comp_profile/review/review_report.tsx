// The appeal of a review on the own profile: the review's report menu, over the button.
import type { ReviewsRecord } from '../../../backend/schema';
import { showDialog } from '../../../ravik/ravik_overlays';
import { ReportReviewDropDownWidget } from '../../comp_reports/report_review_drop_down/report_review_drop_down_widget';

export async function openReviewReport(anchor: Element | null, review: ReviewsRecord): Promise<void> {
  await showDialog(
    <ReportReviewDropDownWidget reportedUserRef={review.reviewerRef} reviewRef={review.reference} />,
    { anchor },
  );
}
