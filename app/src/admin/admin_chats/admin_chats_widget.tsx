/*
 * Shows the paged list of chats and opens one chat when its row is tapped. The page hands the
 * query to its model, listens to the pager that comes back and picks a body from the pager's list,
 * error and last-page flag. Each row is wrapped with a row model looked up by chat id, and that
 * model follows both participants' users documents. A tap passes the two loaded users up through
 * onOpen to openChat, which pushes the chat page. Further pages are requested by the loader at the
 * end of the list, or by a retry after a failure.
 */
import { useEffect } from 'react';
import type { ChatsRecord, UsersRecord } from '../../backend/schema';
import { Avatar } from '../../components/comp_reports/report_parts';
import {
  backLabelTexts,
  ListEndLoader,
  LoadFailedNotice,
  PageSpinner,
  SecondaryPage,
  SecondaryTopBar,
  WaitingBody,
} from '../../pages/reporting/page_frame';
import { useListenable } from '../../ravik/change_notifier';
import { useRvLocalizations } from '../../ravik/internationalization/localizations_provider';
import type { RvRouter } from '../../ravik/nav/rv_router';
import { popPage, useRvRouter } from '../../ravik/nav/router_view';
import { ParamType, serializeParam } from '../../ravik/nav/serialization_util';
import { useDynamicModels, useModel, wrapWithModel } from '../../ravik/ravik_model';
import { RavikTheme, textStyleCss } from '../../ravik/ravik_theme';
import { withoutNulls } from '../../ravik/util/conversions';
import { AdminChatRowModel, AdminChatsModel, allChatsPagingQuery } from './admin_chats_model';

/** The chats of every user, newest first, ten at a time as the list scrolls. */
export function AdminChatsWidget() {
  const model = useModel(AdminChatsModel, { page: true });
  const loc = useRvLocalizations();
  const router = useRvRouter();
  const theme = RavikTheme.of();
  useDynamicModels(model.rowModels);
  // The same query at every build changes nothing.
  const pager = model.setListViewController(allChatsPagingQuery);
  useListenable(pager);
  const chats = pager.itemList;
  const failed = pager.error !== undefined;
  const failedText = loc.getVariableText(
    'The chats could not be loaded.',
    'Не удалось загрузить чаты.',
    'Не вдалося завантажити чати.',
  );
  let body;
  // A null list means no page has arrived yet, so waiting and a failed first read share one body.
  // The empty text needs both an empty list and the last-page flag. An empty list with more pages
  // to come falls to the last branch, where the end loader asks for the next page.
  if (chats === null) {
    body = <WaitingBody failed={failed} failedText={failedText} onRetry={() => model.retry()} />;
  } else if (chats.length === 0 && pager.isLastPage) {
    body = (
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
        }}
      >
        <span style={textStyleCss({ ...theme.headlineSmall, fontWeight: 600 })}>No items found</span>
        <span style={textStyleCss(theme.titleMedium)}>The list is currently empty.</span>
      </div>
    );
  } else {
    // With ten chats loaded and more to come, this shows ten rows and the end loader. If the next
    // page fails, the rows stay and the notice takes the loader's place, so reaching the end
    // requests nothing until a retry clears the error.
    body = (
      <div data-testid="admin-chats" style={{ flex: 1, minHeight: 0, overflowY: 'scroll' }}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: '10px 0' }}>
          {chats.map((chat, i) =>
            wrapWithModel(
              model.rowModels!.getModel(chat.reference.id, i),
              () => model.update(),
              <ChatRow key={chat.reference.id} chat={chat} onOpen={(a, b) => openChat(router, chat, a, b)} />,
            ),
          )}
          {failed ? (
            <LoadFailedNotice text={failedText} onRetry={() => model.retry()} />
          ) : (
            !pager.isLastPage && (
              <ListEndLoader watch={pager.loading} onReached={() => void model.loadNextPage()} />
            )
          )}
        </div>
      </div>
    );
  }
  return (
    <SecondaryPage name="AdminChats" unfocusNode={model.unfocusNode}>
      <SecondaryTopBar
        title={loc.getText('oupwjavi')}
        backLabel={loc.getVariableText(...backLabelTexts)}
        onBack={() => popPage(router)}
      />
      {body}
    </SecondaryPage>
  );
}

/**
 * The users travel twice: serialized in the query parameters and as the loaded records in extra.
 * The chat itself goes only as its reference.
 */
function openChat(router: RvRouter, chat: ChatsRecord, userA: UsersRecord, userB: UsersRecord): void {
  void router.pushNamed('AdminChat', {
    queryParameters: withoutNulls({
      userADoc: serializeParam(userA, ParamType.Document),
      userBDoc: serializeParam(userB, ParamType.Document),
      chatRef: serializeParam(chat.reference, ParamType.DocumentReference),
    }),
    extra: { userADoc: userA, userBDoc: userB },
  });
}

/** Both participants, each with their picture and name; a tap opens the chat. */
function ChatRow({ chat, onOpen }: { chat: ChatsRecord; onOpen: (a: UsersRecord, b: UsersRecord) => void }) {
  const row = useModel(AdminChatRowModel);
  const theme = RavikTheme.of();
  useListenable(row.userA);
  useListenable(row.userB);
  // Follows again when the row gets another chat object, as happens when a live page replaces it.
  // The effect has no cleanup of its own; the row model's dispose stops both reads.
  useEffect(() => row.follow(chat), [row, chat]);
  const userA = row.userA.ready ? row.userA.value : null;
  const userB = row.userB.ready ? row.userB.value : null;
  // This return has to stay below the hooks, which must run in the same order at every render.
  // Without user A the whole row is a spinner, while a missing user B leaves the row visible but
  // disabled.
  if (!userA) return <PageSpinner style={{ flex: 'none', height: 60 }} />;
  const line = (user: UsersRecord) => (
    <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <Avatar url={user.photoUrl} size={30} />
      <span style={textStyleCss({ fontFamily: 'Golos', fontSize: 14, color: theme.primaryText })}>
        {user.displayName}
      </span>
    </span>
  );
  // The handler needs both records, so the button stays disabled until user B is ready; the check
  // inside onClick also narrows userB to a non-null record.
  return (
    <button
      type="button"
      data-testid="admin-chat-row"
      data-chat={chat.reference.id}
      disabled={!userB}
      onClick={() => userB && onOpen(userA, userB)}
      style={{
        margin: '0 20px',
        padding: 12,
        border: 'none',
        borderRadius: 8,
        background: theme.secondaryBackground,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        gap: 8,
        textAlign: 'start',
        cursor: 'pointer',
      }}
    >
      {line(userA)}
      {userB ? line(userB) : <PageSpinner style={{ flex: 'none', height: 30 }} />}
    </button>
  );
}
