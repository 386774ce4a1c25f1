/*
 * Exercises the "Mark as read" text and the guards of the notifications model. The platform call
 * is replaced by a mock passed as an argument, while the signed-in user is set through shared
 * state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { account } from '../../../auth/auth_test_support';
import { setCurrentUser } from '../../../auth/auth_state';
import { IlvoFirebaseUser } from '../../../auth/firebase_auth/firebase_user_provider';
import { ApiCallResponse } from '../../../backend/api_requests/api_calls';
import { RvLocalizations } from '../../../ravik/internationalization/internationalization';
import { markReadText, NotificationsModel } from './notifications_model';

const uk = new RvLocalizations({ languageCode: 'uk' });
const answer = (status: number, body: unknown) => new ApiCallResponse(body, status);

// The user is module state, so without this reset the account of one test would leak into the
// next, and the visitor cases depend on starting signed out.
afterEach(() => setCurrentUser(new IlvoFirebaseUser(null)));

it.each<[number, unknown, string]>([
  [200, { message: '3' }, '3 повідомлень прочитано'],
  [200, null, 'повідомлень прочитано'],
  [401, { message: 'x' }, 'Щось пішло не так'],
  [-1, null, 'Щось пішло не так'],
])('answer %i %o: "%s"', (status, body, text) => {
  expect(markReadText(answer(status, body), uk)).toBe(text);
});

describe('"Mark as read"', () => {
  it('runs one call at a time, and none for a visitor', async () => {
    const m = new NotificationsModel();
    // Filled in when the mock is called, which lets the test keep the first request open for as
    // long as it likes.
    let release!: () => void;
    const call = vi.fn(
      () => new Promise<ApiCallResponse>((r) => (release = () => r(answer(200, { message: '1' })))),
    );
    const shown: string[] = [];
    await m.markAllNotificationsRead(uk, (t) => shown.push(t), call);
    expect(call).not.toHaveBeenCalled();

    setCurrentUser(new IlvoFirebaseUser(account('me')));
    // Deliberately not awaited: the model sets its flag before its first await, so the flag is
    // already true on the next line.
    const first = m.markAllNotificationsRead(uk, (t) => shown.push(t), call);
    expect(m.markReadInProgress).toBe(true);
    await m.markAllNotificationsRead(uk, (t) => shown.push(t), call);
    // Must come after the second attempt, which would otherwise find no call in progress.
    release();
    await first;
    expect(call).toHaveBeenCalledTimes(1);
    expect(call).toHaveBeenCalledWith('me');
    expect(m.markReadInProgress).toBe(false);
    expect(shown).toEqual(['1 повідомлень прочитано']);
  });

  it('a visitor reads no notices at all', async () => {
    const m = new NotificationsModel();
    await m.loadMore();
    expect(m.itemList).toEqual([]);
    expect(m.finished).toBe(true);
  });
});
