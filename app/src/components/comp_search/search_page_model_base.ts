import { currentUserDocument, loggedIn, userDocumentOnceLoaded } from '../../auth/auth_util';
import { LocationStruct } from '../../backend/schema/structs/location_struct';
import { FocusNode, TextEditingController } from '../../ravik/controllers';
import { RavikModel } from '../../ravik/ravik_model';
import { Debouncer } from './debouncer';
import { LatestSearch } from './latest_search';
import { cloneStruct } from './search_structs';

/** The location a search starts from: a copy of the user's last search location, else an empty one. */
export function startLocation(): LocationStruct {
  const stored = currentUserDocument?.hasLastSearchLocation() ? currentUserDocument.lastSearchLocation : null;
  return stored ? cloneStruct(stored) : new LocationStruct();
}

/**
 * The start location now, or once the signed-in user's document has arrived (it holds the last search
 * location) when a page opened straight from a link starts before it does.
 */
export function startLocationWhenKnown(): LocationStruct | Promise<LocationStruct> {
  if (currentUserDocument || !loggedIn()) return startLocation();
  return userDocumentOnceLoaded().then(startLocation);
}

/** What the location sheet is given: the filter's location (an empty one when unset), none without a filter. */
export function locationForSheet(
  filter: { hasLocationV2(): boolean; locationV2: LocationStruct } | null,
): LocationStruct | null {
  if (!filter) return null;
  return filter.hasLocationV2() ? filter.locationV2 : new LocationStruct();
}

/**
 * What a paged search list shares: the text field and its wait, the page shown of the page count, the
 * progress and the failure of the last search, and the rule that only the latest search's answer lands.
 */
export abstract class PagedSearchModelBase extends RavikModel {
  /** Zero-based page shown. */
  currentPage = 0;
  isLoading = false;
  /** The last search failed. */
  searchFailed = false;
  textFieldFocusNode: FocusNode | null = null;
  textController: TextEditingController | null = null;

  readonly #latest = new LatestSearch();
  readonly #textWait: Debouncer;
  #disposed = false;

  protected constructor(textWaitMs: number) {
    super();
    this.#textWait = new Debouncer(textWaitMs);
  }

  protected get disposed(): boolean {
    return this.#disposed;
  }

  initState(): void {
    this.#disposed = false;
    this.textFieldFocusNode ??= new FocusNode();
    this.textController ??= new TextEditingController();
  }

  /** The field's text, or none. */
  protected get searchText(): string {
    return this.textController?.text ?? '';
  }

  /** Each change of the text restarts its wait; only the last change's action runs. */
  protected afterTextWait(action: () => void): void {
    this.#textWait.run(action);
  }

  /** Back to the first page, in progress. */
  protected startFirstPage(): void {
    this.update(() => {
      this.currentPage = 0;
      this.isLoading = true;
    });
  }

  /** Makes every search in flight an overtaken one (a search that needs no answer starts). */
  protected overtakeSearches(): void {
    this.#latest.start();
  }

  /**
   * Runs one search of this list. Its answer, or none when a newer search overtook it, the model was
   * disposed, or it failed (then, if it is still the latest, the progress ends with `searchFailed`).
   */
  protected async latestAnswer<T>(search: () => Promise<T>, what: string): Promise<T | null> {
    const { isLatest, overtaken } = this.#latest.start();
    let answer: T | null;
    try {
      answer = await Promise.race([search(), overtaken]);
    } catch (e) {
      if (!isLatest() || this.#disposed) return null;
      console.warn(`${what} failed:`, e);
      this.update(() => {
        this.isLoading = false;
        this.searchFailed = true;
      });
      return null;
    }
    if (answer === null || !isLatest() || this.#disposed) return null;
    return answer;
  }

  dispose(): void {
    this.#disposed = true;
    this.#textWait.cancel();
    this.textFieldFocusNode?.dispose();
    this.textController?.dispose();
    this.textFieldFocusNode = null;
    this.textController = null;
  }
}

/** The page to show instead when `page` lies beyond an answer's `total` pages: its last one; else none. */
export function pageInstead(page: number, total: number): number | null {
  return page > 0 && page >= total ? Math.max(total - 1, 0) : null;
}
