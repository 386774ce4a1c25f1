// One cached query of a home-page model (a banner strip, a catalogue row) and what its view shows of it.

import { FutureRequestManager } from '../../ravik/request_manager';

export type CachedRequestState<T> =
  | { readonly kind: 'idle' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'done'; readonly value: T }
  | { readonly kind: 'failed' };

/**
 * The request cache of one query. A failed answer is not kept: the cache is emptied and the state says
 * "failed" (or goes on showing the last answer, when there was one) until `retry` or a clear, so the view
 * neither spins forever nor asks again at every render. After a clear, the last answer stays shown until
 * the new one arrives, so a refresh does not collapse the view to a spinner and push what is below it up
 * and down.
 */
export class CachedRequest<T> {
  readonly manager = new FutureRequestManager<T>();
  #state: CachedRequestState<T> = { kind: 'idle' };
  #current: Promise<T> | null = null;
  #last: { readonly kind: 'done'; readonly value: T } | null = null;
  /** The latest request failed; nothing is asked again until `retry` or a clear. */
  #failed = false;

  /** @param onChange called when an answer of the current request arrives */
  constructor(
    private readonly onChange: () => void,
    private readonly label: string,
  ) {}

  get state(): CachedRequestState<T> {
    return this.#state;
  }

  /** Whether the latest request failed, even while the last good answer stays shown. */
  get failed(): boolean {
    return this.#failed;
  }

  /** After a failure: the next `perform` asks again, the last good answer (if any) shown meanwhile. */
  retry(): void {
    if (!this.#failed) return;
    this.#failed = false;
    this.manager.clear();
    this.#current = null;
    this.#state = this.#last ?? { kind: 'idle' };
    this.onChange();
  }

  /** The cached request, or a new one from `request` when the cache holds none (and none has failed). */
  perform(request: () => Promise<T>): Promise<T> | null {
    if (this.#failed) return null;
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
        this.#failed = true;
        // The last good answer, if any, stays: a failed refresh shows no less than before it.
        this.#state = this.#last ?? { kind: 'failed' };
        this.onChange();
      },
    );
    return pending;
  }

  /**
   * Like `perform`, but a first load takes the answer asked for ahead under `key` when there is one: drawn
   * at once when it has come, awaited when still under way.
   */
  performAhead<K>(ahead: AheadAnswers<K, T>, key: K, request: () => Promise<T>): Promise<T> | null {
    const early = this.#state.kind === 'idle' ? ahead.take(key) : null;
    if (early?.value !== undefined) this.settle(early.value);
    return this.perform(early ? () => early.promise : request);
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
    this.#failed = false;
    this.#state = { kind: 'idle' };
  }
}

/** Answers asked for ahead (behind the splash); each serves one first load of its key, and only while fresh. */
export class AheadAnswers<K, T> {
  readonly #entries = new Map<K, { promise: Promise<T>; value?: T; at?: number }>();

  constructor(private readonly freshMs: number) {}

  /** Asks once per key until taken; the answer's promise. A failed answer is forgotten. */
  ask(key: K, request: () => Promise<T>, now: () => number = Date.now): Promise<T> {
    const known = this.#entries.get(key);
    if (known) return known.promise;
    const entry: { promise: Promise<T>; value?: T; at?: number } = { promise: request() };
    this.#entries.set(key, entry);
    entry.promise.then(
      (value) => Object.assign(entry, { value, at: now() }),
      () => this.#entries.get(key) === entry && this.#entries.delete(key),
    );
    return entry.promise;
  }

  /** The answer (taken once): its value if it has come and is fresh, else its request; none when stale. */
  take(key: K, now = Date.now()): { promise: Promise<T>; value?: T } | null {
    const entry = this.#entries.get(key);
    this.#entries.delete(key);
    if (!entry) return null;
    if (entry.at === undefined) return { promise: entry.promise };
    return now - entry.at <= this.freshMs ? entry : null;
  }
}
