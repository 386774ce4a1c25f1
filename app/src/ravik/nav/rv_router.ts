// The page stack over the browser history. React Router keeps the history and matches paths against the
// route table; this class keeps the pages of the stack alive while covered, runs the redirects of the
// routes, and holds the objects passed along with each navigation in memory, keyed by history entry.

import {
  matchRoutes,
  type Blocker,
  type BlockerFunction,
  type Location,
  type RouteObject,
} from 'react-router';
import type { DataRouter } from 'react-router';
import { ChangeNotifier } from '../change_notifier';
import { closeAllOverlays } from '../ravik_overlays';
import type { AppStateNotifier } from './app_state_notifier';
import {
  redirectOf,
  transitionInfo,
  withoutNulls,
  type RouterStateLike,
  type RvRoute,
  TransitionInfo,
} from './nav';

/** What this router keeps in each history entry's state: plain values, so they survive a reload. */
interface EntryState {
  readonly rvSeq: number;
  readonly rvExtra?: string;
}

export interface PageEntry {
  /** The history entry's key. */
  readonly key: string;
  /** Position in the history, counted by this router. */
  readonly seq: number;
  readonly location: string;
  /** None for a location that matches no route. */
  readonly route: RvRoute | null;
  readonly state: RouterStateLike;
  readonly transition: TransitionInfo;
  /** The page waits behind the splash for the users document its permission check reads. */
  readonly waiting: boolean;
  /** Settled with the pop result when the page leaves the stack. */
  readonly settle: (result: unknown) => void;
  readonly result: Promise<unknown>;
}

export interface NavigationOptions {
  queryParameters?: Record<string, string | null | undefined>;
  extra?: Record<string, unknown> | null;
}

type Mode = 'push' | 'replace' | 'go';

/** A page's answer to the system back: false keeps the page open. */
export type WillPop = () => boolean | Promise<boolean>;

/** What the system back did: the page refused it, the page was popped, or there was no page below. */
export type SystemBackOutcome = 'stayed' | 'popped' | 'none';

const BACK_BLOCKER = 'rv-system-back';

interface Pending {
  readonly mode: Mode;
  readonly extra: Record<string, unknown> | null;
  readonly waiting: boolean;
  readonly entry?: (entry: PageEntry) => void;
}

/** How long a permission check waits for the users document before it sends the user home. */
export const USERS_DOCUMENT_WAIT_MS = 10_000;
const MAX_REDIRECTS = 8;
/** Objects of this many recent navigations stay for back and forward; older ones are let go. */
const KEPT_EXTRAS = 200;

function parseQuery(search: string): Record<string, string> {
  const out: Record<string, string> = {};
  // The last of repeated names wins.
  for (const [k, v] of new URLSearchParams(search)) out[k] = v;
  return out;
}

export function locationText(location: Pick<Location, 'pathname' | 'search'>): string {
  return `${location.pathname}${location.search}`;
}

/** The path of a route with its query text. */
export function namedLocation(
  route: RvRoute,
  queryParameters: Record<string, string | null | undefined> = {},
): string {
  const query = new URLSearchParams(withoutNulls(queryParameters)).toString();
  return query ? `${route.path}?${query}` : route.path;
}

export class RvRouter extends ChangeNotifier {
  readonly routes: readonly RvRoute[];
  readonly #matchable: RouteObject[];
  readonly #byName = new Map<string, RvRoute>();
  readonly #notifier: AppStateNotifier;
  readonly #rr: DataRouter;
  readonly #extras = new Map<string, Record<string, unknown>>();
  #extraIds = 0;
  #entries: readonly PageEntry[] = [];
  #leaving: readonly PageEntry[] = [];
  #pending: Pending | null = null;
  /** A "go" first steps back to the bottom of the stack, then replaces it. */
  #goAfterBack: { location: string; pending: Pending } | null = null;
  #lastKey: string | null = null;
  #refreshVersion = 0;
  /** A refresh that came while a navigation was under way; run once it has arrived. */
  #deferredRefresh: boolean | null = null;
  #waitTimer: ReturnType<typeof setTimeout> | null = null;
  #waitExpired = false;
  /** The answers to the system back that the pages of the stack gave, by history entry. */
  readonly #willPops = new Map<string, Set<WillPop>>();
  /** The entry our own pop or go steps back to: the history's back that it causes is not the user's. */
  #ownBackTo: string | null = null;
  #askingPage = false;
  readonly #unsubscribe: () => void;

  constructor(notifier: AppStateNotifier, routes: readonly RvRoute[], rr: DataRouter) {
    super();
    this.#notifier = notifier;
    this.routes = routes;
    this.#rr = rr;
    this.#matchable = routes.map((r) => ({ id: r.name, path: r.path, caseSensitive: true }));
    for (const r of routes) this.#byName.set(r.name, r);
    const onRefresh = () => this.#refresh(true);
    const onUsersDocument = () => this.#refresh(false);
    notifier.addListener(onRefresh);
    notifier.userDocumentChanges.addListener(onUsersDocument);
    rr.getBlocker(BACK_BLOCKER, this.#blocksBack);
    const unsubscribeRr = rr.subscribe((state) => {
      const blocker = state.blockers.get(BACK_BLOCKER);
      if (blocker?.state === 'blocked') this.#askAboutBack(blocker);
      this.#onLocation(state.location);
    });
    this.#unsubscribe = () => {
      notifier.removeListener(onRefresh);
      notifier.userDocumentChanges.removeListener(onUsersDocument);
      unsubscribeRr();
      rr.deleteBlocker(BACK_BLOCKER);
    };
    this.#onLocation(rr.state.location);
  }

  /** React Router's router, for its provider. */
  get reactRouter(): DataRouter {
    return this.#rr;
  }

  /** The pages of the stack, bottom first; the last is shown. */
  get entries(): readonly PageEntry[] {
    return this.#entries;
  }

  /** Pages that were popped and are still playing their exit transition. */
  get leaving(): readonly PageEntry[] {
    return this.#leaving;
  }

  /** Grows at every refresh of the router; pages read their text-only documents again. */
  get refreshVersion(): number {
    return this.#refreshVersion;
  }

  /** The location of the page on top. */
  get currentLocation(): string {
    return this.#entries.at(-1)?.location ?? '/';
  }

  routeNamed(name: string): RvRoute {
    const route = this.#byName.get(name);
    if (!route) throw new Error(`No route named "${name}"`);
    return route;
  }

  matchRoute(pathname: string): RvRoute | null {
    const matches = matchRoutes(this.#matchable, pathname);
    const id = matches?.at(-1)?.route.id;
    return id === undefined ? null : (this.#byName.get(id) ?? null);
  }

  namedLocation(name: string, queryParameters?: Record<string, string | null | undefined>): string {
    return namedLocation(this.routeNamed(name), queryParameters);
  }

  /** Opens the named page on top of the stack; settles with its pop result. */
  pushNamed(name: string, options: NavigationOptions = {}): Promise<unknown> {
    return this.push(this.namedLocation(name, options.queryParameters), options.extra);
  }

  /** Opens the named page in place of the whole stack. */
  goNamed(name: string, options: NavigationOptions = {}): void {
    this.go(this.namedLocation(name, options.queryParameters), options.extra);
  }

  push(location: string, extra: Record<string, unknown> | null = null): Promise<unknown> {
    return new Promise((resolve) => {
      this.#navigate(location, extra, 'push', (entry) => void entry.result.then(resolve));
    });
  }

  replace(location: string, extra: Record<string, unknown> | null = null): void {
    this.#navigate(location, extra, 'replace');
  }

  go(location: string, extra: Record<string, unknown> | null = null): void {
    this.#navigate(location, extra, 'go');
  }

  canPop(): boolean {
    return this.#entries.length > 1;
  }

  /**
   * Pops the page on top, which settles its navigation with `result`. The page is not asked: this is
   * the page's own back (its app-bar arrow, a dialog's answer), not the system back.
   */
  pop(result?: unknown): void {
    if (!this.canPop()) return;
    this.#entries.at(-1)!.settle(result);
    this.#ownBackTo = this.#entries.at(-2)!.key;
    void this.#rr.navigate(-1);
  }

  /**
   * Lets the page of a history entry answer the system back while it is on top: the browser's back
   * and the device's back button leave it only when every answer it gave is true. Returns the undo.
   */
  addWillPop(entryKey: string, willPop: WillPop): () => void {
    let answers = this.#willPops.get(entryKey);
    if (!answers) this.#willPops.set(entryKey, (answers = new Set()));
    answers.add(willPop);
    return () => {
      answers.delete(willPop);
      if (answers.size === 0 && this.#willPops.get(entryKey) === answers) this.#willPops.delete(entryKey);
    };
  }

  /** The device's back button: asks the page on top, then pops it; with no page below, 'none'. */
  async systemBack(): Promise<SystemBackOutcome> {
    const top = this.#entries.at(-1);
    if (!top) return 'none';
    if (!(await this.#mayLeave(top.key))) return 'stayed';
    // The answer took a while and something else navigated meanwhile: that navigation stands.
    if (this.#entries.at(-1) !== top) return 'stayed';
    if (!this.canPop()) return 'none';
    this.pop();
    return 'popped';
  }

  /** Every answer of the entry's page is true; a failing answer keeps the page. */
  async #mayLeave(entryKey: string): Promise<boolean> {
    for (const willPop of [...(this.#willPops.get(entryKey) ?? [])]) {
      try {
        if (!(await willPop())) return false;
      } catch (e) {
        console.error('A page failed to answer the back navigation:', e);
        return false;
      }
    }
    return true;
  }

  /** A history step back that neither this router made nor goes forward, away from a page that may refuse. */
  readonly #blocksBack: BlockerFunction = ({ nextLocation, historyAction }) => {
    if (historyAction !== 'POP') return false;
    if (nextLocation.key === this.#ownBackTo) return false;
    const top = this.#entries.at(-1);
    if (!top || !this.#willPops.has(top.key)) return false;
    const nextSeq = (nextLocation.state as Partial<EntryState> | null)?.rvSeq;
    return !(typeof nextSeq === 'number' && nextSeq > top.seq);
  };

  /** React Router has undone the step back; it is taken again only when the page agrees. */
  #askAboutBack(blocker: Blocker): void {
    if (this.#askingPage) return;
    const top = this.#entries.at(-1);
    this.#askingPage = true;
    void this.#mayLeave(top?.key ?? '').then((leave) => {
      this.#askingPage = false;
      if (leave) blocker.proceed?.();
      else blocker.reset?.();
    });
  }

  dispose(): void {
    this.#unsubscribe();
    if (this.#waitTimer) clearTimeout(this.#waitTimer);
  }

  /** Follows the redirects of a location; the last location and whether its page must wait. */
  #resolve(location: string): { location: string; waiting: boolean; redirected: boolean } {
    let current = location;
    for (let hop = 0; hop < MAX_REDIRECTS; hop++) {
      const route = this.matchRoute(new URL(current, 'http://x').pathname);
      if (!route) return { location: current, waiting: false, redirected: hop > 0 };
      const decision = redirectOf(route, current, this.#notifier, this.#waitExpired);
      if (decision.kind === 'none') return { location: current, waiting: false, redirected: hop > 0 };
      if (decision.kind === 'wait') return { location: current, waiting: true, redirected: hop > 0 };
      current = decision.location;
    }
    console.log(`Too many redirects from ${location}`);
    return { location: '/', waiting: false, redirected: true };
  }

  #navigate(
    location: string,
    extra: Record<string, unknown> | null,
    mode: Mode,
    onEntry?: (e: PageEntry) => void,
  ) {
    // The pages under the open sheets, dialogs and panels go: so do they. A push leaves them open.
    if (mode === 'go') closeAllOverlays();
    const target = this.#resolve(location);
    // A redirect leads elsewhere: the objects meant for the first page do not go along.
    const pending: Pending = {
      mode,
      extra: target.redirected ? null : extra,
      waiting: target.waiting,
      entry: onEntry,
    };
    this.#start(target.location, pending);
  }

  #start(location: string, pending: Pending): void {
    const top = this.#entries.at(-1);
    if (pending.mode === 'go' && this.#entries.length > 1) {
      this.#goAfterBack = { location, pending };
      this.#ownBackTo = this.#entries[0].key;
      void this.#rr.navigate(-(this.#entries.length - 1));
      return;
    }
    const seq = pending.mode === 'push' ? (top?.seq ?? -1) + 1 : (top?.seq ?? 0);
    const state: EntryState = {
      rvSeq: seq,
      ...(pending.extra ? { rvExtra: this.#keepExtra(pending.extra) } : {}),
    };
    this.#pending = pending;
    void this.#rr.navigate(location, { replace: pending.mode !== 'push', state });
  }

  #keepExtra(extra: Record<string, unknown>): string {
    const id = `x${++this.#extraIds}`;
    this.#extras.set(id, extra);
    if (this.#extras.size > KEPT_EXTRAS) this.#extras.delete(this.#extras.keys().next().value!);
    return id;
  }

  #onLocation(location: Location): void {
    if (location.key === this.#lastKey) return;
    this.#lastKey = location.key;
    if (location.key === this.#ownBackTo) this.#ownBackTo = null;
    const state = (location.state ?? null) as Partial<EntryState> | null;

    if (this.#goAfterBack) {
      const { location: to, pending } = this.#goAfterBack;
      this.#goAfterBack = null;
      this.#pending = pending;
      const seq = typeof state?.rvSeq === 'number' ? state.rvSeq : 0;
      const next: EntryState = {
        rvSeq: seq,
        ...(pending.extra ? { rvExtra: this.#keepExtra(pending.extra) } : {}),
      };
      void this.#rr.navigate(to, { replace: true, state: next });
      return;
    }

    const pending = this.#pending;
    this.#pending = null;
    if (!pending) {
      // Back, forward, a link or the first location: the page's redirect runs on arrival.
      const target = this.#resolve(locationText(location));
      if (target.location !== locationText(location)) {
        this.#pending = { mode: 'replace', extra: null, waiting: target.waiting };
        const seq = typeof state?.rvSeq === 'number' ? state.rvSeq : (this.#entries.at(-1)?.seq ?? 0);
        this.#retireAbove(seq);
        void this.#rr.navigate(target.location, {
          replace: true,
          state: { rvSeq: seq } satisfies EntryState,
        });
        return;
      }
      this.#arrive(location, state, 'pop', target.waiting);
      return;
    }
    this.#arrive(location, state, pending.mode, pending.waiting, pending.entry);
  }

  /** Drops the pages at or above `seq` (a redirect replaces the page it arrived at). */
  #retireAbove(seq: number): void {
    const kept = this.#entries.filter((e) => e.seq < seq);
    for (const e of this.#entries) if (e.seq >= seq) e.settle(undefined);
    this.#entries = kept;
  }

  #arrive(
    location: Location,
    state: Partial<EntryState> | null,
    mode: Mode | 'pop',
    waiting: boolean,
    onEntry?: (e: PageEntry) => void,
  ): void {
    const seq = typeof state?.rvSeq === 'number' ? state.rvSeq : 0;
    const before = this.#entries;
    const existing = before.find((e) => e.key === location.key);
    let next: PageEntry[];
    if (existing && mode === 'pop') {
      next = before.slice(0, before.indexOf(existing) + 1);
    } else {
      const entry = this.#makeEntry(location, seq, state?.rvExtra, waiting);
      onEntry?.(entry);
      const below =
        mode === 'go' || (mode === 'pop' && typeof state?.rvSeq !== 'number')
          ? []
          : before.filter((e) => e.seq < seq);
      next = [...below, entry];
    }
    const removed = before.filter((e) => !next.includes(e));
    for (const e of removed) e.settle(undefined);
    // Only a page that leaves from the top plays its exit.
    const top = before.at(-1);
    this.#leaving =
      top && removed.includes(top) && top.transition.animated && next.at(-1)?.seq !== top.seq ? [top] : [];
    this.#entries = next;
    this.#syncWaiting();
    this.notifyListeners();
    if (this.#deferredRefresh !== null && !this.#pending && !this.#goAfterBack) {
      const rebuild = this.#deferredRefresh;
      this.#deferredRefresh = null;
      this.#refresh(rebuild);
    }
  }

  #makeEntry(location: Location, seq: number, extraId: string | undefined, waiting: boolean): PageEntry {
    const extra = extraId ? (this.#extras.get(extraId) ?? null) : null;
    const routerState: RouterStateLike = {
      location: locationText(location),
      pathParameters: {},
      queryParameters: parseQuery(location.search),
      extra,
      pageKey: location.key,
    };
    let settle: (result: unknown) => void = () => {};
    const result = new Promise<unknown>((resolve) => {
      let done = false;
      settle = (value) => {
        if (done) return;
        done = true;
        resolve(value);
      };
    });
    return {
      key: location.key,
      seq,
      location: routerState.location,
      route: this.matchRoute(location.pathname),
      state: routerState,
      transition: transitionInfo(routerState),
      waiting,
      settle,
      result,
    };
  }

  /** Clears the exit transition once it has played. */
  finishLeaving(entry: PageEntry): void {
    if (!this.#leaving.includes(entry)) return;
    this.#leaving = this.#leaving.filter((e) => e !== entry);
    this.notifyListeners();
  }

  /** The notifier changed: the page on top runs its redirect again; a full refresh also rebuilds the pages. */
  #refresh(rebuild: boolean): void {
    if (rebuild) this.#refreshVersion += 1;
    const top = this.#entries.at(-1);
    if (this.#pending || this.#goAfterBack) {
      this.#deferredRefresh = (this.#deferredRefresh ?? false) || rebuild;
      return;
    }
    if (!top) return;
    if (!rebuild && !top.route?.adminPermission) return;
    if (top.route) {
      const target = this.#resolve(top.location);
      if (target.location !== top.location) {
        this.go(target.location);
        return;
      }
      if (target.waiting !== top.waiting) {
        this.#entries = [...this.#entries.slice(0, -1), { ...top, waiting: target.waiting }];
        this.#syncWaiting();
        this.notifyListeners();
        return;
      }
    }
    if (rebuild) this.notifyListeners();
  }

  /** While the top page waits for the users document, a timer bounds the wait. */
  #syncWaiting(): void {
    const waiting = this.#entries.at(-1)?.waiting ?? false;
    if (waiting && !this.#waitTimer) {
      this.#waitTimer = setTimeout(() => {
        this.#waitTimer = null;
        this.#waitExpired = true;
        this.#refresh(false);
        this.#waitExpired = false;
      }, USERS_DOCUMENT_WAIT_MS);
    } else if (!waiting && this.#waitTimer) {
      clearTimeout(this.#waitTimer);
      this.#waitTimer = null;
    }
  }
}
