/*
 * A model without state: both lifecycle hooks do nothing.
 */
import { RavikModel } from '../../../ravik/ravik_model';

export class EmptyChatListPlaceholderModel extends RavikModel {
  initState(): void {}
  dispose(): void {}
}
