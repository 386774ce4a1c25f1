/*
 * Draws the chats tab from a ChatsListPageModel, whose subscription delivers the chats and renders
 * the page again with each result. Until the first result there is a progress circle without a
 * header; after it come the title and a scrolling list, or a placeholder if the list is empty. The
 * model reads one chat beyond those it shows, and that extra one decides whether the button to the
 * page of all chats appears.
 */
import { EmptyChatListPlaceholderWidget } from '../../../components/comp_placeholders/empty_chat_list_placeholder/empty_chat_list_placeholder_widget';
import { chatText } from '../../../ravik/chat/chat_texts';
import { ChatListRow } from '../../../ravik/chat/rv_chat_preview';
import { useRvLocalizations } from '../../../ravik/internationalization/localizations_provider';
import { TRANSITION_INFO_KEY, TransitionInfo } from '../../../ravik/nav/nav';
import { useRvRouter } from '../../../ravik/nav/router_view';
import { useModel } from '../../../ravik/ravik_model';
import { RvButtonWidget } from '../../../ravik/ravik_widgets';
import { PageFrame } from '../../../components/comp_main/page_frame';
import { CHAT_GREEN, ChatsProgress, ChatsTitle } from '../chats_widgets';
import { ChatsListPageModel } from './chats_list_page_model';

/** The chats tab: the newest chats, and a way to all of them. */
export function ChatsListPageWidget() {
  const model = useModel(ChatsListPageModel, { page: true });
  const loc = useRvLocalizations();
  const router = useRvRouter();
  // Null and an empty list differ: null means no result yet, while an empty list is a result and
  // leads to the placeholder. Without a signed-in user the model starts no query, so the page
  // stays in this state.
  if (model.chats === null) {
    return (
      <PageFrame name="ChatsListPage" unfocusNode={model.unfocusNode}>
        <ChatsProgress />
      </PageFrame>
    );
  }
  // Cut to TAB_CHATS: of 16 chats read, 15 are drawn and hasMore is true; with exactly 15 read,
  // all are drawn and there is no button.
  const chats = model.shownChats;
  // Rows are keyed by document path, so a chat that moves up when the order changes keeps its row
  // and that row's state. The zero minHeight lets the list shrink within the frame and scroll
  // instead of stretching the page.
  return (
    <PageFrame name="ChatsListPage" unfocusNode={model.unfocusNode}>
      <header style={{ height: 56, flexShrink: 0, display: 'flex', alignItems: 'center', padding: '0 16px' }}>
        <ChatsTitle text={loc.getText('dufd82jy')} />
      </header>
      <div
        data-testid="chat-list"
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: 16,
          paddingBottom: 16,
        }}
      >
        {chats.length === 0 ? (
          <div style={{ minHeight: '100%', flexShrink: 0 }}>
            <EmptyChatListPlaceholderWidget />
          </div>
        ) : (
          chats.map((chat) => <ChatListRow key={chat.reference.path} chat={chat} />)
        )}
        {model.hasMore && (
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <RvButtonWidget
              text={chatText('allChats', loc)}
              onPressed={() =>
                void router.pushNamed('AllChatsPage', {
                  extra: { [TRANSITION_INFO_KEY]: new TransitionInfo(true, 'bottomToTop', 300) },
                })
              }
              showLoadingIndicator={false}
              options={{
                textStyle: {
                  fontFamily: 'Golos',
                  fontSize: 16,
                  color: CHAT_GREEN,
                  decoration: 'underline',
                },
                height: 40,
                padding: { start: 24, end: 24 },
                iconPadding: {},
                color: 'transparent',
                borderSide: { color: 'transparent', width: 0 },
                borderRadius: 8,
                elevation: 0,
              }}
            />
          </div>
        )}
      </div>
    </PageFrame>
  );
}
