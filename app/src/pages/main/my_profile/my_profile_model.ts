/*
 * Keeps the state of the user's own profile page: two server counts, the drawer flag and the
 * version values the drawer prints. A failed query or version read is turned into a fallback
 * value, so the page can start these methods without handling errors. The card count meets the
 * allowance from the users document in the add-card check, which is meaningful once the cards have
 * been counted.
 */
import { currentUserDocument, currentUserReference } from '../../../auth/auth_util';
import { queryNotificationsRecordCount, querySpecialistCardsRecordCount } from '../../../backend/backend';
import type { AdminPermissionsStruct } from '../../../backend/schema/structs/admin_permissions_struct';
import { getAppVersion } from '../../../custom_code/actions/get_app_version';
import { getBuildNumber } from '../../../custom_code/actions/get_build_number';
import { mySpecialistCardsFilter } from '../../../custom_code/widgets/profile_tab_bar_specialist_cards/profile_tab_bar_specialist_cards_model';
import { query, where } from '../../../platform/database';
import { FocusNode } from '../../../ravik/controllers';
import { RavikModel } from '../../../ravik/ravik_model';

/** Any of the six administrator flags. */
export function hasAnyAdminPermission(p: AdminPermissionsStruct | null | undefined): boolean {
  // A missing struct ends the test at once, so callers may pass the field of a users document that
  // is not loaded.
  return !!p && (p.chats || p.banners || p.editCards || p.editAds || p.reportHandling || p.editAdmins);
}

/** The card sheet opens at once only while the user may add a card. */
export function mayOpenAddCard(cardsCount: number, possible: number | null | undefined): boolean {
  // An absent allowance counts as 0. With 3 possible cards, 2 existing ones give true and 3 give
  // false.
  return cardsCount < (possible ?? 0);
}

export class MyProfileModel extends RavikModel {
  unfocusNode = new FocusNode();
  myCardsCount: number | null = null;
  appVersion: string | null = null;
  buildNumber: number | null = null;
  /** Unread notifications as last counted; none until the first count. */
  unreadCount: number | null = null;
  drawerOpen = false;

  initState(): void {
    this.unfocusNode = new FocusNode();
  }

  dispose(): void {
    this.unfocusNode.dispose();
  }

  async countUnread(): Promise<void> {
    const me = currentUserReference();
    if (!me) return;
    const n = await queryNotificationsRecordCount({
      parent: me,
      buildQuery: (q) => query(q, where('is_read', '==', false)),
    }).catch(() => null);
    // A count that fails shows the page without a mark rather than a spinner for ever; a number
    // shown before stays.
    if (n !== null) this.update(() => (this.unreadCount = n));
    else if (this.unreadCount === null) this.update(() => (this.unreadCount = 0));
  }

  /**
   * The count is stored before the promise settles, so a caller that waits for it can read
   * showsAddCard straight afterwards.
   */
  async countMyCards(): Promise<number> {
    const n = await querySpecialistCardsRecordCount({ buildQuery: mySpecialistCardsFilter }).catch(() => 0);
    this.update(() => (this.myCardsCount = n));
    return n;
  }

  get showsAddCard(): boolean {
    return mayOpenAddCard(this.myCardsCount ?? 0, currentUserDocument?.cardsPossibleAmount);
  }

  /**
   * Both reads finish before the single update, so the drawer appears with its version line ready.
   * A failed read leaves an empty text or null and the drawer still opens.
   */
  async openDrawer(): Promise<void> {
    this.appVersion = await getAppVersion().catch(() => '');
    this.buildNumber = await getBuildNumber().catch(() => null);
    this.update(() => (this.drawerOpen = true));
  }

  closeDrawer(): void {
    if (this.drawerOpen) this.update(() => (this.drawerOpen = false));
  }
}
