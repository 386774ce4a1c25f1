// One cached query of a home-page model (a banner strip, a catalogue row) and what its view shows of it.

import { FutureRequestManager } from '../../ravik/request_manager';

export type CachedRequestState<T> =
  | { readonly kind: 'idle' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'done'; readonly value: T }
  | { readonly kind: 'failed' };

/**
 * The request cache of one query. A failed answer is not kept: the cache is emptied and the state says
 * "failed" until the cache is cleared, so the view neither spins forever nor asks again at every render.
 * After a clear, the last answer stays shown until the new one arrives, so a refresh does not collapse the
 * view to a spinner and push what is below it up and down.
 */
export class CachedRequest<T> {
  readonly manager = new FutureRequestManager<T>();
  #state: CachedRequestState<T> = { kind: 'idle' };
  #current: Promise<T> | null = null;
  #last: { readonly kind: 'done'; readonly value: T } | null = null;

  /** @param onChange called when an answer of the current request arrives */
  constructor(
    private readonly onChange: () => void,
    private readonly label: string,
  ) {}

  get state(): CachedRequestState<T> {
    return this.#state;
  }

  /** The cached request, or a new one from `request` when the cache holds none (and none has failed). */
  perform(request: () => Promise<T>): Promise<T> | null {
    if (this.#state.kind === 'failed') return null;
    const pending = this.manager.performRequest(request);
    if (pending === this.#current) return pending;
    this.#current = pending;
    this.#state = this.#last ?? { kind: 'loading' };
    pending.then(
      (value) => {
        if (this.#current !== pending) return;
        this.#state = this.#last = { kind: 'done', value };
        this.onChange();
      },
      (error: unknown) => {
        if (this.#current !== pending) return;
        console.log(`Error querying ${this.label}: ${error}`);
        this.manager.clearRequest();
        this.#current = null;
        this.#last = null;
        this.#state = { kind: 'failed' };
        this.onChange();
      },
    );
    return pending;
  }

  /** Takes an answer that has already come (asked for ahead) as the cached one, drawn at once. */
  settle(value: T): void {
    this.manager.clear();
    const pending = this.manager.performRequest(() => Promise.resolve(value));
    this.#current = pending;
    this.#state = this.#last = { kind: 'done', value };
  }

  /**
   * Empties the cache: the next `perform` asks again (showing the last answer meanwhile); a later answer of
   * the old request is ignored.
   */
  clear(): void {
    this.manager.clear();
    this.#current = null;
    this.#state = { kind: 'idle' };
  }
}
