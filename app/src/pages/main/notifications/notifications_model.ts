/*
 * Loads the user's notices page by page, keeps them current and marks them read on request. Each
 * loadMore gives the paged query a small adapter, through which new pages and live changes flow
 * back into the model's list. The key of the last page is kept for the next request, and the
 * subscriptions gather in one array that dispose ends.
 */
import type { Subscription } from 'rxjs';
import { currentUserReference, currentUserUid } from '../../../auth/auth_util';
import { ReadNotificationsCall, type ApiCallResponse } from '../../../backend/api_requests/api_calls';
import { queryNotificationsRecordPage, type PagingController } from '../../../backend/backend';
import type { NotificationsRecord } from '../../../backend/schema';
import type { DocumentSnapshotLike } from '../../../platform/database/types';
import { orderBy, query } from '../../../platform/database';
import { FocusNode } from '../../../ravik/controllers';
import type { RvLocalizations } from '../../../ravik/internationalization/internationalization';
import { RavikModel } from '../../../ravik/ravik_model';
import { getJsonField } from '../../../ravik/util/conversions';

/** The snack bar text of a "Mark as read" answer. */
export function markReadText(
  response: ApiCallResponse,
  loc: Pick<RvLocalizations, 'getVariableText'>,
): string {
  if (response.statusCode >= 200 && response.statusCode < 300) {
    const message = getJsonField(response.jsonBody ?? '', '$.message');
    // Without a message the text would begin with a space, which trim removes: a message of 3
    // gives "3 notifications read", none gives "notifications read".
    return `${message == null ? '' : String(message)} ${loc.getVariableText(
      'notifications read',
      'уведомлений прочитано',
      'повідомлень прочитано',
    )}`.trim();
  }
  return loc.getVariableText('Something went wrong', 'Что-то пошло не так', 'Щось пішло не так');
}

/** Hands each page to the model and puts its live changes in place of the rows they change. */
class LivePages implements PagingController<NotificationsRecord> {
  constructor(private readonly model: NotificationsModel) {}
  get itemList(): NotificationsRecord[] | null {
    return this.model.itemList;
  }
  /**
   * Goes through update because a live change can arrive at any time, when no other redraw is due.
   */
  set itemList(list: NotificationsRecord[] | null | undefined) {
    this.model.update(() => (this.model.itemList = list ?? null));
  }
  /**
   * Appends without an update of its own; the finally block of loadMore redraws afterwards.
   */
  appendPage(items: NotificationsRecord[], next: DocumentSnapshotLike | null): void {
    this.model.appendPage(items, next);
  }
}

/**
 * The signed-in user's notices, newest first, fifteen a page, each page followed live; nobody signed
 * in reads nothing (never another user's notices).
 */
export class NotificationsModel extends RavikModel implements PagingController<NotificationsRecord> {
  markReadInProgress = false;
  unfocusNode = new FocusNode();
  readNotificationsResponse: ApiCallResponse | null = null;
  itemList: NotificationsRecord[] | null = null;
  error?: unknown;
  nextKey: DocumentSnapshotLike | null = null;
  finished = false;
  loading = false;
  streamSubscriptions: Subscription[] = [];

  initState(): void {
    this.unfocusNode = new FocusNode();
  }

  dispose(): void {
    this.unfocusNode.dispose();
    for (const s of this.streamSubscriptions) s?.unsubscribe();
    // Keeps a late loadMore of a signed-in user from starting a new query after the page is gone.
    this.finished = true;
  }

  appendPage(items: NotificationsRecord[], nextKey: DocumentSnapshotLike | null): void {
    this.itemList = [...(this.itemList ?? []), ...items];
    this.nextKey = nextKey;
    // A null key alone is ambiguous, since it is also the value before the first page; finished
    // tells the end from the start.
    if (nextKey === null) this.finished = true;
  }

  async loadMore(): Promise<void> {
    const me = currentUserReference();
    if (!me) {
      this.update(() => ((this.itemList = []), (this.finished = true)));
      return;
    }
    // nextKey moves only when a page is appended, so a second request during loading would fetch
    // the same page and double its rows.
    if (this.loading || this.finished) return;
    this.update(() => (this.loading = true));
    // The page's live updates land in `itemList`, replacing rows in place.
    const pager = new LivePages(this);
    try {
      await queryNotificationsRecordPage({
        pager,
        parent: me,
        startAfter: this.nextKey,
        buildQuery: (q) => query(q, orderBy('created_time', 'desc')),
        subscriptions: this.streamSubscriptions,
      });
    } catch {
      // If the query fails before appending, nextKey and finished are unchanged, so the next call
      // asks for the same page again.
      return;
    } finally {
      this.update(() => (this.loading = false));
    }
  }

  /** Asks the platform to mark every notice read; the rows turn as their live pages deliver. */
  async markAllNotificationsRead(
    loc: Pick<RvLocalizations, 'getVariableText'>,
    show: (text: string) => void,
    call: (uid: string) => Promise<ApiCallResponse> = (uid) => ReadNotificationsCall.call(uid),
  ): Promise<void> {
    const uid = currentUserUid();
    // No await lies between this check and setting the flag, so two quick taps cannot both pass.
    if (this.markReadInProgress || !currentUserReference() || uid === '') return;
    this.update(() => (this.markReadInProgress = true));
    try {
      this.readNotificationsResponse = await call(uid);
      show(markReadText(this.readNotificationsResponse, loc));
    } finally {
      // Also runs when the call rejects, so the button is usable again; the error itself still
      // reaches the caller.
      this.update(() => (this.markReadInProgress = false));
    }
  }
}
