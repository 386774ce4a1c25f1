/*
 * Runs `makeCloudCall` against a fake function service, so no real function is called. Each test
 * installs its fake through `service`, which swaps the module-wide service that `makeCloudCall`
 * reads at the time of the call; the clean-up after each test puts the platform's back. The cases
 * cover the three ways a call can end: a result, an error of the function service, and any other
 * error.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FunctionsError, type Functions } from '../../platform/functions/functions';
import { CLOUD_CALL_TIMEOUT_MS, makeCloudCall, setFunctionsService } from './cloud_functions';

function service(outcome: () => Promise<unknown>) {
  const call = vi.fn<Functions['call']>(outcome);
  setFunctionsService({ call });
  return call;
}

afterEach(() => {
  setFunctionsService(null);
  vi.restoreAllMocks();
});

describe('makeCloudCall', () => {
  it('passes the arguments and the 60 s time-out, and gives a copy of a map result', async () => {
    const result = { ok: true, n: 2 };
    const call = service(async () => result);
    const got = await makeCloudCall('addFcmToken', { fcmToken: 't' });
    expect(got).toEqual(result);
    expect(got).not.toBe(result);
    expect(call).toHaveBeenCalledWith('addFcmToken', { fcmToken: 't' }, { timeoutMs: CLOUD_CALL_TIMEOUT_MS });
    expect(CLOUD_CALL_TIMEOUT_MS).toBe(60_000);
  });

  // None of these is a map. Null and the array also have the type 'object', so `makeCloudCall`
  // must rule them out separately.
  it.each([null, undefined, [1, 2], 'text', 7])('a result of %j gives an empty map', async (value) => {
    service(async () => value);
    expect(await makeCloudCall('f', {})).toEqual({});
  });

  it.each([
    [
      new FunctionsError('permission-denied', 'Not yours', { path: 'users/x' }),
      'permission-denied',
      '{"path":"users/x"}',
    ],
    [
      new FunctionsError('deadline-exceeded', 'The function did not answer in time'),
      'deadline-exceeded',
      'null',
    ],
  ])(
    'an error of the function service is printed and gives an empty map (%s)',
    async (error, code, details) => {
      // Keeps the expected error out of the test output and records it. Details given as an object
      // are printed as JSON, missing ones as 'null'.
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      service(async () => {
        throw error;
      });
      expect(await makeCloudCall('f', {})).toEqual({});
      expect(log).toHaveBeenCalledWith(
        `Cloud call error!\nCode: ${code}\nDetails: ${details}\nMessage: ${error.message}`,
      );
    },
  );

  // A RangeError is not a FunctionsError, so it is thrown on; an empty map here would hide a
  // programming mistake.
  it('any other error reaches the caller', async () => {
    service(async () => {
      throw new RangeError('bug');
    });
    await expect(makeCloudCall('f', {})).rejects.toThrow(RangeError);
  });
});
