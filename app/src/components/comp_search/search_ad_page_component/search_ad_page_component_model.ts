import { RvAppState } from '../../../app_state';
import { currentUserDocument } from '../../../auth/auth_util';
import type { AdvertisementsRecord } from '../../../backend/schema/advertisements_record';
import { AdSortType } from '../../../backend/schema/enums/enums';
import { AdsFiltersStruct } from '../../../backend/schema/structs/ads_filters_struct';
import type { GeolocStruct } from '../../../backend/schema/structs/geoloc_struct';
import { LocationStruct } from '../../../backend/schema/structs/location_struct';
import { algoliaAdsSearch } from '../../../custom_code/actions/algolia_ads_search';
import { SearchSequence } from '../../../custom_code/actions/search_support';
import {
  PagedSearchModelBase,
  locationForSheet,
  pageInstead,
  startLocationWhenKnown,
} from '../search_page_model_base';
import { searchServices } from '../search_services';
import { cloneStruct } from '../search_structs';

export const AD_TEXT_WAIT_MS = 2000;
const FEED_HITS = 20;
const OWN_HITS = 10;

/** The sheets and the form the tab opens; each answers when it closes (none after the system back). */
export interface AdSearchSheets {
  filters(filters: AdsFiltersStruct | null): Promise<AdsFiltersStruct | null | undefined>;
  location(location: LocationStruct | null): Promise<LocationStruct | null | undefined>;
  sort(sort: AdSortType | null): Promise<AdSortType | null | undefined>;
  /** The creation form, or the dialog of the ten-advertisements rule; resolves once it has closed. */
  create(): Promise<void>;
}

export interface AdSearchCall {
  filters: AdsFiltersStruct;
  text: string;
  page: number;
  hits: number;
  ownOnly: boolean;
  sort: AdSortType | null;
  centre: GeolocStruct | null;
}

export type AdSearchFn = (call: AdSearchCall, sequence: SearchSequence) => Promise<AdvertisementsRecord[]>;

const platformSearch: AdSearchFn = (c, sequence) =>
  algoliaAdsSearch(c.filters, c.text, c.page, c.hits, c.ownOnly, c.sort, c.centre, { sequence });

/** The numbers of the pager for zero-based page `c` of `total`: max(1, c − 1) to min(total, c + 3). */
export function adPageNumbers(c: number, total: number): number[] {
  const out: number[] = [];
  for (let n = Math.max(1, c - 1); n <= Math.min(total, c + 3); n++) out.push(n);
  return out;
}

/**
 * The advertisement tab: the feed around the search location and the user's own advertisements.
 * Each list keeps its own sequence, so only the latest search of a list lands, and the feed's
 * searches never hold the own list (nor the other way round).
 */
export class SearchAdPageComponentModel extends PagedSearchModelBase {
  feedAds: AdvertisementsRecord[] = [];
  adsFilters: AdsFiltersStruct | null = null;
  sortType: AdSortType | null = null;
  myAds: AdvertisementsRecord[] = [];
  totalPages = 0;
  filtersSheetResult: AdsFiltersStruct | null = null;
  locationSheetResult: LocationStruct | null = null;
  sortSheetResult: AdSortType | null = null;
  tabBarCurrentIndex = 0;
  ownAdsCount: number | null = null;
  feedElement: HTMLElement | null = null;
  sheets: AdSearchSheets | null = null;
  search: AdSearchFn = platformSearch;

  readonly feedSequence = new SearchSequence();
  readonly ownSequence = new SearchSequence();
  #loaded = false;
  /** The last feed search asked, so that "Try again" asks it once more as it was. */
  #lastFeed: { page: number; scroll: boolean; centre: GeolocStruct | null } | null = null;

  constructor() {
    super(AD_TEXT_WAIT_MS);
  }

  #filterCentre(): GeolocStruct | null {
    if (this.adsFilters) return cloneStruct(this.adsFilters.locationV2.geolocation);
    return currentUserDocument ? cloneStruct(currentUserDocument.locationV2.geolocation) : null;
  }

  #homeCentre(): GeolocStruct | null {
    return currentUserDocument ? cloneStruct(currentUserDocument.locationV2.geolocation) : null;
  }

  async load(): Promise<void> {
    if (this.#loaded) return;
    this.#loaded = true;
    this.update(() => (this.isLoading = true));
    const start = startLocationWhenKnown();
    const location = start instanceof Promise ? await start : start;
    if (this.disposed) return;
    // A filter set meanwhile (a sheet applied while the user's document was on its way) stays.
    this.adsFilters ??= new AdsFiltersStruct({ locationV2: location });
    await Promise.all([this.#feed(this.currentPage, false, this.#filterCentre()), this.#own()]);
  }

  onTextChanged(): void {
    this.afterTextWait(() => void this.#restart());
  }

  /** A tap on the search field. */
  onFieldTapped(): void {
    searchServices().logEvent('search_line_request');
  }

  async openFilters(): Promise<void> {
    searchServices().logFirebaseEvent('ad_search_filters_pressed');
    const result = await this.sheets!.filters(this.adsFilters);
    if (this.disposed) return;
    // Closed by the system back: the filters stay as they were, and nothing is searched.
    if (result === undefined) return;
    this.filtersSheetResult = result;
    this.adsFilters = result ?? new AdsFiltersStruct({ locationV2: this.adsFilters?.locationV2 ?? null });
    await this.#restart();
  }

  async openLocation(): Promise<void> {
    if (this.tabBarCurrentIndex === 1) return;
    searchServices().logFirebaseEvent('ad_search_sort_type_pressed');
    const result = await this.sheets!.location(locationForSheet(this.adsFilters));
    if (this.disposed) return;
    this.locationSheetResult = result ?? null;
    this.adsFilters ??= new AdsFiltersStruct();
    this.adsFilters.locationV2 = this.locationSheetResult ?? new LocationStruct();
    await this.#restart();
  }

  async openSort(): Promise<void> {
    if (this.tabBarCurrentIndex === 1) return;
    const result = await this.sheets!.sort(this.sortType);
    if (this.disposed) return;
    this.sortSheetResult = result ?? null;
    this.sortType = this.sortSheetResult;
    this.update(() => (this.isLoading = true));
    await this.#feed(this.currentPage, false, this.#filterCentre());
  }

  async goToPage(page: number): Promise<void> {
    if (page === this.currentPage || page < 0 || page >= this.totalPages) return;
    this.update(() => (this.isLoading = true));
    await this.#feed(page, true, this.#filterCentre());
  }

  async resetLocation(): Promise<void> {
    this.adsFilters ??= new AdsFiltersStruct();
    this.adsFilters.locationV2 = new LocationStruct();
    await this.#restart();
  }

  /** "Create an ad": the form (or the limit's dialog), then both lists again around the home city. */
  async createAd(): Promise<void> {
    searchServices().logEvent('create_announcement');
    await this.sheets!.create();
    if (this.disposed) return;
    const centre = this.#homeCentre();
    await Promise.all([this.#feed(this.currentPage, true, centre), this.#own()]);
  }

  setTab(index: number): void {
    this.update(() => (this.tabBarCurrentIndex = index));
  }

  /** "Try again" after a failed feed search: the same search once more. */
  async retry(): Promise<void> {
    const last = this.#lastFeed;
    if (!last) return;
    this.update(() => {
      this.isLoading = true;
      this.searchFailed = false;
    });
    await this.#feed(last.page, last.scroll, last.centre);
  }

  /** A new text or new filters: the feed from its first page, and the own list narrowed alike. */
  async #restart(): Promise<void> {
    this.startFirstPage();
    await Promise.all([this.#feed(0, true, this.#filterCentre()), this.#own()]);
  }

  /** One feed page; a page beyond the answer's last page shows the last one instead. */
  async #feed(page: number, scroll: boolean, centre: GeolocStruct | null): Promise<void> {
    this.#lastFeed = { page, scroll, centre };
    const call: AdSearchCall = {
      filters: this.adsFilters ?? new AdsFiltersStruct(),
      text: this.searchText,
      page,
      hits: FEED_HITS,
      ownOnly: false,
      sort: this.sortType,
      centre,
    };
    const ads = await this.latestAnswer(() => this.search(call, this.feedSequence), 'Advertisement search');
    if (ads === null) return;
    const total = Math.max(RvAppState.instance.totalSearchPages, 0);
    const instead = pageInstead(page, total);
    if (instead !== null) return this.#feed(instead, scroll, centre);
    this.update(() => {
      this.feedAds = ads;
      this.totalPages = total;
      this.currentPage = page;
      this.isLoading = false;
      this.searchFailed = false;
    });
    if (scroll) this.feedElement?.scrollTo?.({ top: 0, behavior: 'smooth' });
  }

  /**
   * The user's own advertisements, wherever they are, newest first: those the search text and the
   * filters (but for their location) keep, so both tabs answer the one search row.
   */
  async #own(): Promise<void> {
    const filters = this.adsFilters ? cloneStruct(this.adsFilters) : new AdsFiltersStruct();
    filters.locationV2 = new LocationStruct();
    const call: AdSearchCall = {
      filters,
      text: this.searchText,
      page: 0,
      hits: OWN_HITS,
      ownOnly: true,
      sort: AdSortType.date,
      centre: null,
    };
    try {
      const ads = await this.search(call, this.ownSequence);
      if (this.disposed) return;
      this.update(() => (this.myAds = ads));
    } catch (e) {
      console.warn('Could not read the own advertisements:', e);
    }
  }

  dispose(): void {
    super.dispose();
    this.feedElement = null;
  }
}
