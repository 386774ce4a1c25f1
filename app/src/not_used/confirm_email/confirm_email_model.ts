import { authManager } from '../../auth/firebase_auth/firebase_auth_manager';
import { currentUserEmail } from '../../auth/auth_util';
import { FocusNode, TextEditingController } from '../../ravik/controllers';
import type { RvLocalizations } from '../../ravik/internationalization/internationalization';
import { RavikModel } from '../../ravik/ravik_model';

/** The phone number the confirmation SMS is addressed to (a build setting; none built in). */
export function confirmationSmsRecipient(): string {
  return String(import.meta.env.VITE_CONFIRMATION_SMS_RECIPIENT ?? '');
}

/** Six random decimal digits. */
export function confirmationCode(random: (n: number) => number = secureRandomBelow): string {
  let code = '';
  for (let i = 0; i < 6; i++) code += String(random(10));
  return code;
}

function secureRandomBelow(n: number): number {
  const buf = new Uint32Array(1);
  // Rejection sampling keeps every digit equally likely.
  const limit = Math.floor(0x1_0000_0000 / n) * n;
  do crypto.getRandomValues(buf);
  while (buf[0] >= limit);
  return buf[0] % n;
}

/** The "sms:" address that opens the messaging app with the message ready to send. */
export function confirmationSmsUri(recipient: string, text: string): string {
  return `sms:${recipient}?body=${encodeURIComponent(text)}`;
}

export class ConfirmEmailModel extends RavikModel {
  unfocusNode = new FocusNode();
  emailFocusNode: FocusNode | null = null;
  emailTextController: TextEditingController | null = null;

  initState(): void {
    this.unfocusNode = new FocusNode();
    this.emailFocusNode ??= new FocusNode();
    this.emailTextController ??= new TextEditingController(currentUserEmail() || 'Email');
  }

  /** The verification mail, then the SMS prepared in the messaging app, then the sign-in page. */
  async confirm(
    loc: RvLocalizations,
    launch: (uri: string) => Promise<unknown>,
    goToLogin: () => void,
  ): Promise<void> {
    await authManager().sendEmailVerification();
    const text =
      loc.getVariableText(
        'Your verification code is: ',
        'Ваш код подтверждения: ',
        'Ваш код підтвердження: ',
      ) + confirmationCode();
    await launch(confirmationSmsUri(confirmationSmsRecipient(), text)).catch(() => undefined);
    goToLogin();
  }

  dispose(): void {
    this.unfocusNode.dispose();
    this.emailFocusNode?.dispose();
    this.emailTextController?.dispose();
    this.emailFocusNode = null;
    this.emailTextController = null;
  }
}
