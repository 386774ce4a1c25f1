import type { Subscription } from 'rxjs';
import { UsersRecord } from '../../../backend/schema';
import type { DocumentReference } from '../../../backend/schema/util/database_values';

/** How a tile knows its card's specialist. */
export type SpecialistState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'loaded'; readonly user: UsersRecord }
  /** The users document cannot be read (a removed account, a signed-out reader): the card's own copies. */
  | { readonly kind: 'missing' };

export const LOADING: SpecialistState = { kind: 'loading' };

interface Followed {
  ref: DocumentReference;
  state: SpecialistState;
  subscription: Subscription | null;
  watchers: Set<(state: SpecialistState) => void>;
  /** Followed because the page lists it (not only because a tile watches it). */
  listed: boolean;
}

/**
 * The specialists of one page of results, each followed by one listener however many of the page's
 * cards are theirs. A page follows its specialists as soon as its answer lands, before its tiles are
 * drawn; a specialist on the next page as well keeps its listener and its document, so its tiles draw
 * at once. Tiles watch their specialist here instead of opening listeners of their own.
 */
export class PageSpecialists {
  readonly #followed = new Map<string, Followed>();
  #disposed = false;

  /** How many users documents are followed now. */
  get listenerCount(): number {
    return this.#followed.size;
  }

  /** Follows exactly the specialists of these references (none skipped): new ones start, others stop. */
  followPage(refs: readonly (DocumentReference | null | undefined)[]): void {
    if (this.#disposed) return;
    const wanted = new Map<string, DocumentReference>();
    for (const ref of refs) if (ref) wanted.set(ref.path, ref);
    for (const [path, f] of this.#followed) {
      if (wanted.has(path)) continue;
      f.listed = false;
      if (f.watchers.size === 0) this.#stop(path, f);
    }
    for (const [path, ref] of wanted) this.#start(path, ref).listed = true;
  }

  /** The specialist's state as the page knows it; loading until its document has been answered. */
  stateOf(ref: DocumentReference | null | undefined): SpecialistState {
    if (!ref) return { kind: 'missing' };
    return this.#followed.get(ref.path)?.state ?? LOADING;
  }

  /**
   * Calls `onState` with each new state of the specialist (at once when the page already knows it); a
   * specialist the page does not list is followed until the returned function stops watching.
   */
  watch(ref: DocumentReference, onState: (state: SpecialistState) => void): () => void {
    if (this.#disposed) return () => {};
    const f = this.#start(ref.path, ref);
    f.watchers.add(onState);
    if (f.state.kind !== 'loading') onState(f.state);
    return () => {
      f.watchers.delete(onState);
      if (!f.listed && f.watchers.size === 0 && this.#followed.get(ref.path) === f) this.#stop(ref.path, f);
    };
  }

  #start(path: string, ref: DocumentReference): Followed {
    const known = this.#followed.get(path);
    if (known) return known;
    const f: Followed = { ref, state: LOADING, subscription: null, watchers: new Set(), listed: false };
    this.#followed.set(path, f);
    const set = (state: SpecialistState) => {
      f.state = state;
      for (const w of [...f.watchers]) w(state);
    };
    const missing = () => set({ kind: 'missing' });
    f.subscription = UsersRecord.getDocument(ref, missing).subscribe({
      next: (user) => set({ kind: 'loaded', user }),
      error: missing,
    });
    return f;
  }

  #stop(path: string, f: Followed): void {
    f.subscription?.unsubscribe();
    this.#followed.delete(path);
  }

  dispose(): void {
    this.#disposed = true;
    for (const [path, f] of [...this.#followed]) this.#stop(path, f);
  }
}
