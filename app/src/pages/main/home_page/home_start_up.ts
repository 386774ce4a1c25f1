// The start-up sequence of the home page: run once after the first frame of every home page. It reads the
// device position, the build number and the own cards, expires the banner caches, offers the update notice
// and brings the signed-in user's users document up to date, one field per write and only where it differs.

import type { CitiesRecord, ConfigsRecord, UsersRecord } from '../../../backend/schema';
import {
  GeolocStruct,
  LocationStruct,
  TranslationsStruct,
  updateLocationStruct,
} from '../../../backend/schema/structs';
import { createUsersRecordData } from '../../../backend/schema/users_record';
import type { DocumentReference } from '../../../backend/schema/util/database_values';
import type { DataMap } from '../../../backend/schema/util/firestore_util';
import { grantsPermission } from '../../../ravik/nav/nav';
import type { LatLng } from '../../../ravik/value_types';

export const BANNERS_CACHE_MINUTES = 30;

/** The app state the sequence reads and writes. */
export interface StartUpAppState {
  bannersLastCacheTime: Date | null;
  readonly updateDismissed: boolean;
  readonly marketingConsent: boolean;
  readonly configsRef: DocumentReference;
}

/** What the sequence asks of the platform; every call but the position may fail and end the sequence. */
export interface StartUpServices {
  /** The device position; none when location is off, refused, unknown or (0, 0). Never fails. */
  devicePosition(): Promise<LatLng | null>;
  /** The installed app's build number; none when it is no integer. */
  buildNumber(): Promise<number | null>;
  ownCardsCount(): Promise<number>;
  cacheExpired(lastLoad: Date | null, minutes: number): Promise<boolean>;
  readConfigs(ref: DocumentReference): Promise<ConfigsRecord>;
  locationPermitted(): Promise<boolean>;
  /** The cities nearest to the position, nearest first. */
  nearbyCities(position: LatLng): Promise<CitiesRecord[]>;
  updateUser(ref: DocumentReference, data: DataMap): Promise<void>;
  logFirebaseEvent(name: string, parameters?: Record<string, unknown>): void;
  setUserProperty(name: string, value: string | null): void;
  now(): Date;
}

/** The home page as the sequence sees it; the sequence ends at the first step that needs a page gone. */
export interface StartUpPage {
  mounted(): boolean;
  /** Empties the three banner caches and rebuilds the page, which loads the strips again. */
  expireBannerCaches(): void;
  openUpdateNotice(configs: ConfigsRecord): void;
  /** The interface language: "en", "uk" or "ru". */
  languageCode(): string;
}

export interface StartUpUser {
  /** The users document as it is when a step runs; none before it is loaded. */
  document(): UsersRecord | null;
  reference(): DocumentReference | null;
}

/** What the sequence found, for the page model's fields. */
export interface StartUpResult {
  devicePosition: LatLng | null;
  appBuildNumber: number | null;
  ownCardsCount: number | null;
  bannersCacheExpired: boolean | null;
  configsRecord: ConfigsRecord | null;
  nearbyCities: CitiesRecord[] | null;
}

/** The city a user without one gets when no nearby city is found. */
export function defaultCity(): LocationStruct {
  return new LocationStruct({
    cityName: 'Barcelona',
    countryName: 'Spain',
    geolocation: new GeolocStruct({ lat: 41.3873974, lng: 2.168568 }),
    uid: 'barcelona',
    cityTranslations: new TranslationsStruct({
      en: 'Barcelona',
      ua: 'Барселона',
      ru: 'Барселона',
      es: 'Barcelona',
    }),
    countryTranslations: new TranslationsStruct({ en: 'Spain', ua: 'Іспанія', ru: 'Испания', es: 'España' }),
    description: 'Barcelona, Spain',
  });
}

/** The user's city taken from a found city; absent texts become empty texts. */
export function locationOfCity(city: CitiesRecord): LocationStruct {
  const tr = (t: TranslationsStruct) => new TranslationsStruct({ en: t.en, ua: t.ua, ru: t.ru, es: t.es });
  return new LocationStruct({
    cityName: city.cityName,
    countryName: city.countryName,
    geolocation: city.hasGeoloc()
      ? new GeolocStruct({
          lat: city.geoloc.hasLat() ? city.geoloc.lat : null,
          lng: city.geoloc.hasLng() ? city.geoloc.lng : null,
        })
      : new GeolocStruct(),
    uid: city.uid,
    cityTranslations: tr(city.cityTranslations),
    countryTranslations: tr(city.countryTranslations),
    description: city.description,
  });
}

export function expertTag(document: UsersRecord | null): 'Expert' | 'NotExpert' {
  return document?.isExpert === true ? 'Expert' : 'NotExpert';
}

export function formerExpertTag(
  document: UsersRecord | null,
  ownCards: number | null,
): 'FormerExpert' | 'NotFormerExpert' {
  return document?.isExpert !== true && (ownCards ?? 0) >= 1 ? 'FormerExpert' : 'NotFormerExpert';
}

export function marketingTag(consent: boolean): 'ReceiveMarketingMessages' | 'NotReceiveMarketingMessages' {
  return consent ? 'ReceiveMarketingMessages' : 'NotReceiveMarketingMessages';
}

/**
 * Whether the update notice is due: a configured build above the app's, not dismissed in this run, and a
 * user without any admin permission. A build number that is no integer opens nothing.
 */
export function updateNoticeDue(
  configs: ConfigsRecord | null,
  appBuildNumber: number | null,
  dismissed: boolean,
  document: UsersRecord | null,
): boolean {
  if (!configs || appBuildNumber === null || !Number.isInteger(appBuildNumber)) return false;
  const current = configs.googleConfigs.appVersions.currentBuildNumber;
  if (!(appBuildNumber < current)) return false;
  if (dismissed) return false;
  return !(document !== null && grantsPermission(document.adminPermissions, 'any'));
}

/** Whether the user still needs a city: no users document, or one whose city has no name. */
export function cityNeeded(document: UsersRecord | null): boolean {
  return document === null || document.locationV2.cityName === '';
}

/** Runs the sequence; a failing step ends it there (earlier writes stay), without a message. */
export async function runHomeStartUp(
  services: StartUpServices,
  page: StartUpPage,
  user: StartUpUser,
  appState: StartUpAppState,
): Promise<StartUpResult> {
  const result: StartUpResult = {
    devicePosition: null,
    appBuildNumber: null,
    ownCardsCount: null,
    bannersCacheExpired: null,
    configsRecord: null,
    nearbyCities: null,
  };
  try {
    await steps(services, page, user, appState, result);
  } catch (e) {
    console.log(`Home start-up ended early: ${e instanceof Error ? e.message : String(e)}`);
  }
  return result;
}

/** Thrown when a step that needs the page finds it gone. */
class PageGone extends Error {}

async function steps(
  services: StartUpServices,
  page: StartUpPage,
  user: StartUpUser,
  appState: StartUpAppState,
  result: StartUpResult,
): Promise<void> {
  const needPage = () => {
    if (!page.mounted()) throw new PageGone('the home page has closed');
  };
  const write = async (values: Parameters<typeof createUsersRecordData>[0]) => {
    const ref = user.reference();
    if (!ref) throw new Error('nobody is signed in');
    await services.updateUser(ref, createUsersRecordData(values));
  };

  result.devicePosition = await services.devicePosition();
  result.appBuildNumber = await services.buildNumber();
  result.ownCardsCount = await services.ownCardsCount();

  result.bannersCacheExpired = await services.cacheExpired(
    appState.bannersLastCacheTime,
    BANNERS_CACHE_MINUTES,
  );
  if (result.bannersCacheExpired) {
    appState.bannersLastCacheTime = services.now();
    needPage();
    page.expireBannerCaches();
  }

  result.configsRecord = await services.readConfigs(appState.configsRef);
  if (
    updateNoticeDue(result.configsRecord, result.appBuildNumber, appState.updateDismissed, user.document())
  ) {
    needPage();
    page.openUpdateNotice(result.configsRecord);
  }

  if (cityNeeded(user.document())) {
    let city: LocationStruct | null = null;
    // A position of (0, 0) is no position: it never stands for "the nearest city".
    if ((await services.locationPermitted()) && result.devicePosition) {
      result.nearbyCities = await services.nearbyCities(result.devicePosition);
      if (result.nearbyCities.length > 0) city = locationOfCity(result.nearbyCities[0]);
    }
    await write({ locationV2: updateLocationStruct(city ?? defaultCity(), { clearUnsetFields: false }) });
  }

  needPage();
  const language = page.languageCode();
  if (user.document()?.userLanguage !== language) {
    await write({ userLanguage: language });
    services.logFirebaseEvent('user_language', { language_code: language });
  }

  const expert = expertTag(user.document());
  if (user.document()?.isExpertTag !== expert) await write({ isExpertTag: expert });

  const marketingNow = user.document()?.receiveMarketingMessagesTag ?? '';
  if (marketingNow === '') {
    await write({ receiveMarketingMessagesTag: marketingTag(appState.marketingConsent) });
  }

  if (user.document()?.userOs !== 'Android') await write({ userOs: 'Android' });

  const former = formerExpertTag(user.document(), result.ownCardsCount);
  if (user.document()?.formerExpertTag !== former) await write({ formerExpertTag: former });

  needPage();
  services.setUserProperty('user_language', page.languageCode());
  const document = user.document();
  services.setUserProperty('is_expert', document ? String(document.isExpert === true) : null);
}
