/*
 * Draws the page of one conversation from a ChatPageModel. The route's parameters enter the model
 * when it is created and again through an effect, the model follows the chat, and its state picks
 * one of three bodies: a notice, the conversation or the progress circle. The bar's title and menu
 * read the same model, so they change as the chat info arrives. The menu lives in an overlay of
 * its own: the page measures the menu button at the tap and hands over that point, and the overlay
 * measures itself before it places the menu there.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { UsersRecord } from '../../../backend/schema';
import type { DocumentReference } from '../../../backend/schema/util/database_values';
import { ReportChatDropDownWidget } from '../../../components/comp_reports/report_chat_drop_down/report_chat_drop_down_widget';
import { fontGlyph } from '../../../ravik/ravik_font_icons';
import { chatText } from '../../../ravik/chat/chat_texts';
import { RvChatPage } from '../../../ravik/chat/rv_chat_page';
import { unfocusOnPageTap } from '../../../ravik/controllers';
import { useRvLocalizations } from '../../../ravik/internationalization/localizations_provider';
import { safePop, useRvRouter } from '../../../ravik/nav/router_view';
import { showFullPage, useOverlayControl } from '../../../ravik/ravik_overlays';
import { useModel } from '../../../ravik/ravik_model';
import { RavikIconButton } from '../../../ravik/ravik_widgets';
import { PageFrame } from '../../../components/comp_main/page_frame';
import { ChatsProgress, ChatsTopBar, DARK_TEXT, GREY_TEXT } from '../chats_widgets';
import { ChatPageModel } from './chat_page_model';

/**
 * Either value may be null, and one of them is enough for the model to follow the chat. With both
 * null the page stays on the progress circle until a later render brings one.
 */
export interface ChatPageWidgetProps {
  /**
   * When given, this user is the title at once, before any chat info has come.
   */
  chatUser: UsersRecord | null;
  /**
   * The menu button depends on this reference: a page opened with a user alone shows the
   * conversation without a menu.
   */
  chatRef: DocumentReference | null;
}

/**
 * Spread first in the notice's style, so that the grey colour written after it replaces the dark
 * one here.
 */
const golos16 = {
  fontFamily: "'Golos Text', sans-serif",
  fontSize: 16,
  fontWeight: 400,
  color: DARK_TEXT,
} as const;

/** One conversation with another user: their name as the title, the chat menu and the conversation. */
export function ChatPageWidget({ chatUser, chatRef }: ChatPageWidgetProps) {
  // The factory passes on the parameters of the render that creates the model; later values reach
  // it through the effect below.
  const model = useModel(ChatPageModel, { page: true, factory: () => new ChatPageModel(chatUser, chatRef) });
  const loc = useRvLocalizations();
  const router = useRvRouter();
  // The counter's value is never read; raising it just forces a render.
  const [, rebuild] = useState(0);
  // Sits on the span around the button, which shrinks to the button's size, so the centre of the
  // span is the centre of the button. It is null while the menu is not shown.
  const menuButton = useRef<HTMLSpanElement>(null);

  // Runs after the first render too, where setParams returns early because both values are the
  // ones the constructor took. It compares by identity, so an equal but newly built object counts
  // as a change.
  useEffect(() => {
    model.setParams(chatUser, chatRef);
  }, [model, chatUser, chatRef]);

  // Null until the chat info arrives if the page was given no user, and also when the chat has two
  // or more other participants; the title then shows dots.
  const other = model.otherUser;
  const openMenu = async () => {
    model.logMenu();
    // Viewport coordinates: a 50 by 50 button at left 300, top 7 gives the anchor (325, 32).
    // Without a rectangle the anchor is null and the menu is centred on its layer.
    const rect = menuButton.current?.getBoundingClientRect();
    const anchor = rect ? { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 } : null;
    // The element is built once per tap, so the menu keeps the user, the chat reference and the
    // anchor of that moment even if the page renders again beneath it.
    await showFullPage(
      <AnchoredMenu anchor={anchor} onBackgroundTap={() => unfocusOnPageTap(model.unfocusNode)}>
        <ReportChatDropDownWidget reportedUserRef={other?.reference ?? null} chatRef={model.chatRef} />
      </AnchoredMenu>,
      { label: chatText('menu', loc) },
    );
    // The updater form counts from the current state, not from the value at the time of the tap,
    // which may be old after the wait.
    rebuild((n) => n + 1);
  };

  let body: ReactNode;
  // The model reports this only while it has no chat info, so an error after the first info leaves
  // the conversation on screen. The next branch tests chatInfo itself, which also narrows it to
  // non-null for RvChatPage.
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
    <PageFrame name="ChatPage" unfocusNode={model.unfocusNode} style={{ background: '#f9fafb' }}>
      <ChatsTopBar
        backLabel={chatText('back', loc)}
        onBack={() => {
          // The event is sent without waiting and its failure is swallowed, so logging cannot hold
          // up the way back.
          model.logBack();
          safePop(router);
        }}
        title={<ChatTitle user={other} onTap={() => void model.openOtherProfile(router, loc)} />}
        action={
          model.showsMenu ? (
            <span ref={menuButton} style={{ display: 'inline-flex' }}>
              <RavikIconButton
                icon={{ glyph: fontGlyph('ILVOCustomIcons4', 59658), size: 24, color: DARK_TEXT }}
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
    </PageFrame>
  );
}

/**
 * The dots stand in for an empty string as well as for a missing value. The button can be tapped
 * before the user is known; openOtherProfile then returns without doing anything.
 */
function ChatTitle({ user, onTap }: { user: UsersRecord | null; onTap: () => void }) {
  // The ellipsis needs all of these together: one line, hidden overflow and a width limit. Without
  // maxWidth a long name would grow past the button instead of being cut.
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

/**
 * The menu's layer: a transparent surface over the frame (a tap on it closes the menu) with the menu's
 * centre on the anchor's, kept inside the frame.
 */
function AnchoredMenu({
  anchor,
  onBackgroundTap,
  children,
}: {
  /**
   * The point to centre on, in viewport coordinates.
   */
  anchor: { x: number; y: number } | null;
  /**
   * Called for a press inside the menu that misses its buttons; a press on the layer around the
   * menu closes it instead.
   */
  onBackgroundTap: () => void;
  children: ReactNode;
}) {
  // Works because this component is drawn inside the overlay that showFullPage opens.
  const control = useOverlayControl();
  const layer = useRef<HTMLDivElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  // Null until the menu has been measured. Until then it is hidden by visibility, which keeps its
  // layout; with display none its size would read as zero.
  const [place, setPlace] = useState<{ left: number; top: number } | null>(null);
  // A layout effect runs before the browser paints, so the menu is never seen at its provisional
  // corner (0, 0).
  useLayoutEffect(() => {
    const box = layer.current?.getBoundingClientRect();
    const own = menu.current?.getBoundingClientRect();
    if (!box || !own) return;
    const centre = anchor ?? { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    // Zero wins over a negative maximum: a menu larger than the layer starts at the top left edge
    // and overflows at the far side.
    const clamp = (v: number, max: number) => Math.max(0, Math.min(max, v));
    // Subtracting the layer's corner turns viewport coordinates into the layer's own. With a layer
    // 400 wide at 0, a menu 200 wide and an anchor at x 375, left would be 275 and is limited to
    // 200, flush with the right edge. An anchor at y 32 and a height of 120 give -28, raised to 0.
    setPlace({
      left: clamp(centre.x - box.left - own.width / 2, box.width - own.width),
      top: clamp(centre.y - box.top - own.height / 2, box.height - own.height),
    });
  }, [anchor]);
  return (
    <div
      ref={layer}
      style={{ position: 'absolute', inset: 0, background: 'transparent' }}
      onPointerDown={(e) => {
        // Presses inside the menu bubble up to here as well; the comparison lets through just
        // those that land on the layer itself.
        if (e.target === e.currentTarget) control.close(undefined);
      }}
    >
      <div
        ref={menu}
        className="rv-chat-menu"
        onPointerDown={(e) => {
          // Looking up through the ancestors also recognises a press on an icon or text within a
          // button, so pressing a button does not take the unfocus path.
          if (!(e.target as HTMLElement).closest('button')) onBackgroundTap();
        }}
        style={{
          position: 'absolute',
          left: place?.left ?? 0,
          top: place?.top ?? 0,
          visibility: place ? 'visible' : 'hidden',
        }}
      >
        {children}
      </div>
    </div>
  );
}
