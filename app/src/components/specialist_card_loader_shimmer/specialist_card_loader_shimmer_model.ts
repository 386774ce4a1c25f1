/*
 * Holds no state, so both lifecycle hooks have nothing to do.
 */
import { RavikModel } from '../../ravik/ravik_model';

export class SpecialistCardLoaderShimmerModel extends RavikModel {
  initState(): void {}
  dispose(): void {}
}
