import type { Subscription } from 'rxjs';
import { currentUserReference } from '../../../auth/auth_util';
import { chatToOpen, findChatsOfTwo } from '../../../backend/chat_lookup';
import { SpecialistCardsRecord, UsersRecord, type ChatsRecord } from '../../../backend/schema';
import type { DocumentReference } from '../../../backend/schema/util/database_values';
import { setCardSavedBy } from '../../../backend/specialist_cards';
import { passesBlockCheck } from '../../../custom_code/actions/block_check';
import { mergeImagePaths, getLocationFromCoordinates } from '../../../ravik/custom_functions';
import type { RvLocalizations } from '../../../ravik/internationalization/internationalization';
import { AppStateNotifier } from '../../../ravik/nav/app_state_notifier';
import type { RvRouter } from '../../../ravik/nav/rv_router';
import { ParamType, serializeParam } from '../../../ravik/nav/serialization_util';
import { RavikModel } from '../../../ravik/ravik_model';
import { launchMap } from '../../../ravik/ravik_util';
import { logCardAppEvent, logCardEvent } from '../card_analytics';
import { hasMapPosition } from '../card_display';

/** The pager shows at most this many pictures; the counter counts them all. */
export const MAX_PAGER_PICTURES = 10;

export { DELETED_USER_ID } from '../../../backend/users';
import { DELETED_USER_ID } from '../../../backend/users';

/** Where the page stands with the card's author. */
export type AuthorState =
  | { readonly kind: 'reading' }
  | { readonly kind: 'known'; readonly user: UsersRecord }
  /** Not readable: a removed account, or a visitor who is not signed in. */
  | { readonly kind: 'unknown' };

/**
 * The card body: follows the card document live from the record it was handed (so the text shows at
 * once), knows the card's author, and runs the body's actions.
 */
export class CardPageComponentModel extends RavikModel {
  /** "main_images" then "portfolio_images" of the card as last received. */
  imagePaths: string[] = [];
  /** True while the texts show as written instead of their translations. */
  showOriginal = false;
  /** The picture the pager shows. */
  pageIndex = 0;
  chatWhereSpecialistIsUserA: ChatsRecord | null = null;
  chatWhereSpecialistIsUserB: ChatsRecord | null = null;
  /** The card as last received; none until the first record. */
  card: SpecialistCardsRecord | null = null;
  /** The card's document does not exist (removed, or a link to nothing). */
  cardGone = false;
  author: AuthorState = { kind: 'reading' };
  /** A save write is on its way: further taps wait for it. */
  saving = false;
  #subscription: Subscription | null = null;
  #following: string | null = null;
  #authorFor: string | null = null;

  initState(): void {}

  /** The index of the shown picture; 0 while the pager has none. */
  get pageViewCurrentIndex(): number {
    return Math.min(this.pageIndex, Math.max(0, this.imagePaths.length - 1));
  }

  /** The handed record, for the first drawing before the card is followed (no re-render). */
  showFirst(cardDoc: SpecialistCardsRecord | null): void {
    if (this.card || !cardDoc) return;
    this.card = cardDoc;
    this.imagePaths = mergeImagePaths(cardDoc.mainImages, cardDoc.portfolioImages);
  }

  /**
   * Follows the card: the handed record at once, then every live record. `specialistDoc` is taken as the
   * author only when it is the card's specialist; else the author is read once.
   */
  follow(
    cardRef: DocumentReference | null,
    cardDoc: SpecialistCardsRecord | null,
    specialistDoc: UsersRecord | null,
  ) {
    const ref = cardDoc?.reference ?? cardRef;
    if (cardDoc && (!this.card || this.author.kind === 'reading'))
      this.#receive(this.card ?? cardDoc, specialistDoc);
    if (!ref) {
      if (!cardDoc) this.update(() => (this.cardGone = true));
      return () => {};
    }
    if (this.#following !== ref.path || !this.#subscription) {
      this.#subscription?.unsubscribe();
      this.#following = ref.path;
      this.#subscription = SpecialistCardsRecord.getDocument(ref, () => this.#gone()).subscribe({
        next: (card) => this.#receive(card, specialistDoc),
        error: () => this.#gone(),
      });
    } else {
      this.#resolveAuthor(this.card, specialistDoc);
    }
    return () => {
      this.#subscription?.unsubscribe();
      this.#subscription = null;
    };
  }

  #receive(card: SpecialistCardsRecord, specialistDoc: UsersRecord | null): void {
    this.update(() => {
      this.card = card;
      this.cardGone = false;
      this.imagePaths = mergeImagePaths(card.mainImages, card.portfolioImages);
    });
    this.#resolveAuthor(card, specialistDoc);
  }

  #gone(): void {
    this.update(() => (this.cardGone = true));
  }

  #resolveAuthor(card: SpecialistCardsRecord | null, specialistDoc: UsersRecord | null): void {
    const authorRef = card?.specialistRef ?? null;
    const key = authorRef?.path ?? '';
    if (authorRef && specialistDoc?.reference.isEqual(authorRef)) {
      if (this.authorDoc === specialistDoc) return;
      this.#authorFor = key;
      this.update(() => (this.author = { kind: 'known', user: specialistDoc }));
      return;
    }
    if (this.#authorFor === key) return;
    this.#authorFor = key;
    if (!authorRef || authorRef.id === DELETED_USER_ID || currentUserReference() === null) {
      this.update(() => (this.author = { kind: 'unknown' }));
      return;
    }
    this.update(() => (this.author = { kind: 'reading' }));
    UsersRecord.getDocumentOnce(authorRef).then(
      (user) => {
        if (this.#authorFor === key) this.update(() => (this.author = { kind: 'known', user }));
      },
      () => {
        if (this.#authorFor === key) this.update(() => (this.author = { kind: 'unknown' }));
      },
    );
  }

  get authorDoc(): UsersRecord | null {
    return this.author.kind === 'known' ? this.author.user : null;
  }

  setPageIndex(index: number): void {
    if (index === this.pageIndex) return;
    this.update(() => (this.pageIndex = index));
  }

  toggleShowOriginal(): void {
    this.update(() => (this.showOriginal = !this.showOriginal));
  }

  isSavedByMe(): boolean {
    const me = currentUserReference();
    return me !== null && (this.card?.savedBy.some((r) => r.isEqual(me)) ?? false);
  }

  /** Saves or unsaves the card by the live "saved_by"; a visitor is asked to sign in first. */
  async toggleSave(router: RvRouter): Promise<void> {
    logCardEvent('save_from_card');
    const me = currentUserReference();
    const card = this.card;
    if (!me) return askForSignIn(router);
    if (!card || this.saving) return;
    this.update(() => (this.saving = true));
    try {
      await setCardSavedBy(card.reference, me, !this.isSavedByMe());
    } finally {
      this.update(() => (this.saving = false));
    }
  }

  /** Finds the chat of the two users and opens it; without one the chat page starts it. */
  async contact(router: RvRouter): Promise<void> {
    logCardEvent('connect_from_card');
    const me = currentUserReference();
    const author = this.authorDoc;
    if (!me) return askForSignIn(router);
    if (!author) return;
    const found = await findChatsOfTwo(me, author.reference);
    this.chatWhereSpecialistIsUserA = found.otherIsUserA;
    this.chatWhereSpecialistIsUserB = found.otherIsUserB;
    const chat = chatToOpen(found);
    void router.pushNamed('ChatPage', {
      queryParameters: {
        chatUser: serializeParam(author, ParamType.Document),
        chatRef: serializeParam(chat?.reference ?? null, ParamType.DocumentReference),
      },
      extra: { chatUser: author },
    });
    this.update();
  }

  /** The author's reviews: the block check first; nothing for the reader's own card or a removed account. */
  async openReviews(router: RvRouter, loc: RvLocalizations): Promise<void> {
    logCardEvent('reviews_from_card');
    const authorRef = this.card?.specialistRef ?? null;
    if (!authorRef || authorRef.isEqual(currentUserReference()) || authorRef.id === DELETED_USER_ID) return;
    const author = this.authorDoc;
    if (!author) return;
    if (!(await passesBlockCheck({ reference: authorRef, blockedUsers: author.blockedUsers }, loc))) return;
    void router.pushNamed('UserProfile', {
      queryParameters: { userDoc: serializeParam(author, ParamType.Document), initialTabBarIndex: '1' },
      extra: { userDoc: author },
    });
  }

  /** The search of the card's subcategory; absent indexes go as 0 and absent titles as the empty text. */
  openSubcategorySearch(router: RvRouter): void {
    const category = this.card?.category;
    if (!category) return;
    void router.pushNamed('subcategorySearch', {
      queryParameters: {
        categoryRef: serializeParam(category.categoryRef, ParamType.DocumentReference),
        categoryIndex: String(category.categoryIndex),
        categoryTitleEN: category.categoryTitle.en,
        categoryTitleUA: category.categoryTitle.ua,
        categoryTitleRU: category.categoryTitle.ru,
        subcategoryIndex: String(category.subcategoryIndex),
        subcategoryTitleEN: category.subcategoryTitle.en,
        subcategoryTitleUA: category.subcategoryTitle.ua,
        subcategoryTitleRU: category.subcategoryTitle.ru,
      },
    });
  }

  /** The card's city in a maps application; only for a city with a position. */
  async showOnMap(): Promise<void> {
    const location = this.card?.locationV2;
    if (!location || !hasMapPosition(location)) return;
    logCardAppEvent('open_map');
    const { lat, lng } = location.geolocation;
    await launchMap(getLocationFromCoordinates(lat, lng), location.cityName);
  }

  dispose(): void {
    this.#subscription?.unsubscribe();
    this.#subscription = null;
    this.#following = null;
  }
}

/** A visitor who is not signed in: sign in, then back to this page. */
export function askForSignIn(router: RvRouter): void {
  AppStateNotifier.instance.setRedirectLocationIfUnset(router.currentLocation);
  void router.pushNamed('LanguageSelect');
}

export const cardPageComponentModelFactory = () => new CardPageComponentModel();
