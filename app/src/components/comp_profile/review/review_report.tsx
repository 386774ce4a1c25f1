// The appeal of a review on the own profile: the report form, given the review and its author.
import type { ReviewsRecord } from '../../../backend/schema';
import { appRouter } from '../../../ravik/nav/router_view';
import { ParamType, serializeParam } from '../../../ravik/nav/serialization_util';

export async function openReviewReport(_anchor: Element | null, review: ReviewsRecord): Promise<void> {
  await appRouter().pushNamed('TechSupportReports', {
    queryParameters: {
      reportedUserRef: serializeParam(review.reviewerRef, ParamType.DocumentReference),
      reportType: 'review',
      reviewRef: serializeParam(review.reference, ParamType.DocumentReference),
    },
  });
}
