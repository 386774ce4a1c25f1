/*
 * A model without state: its start and end do nothing.
 */
import { RavikModel } from '../../ravik/ravik_model';

export class AdCardLoaderShimmerModel extends RavikModel {
  initState(): void {}
  dispose(): void {}
}
