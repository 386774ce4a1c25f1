/*
 * Checks three helpers of the login services that need no page: the e-mail pattern, the cleaning
 * of analytics parameters and the waits by key.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  appEventParameters,
  debounceByKey,
  isEmailAddress,
  TEXT_CONTROLLER_WAIT_KEY,
} from './login_services';

describe('the e-mail pattern', () => {
  // In an address literal each number is 0 to 255 without a leading zero, so 256 and 01 fail. The
  // fourth item may instead be a tag, a colon and text, which lets `1.2.3.IPv6:abc` pass.
  it.each<[string, boolean]>([
    ['user@example.com', true],
    ['first.last+tag@sub.example.co', true],
    ["o'hara!#$%&*/=?^_`{|}~-@example.com", true],
    ['"quoted local"@example.com', false], // a space inside quotes needs a backslash
    ['"quoted\\ local"@example.com', true],
    ['user@[192.168.0.1]', true],
    ['user@[255.255.255.255]', true],
    ['user@[256.1.1.1]', false],
    ['user@[01.1.1.1]', false],
    ['user@[1.2.3.IPv6:abc]', true],
    ['user@localhost', false], // a host of one label
    ['user@-example.com', false],
    ['user@example-.com', false],
    ['.user@example.com', false],
    ['user.@example.com', false],
    ['us..er@example.com', false],
    [' user@example.com', false],
    ['user@example.com ', false],
    ['usér@example.com', false],
    ['', false],
  ])('%j is an address: %s', (text, valid) => {
    expect(isEmailAddress(text)).toBe(valid);
  });
});

describe('app-analytics parameters', () => {
  it('names the user, drops empty values and cuts long texts to 100 characters', () => {
    // `user` is 'unset' because nobody is signed in; `gone` is left out, not sent as null.
    expect(appEventParameters({ status: 'granted', value: 1, gone: null, long: 'x'.repeat(150) })).toEqual({
      user: 'unset',
      status: 'granted',
      value: 1,
      long: 'x'.repeat(100),
    });
  });
});

describe('waits by key', () => {
  afterEach(() => vi.useRealTimers());

  it('runs only the last action of a burst, whichever field started the earlier one', () => {
    vi.useFakeTimers();
    const ran: string[] = [];
    debounceByKey(TEXT_CONTROLLER_WAIT_KEY, 2000, () => ran.push('search'));
    vi.advanceTimersByTime(1500);
    debounceByKey(TEXT_CONTROLLER_WAIT_KEY, 2000, () => ran.push('e-mail'));
    debounceByKey('other', 300, () => ran.push('other'));
    // The second wait began at 1500 and is due at 3500. This step reaches 3499: past 1800, when
    // 'other' runs, and past 2000, when the cancelled 'search' would have run.
    vi.advanceTimersByTime(1999);
    expect(ran).toEqual(['other']);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['other', 'e-mail']);
  });
});
