/*
 * Renders one notice as a button and connects it to its model. An effect makes the model follow
 * the issuer, the model's updates bring in name and avatar, and a tap hands the notice, router and
 * texts to openNotificationTarget. Until the issuer arrives a spinner stands in for the card.
 */
import { useEffect } from 'react';
import type { NotificationsRecord } from '../../../backend/schema';
import { useRvLocalizations } from '../../../ravik/internationalization/localizations_provider';
import { useRvRouter } from '../../../ravik/nav/router_view';
import { useModel } from '../../../ravik/ravik_model';
import { reportUncaughtError } from '../../../ravik/uncaught';
import { cssFontFamily } from '../../../ravik/ravik_theme';
import { DELETED_USER_ID } from '../../../backend/users';
import { FRIEND } from '../../../ravik/chat/rv_chat_info';
import { CircleAvatar, GreenSpinner } from '../profile_sheet_parts';
import { NotificationCardModel, notificationText } from './notification_card_model';

/** One notice: who caused it and what happened; a tap marks it read and opens what it is about. */
export function NotificationCardWidget({ notificationDoc }: { notificationDoc: NotificationsRecord }) {
  const model = useModel(NotificationCardModel);
  const loc = useRvLocalizations();
  const router = useRvRouter();
  useEffect(() => {
    // Keyed by the issuer's path, since a refreshed notice may be a new object for the same person
    // and should not restart the subscription. Leaving the notice itself out of the list is
    // harmless because follow reads nothing but issuerRef from it.
    model.follow(notificationDoc);
  }, [model, notificationDoc.issuerRef?.path]); // eslint-disable-line react-hooks/exhaustive-deps

  const deleted = notificationDoc.issuerRef?.id === DELETED_USER_ID;
  const issuer = model.issuer;
  // A deleted account is never followed, so waiting for its record would leave the spinner up for
  // good. Such a notice is drawn at once, with an empty avatar address. This return must stay
  // below the hooks, which React needs in the same order on each render.
  if (!issuer && !deleted) return <GreenSpinner />;
  const font = cssFontFamily('Golos');
  return (
    <button
      type="button"
      data-testid="notification-card"
      data-read={notificationDoc.isRead ? 'true' : 'false'}
      onClick={() => model.openNotificationTarget(notificationDoc, router, loc).catch(reportUncaughtError)}
      style={{
        width: '100%',
        display: 'flex',
        alignItems: 'flex-start',
        gap: 8,
        padding: 12,
        border: 'none',
        borderRadius: 8,
        textAlign: 'start',
        cursor: 'pointer',
        background: notificationDoc.isRead ? '#f9fafb' : 'rgba(163, 194, 138, 0.3)',
      }}
    >
      <CircleAvatar url={issuer?.photoUrl ?? ''} size={32} />
      <span style={{ fontFamily: font, fontSize: 14, color: '#1e1e2f', lineHeight: 1.4 }}>
        {/* A deleted account is named as the chats name an absent user. */}
        <span style={{ fontWeight: 600 }}>{deleted ? FRIEND : (issuer?.displayName ?? '')}</span>
        {loc.getText('vlihiv0k')}
        {notificationText(notificationDoc, loc)}
      </span>
    </button>
  );
}
