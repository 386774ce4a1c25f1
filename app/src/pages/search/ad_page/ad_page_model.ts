import type { Subscription } from 'rxjs';
import { currentUserDocument, currentUserReference } from '../../../auth/auth_util';
import { deleteAdvertisement, followAdvertisement, readUserIfExists } from '../../../backend/advertisements';
import { chatToOpen, findChatsOfTwo } from '../../../backend/chat_lookup';
import type { AdvertisementsRecord } from '../../../backend/schema/advertisements_record';
import type { UsersRecord } from '../../../backend/schema/users_record';
import type { DocumentReference } from '../../../backend/schema/util/database_values';
import { logFirebaseEvent } from '../../../backend/firebase_analytics/analytics';
import { FocusNode } from '../../../ravik/controllers';
import { safePop } from '../../../ravik/nav/router_view';
import type { RvRouter } from '../../../ravik/nav/rv_router';
import { ParamType, serializeParam } from '../../../ravik/nav/serialization_util';
import { RavikModel } from '../../../ravik/ravik_model';
import { AnalyticsService } from '../../../ravik/analytics_service';

const logEvent = (name: string) => void AnalyticsService.instance.logEvent(name).catch(() => undefined);
const logAppEvent = (name: string) => void logFirebaseEvent(name).catch(() => undefined);

/**
 * What the page can show: the advertisement and its author once both are known; "gone" when the link
 * names no advertisement, or one that (or whose author) no longer exists; "failed" when it cannot be read.
 */
export type AdPageStatus = 'loading' | 'shown' | 'gone' | 'failed';

type ReadState = 'reading' | 'there' | 'missing' | 'failed';

/** What the page opens over itself: the report menu and the editing sheet, each resolving when closed. */
export interface AdPageOverlays {
  reportMenu(anchor: Element | null, ad: AdvertisementsRecord, author: UsersRecord): Promise<void>;
  /** `onSaved` runs once a save has been written (the sheet is closed by then). */
  editSheet(ad: AdvertisementsRecord, onSaved: () => void): Promise<void>;
}

export interface AdPageServices {
  follow: typeof followAdvertisement;
  readUser: typeof readUserIfExists;
  delete: typeof deleteAdvertisement;
}

const platformServices: AdPageServices = {
  follow: followAdvertisement,
  readUser: readUserIfExists,
  delete: deleteAdvertisement,
};

/** The advertisement page: follows the document live and runs Contact, Edit, Delete, Report and the switch. */
export class AdPageModel extends RavikModel {
  unfocusNode = new FocusNode();
  showOriginal = false;
  ad: AdvertisementsRecord | null = null;
  author: UsersRecord | null = null;
  #adState: ReadState = 'reading';
  #authorState: ReadState = 'reading';
  services: AdPageServices = platformServices;
  #subscription: Subscription | null = null;
  #following: string | null = null;
  /** The author asked for (its path), so a record that changes other fields reads nothing again. */
  #authorFor: string | null = null;
  #handedAuthor: UsersRecord | null = null;

  get status(): AdPageStatus {
    const states = [this.#adState, this.#authorState];
    if (states.includes('missing')) return 'gone';
    if (states.includes('failed')) return 'failed';
    return states.every((s) => s === 'there') ? 'shown' : 'loading';
  }

  initState(): void {
    logAppEvent('AdPage_opened');
  }

  /**
   * Follows the advertisement of the handed record, else of the link's reference. The handed author is
   * taken when it is the advertisement's; else the author is read once.
   */
  follow(
    adDoc: AdvertisementsRecord | null,
    adRef: DocumentReference | null,
    userDoc: UsersRecord | null,
  ): () => void {
    this.#handedAuthor = userDoc;
    const ref = adDoc?.reference ?? adRef;
    if (adDoc && !this.ad) this.#receive(adDoc);
    else if (this.ad) this.#resolveAuthor(this.ad);
    if (!ref) {
      if (!adDoc) this.update(() => (this.#adState = 'missing'));
      return () => {};
    }
    if (this.#following !== ref.path || !this.#subscription) {
      this.#subscription?.unsubscribe();
      this.#following = ref.path;
      this.#subscription = this.services.follow(ref).subscribe({
        next: (ad) => (ad ? this.#receive(ad) : this.update(() => (this.#adState = 'missing'))),
        error: (e: unknown) => {
          console.warn('Could not read the advertisement:', e);
          this.update(() => (this.#adState = 'failed'));
        },
      });
    }
    return () => {
      this.#subscription?.unsubscribe();
      this.#subscription = null;
    };
  }

  /** After a failed read: follows the advertisement again. */
  retry(adRef: DocumentReference | null): void {
    const ref = this.ad?.reference ?? adRef;
    this.#subscription?.unsubscribe();
    this.#subscription = null;
    this.#authorFor = null;
    this.update(() => {
      this.#adState = 'reading';
      this.#authorState = 'reading';
    });
    this.follow(this.ad, ref, this.#handedAuthor);
  }

  #receive(ad: AdvertisementsRecord): void {
    this.update(() => {
      this.ad = ad;
      this.#adState = 'there';
    });
    this.#resolveAuthor(ad);
  }

  #authorIs(state: ReadState, author: UsersRecord | null = null): void {
    this.update(() => {
      this.#authorState = state;
      this.author = author;
    });
  }

  #resolveAuthor(ad: AdvertisementsRecord): void {
    const authorRef = ad.userRef;
    if (!authorRef) return this.#authorIs('missing');
    const handed = this.#handedAuthor;
    if (handed && handed.reference.isEqual(authorRef)) {
      this.#authorFor = authorRef.path;
      if (this.author !== handed) this.#authorIs('there', handed);
      return;
    }
    if (this.#authorFor === authorRef.path) return;
    this.#authorFor = authorRef.path;
    this.services.readUser(authorRef).then(
      (user) => {
        if (this.#authorFor !== authorRef.path) return;
        this.#authorIs(user ? 'there' : 'missing', user);
      },
      (e: unknown) => {
        if (this.#authorFor !== authorRef.path) return;
        console.warn('Could not read the author of the advertisement:', e);
        this.#authorIs('failed');
      },
    );
  }

  static isAuthor(ad: AdvertisementsRecord | null): boolean {
    return !!ad?.userRef && ad.userRef.isEqual(currentUserReference());
  }

  static mayManage(ad: AdvertisementsRecord | null): boolean {
    return AdPageModel.isAuthor(ad) || (currentUserDocument?.adminPermissions.editAds ?? false);
  }

  toggleShowOriginal(): void {
    this.update(() => (this.showOriginal = !this.showOriginal));
  }

  onBack(router: RvRouter): void {
    logAppEvent('AdPage_close');
    safePop(router);
  }

  async openReportMenu(anchor: Element | null, overlays: AdPageOverlays): Promise<void> {
    logAppEvent('AdPage_report_ad');
    const { ad, author } = this;
    if (!ad || !author) return;
    await overlays.reportMenu(anchor, ad, author);
    this.update();
  }

  /** The editing sheet; a saved edit goes on to the own profile. */
  async openEditSheet(router: RvRouter, overlays: AdPageOverlays): Promise<void> {
    logAppEvent('edit_ad');
    const ad = this.ad;
    if (!ad) return;
    await overlays.editSheet(ad, () => router.goNamed('MyProfile'));
    this.update();
  }

  async contact(router: RvRouter, author: UsersRecord): Promise<void> {
    logEvent('connect_with_user_announcement');
    const me = currentUserReference();
    if (!me) return;
    const chat = chatToOpen(await findChatsOfTwo(me, author.reference));
    await router.pushNamed('ChatPage', {
      queryParameters: {
        chatUser: serializeParam(author, ParamType.Document),
        chatRef: serializeParam(chat?.reference ?? null, ParamType.DocumentReference),
      },
      extra: { chatUser: author },
    });
    this.update();
  }

  /** The delete is awaited: only a removed advertisement leaves the page; a failure reaches the caller. */
  async delete(router: RvRouter, ad: AdvertisementsRecord): Promise<void> {
    await this.services.delete(ad.reference);
    router.goNamed('MyProfile');
  }

  dispose(): void {
    this.#subscription?.unsubscribe();
    this.unfocusNode.dispose();
  }
}
