/*
 * Shows the blocked users of the signed-in user as a scrolling list, or a placeholder when there
 * are none. The page supplies the frame and the bar; the list comes from a separate builder that
 * AuthUserStreamWidget calls, so a change of the user's document redraws the list without the page
 * holding a copy of it.
 */
import { AuthUserStreamWidget } from '../../../auth/auth_user_stream_widget';
import { currentUserDocument } from '../../../auth/auth_util';
import { BlockedUserRowWidget } from '../../../components/comp_profile/blocked_user_row/blocked_user_row_widget';
import { PageFrame } from '../../../components/comp_main/page_frame';
import { PageTopBar } from '../../../components/comp_main/page_top_bar';
import { EmptyListPlaceholderWidget } from '../../../components/comp_placeholders/empty_list_placeholder/empty_list_placeholder_widget';
import { useRvLocalizations } from '../../../ravik/internationalization/localizations_provider';
import { popPage, useRvRouter } from '../../../ravik/nav/router_view';
import { useModel } from '../../../ravik/ravik_model';
import { BlockedUsersModel } from './blocked_users_model';

/** The users the signed-in user blocked, followed live, each with "Remove". */
export function BlockedUsersWidget() {
  // Needed only for the focus node; the list itself does not pass through this model.
  const model = useModel(BlockedUsersModel, { page: true });
  const loc = useRvLocalizations();
  const router = useRvRouter();
  return (
    <PageFrame name="BlockedUsers" unfocusNode={model.unfocusNode}>
      <PageTopBar
        title={loc.getText('8ogbqh5c')}
        backLabel={loc.getVariableText('Back', 'Назад', 'Назад')}
        onBack={() => popPage(router)}
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <AuthUserStreamWidget builder={blockedUsersAuthBuilder} />
      </div>
    </PageFrame>
  );
}

/** The list, drawn again on every change of the signed-in user's document. */
export function blockedUsersAuthBuilder() {
  // Read afresh at each call and never stored. A document that is not there yet and one without
  // blocked users both give an empty list, and so the placeholder.
  const list = currentUserDocument?.blockedUsers ?? [];
  if (list.length === 0)
    return (
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <EmptyListPlaceholderWidget />
      </div>
    );
  // Rows are keyed by document path and not by position, so when one user is removed the rows of
  // the others keep their own state.
  return (
    <div
      data-testid="blocked-users-list"
      style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: '8px 20px' }}
    >
      {list.map((ref) => (
        <BlockedUserRowWidget key={ref.path} userRef={ref} />
      ))}
    </div>
  );
}
