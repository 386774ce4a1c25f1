/*
 * Renders the signed-in user's chats as a list that grows while it is scrolled. The page gets a
 * paging controller from its model during render; the inner list listens to that controller and
 * asks the model for another page when a marker below the last row becomes visible. Rows, loading
 * state and end of list all live in the controller, so the components keep no copy.
 */
import { useEffect, useRef } from 'react';
import { currentUserReference } from '../../../auth/auth_util';
import { EmptyChatListPlaceholderWidget } from '../../../components/comp_placeholders/empty_chat_list_placeholder/empty_chat_list_placeholder_widget';
import { useListenable } from '../../../ravik/change_notifier';
import { chatText } from '../../../ravik/chat/chat_texts';
import { ChatListRow } from '../../../ravik/chat/rv_chat_preview';
import { useRvLocalizations } from '../../../ravik/internationalization/localizations_provider';
import { safePop, useRvRouter } from '../../../ravik/nav/router_view';
import { useModel } from '../../../ravik/ravik_model';
import { pagedListProgressIndicator } from '../../../ravik/shared_actions';
import { PageFrame } from '../../../components/comp_main/page_frame';
import { PageTopBar } from '../../../components/comp_main/page_top_bar';
import { AllChatsPageModel, userChatsPagingQuery, type ChatsPagingController } from './all_chats_page_model';

/** Every chat of the signed-in user, newest activity first, a page at a time. */
export function AllChatsPageWidget() {
  const model = useModel(AllChatsPageModel, { page: true });
  const loc = useRvLocalizations();
  const router = useRvRouter();
  const me = currentUserReference();
  // Calling this on each render is harmless: an equal query key returns the existing controller,
  // while another user's path starts the list over. Signed out, there is no controller and just
  // the top bar shows.
  const controller = me ? model.setListViewController(userChatsPagingQuery(me)) : null;
  return (
    <PageFrame name="AllChatsPage" unfocusNode={model.unfocusNode}>
      <PageTopBar
        title={loc.getText('5w90926n')}
        backLabel={chatText('back', loc)}
        onBack={() => safePop(router)}
      />
      <div style={{ height: 2, flexShrink: 0 }} />
      {controller && <PagedChats controller={controller} onEnd={() => void model.loadNextPage()} />}
    </PageFrame>
  );
}

function PagedChats({ controller, onEnd }: { controller: ChatsPagingController; onEnd: () => void }) {
  useListenable(controller);
  const end = useRef<HTMLDivElement>(null);
  const items = controller.itemList;
  // The next page loads when the end of the list comes into view.
  useEffect(() => {
    // The marker is not rendered once the last page is in, so the ref is null then and nothing is
    // observed.
    const el = end.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    // May fire while a read is under way; loadNextPage ignores such calls, so no guard is needed
    // here.
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) onEnd();
    });
    // A new observer reports the marker's present state at once. If 15 rows do not fill a tall
    // screen, the rerun after they arrive finds the marker still visible and asks for the next
    // page without a scroll.
    observer.observe(el);
    return () => observer.disconnect();
  }, [onEnd, items?.length, controller.isLastPage]);
  // Both conditions matter: before the first page arrives the items are null, and the list with
  // its progress indicator shows instead of the placeholder.
  if (controller.isLastPage && items?.length === 0) {
    return (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <EmptyChatListPlaceholderWidget />
      </div>
    );
  }
  return (
    <div data-testid="chat-list" style={{ flex: 1, minHeight: 0, overflowY: 'scroll' }}>
      {(items ?? []).map((chat) => (
        <ChatListRow key={chat.reference.path} chat={chat} />
      ))}
      {controller.loading && pagedListProgressIndicator()}
      {!controller.isLastPage && <div ref={end} style={{ height: 1 }} />}
    </div>
  );
}
