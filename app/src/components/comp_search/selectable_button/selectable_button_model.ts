import { RavikModel } from '../../../ravik/ravik_model';

/** One radius chip keeps no state of its own: it is drawn from its parameters. */
export class SelectableButtonModel extends RavikModel {
  initState(): void {}
  dispose(): void {}
}
