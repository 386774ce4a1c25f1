import type { Subscription } from 'rxjs';
import { queryChatsRecordPage, type PagingController, type QueryBuilder } from '../../../backend/backend';
import type { ChatsRecord } from '../../../backend/schema';
import type { DocumentReference } from '../../../backend/schema/util/database_values';
import { userChatsQuery } from '../../../backend/chats_backend';
import type { DocumentSnapshotLike } from '../../../platform/database/types';
import { ChangeNotifier } from '../../../ravik/change_notifier';
import { FocusNode } from '../../../ravik/controllers';
import { logFirebaseEvent } from '../../../backend/firebase_analytics/analytics';
import { RavikModel } from '../../../ravik/ravik_model';

/** A paged query on "chats", compared by its key. */
export interface ChatsPagingQuery {
  /** Equal keys are the same query. */
  readonly key: string;
  readonly build: QueryBuilder;
}

export function userChatsPagingQuery(user: DocumentReference): ChatsPagingQuery {
  return { key: `users contains ${user.path}, newest first`, build: userChatsQuery(user) };
}

/** The loaded chats of a paged list and where the next page starts. */
export class ChatsPagingController extends ChangeNotifier implements PagingController<ChatsRecord> {
  #items: ChatsRecord[] | null = null;
  /** The cursor of the next page; none before the first page. */
  nextPageKey: DocumentSnapshotLike | null = null;
  isLastPage = false;
  loading = false;
  #error: unknown = undefined;

  get itemList(): ChatsRecord[] | null {
    return this.#items;
  }

  /** Live pages put their changed chats in place through here. */
  set itemList(items: ChatsRecord[] | null | undefined) {
    this.#items = items ?? null;
    this.notifyListeners();
  }

  get error(): unknown {
    return this.#error;
  }

  set error(e: unknown) {
    this.#error = e;
    this.notifyListeners();
  }

  appendPage(items: ChatsRecord[], nextKey: DocumentSnapshotLike | null): void {
    this.#items = [...(this.#items ?? []), ...items];
    this.nextPageKey = nextKey;
    this.isLastPage = nextKey === null;
    this.notifyListeners();
  }
}

/** The paged chat list: pages load as the user scrolls, and every loaded page stays live. */
export class AllChatsPageModel extends RavikModel {
  unfocusNode = new FocusNode();
  listViewPagingController: ChatsPagingController | null = null;
  #currentPagingQuery: ChatsPagingQuery | null = null;
  #queryGivenAtCreation: ChatsPagingQuery | null = null;
  listViewStreamSubscriptions: Subscription[] = [];
  #generation = 0;

  constructor(
    readonly pageSize = 15,
    readonly openedEvent: string | null = 'AllChatsPage_opened',
  ) {
    super();
  }

  initState(): void {
    if (this.unfocusNode.disposed) this.unfocusNode = new FocusNode();
    if (this.openedEvent) void logFirebaseEvent(this.openedEvent).catch(() => undefined);
  }

  /** The controller of the list, made on first use; a query of another value starts it over. */
  setListViewController(pagingQuery: ChatsPagingQuery): ChatsPagingController {
    if (this.listViewPagingController && this.#currentPagingQuery?.key === pagingQuery.key)
      return this.listViewPagingController;
    const first = this.listViewPagingController === null;
    this.#currentPagingQuery = pagingQuery;
    if (first) return this._createListViewController(pagingQuery);
    this.#stopPages();
    return this._createListViewController(pagingQuery);
  }

  _createListViewController(pagingQuery: ChatsPagingQuery): ChatsPagingController {
    this.#queryGivenAtCreation = pagingQuery;
    this.listViewPagingController = new ChatsPagingController();
    void this.loadNextPage();
    return this.listViewPagingController;
  }

  /** The query of every page request: the current one, else the one the controller was made with. */
  get currentPagingQuery(): ChatsPagingQuery {
    this.#currentPagingQuery ??= this.#queryGivenAtCreation;
    return this.#currentPagingQuery!;
  }

  /** Reads the next page after the last one, unless a read is under way or the list has ended. */
  async loadNextPage(): Promise<void> {
    const pager = this.listViewPagingController;
    if (!pager || pager.loading || pager.isLastPage) return;
    const generation = this.#generation;
    const subscriptions: Subscription[] = [];
    pager.loading = true;
    pager.notifyListeners();
    try {
      await queryChatsRecordPage({
        pager,
        startAfter: pager.nextPageKey,
        buildQuery: this.currentPagingQuery.build,
        perPage: this.pageSize,
        subscriptions,
      });
    } catch (e) {
      pager.error = e;
    } finally {
      pager.loading = false;
      pager.notifyListeners();
    }
    // A page that arrives after the list started over is not kept.
    if (generation !== this.#generation) for (const s of subscriptions) s.unsubscribe();
    else this.listViewStreamSubscriptions.push(...subscriptions);
  }

  #stopPages(): void {
    this.#generation += 1;
    for (const s of this.listViewStreamSubscriptions) s.unsubscribe();
    this.listViewStreamSubscriptions = [];
  }

  dispose(): void {
    this.unfocusNode.dispose();
    this.#stopPages();
    this.listViewPagingController = null;
    this.#currentPagingQuery = null;
  }
}
