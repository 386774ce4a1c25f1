// The body of the chat page: the conversation of one chat info, kept live, with sending and seen marks.

import { useEffect, useState } from 'react';
import { useRvLocalizations } from '../internationalization/localizations_provider';
import type { RvLocalizations } from '../internationalization/internationalization';
import { DELETED_USER_ID } from '../../backend/users';
import { useModel } from '../ravik_model';
import type { RvColor, TextStyle } from '../ravik_theme';
import { chatText } from './chat_texts';
import { TimeDisplaySetting, toChatViewMessages, toOutgoingViewMessages } from './chat_view';
import type { RvChatInfo } from './rv_chat_info';
import { RvChatManager } from './rv_chat_manager';
import { RvChatPageModel } from './rv_chat_page_model';
import { ChatScrollController, RvChatWidget, type BubbleDecoration } from './rv_chat_widget';

export interface RvChatPageProps {
  chatInfo: RvChatInfo;
  backgroundColor: RvColor;
  timeDisplaySetting?: TimeDisplaySetting;
  currentUserBoxDecoration: BubbleDecoration;
  otherUsersBoxDecoration: BubbleDecoration;
  currentUserTextStyle: TextStyle;
  otherUsersTextStyle: TextStyle;
  inputHintTextStyle: TextStyle;
  inputTextStyle: TextStyle;
  /** Tests hand in their own manager. */
  manager?: RvChatManager;
}

/** Why a chat takes no more messages, or none while it does. */
export function closedNotice(info: RvChatInfo, loc: RvLocalizations): string | null {
  // Nobody reads what is written to a deleted account.
  if (info.otherUsersList.some((o) => o.reference.id === DELETED_USER_ID))
    return chatText('accountDeleted', loc);
  // A chat that is not detached gets no notice even when a block is already on record, so the
  // block lists below only pick the wording for a detached chat.
  if (!info.isDetached) return null;
  const me = info.currentUserPath;
  const others = info.otherUsersList;
  // Checked before the user's own list: when both have blocked each other, the text is the one for
  // having been blocked.
  if (others.some((o) => o.blockedUsers.some((b) => b.path === me))) return chatText('blockedYou', loc);
  // The user's own record can be missing; the choice then falls through to the general text.
  const mine = info.currentUserOrNull;
  if (mine && others.some((o) => mine.blockedUsers.some((b) => b.path === o.reference.path)))
    return chatText('youBlocked', loc);
  // Reached when neither block list explains the detachment, as with an empty participant list.
  return chatText('closed', loc);
}

export function RvChatPage({
  chatInfo,
  backgroundColor,
  timeDisplaySetting = TimeDisplaySetting.alwaysVisible,
  currentUserBoxDecoration,
  otherUsersBoxDecoration,
  currentUserTextStyle,
  otherUsersTextStyle,
  inputHintTextStyle,
  inputTextStyle,
  manager,
}: RvChatPageProps) {
  // The factory only sees the chat info of the render that makes the model; later ones arrive
  // through the effect below.
  const model = useModel(RvChatPageModel, {
    factory: () => new RvChatPageModel(chatInfo, manager ?? RvChatManager.instance),
  });
  const loc = useRvLocalizations();
  // The initializer form keeps one controller across renders, so the model's callback and the
  // widget share the same one.
  const [scroll] = useState(() => new ChatScrollController());
  model.jumpToNewest = () => scroll.jumpTo(0);

  // Done in an effect because taking a new state can write a seen mark, which must not happen
  // while rendering.
  useEffect(() => {
    model.setChatInfo(chatInfo);
  }, [model, chatInfo]);
  useEffect(() => {
    // After the first frame.
    const frame = requestAnimationFrame(() => model.viewShown());
    // A page closed before its first frame never reports itself shown, so it marks nothing seen.
    return () => cancelAnimationFrame(frame);
  }, [model]);

  const info = chatInfo;
  // The last path segment: "users/m1" gives "m1", and no signed-in user gives an empty id.
  const meId = info.currentUserPath?.split('/').pop() ?? '';
  // Stored messages run oldest first, with the outgoing ones after them at the newest end.
  const messages = [
    ...toChatViewMessages(model.orderedMessages, info, meId),
    ...toOutgoingViewMessages(model.outgoingMessages, meId),
  ];
  // Outgoing messages do not count here. If a message of 12:06 arrives while the chat record still
  // says 12:05, the times differ and the seen mark stays off until the record catches up.
  const newest = model.orderedMessages.at(-1);
  const chat = info.chatRecord;
  // The chat's seen list speaks of its last message only: the same moment as the newest message shown.
  const seenByOther =
    !!newest?.timestamp &&
    newest.timestamp.getTime() === chat.lastMessageTime?.getTime() &&
    chat.lastMessageSeenBy.some((r) => r.path !== info.currentUserPath);
  // Once the start of the chat is reached, "none" overrides whatever state the last load of older
  // messages left.
  return (
    <RvChatWidget
      currentUser={{ id: meId }}
      scrollController={scroll}
      focusNode={model.inputFocusNode}
      inputController={model.inputController}
      messages={messages}
      onSend={() => model.sendText(loc)}
      onResend={(id) => model.resend(id, loc)}
      onCamera={() => void model.sendPicture(loc)}
      olderMessages={model.reachedStart ? 'none' : model.olderState}
      onReachedTop={() => void model.loadOlder()}
      backgroundColor={backgroundColor}
      timeDisplaySetting={timeDisplaySetting}
      currentUserDecoration={currentUserBoxDecoration}
      otherUsersDecoration={otherUsersBoxDecoration}
      currentUserTextStyle={currentUserTextStyle}
      otherUsersTextStyle={otherUsersTextStyle}
      inputHintStyle={inputHintTextStyle}
      inputTextStyle={inputTextStyle}
      lastMessageSeen={!!newest && newest.user?.id === meId && seenByOther}
      notice={closedNotice(info, loc)}
    />
  );
}
