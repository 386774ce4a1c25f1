/*
 * Draws one conversation read-only for an administrator. An effect hands the chat to
 * AdminChatModel, whose subscription fills the messages and redraws the page; until the first
 * result a waiting body with a retry takes their place. Each message is then put left or right by
 * comparing its author with user A, and is drawn as a picture or as text.
 */
import { useEffect } from 'react';
import type { ChatMessagesRecord, UsersRecord } from '../../backend/schema';
import type { DocumentReference } from '../../backend/schema/util/database_values';
import { Avatar, openPictureFullScreen } from '../../components/comp_reports/report_parts';
import { SecondaryPage, WaitingBody } from '../../pages/reporting/page_frame';
import { useRvLocalizations } from '../../ravik/internationalization/localizations_provider';
import { useModel } from '../../ravik/ravik_model';
import { RvNetworkImage } from '../../ravik/ravik_network_image';
import { RavikTheme, textStyleCss } from '../../ravik/ravik_theme';
import { elevationShadow } from '../../ravik/ravik_widgets';
import { AdminChatModel, messageSide } from './admin_chat_model';

/**
 * Each of the three may be null. A missing user is shown under a fallback name, and without user A
 * every message stands on the right. Without a chat the model gives an empty conversation, not an
 * endless wait.
 */
export interface AdminChatWidgetProps {
  userADoc: UsersRecord | null;
  userBDoc: UsersRecord | null;
  chatRef: DocumentReference | null;
}

/** One chat as an administrator reads it: user A on the left, user B on the right, newest at the bottom. */
export function AdminChatWidget({ userADoc, userBDoc, chatRef }: AdminChatWidgetProps) {
  const model = useModel(AdminChatModel, { page: true });
  const loc = useRvLocalizations();
  const theme = RavikTheme.of();
  // Runs after the first render, which therefore shows the waiting body. A new reference object
  // with the same path runs it again, but followChat then keeps its subscription once messages
  // have arrived. The effect returns no cleanup; the model unsubscribes when it changes chats or
  // is disposed.
  useEffect(() => model.followChat(chatRef), [model, chatRef]);
  // "||" rather than "??", so an empty display name also gives way to the fallback.
  const name = (user: UsersRecord | null, fallback: string) => user?.displayName || fallback;
  const nameStyle = textStyleCss({ fontFamily: 'Golos', fontSize: 16, color: theme.primaryText });
  let body;
  // The test is on the messages, not on "failed": an error that comes after the first result
  // leaves the conversation on screen, and only an error before it shows the failure text and the
  // retry.
  if (model.messages === null) {
    body = (
      <WaitingBody
        failed={model.failed}
        failedText={loc.getVariableText(
          'The messages could not be loaded.',
          'Не удалось загрузить сообщения.',
          'Не вдалося завантажити повідомлення.',
        )}
        onRetry={() => model.retry()}
      />
    );
  } else {
    // The messages come newest first and column-reverse lays them out from the bottom up: [m3, m2,
    // m1] shows m1 at the top and m3 at the bottom. It also makes the list start scrolled to its
    // newest message, with no scrolling code.
    body = (
      <div
        data-testid="admin-chat-messages"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column-reverse' }}
      >
        {model.messages.map((m) => (
          <Message key={m.reference.id} message={m} side={messageSide(m, userADoc?.reference ?? null)} />
        ))}
      </div>
    );
  }
  return (
    <SecondaryPage name="AdminChat" unfocusNode={model.unfocusNode}>
      <header
        style={{
          height: 60,
          flexShrink: 0,
          boxSizing: 'border-box',
          padding: '4px 16px',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          background: '#ffffff',
          boxShadow: elevationShadow(4),
          zIndex: 1,
        }}
      >
        <div data-testid="user-a" style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <Avatar url={userADoc?.photoUrl} size={25} />
          <span style={nameStyle}>{name(userADoc, 'User 1')}</span>
        </div>
        <div
          data-testid="user-b"
          style={{ display: 'flex', alignItems: 'center', gap: 8, alignSelf: 'flex-end' }}
        >
          <span style={nameStyle}>{name(userBDoc, 'User 2')}</span>
          <Avatar url={userBDoc?.photoUrl} size={25} />
        </div>
      </header>
      {body}
    </SecondaryPage>
  );
}

function Message({ message, side }: { message: ChatMessagesRecord; side: 'left' | 'right' }) {
  const loc = useRvLocalizations();
  // Kept in a constant so that the check for a picture still holds inside the click handler;
  // TypeScript would not carry the narrowing of message.image into that function.
  const image = message.image;
  return (
    <div
      data-testid="admin-chat-message"
      data-side={side}
      style={{
        display: 'flex',
        justifyContent: side === 'left' ? 'flex-start' : 'flex-end',
        padding: '10px 20px',
      }}
    >
      <div
        style={{
          maxWidth: '70%',
          background: '#e9efe4',
          borderRadius: 8,
          padding: 8,
          boxSizing: 'border-box',
        }}
      >
        {image ? (
          <button
            type="button"
            aria-label={loc.getVariableText('Open picture', 'Открыть картинку', 'Відкрити зображення')}
            onClick={() => void openPictureFullScreen(image)}
            style={{ display: 'block', border: 'none', padding: 0, background: 'none', cursor: 'pointer' }}
          >
            <span
              style={{
                display: 'block',
                width: 300,
                maxWidth: '100%',
                height: 200,
                borderRadius: 8,
                overflow: 'hidden',
              }}
            >
              <RvNetworkImage src={image} fit="cover" fadeInMs={500} />
            </span>
          </button>
        ) : (
          <span
            style={{
              ...textStyleCss({ fontFamily: 'Golos', fontSize: 16, color: '#1e1e2f' }),
              userSelect: 'text',
              WebkitUserSelect: 'text',
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
            }}
          >
            {message.text}
          </span>
        )}
      </div>
    </div>
  );
}
