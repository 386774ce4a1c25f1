import { currentUserEmail } from '../../../auth/auth_util';
import { authManager } from '../../../auth/firebase_auth/firebase_auth_manager';
import { FocusNode, TextEditingController } from '../../../ravik/controllers';
import type { RvLocalizations } from '../../../ravik/internationalization/internationalization';
import { showOkAlert } from '../../../ravik/ravik_alert_dialog';
import { RavikModel } from '../../../ravik/ravik_model';

export interface PasswordResetServices {
  /** True once the mail is on its way; the manager reports a refusal itself. */
  sendReset(email: string): Promise<boolean>;
  alert(message: string): Promise<void>;
  signOutToLogin(): Promise<void>;
  close(): void;
}

export class ChangePasswordComponentModel extends RavikModel {
  textFieldFocusNode = new FocusNode();
  textController = new TextEditingController();
  /** The signed-in user's own address, taken when the panel opens: the mail goes there and nowhere else. */
  email = '';

  initState(): void {
    this.email = currentUserEmail();
    this.textController = new TextEditingController(this.email);
  }

  dispose(): void {
    this.textFieldFocusNode.dispose();
    this.textController.dispose();
  }

  /**
   * Sends the reset mail to the user's own address (whatever the field holds); only once it is sent the user is signed out and taken
   * to the sign-in page. A refused mail leaves the user signed in with the panel open.
   */
  async resetPassword(
    loc: Pick<RvLocalizations, 'getVariableText'>,
    s: PasswordResetServices,
  ): Promise<'sent' | 'refused' | 'noAddress'> {
    const email = this.email;
    if (email === '') {
      await s.alert(loc.getVariableText('Unknown error', 'Неизвестная ошибка', 'Невідома помилка'));
      s.close();
      return 'noAddress';
    }
    const sent = await s.sendReset(email);
    if (!sent) return 'refused';
    await s.signOutToLogin();
    return 'sent';
  }
}

/** The reset through the sign-in manager, which shows the outcome itself. */
export function passwordResetServices(
  rest: Pick<PasswordResetServices, 'signOutToLogin' | 'close'>,
): PasswordResetServices {
  return { sendReset: (e) => authManager().resetPassword(e), alert: showOkAlert, ...rest };
}
