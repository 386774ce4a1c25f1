/*
 * Checks who sees the report menus of a card, an ad, a review and a chat, and what a tap sends to
 * the report form. `menus` pairs each widget with its expected entries and query parameters,
 * `viewers` lists who is signed in, and every combination is rendered once. The mocked auth and
 * router modules share `state`, so a test sets the viewer before rendering and reads the recorded
 * pushes after the tap.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { usersDocument } from '../../auth/auth_test_support';
import { AdminPermissionsStruct } from '../../backend/schema/structs';
import type { UsersRecord } from '../../backend/schema';
import { refFromPath } from '../../backend/schema/util/database_values';
import { RvLocalizationsProvider } from '../../ravik/internationalization/localizations_provider';
import { ReportAdDropDownWidget } from './report_ad_drop_down/report_ad_drop_down_widget';
import { ReportCardDropDownWidget } from './report_card_drop_down/report_card_drop_down_widget';
import { ReportChatDropDownWidget } from './report_chat_drop_down/report_chat_drop_down_widget';
import { ReportReviewDropDownWidget } from './report_review_drop_down/report_review_drop_down_widget';

/**
 * Vitest moves `vi.mock` calls above the imports, so the object their factories use is created by
 * `vi.hoisted` to exist in time.
 */
const state = vi.hoisted(() => ({
  viewer: null as UsersRecord | null,
  pushes: [] as [string, unknown][],
}));
vi.mock('../../auth/auth_util', () => ({
  currentUserReference: () => state.viewer?.reference ?? null,
  // A getter reads the viewer at each access; a plain property would keep the null present when
  // the factory ran.
  get currentUserDocument() {
    return state.viewer;
  },
}));
vi.mock('../../ravik/nav/router_view', () => ({
  useRvRouter: () => ({
    pushNamed: async (name: string, options: unknown) => void state.pushes.push([name, options]),
  }),
}));

const author = refFromPath('users/olena');
/**
 * A review is nested under a user, so its parameter joins both ids: `users/maria/reviews/r1`
 * becomes `maria|r1`. The other references send their last id alone.
 */
const menus: [string, () => ReactNode, string[], Record<string, string>][] = [
  [
    'card',
    () => (
      <ReportCardDropDownWidget
        reportedUserRef={author}
        specialistCardRef={refFromPath('specialist_cards/k1')}
      />
    ),
    ['Report card'],
    { reportedUserRef: 'olena', reportType: 'card', specialistCardRef: 'k1' },
  ],
  [
    'ad',
    () => <ReportAdDropDownWidget reportedUserRef={author} adRef={refFromPath('advertisements/a1')} />,
    ['Report ad'],
    { reportedUserRef: 'olena', reportType: 'ad', adRef: 'a1' },
  ],
  [
    'review',
    () => (
      <ReportReviewDropDownWidget
        reportedUserRef={author}
        reviewRef={refFromPath('users/maria/reviews/r1')}
      />
    ),
    ['Appeal review'],
    { reportedUserRef: 'olena', reportType: 'review', reviewRef: 'maria|r1' },
  ],
  [
    'chat',
    () => <ReportChatDropDownWidget reportedUserRef={author} chatRef={refFromPath('chats/c1')} />,
    ['Report', 'Block'],
    { reportedUserRef: 'olena', reportType: 'chat', chatRef: 'c1' },
  ],
];

// Administrators see what any other user sees: their flags add and remove nothing.
const flags = ['chats', 'banners', 'editCards', 'editAds', 'reportHandling', 'editAdmins'] as const;
/**
 * The last value tells whether entries are shown: not without a user, and not when the viewer is
 * the reported olena, whatever flags are held.
 */
const viewers: [string, UsersRecord | null, boolean][] = [
  ['a visitor', null, false],
  ['the author', usersDocument('olena'), false],
  ['another user', usersDocument('maria'), true],
  ...flags.map((f): [string, UsersRecord, boolean] => [
    `an administrator with "${f}"`,
    usersDocument(`admin_${f}`, { admin_permissions: new AdminPermissionsStruct({ [f]: true }).toMap() }),
    true,
  ]),
  [
    'the author holding every flag',
    usersDocument('olena', { admin_permissions: Object.fromEntries(flags.map((f) => [f, true])) }),
    false,
  ],
];

beforeEach(() => {
  state.viewer = null;
  state.pushes = [];
});

describe.each(menus)('the %s menu', (_, menu, entries, parameters) => {
  it.each(viewers)('for %s shows its entries: %s', (_who, viewer, shown) => {
    state.viewer = viewer;
    render(<RvLocalizationsProvider initialLanguage="en">{menu()}</RvLocalizationsProvider>);
    // `queryAllByRole` answers an empty list where `getAllByRole` would throw, so the hidden cases
    // compare with `[]`.
    expect(screen.queryAllByRole('menuitem').map((m) => m.textContent)).toEqual(shown ? entries : []);
  });

  it('opens the report form with the reported user, the type and the reported thing only', () => {
    state.viewer = usersDocument('maria');
    render(<RvLocalizationsProvider initialLanguage="en">{menu()}</RvLocalizationsProvider>);
    // The first entry is the reporting one in each menu; in the chat menu "Block" comes second.
    fireEvent.click(screen.getAllByRole('menuitem')[0]);
    // Comparing the whole list also fails on a second push or an extra parameter.
    expect(state.pushes).toEqual([['TechSupportReports', { queryParameters: parameters }]]);
  });
});
