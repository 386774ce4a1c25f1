import { FocusNode } from '../../ravik/controllers';
import { RavikModel } from '../../ravik/ravik_model';

/** The model of a page that holds only the focus node a tap on its background takes. */
export class UnfocusPageModel extends RavikModel {
  unfocusNode = new FocusNode();

  initState(): void {
    if (this.unfocusNode.disposed) this.unfocusNode = new FocusNode();
  }

  dispose(): void {
    this.unfocusNode.dispose();
  }
}
