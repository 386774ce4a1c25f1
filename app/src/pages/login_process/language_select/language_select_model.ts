/*
 * Holds the focus node of the language page, logs its events and hands each pick or "Continue" on
 * to a function the widget passes in, so it needs neither the router nor the language provider
 * itself.
 */
import { FocusNode } from '../../../ravik/controllers';
import { RavikModel } from '../../../ravik/ravik_model';
import { loginServices } from '../login_services';

export class LanguageSelectModel extends RavikModel {
  unfocusNode = new FocusNode();

  initState(): void {
    this.unfocusNode = new FocusNode();
    loginServices().logFirebaseEvent('LanguageSelect_opened');
  }

  /** Applies and stores the picked language at once; "Continue" stores nothing. */
  pickLanguage(code: string, setAppLanguage: (code: string) => void): void {
    loginServices().logEvent('language_select', { language: code });
    setAppLanguage(code);
  }

  onContinue(pushOnboarding: () => void): void {
    loginServices().logFirebaseEvent('LanguageSelect_next_pressed');
    pushOnboarding();
  }

  dispose(): void {
    this.unfocusNode.dispose();
  }
}
