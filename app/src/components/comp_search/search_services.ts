// What the specialist search and its sheets use of the data services: the two searches, the catalogue,
// the writes to a card and to the users document, the device position and the analytics events. Kept
// behind one replaceable object so the models' tests can hand in answers and watch the calls.

import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { queryCategoriesRecordOnce } from '../../backend/backend';
import { CategoriesRecord } from '../../backend/schema/categories_record';
import type { CitiesRecord } from '../../backend/schema/cities_record';
import type { SortType } from '../../backend/schema/enums/enums';
import { SpecialistCardsRecord } from '../../backend/schema/specialist_cards_record';
import type { FiltersStruct } from '../../backend/schema/structs/filters_struct';
import type { GeolocStruct } from '../../backend/schema/structs/geoloc_struct';
import { categoriesByIndexQuery } from '../../backend/home/home_queries';
import { readDocument } from '../../backend/schema/util/database_client';
import type { DocumentReference } from '../../backend/schema/util/database_values';
import type { DataMap } from '../../backend/schema/util/firestore_util';
import { setCardSavedBy } from '../../backend/specialist_cards';
import { algoliaCitiesSearchAction } from '../../custom_code/actions/algolia_cities_search_action';
import { algoliaSearchAction } from '../../custom_code/actions/algolia_search_action';
import type { SearchSequence } from '../../custom_code/actions/search_support';
import { updateDoc } from '../../platform/database';
import { AnalyticsService } from '../../ravik/analytics_service';
import { getPermissionStatus, locationPermission } from '../../ravik/permissions_util';
import { getCurrentUserLocation } from '../../ravik/ravik_util';
import { LatLng } from '../../ravik/value_types/lat_lng';
import { RvAppState } from '../../app_state';

/** One specialist search: the seven values of every search, in their order. */
export interface CardSearch {
  filter: FiltersStruct;
  text: string;
  page: number;
  sort: SortType | null;
  savedOnly: boolean;
  userRef: DocumentReference | null;
  centre: GeolocStruct | null;
}

export interface CardSearchAnswer {
  cards: SpecialistCardsRecord[];
  /** The page count of this answer (the app state holds the latest search's, of any screen). */
  totalPages: number;
}

export interface SearchServices {
  /** Both analytics services; callers do not wait and a failure stops nothing. */
  logEvent(name: string): void;
  /** App analytics only; callers do not wait. */
  logFirebaseEvent(name: string): void;
  /** One page of cards; a search overtaken by a newer one of the sequence never settles. */
  searchCards(search: CardSearch, sequence: SearchSequence): Promise<CardSearchAnswer>;
  searchCities(text: string, centre: GeolocStruct | null): Promise<CitiesRecord[]>;
  /** Every category, ordered by "index". */
  readCategories(): Promise<CategoriesRecord[]>;
  readCategory(ref: DocumentReference): Promise<CategoriesRecord>;
  /** The category of the reference, or none when there is no such document. */
  findCategory(ref: DocumentReference): Promise<CategoriesRecord | null>;
  readCard(ref: DocumentReference): Promise<SpecialistCardsRecord>;
  updateDocument(ref: DocumentReference, data: DataMap): Promise<void>;
  /** Adds the user to the card's "saved_by", or takes them out; nothing else of the card changes. */
  setSaved(card: DocumentReference, user: DocumentReference, saved: boolean): Promise<void>;
  /** The device's position, latitude 0 and longitude 0 when it cannot be had; may ask for access. */
  currentPosition(): Promise<LatLng>;
  /** Whether location access is granted or limited; does not ask. */
  locationPermitted(): Promise<boolean>;
}

const platformServices: SearchServices = {
  logEvent(name) {
    void AnalyticsService.instance.logEvent(name).catch(() => undefined);
  },
  logFirebaseEvent(name) {
    void logFirebaseEvent(name).catch(() => undefined);
  },
  async searchCards(s, sequence) {
    const cards = await algoliaSearchAction(
      s.filter,
      s.text,
      s.page,
      s.sort,
      s.savedOnly,
      s.userRef,
      s.centre,
      { sequence },
    );
    // Read at once: the action has just set it for this answer.
    return { cards, totalPages: RvAppState.instance.totalSearchPages };
  },
  searchCities: (text, centre) => algoliaCitiesSearchAction(text, centre),
  readCategories: () => queryCategoriesRecordOnce({ buildQuery: categoriesByIndexQuery }),
  readCategory: (ref) => CategoriesRecord.getDocumentOnce(ref),
  async findCategory(ref) {
    const snapshot = await readDocument(ref);
    return snapshot.exists() ? CategoriesRecord.fromSnapshot(snapshot) : null;
  },
  readCard: (ref) => SpecialistCardsRecord.getDocumentOnce(ref),
  updateDocument: (ref, data) => updateDoc(ref, data),
  setSaved: (card, user, saved) => setCardSavedBy(card, user, saved),
  async currentPosition() {
    return (await getCurrentUserLocation(new LatLng(0, 0))) ?? new LatLng(0, 0);
  },
  locationPermitted: () => getPermissionStatus(locationPermission).catch(() => false),
};

let services: SearchServices = platformServices;

export function searchServices(): SearchServices {
  return services;
}

/** Replaces some of the services; none puts every one back. */
export function installSearchServices(next: Partial<SearchServices> | null): void {
  services = next ? { ...services, ...next } : platformServices;
}
