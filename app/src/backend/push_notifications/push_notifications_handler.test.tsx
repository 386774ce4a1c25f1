/*
 * Drives the push handler at three levels: handlePushNotification with a recording context in
 * place of the router, getParameter on single values, and the mounted component inside a real
 * router. A message built here carries its page name and its parameters as JSON text; the handler
 * decodes them, and the cases compare the pages pushed, the loading flag and the printed lines.
 * The set of handled message ids outlives a case, so it is emptied before each one. The database
 * cases write their documents under unique tags first and then let the handler read them by path.
 */
import { act, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { account } from '../../auth/auth_test_support';
import { IlvoFirebaseUser } from '../../auth/firebase_auth/firebase_user_provider';
import { doc, getDatabase, setDoc } from '../../platform/database';
import type { RemoteMessage } from '../../platform/messaging/messaging';
import { AppStateNotifier } from '../../ravik/nav/app_state_notifier';
import { routePath, type RvParameters, type RvRoute } from '../../ravik/nav/nav';
import { routeTable } from '../../ravik/nav/route_table';
import { createRouter, RvRouterView } from '../../ravik/nav/router_view';
import type { RvRouter } from '../../ravik/nav/rv_router';
import { ParamType } from '../../ravik/nav/serialization_util';
import { installShellServices, resetShellServices } from '../../ravik/nav/shell_seams';
import { LatLng } from '../../ravik/value_types/lat_lng';
import { SpecialistCardsRecord } from '../schema/specialist_cards_record';
import { UsersRecord } from '../schema/users_record';
import { uniqueTag, useTestPlatform } from '../test_support/platform';
import {
  getParameter,
  handlePushNotification,
  parametersBuilderMap,
  PushNotificationsHandler,
  resetHandledMessageIds,
} from './push_notifications_handler';
import { setPushMessaging } from './push_notifications_util';

/**
 * Data values are texts, so numbers and flags have to travel inside the JSON of "parameterData".
 */
const message = (messageId: string | null, data: Record<string, string>): RemoteMessage => ({
  messageId,
  notification: null,
  data,
});
/**
 * The index is a JSON number, 1 and not "1"; as a text it would be refused as an integer and
 * dropped.
 */
const review = (id: string | null) =>
  message(id, { initialPageName: 'MyProfile', parameterData: '{"initialTabBarIndex":1}' });

/** A router that records the pages pushed, and the loading flag as it moves. */
function context() {
  const pushed: [string, Record<string, unknown>][] = [];
  const loading: boolean[] = [];
  return {
    pushed,
    loading,
    router: {
      pushNamed: vi.fn(async (name: string, options: { extra?: Record<string, unknown> | null } = {}) => {
        // Missing or null extras are recorded as an empty map, so a page opened without parameters
        // compares equal to {}.
        pushed.push([name, { ...(options.extra ?? {}) }]);
      }),
    },
    setLoading: (v: boolean) => loading.push(v),
  };
}

/**
 * Keeps the expected error lines out of the output while recording them; the afterEach below puts
 * console.log back.
 */
function quiet() {
  return vi.spyOn(console, 'log').mockImplementation(() => {});
}

// The ids live in the handler's module: without this, an id used by one case would be ignored in
// the next.
beforeEach(() => resetHandledMessageIds());
afterEach(() => vi.restoreAllMocks());

describe('handlePushNotification', () => {
  it('opens the page of a message once, with the splash shown while it reads', async () => {
    const c = context();
    await handlePushNotification(review('m1'), c);
    await handlePushNotification(review('m1'), c);
    expect(c.pushed).toEqual([['MyProfile', { initialTabBarIndex: 1 }]]);
    // One pair only: the repeated message returns before it touches the loading flag.
    expect(c.loading).toEqual([true, false]);
  });

  // A missing id is stored as null, and null is a key like any other, so the second message counts
  // as already handled although its page differs.
  it('of two messages without an id only the first is handled', async () => {
    const c = context();
    await handlePushNotification(review(null), c);
    await handlePushNotification(message(null, { initialPageName: 'Notifications' }), c);
    expect(c.pushed.map((p) => p[0])).toEqual(['MyProfile']);
  });

  // Columns: the data, the pages expected, and the start of the one printed line, or null for
  // none. Bad parameters and a bad page differ: broken JSON or a wrong tab index still opens
  // MyProfile with {}, while a missing page name or a document of another collection throws and
  // opens nothing. A name not in the table is passed over silently.
  it.each<[string, Record<string, string>, [string, Record<string, unknown>][], string | null]>([
    ['a page name not in the table', { initialPageName: '_initialize' }, [], null],
    ['no page name', { parameterData: '{}' }, [], 'Error: '],
    [
      'parameters that are no JSON',
      { initialPageName: 'MyProfile', parameterData: '{1' },
      [['MyProfile', {}]],
      'Error parsing parameter data: ',
    ],
    [
      'a tab index given as a text',
      { initialPageName: 'MyProfile', parameterData: '{"initialTabBarIndex":"1"}' },
      [['MyProfile', {}]],
      'Error parsing parameter "initialTabBarIndex": ',
    ],
    [
      'a document named outside its collection',
      { initialPageName: 'CardPage', parameterData: '{"cardDoc":"users/u1"}' },
      [],
      'Error: ',
    ],
  ])('%s', async (_, data, pushed, printed) => {
    const log = quiet();
    const c = context();
    await handlePushNotification(message(uniqueTag(), data), c);
    expect(c.pushed).toEqual(pushed);
    // Only the prefix is compared, since the rest is the error's own text: for "Error: " the first
    // 7 characters. The array comparison also fixes the number of lines printed.
    expect(log.mock.calls.map((call) => String(call[0]).slice(0, printed?.length ?? 0))).toEqual(
      printed === null ? [] : [printed],
    );
    // The flag is lowered in a finally block, so a failure must not leave the splash up.
    expect(c.loading.at(-1)).toBe(false);
  });

  describe('with the records of the database', () => {
    beforeAll(() => useTestPlatform('alice'));

    it('reads the card and then the specialist before the card page opens', async () => {
      const tag = uniqueTag();
      const db = getDatabase();
      await setDoc(doc(db, `users/${tag}`), { display_name: 'Olena' });
      await setDoc(doc(db, `specialist_cards/${tag}`), { specialization: 'Plumbing' });
      const c = context();
      await handlePushNotification(
        message(tag, {
          initialPageName: 'CardPage',
          parameterData: JSON.stringify({
            cardDoc: `specialist_cards/${tag}`,
            specialistDoc: `users/${tag}`,
          }),
        }),
        c,
      );
      const [[name, extra]] = c.pushed;
      expect(name).toBe('CardPage');
      // The extras hold the records read from the database, not the paths the message carried.
      expect((extra.cardDoc as SpecialistCardsRecord).specialization).toBe('Plumbing');
      expect((extra.specialistDoc as UsersRecord).displayName).toBe('Olena');
    });

    // The advertisement is never written under this fresh tag, so the read fails and the error
    // reaches the handler's catch before any push.
    it('a document that cannot be read opens nothing', async () => {
      const log = quiet();
      const c = context();
      await handlePushNotification(
        message(uniqueTag(), {
          initialPageName: 'AdPage',
          parameterData: `{"adDoc":"advertisements/${uniqueTag()}"}`,
        }),
        c,
      );
      expect(c.pushed).toEqual([]);
      expect(String(log.mock.calls[0][0])).toMatch(/^Error: /);
    });
  });
});

describe('getParameter', () => {
  // Zero is a real time, because only null and undefined count as none. A position may have a
  // blank after its comma, but needs exactly two parts.
  it.each<[string, unknown, ParamType, unknown]>([
    ['an integer', 1, ParamType.int, 1],
    ['a real from an integer', 2, ParamType.double, 2],
    ['a flag', true, ParamType.bool, true],
    ['a time', 0, ParamType.DateTime, new Date(0)],
    ['a position', '41.5, 2', ParamType.LatLng, new LatLng(41.5, 2)],
    ['a position of three parts', '1,2,3', ParamType.LatLng, null],
  ])('%s', (_, value, type, expected) => {
    expect(getParameter({ p: value }, 'p', type)).toEqual(expected);
  });

  // The refusals come from different steps: the text "0" is rejected while decoding a time,
  // whereas the flag 1 and the reference 5 pass through unchanged and fail the type check.
  it.each<[string, unknown, ParamType]>([
    ['an integer given as a text', '1', ParamType.int],
    ['a flag given as a number', 1, ParamType.bool],
    ['a time given as a text', '0', ParamType.DateTime],
    ['a reference given as a number', 5, ParamType.DocumentReference],
  ])('%s is none, and said so', (_, value, type) => {
    const log = quiet();
    expect(getParameter({ p: value }, 'p', type)).toBeNull();
    expect(String(log.mock.calls[0][0])).toMatch(/^Error parsing parameter "p": /);
  });

  // An absent name returns before any decoding, hence no printed line; that silence tells it apart
  // from a malformed value.
  it('a reference is read from its path; a missing name is none without a word', () => {
    const log = quiet();
    expect(getParameter<{ path: string }>({ r: 'chats/c1' }, 'r', ParamType.DocumentReference)?.path).toBe(
      'chats/c1',
    );
    expect(getParameter({}, 'r', ParamType.DocumentReference)).toBeNull();
    expect(log).not.toHaveBeenCalled();
  });

  // A route added without an entry in the page table, or the reverse, fails here. Both lists are
  // sorted, so their order is free.
  it('the page table holds every route of the app but the initial one', () => {
    const names = routeTable().map((r) => r.name);
    expect([...parametersBuilderMap().keys()].sort()).toEqual(
      names.filter((n) => n !== '_initialize').sort(),
    );
  });
});

describe('PushNotificationsHandler', () => {
  // Kept outside the case so that the cleanup can dispose of it even when an expectation fails
  // halfway.
  let router: RvRouter | null = null;
  afterEach(() => {
    router?.dispose();
    router = null;
    resetShellServices();
    setPushMessaging(null);
  });

  it('opens the launch page once while pages come and go, and each tapped message once', async () => {
    const taps = new Subject<RemoteMessage>();
    setPushMessaging({
      requestPermission: async () => 'denied',
      getToken: async () => null,
      onTokenRefresh: new Subject<string>(),
      // Answers with the launch message at every call, as a new object each time, so only its id
      // can stop a later handler from opening the page again.
      getInitialMessage: async () => review('launch'),
      onMessageOpenedApp: taps,
    });
    // Each wrapped page brings its own handler, and all those mounted listen to the same taps.
    installShellServices({ wrapPage: (page) => <PushNotificationsHandler>{page}</PushNotificationsHandler> });
    const page = (name: string): RvRoute => ({
      name,
      path: routePath(name),
      // The index is part of the text, so finding "MyProfile 1" proves that the parameter arrived;
      // a missing one would show "-".
      builder: (p: RvParameters) => (
        <p>{`${name} ${p.getParam<number>('initialTabBarIndex', ParamType.int) ?? '-'}`}</p>
      ),
    });
    const notifier = new AppStateNotifier();
    notifier.update(new IlvoFirebaseUser(account('u1')));
    notifier.splashVisible = false;
    router = createRouter(notifier, [page('HomePage'), page('Notifications'), page('MyProfile')], {
      initialEntries: ['/homePage'],
    });
    const r = router;
    render(<RvRouterView router={r} notifier={notifier} rootView={() => <p>root</p>} />);
    const profiles = () => r.entries.filter((e) => e.route?.name === 'MyProfile').length;

    expect(await screen.findByText('MyProfile 1')).toBeTruthy();
    // Brings in another page, whose handler asks for the launch message again. The void drops the
    // push's promise, so act does not wait for it to settle.
    await act(async () => void r.pushNamed('Notifications'));
    await act(async () => {
      for (let i = 0; i < 3; i++) taps.next(review('launch'));
    });
    // Still 1: the three taps repeat the launch id, which is already marked.
    expect(profiles()).toBe(1);

    await act(async () => {
      // Both taps come in the same tick. The id is marked before the handler's first wait, so the
      // second finds it taken and the count goes from 1 to 2, not 3.
      taps.next(review('second'));
      taps.next(review('second'));
    });
    expect(profiles()).toBe(2);
    expect(r.entries.at(-1)?.route?.name).toBe('MyProfile');
  });
});
