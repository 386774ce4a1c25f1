// Stand-ins for the pages of later work, with the parameters the route table hands them. Each one is
// replaced by its real page, imported in the route table instead of from here.

import type { AdvertisementsRecord, UsersRecord } from '../backend/schema';
import type { DocumentReference } from '../backend/schema/util/database_values';
import { PlaceholderPageWidget } from './placeholder/placeholder_page_widget';

type Props = Record<string, unknown>;

function placeholderPage<P extends Props = Props>(name: string) {
  function Page(props: P) {
    return <PlaceholderPageWidget name={name} params={props} />;
  }
  Page.displayName = `${name}Widget`;
  return Page;
}

type Ref = DocumentReference | null;

// Home, catalogue and specialist search.
export const SearchWidget = placeholderPage('Search');
export const SubcategorySearchWidget = placeholderPage<{
  categoryRef: Ref;
  categoryIndex: number | null;
  categoryTitleEN: string | null;
  categoryTitleUA: string | null;
  categoryTitleRU: string | null;
  subcategoryIndex: number | null;
  subcategoryTitleEN: string | null;
  subcategoryTitleUA: string | null;
  subcategoryTitleRU: string | null;
}>('subcategorySearch');
export const SavedWidget = placeholderPage('Saved');

// Specialist cards and advertisements.
export const AdSearchWidget = placeholderPage('AdSearch');
export const AdPageWidget = placeholderPage<{
  adDoc: AdvertisementsRecord | null;
  userDoc: UsersRecord | null;
}>('AdPage');
export const AdvertisementsWidget = placeholderPage('Advertisements');

// Profiles, reviews and notifications.
export const MyProfileWidget = placeholderPage<{
  initialTabBarIndex: number;
  openAddCardBottomSheet: boolean;
}>('MyProfile');
export const UserProfileWidget = placeholderPage<{ userDoc: UsersRecord | null; initialTabBarIndex: number }>(
  'UserProfile',
);
export const NotificationsWidget = placeholderPage('Notifications');
export const BlockedUsersWidget = placeholderPage('BlockedUsers');

// Chats.
export const ChatsListPageWidget = placeholderPage('ChatsListPage');
export const ChatPageWidget = placeholderPage<{ chatUser: UsersRecord | null; chatRef: Ref }>('ChatPage');
export const AllChatsPageWidget = placeholderPage('AllChatsPage');

// Reports, support and moderation.
export const TechSupportSelectWidget = placeholderPage('TechSupportSelect');
export const TechSupportWidget = placeholderPage('TechSupport');
export const TechSupportReportsWidget = placeholderPage<{
  reportedUserRef: Ref;
  reportType: string | null;
  chatRef: Ref;
  reviewRef: Ref;
  specialistCardRef: Ref;
  adRef: Ref;
}>('TechSupportReports');
export const PrivacyPolicyWidget = placeholderPage('PrivacyPolicy');
export const TermsOfUseWidget = placeholderPage('TermsOfUse');
export const ForBusinessWidget = placeholderPage('forBusiness');
export const XForTestingPurposesWidget = placeholderPage('XForTestingPurposes');
export const AdminMenuWidget = placeholderPage('AdminMenu');
export const AdminTechSupportWidget = placeholderPage('AdminTechSupport');
export const AdminTechSupportArchiveWidget = placeholderPage('AdminTechSupportArchive');
export const AdminReportHandlingWidget = placeholderPage<{
  reportDocRef: Ref;
  reporterUserDoc: UsersRecord | null;
}>('AdminReportHandling');
export const AdminChatsWidget = placeholderPage('AdminChats');
export const AdminChatWidget = placeholderPage<{
  userADoc: UsersRecord | null;
  userBDoc: UsersRecord | null;
  chatRef: Ref;
}>('AdminChat');
