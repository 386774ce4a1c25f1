/*
 * Keeps the state of one advertisement tile and opens its page. `follow` subscribes to the
 * author's document and hands back the cleanup; what arrives lands in `author` through `update`,
 * and until then `open` does nothing.
 */
import type { Subscription } from 'rxjs';
import { currentUserReference } from '../../../auth/auth_util';
import { UsersRecord, type AdvertisementsRecord } from '../../../backend/schema';
import type { DocumentReference } from '../../../backend/schema/util/database_values';
import { passesBlockCheck } from '../../../custom_code/actions/block_check';
import type { RvLocalizations } from '../../../ravik/internationalization/internationalization';
import type { RvRouter } from '../../../ravik/nav/rv_router';
import { ParamType, serializeParam } from '../../../ravik/nav/serialization_util';
import { RavikModel } from '../../../ravik/ravik_model';

/** Opens the advertisement page with both records. */
export function openAdPage(router: RvRouter, ad: AdvertisementsRecord, author: UsersRecord): void {
  void router.pushNamed('AdPage', {
    queryParameters: {
      adDoc: serializeParam(ad, ParamType.Document),
      userDoc: serializeParam(author, ParamType.Document),
    },
    extra: { adDoc: ad, userDoc: author },
  });
}

/** One tile of a list: follows its author's users document and switches the translation. */
export class AdCardModel extends RavikModel {
  showOriginal = false;
  author: UsersRecord | null = null;
  #subscription: Subscription | null = null;
  #following: string | null = null;

  initState(): void {}

  follow(userRef: DocumentReference | null): () => void {
    if (!userRef) return () => {};
    // Compared by path, so another reference object for the same document keeps the running
    // subscription.
    if (this.#following !== userRef.path) {
      this.#subscription?.unsubscribe();
      this.#following = userRef.path;
      this.#subscription = UsersRecord.getDocument(userRef).subscribe({
        next: (user) => this.update(() => (this.author = user)),
        // Back to null, which makes the tile show its loader again.
        error: () => this.update(() => (this.author = null)),
      });
    }
    // Forgetting the path matters as much as unsubscribing: with it still set, a later `follow` of
    // the same author would skip the subscription.
    return () => {
      this.#subscription?.unsubscribe();
      this.#subscription = null;
      this.#following = null;
    };
  }

  toggleAdShowOriginal(): void {
    this.update(() => (this.showOriginal = !this.showOriginal));
  }

  /** The block check (skipped for the reader's own advertisement), then the page. */
  async open(ad: AdvertisementsRecord, router: RvRouter, loc: RvLocalizations): Promise<void> {
    // Taken once, before the wait below: the stream may replace `author` during the block check,
    // and the page must open with the record that was checked.
    const author = this.author;
    if (!author) return;
    if (!author.reference.isEqual(currentUserReference())) {
      if (!(await passesBlockCheck(author, loc))) return;
    }
    openAdPage(router, ad, author);
  }

  dispose(): void {
    this.#subscription?.unsubscribe();
    this.#subscription = null;
  }
}
