/*
 * A model without state: both lifecycle hooks of RavikModel do nothing.
 */
import { RavikModel } from '../../../ravik/ravik_model';

export class AdEmptySearchPlaceholderModel extends RavikModel {
  initState(): void {}
  dispose(): void {}
}
