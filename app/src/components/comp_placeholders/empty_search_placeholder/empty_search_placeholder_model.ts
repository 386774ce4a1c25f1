import { RavikModel } from '../../../ravik/ravik_model';

/** The placeholder keeps no state; a parent may own its model (the city search sheet does). */
export class EmptySearchPlaceholderModel extends RavikModel {
  initState(): void {}
  dispose(): void {}
}
