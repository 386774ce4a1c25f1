import { authManager } from '../../../auth/firebase_auth/firebase_auth_manager';
import { FocusNode, TextEditingController } from '../../../ravik/controllers';
import type { RvTextKey } from '../../../ravik/internationalization/internationalization';
import { RavikModel } from '../../../ravik/ravik_model';
import { isEmailAddress } from '../login_services';

/** The message key of an address typed for a reset; none when it is an address. */
export function resetEmailError(text: string | null | undefined): RvTextKey | null {
  if (!text) return '0qf2oij6';
  return isEmailAddress(text) ? null : 'eag4alfd';
}

export class ForgotPasswordModel extends RavikModel {
  unfocusNode = new FocusNode();
  emailFocusNode: FocusNode | null = null;
  emailTextController: TextEditingController | null = null;
  /** The message under the field since the last "Confirm". */
  emailError: RvTextKey | null = null;

  initState(): void {
    this.unfocusNode = new FocusNode();
    this.emailFocusNode ??= new FocusNode();
    this.emailTextController ??= new TextEditingController();
    this.emailError = null;
  }

  /** Checks the form, asks for the mail (the manager shows the outcome) and leaves the page. */
  async confirm(leave: () => void): Promise<void> {
    const email = this.emailTextController?.text ?? '';
    const error = resetEmailError(email);
    this.update(() => {
      this.emailError = error;
    });
    if (error) return;
    await authManager().resetPassword(email);
    leave();
  }

  dispose(): void {
    this.unfocusNode.dispose();
    this.emailFocusNode?.dispose();
    this.emailTextController?.dispose();
    this.emailFocusNode = null;
    this.emailTextController = null;
  }
}
