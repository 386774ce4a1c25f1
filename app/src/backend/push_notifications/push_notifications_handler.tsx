// Opens the page a tapped push message names, with the parameters it carries: the message that
// launched the app and every message tapped while it runs, each message once per run.

import { useEffect, useState, type ReactNode } from 'react';
import type { RemoteMessage } from '../../platform/messaging/messaging';
import { SplashImage, useRvRouter } from '../../ravik/nav/router_view';
import type { RvRouter } from '../../ravik/nav/rv_router';
import {
  dateTimeRangeFromString,
  DateTimeRange,
  latLngFromString,
  ParamType,
  placeFromString,
} from '../../ravik/nav/serialization_util';
import { Color } from '../../ravik/value_types/color';
import { LatLng } from '../../ravik/value_types/lat_lng';
import { RvPlace } from '../../ravik/value_types/rv_place';
import { RvUploadedFile } from '../../ravik/value_types/rv_uploaded_file';
import { withoutNulls } from '../../ravik/util/conversions';
import { UsersRecord } from '../schema/users_record';
import { isDocumentReference, refFromPath, type DocumentReference } from '../schema/util/database_values';
import type { SnapshotLike } from '../schema/util/firestore_record';
import { documentOnce } from '../schema/util/record_io';
import { pushMessaging } from './push_notifications_util';

type ParameterMap = Record<string, unknown>;

/** The parameters of one page: by name, for the navigation's extra objects. */
export class ParameterData {
  constructor(
    readonly requiredParameters: ParameterMap = {},
    readonly allParameters: ParameterMap = {},
  ) {}

  get pathParameters(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [k, v] of Object.entries(withoutNulls(this.requiredParameters))) out[k] = String(v);
    return out;
  }

  get extra(): ParameterMap {
    return withoutNulls(this.allParameters);
  }

  static readonly none: ParameterBuilder = async () => new ParameterData();
}

export type ParameterBuilder = (data: ParameterMap) => Promise<ParameterData>;

/** The decoded "parameterData" of a message; an empty map when it is missing or no JSON object. */
export function getInitialParameterData(data: Readonly<Record<string, unknown>>): ParameterMap {
  const text = data.parameterData;
  if (typeof text !== 'string' || text === '') return {};
  try {
    const decoded: unknown = JSON.parse(text);
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new TypeError(`${text} is not a JSON object`);
    }
    return decoded as ParameterMap;
  } catch (e) {
    console.log(`Error parsing parameter data: ${e}`);
    return {};
  }
}

function decodeParameter(value: unknown, type: ParamType): unknown {
  const text = () => {
    if (typeof value !== 'string') throw new TypeError(`${JSON.stringify(value)} is not a text`);
    return value;
  };
  switch (type) {
    case ParamType.String:
      return value;
    case ParamType.double:
      return value;
    case ParamType.DateTime:
      if (typeof value !== 'number' || !Number.isInteger(value)) {
        throw new TypeError(`${JSON.stringify(value)} is not a time in milliseconds`);
      }
      return new Date(value);
    case ParamType.DateTimeRange:
      return dateTimeRangeFromString(text());
    case ParamType.LatLng:
      return latLngFromString(text());
    case ParamType.Color:
      return Color.parseCss(text());
    case ParamType.RvPlace:
      return placeFromString(text());
    case ParamType.RvUploadedFile:
      return RvUploadedFile.deserialize(text());
    default:
      // Integers and flags arrive as JSON numbers and flags; a text is a document path.
      return typeof value === 'string' ? refFromPath(value) : value;
  }
}

const IS_TYPE: Partial<Record<ParamType, (v: unknown) => boolean>> = {
  [ParamType.String]: (v) => typeof v === 'string',
  [ParamType.int]: (v) => typeof v === 'number' && Number.isInteger(v),
  [ParamType.double]: (v) => typeof v === 'number',
  [ParamType.bool]: (v) => typeof v === 'boolean',
  [ParamType.DateTime]: (v) => v instanceof Date,
  [ParamType.DateTimeRange]: (v) => v instanceof DateTimeRange,
  [ParamType.LatLng]: (v) => v instanceof LatLng,
  [ParamType.Color]: (v) => v instanceof Color,
  [ParamType.RvPlace]: (v) => v instanceof RvPlace,
  [ParamType.RvUploadedFile]: (v) => v instanceof RvUploadedFile,
  [ParamType.DocumentReference]: isDocumentReference,
};

/** The parameter of that name as the wanted kind; none when absent or of the wrong form (printed). */
export function getParameter<T>(data: ParameterMap, paramName: string, type: ParamType): T | null {
  if (!(paramName in data)) return null;
  try {
    const value = decodeParameter(data[paramName], type);
    if (value === null || value === undefined) return null;
    const check = IS_TYPE[type];
    if (check && !check(value)) throw new TypeError(`${String(value)} is not a ${ParamType[type]}`);
    return value as T;
  } catch (e) {
    console.log(`Error parsing parameter "${paramName}": ${e}`);
    return null;
  }
}

/**
 * The record of the document the parameter names, read once; none when the map has no such entry. A
 * message comes from another user, so a path outside the record's collection is refused. Failures
 * go to the caller.
 */
/** A document parameter whose record reader is fetched with its first use (none of it in the first chunk). */
function laterDocument<R>(collectionPath: string, load: () => Promise<(snapshot: SnapshotLike) => R>) {
  return async (data: ParameterMap, paramName: string): Promise<R | null> =>
    getDocumentParameter(data, paramName, collectionPath, await load());
}

export async function getDocumentParameter<R>(
  data: ParameterMap,
  paramName: string,
  collectionPath: string,
  fromSnapshot: (snapshot: SnapshotLike) => R,
): Promise<R | null> {
  if (!(paramName in data)) return null;
  const path = data[paramName];
  if (typeof path !== 'string') throw new TypeError(`"${paramName}" is not a document path`);
  const ref: DocumentReference = refFromPath(path);
  if (ref.parent.path !== collectionPath) {
    throw new TypeError(`"${paramName}" names ${ref.path}, not a document of ${collectionPath}`);
  }
  return documentOnce(ref, fromSnapshot);
}

const int = (d: ParameterMap, n: string) => getParameter<number>(d, n, ParamType.int);
const text = (d: ParameterMap, n: string) => getParameter<string>(d, n, ParamType.String);
const flag = (d: ParameterMap, n: string) => getParameter<boolean>(d, n, ParamType.bool);
const ref = (d: ParameterMap, n: string) =>
  getParameter<DocumentReference>(d, n, ParamType.DocumentReference);
const user = (d: ParameterMap, n: string) => getDocumentParameter(d, n, 'users', UsersRecord.fromSnapshot);

/** A builder that reads its parameters one after another, in the order given. */
function builder(
  ...steps: [name: string, read: (d: ParameterMap, n: string) => unknown][]
): ParameterBuilder {
  return async (data) => {
    const all: ParameterMap = {};
    for (const [name, read] of steps) all[name] = await read(data, name);
    return new ParameterData({}, all);
  };
}

let table: ReadonlyMap<string, ParameterBuilder> | null = null;

/** Page name to the builder of its parameters: every named route but the initial one. */
export function parametersBuilderMap(): ReadonlyMap<string, ParameterBuilder> {
  const none = ParameterData.none;
  table ??= new Map<string, ParameterBuilder>([
    ['HomePage', none],
    ['LoginSelect', none],
    ['Onboarding', none],
    ['Login', none],
    ['SignUpSelect', none],
    ['SignUp', builder(['email', text])],
    ['ConfirmEmail', none],
    ['ForgotPassword', none],
    ['LanguageSelect', none],
    ['Search', none],
    [
      'Subcategories',
      builder([
        'parentCategoryDoc',
        laterDocument('categories', () =>
          import('../schema/categories_record').then((m) => m.CategoriesRecord.fromSnapshot),
        ),
      ]),
    ],
    ['MyProfile', builder(['initialTabBarIndex', int], ['openAddCardBottomSheet', flag])],
    ['PhoneVerification', builder(['phone', text])],
    [
      'CardPage',
      builder(
        [
          'cardDoc',
          laterDocument('specialist_cards', () =>
            import('../schema/specialist_cards_record').then((m) => m.SpecialistCardsRecord.fromSnapshot),
          ),
        ],
        ['specialistDoc', user],
      ),
    ],
    ['ChatPage', builder(['chatUser', user], ['chatRef', ref])],
    ['ChatsListPage', none],
    ['UserProfile', builder(['userDoc', user], ['initialTabBarIndex', int])],
    [
      'TechSupportReports',
      builder(
        ['reportedUserRef', ref],
        ['reportType', text],
        ['chatRef', ref],
        ['reviewRef', ref],
        ['specialistCardRef', ref],
        ['adRef', ref],
      ),
    ],
    ['TechSupport', none],
    ['forBusiness', none],
    ['Notifications', none],
    ['PrivacyPolicy', none],
    [
      'subcategorySearch',
      builder(
        ['categoryRef', ref],
        ['categoryIndex', int],
        ['categoryTitleEN', text],
        ['categoryTitleUA', text],
        ['categoryTitleRU', text],
        ['subcategoryIndex', int],
        ['subcategoryTitleEN', text],
        ['subcategoryTitleUA', text],
        ['subcategoryTitleRU', text],
      ),
    ],
    ['TermsOfUse', none],
    ['Saved', none],
    ['BlockedUsers', none],
    ['Advertisements', none],
    ['XForTestingPurposes', none],
    [
      'AdPage',
      builder(
        [
          'adDoc',
          laterDocument('advertisements', () =>
            import('../schema/advertisements_record').then((m) => m.AdvertisementsRecord.fromSnapshot),
          ),
        ],
        ['userDoc', user],
      ),
    ],
    ['AdSearch', none],
    [
      'UpdateRequiredPage',
      builder([
        'configsDoc',
        laterDocument('configs', () =>
          import('../schema/configs_record').then((m) => m.ConfigsRecord.fromSnapshot),
        ),
      ]),
    ],
    ['AdminMenu', none],
    ['AdminChats', none],
    ['AdminChat', builder(['userADoc', user], ['userBDoc', user], ['chatRef', ref])],
    ['AdminBanners', none],
    [
      'EditBanner',
      builder([
        'bannerDoc',
        laterDocument('main_page_banners', () =>
          import('../schema/main_page_banners_record').then((m) => m.MainPageBannersRecord.fromSnapshot),
        ),
      ]),
    ],
    ['AddBanner', none],
    ['AdminTechSupport', none],
    ['AdminTechSupportArchive', none],
    ['AdminReportHandling', builder(['reportDocRef', ref], ['reporterUserDoc', user])],
    ['AllChatsPage', none],
    ['TechSupportSelect', none],
  ]);
  return table;
}

/** Message ids handled in this run, shared by every handler; a message without an id counts as null. */
const handledMessageIds = new Set<string | null>();

/** Forgets the handled messages (tests). */
export function resetHandledMessageIds(): void {
  handledMessageIds.clear();
}

export interface PushHandlingContext {
  router: Pick<RvRouter, 'pushNamed'>;
  /** Shows the splash in place of the page while the page's parameters are read. */
  setLoading(loading: boolean): void;
}

/** Opens the page of one message, unless a handler already took that message in this run. */
export async function handlePushNotification(
  message: RemoteMessage,
  context: PushHandlingContext,
): Promise<void> {
  const id = message.messageId ?? null;
  // Checked and marked before the first wait, so that the other handlers getting it stop here.
  if (handledMessageIds.has(id)) return;
  handledMessageIds.add(id);
  context.setLoading(true);
  try {
    const pageName: unknown = message.data.initialPageName;
    if (typeof pageName !== 'string') throw new TypeError('"initialPageName" is not a text');
    const parameters = getInitialParameterData(message.data);
    const build = parametersBuilderMap().get(pageName);
    if (build) {
      const data = await build(parameters);
      void context.router.pushNamed(pageName, { extra: data.extra });
    }
  } catch (e) {
    console.log(`Error: ${e}`);
  } finally {
    context.setLoading(false);
  }
}

/** Wraps a page: opens the launch message's page, then each tapped message's, while the page exists. */
export function PushNotificationsHandler({ children }: { children: ReactNode }) {
  const router = useRvRouter();
  const [loading, setLoading] = useState(false);

  useEffect(() => {
    let alive = true;
    const context: PushHandlingContext = {
      router,
      setLoading: (value) => {
        if (alive) setLoading(value);
      },
    };
    const m = pushMessaging();
    const taps = m.onMessageOpenedApp.subscribe((message) => void handlePushNotification(message, context));
    m.getInitialMessage().then(
      (initial) => (initial && alive ? handlePushNotification(initial, context) : undefined),
      (e: unknown) => console.log(`Error: ${e}`),
    );
    return () => {
      alive = false;
      taps.unsubscribe();
    };
  }, [router]);

  if (loading) return <SplashImage />;
  return <>{children}</>;
}
