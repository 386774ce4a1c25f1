/*
 * Fixes the shared menu's kind to 'card', which names the reference specialistCardRef.
 */
import { ReportMenuModel } from '../report_menu';

export class ReportCardDropDownModel extends ReportMenuModel {
  readonly kind = 'card';
}
