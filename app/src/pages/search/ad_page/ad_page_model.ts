import type { Subscription } from 'rxjs';
import { currentUserDocument, currentUserReference } from '../../../auth/auth_util';
import { chatToOpen, findChatsOfTwo } from '../../../backend/chat_lookup';
import { AdvertisementsRecord, type UsersRecord } from '../../../backend/schema';
import { logFirebaseEvent } from '../../../backend/firebase_analytics/analytics';
import { deleteDoc } from '../../../platform/database';
import { FocusNode } from '../../../ravik/controllers';
import type { RvRouter } from '../../../ravik/nav/rv_router';
import { ParamType, serializeParam } from '../../../ravik/nav/serialization_util';
import { RavikModel } from '../../../ravik/ravik_model';
import { AnalyticsService } from '../../../ravik/analytics_service';

const logEvent = (name: string) => void AnalyticsService.instance.logEvent(name).catch(() => undefined);

/** The advertisement page: follows the document live and runs Contact, Delete and the switch. */
export class AdPageModel extends RavikModel {
  unfocusNode = new FocusNode();
  showOriginal = false;
  ad: AdvertisementsRecord | null = null;
  #subscription: Subscription | null = null;

  initState(): void {
    void logFirebaseEvent('AdPage_opened').catch(() => undefined);
  }

  follow(adDoc: AdvertisementsRecord | null): () => void {
    if (!adDoc) return () => {};
    this.#subscription?.unsubscribe();
    this.#subscription = AdvertisementsRecord.getDocument(adDoc.reference, () =>
      this.update(() => (this.ad = null)),
    ).subscribe({
      next: (ad) => this.update(() => (this.ad = ad)),
      error: () => this.update(() => (this.ad = null)),
    });
    return () => this.#subscription?.unsubscribe();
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
    await deleteDoc(ad.reference);
    router.goNamed('MyProfile');
  }

  dispose(): void {
    this.#subscription?.unsubscribe();
    this.unfocusNode.dispose();
  }
}
