import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { UsersRecord } from '../../../backend/schema';
import type { DocumentReference } from '../../../backend/schema/util/database_values';
import { ReportChatDropDownWidget } from '../../../components/comp_reports/report_chat_drop_down/report_chat_drop_down_widget';
import { chatGlyph } from '../../../ravik/chat/chat_icons';
import { chatText } from '../../../ravik/chat/chat_texts';
import { RvChatPage } from '../../../ravik/chat/rv_chat_page';
import { unfocusOnPageTap } from '../../../ravik/controllers';
import { useRvLocalizations } from '../../../ravik/internationalization/localizations_provider';
import { safePop, useRvRouter } from '../../../ravik/nav/router_view';
import { showDialog } from '../../../ravik/ravik_overlays';
import { useModel } from '../../../ravik/ravik_model';
import { RavikIconButton } from '../../../ravik/ravik_widgets';
import { ChatsPageFrame, ChatsProgress, ChatsTopBar, DARK_TEXT, GREY_TEXT } from '../chats_widgets';
import { ChatPageModel } from './chat_page_model';

export interface ChatPageWidgetProps {
  chatUser: UsersRecord | null;
  chatRef: DocumentReference | null;
}

const golos16 = {
  fontFamily: "'Golos Text', sans-serif",
  fontSize: 16,
  fontWeight: 400,
  color: DARK_TEXT,
} as const;

/** One conversation with another user: their name as the title, the chat menu and the conversation. */
export function ChatPageWidget({ chatUser, chatRef }: ChatPageWidgetProps) {
  const model = useModel(ChatPageModel, { page: true, factory: () => new ChatPageModel(chatUser, chatRef) });
  const loc = useRvLocalizations();
  const router = useRvRouter();
  const [, rebuild] = useState(0);
  const menuButton = useRef<HTMLSpanElement>(null);

  useEffect(() => {
    model.setParams(chatUser, chatRef);
  }, [model, chatUser, chatRef]);

  const other = model.otherUser;
  const openMenu = async () => {
    model.logMenu();
    const rect = menuButton.current?.getBoundingClientRect();
    const anchor = rect ? { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 } : null;
    await showDialog(
      <AnchoredAt anchor={anchor} onBackgroundTap={() => unfocusOnPageTap(model.unfocusNode)}>
        <ReportChatDropDownWidget reportedUserRef={other?.reference ?? null} chatRef={model.chatRef} />
      </AnchoredAt>,
      { label: chatText('menu', loc) },
    );
    rebuild((n) => n + 1);
  };

  let body: ReactNode;
  if (model.body === 'unavailable') {
    body = (
      <div
        role="status"
        data-testid="chat-unavailable"
        style={{
          ...golos16,
          color: GREY_TEXT,
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: 32,
          textAlign: 'center',
        }}
      >
        {chatText('notAvailable', loc)}
      </div>
    );
  } else if (model.chatInfo) {
    body = (
      <RvChatPage
        chatInfo={model.chatInfo}
        backgroundColor="#f9fafb"
        currentUserBoxDecoration={{ color: '#e9efe4', borderColor: 'transparent', borderRadius: 8 }}
        otherUsersBoxDecoration={{ color: '#fbf0e3', borderColor: 'transparent', borderRadius: 8 }}
        currentUserTextStyle={{ fontFamily: 'Golos', fontSize: 16, fontWeight: 400, color: DARK_TEXT }}
        otherUsersTextStyle={{ fontFamily: 'Golos', fontSize: 16, fontWeight: 400, color: DARK_TEXT }}
        inputHintTextStyle={{ fontFamily: 'Golos', fontSize: 14, fontWeight: 400, color: GREY_TEXT }}
        inputTextStyle={{ fontFamily: 'Golos', fontSize: 14, fontWeight: 400, color: DARK_TEXT }}
      />
    );
  } else {
    body = <ChatsProgress />;
  }

  return (
    <ChatsPageFrame name="ChatPage" unfocusNode={model.unfocusNode} background="#f9fafb">
      <ChatsTopBar
        backLabel={chatText('back', loc)}
        onBack={() => {
          model.logBack();
          safePop(router);
        }}
        title={<ChatTitle user={other} onTap={() => void model.openOtherProfile(router, loc)} />}
        action={
          model.showsMenu ? (
            <span ref={menuButton} style={{ display: 'inline-flex' }}>
              <RavikIconButton
                icon={{ glyph: chatGlyph('menu'), size: 24, color: DARK_TEXT }}
                borderRadius={20}
                buttonSize={50}
                borderWidth={0}
                label={chatText('menu', loc)}
                onPressed={openMenu}
              />
            </span>
          ) : null
        }
      />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          paddingBottom: 'env(safe-area-inset-bottom)',
        }}
      >
        {body}
      </div>
    </ChatsPageFrame>
  );
}

function ChatTitle({ user, onTap }: { user: UsersRecord | null; onTap: () => void }) {
  const line = {
    fontFamily: "'Lexend Deca', sans-serif",
    fontWeight: 400,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    maxWidth: '100%',
  } as const;
  return (
    <button
      type="button"
      data-testid="chat-title"
      onClick={onTap}
      style={{
        border: 'none',
        background: 'transparent',
        padding: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        minWidth: 0,
        maxWidth: '100%',
        cursor: 'pointer',
      }}
    >
      <span style={{ ...line, fontSize: 14, color: GREY_TEXT }}>{user?.occupation || '...'}</span>
      <span style={{ ...line, fontSize: 16, color: DARK_TEXT }}>{user?.displayName || '...'}</span>
    </button>
  );
}

/** Places the dialog's content with its centre on the anchor's, inside the frame. */
function AnchoredAt({
  anchor,
  onBackgroundTap,
  children,
}: {
  anchor: { x: number; y: number } | null;
  onBackgroundTap: () => void;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [shift, setShift] = useState<{ x: number; y: number } | null>(anchor ? null : { x: 0, y: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !anchor) return;
    const own = el.getBoundingClientRect();
    const frame = el.closest('.rv-overlay-host')?.getBoundingClientRect() ?? {
      left: 0,
      top: 0,
      right: window.innerWidth,
      bottom: window.innerHeight,
    };
    const x = Math.min(
      frame.right - own.right,
      Math.max(frame.left - own.left, anchor.x - (own.left + own.width / 2)),
    );
    const y = Math.min(
      frame.bottom - own.bottom,
      Math.max(frame.top - own.top, anchor.y - (own.top + own.height / 2)),
    );
    setShift({ x, y });
  }, [anchor]);
  return (
    <div
      ref={ref}
      onPointerDown={(e) => {
        if (!(e.target as HTMLElement).closest('button')) onBackgroundTap();
      }}
      style={{
        width: 'fit-content',
        margin: '0 auto',
        transform: shift ? `translate(${shift.x}px, ${shift.y}px)` : undefined,
        visibility: shift ? 'visible' : 'hidden',
        transition: 'opacity 200ms',
      }}
    >
      {children}
    </div>
  );
}
