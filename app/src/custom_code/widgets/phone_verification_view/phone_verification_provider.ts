// The state of one phone verification: the send with its time-out, the resend countdown and the check.

import { TwilioService } from '../../../backend/twillio/twilio_service';
import { ChangeNotifier } from '../../../ravik/change_notifier';
import type { RvLocalizations } from '../../../ravik/internationalization/internationalization';
import { showSnackBar } from '../../../ravik/snack_bar';
import { floatingSnackBar } from './floating_snack_bar';

export enum PhoneVerificationStatus {
  inProgress = 'inProgress',
  success = 'success',
  failed = 'failed',
  cancelled = 'cancelled',
}

/**
 * Both the start value of the countdown and the value that startTimer puts back on a restart.
 */
export const RESEND_SECONDS = 60;
/**
 * Milliseconds, as setTimeout takes them: 90 seconds for the send alone. The resend countdown is
 * separate and starts only after a send has succeeded.
 */
export const SEND_TIMEOUT_MS = 90_000;

/** What the provider needs of the page: its texts in the current language. */
export type TextsSource = () => RvLocalizations;

/** Seconds left before a resend; counts down once a second from 60 to 0, then reports the end. */
export class ResendTimerNotifier extends ChangeNotifier {
  #value = RESEND_SECONDS;
  #timer: ReturnType<typeof setInterval> | null = null;
  onTimerComplete: (() => void) | null = null;

  get value(): number {
    return this.#value;
  }

  /**
   * An equal value returns early, so listeners hear of changes only: a restart while the value is
   * still 60 notifies nobody.
   */
  set value(next: number) {
    if (next === this.#value) return;
    this.#value = next;
    this.notifyListeners();
  }

  get running(): boolean {
    return this.#timer !== null;
  }

  /**
   * May be called while a countdown runs. The old interval is cleared before the new one is set;
   * with two of them the value would drop by two each second.
   */
  startTimer(): void {
    this.value = RESEND_SECONDS;
    this.#cancel();
    this.#timer = setInterval(() => {
      // The tick that lowers 1 to 0 does not end the run. From 60, the 60th tick shows 0 and the
      // 61st finds it, stops the interval and reports the end.
      if (this.#value !== 0) {
        this.value = this.#value - 1;
        return;
      }
      // Cleared before the callback, so a callback that starts the timer again keeps its new
      // interval.
      this.#cancel();
      this.onTimerComplete?.();
    }, 1000);
  }

  #cancel(): void {
    if (this.#timer !== null) clearInterval(this.#timer);
    this.#timer = null;
  }

  dispose(): void {
    this.#cancel();
    this.onTimerComplete = null;
  }
}

/**
 * Each entry holds English, Russian and Ukrainian, in the order in which variable() unpacks them.
 * "as const" makes them tuples of three, which the type of #showError asks for.
 */
const texts = {
  failed: [
    'An error occurred. Please try again.',
    'Произошла ошибка. Пожалуйста, попробуйте еще раз.',
    'Виникла помилка. Будь ласка, спробуйте ще раз.',
  ],
  timedOut: [
    'Operation timed out. Please try again',
    'Произошла ошибка. Пожалуйста, попробуйте еще раз.',
    'Виникла помилка. Будь ласка, спробуйте ще раз.',
  ],
  refused: [
    'Invalid OTP. Please try again.',
    'Неверный код. Попробуй еще раз.',
    'Невірний код. Спробуй ще раз.',
  ],
} as const;

/**
 * Each operation sets its flags first and then notifies, so listeners see a consistent state.
 * After each await it looks at #disposed, because the page may have gone while the request was
 * under way.
 */
export class PhoneVerificationProvider extends ChangeNotifier {
  isCodeSent = false;
  canResend = false;
  isLoading = false;
  errorMessage: string | null = null;
  status = PhoneVerificationStatus.inProgress;
  readonly resendTimer = new ResendTimerNotifier();
  #sendTimeout: ReturnType<typeof setTimeout> | null = null;
  #disposed = false;

  constructor(readonly twilioService: TwilioService = new TwilioService()) {
    super();
    // The timer is a notifier of its own: its ticks reach its own listeners, and those of the
    // provider hear only that the countdown is over.
    this.resendTimer.onTimerComplete = () => {
      this.canResend = true;
      this.notifyListeners();
    };
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  override notifyListeners(): void {
    if (!this.#disposed) super.notifyListeners();
  }

  /** Sends a code; completes when the send has ended. */
  async verifyPhoneNumber(phone: string, loc: TextsSource): Promise<void> {
    if (this.#disposed) return;
    this.isLoading = true;
    this.isCodeSent = false;
    this.canResend = false;
    this.notifyListeners();
    // A time-out left from an earlier send would otherwise report its end in the middle of this
    // one.
    this.#endTimeout();
    // The time-out changes the state shown to the user; it does not cancel the request itself.
    this.#sendTimeout = setTimeout(() => this.#handleTimeout(loc), SEND_TIMEOUT_MS);
    try {
      await this.twilioService.sendOtp(phone);
    } catch {
      this.#endTimeout();
      if (this.#disposed) return;
      this.isLoading = false;
      this.isCodeSent = false;
      this.notifyListeners();
      this.#showError(loc, texts.failed);
      return;
    }
    // Without this the timer would fire later and turn a code already sent back into "not sent".
    this.#endTimeout();
    if (this.#disposed) return;
    this.isCodeSent = true;
    this.isLoading = false;
    this.startResendTimer();
    this.notifyListeners();
  }

  /**
   * Takes the same path as the first send, so the countdown starts again from 60 once it succeeds.
   */
  resendCode(phone: string, loc: TextsSource): Promise<void> {
    return this.verifyPhoneNumber(phone, loc);
  }

  /**
   * An answer of true sets success and false sets failed, while a thrown error leaves the status
   * as it was and only shows a message. A failed status is not final: a later approved code still
   * sets success.
   */
  async confirmCode(code: string, phone: string, loc: TextsSource): Promise<void> {
    if (this.#disposed) return;
    this.isLoading = true;
    this.notifyListeners();
    let approved: boolean;
    try {
      approved = await this.twilioService.verifyOtp(phone, code);
    } catch (e) {
      console.debug(`General Error: ${e instanceof Error ? e.message : String(e)}`);
      if (this.#disposed) return;
      this.#showError(loc, texts.failed);
      this.isLoading = false;
      this.notifyListeners();
      return;
    }
    if (this.#disposed) return;
    this.isLoading = false;
    if (approved) {
      this.status = PhoneVerificationStatus.success;
      this.notifyListeners();
      return;
    }
    this.status = PhoneVerificationStatus.failed;
    this.notifyListeners();
    this.#showError(loc, texts.refused);
  }

  startResendTimer(): void {
    this.canResend = false;
    this.resendTimer.startTimer();
    this.notifyListeners();
  }

  /**
   * Offers the resend at once, without a countdown, since no code is known to have been sent.
   */
  #handleTimeout(loc: TextsSource): void {
    this.#sendTimeout = null;
    if (this.#disposed) return;
    this.isLoading = false;
    this.isCodeSent = false;
    this.canResend = true;
    this.errorMessage = variable(loc, texts.timedOut);
    this.notifyListeners();
    this.showSnackbar(this.errorMessage);
  }

  #endTimeout(): void {
    if (this.#sendTimeout !== null) clearTimeout(this.#sendTimeout);
    this.#sendTimeout = null;
  }

  #showError(loc: TextsSource, triple: readonly [string, string, string]): void {
    this.errorMessage = variable(loc, triple);
    this.showSnackbar(this.errorMessage);
  }

  /** A floating snack bar in dark text on light orange. */
  showSnackbar(message: string): void {
    void showSnackBar(floatingSnackBar(message), { backgroundColor: 'transparent', textColor: '#1e1e2f' });
  }

  dispose(): void {
    this.#endTimeout();
    this.resendTimer.dispose();
    this.#disposed = true;
  }
}

/**
 * The texts are asked for when the message is made, not when the request began, so a language
 * changed during the wait is respected.
 */
function variable(loc: TextsSource, [en, ru, uk]: readonly [string, string, string]): string {
  return loc().getVariableText(en, ru, uk);
}
