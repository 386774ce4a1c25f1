/*
 * Drives a router built by `createRouter` over a small route table and checks the page stack it
 * ends up with; nothing is rendered. `start` builds a fresh notifier and router for a test, and
 * the helpers then push auth changes through that same notifier, which the router listens to.
 * Navigation finishes asynchronously, so tests wait with `settle` or `vi.waitFor` before they read
 * `locations()`. The groups cover the stack itself, the redirects, and the system back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentUserDocument } from '../../auth/auth_state';
import { account, usersDocument } from '../../auth/auth_test_support';
import { IlvoFirebaseUser } from '../../auth/firebase_auth/firebase_user_provider';
import { AppStateNotifier } from './app_state_notifier';
import { routePath, TRANSITION_INFO_KEY, TransitionInfo, type RvRoute } from './nav';
import { createRouter, goNamedAuth, prepareAuthEvent, safePop } from './router_view';
import { showDialog, showModalBottomSheet, stack } from '../ravik_overlays';
import { USERS_DOCUMENT_WAIT_MS, type RvRouter } from './rv_router';

const page = (name: string, options: Partial<RvRoute> = {}): RvRoute => ({
  name,
  path: name === '_initialize' ? '/' : routePath(name),
  builder: () => null,
  ...options,
});

/**
 * `AdminMenu` needs a users document as well as a sign-in: the tests below open it with one
 * permission set and send it home with an empty map.
 */
const routes: RvRoute[] = [
  page('_initialize'),
  page('LanguageSelect'),
  page('Login'),
  page('HomePage', { signInRequired: true }),
  page('CardPage', { signInRequired: true }),
  page('AdminMenu', { signInRequired: true, adminPermission: 'any' }),
];

let notifier: AppStateNotifier;
let router: RvRouter;

/**
 * Waits one timer turn, so promise callbacks already queued run first. `push` and `pop` do not
 * wait for the history step, and `entries` changes only once React Router reports the new
 * location.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const locations = () => router.entries.map((e) => e.location);

/**
 * `signedIn` has three cases: true and false deliver an auth event with or without an account,
 * null delivers none at all. The event comes before `createRouter`, because the constructor
 * already runs the redirect of the first location.
 */
async function start(at: string, signedIn: boolean | null) {
  notifier = new AppStateNotifier();
  if (signedIn !== null) notifier.update(new IlvoFirebaseUser(signedIn ? account('u1') : null));
  router = createRouter(notifier, routes, { initialEntries: [at] });
  await settle();
}

const signIn = (uid = 'u1') => notifier.update(new IlvoFirebaseUser(account(uid)));
const signOut = () => notifier.update(new IlvoFirebaseUser(null));

beforeEach(() => setCurrentUserDocument(null));
// `dispose` clears the users document timer, so it must run before real timers return: a timer
// made by the fake clock has to be cleared by the fake `clearTimeout`.
afterEach(() => {
  router.dispose();
  vi.useRealTimers();
});

describe('the page stack', () => {
  it('pushes, pops with a result, and keeps each entry its own extra objects', async () => {
    await start('/', true);
    const card = { id: 'c1' };
    // Kept without awaiting: the promise settles only when this page leaves the stack, so awaiting
    // it here would hang.
    const result = router.pushNamed('CardPage', {
      queryParameters: { cardDoc: 'c1', none: null },
      extra: { cardDoc: card },
    });
    await settle();
    expect(locations()).toEqual(['/', '/cardPage?cardDoc=c1']);
    expect(router.entries[1].state.extra).toEqual({ cardDoc: card });
    expect(router.entries[1].state.queryParameters).toEqual({ cardDoc: 'c1' });
    router.pushNamed('Login');
    await settle();
    router.pop('done');
    await settle();
    // The covered page is the same entry, with its objects.
    expect(locations()).toEqual(['/', '/cardPage?cardDoc=c1']);
    expect(router.entries[1].state.extra).toEqual({ cardDoc: card });
    // `pop` settles the entry before it starts the history step, so the result arrives without
    // waiting for the stack to change.
    router.pop('from card');
    await expect(result).resolves.toBe('from card');
  });

  it('replaces the whole stack on go, and safePop on the first page goes to "/"', async () => {
    await start('/login', true);
    router.pushNamed('HomePage');
    router.pushNamed('CardPage');
    await settle();
    await settle();
    // With several pages open, `go` takes two steps: the history goes back to the bottom entry,
    // then that entry is replaced. One `settle` may not cover both, hence the polling.
    router.goNamed('Login');
    await vi.waitFor(() => expect(locations()).toEqual(['/login']));
    safePop(router);
    await vi.waitFor(() => expect(locations()).toEqual(['/']));
    expect(router.canPop()).toBe(false);
  });

  it('closes the open sheets and dialogs when the stack is replaced, not when a page is pushed', async () => {
    await start('/', true);
    const sheet = showModalBottomSheet<string>('settings sheet');
    const dialog = showDialog<boolean>('password panel');
    router.pushNamed('CardPage');
    await settle();
    expect(stack.entries.filter((e) => e.open)).toHaveLength(2);
    // A sign-out from inside the panel goes to the sign-in page: nothing stays over it.
    goNamedAuth(router, 'Login', true, true);
    await expect(dialog).resolves.toBeUndefined();
    await expect(sheet).resolves.toBeUndefined();
    // A `go` closes the overlays before it starts navigating, so this holds even before the
    // location has changed.
    expect(stack.entries.filter((e) => e.open)).toEqual([]);
    await vi.waitFor(() => expect(locations()).toEqual(['/login']));
  });

  it('marks an entry that asks for the bottom-to-top transition', async () => {
    await start('/', true);
    router.pushNamed('HomePage', {
      extra: { [TRANSITION_INFO_KEY]: new TransitionInfo(true, 'bottomToTop') },
    });
    await settle();
    // The 300 ms were not passed above; they are the default duration.
    expect(router.entries[1].transition).toMatchObject({
      animated: true,
      kind: 'bottomToTop',
      durationMs: 300,
    });
    expect(router.entries[0].transition.animated).toBe(false);
    router.pop();
    await settle();
    // The popped page stays in `leaving` because its transition is animated, and would remain
    // there until `finishLeaving` is called for it.
    expect(router.leaving.map((e) => e.location)).toEqual(['/homePage']);
  });

  it('shows what "/" shows for a location that matches no route, without redirect', async () => {
    await start('/nowhere', false);
    expect(locations()).toEqual(['/nowhere']);
    expect(router.entries[0].route).toBeNull();
  });
});

describe('redirects', () => {
  it('sends a signed-out push to the language choice and opens the remembered page after sign-in', async () => {
    await start('/', false);
    router.pushNamed('CardPage', { queryParameters: { cardDoc: 'c1' }, extra: { cardDoc: {} } });
    await settle();
    expect(locations()).toEqual(['/', '/languageSelect']);
    // The objects were meant for the card page, not for the page shown instead.
    expect(router.entries[1].state.extra).toBeNull();
    // A second guarded push must not overwrite the remembered location: the first one, the card
    // page, wins.
    router.pushNamed('HomePage');
    await settle();
    expect(notifier.redirectLocation).toBe('/cardPage?cardDoc=c1');
    signIn();
    await vi.waitFor(() => expect(locations()).toEqual(['/cardPage?cardDoc=c1']));
    expect(notifier.redirectLocation).toBeNull();
  });

  it('a sign-in while a navigation is under way still takes its redirect once it has arrived', async () => {
    await start('/', false);
    router.pushNamed('CardPage');
    // There is deliberately no `settle` before this. While a navigation is pending, `#refresh`
    // only notes that it was asked for, and `#arrive` runs it once the page is in the stack.
    signIn();
    await vi.waitFor(() => expect(locations()).toEqual(['/cardPage']));
    expect(notifier.redirectLocation).toBeNull();
  });

  it('a cold link opened before the first auth event waits behind the language choice', async () => {
    await start('/cardPage?cardDoc=c1&specialistDoc=u2', null);
    expect(locations()).toEqual(['/languageSelect']);
    signIn();
    await vi.waitFor(() => expect(locations()).toEqual(['/cardPage?cardDoc=c1&specialistDoc=u2']));
  });

  it('the remembered location yields to goNamedAuth only when asked to ignore it', async () => {
    await start('/login', false);
    router.pushNamed('CardPage');
    await settle();
    prepareAuthEvent(false, notifier);
    expect(notifier.refreshOnAuthChange).toBe(true);
    // Sign-out from the profile: forget the location and go to the sign-in choice.
    prepareAuthEvent(true, notifier);
    expect(notifier.refreshOnAuthChange).toBe(false);
    notifier.clearRedirectLocation();
    goNamedAuth(router, 'Login', true, true);
    await vi.waitFor(() => expect(locations()).toEqual(['/login']));
    // With false as the third argument the call must do nothing; the `settle` after it gives an
    // unwanted navigation time to show up.
    goNamedAuth(router, 'HomePage', false);
    await settle();
    expect(locations()).toEqual(['/login']);
  });

  it('a sign-out while on a sign-in page sends to the language choice', async () => {
    await start('/homePage', true);
    signOut();
    await vi.waitFor(() => expect(locations()).toEqual(['/languageSelect']));
    expect(notifier.redirectLocation).toBe('/homePage');
  });

  it('runs the redirect again when the browser goes back to a guarded page', async () => {
    await start('/', true);
    router.pushNamed('HomePage');
    await settle();
    router.pushNamed('Login');
    await settle();
    // Keeps the auth change itself from moving the router, so the redirect tested is the one run
    // on arrival. The pages have positions 0, 1 and 2; going back reaches 1, whose redirect drops
    // everything from 1 up and puts the language choice there, leaving "/" at 0.
    notifier.refreshOnAuthChange = false;
    signOut();
    router.pop();
    await vi.waitFor(() => expect(locations()).toEqual(['/', '/languageSelect']));
  });

  it('an administrator page waits for the users document, then opens or sends home', async () => {
    await start('/adminMenu', true);
    expect(router.entries[0].waiting).toBe(true);
    setCurrentUserDocument(usersDocument('u1', { admin_permissions: { banners: true } }));
    // The router checks the permission again on this signal. The waiting flag changes within the
    // call, so no `settle` is needed before the expectations.
    notifier.userDocumentChanges.notifyListeners();
    expect(router.entries[0].waiting).toBe(false);
    expect(locations()).toEqual(['/adminMenu']);
    // Permission taken away while the page is shown.
    setCurrentUserDocument(usersDocument('u1', { admin_permissions: {} }));
    notifier.userDocumentChanges.notifyListeners();
    await vi.waitFor(() => expect(locations()).toEqual(['/']));
  });

  it('an administrator page whose users document never comes sends home after the wait', async () => {
    // `start` cannot be used under fake timers: its `settle` would wait for a timeout that nobody
    // advances.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    notifier = new AppStateNotifier();
    signIn();
    router = createRouter(notifier, routes, { initialEntries: ['/adminMenu'] });
    // Stops at 9,999 ms, one short of the limit, where the page must still be waiting; the 2 ms
    // that follow cross it.
    await vi.advanceTimersByTimeAsync(USERS_DOCUMENT_WAIT_MS - 1);
    expect(locations()).toEqual(['/adminMenu']);
    await vi.advanceTimersByTimeAsync(2);
    await vi.waitFor(() => expect(locations()).toEqual(['/']));
  });
});

describe('the system back', () => {
  /** The browser's back button: a history step the router did not make. */
  const browserBack = async () => {
    // Goes around `router.pop`, which would mark the step as the router's own and let it through
    // without asking the page.
    await router.reactRouter.navigate(-1);
    await settle();
    await settle();
  };
  // React Router's own location, compared with the stack because a refused back must leave the two
  // in agreement.
  const historyAt = () => router.reactRouter.state.location.pathname;

  async function stackWithCardOnTop() {
    await start('/', true);
    router.pushNamed('HomePage');
    await settle();
    router.pushNamed('CardPage');
    await settle();
    return router.entries[2].key;
  }

  it('a page that refuses stays on browser back and on the device back, its own back still pops', async () => {
    const card = await stackWithCardOnTop();
    const asked: string[] = [];
    const undo = router.addWillPop(card, async () => {
      asked.push('card');
      return false;
    });
    await browserBack();
    expect(locations()).toEqual(['/', '/homePage', '/cardPage']);
    expect(historyAt()).toBe('/cardPage');
    expect(await router.systemBack()).toBe('stayed');
    expect(asked).toEqual(['card', 'card']);
    // The page still refuses, yet this passes: `pop` records the entry it returns to, and the
    // blocker lets that step through unasked, so `asked` stays at two.
    router.pop();
    await vi.waitFor(() => expect(locations()).toEqual(['/', '/homePage']));
    expect(asked).toHaveLength(2);
    undo();
  });

  it.each<[string, boolean | null, string[]]>([
    ['agrees', true, ['/', '/homePage']],
    ['gives no answer', null, ['/', '/homePage']],
    ['fails to answer', false, ['/', '/homePage', '/cardPage']],
  ])('a page that %s', async (_, answer, expected) => {
    const card = await stackWithCardOnTop();
    // Null registers no answer, so the step is never blocked. False stands for an answer that
    // throws, which counts as a refusal and is logged, hence the silenced `console.error`.
    if (answer !== null)
      router.addWillPop(card, async () => {
        if (!answer) throw new Error('no answer');
        return answer;
      });
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await browserBack();
    await vi.waitFor(() => expect(locations()).toEqual(expected));
    expect(historyAt()).toBe(expected.at(-1));
    error.mockRestore();
  });

  it('asks the page on top only, and lets a step forward pass', async () => {
    await start('/', true);
    router.pushNamed('HomePage');
    await settle();
    const home = router.entries[1].key;
    // Home refuses throughout, but the first back leaves the card page, which has no answer
    // registered, so home is not consulted.
    router.addWillPop(home, () => false);
    router.pushNamed('CardPage');
    await settle();
    await browserBack();
    expect(locations()).toEqual(['/', '/homePage']);
    router.pushNamed('Login');
    await settle();
    router.pop();
    await settle();
    // Home, at position 1, is now on top and refuses, but the step leads to position 2. A higher
    // position means forward, which the blocker does not hold.
    await router.reactRouter.navigate(1);
    await vi.waitFor(() => expect(locations()).toEqual(['/', '/homePage', '/login']));
  });

  it('a refusing page can still replace the stack', async () => {
    const card = await stackWithCardOnTop();
    router.addWillPop(card, () => false);
    // The step back to the bottom that `go` makes is marked as the router's own, so the refusal
    // does not apply.
    router.goNamed('Login');
    await vi.waitFor(() => expect(locations()).toEqual(['/login']));
  });

  it('the device back pops a page that does not refuse, and on the first page tells the app to leave', async () => {
    await start('/', true);
    router.pushNamed('HomePage');
    await settle();
    expect(await router.systemBack()).toBe('popped');
    await vi.waitFor(() => expect(locations()).toEqual(['/']));
    expect(await router.systemBack()).toBe('none');
  });
});
