/*
 * Holds just the focus node handed to the page frame, renewed in initState and released in
 * dispose.
 */
import { FocusNode } from '../../../ravik/controllers';
import { RavikModel } from '../../../ravik/ravik_model';

export class BlockedUsersModel extends RavikModel {
  unfocusNode = new FocusNode();

  initState(): void {
    this.unfocusNode = new FocusNode();
  }

  dispose(): void {
    this.unfocusNode.dispose();
  }
}
