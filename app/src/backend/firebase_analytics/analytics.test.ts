/*
 * Checks the name and parameters that `logFirebaseEvent` passes on to analytics. Each test
 * installs a recording mock through `sink` and reads its calls back. The analytics target and the
 * signed-in user are both module-wide state, so they are reset after each test; a user left over
 * would replace the 'unset' that the signed-out cases expect.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setCurrentUser } from '../../auth/auth_state';
import { IlvoFirebaseUser } from '../../auth/firebase_auth/firebase_user_provider';
import { account } from '../../auth/auth_test_support';
import { refFromPath } from '../schema/util/database_values';
import { logFirebaseEvent, setAppAnalytics } from './analytics';

function sink() {
  // The unused parameters give the recorded calls their types, so tests can read
  // `mock.calls[0][1]`.
  const logEvent = vi.fn(async (_name: string, _parameters?: Record<string, unknown>) => {});
  setAppAnalytics({ logEvent });
  return logEvent;
}

afterEach(() => {
  setAppAnalytics(null);
  setCurrentUser(null);
});

describe('logFirebaseEvent', () => {
  it('signed out and without parameters: the single parameter user "unset"', async () => {
    const log = sink();
    await logFirebaseEvent('open_card');
    expect(log).toHaveBeenCalledWith('open_card', { user: 'unset' });
  });

  it('adds the signed-in user unless the caller named one, and leaves the caller map as it was', async () => {
    setCurrentUser(new IlvoFirebaseUser(account('u1')));
    const log = sink();
    // Reused after the call to show that the caller's own object was not changed.
    const own = { user: 'someone', screen: 'home' };
    await logFirebaseEvent('a', own);
    await logFirebaseEvent('b', { screen: 'home' });
    expect(log.mock.calls).toEqual([
      ['a', { user: 'someone', screen: 'home' }],
      ['b', { screen: 'home', user: 'u1' }],
    ]);
    expect(own).toEqual({ user: 'someone', screen: 'home' });
  });

  it('sends numbers as numbers and everything else as text of at most 100 characters', async () => {
    const log = sink();
    // One value of each kind: null is left out, `true` becomes 'true', the 150 characters are cut
    // to 100, a reference is sent as its path and a list as JSON.
    await logFirebaseEvent('e', {
      none: null,
      flag: true,
      count: 3,
      price: 2.5,
      long: 'x'.repeat(150),
      ref: refFromPath('users/abc'),
      list: ['a', 'b'],
    });
    expect(log.mock.calls[0][1]).toEqual({
      flag: 'true',
      count: 3,
      price: 2.5,
      long: 'x'.repeat(100),
      ref: 'users/abc',
      list: '["a","b"]',
      user: 'unset',
    });
  });

  it('never sends e-mail addresses, phone numbers or other private fields, at any depth', async () => {
    const log = sink();
    // The nested map is sent as JSON text, so its private fields have to go before it is turned
    // into text: of the three only `display_name` remains.
    await logFirebaseEvent('profile_saved', {
      email: 'a@b.c',
      phone_number: '+34600000000',
      profile: { display_name: 'Ana', email: 'a@b.c', date_of_birth: 'x' },
    });
    expect(log.mock.calls[0][1]).toEqual({ profile: '{"display_name":"Ana"}', user: 'unset' });
  });
});
