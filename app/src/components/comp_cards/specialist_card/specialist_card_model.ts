import type { Subscription } from 'rxjs';
import { currentUserReference } from '../../../auth/auth_util';
import { UsersRecord, type SpecialistCardsRecord } from '../../../backend/schema';
import type { DocumentReference } from '../../../backend/schema/util/database_values';
import { passesBlockCheck } from '../../../custom_code/actions/block_check';
import type { RvLocalizations } from '../../../ravik/internationalization/internationalization';
import type { RvRouter } from '../../../ravik/nav/rv_router';
import { ParamType, serializeParam } from '../../../ravik/nav/serialization_util';
import { RavikModel } from '../../../ravik/ravik_model';
import { LOADING, type PageSpecialists, type SpecialistState } from './page_specialists';

export type { SpecialistState } from './page_specialists';

export class SpecialistCardModel extends RavikModel {
  /** False shows the machine translations where they apply; true the texts as written. */
  showOriginal = false;
  specialist: SpecialistState = LOADING;
  /** The follower of the page of results the tile is in; none where the tile stands alone. */
  pageSpecialists: PageSpecialists | null = null;
  #followed: string | null = null;
  #subscription: Subscription | null = null;
  #stopWatching: (() => void) | null = null;

  initState(): void {}

  toggleShowOriginal(): void {
    this.update(() => {
      this.showOriginal = !this.showOriginal;
    });
  }

  /** Before a draw: a tile still waiting takes what its page already knows of the specialist. */
  takeKnownSpecialist(ref: DocumentReference | null): void {
    if (!this.pageSpecialists || !ref || this.specialist.kind !== 'loading') return;
    if (this.#followed !== null && this.#followed !== ref.path) return;
    this.specialist = this.pageSpecialists.stateOf(ref);
  }

  /**
   * Follows the specialist's users document while the tile is shown (through its page's follower when
   * it has one); the returned function stops. The last document received stays, so a tile shown again
   * draws it at once.
   */
  followSpecialist(ref: DocumentReference | null): () => void {
    if (!ref) {
      this.update(() => (this.specialist = { kind: 'missing' }));
      return () => {};
    }
    if (this.#followed !== ref.path) {
      this.#followed = ref.path;
      this.specialist = this.pageSpecialists?.stateOf(ref) ?? LOADING;
    }
    this.#stop();
    const page = this.pageSpecialists;
    if (page) {
      const stop = page.watch(ref, (state) => {
        if (state !== this.specialist) this.update(() => (this.specialist = state));
      });
      this.#stopWatching = stop;
      return () => {
        stop();
        if (this.#stopWatching === stop) this.#stopWatching = null;
      };
    }
    const subscription = UsersRecord.getDocument(ref, () => this.#missing()).subscribe({
      next: (user) => this.update(() => (this.specialist = { kind: 'loaded', user })),
      error: () => this.#missing(),
    });
    this.#subscription = subscription;
    return () => {
      subscription.unsubscribe();
      if (this.#subscription === subscription) this.#subscription = null;
    };
  }

  #missing(): void {
    this.update(() => (this.specialist = { kind: 'missing' }));
  }

  get specialistDoc(): UsersRecord | null {
    return this.specialist.kind === 'loaded' ? this.specialist.user : null;
  }

  /**
   * The tap on the tile: the reader's own card opens at once; another's after the block check of both
   * users. The card page gets both records, so it starts without reading them.
   */
  async openCardFromTile(card: SpecialistCardsRecord, router: RvRouter, loc: RvLocalizations): Promise<void> {
    const specialist = this.specialistDoc;
    const authorRef = specialist?.reference ?? card.specialistRef;
    const own = authorRef !== null && authorRef.isEqual(currentUserReference());
    if (!own && authorRef) {
      const may = await passesBlockCheck(
        { reference: authorRef, blockedUsers: specialist?.blockedUsers ?? [] },
        loc,
      );
      if (!may) return;
    }
    await router.pushNamed('CardPage', cardPageNavigation(card, specialist));
  }

  #stop(): void {
    this.#subscription?.unsubscribe();
    this.#subscription = null;
    this.#stopWatching?.();
    this.#stopWatching = null;
  }

  dispose(): void {
    this.#stop();
    this.#followed = null;
    this.specialist = LOADING;
  }
}

/** The parameters of the card page for a card and its specialist, as text and as records. */
export function cardPageNavigation(card: SpecialistCardsRecord, specialist: UsersRecord | null) {
  return {
    queryParameters: {
      cardDoc: serializeParam(card, ParamType.Document),
      specialistDoc: serializeParam(specialist, ParamType.Document),
    },
    extra: specialist ? { cardDoc: card, specialistDoc: specialist } : { cardDoc: card },
  };
}

export const specialistCardModelFactory = () => new SpecialistCardModel();
