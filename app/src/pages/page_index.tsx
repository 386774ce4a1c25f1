// Every page past the sign-in road, each loaded on first use. A page replaces its placeholder here by
// pointing its line at the page's own module.

import { lazyPage } from './lazy_page';

/**
 * The pattern of all the exports here: lazyPage gets a function, not a promise, so import() does
 * not run when this module is evaluated. Once called, the function loads the page's module, and
 * then() picks the named component out of it. The path has to stay a literal string for the
 * bundler to find the module and split it off. A static import of the same page elsewhere in the
 * main bundle would undo that split.
 */
export const HomePageWidget = lazyPage(() =>
  import('./main/home_page/home_page_widget').then((m) => m.HomePageWidget),
);

export const SearchWidget = lazyPage(() =>
  import('./search/search/search_widget').then((m) => m.SearchWidget),
);

/**
 * The component takes parentCategoryDoc and accepts null for it.
 */
export const SubcategoriesWidget = lazyPage(() =>
  import('./main/subcategories/subcategories_widget').then((m) => m.SubcategoriesWidget),
);

export const SubcategorySearchWidget = lazyPage(() =>
  import('./search/subcategory_search/subcategory_search_widget').then((m) => m.SubcategorySearchWidget),
);

export const SavedWidget = lazyPage(() => import('./search/saved/saved_widget').then((m) => m.SavedWidget));

export const CardPageWidget = lazyPage(() =>
  import('./search/card_page/card_page_widget').then((m) => m.CardPageWidget),
);

export const AdSearchWidget = lazyPage(() =>
  import('./search/ad_search/ad_search_widget').then((m) => m.AdSearchWidget),
);

export const AdPageWidget = lazyPage(() =>
  import('./search/ad_page/ad_page_widget').then((m) => m.AdPageWidget),
);

/**
 * The path climbs out of the pages folder, so moving this index breaks it along with the admin and
 * testing paths below.
 */
export const AdvertisementsWidget = lazyPage(() =>
  import('../not_used/advertisements/advertisements_widget').then((m) => m.AdvertisementsWidget),
);

/**
 * This export and the next three resolve to the same module, placeholder_pages. The first of them
 * to be opened therefore loads the code of all four, and the others reuse the module that is
 * already there. Each shows its route name and the parameters it was given.
 */
export const MyProfileWidget = lazyPage(() => import('./placeholder_pages').then((m) => m.MyProfileWidget));

export const UserProfileWidget = lazyPage(() =>
  import('./placeholder_pages').then((m) => m.UserProfileWidget),
);

export const NotificationsWidget = lazyPage(() =>
  import('./placeholder_pages').then((m) => m.NotificationsWidget),
);

export const BlockedUsersWidget = lazyPage(() =>
  import('./placeholder_pages').then((m) => m.BlockedUsersWidget),
);

/**
 * Its configsDoc prop may be null, in which case the notice is drawn without title and message
 * texts.
 */
export const UpdateRequiredPageWidget = lazyPage(() =>
  import('./main/update_required_page/update_required_page_widget').then((m) => m.UpdateRequiredPageWidget),
);

export const ChatsListPageWidget = lazyPage(() =>
  import('./chats/chats_list_page/chats_list_page_widget').then((m) => m.ChatsListPageWidget),
);

export const ChatPageWidget = lazyPage(() =>
  import('./chats/chat_page/chat_page_widget').then((m) => m.ChatPageWidget),
);

export const AllChatsPageWidget = lazyPage(() =>
  import('./chats/all_chats_page/all_chats_page_widget').then((m) => m.AllChatsPageWidget),
);

export const TechSupportSelectWidget = lazyPage(() =>
  import('./reporting/tech_support_select/tech_support_select_widget').then((m) => m.TechSupportSelectWidget),
);

export const TechSupportWidget = lazyPage(() =>
  import('./reporting/tech_support/tech_support_widget').then((m) => m.TechSupportWidget),
);

export const TechSupportReportsWidget = lazyPage(() =>
  import('./reporting/tech_support_reports/tech_support_reports_widget').then(
    (m) => m.TechSupportReportsWidget,
  ),
);

/**
 * Only the page's code is loaded here. The legal text itself is downloaded by the page's model
 * after the page has been drawn, so a new text needs no change in this module. The same holds for
 * the terms of use below.
 */
export const PrivacyPolicyWidget = lazyPage(() =>
  import('./policies_and_documents/privacy_policy/privacy_policy_widget').then((m) => m.PrivacyPolicyWidget),
);

export const TermsOfUseWidget = lazyPage(() =>
  import('./policies_and_documents/terms_of_use/terms_of_use_widget').then((m) => m.TermsOfUseWidget),
);

export const ForBusinessWidget = lazyPage(() =>
  import('./in_development/for_business/for_business_widget').then((m) => m.ForBusinessWidget),
);

export const XForTestingPurposesWidget = lazyPage(() =>
  import('../x_for_testing_purposes/x_for_testing_purposes_widget').then((m) => m.XForTestingPurposesWidget),
);

/**
 * The admin pages are split one by one as well: opening the menu through this export does not load
 * the report, chat or banner pages with it. Their code stays out of the first load as long as
 * nothing there imports them directly.
 */
export const AdminMenuWidget = lazyPage(() =>
  import('../admin/admin_menu/admin_menu_widget').then((m) => m.AdminMenuWidget),
);

export const AdminTechSupportWidget = lazyPage(() =>
  import('../admin/admin_tech_support/admin_tech_support_widget').then((m) => m.AdminTechSupportWidget),
);

export const AdminTechSupportArchiveWidget = lazyPage(() =>
  import('../admin/admin_tech_support_archive/admin_tech_support_archive_widget').then(
    (m) => m.AdminTechSupportArchiveWidget,
  ),
);

export const AdminReportHandlingWidget = lazyPage(() =>
  import('../admin/admin_report_handling/admin_report_handling_widget').then(
    (m) => m.AdminReportHandlingWidget,
  ),
);

export const AdminChatsWidget = lazyPage(() =>
  import('../admin/admin_chats/admin_chats_widget').then((m) => m.AdminChatsWidget),
);

export const AdminChatWidget = lazyPage(() =>
  import('../admin/admin_chat/admin_chat_widget').then((m) => m.AdminChatWidget),
);

export const AdminBannersWidget = lazyPage(() =>
  import('../admin/admin_banners/admin_banners_widget').then((m) => m.AdminBannersWidget),
);

/**
 * Adding and editing a banner are two modules, each loaded on its own.
 */
export const AddBannerWidget = lazyPage(() =>
  import('../admin/add_banner/add_banner_widget').then((m) => m.AddBannerWidget),
);

export const EditBannerWidget = lazyPage(() =>
  import('../admin/edit_banner/edit_banner_widget').then((m) => m.EditBannerWidget),
);
