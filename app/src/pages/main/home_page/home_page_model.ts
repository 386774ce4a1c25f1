import { RvAppState } from '../../../app_state';
import { authServices } from '../../../auth/auth_services';
import {
  currentUserDisplayName,
  currentUserDocument,
  currentUserPhoto,
  currentUserReference,
  userDocumentOnceLoaded,
} from '../../../auth/auth_util';
import { queryMainPageBannersRecordOnce, querySpecialistCardsRecordCount } from '../../../backend/backend';
import { onConnectionBack } from '../../../backend/connectivity';
import { logFirebaseEvent, setAppUserProperty } from '../../../backend/firebase_analytics/analytics';
import { placeholderDownloadUrl } from '../../../backend/firebase_storage/placeholders';
import { bannerStripQuery, mySpecialistCardsFilter } from '../../../backend/home/home_queries';
import { ConfigsRecord, type CitiesRecord, type MainPageBannersRecord } from '../../../backend/schema';
import { GeolocStruct } from '../../../backend/schema/structs';
import {
  passesAudience,
  stripPictureUrl,
} from '../../../components/comp_main/banner_strip/banner_strip_widget';
import {
  AheadAnswers,
  CachedRequest,
  type CachedRequestState,
} from '../../../components/comp_main/cached_request';
import {
  CategoriesPageViewComponentModel,
  prefetchFirstCataloguePage,
} from '../../../components/comp_main/categories_page_view_component/categories_page_view_component_model';
import { glyphIconUrl } from '../../../components/comp_main/glyph_icon';
import { warmPicture } from '../../../components/comp_main/warm_pictures';
import { StaticHomePageBannersComponentModel } from '../../../components/comp_main/static_home_page_banners_component/static_home_page_banners_component_model';
import { algoliaCitiesSearchAction } from '../../../custom_code/actions/algolia_cities_search_action';
import { getBuildNumber } from '../../../custom_code/actions/get_build_number';
import { overrideCache } from '../../../custom_code/actions/override_cache';
import { HOME_FACES } from '../../../fonts';
import { FocusNode } from '../../../ravik/controllers';
import { getPermissionStatus, locationPermission } from '../../../ravik/permissions_util';
import { createModel, RavikModel, type RavikContext } from '../../../ravik/ravik_model';
import { getCurrentUserLocation, screenWidth } from '../../../ravik/ravik_util';
import type { LatLng } from '../../../ravik/value_types';
import { runHomeStartUp, type StartUpPage, type StartUpServices } from './home_start_up';

export type Strip = 'top' | 'middle' | 'bottom';
const STRIP_TYPE: Record<Strip, number> = { top: 1, middle: 2, bottom: 3 };

const stripQuery = (strip: Strip) => () =>
  queryMainPageBannersRecordOnce({ buildQuery: bannerStripQuery(STRIP_TYPE[strip]) });

/** An answer asked for ahead is used only this soon after it came. */
const AHEAD_FRESH_MS = 30_000;
const ahead = new AheadAnswers<Strip, MainPageBannersRecord[]>(AHEAD_FRESH_MS);

/** The glyphs the home page's header and search entry draw. */
export const HOME_ICONS = { saved: 'bookmark', search: 'search', filters: 'sliders' } as const;
export const PROFILE_PLACEHOLDER_ASSET = '/assets/images/profile_image_placeholder.png';
/** How long the pictures fetched ahead wait for the users document. */
const USER_WAIT_MS = 3000;

/** The strips on the first screen, whose pictures are fetched ahead too. */
const FIRST_SCREEN_STRIPS: readonly Strip[] = ['top', 'middle'];

/**
 * Asks for what the first home screen shows while the splash is up, so it draws complete instead of
 * spinners that the banners then push down and pictures that fade in one by one: the strips, then the
 * pictures of the banners on the first screen, and the catalogue's first page with its pictures. Each answer
 * serves the first load of its strip or row only.
 */
export function prefetchHomeScreen(now: () => number = Date.now): void {
  const width = screenWidth();
  // The banners meant for the user and the photo need the users document, which may still be on its way.
  const user = userDocumentOnceLoaded(USER_WAIT_MS);
  for (const strip of Object.keys(STRIP_TYPE) as Strip[]) {
    const answer = ahead.ask(strip, stripQuery(strip), now);
    if (!FIRST_SCREEN_STRIPS.includes(strip)) continue;
    Promise.all([answer, user]).then(
      ([banners, document]) => {
        for (const banner of banners)
          if (banner.image && passesAudience(banner, document))
            void warmPicture(stripPictureUrl(banner, width));
      },
      () => undefined,
    );
  }
  prefetchFirstCataloguePage(width, now);
  for (const icon of Object.values(HOME_ICONS)) void warmPicture(glyphIconUrl(icon));
  void warmPicture(PROFILE_PLACEHOLDER_ASSET);
  void user.then(() => {
    void warmPicture(currentUserPhoto());
    // The greeting's face in the scripts of the user's name (a Cyrillic name in an English interface).
    const name = currentUserDisplayName();
    if (name && typeof document !== 'undefined' && document.fonts)
      for (const face of HOME_FACES) document.fonts.load(face, name).catch(() => undefined);
  });
}

/** The platform behind the start-up sequence. */
export const platformStartUpServices: StartUpServices = {
  devicePosition: () => getCurrentUserLocation(null),
  buildNumber: getBuildNumber,
  ownCardsCount: () => querySpecialistCardsRecordCount({ buildQuery: mySpecialistCardsFilter }),
  cacheExpired: overrideCache,
  readConfigs: (ref) => ConfigsRecord.getDocumentOnce(ref),
  locationPermitted: () => getPermissionStatus(locationPermission),
  nearbyCities: (position: LatLng) =>
    algoliaCitiesSearchAction('', new GeolocStruct({ lat: position.lat, lng: position.lng })),
  updateUser: (ref, data) => authServices().usersDocuments.update(ref, data),
  logFirebaseEvent: (name, parameters) => void logFirebaseEvent(name, parameters).catch(() => undefined),
  setUserProperty: (name, value) => void setAppUserProperty(name, value).catch(() => undefined),
  now: () => new Date(),
};

export class HomePageModel extends RavikModel {
  unfocusNode = new FocusNode();
  appBuildNumber: number | null = null;
  ownCardsCount: number | null = null;
  bannersCacheExpired: boolean | null = null;
  configsRecord: ConfigsRecord | null = null;
  nearbyCities: CitiesRecord[] | null = null;
  devicePosition: LatLng | null = null;
  categoriesPageViewComponentModel!: CategoriesPageViewComponentModel;
  staticHomePageBannersComponentModel!: StaticHomePageBannersComponentModel;
  /** The download address of the photo of a user without one. */
  profilePlaceholderUrl = '';

  readonly #strips: Record<Strip, CachedRequest<MainPageBannersRecord[]>> = {
    top: new CachedRequest(() => this.update(), 'main_page_banners'),
    middle: new CachedRequest(() => this.update(), 'main_page_banners'),
    bottom: new CachedRequest(() => this.update(), 'main_page_banners'),
  };

  constructor(readonly services: StartUpServices = platformStartUpServices) {
    super();
  }

  #stopWatchingConnection: (() => void) | null = null;

  initState(context: RavikContext): void {
    this.unfocusNode = new FocusNode();
    this.categoriesPageViewComponentModel = createModel(context, CategoriesPageViewComponentModel);
    // A block whose load failed asks again by itself once the platform can be reached.
    this.#stopWatchingConnection = onConnectionBack(() => this.retryFailedLoads());
    this.staticHomePageBannersComponentModel = createModel(context, StaticHomePageBannersComponentModel);
    placeholderDownloadUrl('profile_image_placeholder.png').then(
      (url) => this.update(() => (this.profilePlaceholderUrl = url)),
      () => undefined,
    );
  }

  topBanners(request: () => Promise<MainPageBannersRecord[]>) {
    return this.#strips.top.perform(request);
  }
  middleBanners(request: () => Promise<MainPageBannersRecord[]>) {
    return this.#strips.middle.perform(request);
  }
  bottomBanners(request: () => Promise<MainPageBannersRecord[]>) {
    return this.#strips.bottom.perform(request);
  }
  clearTopBannersCache(): void {
    this.#strips.top.clear();
  }
  clearMiddleBannersCache(): void {
    this.#strips.middle.clear();
  }
  clearBottomBannersCache(): void {
    this.#strips.bottom.clear();
  }

  /** The banner strips and catalogue rows whose last load failed ask again; the others keep theirs. */
  retryFailedLoads(): void {
    for (const strip of Object.values(this.#strips)) strip.retry();
    this.categoriesPageViewComponentModel?.retryFailedRows();
  }

  /** The strip's load, started when its cache is empty. */
  stripState(strip: Strip): CachedRequestState<MainPageBannersRecord[]> {
    const cache = this.#strips[strip];
    cache.performAhead(ahead, strip, stripQuery(strip));
    return cache.state;
  }

  #startedUp = false;

  /** Runs the start-up sequence once a model; the page says whether it is still shown and what it can do. */
  async startUp(page: Omit<StartUpPage, 'expireBannerCaches'>): Promise<void> {
    if (this.#startedUp) return;
    this.#startedUp = true;
    this.services.logFirebaseEvent('Home_opened');
    const result = await runHomeStartUp(
      this.services,
      {
        ...page,
        expireBannerCaches: () => {
          this.clearTopBannersCache();
          this.clearMiddleBannersCache();
          this.clearBottomBannersCache();
          this.update();
        },
      },
      { document: () => currentUserDocument, reference: currentUserReference },
      RvAppState.instance,
    );
    this.devicePosition = result.devicePosition;
    this.appBuildNumber = result.appBuildNumber;
    this.ownCardsCount = result.ownCardsCount;
    this.bannersCacheExpired = result.bannersCacheExpired;
    this.configsRecord = result.configsRecord;
    this.nearbyCities = result.nearbyCities;
  }

  dispose(): void {
    this.#stopWatchingConnection?.();
    this.unfocusNode.dispose();
    this.categoriesPageViewComponentModel?.dispose();
    this.clearTopBannersCache();
    this.clearMiddleBannersCache();
    this.clearBottomBannersCache();
  }
}
