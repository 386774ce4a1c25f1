/*
 * Shows one user's profile under a top bar and leaves the profile itself to ProfileComponent,
 * which gets a document reference and the starting tab. The reference is taken from the record
 * when there is one and from userRef otherwise, so the profile can be addressed before the record
 * is there. With neither, the component receives null.
 */
import type { UsersRecord } from '../../../backend/schema';
import type { DocumentReference } from '../../../backend/schema/util/database_values';
import { logCardAppEvent } from '../../../components/comp_cards/card_analytics';
import { PageFrame } from '../../../components/comp_main/page_frame';
import { PageTopBar } from '../../../components/comp_main/page_top_bar';
import { ProfileComponent } from '../../../custom_code/widgets/profile_component/profile_component';
import { useRvLocalizations } from '../../../ravik/internationalization/localizations_provider';
import { safePop, useRvRouter } from '../../../ravik/nav/router_view';
import { useModel } from '../../../ravik/ravik_model';
import { UserProfileModel } from './user_profile_model';

export interface UserProfileWidgetProps {
  userDoc: UsersRecord | null;
  /** The users document a link names, while its record is read or when there is none. */
  userRef?: DocumentReference | null;
  initialTabBarIndex?: number;
}

/** Any user's profile as a page of its own; the title tells whether the user is an expert. */
export function UserProfileWidget({
  userDoc,
  userRef = null,
  initialTabBarIndex = 0,
}: UserProfileWidgetProps) {
  const model = useModel(UserProfileModel, { page: true });
  const loc = useRvLocalizations();
  const router = useRvRouter();
  // Stays empty without a record, because only the record tells whether the user is an expert; a
  // default title could turn out wrong and change once the record arrives.
  const title =
    userDoc === null
      ? ''
      : userDoc.isExpert
        ? loc.getVariableText('Expert profile', 'Профиль специалиста', 'Профіль фахівця')
        : loc.getVariableText('User profile', 'Профиль пользователя', 'Профіль користувача');
  return (
    <PageFrame name="UserProfile" unfocusNode={model.unfocusNode}>
      <PageTopBar
        title={title}
        backLabel={loc.getVariableText('Back', 'Назад', 'Назад')}
        onBack={() => {
          // The event is logged before the page is popped.
          logCardAppEvent('close_user_profile_pressed');
          safePop(router);
        }}
      />
      <ProfileComponent
        userReference={userDoc?.reference ?? userRef}
        initialTabBarIndex={initialTabBarIndex}
      />
    </PageFrame>
  );
}
