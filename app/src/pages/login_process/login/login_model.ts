/*
 * Keeps the state of the sign-in form and runs both ways of signing in. initState makes the nodes
 * and controllers that the widget binds its fields to, and dispose releases them. Both sign-ins
 * call prepareAuthEvent, then ask the auth manager, and go home only if a user comes back.
 */
import { authManager } from '../../../auth/firebase_auth/firebase_auth_manager';
import { FocusNode, TextEditingController } from '../../../ravik/controllers';
import { RavikModel } from '../../../ravik/ravik_model';
import type { AuthNavigation } from '../auth_navigation';
import { closeKeyboardOnTap, loginServices, showFailure } from '../login_services';

export class LoginModel extends RavikModel {
  unfocusNode = new FocusNode();
  emailFocusNode: FocusNode | null = null;
  emailTextController: TextEditingController | null = null;
  passwordFocusNode: FocusNode | null = null;
  passwordTextController: TextEditingController | null = null;
  passwordVisibility = false;

  initState(): void {
    this.unfocusNode = new FocusNode();
    // `??=` keeps a node or controller that is already there, together with its typed text.
    this.emailFocusNode ??= new FocusNode();
    this.emailTextController ??= new TextEditingController();
    this.passwordFocusNode ??= new FocusNode();
    this.passwordTextController ??= new TextEditingController();
    this.passwordVisibility = false;
    loginServices().logFirebaseEvent('Login_opened');
  }

  togglePasswordVisibility(): void {
    this.update(() => {
      this.passwordVisibility = !this.passwordVisibility;
    });
  }

  /** Nothing is checked here: the sign-in service judges the e-mail and password as typed. */
  async signInWithEmail(nav: AuthNavigation): Promise<void> {
    nav.prepareAuthEvent();
    const user = await authManager().signInWithEmail(
      this.emailTextController?.text ?? '',
      this.passwordTextController?.text ?? '',
    );
    // No user means a refused sign-in: the page stays with its fields as typed, and no sign-in is
    // logged.
    if (!user) return;
    loginServices().logFirebaseEvent('Login_sign_in');
    nav.goHome();
  }

  async signInWithGoogle(nav: AuthNavigation): Promise<void> {
    // Logged before the choice opens, so a cancelled one is counted too.
    loginServices().logFirebaseEvent('Login_google_sign_in');
    closeKeyboardOnTap();
    nav.prepareAuthEvent();
    try {
      const user = await authManager().signInWithGoogle();
      // A cancelled choice gives no user and ends here without a message; a thrown failure goes to
      // showFailure.
      if (user) nav.goHome();
    } catch (e) {
      showFailure(e);
    }
  }

  onBack(pop: () => void): void {
    loginServices().logFirebaseEvent('Login_back_pressed');
    pop();
  }

  onForgotPassword(push: () => void): void {
    loginServices().logFirebaseEvent('Login_forgot_password');
    push();
  }

  dispose(): void {
    this.unfocusNode.dispose();
    this.emailFocusNode?.dispose();
    this.emailTextController?.dispose();
    this.passwordFocusNode?.dispose();
    this.passwordTextController?.dispose();
    // Set to null so that a later initState makes new ones; its `??=` would otherwise keep the
    // disposed ones.
    this.emailFocusNode = this.emailTextController = null;
    this.passwordFocusNode = this.passwordTextController = null;
  }
}
