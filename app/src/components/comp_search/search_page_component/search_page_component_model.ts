import { currentUserDocument, currentUserReference } from '../../../auth/auth_util';
import type { SortType } from '../../../backend/schema/enums/enums';
import type { SpecialistCardsRecord } from '../../../backend/schema/specialist_cards_record';
import { FiltersStruct } from '../../../backend/schema/structs/filters_struct';
import { GeolocStruct } from '../../../backend/schema/structs/geoloc_struct';
import { LocationStruct } from '../../../backend/schema/structs/location_struct';
import { SelectedCategoryStruct } from '../../../backend/schema/structs/selected_category_struct';
import { SearchSequence } from '../../../custom_code/actions/search_support';
import { RavikDynamicModels } from '../../../ravik/ravik_model';
import { PageSpecialists } from '../../comp_cards/specialist_card/page_specialists';
import {
  SpecialistCardModel,
  specialistCardModelFactory,
} from '../../comp_cards/specialist_card/specialist_card_model';
import {
  PagedSearchModelBase,
  locationForSheet,
  pageInstead,
  startLocationWhenKnown,
} from '../search_page_model_base';
import { searchServices, type CardSearch } from '../search_services';
import { cloneStruct } from '../search_structs';

export const TEXT_SEARCH_WAIT_MS = 2000;
/** Timing marks of each search: its start, and its answer on screen (set by the view). */
export const SEARCH_START_MARK = 'specialist-search:start';
export const SEARCH_DRAWN_MARK = 'specialist-search:drawn';
const SCROLL_MS = 300;

/** The sheets the search opens, each answering when it closes (none after the system back). */
export interface SearchSheets {
  filters(
    filter: FiltersStruct | null,
    pageCategory: SelectedCategoryStruct,
  ): Promise<FiltersStruct | null | undefined>;
  location(location: LocationStruct | null): Promise<LocationStruct | null | undefined>;
  sort(currentSort: SortType | null): Promise<SortType | null | undefined>;
}

/** What the component is bound to by its page. */
export interface SearchBinding {
  /** The category and subcategory of the subcategory search page. */
  category: SelectedCategoryStruct | null;
  /** The Saved page: only cards whose "saved_by" holds the signed-in user. */
  savedOnly: boolean;
  /** A category from a link that the catalogue does not know: nothing is searched. */
  unknownCategory?: boolean;
}

interface SearchStep {
  page: number;
  sort: SortType | null;
  /** Taken after the answer has landed (the sort order in force). */
  after?: () => void;
  scroll: boolean;
}

/** The easing of the scroll back to the top. */
function ease(t: number): number {
  // The standard "ease" curve, close enough for 300 ms.
  return t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
}

/**
 * The specialist search of the Search, Saved and subcategory search pages: text, filters, city and
 * radius, sort order and page, and the save toggle of each tile. Every search passes the same seven
 * values; only the answer of the latest search may land, and a failure ends the progress with a retry.
 */
export class SearchPageComponentModel extends PagedSearchModelBase {
  cardsList: SpecialistCardsRecord[] = [];
  filter: FiltersStruct | null = null;
  sort: SortType | null = null;
  /** The page count of the answer shown. */
  totalPages = 1;
  filterSheetResult: FiltersStruct | null = null;
  locationSheetResult: LocationStruct | null = null;
  sortSheetResult: SortType | null = null;
  updatedCard: SpecialistCardsRecord | null = null;
  /** The result list's scrolling element, when shown. */
  listElement: HTMLElement | null = null;
  sheets: SearchSheets | null = null;
  binding: SearchBinding = { category: null, savedOnly: false };
  /** One tile model per card document id, kept across rebuilds. */
  specialistCardModels: RavikDynamicModels<SpecialistCardModel> | null = null;
  /** The specialists of the results shown, followed together for their tiles. */
  pageSpecialists: PageSpecialists | null = null;
  /** Counts answers drawn, for the view's timing marks. */
  answers = 0;

  /** The order of this list's searches in the search service; only the latest one's answer lands. */
  readonly searches = new SearchSequence();
  #lastStep: SearchStep | null = null;
  #loaded = false;

  constructor() {
    super(TEXT_SEARCH_WAIT_MS);
  }

  initState(): void {
    super.initState();
    const page = (this.pageSpecialists ??= new PageSpecialists());
    this.specialistCardModels ??= new RavikDynamicModels(() => {
      const tile = specialistCardModelFactory();
      tile.pageSpecialists = page;
      return tile;
    });
  }

  updateFilterStruct(change: (filter: FiltersStruct) => void): void {
    this.filter ??= new FiltersStruct();
    change(this.filter);
  }

  updateCardsListAtIndex(
    index: number,
    change: (card: SpecialistCardsRecord) => SpecialistCardsRecord,
  ): void {
    const list = [...this.cardsList];
    list[index] = change(list[index]);
    this.cardsList = list;
  }

  /** The seven values of a search, as they stand. */
  searchRequest(page: number, sort: SortType | null): CardSearch {
    const userDocument = currentUserDocument;
    let centre: GeolocStruct | null;
    if (this.filter) centre = this.filter.locationV2.geolocation;
    else centre = userDocument ? userDocument.locationV2.geolocation : null;
    return {
      filter: this.filter ?? new FiltersStruct(),
      text: this.searchText,
      page,
      sort,
      savedOnly: this.binding.savedOnly,
      // The saved filter names the signed-in user and nobody else.
      userRef: currentUserReference(),
      centre: centre ? cloneStruct(centre) : null,
    };
  }

  /** Once, after the first frame: the page's category and the user's last search location. */
  async load(binding: SearchBinding): Promise<void> {
    if (this.#loaded) return;
    this.#loaded = true;
    this.binding = binding;
    this.update(() => {
      this.isLoading = true;
    });
    const start = startLocationWhenKnown();
    const location = start instanceof Promise ? await start : start;
    if (this.disposed) return;
    // A filter set meanwhile (a sheet applied while the user's document was on its way) stays.
    this.filter ??= new FiltersStruct({ category: binding.category, locationV2: location });
    await this.#search({ page: this.currentPage, sort: this.sort, scroll: false });
  }

  /** Each change of the text restarts its own 2 s wait; the list keeps the previous results meanwhile. */
  onTextChanged(): void {
    this.afterTextWait(() => {
      this.currentPage = 0;
      this.isLoading = true;
      void this.#search({ page: 0, sort: this.sort, scroll: true });
    });
  }

  async openFilters(): Promise<void> {
    searchServices().logEvent('filter_pressed');
    const pageCategory = this.binding.category ?? new SelectedCategoryStruct();
    const result = await this.sheets!.filters(this.filter, pageCategory);
    if (this.disposed) return;
    this.filterSheetResult = result ?? null;
    this.filter = this.filterSheetResult;
    await this.#restart();
  }

  async openLocation(): Promise<void> {
    searchServices().logEvent('choose_city_pressed');
    const result = await this.sheets!.location(locationForSheet(this.filter));
    if (this.disposed) return;
    this.locationSheetResult = result ?? null;
    this.updateFilterStruct((f) => {
      f.locationV2 = this.locationSheetResult ?? new LocationStruct();
    });
    await this.#restart();
  }

  /** A new order keeps the page: on page 3 the new order shows its page 3. */
  async openSort(): Promise<void> {
    searchServices().logEvent('sorting_pressed');
    const result = await this.sheets!.sort(this.sort);
    if (this.disposed) return;
    this.sortSheetResult = result ?? null;
    const sort = this.sortSheetResult;
    this.update(() => {
      this.isLoading = true;
    });
    await this.#search({
      page: this.currentPage,
      sort,
      scroll: false,
      after: () => {
        this.sort = sort;
      },
    });
  }

  async nextPage(): Promise<void> {
    if (this.currentPage >= this.totalPages - 1) return this.update();
    await this.goToPage(this.currentPage + 1);
  }

  async previousPage(): Promise<void> {
    if (this.currentPage <= 0) return this.update();
    await this.goToPage(this.currentPage - 1);
  }

  /** Zero-based; the page shown runs no search. */
  async goToPage(page: number): Promise<void> {
    if (page === this.currentPage) return;
    this.update(() => {
      this.isLoading = true;
    });
    await this.#search({ page, sort: this.sort, scroll: true });
  }

  /** "Reset location": the search without a centre; the stored last search location stays. */
  async resetLocation(): Promise<void> {
    this.updateFilterStruct((f) => {
      f.locationV2 = new LocationStruct();
    });
    await this.#restart();
  }

  /** Runs the search that failed again. */
  async retry(): Promise<void> {
    const step = this.#lastStep;
    if (!step) return;
    this.update(() => {
      this.isLoading = true;
      this.searchFailed = false;
    });
    await this.#search(step);
  }

  /**
   * The bookmark of the tile at `index`: adds or removes the signed-in user in the card's "saved_by",
   * then shows the card as read again. No search runs. False when nobody is signed in.
   */
  async toggleSave(card: SpecialistCardsRecord): Promise<boolean> {
    const services = searchServices();
    services.logFirebaseEvent('save_specialist_card_pressed');
    const me = currentUserReference();
    if (!me) return false;
    const saved = card.savedBy.some((r) => r.path === me.path);
    await services.setSaved(card.reference, me, !saved);
    const updated = await services.readCard(card.reference);
    if (this.disposed) return true;
    this.updatedCard = updated;
    // The list may have changed while the write ran: the card is replaced where it now stands.
    const index = this.cardsList.findIndex((c) => c.reference.path === card.reference.path);
    if (index >= 0) this.update(() => this.updateCardsListAtIndex(index, () => updated));
    return true;
  }

  isSaved(card: SpecialistCardsRecord): boolean {
    const me = currentUserReference();
    return me !== null && card.savedBy.some((r) => r.path === me.path);
  }

  /** Text, filters, city and reset go back to the first page. */
  async #restart(): Promise<void> {
    this.startFirstPage();
    await this.#search({ page: 0, sort: this.sort, scroll: true });
  }

  async #search(step: SearchStep): Promise<void> {
    this.#lastStep = step;
    performance.mark?.(SEARCH_START_MARK);
    const request = this.searchRequest(step.page, step.sort);
    // Nothing to look for: a category the catalogue does not know, or saved cards without a user.
    if (this.binding.unknownCategory || (this.binding.savedOnly && !request.userRef)) {
      this.overtakeSearches();
      this.pageSpecialists?.followPage([]);
      this.update(() => {
        this.cardsList = [];
        this.totalPages = 1;
        this.currentPage = 0;
        step.after?.();
        this.isLoading = false;
        this.searchFailed = false;
        this.answers += 1;
      });
      return;
    }
    // An answer overtaken by a newer search changes nothing; the newer one ends the progress.
    const answer = await this.latestAnswer(
      () => searchServices().searchCards(request, this.searches),
      'Specialist search',
    );
    if (answer === null) return;
    const total = Math.max(answer.totalPages, 0);
    const instead = pageInstead(step.page, total);
    if (instead !== null) {
      // The page asked for no longer exists (fewer results now): show the last one instead.
      await this.#search({ ...step, page: instead });
      return;
    }
    // The specialists' documents are asked for before the tiles are drawn.
    this.pageSpecialists?.followPage(answer.cards.map((c) => c.specialistRef));
    this.update(() => {
      this.cardsList = [...answer.cards];
      this.totalPages = total;
      this.currentPage = step.page;
      step.after?.();
      this.isLoading = false;
      this.searchFailed = false;
      this.answers += 1;
    });
    if (step.scroll) {
      await this.#scrollToTop();
      this.update();
    }
  }

  #scrollToTop(): Promise<void> {
    const el = this.listElement;
    if (!el || el.scrollTop === 0 || typeof requestAnimationFrame !== 'function') return Promise.resolve();
    const from = el.scrollTop;
    const start = performance.now();
    return new Promise((resolve) => {
      const frame = (now: number) => {
        const t = Math.min(1, (now - start) / SCROLL_MS);
        el.scrollTop = from * (1 - ease(t));
        if (t < 1 && !this.disposed) requestAnimationFrame(frame);
        else resolve();
      };
      requestAnimationFrame(frame);
    });
  }

  dispose(): void {
    super.dispose();
    this.listElement = null;
    this.specialistCardModels?.dispose();
    this.specialistCardModels = null;
    this.pageSpecialists?.dispose();
    this.pageSpecialists = null;
  }
}
