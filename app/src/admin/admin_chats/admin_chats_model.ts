import type { QueryBuilder } from '../../backend/backend';
import type { ChatsRecord, UsersRecord } from '../../backend/schema';
import { followUsersDocument, LiveRecord } from '../../components/comp_reports/live_record';
import {
  AllChatsPageModel,
  type ChatsPagingQuery,
} from '../../pages/chats/all_chats_page/all_chats_page_model';
import { orderBy, query } from '../../platform/database';
import { RavikDynamicModels, RavikModel } from '../../ravik/ravik_model';

/** Chats a page of the list holds. */
export const ADMIN_CHATS_PAGE_SIZE = 10;

const allChatsQuery: QueryBuilder = (q) => query(q, orderBy('last_message_time', 'desc'));

/** The chats of every user, newest last message first (a chat without messages has no time: not listed). */
export const allChatsPagingQuery: ChatsPagingQuery = { key: 'all chats, newest first', build: allChatsQuery };

/**
 * The user's own list of all chats with every user's chats instead: pages of ten read as the list
 * scrolls, each page live, so a chat that changes is replaced where it stands. Opening it logs nothing.
 */
export class AdminChatsModel extends AllChatsPageModel {
  rowModels: RavikDynamicModels<AdminChatRowModel> | null = null;

  constructor() {
    super(ADMIN_CHATS_PAGE_SIZE, null);
  }

  override initState(): void {
    super.initState();
    this.rowModels = new RavikDynamicModels(() => new AdminChatRowModel());
  }

  /** Reads the failed page again. */
  retry(): void {
    const pager = this.listViewPagingController;
    if (!pager) return;
    pager.error = undefined;
    void this.loadNextPage();
  }

  override dispose(): void {
    super.dispose();
    this.rowModels?.dispose();
    this.rowModels = null;
  }
}

/** A row of the list: both participants' users documents, live. */
export class AdminChatRowModel extends RavikModel {
  readonly userA = new LiveRecord<UsersRecord>();
  readonly userB = new LiveRecord<UsersRecord>();

  initState(): void {}

  follow(chat: ChatsRecord): void {
    followUsersDocument(this.userA, chat.userA);
    followUsersDocument(this.userB, chat.userB);
  }

  dispose(): void {
    this.userA.stop();
    this.userB.stop();
  }
}
