// A chat-list row: the partner's picture and name, the last message, its date and the unread mark.

import { useEffect, useMemo, useState, type CSSProperties } from 'react';
import type { ChatsRecord } from '../../backend/schema';
import { useRvLocalizations } from '../internationalization/localizations_provider';
import { ParamType, serializeParam } from '../nav/serialization_util';
import { useRvRouter } from '../nav/router_view';
import { textStyleCss, type RvColor, type TextStyle } from '../ravik_theme';
import { showErrorImageOnFail } from '../shared_actions';
import { formattedDate } from './chat_dates';
import { FRIEND, RvChatInfo } from './rv_chat_info';
import { RvChatManager } from './rv_chat_manager';
import { PROFILE_PLACEHOLDER } from './rv_chat_widget';

/**
 * What one row draws, already worked out by the caller. The row adds two fallbacks of its own: an
 * empty title becomes the FRIEND text and an empty imageUrl becomes the placeholder picture.
 */
export interface RvChatPreviewProps {
  message: string;
  time: Date | null;
  /**
   * False paints the unread dot and sets data-unread on the button; true leaves the attribute out
   * altogether, since it is then undefined.
   */
  seen: boolean;
  title: string;
  imageUrl: string;
  onTap: () => void;
  color?: RvColor;
  unreadColor?: RvColor;
  titleTextStyle?: TextStyle;
  dateTextStyle?: TextStyle;
  messageTextStyle?: TextStyle;
  /**
   * Pixels at the left and right only; the 10px above and below are fixed.
   */
  contentPadding?: number;
  borderRadius?: number;
  /** The date label's clock (the current time by default). */
  now?: Date;
}

const TITLE: TextStyle = { fontFamily: 'Golos', fontSize: 18, fontWeight: 600, color: '#1e1e2f' };
const DATE: TextStyle = { fontFamily: 'Golos', fontSize: 16, fontWeight: 400, color: '#1e1e2f' };
const MESSAGE: TextStyle = { fontFamily: 'Golos', fontSize: 16, fontWeight: 400, color: '#969bba' };

/**
 * Draws from its props alone and keeps no state. The unread dot turns transparent instead of being
 * left out, so pictures and names stay in one column whether a row is read or not.
 */
export function RvChatPreview({
  message,
  time,
  seen,
  title,
  imageUrl,
  onTap,
  color = '#ffffff',
  unreadColor = '#a3c28a',
  titleTextStyle = TITLE,
  dateTextStyle = DATE,
  messageTextStyle = MESSAGE,
  contentPadding = 20,
  borderRadius = 0,
  now,
}: RvChatPreviewProps) {
  const loc = useRvLocalizations();
  // Kept apart from the markup because the arrow at the row's end takes its colour from the
  // message style too.
  const messageCss = textStyleCss(messageTextStyle);
  // Cuts the message after two lines. Breaking anywhere keeps a long unbroken word, such as a web
  // address, from running out of the row.
  const clamp: CSSProperties = {
    display: '-webkit-box',
    WebkitLineClamp: 2,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    overflowWrap: 'anywhere',
  };
  return (
    <div style={{ paddingBottom: 2 }}>
      <button
        type="button"
        className="rv-chat-preview"
        data-testid="chat-preview"
        data-unread={!seen || undefined}
        onClick={onTap}
        style={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          padding: `10px ${contentPadding}px`,
          boxSizing: 'border-box',
          background: color,
          border: 'none',
          borderRadius,
          overflow: 'hidden',
          textAlign: 'start',
          cursor: 'pointer',
          font: 'inherit',
        }}
      >
        <span style={{ display: 'flex', alignItems: 'center', gap: 8, flexShrink: 0 }}>
          <span
            data-testid="chat-unread-mark"
            aria-hidden="true"
            style={{
              width: 12,
              height: 12,
              borderRadius: '50%',
              background: seen ? 'transparent' : unreadColor,
            }}
          />
          <img
            src={imageUrl || PROFILE_PLACEHOLDER}
            alt=""
            width={60}
            height={60}
            onError={showErrorImageOnFail}
            style={{ width: 60, height: 60, borderRadius: '50%', objectFit: 'cover', display: 'block' }}
          />
        </span>
        <span
          style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2, paddingTop: 2 }}
        >
          {/* The name takes the room it needs: a date that does not fit beside it goes under it. */}
          <span style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'baseline', columnGap: 8 }}>
            <span
              data-testid="chat-preview-title"
              style={{
                ...textStyleCss(titleTextStyle),
                flex: '1 1 auto',
                minWidth: 0,
                maxWidth: '100%',
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {title || FRIEND}
            </span>
            <span
              data-testid="chat-preview-date"
              style={{ ...textStyleCss(dateTextStyle), flexShrink: 0, marginInlineStart: 'auto' }}
            >
              {formattedDate(time, now, loc)}
            </span>
          </span>
          <span data-testid="chat-preview-message" style={{ ...messageCss, ...clamp }}>
            {message}
          </span>
        </span>
        <span style={{ fontSize: 18, color: messageCss.color, display: 'inline-flex', flexShrink: 0 }}>
          <svg
            viewBox="0 0 24 24"
            width="1em"
            height="1em"
            aria-hidden="true"
            fill="none"
            stroke="currentColor"
            strokeWidth="2"
          >
            <path d="m9 5 7 7-7 7" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </span>
      </button>
    </div>
  );
}

/** What a row shows of a chat record. */
function chatStateKey(chat: ChatsRecord): string {
  // Joins the paths in list order, so the same people in another order give another key. That
  // costs one more load of the chat info and nothing else.
  const paths = (refs: readonly { path: string }[]) => refs.map((r) => r.path).join(',');
  // A record whose key is unchanged is dropped by ChatListRow, so any further record field the row
  // comes to show has to be added here, or its changes would not reach the screen. A missing
  // sender or time counts as an empty part.
  return [
    chat.reference.path,
    paths(chat.users),
    chat.lastMessageSentBy?.path ?? '',
    paths(chat.lastMessageSeenBy),
    chat.lastMessageTime?.getTime() ?? '',
    chat.lastMessage,
  ].join('|');
}

/**
 * The row of one chat on the chat lists. Its chat info is asked for once per version of the record
 * (a changed chat brings a new record) and followed only while the row is on screen.
 */
export function ChatListRow({
  chat: latest,
  manager = RvChatManager.instance,
}: {
  /**
   * The newest record from the list. The row works with the copy in its state, which is replaced
   * only when the key differs.
   */
  chat: ChatsRecord;
  manager?: RvChatManager;
}) {
  const router = useRvRouter();
  // A list brings new records on every change of any chat: an unchanged chat keeps its stream.
  const [chat, setChat] = useState(latest);
  // Setting state while rendering makes React render this row again at once, before its children.
  // It ends after one round because chat then is latest. The identity test comes first so that the
  // keys are built only for a new object.
  if (chat !== latest && chatStateKey(chat) !== chatStateKey(latest)) setChat(latest);
  // An info without participants, so the row has something to draw until the stream answers, and
  // also if it fails.
  const bare = useMemo(() => new RvChatInfo(chat, null), [chat]);
  const [loaded, setLoaded] = useState<RvChatInfo | null>(null);
  // After a switch to a new record, loaded still holds the info of the previous one until the new
  // stream emits. Comparing records by identity keeps that old info off the row; it relies on the
  // manager's infos carrying the very record object they were asked for.
  const info = loaded?.chatRecord === chat ? loaded : bare;
  // Memoized because the effect below depends on the stream: a new one on each render would
  // unsubscribe and subscribe again each time.
  const stream = useMemo(() => manager.getChatInfo({ chatRecord: chat }), [manager, chat]);
  useEffect(() => {
    const sub = stream.subscribe({
      next: setLoaded,
      // The row of the record without participants stays.
      error: () => {},
    });
    // Runs when the record or manager changes and when the row leaves the screen, so at most one
    // subscription per row is open.
    return () => sub.unsubscribe();
  }, [stream]);

  const me = info.currentUserPath;
  const onTap = () => {
    // Without participants the partner is unknown, so a tap does nothing until the info has
    // loaded.
    if (!info.participants) return;
    const others = info.otherUsersList;
    // A partner is named only when there is exactly one other user. With two others, or none, this
    // is null and the page is opened by chatRef alone.
    const chatUser = others.length === 1 ? others[0] : null;
    // The partner travels twice: as a reference in the query, which becomes part of the page's
    // address, and as the whole record in extra.
    void router.pushNamed('ChatPage', {
      queryParameters: {
        chatUser: chatUser ? serializeParam(chatUser.reference, ParamType.DocumentReference) : null,
        chatRef: serializeParam(chat.reference, ParamType.DocumentReference),
      },
      extra: { chatUser },
    });
  };
  return (
    <RvChatPreview
      message={info.chatPreviewMessage}
      time={chat.lastMessageTime}
      seen={chat.lastMessageSeenBy.some((r) => r.path === me)}
      title={info.chatPreviewTitle}
      imageUrl={info.chatPreviewPic}
      onTap={onTap}
    />
  );
}
