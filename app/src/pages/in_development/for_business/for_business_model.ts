/*
 * Gives the page its own model type, with UnfocusPageModel's behaviour unchanged.
 */
import { UnfocusPageModel } from '../../reporting/unfocus_page_model';

export class ForBusinessModel extends UnfocusPageModel {}
