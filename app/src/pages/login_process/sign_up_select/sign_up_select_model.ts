/*
 * Keeps the state of the first sign-up page, where a new account starts by e-mail or by Google.
 * The e-mail way cleans and checks the address and hands it to the caller, which opens the next
 * page; the Google way signs in here and goes home. Both copy the newsletter choice into the app
 * state before moving on. Every change goes through update, which also takes over the field's
 * text, and that copy together with the terms decides whether the e-mail button is enabled.
 */
import { RvAppState } from '../../../app_state';
import { authManager } from '../../../auth/firebase_auth/firebase_auth_manager';
import { validateEmail } from '../../../custom_code/actions/validate_email';
import { FocusNode, TextEditingController } from '../../../ravik/controllers';
import { stringToLowerCase } from '../../../ravik/text_functions';
import { RavikModel } from '../../../ravik/ravik_model';
import type { AuthNavigation } from '../auth_navigation';
import {
  closeKeyboardOnTap,
  debounceByKey,
  keepMarketingConsent,
  keptMarketingConsent,
  loginServices,
  showFailure,
  TEXT_CONTROLLER_WAIT_KEY,
} from '../login_services';

/**
 * Milliseconds without typing before the page is drawn again.
 */
export const EMAIL_WAIT_MS = 2000;

export class SignUpSelectModel extends RavikModel {
  /**
   * The newsletter starts checked and the terms unchecked, so the e-mail button stays disabled
   * until the user agrees.
   */
  marketingAgreed = true;
  termsAgreed = false;
  unfocusNode = new FocusNode();
  emailFocusNode: FocusNode | null = null;
  emailTextController: TextEditingController | null = null;
  /** The result of the last check; none until the first press of "Create an account". */
  emailValid: boolean | null = null;
  /** The field's text as of the last rebuild: what decides whether "Create an account" is enabled. */
  #emailShown = '';

  initState(): void {
    this.marketingAgreed = true;
    this.termsAgreed = false;
    this.emailValid = null;
    this.unfocusNode = new FocusNode();
    this.emailFocusNode ??= new FocusNode();
    this.emailTextController ??= new TextEditingController();
    this.#emailShown = this.emailTextController.text;
    loginServices().logFirebaseEvent('SignUpSelect_opened');
  }

  /** Every rebuild takes the field's text as it is then. */
  override update(change?: () => void): void {
    // The change runs first and the text is read after it, inside one update. Typing 'a' and
    // ticking the terms within 2 s therefore enables the button at once, without waiting for the
    // typing delay.
    super.update(() => {
      change?.();
      this.#emailShown = this.emailTextController?.text ?? '';
    });
  }

  get canCreateAccount(): boolean {
    // Non-empty text is enough here; the form of the address is checked at the press.
    return this.#emailShown !== '' && this.termsAgreed;
  }

  /** Typing rebuilds the page only once the field has been quiet for 2 s. */
  onEmailChanged(): void {
    // The shared key makes each keystroke replace the pending call, so only the last one leads to
    // an update.
    debounceByKey(TEXT_CONTROLLER_WAIT_KEY, EMAIL_WAIT_MS, () => this.update());
  }

  setMarketingAgreed(value: boolean): void {
    this.update(() => {
      this.marketingAgreed = value;
    });
  }

  setTermsAgreed(value: boolean): void {
    this.update(() => {
      this.termsAgreed = value;
    });
  }

  async createAccount(pushSignUp: (email: string) => void): Promise<void> {
    const email = stringToLowerCase(this.emailTextController?.text ?? '');
    const valid = await validateEmail(email);
    this.emailValid = valid;
    // A refused address leaves the app state untouched and logs nothing.
    if (valid) {
      RvAppState.instance.marketingConsent = this.marketingAgreed;
      loginServices().logFirebaseEvent('sign_up_with_email_and_phone');
      pushSignUp(email);
    }
    // Needed in both cases, as emailValid was set without a redraw: it shows the message after a
    // refusal and removes an old one after a success.
    this.update();
  }

  async signUpWithGoogle(nav: AuthNavigation): Promise<void> {
    closeKeyboardOnTap();
    RvAppState.instance.marketingConsent = this.marketingAgreed;
    // A second copy besides the app state, read back by resumeGoogleSignUp when the sign-in left
    // the page and returned to a new model.
    keepMarketingConsent(this.marketingAgreed);
    loginServices().logFirebaseEvent('sign_up_with_google');
    nav.prepareAuthEvent();
    try {
      const user = await authManager().signInWithGoogle();
      // No user means the choice was cancelled: the page stays, without a message.
      if (user) nav.goHome();
    } catch (e) {
      showFailure(e);
    }
  }

  /** Back from Google's sign-in page: the choice made before leaving, then the sign-in finished. */
  async resumeGoogleSignUp(nav: AuthNavigation): Promise<void> {
    const kept = keptMarketingConsent();
    // Null means nothing was kept. A plain truth test would lose a kept false, and the default
    // true would take its place. It has to come before the sign-in, which writes marketingAgreed
    // into the app state.
    if (kept !== null) this.setMarketingAgreed(kept);
    await this.signUpWithGoogle(nav);
  }

  onPrivacyPolicy(push: () => void): void {
    loginServices().logFirebaseEvent('privacy_policy_pressed');
    push();
  }

  onTermsOfUse(push: () => void): void {
    loginServices().logFirebaseEvent('terms_of_use_pressed');
    push();
  }

  onBack(pop: () => void): void {
    loginServices().logFirebaseEvent('SignUpSelect_back_pressed');
    pop();
  }

  dispose(): void {
    this.unfocusNode.dispose();
    this.emailFocusNode?.dispose();
    this.emailTextController?.dispose();
    // Cleared so that a later initState creates new ones and update reads '' instead of a disposed
    // controller.
    this.emailFocusNode = null;
    this.emailTextController = null;
  }
}
