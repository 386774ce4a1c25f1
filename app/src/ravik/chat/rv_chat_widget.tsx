// The conversation's layout: the message list with its day labels and bubbles, and the input with its
// camera and send buttons.

import {
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import type { FocusNode, TextEditingController } from '../controllers';
import { useRvLocalizations } from '../internationalization/localizations_provider';
import { showExpandedImageView } from '../ravik_expanded_image_view';
import { CircularProgress } from '../ravik_progress';
import { textStyleCss, type RvColor, type TextStyle } from '../ravik_theme';
import { showErrorImageOnFail } from '../shared_actions';
import { dayLabel, differentDays, timeLineText } from './chat_dates';
import { chatText } from './chat_texts';
import { TimeDisplaySetting, type ChatViewMessage, type ChatViewUser } from './chat_view';
import './rv_chat.css';

export const PROFILE_PLACEHOLDER = '/assets/images/profile_image_placeholder.png';

/**
 * Applies to text and picture bubbles alike, except that a picture bubble is drawn transparent and
 * ignores the color.
 */
export interface BubbleDecoration {
  color: RvColor;
  borderColor: RvColor;
  borderRadius: number;
}

/** Older messages are asked for this far from the top of the list. */
const OLDER_MESSAGES_MARGIN_PX = 300;

/** Distance from the top of a reversed column (its scroll offsets count from the end, negative upward). */
function distanceToTop(list: HTMLElement): number {
  // With 2000px of content in a 600px view, offset 0 (the newest message) is 1400px from the top;
  // scrolled to -1000 it is 2000 - 600 - 1000 = 400px, still outside the 300px margin.
  return list.scrollHeight - list.clientHeight - Math.abs(list.scrollTop);
}

/** The list's scroll position; offset 0 shows the newest message. */
export class ChatScrollController {
  /**
   * Set by RvChatWidget while it is mounted and null otherwise, which makes jumpTo do nothing.
   */
  element: HTMLElement | null = null;

  jumpTo(offset: number): void {
    // A reversed column counts its offsets up from the end.
    this.element?.scrollTo?.({ top: -offset });
  }
}

/**
 * The widget holds no chat data itself: messages and states come in here, and each action goes
 * back out through a callback.
 */
export interface RvChatWidgetProps {
  currentUser: ChatViewUser;
  scrollController: ChatScrollController;
  focusNode: FocusNode;
  inputController: TextEditingController;
  /** Oldest first. */
  messages: readonly ChatViewMessage[];
  /**
   * Carries no text: the receiver reads it from inputController, and emptying the field is its
   * task too.
   */
  onSend: () => void;
  /** A failed bubble's "Resend", with the message id. */
  onResend: (messageId: string) => void;
  onCamera: () => void;
  /** Whether older messages can be loaded, are loading or failed to load; none at the chat's start. */
  olderMessages: 'none' | 'idle' | 'loading' | 'failed';
  /** The list was scrolled to the oldest message shown. */
  onReachedTop: () => void;
  backgroundColor: RvColor;
  timeDisplaySetting: TimeDisplaySetting;
  currentUserDecoration: BubbleDecoration;
  otherUsersDecoration: BubbleDecoration;
  currentUserTextStyle: TextStyle;
  otherUsersTextStyle: TextStyle;
  inputHintStyle: TextStyle;
  inputTextStyle: TextStyle;
  /** Whether another participant has seen the newest message (shown under it when it is own). */
  lastMessageSeen: boolean;
  /** In place of the input when the chat takes no more messages. */
  notice?: string | null;
}

/**
 * Builds the rows in one pass over the messages, looking at each one's neighbours to place day
 * labels, pictures and the seen mark. It also decides when older messages are asked for.
 */
export function RvChatWidget(props: RvChatWidgetProps) {
  const { messages, currentUser, scrollController, focusNode, olderMessages, onReachedTop } = props;
  const loc = useRvLocalizations();
  const listRef = useRef<HTMLDivElement>(null);
  // A layout effect, so the controller has its element before the browser paints and before the
  // parent's effects run. The cleanup keeps the controller from holding on to a removed element.
  useLayoutEffect(() => {
    scrollController.element = listRef.current;
    return () => {
      scrollController.element = null;
    };
  }, [scrollController]);
  const nearTop = () => {
    const list = listRef.current;
    return !!list && distanceToTop(list) < OLDER_MESSAGES_MARGIN_PX;
  };
  // A list that does not fill the screen, or still shows its top after a page, asks for more at once.
  // The reversed column keeps the distance to its end as rows come in above: the view does not move.
  useLayoutEffect(() => {
    // Has no dependency list on purpose: any render can change the height of the rows. The 'idle'
    // test is what stops repeated requests, so onReachedTop has to move the state on to 'loading'.
    // After 'failed' nothing is asked automatically; the retry button does that.
    if (olderMessages === 'idle' && messages.length > 0 && nearTop()) onReachedTop();
  });
  // One time for the whole pass, so that all labels agree even when midnight falls during a
  // render.
  const now = new Date();
  const rows: ReactNode[] = [];
  messages.forEach((m, i) => {
    const own = m.sender.id === currentUser.id;
    // Undefined before the first message and after the last one, which the checks below treat as
    // the start or end of a run.
    const older = messages[i - 1];
    const newer = messages[i + 1];
    // A label precedes the first dated message and each one on another day than the message before
    // it: June 10 at 20:00 followed by June 11 at 9:00 gives two labels. A message without a time
    // gets none.
    if (m.createdAt && (!older || differentDays(older.createdAt, m.createdAt))) {
      rows.push(
        <div key={`day_${m.id}`} className="rv-chat-day" role="separator">
          {dayLabel(m.createdAt, loc, now)}
        </div>,
      );
    }
    // The picture stands at the last message of a run from one sender.
    const showAvatar =
      !own && (!newer || newer.sender.id !== m.sender.id || differentDays(newer.createdAt, m.createdAt));
    // The seen mark can stand only under the newest message, when it is own and has no outgoing
    // state. Keys come from the message id, so a bubble keeps its shown or hidden time when older
    // rows are added above it.
    rows.push(
      <RvChatMessage
        key={`ChatMessage_${m.id}`}
        message={m}
        own={own}
        showAvatar={showAvatar}
        seen={!newer && own && !m.outgoing && props.lastMessageSeen}
        onResend={props.onResend}
        timeDisplaySetting={props.timeDisplaySetting}
        currentUserDecoration={props.currentUserDecoration}
        otherUsersDecoration={props.otherUsersDecoration}
        currentUserTextStyle={props.currentUserTextStyle}
        otherUsersTextStyle={props.otherUsersTextStyle}
        now={now}
      />,
    );
  });

  return (
    <div
      className="rv-chat"
      style={{ background: props.backgroundColor }}
      onPointerDown={(e) => {
        // A press anywhere outside the input row takes the focus from the field. The row is left
        // out so that its buttons do not blur it through this handler. With a notice in place of
        // the input there is no element, hence the optional call.
        if (!(e.target as HTMLElement).closest('.rv-chat-input-row')) focusNode.element?.blur();
      }}
    >
      <div
        ref={listRef}
        className="rv-chat-list"
        role="log"
        aria-label={chatText('messages', loc)}
        data-testid="chat-messages"
        tabIndex={0}
        onScroll={() => {
          // Scroll events come in quick succession; only those in the 'idle' state may ask for a
          // page.
          if (olderMessages === 'idle' && nearTop()) onReachedTop();
        }}
      >
        {/* One child in the reversed column: the messages read oldest first, the list starts at its end. */}
        <div className="rv-chat-rows">
          {olderMessages === 'loading' && (
            <div className="rv-chat-older" data-testid="chat-older-loading">
              <CircularProgress size={24} color="#a3c28a" label={chatText('loadingOlder', loc)} />
            </div>
          )}
          {olderMessages === 'failed' && (
            <button
              type="button"
              className="rv-chat-older rv-chat-older--retry"
              data-testid="chat-older-retry"
              onClick={onReachedTop}
            >
              {chatText('olderNotLoaded', loc)}
            </button>
          )}
          {rows}
        </div>
      </div>
      {props.notice ? (
        <div className="rv-chat-notice" role="status" data-testid="chat-notice">
          {props.notice}
        </div>
      ) : (
        <ChatInput {...props} />
      )}
    </div>
  );
}

/**
 * The text lives in the controller and not in React state, so the owner can read or empty the
 * field from outside.
 */
function ChatInput({
  inputController,
  focusNode,
  onSend,
  onCamera,
  inputHintStyle,
  inputTextStyle,
}: RvChatWidgetProps) {
  const loc = useRvLocalizations();
  // Renders again whenever the controller reports a change, whether it came from typing or from
  // code that sets the text.
  const text = useSyncExternalStore(
    inputController.subscribe,
    () => inputController.text,
    () => inputController.text,
  );
  const ref = useRef<HTMLTextAreaElement>(null);
  // Tied to the textarea's lifetime: when a notice replaces the input, the focus node lets go of
  // the element.
  useLayoutEffect(() => {
    focusNode.element = ref.current;
    return () => {
      focusNode.element = null;
    };
  }, [focusNode]);
  // The field grows with its text, up to its maximum height.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // The height must be released before measuring. scrollHeight is never smaller than the
    // element's current inner height, so without this step the field would grow but not shrink
    // again after text is deleted.
    el.style.height = 'auto';
    el.style.height = `${el.scrollHeight}px`;
  }, [text]);
  // Spaces and line breaks alone count as empty, which disables the send button and makes Enter
  // send nothing.
  const empty = text.trim() === '';
  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // Shift+Enter keeps its usual line break. During composition, as with Japanese input, Enter
    // confirms the chosen characters and must not send a half-written message.
    if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
      // Also done when the field is empty, so that Enter does not put a line break into it.
      e.preventDefault();
      if (!empty) onSend();
    }
  };
  return (
    <div className="rv-chat-input-row">
      <div className="rv-chat-input-box">
        <textarea
          ref={ref}
          rows={1}
          enterKeyHint="send"
          className="rv-chat-input"
          value={text}
          placeholder={chatText('typeMessage', loc)}
          aria-label={chatText('typeMessage', loc)}
          onChange={(e) => (inputController.text = e.target.value)}
          onKeyDown={onKeyDown}
          style={{ ...textStyleCss(inputTextStyle), ['--rv-chat-hint' as string]: inputHintStyle.color }}
        />
        <button
          type="button"
          className="rv-chat-icon-button rv-chat-camera"
          aria-label={chatText('sendPhoto', loc)}
          onClick={onCamera}
        >
          <CameraIcon />
        </button>
      </div>
      <button
        type="button"
        className="rv-chat-icon-button rv-chat-send"
        aria-label={chatText('send', loc)}
        disabled={empty}
        onClick={onSend}
      >
        <SendIcon />
      </button>
    </div>
  );
}

export interface RvChatMessageProps {
  message: ChatViewMessage;
  own: boolean;
  /**
   * When false on another user's message, the placeholder is still drawn, as a blank and hidden
   * from screen readers, so that the bubbles of a run keep the same indent.
   */
  showAvatar: boolean;
  seen: boolean;
  /**
   * Called with the message id from the button that a failed bubble shows; without a handler the
   * button does nothing.
   */
  onResend?: (messageId: string) => void;
  timeDisplaySetting: TimeDisplaySetting;
  currentUserDecoration: BubbleDecoration;
  otherUsersDecoration: BubbleDecoration;
  currentUserTextStyle: TextStyle;
  otherUsersTextStyle: TextStyle;
  now: Date;
}

/** One bubble with its time line. */
export function RvChatMessage({
  message,
  own,
  showAvatar,
  seen,
  onResend,
  timeDisplaySetting,
  currentUserDecoration,
  otherUsersDecoration,
  currentUserTextStyle,
  otherUsersTextStyle,
  now,
}: RvChatMessageProps) {
  const loc = useRvLocalizations();
  // Belongs to this bubble alone and counts only when the setting is neither alwaysVisible nor
  // alwaysInvisible.
  const [timeShown, setTimeShown] = useState(false);
  const showTime =
    timeDisplaySetting === TimeDisplaySetting.alwaysVisible
      ? true
      : timeDisplaySetting === TimeDisplaySetting.alwaysInvisible
        ? false
        : timeShown;
  // A message with an image address is drawn as a picture and its text is not shown.
  const hasImage = message.image !== '';
  // The outgoing state goes before the time setting: 'failed' shows the resend button and
  // 'pending' the sending note, even with alwaysInvisible. Any other state, 'sent' included, falls
  // through to the usual time line.
  const failed = message.outgoing === 'failed';
  const decoration = own ? currentUserDecoration : otherUsersDecoration;
  const boxStyle: CSSProperties = {
    background: hasImage ? 'transparent' : decoration.color,
    border: `1px solid ${decoration.borderColor}`,
    borderRadius: decoration.borderRadius,
    boxShadow: '0 1px 3px rgba(0, 0, 0, 0.15)',
  };
  const textStyle = { ...textStyleCss(own ? currentUserTextStyle : otherUsersTextStyle), lineHeight: 1.5 };
  // Starts from what is shown now. Under the two fixed settings a tap changes the stored flag but
  // nothing on screen.
  const toggle = () => setTimeShown(!showTime);
  const avatar = message.sender.avatar || PROFILE_PLACEHOLDER;
  return (
    <div
      className={own ? 'rv-chat-row rv-chat-row--own' : 'rv-chat-row'}
      data-testid="chat-message"
      data-own={own || undefined}
      data-outgoing={message.outgoing}
    >
      {!own && (
        <img
          className={showAvatar ? 'rv-chat-avatar' : 'rv-chat-avatar rv-chat-avatar--blank'}
          src={showAvatar ? avatar : PROFILE_PLACEHOLDER}
          alt={showAvatar ? (message.sender.name ?? '') : ''}
          aria-hidden={!showAvatar || undefined}
          onError={showErrorImageOnFail}
        />
      )}
      <div className="rv-chat-column">
        {hasImage ? (
          <button
            type="button"
            className="rv-chat-bubble rv-chat-picture"
            style={boxStyle}
            aria-label={chatText('openPhoto', loc)}
            onClick={() =>
              void showExpandedImageView({
                image: <img src={message.image} alt="" style={{ maxWidth: '100%', maxHeight: '100vh' }} />,
                allowRotation: false,
                useHeroAnimation: true,
                heroTag: message.image,
              })
            }
          >
            <img src={message.image} alt="" loading="lazy" onError={showErrorImageOnFail} />
          </button>
        ) : (
          <div
            className="rv-chat-bubble"
            style={{ ...boxStyle, padding: '6px 14px', ...textStyle }}
            onClick={toggle}
          >
            {message.text}
          </div>
        )}
        {failed ? (
          <div className="rv-chat-time rv-chat-time--failed" role="status">
            <span>{chatText('notSent', loc)}</span>
            <button
              type="button"
              className="rv-chat-resend"
              data-testid="chat-resend"
              onClick={() => onResend?.(message.id)}
            >
              {chatText('resend', loc)}
            </button>
          </div>
        ) : message.outgoing === 'pending' ? (
          <div className="rv-chat-time" data-testid="chat-message-sending">
            <span>{chatText('sending', loc)}</span>
          </div>
        ) : (
          showTime && (
            <div className="rv-chat-time" data-testid="chat-message-time">
              <span>{timeLineText(message.createdAt, now, loc.languageCode)}</span>
              {seen && (
                <span
                  data-testid="chat-seen"
                  style={{ display: 'inline-flex', alignItems: 'center', gap: 2 }}
                >
                  <SeenIcon />
                  {chatText('seen', loc)}
                </span>
              )}
            </div>
          )
        )}
      </div>
    </div>
  );
}

/**
 * Drawn in currentColor, so it follows the button's text colour. It is hidden from screen readers
 * because the button has its own label.
 */
function CameraIcon() {
  return (
    <svg
      viewBox="0 0 24 24"
      width="24"
      height="24"
      aria-hidden="true"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
    >
      <path
        d="M4 8.5A1.5 1.5 0 0 1 5.5 7h2.3l1.5-2h5.4l1.5 2h2.3A1.5 1.5 0 0 1 20 8.5v9a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 17.5z"
        strokeLinejoin="round"
      />
      <circle cx="12" cy="13" r="3.5" />
    </svg>
  );
}

function SendIcon() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" fill="currentColor">
      <path d="M4.4 19.6 21 12 4.4 4.4l-.01 5.9L16 12 4.39 13.7z" />
    </svg>
  );
}

/**
 * Unlike the button icons it has a fixed colour, so the mark does not follow the colour of the
 * time line around it.
 */
function SeenIcon() {
  return (
    <svg
      viewBox="0 0 24 24"
      width="14"
      height="14"
      aria-hidden="true"
      fill="none"
      stroke="#a3c28a"
      strokeWidth="2.2"
    >
      <path d="m2.5 12.5 4 4 8-9M10 16.5l1 1 8-9" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
