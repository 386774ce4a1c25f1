// The two chat lists over the real platform: which chats the tab shows, and the paged list's pages,
// live rows and restart.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { account } from '../../auth/auth_test_support';
import { setCurrentUser } from '../../auth/auth_state';
import { IlvoFirebaseUser } from '../../auth/firebase_auth/firebase_user_provider';
import { eventually, uniqueTag, useTestPlatform } from '../../backend/test_support/platform';
import { doc, getDatabase, setDoc, Timestamp, updateDoc } from '../../platform/database';
import { refFromPath } from '../../backend/schema/util/database_values';
import { AllChatsPageModel, userChatsPagingQuery } from './all_chats_page/all_chats_page_model';
import { ChatsListPageModel } from './chats_list_page/chats_list_page_model';

beforeAll(() => useTestPlatform());
afterEach(() => setCurrentUser(null));

const db = getDatabase();

/** `n` chats of a fresh user, the newest activity last; their ids. */
async function chatsOf(uid: string, n: number, { withoutTime = 0 } = {}): Promise<string[]> {
  // Chats numbered from `n` upwards get no message and no time, and their ids are left out of the
  // result: n = 15 with withoutTime = 1 writes 16 documents and returns 15 ids. The dated ones lie
  // one second apart, so their order is unambiguous.
  const me = refFromPath(`users/${uid}`);
  const ids: string[] = [];
  for (let i = 0; i < n + withoutTime; i++) {
    const id = `${uid}_${String(i).padStart(2, '0')}`;
    const other = refFromPath(`users/${uid}_other${i}`);
    await setDoc(doc(db, `chats/${id}`), {
      users: [me, other],
      user_a: me,
      user_b: other,
      ...(i < n
        ? { last_message: `m${i}`, last_message_time: Timestamp.fromMillis(1_700_000_000_000 + i * 1000) }
        : {}),
    });
    if (i < n) ids.push(id);
  }
  return ids;
}

function signIn(uid: string) {
  setCurrentUser(new IlvoFirebaseUser(account(uid)));
}

describe('the chats tab', () => {
  // The two rows sit on either side of the limit: 15 dated chats fit exactly, and the 16th is what
  // turns `hasMore` on.
  it.each([
    [15, false],
    [16, true],
  ])('with %i chats shows 15 at most; "All chats" %s', async (n, more) => {
    const uid = uniqueTag();
    // The extra undated chat must neither be listed nor counted; if it were, the 15-chat case
    // would report more.
    const ids = await chatsOf(uid, n, { withoutTime: 1 });
    signIn(uid);
    const model = new ChatsListPageModel();
    model._init({ scope: null as never });
    await eventually(() => model.chats !== null);
    // Reversing puts the newest first, so with 16 chats the slice drops the oldest, the one ending
    // in `_00`.
    expect(model.shownChats.map((c) => c.reference.id)).toEqual(ids.reverse().slice(0, 15));
    expect(model.hasMore).toBe(more);
    model.dispose();
  });
});

describe('all chats', () => {
  it('reads 15 a page as asked, follows loaded rows in place and ends on an empty page', async () => {
    const uid = uniqueTag();
    // 17 chats make one full page and a second of 2. After the reversal `ids[16]` is the oldest
    // chat.
    const ids = (await chatsOf(uid, 17)).reverse();
    signIn(uid);
    const model = new AllChatsPageModel();
    model._init({ scope: null as never });
    const me = refFromPath(`users/${uid}`);
    // Making the controller already starts the first read, so the test waits for 15 rows instead
    // of asking for them.
    const pager = model.setListViewController(userChatsPagingQuery(me));
    const shown = () => (pager.itemList ?? []).map((c) => c.reference.id);
    await eventually(() => shown().length === 15);
    // The same query built anew changes nothing.
    expect(model.setListViewController(userChatsPagingQuery(me))).toBe(pager);
    await model.loadNextPage();
    expect(shown()).toEqual(ids);
    // The short second page does not end the list; it takes this third read, which finds nothing,
    // to set `isLastPage`.
    await model.loadNextPage();
    expect(pager.isLastPage).toBe(true);

    // A loaded chat with a new message changes in its row and keeps its place; a new chat is not added.
    const stranger = refFromPath(`users/${uid}_late`);
    await setDoc(doc(db, `chats/${uid}_late`), {
      users: [me, stranger],
      user_a: me,
      user_b: stranger,
      last_message_time: Timestamp.now(),
    });
    // The oldest chat now has a recent time, so a fresh query would move it up from the bottom.
    // Waiting for its new text proves the live update arrived before the order is checked.
    await updateDoc(doc(db, `chats/${ids[16]}`), { last_message: 'new', last_message_time: Timestamp.now() });
    await eventually(() => pager.itemList![16].lastMessage === 'new');
    expect(shown()).toEqual(ids);

    // Another user's query starts over and lets the old pages go.
    const other = uniqueTag();
    await chatsOf(other, 1);
    // Copied before the restart, because the model lets go of its own list then.
    const old = [...model.listViewStreamSubscriptions];
    const next = model.setListViewController(userChatsPagingQuery(refFromPath(`users/${other}`)));
    expect(next).not.toBe(pager);
    // Needed because `every` is true for an empty array, which would let the next check pass
    // without testing anything.
    expect(old.length).toBeGreaterThan(0);
    expect(old.every((sub) => sub.closed)).toBe(true);
    await eventually(() => (next.itemList ?? []).length === 1);
    model.dispose();
    expect(model.listViewStreamSubscriptions).toEqual([]);
  });
});
