/*
 * Table test of the menu's item filter: each row gives a case name, the permission flags and the
 * items expected. Null flags are passed on as null, for a user without a document.
 */
import { expect, it } from 'vitest';
import { AdminPermissionsStruct, type AdminPermissionsStructInit } from '../../backend/schema/structs';
import { adminMenuItems } from './admin_menu_model';

it.each<[string, AdminPermissionsStructInit | null, string[]]>([
  ['no users document', null, []],
  ['only "edit_admins": the page and no item', { editAdmins: true }, []],
  [
    'every flag, in the fixed order',
    { chats: true, banners: true, editCards: true, editAds: true, reportHandling: true, editAdmins: true },
    [
      'chats → AdminChats',
      'banners → AdminBanners',
      'editCards → nothing',
      'editAds → nothing',
      'reportHandling → AdminTechSupport',
    ],
  ],
  [
    'a false or absent flag hides its item',
    { chats: false, reportHandling: true },
    ['reportHandling → AdminTechSupport'],
  ],
  [
    'moderation items lead nowhere',
    { editCards: true, editAds: true },
    ['editCards → nothing', 'editAds → nothing'],
  ],
])('%s', (_, flags, expected) => {
  const items = adminMenuItems(flags ? new AdminPermissionsStruct(flags) : null);
  // Turning each item into "id → route" checks ids, routes and order in one comparison, with
  // "nothing" for a null route.
  expect(items.map((i) => `${i.id} → ${i.route ?? 'nothing'}`)).toEqual(expected);
});
