import { combineLatest, type Subscription } from 'rxjs';
import { querySpecialistCardsRecord } from '../../../backend/backend';
import { UsersRecord, type SpecialistCardsRecord } from '../../../backend/schema';
import type { DocumentReference } from '../../../backend/schema/util/database_values';
import { orderBy, query, where } from '../../../platform/database';
import type { RvLocalizations } from '../../../ravik/internationalization/internationalization';
import { countCardSaves } from '../../../ravik/custom_functions';
import { RavikModel } from '../../../ravik/ravik_model';
import { logCardEvent } from '../../../components/comp_cards/card_analytics';

/** The counts above the tab titles: cards, reviews, saves of the cards. */
export function tabCounts(user: UsersRecord, cards: readonly SpecialistCardsRecord[]): number[] {
  return [cards.length, user.ratingCount, countCardSaves(cards)];
}

export function tabTitles(loc: Pick<RvLocalizations, 'getVariableText'>): string[] {
  return [
    loc.getVariableText('Services', 'Услуги', 'Послуги'),
    loc.getVariableText('Reviews', 'Отзывы', 'Відгуки'),
    loc.getVariableText('Saves', 'Сохранения', 'Збереження'),
  ];
}

import { DELETED_USER_ID } from '../../../backend/users';

/** Why a profile shows no user: the account was deleted, there is no such user, or it could not be read. */
export type ProfileUnavailable = 'deleted' | 'missing' | 'failed';

/** The shown user's document and cards, both live; the tab selected. */
export class ProfileComponentModel extends RavikModel {
  user: UsersRecord | null = null;
  cards: SpecialistCardsRecord[] = [];
  /** Set while the profile cannot be shown; a document that appears later shows after all. */
  unavailable: ProfileUnavailable | null = null;
  selectedTab = 0;
  #following: string | null = null;
  #subscription: Subscription | null = null;

  initState(): void {}

  dispose(): void {
    this.#subscription?.unsubscribe();
    this.#subscription = null;
    this.#following = null;
  }

  /** Starts following `ref` (once per reference); the first pair comes once both have delivered. */
  follow(ref: DocumentReference, initialTab: number): void {
    if (this.#following === ref.path) return;
    this.dispose();
    this.#following = ref.path;
    this.selectedTab = [0, 1, 2].includes(initialTab) ? initialTab : 0;
    // The deleted account's stand-in document is no profile: nothing of it is shown or offered.
    if (ref.id === DELETED_USER_ID) {
      this.update(() => ((this.user = null), (this.unavailable = 'deleted')));
      return;
    }
    // A users document that does not exist is told rather than waited for.
    const user = UsersRecord.getDocument(ref, () =>
      this.update(() => ((this.user = null), (this.unavailable = 'missing'))),
    );
    this.#subscription = combineLatest([
      user,
      querySpecialistCardsRecord({
        buildQuery: (q) => query(q, where('specialist_ref', '==', ref), orderBy('created_time', 'desc')),
      }),
    ]).subscribe({
      next: ([u, cards]) =>
        this.update(() => ((this.user = u), (this.cards = cards), (this.unavailable = null))),
      error: () => {
        if (!this.user) this.update(() => (this.unavailable = 'failed'));
      },
    });
  }

  selectTab(index: number): void {
    if (index === this.selectedTab) return;
    if (index === 1) logCardEvent('reviews_from_profile');
    if (index === 2) logCardEvent('savings_pressed_profile');
    this.update(() => (this.selectedTab = index));
  }
}
