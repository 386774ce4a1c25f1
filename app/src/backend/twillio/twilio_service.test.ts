/*
 * Exercises sending and checking a code through TwilioService, with a spy in place of the HTTP
 * transport, so no request goes out. `service` puts a ready response or an error behind the spy;
 * the tests then read the request back from its first call or look at how the promise settles.
 * Sending reports a refusal by rejecting, while checking turns a refused status into false and
 * rejects for an answer it cannot read.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpRequest, HttpResponse } from '../../platform/http/http_client';
import { SmsSendError, TwilioService } from './twilio_service';

function answer(status: number, body: string): HttpResponse {
  return { status, headers: new Headers(), body: new TextEncoder().encode(body) };
}

/**
 * An Error is thrown inside the async spy, so the service sees a rejected promise, as from a
 * failed fetch.
 */
function service(res: HttpResponse | Error, signedIn = true) {
  const transport = vi.fn(async (_req: HttpRequest) => {
    if (res instanceof Error) throw res;
    return res;
  });
  return { transport, sms: new TwilioService(transport, () => signedIn) };
}

describe('sending a code', () => {
  it('posts the number as a form to our server, with no credentials of the service', async () => {
    const { transport, sms } = service(answer(201, '{"status":"pending"}'));
    await sms.sendOtp('+34600111222');
    const req = transport.mock.calls[0][0];
    expect(req.method).toBe('POST');
    expect(req.url).toMatch(/^\/v2\/Services\/[^/]+\/Verifications$/);
    // Compares the whole header object, so an added authorization header would fail here.
    expect(req.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
    expect(Object.fromEntries(new URLSearchParams(String(req.body)))).toEqual({
      To: '+34600111222',
      Channel: 'sms',
    });
  });

  it.each([400, 401, 429, 500])('a refusal (%i) fails instead of passing for sent', async (status) => {
    const { sms } = service(answer(status, '{"message":"no"}'));
    await expect(sms.sendOtp('+34600111222')).rejects.toBeInstanceOf(SmsSendError);
  });

  it('sends nothing for a signed-out user', async () => {
    // The ready answer is a 201, which would count as sent, so the rejection can come only from
    // the sign-in check.
    const { transport, sms } = service(answer(201, '{}'), false);
    await expect(sms.sendOtp('+34600111222')).rejects.toBeInstanceOf(SmsSendError);
    expect(transport).not.toHaveBeenCalled();
  });

  it('passes a transport failure on', async () => {
    const { sms } = service(new TypeError('Failed to fetch'));
    await expect(sms.sendOtp('+34600111222')).rejects.toThrow('Failed to fetch');
  });
});

describe('checking a code', () => {
  it.each<[string, HttpResponse, boolean]>([
    ['approved', answer(200, '{"status":"approved"}'), true],
    ['still pending', answer(200, '{"status":"pending"}'), false],
    ['unknown verification', answer(404, '{"message":"not found"}'), false],
    ['too many checks', answer(429, '{"message":"max"}'), false],
  ])('%s', async (_case, res, approved) => {
    const { transport, sms } = service(res);
    await expect(sms.verifyOtp('+34600111222', '123456')).resolves.toBe(approved);
    const req = transport.mock.calls[0][0];
    expect(req.url).toMatch(/\/VerificationCheck$/);
    expect(Object.fromEntries(new URLSearchParams(String(req.body)))).toEqual({
      To: '+34600111222',
      Code: '123456',
    });
  });

  // 'not json' already fails in JSON.parse; '[1]' and 'null' do parse and are refused by the shape
  // check, where null needs its own test because its typeof is 'object'.
  it.each(['not json', '[1]', 'null'])('fails on an answer that is not a JSON object: %s', async (body) => {
    const { sms } = service(answer(200, body));
    await expect(sms.verifyOtp('+34600111222', '123456')).rejects.toThrow();
  });
});
