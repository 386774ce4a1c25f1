import type { AdminPermissionsStruct } from '../../backend/schema/structs';
import type { RvTextKey } from '../../ravik/internationalization/internationalization';
import { UnfocusPageModel } from '../../pages/reporting/unfocus_page_model';

export type AdminMenuItemId = 'chats' | 'banners' | 'editCards' | 'editAds' | 'reportHandling';

export interface AdminMenuItem {
  readonly id: AdminMenuItemId;
  readonly text: RvTextKey;
  /** The page a tap opens; none for an item shown greyed that leads nowhere. */
  readonly route: 'AdminChats' | 'AdminBanners' | 'AdminTechSupport' | null;
}

const ITEMS: readonly AdminMenuItem[] = [
  { id: 'chats', text: '8v1svbyc', route: 'AdminChats' },
  { id: 'banners', text: '2wxv8jrh', route: 'AdminBanners' },
  { id: 'editCards', text: 'v38lt8my', route: null },
  { id: 'editAds', text: '6fz9csg7', route: null },
  { id: 'reportHandling', text: 'if0wtgmp', route: 'AdminTechSupport' },
];

/** The items the flags allow, in the menu's fixed order; none without a users document. */
export function adminMenuItems(permissions: AdminPermissionsStruct | null | undefined): AdminMenuItem[] {
  if (!permissions) return [];
  return ITEMS.filter((item) => permissions[item.id] === true);
}

export class AdminMenuModel extends UnfocusPageModel {}
