/*
 * Gives this page its own model class, adding nothing to UnfocusPageModel.
 */
import { UnfocusPageModel } from '../pages/reporting/unfocus_page_model';

export class XForTestingPurposesModel extends UnfocusPageModel {}
