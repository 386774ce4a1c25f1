import type { Subscription } from 'rxjs';
import type { QueryBuilder } from '../backend/backend';
import { followRequests, REQUESTS_PAGE_SIZE } from '../backend/reports';
import type { ReportsRecord } from '../backend/schema';
import { UnfocusPageModel } from '../pages/reporting/unfocus_page_model';

/**
 * An administrators' list of requests, live: it follows the first requests of its query and, each time
 * the list is scrolled to its end, that many more, so a long list is never followed whole.
 */
export abstract class RequestListModel extends UnfocusPageModel {
  /** None until the first result. */
  requests: ReportsRecord[] | null = null;
  failed = false;
  /** How many requests the live query follows. */
  followed = REQUESTS_PAGE_SIZE;
  #subscription: Subscription | null = null;

  protected abstract query(count: number): QueryBuilder;

  constructor(
    private readonly follow: (q: QueryBuilder) => ReturnType<typeof followRequests> = followRequests,
  ) {
    super();
  }

  override initState(): void {
    super.initState();
    this.#listen();
  }

  /** Whether requests beyond those followed may exist. */
  get mayHaveMore(): boolean {
    return this.requests !== null && this.requests.length >= this.followed;
  }

  /** Follows one page more; the list shown stays until the longer one arrives. */
  showMore(): void {
    if (!this.mayHaveMore) return;
    this.followed += REQUESTS_PAGE_SIZE;
    this.#listen();
  }

  retry(): void {
    this.update(() => (this.failed = false));
    this.#listen();
  }

  #listen(): void {
    this.#subscription?.unsubscribe();
    this.#subscription = this.follow(this.query(this.followed)).subscribe({
      next: (requests) =>
        this.update(() => {
          this.requests = requests;
          this.failed = false;
        }),
      // What was shown stays; the notice offers to read again.
      error: () => this.update(() => (this.failed = true)),
    });
  }

  override dispose(): void {
    super.dispose();
    this.#subscription?.unsubscribe();
    this.#subscription = null;
    this.requests = null;
    this.followed = REQUESTS_PAGE_SIZE;
  }
}
