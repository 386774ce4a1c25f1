// The SMS verification client. The service's credentials stay on the platform server, which forwards
// these two calls for the signed-in caller; the client sends its ID token instead.

import { loggedIn } from '../../auth/auth_util';
import { httpRequest, type HttpRequest, type HttpResponse } from '../../platform/http/http_client';

/** The verify service of the app; the server answers for its own, whatever the path names. */
const SERVICE_ID = 'default';

/** A send that the service did not accept (or that was not made). */
export class SmsSendError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'SmsSendError';
  }
}

export type SmsTransport = (req: HttpRequest) => Promise<HttpResponse>;

function form(fields: Record<string, string>): HttpRequest['body'] {
  return new URLSearchParams(fields).toString();
}

function text(body: Uint8Array): string {
  return new TextDecoder().decode(body);
}

export class TwilioService {
  constructor(
    private readonly transport: SmsTransport = httpRequest,
    private readonly signedIn: () => boolean = loggedIn,
  ) {}

  #post(call: 'Verifications' | 'VerificationCheck', fields: Record<string, string>): Promise<HttpResponse> {
    return this.transport({
      method: 'POST',
      url: `/v2/Services/${SERVICE_ID}/${call}`,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: form(fields),
    });
  }

  /**
   * Sends a code to a number in international form. A refused send fails like an unreachable service,
   * so the page never claims a code that was not sent; only a signed-in user may ask.
   */
  async sendOtp(phoneNumber: string): Promise<void> {
    if (!this.signedIn()) throw new SmsSendError(401, 'Sign in to confirm a phone number');
    const res = await this.#post('Verifications', { To: phoneNumber, Channel: 'sms' });
    if (res.status === 201) {
      console.debug('OTP sent successfully');
      return;
    }
    const body = text(res.body);
    console.debug(`Failed to send OTP: ${body}`);
    throw new SmsSendError(res.status, body);
  }

  /** True when the service approved the code; fails when no answer comes or it is not a JSON object. */
  async verifyOtp(phoneNumber: string, code: string): Promise<boolean> {
    if (!this.signedIn()) return false;
    const res = await this.#post('VerificationCheck', { To: phoneNumber, Code: code });
    const body = text(res.body);
    if (res.status !== 200) {
      console.debug(`Failed to verify OTP: ${body}`);
      return false;
    }
    const answer: unknown = JSON.parse(body);
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
      throw new Error('The verification answer is not a JSON object');
    }
    return (answer as { status?: unknown }).status === 'approved';
  }
}
