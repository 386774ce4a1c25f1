/*
 * Logs the opening of the page and the choice between signing in and signing up, and logs each
 * choice before it calls the navigation function the widget passes in.
 */
import { FocusNode } from '../../../ravik/controllers';
import { RavikModel } from '../../../ravik/ravik_model';
import { loginServices } from '../login_services';

export class LoginSelectModel extends RavikModel {
  unfocusNode = new FocusNode();

  initState(): void {
    this.unfocusNode = new FocusNode();
    loginServices().logFirebaseEvent('SelectEnterType_opened');
  }

  onHaveAccount(pushLogin: () => void): void {
    loginServices().logEvent('have_account_pressed');
    pushLogin();
  }

  onNoAccount(pushSignUpSelect: () => void): void {
    loginServices().logEvent('no_account_pressed');
    pushSignUpSelect();
  }

  dispose(): void {
    this.unfocusNode.dispose();
  }
}
