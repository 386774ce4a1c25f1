/*
 * Pins the decisions of `redirectOf`, the refresh rule of `AppStateNotifier.update` and how
 * `RvParameters` reads page parameters, without rendering a page. The cases build routes and
 * navigations from two small factories and, where sign-in matters, a fresh notifier that is fed
 * auth users through `update`. The users document is shared instead: `redirectOf` reads it from
 * module state, so cases set it with `setCurrentUserDocument` and it has to be cleared between
 * them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setCurrentUserDocument } from '../../auth/auth_state';
import { account, usersDocument } from '../../auth/auth_test_support';
import { IlvoFirebaseUser } from '../../auth/firebase_auth/firebase_user_provider';
import { AppStateNotifier } from './app_state_notifier';
import {
  allParams,
  redirectOf,
  RvParameters,
  TRANSITION_INFO_KEY,
  TransitionInfo,
  type AdminPermission,
  type RouterStateLike,
  type RvRoute,
} from './nav';
import { ParamType } from './serialization_util';

function state(
  query: Record<string, string> = {},
  extra: Record<string, unknown> | null = null,
): RouterStateLike {
  // Location and page key can stay fixed, since `RvParameters` reads neither.
  return { location: '/x', pathParameters: {}, queryParameters: query, extra, pageKey: 'k' };
}

/**
 * Public by default: with no sign-in or permission demand, only a remembered location can make
 * `redirectOf` redirect.
 */
const route = (options: Partial<RvRoute> = {}): RvRoute => ({
  name: 'Page',
  path: '/page',
  builder: () => null,
  ...options,
});

// A document for `u1` left behind by a permission case would turn the expected `wait` of a later
// case into a decision.
afterEach(() => {
  setCurrentUserDocument(null);
  AppStateNotifier.reset();
});

describe('redirectOf', () => {
  type Who = 'no event yet' | 'signed out' | 'signed in';
  // "No event yet" leaves `user` null, while "signed out" stores a user that is not logged in;
  // `loggedIn` is false for both.
  function notifierFor(who: Who): AppStateNotifier {
    const n = new AppStateNotifier();
    if (who !== 'no event yet') n.update(new IlvoFirebaseUser(who === 'signed in' ? account('u1') : null));
    return n;
  }

  // The last row fixes the order of the checks: sign-in comes before permission, otherwise a
  // visitor to an admin page would get `wait`.
  it.each<[Who, Partial<RvRoute>, string | null]>([
    ['signed out', {}, null],
    ['signed out', { signInRequired: true }, '/languageSelect'],
    ['no event yet', { signInRequired: true }, '/languageSelect'],
    ['signed in', { signInRequired: true }, null],
    ['signed out', { signInRequired: true, adminPermission: 'chats' }, '/languageSelect'],
  ])('%s, route %o → %s', (who, options, expected) => {
    const decision = redirectOf(route(options), '/page?a=1', notifierFor(who), false);
    expect(decision).toEqual(expected ? { kind: 'redirect', location: expected } : { kind: 'none' });
  });

  it('remembers the first signed-out location only, and takes it once signed in', () => {
    const n = notifierFor('signed out');
    redirectOf(route({ signInRequired: true }), '/cardPage?cardDoc=c1', n, false);
    redirectOf(route({ signInRequired: true }), '/saved', n, false);
    expect(n.redirectLocation).toBe('/cardPage?cardDoc=c1');
    // Signing in makes `shouldRedirect` true, which `redirectOf` tests before it looks at the
    // route, so even a public page gives way to the card.
    n.update(new IlvoFirebaseUser(account('u1')));
    expect(redirectOf(route(), '/languageSelect', n, false)).toEqual({
      kind: 'redirect',
      location: '/cardPage?cardDoc=c1',
    });
    // Taking the location also forgets it; kept, it would redirect every later navigation.
    expect(n.redirectLocation).toBeNull();
  });

  // The type rejects an unknown flag but not an absent one, so a new permission has to be added
  // here by hand.
  const allFlags: AdminPermission[] = [
    'chats',
    'banners',
    'edit_cards',
    'edit_ads',
    'report_handling',
    'edit_admins',
  ];

  // Each flag alone satisfies "any", while a named permission is refused even when other flags are
  // set.
  it.each<['any' | AdminPermission, Partial<Record<AdminPermission, boolean>>, boolean]>([
    ['any', {}, false],
    ...allFlags.map((f): ['any', Partial<Record<AdminPermission, boolean>>, boolean] => [
      'any',
      { [f]: true },
      true,
    ]),
    ['chats', { chats: true }, true],
    ['chats', { banners: true, report_handling: true }, false],
    ['banners', { banners: true }, true],
    ['banners', { chats: true }, false],
    ['report_handling', { report_handling: true }, true],
    ['report_handling', { edit_admins: true }, false],
  ])('permission %s with %o → allowed %s', (needed, flags, allowed) => {
    // The user and the document must share the id `u1`, or the answer would be `wait` instead of a
    // verdict on the flags.
    const n = notifierFor('signed in');
    setCurrentUserDocument(usersDocument('u1', { admin_permissions: flags }));
    const decision = redirectOf(route({ signInRequired: true, adminPermission: needed }), '/admin', n, false);
    expect(decision).toEqual(allowed ? { kind: 'none' } : { kind: 'redirect', location: '/' });
  });

  it('waits for the users document of the signed-in user, and sends home once the wait is over', () => {
    const n = notifierFor('signed in');
    const admin = route({ signInRequired: true, adminPermission: 'any' });
    expect(redirectOf(admin, '/adminMenu', n, false)).toEqual({ kind: 'wait' });
    // Another account's document left over from before does not count.
    setCurrentUserDocument(usersDocument('someone-else', { admin_permissions: { chats: true } }));
    // This document would satisfy "any" by its `chats` flag, but its id is not `u1`, so it is
    // ignored.
    expect(redirectOf(admin, '/adminMenu', n, false)).toEqual({ kind: 'wait' });
    expect(redirectOf(admin, '/adminMenu', n, true)).toEqual({ kind: 'redirect', location: '/' });
  });
});

describe('AppStateNotifier.update', () => {
  // In the before and after columns null means no earlier event and an empty string a signed-out
  // user, whose lack of a uid counts as a change.
  it.each<[string, string | null, string | null, boolean]>([
    ['first event', null, 'u1', true],
    ['same user again', 'u1', 'u1', false],
    ['another user', 'u1', 'u2', true],
    ['signed out again', '', '', true],
    ['sign-out', 'u1', '', true],
  ])('%s refreshes: %s', (_label, before, after, refreshes) => {
    const n = new AppStateNotifier();
    if (before !== null) n.update(new IlvoFirebaseUser(before ? account(before) : null));
    let notified = 0;
    // Listening starts after the setup update, so only the second one is counted.
    n.addListener(() => notified++);
    n.update(new IlvoFirebaseUser(after ? account(after) : null));
    expect(notified > 0).toBe(refreshes);
  });

  // The first update stores `u1` silently and switches the flag back on; the second, from `u1` to
  // `u2`, gives the one notification.
  it('skips exactly one refresh after refreshOnAuthChange is switched off', () => {
    const n = new AppStateNotifier();
    let notified = 0;
    n.addListener(() => notified++);
    n.refreshOnAuthChange = false;
    n.update(new IlvoFirebaseUser(account('u1')));
    n.update(new IlvoFirebaseUser(account('u2')));
    expect(notified).toBe(1);
  });
});

describe('RvParameters', () => {
  const card = usersDocument('c1');
  const reader = async () => card;

  // `cardDoc` arrives as text and as an object; the object replaces the text, so nothing is left
  // to read, while "2" is still decoded to the number 2.
  it('lets an extra object win over its query text, and reads only text-only documents', () => {
    const s = state({ cardDoc: 'c1', tab: '2' }, { cardDoc: card });
    expect(allParams(s)).toEqual({ cardDoc: card, tab: '2' });
    const p = new RvParameters(s, { cardDoc: reader });
    expect(p.hasFutures).toBe(false);
    expect(p.getParam('cardDoc', ParamType.Document, ['users'])).toBe(card);
    expect(p.getParam('tab', ParamType.int)).toBe(2);
    expect(p.getParam('missing', ParamType.int)).toBeNull();
  });

  // The transition entry is not counted as a parameter, but it does not hide another one beside
  // it.
  it.each<[string, Record<string, string>, Record<string, unknown> | null, boolean]>([
    ['nothing', {}, null, true],
    ['only the transition', {}, { [TRANSITION_INFO_KEY]: new TransitionInfo(true, 'bottomToTop') }, true],
    ['a query parameter', { initialTabBarIndex: '1' }, null, false],
    [
      'a transition and another extra',
      {},
      { [TRANSITION_INFO_KEY]: TransitionInfo.appDefault(), x: 1 },
      false,
    ],
  ])('isEmpty with %s: %s', (_label, query, extra, empty) => {
    expect(new RvParameters(state(query, extra)).isEmpty).toBe(empty);
  });

  it('reads text-only documents at once; a failed read leaves its parameter none', async () => {
    const p = new RvParameters(state({ cardDoc: 'c1', specialistDoc: 'gone' }), {
      cardDoc: reader,
      specialistDoc: async () => {
        throw new Error('permission-denied');
      },
    });
    expect(p.hasFutures).toBe(true);
    // Before the reads end the document reads as none.
    expect(p.getParam('cardDoc', ParamType.Document, ['users'])).toBeNull();
    // Each read catches its own failure, so the promise resolves with the card and reports
    // `complete` as false.
    const { resolved, complete } = await p.completeFutures();
    expect(complete).toBe(false);
    // The records come back as a result and do not change `p`; a second instance has to be given
    // them.
    const after = new RvParameters(p.state, p.documentParams, resolved);
    expect(after.getParam('cardDoc', ParamType.Document)).toBe(card);
    expect(after.getParam('specialistDoc', ParamType.Document)).toBeNull();
  });

  // One id per collection, in order: `u1` goes under `users` and `r9` under `reviews`.
  it('decodes a review reference from "user|review" over its collection path', () => {
    const p = new RvParameters(state({ reviewRef: 'u1|r9' }));
    const ref = p.getParam<{ path: string }>('reviewRef', ParamType.DocumentReference, ['users', 'reviews']);
    expect(ref?.path).toBe('users/u1/reviews/r9');
  });
});
