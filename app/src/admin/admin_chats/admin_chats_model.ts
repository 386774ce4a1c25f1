import type { Subscription } from 'rxjs';
import { queryChatsRecordPage, type PagingController, type QueryBuilder } from '../../backend/backend';
import type { ChatsRecord, UsersRecord } from '../../backend/schema';
import { followUsersDocument, LiveRecord } from '../../components/comp_reports/live_record';
import { UnfocusPageModel } from '../../pages/reporting/unfocus_page_model';
import { orderBy, query } from '../../platform/database';
import type { DocumentSnapshotLike } from '../../platform/database/types';
import { RavikDynamicModels, RavikModel } from '../../ravik/ravik_model';

/** Chats a page of the list holds. */
export const ADMIN_CHATS_PAGE_SIZE = 10;

/** The chats of every user, newest last message first (a chat without messages has no time: not listed). */
export const allChatsQuery: QueryBuilder = (q) => query(q, orderBy('last_message_time', 'desc'));

/**
 * Every user's chats, page by page as the list scrolls; each loaded page stays live, so a chat that
 * changes is replaced where it stands (the list is not sorted again).
 */
export class AdminChatsModel extends UnfocusPageModel implements PagingController<ChatsRecord> {
  #items: ChatsRecord[] | null = null;
  #cursor: DocumentSnapshotLike | null = null;
  isLastPage = false;
  loading = false;
  failed = false;
  #subscriptions: Subscription[] = [];
  #generation = 0;
  rowModels: RavikDynamicModels<AdminChatRowModel> | null = null;

  constructor(private readonly readPage = queryChatsRecordPage) {
    super();
  }

  override initState(): void {
    super.initState();
    this.rowModels = new RavikDynamicModels(() => new AdminChatRowModel());
    if (this.#items === null) void this.loadNextPage();
  }

  get itemList(): ChatsRecord[] | null {
    return this.#items;
  }

  set itemList(items: ChatsRecord[] | null | undefined) {
    this.update(() => (this.#items = items ?? null));
  }

  set error(_e: unknown) {
    this.update(() => (this.failed = true));
  }

  appendPage(items: ChatsRecord[], nextKey: DocumentSnapshotLike | null): void {
    this.update(() => {
      this.#items = [...(this.#items ?? []), ...items];
      this.#cursor = nextKey;
      this.isLastPage = nextKey === null || items.length < ADMIN_CHATS_PAGE_SIZE;
    });
  }

  /** Reads the page after the last one, unless one is being read or the list has ended. */
  async loadNextPage(): Promise<void> {
    if (this.loading || this.isLastPage) return;
    const generation = this.#generation;
    const subscriptions: Subscription[] = [];
    this.update(() => {
      this.loading = true;
      this.failed = false;
    });
    try {
      await this.readPage({
        pager: this,
        startAfter: this.#cursor,
        buildQuery: allChatsQuery,
        perPage: ADMIN_CHATS_PAGE_SIZE,
        subscriptions,
      });
    } catch {
      this.failed = true;
    }
    // A page that arrives after the list was closed is not kept.
    if (generation !== this.#generation) {
      for (const s of subscriptions) s.unsubscribe();
      return;
    }
    this.#subscriptions.push(...subscriptions);
    this.update(() => (this.loading = false));
  }

  override dispose(): void {
    super.dispose();
    this.#generation += 1;
    for (const s of this.#subscriptions) s.unsubscribe();
    this.#subscriptions = [];
    this.#items = null;
    this.#cursor = null;
    this.isLastPage = false;
    this.loading = false;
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
