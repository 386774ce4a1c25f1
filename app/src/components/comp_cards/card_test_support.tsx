// Shared set-up of the card screens' tests: a signed-in reader, documents on the test platform, and the
// screen under test inside a router whose other pages only name their parameters.

import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { account, usersDocument } from '../../auth/auth_test_support';
import { setCurrentUser, setCurrentUserDocument } from '../../auth/auth_state';
import { IlvoFirebaseUser } from '../../auth/firebase_auth/firebase_user_provider';
import { SpecialistCardsRecord, UsersRecord } from '../../backend/schema';
import { refFromPath } from '../../backend/schema/util/database_values';
import type { DataMap } from '../../backend/schema/util/firestore_util';
import { useTestPlatform as pointAtTestPlatform } from '../../backend/test_support/platform';
import { PlaceholderPageWidget } from '../../pages/placeholder/placeholder_page_widget';
import { doc, getDatabase, setDoc } from '../../platform/database';
import { RvLocalizationsProvider } from '../../ravik/internationalization/localizations_provider';
import { AppStateNotifier } from '../../ravik/nav/app_state_notifier';
import { allParams, routePath, type RvRoute } from '../../ravik/nav/nav';
import { createRouter, RvRouterView } from '../../ravik/nav/router_view';
import type { RvRouter } from '../../ravik/nav/rv_router';
import { RavikOverlayHost } from '../../ravik/ravik_overlays';

export { uniqueTag, eventually } from '../../backend/test_support/platform';

/** Dialogs and sheets open after an animation frame and a server round trip; a busy machine needs time. */
export const OVERLAY_WAIT = { timeout: 5000 };

/** The reader: signed in on the test platform, with this users document loaded. */
export function signInAs(uid: string, fields: DataMap = {}): void {
  pointAtTestPlatform(uid);
  setCurrentUser(new IlvoFirebaseUser(account(uid)));
  setCurrentUserDocument(usersDocument(uid, fields));
}

export function signOut(): void {
  setCurrentUser(new IlvoFirebaseUser(null));
  setCurrentUserDocument(null);
}

/** Writes a users document (the test platform's rules are open) and gives its record. */
export async function putUser(uid: string, fields: DataMap): Promise<UsersRecord> {
  const ref = refFromPath(`users/${uid}`);
  await setDoc(doc(getDatabase(), ref.path), { uid, ...fields });
  return UsersRecord.getDocumentOnce(ref);
}

/** A card of `owner` in Barcelona written in English, with its translations; `fields` replace any. */
export function cardFields(owner: string, fields: DataMap = {}): DataMap {
  return {
    main_images: ['http://127.0.0.1:9/a.png'],
    portfolio_images: ['http://127.0.0.1:9/b.png'],
    specialization: 'Haircuts',
    specialization_translations: { en: 'Haircuts', ru: 'Стрижки', ua: 'Стрижки', es: 'Cortes' },
    specialization_source_lang: 'EN',
    education: 'Hair school',
    education_translations: { en: 'Hair school', ru: 'Школа', ua: 'Школа', es: 'Escuela' },
    education_source_lang: 'EN',
    experience_description: 'Cuts and colour',
    experience_description_translations: {
      en: 'Cuts and colour',
      ru: 'Стрижки и цвет',
      ua: 'Стрижки і колір',
    },
    experience_description_source_lang: 'EN',
    experience: { less_than_2: false, from_2_to_5: true, more_than_5: false },
    work_format: { online: true, offline: true },
    service_language: { en: true, ua: true, ru: false },
    specialist_ref: refFromPath(`users/${owner}`),
    min_price: 30,
    max_price: 120,
    saved_by: [],
    location_v2: {
      city_name: 'Barcelona',
      district_name: 'Gràcia',
      _geoloc: { lat: 41.38, lng: 2.17 },
    },
    category: {
      category_ref: refFromPath('categories/beauty'),
      category_index: 1,
      category_title: { en: 'Beauty', ru: 'Красота', ua: 'Краса' },
      subcategory_index: 2,
      subcategory_title: { en: 'Hair', ru: 'Волосы', ua: 'Волосся' },
    },
    ...fields,
  };
}

export async function putCard(id: string, fields: DataMap): Promise<SpecialistCardsRecord> {
  const ref = refFromPath(`specialist_cards/${id}`);
  await setDoc(doc(getDatabase(), ref.path), fields);
  return SpecialistCardsRecord.getDocumentOnce(ref);
}

/** A page that only shows its parameters, for the routes a screen under test opens. */
function probe(name: string): RvRoute {
  return {
    name,
    path: routePath(name),
    signInRequired: false,
    documentParams: {},
    builder: (p) => <PlaceholderPageWidget name={name} params={allParams(p.state)} />,
  };
}

export const PROBED_ROUTES = [
  'CardPage',
  'UserProfile',
  'ChatPage',
  'subcategorySearch',
  'TechSupportReports',
  'LanguageSelect',
];

/**
 * Shows `screen` as the first page of a router; `routes` replace the probes of the same name. The
 * router's pages and the overlays share one localization.
 */
export function renderInApp(
  screen: ReactNode,
  options: { language?: string; routes?: RvRoute[]; signedIn?: boolean } = {},
): { router: RvRouter; notifier: AppStateNotifier } {
  const notifier = new AppStateNotifier();
  notifier.update(new IlvoFirebaseUser(options.signedIn === false ? null : account('reader')));
  notifier.splashVisible = false;
  const own = options.routes ?? [];
  const routes: RvRoute[] = [
    { name: 'Host', path: '/host', signInRequired: false, documentParams: {}, builder: () => screen },
    ...own,
    ...PROBED_ROUTES.filter((n) => !own.some((r) => r.name === n)).map(probe),
  ];
  const router = createRouter(notifier, routes, { initialEntries: ['/host'] });
  render(
    <RvLocalizationsProvider initialLanguage={options.language ?? 'en'}>
      <RvRouterView router={router} notifier={notifier} rootView={() => null} />
      <RavikOverlayHost />
    </RvLocalizationsProvider>,
  );
  return { router, notifier };
}

/** The name of the page on top of the stack. */
export function topPage(router: RvRouter): string {
  return router.entries.at(-1)?.route?.name ?? '';
}
