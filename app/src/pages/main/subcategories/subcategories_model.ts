/*
 * Holds the focus node of the subcategories page and logs that the page was opened.
 */
import { logFirebaseEvent } from '../../../backend/firebase_analytics/analytics';
import { FocusNode } from '../../../ravik/controllers';
import { RavikModel } from '../../../ravik/ravik_model';

export class SubcategoriesModel extends RavikModel {
  unfocusNode = new FocusNode();

  initState(): void {
    this.unfocusNode = new FocusNode();
    // Logging is not awaited and its failure is swallowed.
    void logFirebaseEvent('SubcategoriesPage_opened').catch(() => undefined);
  }

  dispose(): void {
    this.unfocusNode.dispose();
  }
}
