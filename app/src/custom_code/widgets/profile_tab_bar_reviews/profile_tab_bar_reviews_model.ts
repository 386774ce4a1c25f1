/*
 * Decides who may review a user, and reads that user's reviews page by page. A new owner or a
 * refresh empties the list and starts the first read; loadMore then goes on from nextKey until a
 * page comes without one. Each read remembers the generation it began in, so a late answer cannot
 * mix into a newer list.
 */
import { currentUserDocument, currentUserReference } from '../../../auth/auth_util';
import { queryReviewsRecordPage, type PagingController } from '../../../backend/backend';
import type { ReviewsRecord, SpecialistCardsRecord, UsersRecord } from '../../../backend/schema';
import type { DocumentReference } from '../../../backend/schema/util/database_values';
import type { DocumentSnapshotLike } from '../../../platform/database/types';
import { orderBy, query } from '../../../platform/database';
import { RavikModel } from '../../../ravik/ravik_model';

/** Whether the signed-in user may review the owner; the tests run in this order. */
export function mayLeaveReview(userDoc: UsersRecord, cards: readonly SpecialistCardsRecord[]): boolean {
  const me = currentUserReference();
  if (!me || userDoc.reference.isEqual(me)) return false;
  if (!userDoc.isExpert) return false;
  // A user document not loaded yet counts as blocking nobody.
  if ((currentUserDocument?.blockedUsers ?? []).some((r) => r.isEqual(userDoc.reference))) return false;
  if (userDoc.blockedUsers.some((r) => r.isEqual(me))) return false;
  return cards.length > 0;
}

/** The reviews of one user, newest first, five a page, each page read once. */
export class ProfileTabBarReviewsModel extends RavikModel implements PagingController<ReviewsRecord> {
  itemList: ReviewsRecord[] | null = null;
  error?: unknown;
  nextKey: DocumentSnapshotLike | null = null;
  /** The last read returned nothing: the list has ended. */
  finished = false;
  loading = false;
  #owner: DocumentReference | null = null;
  /**
   * Raised by refresh and dispose. A read begun in generation 1 that ends in generation 2 adds no
   * items and leaves the loading flag to the newer read.
   */
  #generation = 0;

  initState(): void {}

  dispose(): void {
    this.#generation += 1;
  }

  appendPage(items: ReviewsRecord[], nextKey: DocumentSnapshotLike | null): void {
    this.itemList = [...(this.itemList ?? []), ...items];
    this.nextKey = nextKey;
    // A null key ends the list even when the same page brought items.
    if (nextKey === null) this.finished = true;
  }

  setOwner(owner: DocumentReference): void {
    if (this.#owner?.path === owner.path) return;
    this.#owner = owner;
    this.refresh();
  }

  /** Back to the first page. */
  refresh(): void {
    this.#generation += 1;
    this.itemList = null;
    this.nextKey = null;
    this.finished = false;
    // Cleared although an older read may still be running; otherwise loadMore below would return
    // early and the first page would not be read.
    this.loading = false;
    this.update();
    void this.loadMore();
  }

  async loadMore(): Promise<void> {
    const owner = this.#owner;
    if (!owner || this.loading || this.finished) return;
    const generation = this.#generation;
    this.update(() => (this.loading = true));
    // A pager of its own stands between the query and the model, so that a page passes the
    // generation check before it is added.
    const pager: PagingController<ReviewsRecord> = {
      itemList: null,
      appendPage: (items, next) => {
        if (generation === this.#generation) this.appendPage(items, next);
      },
    };
    try {
      await queryReviewsRecordPage({
        pager,
        parent: owner,
        startAfter: this.nextKey,
        buildQuery: (q) => query(q, orderBy('created_time', 'desc')),
      });
    } catch {
      // A failed read appends nothing; the list keeps its indicator.
      return;
    } finally {
      if (generation === this.#generation) this.update(() => (this.loading = false));
    }
  }
}
