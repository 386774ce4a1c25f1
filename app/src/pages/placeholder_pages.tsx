// Stand-ins for the pages of later work, with the parameters the route table hands them. Each one is
// replaced by its real page, imported in the route table instead of from here.

import type { UsersRecord } from '../backend/schema';
import { PlaceholderPageWidget } from './placeholder/placeholder_page_widget';

type Props = Record<string, unknown>;

function placeholderPage<P extends Props = Props>(name: string) {
  function Page(props: P) {
    return <PlaceholderPageWidget name={name} params={props} />;
  }
  Page.displayName = `${name}Widget`;
  return Page;
}

// Home, catalogue and specialist search.

// Specialist cards and advertisements.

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
