/*
 * Drives the provider through sending, resending and checking a code, with the SMS service and the
 * snack bar replaced by fakes. Time is faked too, so the countdown and the send time-out are
 * stepped through instead of waited for. Each test gets a new service and provider, while the
 * messages land in one shared array that is emptied first. A send that must stay unanswered
 * returns a deferred promise, which the test may settle later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TwilioService } from '../../../backend/twillio/twilio_service';
import { RvLocalizations } from '../../../ravik/internationalization/internationalization';
import {
  PhoneVerificationProvider,
  PhoneVerificationStatus,
  SEND_TIMEOUT_MS,
} from './phone_verification_provider';

const snackBars = vi.hoisted(() => [] as unknown[]);
vi.mock('../../../ravik/snack_bar', () => ({
  showSnackBar: async (content: unknown) => void snackBars.push(content),
  hideCurrentSnackBar: () => {},
}));
// Returns the message unwrapped, so the tests compare plain text and not a React element.
vi.mock('./floating_snack_bar', () => ({ floatingSnackBar: (message: string) => message }));

const PHONE = '+34600111222';

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * By default a send succeeds and a code is refused; a test that needs another outcome overrides
 * the next call alone.
 */
function fakeService() {
  return {
    sendOtp: vi.fn(async (_phone: string) => {}),
    verifyOtp: vi.fn(async (_phone: string, _code: string) => false),
  };
}

let sms: ReturnType<typeof fakeService>;
let provider: PhoneVerificationProvider;
const en = () => new RvLocalizations({ languageCode: 'en' });

beforeEach(() => {
  // Comes before the provider is made, so that the timers it starts are the fake ones.
  vi.useFakeTimers();
  snackBars.length = 0;
  sms = fakeService();
  provider = new PhoneVerificationProvider(sms as unknown as TwilioService);
});
afterEach(() => {
  // Runs while the fake timers are still in place. The disposal test has already called dispose,
  // so a second call must be harmless.
  provider.dispose();
  vi.useRealTimers();
});

describe('sending', () => {
  it('counts down from 60 to 0 once a second and offers a resend on the tick after 0', async () => {
    await provider.verifyPhoneNumber(PHONE, en);
    expect(provider.isCodeSent).toBe(true);
    // Taken by hand, because the listener added next sees only later changes: 60 here, then 59
    // down to 0, makes 61 values.
    const seen = [provider.resendTimer.value];
    provider.resendTimer.addListener(() => seen.push(provider.resendTimer.value));
    vi.advanceTimersByTime(60_000);
    expect(seen).toEqual(Array.from({ length: 61 }, (_, i) => 60 - i));
    // After 60 ticks the value is 0, but the resend waits for the 61st tick, one second later.
    expect(provider.canResend).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(provider.canResend).toBe(true);
    expect(provider.resendTimer.running).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(provider.resendTimer.value).toBe(0);
  });

  it('a resend sends once more and starts the countdown at 60 again', async () => {
    await provider.verifyPhoneNumber(PHONE, en);
    vi.advanceTimersByTime(61_000);
    await provider.resendCode(PHONE, en);
    expect(sms.sendOtp).toHaveBeenCalledTimes(2);
    expect(provider.canResend).toBe(false);
    expect(provider.resendTimer.value).toBe(60);
  });

  it('a failed send goes back to idle with the failure text and no resend', async () => {
    sms.sendOtp.mockRejectedValueOnce(new Error('refused'));
    await provider.verifyPhoneNumber(PHONE, en);
    expect([provider.isLoading, provider.isCodeSent, provider.canResend]).toEqual([false, false, false]);
    expect(snackBars).toEqual(['An error occurred. Please try again.']);
    // The failed send must have ended its time-out, or a second message would appear here.
    vi.advanceTimersByTime(SEND_TIMEOUT_MS);
    expect(snackBars).toHaveLength(1);
  });

  it('a send that takes 90 s times out, offering a resend', async () => {
    const pending = deferred<void>();
    sms.sendOtp.mockReturnValueOnce(pending.promise);
    // Not awaited, since the send is still pending and the test has to go on and move the clock.
    void provider.verifyPhoneNumber(PHONE, () => new RvLocalizations({ languageCode: 'uk' }));
    expect(provider.isLoading).toBe(true);
    vi.advanceTimersByTime(SEND_TIMEOUT_MS - 1);
    expect(snackBars).toEqual([]);
    vi.advanceTimersByTime(1);
    expect([provider.isLoading, provider.canResend]).toEqual([false, true]);
    expect(snackBars).toEqual(['Виникла помилка. Будь ласка, спробуйте ще раз.']);
  });

  it('disposal ends both timers: no time-out message and no more ticks', async () => {
    const pending = deferred<void>();
    sms.sendOtp.mockReturnValueOnce(pending.promise);
    void provider.verifyPhoneNumber(PHONE, en);
    provider.dispose();
    vi.advanceTimersByTime(SEND_TIMEOUT_MS * 2);
    // The answer comes after disposal; runAllTimersAsync lets whatever waits on it run before the
    // checks.
    pending.resolve();
    await vi.runAllTimersAsync();
    expect(snackBars).toEqual([]);
    expect(provider.resendTimer.running).toBe(false);
  });
});

describe('checking', () => {
  it('an approved code ends in success, with no message then or later', async () => {
    sms.verifyOtp.mockResolvedValueOnce(true);
    await provider.verifyPhoneNumber(PHONE, en);
    await provider.confirmCode('123456', PHONE, en);
    expect(sms.verifyOtp).toHaveBeenCalledWith(PHONE, '123456');
    // Moving past the time-out shows that it does not fire once the send has been answered.
    vi.advanceTimersByTime(SEND_TIMEOUT_MS);
    expect(provider.status).toBe(PhoneVerificationStatus.success);
    expect(snackBars).toEqual([]);
  });

  it('a refused code fails with its text and leaves sending and resending as they were', async () => {
    await provider.verifyPhoneNumber(PHONE, en);
    await provider.confirmCode('000000', PHONE, () => new RvLocalizations({ languageCode: 'ru' }));
    expect(provider.status).toBe(PhoneVerificationStatus.failed);
    // The code still counts as sent and the clock has not moved, so the countdown has not yet
    // opened a resend.
    expect([provider.isLoading, provider.isCodeSent, provider.canResend]).toEqual([false, true, false]);
    expect(snackBars).toEqual(['Неверный код. Попробуй еще раз.']);
  });

  it('a check that fails by an error keeps the status and says an error occurred', async () => {
    sms.verifyOtp.mockRejectedValueOnce(new SyntaxError('not JSON'));
    await provider.confirmCode('123456', PHONE, en);
    // An error is neither an approval nor a refusal, so the status becomes neither success nor
    // failed.
    expect(provider.status).toBe(PhoneVerificationStatus.inProgress);
    expect(provider.isLoading).toBe(false);
    expect(snackBars).toEqual(['An error occurred. Please try again.']);
  });
});
