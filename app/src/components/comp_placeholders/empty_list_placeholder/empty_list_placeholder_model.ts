/*
 * A model without state, with the factory its widget passes to useModel.
 */
import { RavikModel } from '../../../ravik/ravik_model';

export class EmptyListPlaceholderModel extends RavikModel {
  initState(): void {}
  dispose(): void {}
}

export const emptyListPlaceholderModelFactory = () => new EmptyListPlaceholderModel();
