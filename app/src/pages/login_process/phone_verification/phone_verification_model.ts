/*
 * Owns the phone verification page's focus node, logs the page's opening when its state starts,
 * and releases the node on dispose.
 */
import { FocusNode } from '../../../ravik/controllers';
import { RavikModel } from '../../../ravik/ravik_model';
import { loginServices } from '../login_services';

export class PhoneVerificationModel extends RavikModel {
  unfocusNode = new FocusNode();

  initState(): void {
    this.unfocusNode = new FocusNode();
    loginServices().logFirebaseEvent('PhoneVerification_opened');
  }

  dispose(): void {
    this.unfocusNode.dispose();
  }
}
