import { RvAppState } from '../../../app_state';
import { queryCategoriesRecordOnce, type QueryBuilder } from '../../../backend/backend';
import { placeholderDownloadUrl } from '../../../backend/firebase_storage/placeholders';
import { categoriesAfterIndexQuery, categoriesByIndexQuery } from '../../../backend/home/home_queries';
import type { CategoriesRecord } from '../../../backend/schema';
import { overrideCache } from '../../../custom_code/actions/override_cache';
import { loadHyphenation } from '../../../ravik/hyphenation';
import { sizedPictureUrl } from '../../../ravik/ravik_network_image';
import { RavikModel } from '../../../ravik/ravik_model';
import { AheadAnswers, CachedRequest, type CachedRequestState } from '../cached_request';
import { warmPicture } from '../warm_pictures';

export const CATEGORIES_CACHE_MINUTES = 60;

/** One row of the catalogue: its query and the side of its pictures as a share of (W - 88). */
export interface CatalogueRow {
  readonly name: 'cat11' | 'cat12' | 'cat21' | 'cat22' | 'cat31' | 'cat32';
  readonly after: number | null;
  readonly limit: number;
  readonly pictureShare: number;
}

/** Three pages of two rows; with categories numbered 1 to 16 they show 1–4, 5–6, 7–9, 10–11, 12–14, 15–16. */
export const CATALOGUE_PAGES: readonly (readonly [CatalogueRow, CatalogueRow])[] = [
  [
    { name: 'cat11', after: null, limit: 4, pictureShare: 0.175 },
    { name: 'cat12', after: 4, limit: 2, pictureShare: 0.225 },
  ],
  [
    { name: 'cat21', after: 6, limit: 3, pictureShare: 0.225 },
    { name: 'cat22', after: 9, limit: 2, pictureShare: 0.225 },
  ],
  [
    { name: 'cat31', after: 11, limit: 3, pictureShare: 0.225 },
    { name: 'cat32', after: 14, limit: 2, pictureShare: 0.225 },
  ],
];

export function rowQuery(row: CatalogueRow): QueryBuilder {
  return row.after === null ? categoriesByIndexQuery : categoriesAfterIndexQuery(row.after);
}

/** The side of a row's pictures, in logical pixels, on a screen `w` wide. */
export function tilePictureSide(row: CatalogueRow, w: number): number {
  return row.pictureShare * (w - 88);
}

const rowRequest = (row: CatalogueRow) => () =>
  queryCategoriesRecordOnce({ buildQuery: rowQuery(row), limit: row.limit });

/** A row asked for ahead is used only this soon after it came. */
const AHEAD_FRESH_MS = 30_000;
const ahead = new AheadAnswers<CatalogueRow['name'], CategoriesRecord[]>(AHEAD_FRESH_MS);

/**
 * Asks for the rows of the catalogue's first page and fetches their pictures at the size a screen `w` wide
 * draws them (the placeholder for a category without one), so the first home screen shows them at once.
 */
export function prefetchFirstCataloguePage(w: number, now: () => number = Date.now): void {
  // The titles' syllables too, so that the first screen draws them broken where the language allows.
  if (typeof document !== 'undefined') void loadHyphenation(tileLanguage(document.documentElement.lang));
  let placeholder: Promise<string> | null = null;
  for (const row of CATALOGUE_PAGES[0]) {
    ahead.ask(row.name, rowRequest(row), now).then(
      (categories) => {
        const side = tilePictureSide(row, w);
        for (const category of categories) {
          const picture =
            category.image !== ''
              ? Promise.resolve(category.image)
              : (placeholder ??= placeholderDownloadUrl('category_image_placeholder.png'));
          picture.then(
            (url) => void warmPicture(sizedPictureUrl(url, side)),
            () => undefined,
          );
        }
      },
      () => undefined,
    );
  }
}

/** The language a tile's title is written in: the interface's, English for any other. */
export function tileLanguage(languageCode: string): 'en' | 'ru' | 'uk' {
  return languageCode === 'ru' || languageCode === 'uk' ? languageCode : 'en';
}

/** The pager's page, kept while the home page's model lives; the view binds its scroll box. */
export class PageViewController {
  page = 0;
  element: HTMLElement | null = null;
  #animation = 0;

  /** Scrolls to the page in `durationMs` with an ease curve. */
  animateToPage(page: number, durationMs = 500): Promise<void> {
    const el = this.element;
    this.page = page;
    if (!el) return Promise.resolve();
    const from = el.scrollLeft;
    const to = page * el.clientWidth;
    const run = ++this.#animation;
    const start = performance.now();
    return new Promise((resolve) => {
      const step = (now: number) => {
        if (run !== this.#animation) return resolve();
        const t = Math.min(1, (now - start) / durationMs);
        el.scrollLeft = from + (to - from) * ease(t);
        if (t < 1) requestAnimationFrame(step);
        else resolve();
      };
      requestAnimationFrame(step);
    });
  }
}

/** The standard ease curve, cubic-bezier(0.25, 0.1, 0.25, 1), solved for its progress at time t. */
function ease(t: number): number {
  const bezier = (p1: number, p2: number, s: number) =>
    3 * (1 - s) * (1 - s) * s * p1 + 3 * (1 - s) * s * s * p2 + s * s * s;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 20; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(0.25, 0.25, mid) < t) lo = mid;
    else hi = mid;
  }
  return bezier(0.1, 1, (lo + hi) / 2);
}

export class CategoriesPageViewComponentModel extends RavikModel {
  categoriesCacheExpired: boolean | null = null;
  pageViewController: PageViewController | null = null;
  /** The download address of the picture of a category without one. */
  placeholderUrl = '';
  readonly #rows = new Map<CatalogueRow['name'], CachedRequest<CategoriesRecord[]>>(
    CATALOGUE_PAGES.flat().map((row) => [row.name, new CachedRequest(() => this.update(), 'categories')]),
  );

  initState(): void {
    placeholderDownloadUrl('category_image_placeholder.png').then(
      (url) => this.update(() => (this.placeholderUrl = url)),
      () => undefined,
    );
  }

  #row(name: CatalogueRow['name']): CachedRequest<CategoriesRecord[]> {
    return this.#rows.get(name)!;
  }

  cat11(request: () => Promise<CategoriesRecord[]>) {
    return this.#row('cat11').perform(request);
  }
  cat12(request: () => Promise<CategoriesRecord[]>) {
    return this.#row('cat12').perform(request);
  }
  cat21(request: () => Promise<CategoriesRecord[]>) {
    return this.#row('cat21').perform(request);
  }
  cat22(request: () => Promise<CategoriesRecord[]>) {
    return this.#row('cat22').perform(request);
  }
  cat31(request: () => Promise<CategoriesRecord[]>) {
    return this.#row('cat31').perform(request);
  }
  cat32(request: () => Promise<CategoriesRecord[]>) {
    return this.#row('cat32').perform(request);
  }
  clearCat11Cache(): void {
    this.#row('cat11').clear();
  }
  clearCat12Cache(): void {
    this.#row('cat12').clear();
  }
  clearCat21Cache(): void {
    this.#row('cat21').clear();
  }
  clearCat22Cache(): void {
    this.#row('cat22').clear();
  }
  clearCat31Cache(): void {
    this.#row('cat31').clear();
  }
  clearCat32Cache(): void {
    this.#row('cat32').clear();
  }

  /** The rows whose last load failed ask again (drawn anew); the others keep their answers. */
  retryFailedRows(): void {
    for (const row of this.#rows.values()) row.retry();
  }

  /** The row's load, started when its cache is empty. */
  rowState(row: CatalogueRow): CachedRequestState<CategoriesRecord[]> {
    const request = this.#row(row.name);
    request.performAhead(ahead, row.name, rowRequest(row));
    return request.state;
  }

  /** At the component's start: a last category load more than 60 whole minutes back empties the rows. */
  async expireIfStale(appState: RvAppState = RvAppState.instance): Promise<void> {
    this.categoriesCacheExpired = await overrideCache(
      appState.categoriesLastCacheTime,
      CATEGORIES_CACHE_MINUTES,
    );
    if (!this.categoriesCacheExpired) return;
    appState.categoriesLastCacheTime = new Date();
    this.#clearAll();
    this.update();
  }

  #clearAll(): void {
    this.clearCat11Cache();
    this.clearCat12Cache();
    this.clearCat21Cache();
    this.clearCat22Cache();
    this.clearCat31Cache();
    this.clearCat32Cache();
  }

  dispose(): void {
    this.#clearAll();
  }
}
