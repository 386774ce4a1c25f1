/*
 * Ties the shared report menu model to reviews through `kind`.
 */
import { ReportMenuModel } from '../report_menu';

export class ReportReviewDropDownModel extends ReportMenuModel {
  readonly kind = 'review';
}
