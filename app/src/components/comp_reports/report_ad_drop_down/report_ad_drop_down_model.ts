/*
 * Fixes the shared menu's kind to 'ad', which names the reference adRef.
 */
import { ReportMenuModel } from '../report_menu';

export class ReportAdDropDownModel extends ReportMenuModel {
  readonly kind = 'ad';
}
