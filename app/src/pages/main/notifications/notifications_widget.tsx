/*
 * Draws the notifications page: a top bar, a button that marks everything as read, and a scrolling
 * list of cards. The component holds no state of its own; the list, the finished flag and the
 * mark-as-read progress come from the model. While the model is not finished, a spinner closes the
 * list and carries the ref through which further pages are requested. The empty placeholder needs
 * both a finished model and no items, so a first load that is still running shows the spinner
 * instead.
 */
import { currentUserReference } from '../../../auth/auth_util';
import { PageFrame } from '../../../components/comp_main/page_frame';
import { PageTopBar } from '../../../components/comp_main/page_top_bar';
import { NotificationCardWidget } from '../../../components/comp_profile/notification_card/notification_card_widget';
import { useLoadAtEnd } from '../../../components/comp_profile/profile_sheet_parts';
import { EmptyListPlaceholderWidget } from '../../../components/comp_placeholders/empty_list_placeholder/empty_list_placeholder_widget';
import { showConfirmationSnackBar } from '../../../custom_code/actions/block_check';
import { useRvLocalizations } from '../../../ravik/internationalization/localizations_provider';
import { popPage, useRvRouter } from '../../../ravik/nav/router_view';
import { useModel } from '../../../ravik/ravik_model';
import { CircularProgress } from '../../../ravik/ravik_progress';
import { cssFontFamily } from '../../../ravik/ravik_theme';
import { reportUncaughtError } from '../../../ravik/uncaught';
import { NotificationsModel } from './notifications_model';

/** The signed-in user's notifications with "Mark as read". */
export function NotificationsWidget() {
  const model = useModel(NotificationsModel, { page: true });
  const loc = useRvLocalizations();
  const router = useRvRouter();
  // The second argument is the number of items loaded so far, 0 while the list is still null. The
  // returned ref sits on the bottom spinner, which is rendered only until the model is finished,
  // so after the last page no element is left to ask for more.
  const end = useLoadAtEnd(() => void model.loadMore(), model.itemList?.length ?? 0);

  // A null list is drawn like an empty one; only model.finished tells "nothing yet" from "nothing
  // at all".
  const items = model.itemList ?? [];
  // Two separate reasons turn the button off, and they look different: a running request greys the
  // background, while a missing user halves the opacity.
  const disabled = model.markReadInProgress || currentUserReference() === null;
  return (
    <PageFrame name="Notifications" unfocusNode={model.unfocusNode}>
      <PageTopBar
        title={loc.getText('t6eg6kio')}
        backLabel={loc.getVariableText('Back', 'Назад', 'Назад')}
        onBack={() => popPage(router)}
      />
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '0 12px' }}>
        <button
          type="button"
          data-testid="mark-as-read"
          disabled={disabled}
          onClick={() =>
            model.markAllNotificationsRead(loc, showConfirmationSnackBar).catch(reportUncaughtError)
          }
          style={{
            padding: '10px 20px',
            borderRadius: 8,
            border: 'none',
            background: model.markReadInProgress ? '#d9d9d9' : 'transparent',
            color: '#a3c28a',
            fontFamily: cssFontFamily('Golos'),
            fontSize: 12,
            fontWeight: 600,
            cursor: disabled ? 'default' : 'pointer',
            opacity: currentUserReference() === null ? 0.5 : 1,
          }}
        >
          {loc.getText('pa1txe2l')}
        </button>
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'scroll' }}>
        {model.finished && items.length === 0 ? (
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <EmptyListPlaceholderWidget />
          </div>
        ) : (
          <div
            data-testid="notifications-list"
            style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '12px 20px 20px' }}
          >
            {items.map((n) => (
              <NotificationCardWidget key={n.reference.path} notificationDoc={n} />
            ))}
          </div>
        )}
        {!model.finished && (
          <div ref={end} style={{ display: 'flex', justifyContent: 'center', padding: 8 }}>
            <CircularProgress />
          </div>
        )}
      </div>
    </PageFrame>
  );
}
