// The router of the app and the view of its page stack.

import {
  createContext,
  useContext,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { createBrowserRouter, createMemoryRouter, type DataRouter } from 'react-router';
import { App as CapacitorApp } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { useListenable } from '../change_notifier';
import { useOptionalRvLocalizations } from '../internationalization/localizations_provider';
import { AppStateNotifier } from './app_state_notifier';
import { RvParameters } from './nav';
import { RvRouter, type PageEntry, type WillPop } from './rv_router';
import { shellServices } from './shell_seams';
import './router_view.css';

const SPLASH_IMAGE = '/assets/images/splash_ilvo.gif';

export interface CreateRouterOptions {
  /** A history in memory starting at these locations instead of the browser's (tests). */
  initialEntries?: string[];
}

let instance: RvRouter | null = null;

/**
 * The router of the app over the notifier and the route table: made once, at the location the platform
 * hands over ("/" when it is empty).
 */
export function createRouter(
  notifier: AppStateNotifier,
  routes: ConstructorParameters<typeof RvRouter>[1],
  options: CreateRouterOptions = {},
): RvRouter {
  // Every location is ours: the route table is matched by RvRouter.
  const rrRoutes = [{ path: '*' }];
  const rr: DataRouter = options.initialEntries
    ? createMemoryRouter(rrRoutes, { initialEntries: options.initialEntries })
    : createBrowserRouter(rrRoutes);
  const router = new RvRouter(notifier, routes, rr);
  instance = router;
  if (Capacitor.isNativePlatform()) {
    // The device's back button is the browser's back: the page may refuse it; on the first page it
    // leaves the app.
    void CapacitorApp.addListener('backButton', () => {
      void router.systemBack().then((outcome) => {
        if (outcome === 'none') void CapacitorApp.exitApp();
      });
    });
  }
  return router;
}

/** The router made by `createRouter`, for code outside the view tree. */
export function appRouter(): RvRouter {
  if (!instance) throw new Error('The router has not been made yet');
  return instance;
}

const RouterContext = createContext<RvRouter | null>(null);

export function useRvRouter(): RvRouter {
  const router = useContext(RouterContext);
  if (!router) return appRouter();
  return router;
}

/** Pops the current page; on the first page goes to "/". */
export function safePop(router: RvRouter): void {
  if (router.canPop()) router.pop();
  else router.go('/');
}

/** Pops the current page through the router: a page's own back control, which its back refusal allows. */
export function popPage(router: RvRouter, result?: unknown): void {
  router.pop(result);
}

/** The history entry of the page a view belongs to. */
const PageKeyContext = createContext<string | null>(null);

/**
 * Lets the page this view belongs to answer the system back (the browser's back, the device's back
 * button) while it is shown: an answer of false keeps the page open; `blockBackNavigation` refuses
 * every time. The page's own back controls (`popPage`, `safePop`) are not asked.
 */
export function useWillPop(willPop: WillPop): void {
  const router = useRvRouter();
  const entryKey = useContext(PageKeyContext);
  const latest = useRef(willPop);
  useEffect(() => {
    latest.current = willPop;
  });
  useEffect(() => {
    if (entryKey === null) return;
    return router.addWillPop(entryKey, () => latest.current());
  }, [router, entryKey]);
}

/** `useWillPop` around a page built elsewhere. */
export function WillPopScope({ onWillPop, children }: { onWillPop: WillPop; children: ReactNode }) {
  useWillPop(onWillPop);
  return <>{children}</>;
}

/**
 * After a sign-in or sign-out: goes to the named page in place of the stack, unless the view has ended
 * or a remembered location is pending (the refresh that the sign-in causes opens that one).
 */
export function goNamedAuth(router: RvRouter, name: string, mounted: boolean, ignoreRedirect = false): void {
  if (!mounted) return;
  if (shouldRedirect(ignoreRedirect)) return;
  router.goNamed(name);
}

/** A remembered location is pending and not to be ignored. */
export function shouldRedirect(ignoreRedirect = false, notifier = AppStateNotifier.instance): boolean {
  return !ignoreRedirect && notifier.redirectLocation !== null;
}

/**
 * Called right before a sign-in or sign-out: unless a remembered location is pending (and not ignored),
 * the coming auth change does not refresh the router, so the caller's own navigation stands.
 */
export function prepareAuthEvent(ignoreRedirect = false, notifier = AppStateNotifier.instance): void {
  if (notifier.redirectLocation !== null && !ignoreRedirect) return;
  notifier.refreshOnAuthChange = false;
}

export function clearRedirectLocation(notifier = AppStateNotifier.instance): void {
  notifier.clearRedirectLocation();
}

export interface RvRouterViewProps {
  router: RvRouter;
  notifier: AppStateNotifier;
  /** What "/" shows, and any location that matches no route. */
  rootView: (loggedIn: boolean) => ReactNode;
}

/**
 * The page stack, the page's `main` landmark: every page stays mounted while covered; only the top one is
 * visible, and the document is titled after it.
 */
export function RvRouterView({ router, notifier, rootView }: RvRouterViewProps) {
  useListenable(router);
  useListenable(notifier);
  const entries = router.entries;
  useDocumentTitle(entries.at(-1)?.route?.name);
  return (
    <RouterContext.Provider value={router}>
      <main className="rv-page-stack">
        {entries.map((entry, i) => (
          <PageSlot key={entry.key} entry={entry} covered={i < entries.length - 1}>
            <PageContent entry={entry} router={router} notifier={notifier} rootView={rootView} />
          </PageSlot>
        ))}
        {router.leaving.map((entry) => (
          <PageSlot key={entry.key} entry={entry} covered={false} onLeft={() => router.finishLeaving(entry)}>
            <PageContent entry={entry} router={router} notifier={notifier} rootView={rootView} />
          </PageSlot>
        ))}
      </main>
    </RouterContext.Provider>
  );
}

// The titles are a chunk of their own: the first one shows while the splash is up.
let titles: Promise<typeof import('./route_titles')> | null = null;

function useDocumentTitle(routeName: string | undefined) {
  const localizations = useOptionalRvLocalizations();
  useEffect(() => {
    let current = true;
    titles ??= import('./route_titles');
    titles.then(
      ({ routeTitle }) => {
        if (current) document.title = routeTitle(routeName, localizations);
      },
      () => (titles = null),
    );
    return () => {
      current = false;
    };
  }, [routeName, localizations]);
}

function PageSlot({
  entry,
  covered,
  onLeft,
  children,
}: {
  entry: PageEntry;
  covered: boolean;
  onLeft?: () => void;
  children: ReactNode;
}) {
  const { animated, kind, durationMs } = entry.transition;
  const leaving = onLeft !== undefined;
  // The end of the exit is also timed, for when no animation event comes.
  useEffect(() => {
    if (!leaving) return;
    const t = setTimeout(onLeft, durationMs + 50);
    return () => clearTimeout(t);
  }, [leaving, onLeft, durationMs]);
  const classes = ['rv-page'];
  if (covered) classes.push('rv-page-covered');
  if (animated) classes.push(leaving ? `rv-page-exit-${kind}` : `rv-page-enter-${kind}`);
  return (
    <div
      className={classes.join(' ')}
      style={animated ? { animationDuration: `${durationMs}ms` } : undefined}
      data-route={entry.route?.name ?? ''}
      data-location={entry.location}
      aria-hidden={covered || leaving || undefined}
      inert={covered || leaving}
      onAnimationEnd={leaving ? onLeft : undefined}
    >
      <PageKeyContext.Provider value={entry.key}>{children}</PageKeyContext.Provider>
    </div>
  );
}

function PageContent({
  entry,
  router,
  notifier,
  rootView,
}: {
  entry: PageEntry;
  router: RvRouter;
  notifier: AppStateNotifier;
  rootView: (loggedIn: boolean) => ReactNode;
}) {
  // A location that matches no route: the root view itself, no splash, no wrapper.
  if (!entry.route) return <>{rootView(notifier.loggedIn)}</>;
  return <RoutePage entry={entry} router={router} notifier={notifier} />;
}

function RoutePage({
  entry,
  router,
  notifier,
}: {
  entry: PageEntry;
  router: RvRouter;
  notifier: AppStateNotifier;
}) {
  const route = entry.route!;
  const loading = notifier.loading || entry.waiting;
  // Once the sign-in state is known and the page waits for nothing but the splash's time, it is built
  // behind the splash, hidden, so that its code, data and pictures come while the splash is up and it shows
  // complete when the splash ends. Both are built in the background, in slices that leave the main thread
  // free (one long build of a whole page would block input); the splash stays until the page is ready.
  const buildable = notifier.user !== null && !entry.waiting;
  const built = useDeferredValue(buildable);
  const showSplash = useDeferredValue(loading);
  const refresh = router.refreshVersion;
  // Records read for text-only parameters; the last ones stay until a new read replaces them.
  const [resolved, setResolved] = useState<Record<string, unknown>>({});
  const params = useMemo(
    () => new RvParameters(entry.state, route.documentParams, resolved),
    [entry.state, route.documentParams, resolved],
  );
  const reading = useRef(0);
  useEffect(() => {
    if (!buildable) return;
    const fresh = new RvParameters(entry.state, route.documentParams);
    if (!fresh.hasFutures) return;
    const run = ++reading.current;
    void fresh.completeFutures().then(({ resolved: read }) => {
      if (run === reading.current && Object.keys(read).length > 0)
        setResolved((prev) => ({ ...prev, ...read }));
    });
  }, [entry.state, route.documentParams, buildable, refresh]);

  // Behind the splash, once the sign-in state is known, the first page's code and data are fetched ahead.
  const known = notifier.user !== null;
  useEffect(() => {
    if (loading && known) route.preload?.();
  }, [loading, known, route]);

  const page = built || !showSplash;
  // The splash keeps its place among the children, so that it is not drawn anew when the page comes.
  return (
    <>
      {page && (
        <div
          className={showSplash ? 'rv-page-content rv-page-content--behind-splash' : 'rv-page-content'}
          inert={showSplash}
          aria-hidden={showSplash || undefined}
        >
          {shellServices().wrapPage(route.builder(params), {
            routeName: route.name,
            location: entry.location,
          })}
        </div>
      )}
      {showSplash && <SplashImage />}
    </>
  );
}

let staticSplash: HTMLImageElement | null = null;

/**
 * The splash picture the page drew before any script ran: the first splash of the app takes that very
 * element over (its animation runs on, nothing is drawn twice).
 */
export function adoptStaticSplash(image: HTMLImageElement | null): void {
  staticSplash = image;
}

export function SplashImage() {
  const box = useRef<HTMLDivElement>(null);
  const [adopted] = useState(() => {
    const image = staticSplash;
    staticSplash = null;
    return image;
  });
  useLayoutEffect(() => {
    if (adopted) box.current?.append(adopted);
  }, [adopted]);
  return (
    <div className="rv-splash" data-testid="splash" ref={box}>
      {!adopted && <img src={SPLASH_IMAGE} alt="" />}
    </div>
  );
}
