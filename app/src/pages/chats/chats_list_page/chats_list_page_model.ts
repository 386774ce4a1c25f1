import type { Subscription } from 'rxjs';
import { currentUserReference } from '../../../auth/auth_util';
import { queryChatsRecord } from '../../../backend/backend';
import type { ChatsRecord } from '../../../backend/schema';
import { FocusNode } from '../../../ravik/controllers';
import { RavikModel } from '../../../ravik/ravik_model';
import { userChatsQuery } from '../../../backend/chats_backend';

/** The tab shows this many chats and reads one more to tell whether there are others. */
export const TAB_CHATS = 15;

export class ChatsListPageModel extends RavikModel {
  unfocusNode = new FocusNode();
  /** The newest chats, newest first; none until the first result. */
  chats: ChatsRecord[] | null = null;
  #subscription: Subscription | null = null;

  initState(): void {
    if (this.unfocusNode.disposed) this.unfocusNode = new FocusNode();
    const me = currentUserReference();
    if (!me) return;
    this.#subscription = queryChatsRecord({ buildQuery: userChatsQuery(me), limit: TAB_CHATS + 1 }).subscribe(
      {
        next: (chats) =>
          this.update(() => {
            this.chats = chats;
          }),
        // Printed by the query layer; the list keeps what it shows.
        error: () => {},
      },
    );
  }

  get shownChats(): ChatsRecord[] {
    return (this.chats ?? []).slice(0, TAB_CHATS);
  }

  get hasMore(): boolean {
    return (this.chats?.length ?? 0) > TAB_CHATS;
  }

  dispose(): void {
    this.#subscription?.unsubscribe();
    this.#subscription = null;
    this.unfocusNode.dispose();
  }
}
