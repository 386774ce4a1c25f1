// Every page past the sign-in road, each loaded on first use. A page replaces its placeholder here by
// pointing its line at the page's own module.

import { lazyPage } from './lazy_page';

export const HomePageWidget = lazyPage(() =>
  import('./main/home_page/home_page_widget').then((m) => m.HomePageWidget),
);

export const SearchWidget = lazyPage(() => import('./placeholder_pages').then((m) => m.SearchWidget));

export const SubcategoriesWidget = lazyPage(() =>
  import('./main/subcategories/subcategories_widget').then((m) => m.SubcategoriesWidget),
);

export const SubcategorySearchWidget = lazyPage(() =>
  import('./placeholder_pages').then((m) => m.SubcategorySearchWidget),
);

export const SavedWidget = lazyPage(() => import('./placeholder_pages').then((m) => m.SavedWidget));

export const CardPageWidget = lazyPage(() =>
  import('./search/card_page/card_page_widget').then((m) => m.CardPageWidget),
);

export const AdSearchWidget = lazyPage(() => import('./placeholder_pages').then((m) => m.AdSearchWidget));

export const AdPageWidget = lazyPage(() => import('./placeholder_pages').then((m) => m.AdPageWidget));

export const AdvertisementsWidget = lazyPage(() =>
  import('./placeholder_pages').then((m) => m.AdvertisementsWidget),
);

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

export const UpdateRequiredPageWidget = lazyPage(() =>
  import('./main/update_required_page/update_required_page_widget').then((m) => m.UpdateRequiredPageWidget),
);

export const ChatsListPageWidget = lazyPage(() =>
  import('./placeholder_pages').then((m) => m.ChatsListPageWidget),
);

export const ChatPageWidget = lazyPage(() => import('./placeholder_pages').then((m) => m.ChatPageWidget));

export const AllChatsPageWidget = lazyPage(() =>
  import('./placeholder_pages').then((m) => m.AllChatsPageWidget),
);

export const TechSupportSelectWidget = lazyPage(() =>
  import('./placeholder_pages').then((m) => m.TechSupportSelectWidget),
);

export const TechSupportWidget = lazyPage(() =>
  import('./placeholder_pages').then((m) => m.TechSupportWidget),
);

export const TechSupportReportsWidget = lazyPage(() =>
  import('./placeholder_pages').then((m) => m.TechSupportReportsWidget),
);

export const PrivacyPolicyWidget = lazyPage(() =>
  import('./placeholder_pages').then((m) => m.PrivacyPolicyWidget),
);

export const TermsOfUseWidget = lazyPage(() => import('./placeholder_pages').then((m) => m.TermsOfUseWidget));

export const ForBusinessWidget = lazyPage(() =>
  import('./placeholder_pages').then((m) => m.ForBusinessWidget),
);

export const XForTestingPurposesWidget = lazyPage(() =>
  import('./placeholder_pages').then((m) => m.XForTestingPurposesWidget),
);

export const AdminMenuWidget = lazyPage(() => import('./placeholder_pages').then((m) => m.AdminMenuWidget));

export const AdminTechSupportWidget = lazyPage(() =>
  import('./placeholder_pages').then((m) => m.AdminTechSupportWidget),
);

export const AdminTechSupportArchiveWidget = lazyPage(() =>
  import('./placeholder_pages').then((m) => m.AdminTechSupportArchiveWidget),
);

export const AdminReportHandlingWidget = lazyPage(() =>
  import('./placeholder_pages').then((m) => m.AdminReportHandlingWidget),
);

export const AdminChatsWidget = lazyPage(() => import('./placeholder_pages').then((m) => m.AdminChatsWidget));

export const AdminChatWidget = lazyPage(() => import('./placeholder_pages').then((m) => m.AdminChatWidget));

export const AdminBannersWidget = lazyPage(() =>
  import('../admin/admin_banners/admin_banners_widget').then((m) => m.AdminBannersWidget),
);

export const AddBannerWidget = lazyPage(() =>
  import('../admin/add_banner/add_banner_widget').then((m) => m.AddBannerWidget),
);

export const EditBannerWidget = lazyPage(() =>
  import('../admin/edit_banner/edit_banner_widget').then((m) => m.EditBannerWidget),
);
