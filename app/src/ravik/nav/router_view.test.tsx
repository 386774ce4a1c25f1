/*
 * Exercises the router view on a real router with a history in memory: page building, the splash,
 * page wrapping, titles and refusal of the system back. A test builds its own small route table,
 * mounts the view through `mount`, then drives it through the notifier, the router or the DOM and
 * checks what is rendered. The router is held at module level so that the hook after each test can
 * dispose of it. State changes go through `act`, so that React has applied them before the next
 * check.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { account } from '../../auth/auth_test_support';
import { IlvoFirebaseUser } from '../../auth/firebase_auth/firebase_user_provider';
import { AppStateNotifier } from './app_state_notifier';
import { routePath, type RvParameters, type RvRoute } from './nav';
import { adoptStaticSplash, createRouter, RvRouterView, useWillPop } from './router_view';
import type { RvRouter } from './rv_router';
import { ParamType } from './serialization_util';
import { installShellServices, resetShellServices } from './shell_seams';

let router: RvRouter | null = null;
// The optional call covers a test that ends before `mount` has run. Resetting the shell services
// keeps a `wrapPage` installed by one test from wrapping the pages of the next.
afterEach(() => {
  router?.dispose();
  router = null;
  resetShellServices();
});

/**
 * A promise that the test settles by hand, to hold a read open while it checks the page. The
 * executor runs at once inside the constructor, so `resolve` is already the real function when the
 * pair is returned; the empty one only gives the variable a first value.
 */
function deferred<T>() {
  let resolve: (v: T) => void = () => {};
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function mount(at: string, routes: RvRoute[], notifier: AppStateNotifier) {
  router = createRouter(notifier, routes, { initialEntries: [at] });
  // The module variable may be null by its type; this constant gives the closure and the caller a
  // router that is not.
  const r = router;
  render(
    <RvRouterView router={r} notifier={notifier} rootView={(loggedIn) => <p>root {String(loggedIn)}</p>} />,
  );
  return r;
}

/**
 * A signed-in user and no splash, both set before the view is mounted, so a page shows without a
 * splash phase. Tests about the splash make a bare `AppStateNotifier` instead.
 */
function readyNotifier(): AppStateNotifier {
  const n = new AppStateNotifier();
  n.update(new IlvoFirebaseUser(account('u1')));
  n.splashVisible = false;
  return n;
}

describe('RvRouterView', () => {
  // The location carries only the text `c1`. The first build runs while the read is open and gets
  // null; when the record arrives, the view makes new parameters with it and calls the builder
  // again.
  it('builds a page with a text-only document at once, and again when the record arrives', async () => {
    const read = deferred<{ name: string }>();
    const reads: string[] = [];
    const builds: (string | null)[] = [];
    const card: RvRoute = {
      name: 'CardPage',
      path: routePath('CardPage'),
      signInRequired: true,
      documentParams: {
        cardDoc: (text) => {
          reads.push(text);
          return read.promise;
        },
      },
      builder: (p: RvParameters) => {
        const doc = p.getParam<{ name: string }>('cardDoc', ParamType.Document, ['specialist_cards']);
        builds.push(doc?.name ?? null);
        return <p>card {doc?.name ?? 'none'}</p>;
      },
    };
    mount('/cardPage?cardDoc=c1', [card], readyNotifier());
    expect(await screen.findByText('card none')).toBeTruthy();
    // The async form of `act` also waits for the promise callbacks that put the record into the
    // view's state.
    await act(async () => read.resolve({ name: 'Plumbing' }));
    expect(await screen.findByText('card Plumbing')).toBeTruthy();
    // The rebuild with the record must not read again: the effect that reads does not depend on
    // the records already read.
    expect(reads).toEqual(['c1']);
    // Just the first build is checked, since the number of renders is up to React.
    expect(builds[0]).toBeNull();
  });

  it('shows the splash while loading, but not for a location that matches no route', async () => {
    const notifier = new AppStateNotifier();
    const home: RvRoute = { name: 'HomePage', path: '/homePage', builder: () => <p>home</p> };
    const r = mount('/homePage', [home], notifier);
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(screen.queryByText('home')).toBeNull();
    act(() => notifier.update(new IlvoFirebaseUser(null)));
    // Knowing that nobody is signed in is not enough to end the splash: it stays until the
    // notifier stops it.
    expect(screen.getByTestId('splash')).toBeTruthy();
    act(() => notifier.stopShowingSplashImage());
    expect(screen.getByText('home')).toBeTruthy();
    // No route matches, so `rootView` is drawn with the signed-in flag, which is false for the
    // null account. `void` drops what `push` returns, so `act` does not wait on it.
    await act(async () => void r.push('/nowhere'));
    expect(screen.getByText('root false')).toBeTruthy();
  });

  it('takes the static splash picture over, and fetches ahead behind the splash of a signed-in start', () => {
    const picture = document.createElement('img');
    picture.src = '/assets/images/splash_ilvo.gif';
    // This must come before the mount: `SplashImage` takes the picture when its state is first
    // made.
    adoptStaticSplash(picture);
    const preloads: string[] = [];
    const notifier = new AppStateNotifier();
    const page = (name: string): RvRoute => ({
      name,
      path: routePath(name),
      builder: () => <p>{name}</p>,
      preload: () => preloads.push(name),
    });
    const r = mount('/a', [page('A'), page('B')], notifier);
    expect(screen.getByTestId('splash').firstChild).toBe(picture);
    // The splash is up, but the sign-in state is still unknown, so nothing is fetched ahead.
    expect(preloads).toEqual([]);
    act(() => notifier.update(new IlvoFirebaseUser(account('u1'))));
    expect(preloads).toEqual(['A']);
    // A second splash draws a picture of its own.
    act(() => void r.push('/b'));
    const splashes = screen.getAllByTestId('splash');
    // The covered page A stays mounted and is still loading, so its splash counts beside that of
    // B.
    expect(splashes).toHaveLength(2);
    // The first splash cleared the shared picture when it took it, so the second finds none and
    // renders its own `img`.
    expect(splashes[1].querySelector('img')).not.toBe(picture);
    act(() => notifier.stopShowingSplashImage());
    expect(screen.getByText('B')).toBeTruthy();
    // Ending the splash runs the preload effects again, but `loading` is false by then, so neither
    // page is fetched twice.
    expect(preloads).toEqual(['A', 'B']);
  });

  it('builds the page behind the splash once the sign-in state is known, and shows that very page when it ends', () => {
    const picture = document.createElement('img');
    adoptStaticSplash(picture);
    const notifier = new AppStateNotifier();
    let builds = 0;
    function Home() {
      // The empty dependency list makes this count mounts, not renders.
      useEffect(() => void builds++, []);
      return <button type="button">home</button>;
    }
    mount('/homePage', [{ name: 'HomePage', path: '/homePage', builder: () => <Home /> }], notifier);
    // Which page a location shows may depend on who is signed in: nothing is built before that is known.
    expect(screen.queryByText('home')).toBeNull();
    act(() => notifier.update(new IlvoFirebaseUser(account('u1'))));
    const button = screen.getByText('home');
    // The button and its wrapper are kept as nodes, so that the later checks can tell the same
    // elements from equal new ones.
    const content = button.closest('.rv-page-content')!;
    expect(content.classList.contains('rv-page-content--behind-splash')).toBe(true);
    expect(content.getAttribute('aria-hidden')).toBe('true');
    expect(content.hasAttribute('inert')).toBe(true);
    // The splash is still the picture it took over, not one drawn anew.
    expect(screen.getByTestId('splash').firstChild).toBe(picture);
    act(() => notifier.stopShowingSplashImage());
    expect(screen.queryByTestId('splash')).toBeNull();
    // Identity matters here: a page built anew would show the same text but lose its state and
    // repeat its work.
    expect(screen.getByText('home')).toBe(button);
    expect(content.classList.contains('rv-page-content--behind-splash')).toBe(false);
    expect(content.hasAttribute('aria-hidden')).toBe(false);
    expect(content.hasAttribute('inert')).toBe(false);
    expect(builds).toBe(1);
  });

  it('wraps each page once the splash has ended, and keeps a covered page with its state', async () => {
    const wrapped: string[] = [];
    installShellServices({
      wrapPage: (page, info) => {
        // Records the route and hands the page back unchanged, so the wrapper does not affect what
        // is rendered.
        wrapped.push(info.routeName);
        return page;
      },
    });
    function Counter() {
      const [n, setN] = useState(0);
      return <button onClick={() => setN(n + 1)}>taps {n}</button>;
    }
    const routes: RvRoute[] = [
      { name: 'A', path: '/a', builder: () => <Counter /> },
      { name: 'B', path: '/b', builder: () => <p>b</p> },
    ];
    const r = mount('/a', routes, readyNotifier());
    fireEvent.click(screen.getByText('taps 0'));
    await act(async () => void r.push('/b'));
    expect(screen.getByText('b')).toBeTruthy();
    // The timeout lets the history step and the renders it causes finish inside `act`.
    await act(async () => {
      r.pop();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.queryByText('b')).toBeNull();
    // The count was raised to 1 before B covered the page; a remounted `Counter` would show "taps
    // 0".
    expect(screen.getByText('taps 1')).toBeTruthy();
    // Sets are compared because a page is wrapped on each render, so names may repeat.
    expect(new Set(wrapped)).toEqual(new Set(['A', 'B']));
  });

  it('holds the pages in the main landmark and titles the document after the top page', async () => {
    const routes: RvRoute[] = [
      { name: 'Login', path: '/login', builder: () => <p>login</p> },
      { name: 'Unnamed', path: '/unnamed', builder: () => <p>unnamed</p> },
    ];
    const r = mount('/login', routes, readyNotifier());
    expect(screen.getByRole('main').textContent).toBe('login');
    // The titles come through a dynamic import and are set in a promise callback, hence the wait.
    // With no localizations provider around the view, the English text is expected.
    await waitFor(() => expect(document.title).toBe('Sign in · ILVO'));
    await act(async () => void r.push('/unnamed'));
    // `Unnamed` has no entry in the title table, so the app's name stands alone.
    await waitFor(() => expect(document.title).toBe('ILVO'));
    await act(async () => r.pop());
    await waitFor(() => expect(document.title).toBe('Sign in · ILVO'));
  });

  // Three cases in turn: the refusing page on top, covered by another, and removed. `navigate(-1)`
  // plays the system back, which asks the page; `r.pop()` is the page's own control, which does
  // not.
  it('a page that refuses the system back stays until its own back control pops it', async () => {
    function Refusing() {
      useWillPop(() => false);
      return <p>refusing</p>;
    }
    const routes: RvRoute[] = [
      { name: 'A', path: '/a', builder: () => <p>a</p> },
      { name: 'B', path: '/b', builder: () => <Refusing /> },
      { name: 'C', path: '/c', builder: () => <p>c</p> },
    ];
    const r = mount('/a', routes, readyNotifier());
    // Runs one move and then waits a timer turn inside `act`, so that the history event and a
    // possible refusal have settled before the stack is read.
    const step = async (move: () => unknown) =>
      act(async () => {
        await move();
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
    await step(() => void r.push('/b'));
    await step(() => r.reactRouter.navigate(-1));
    // The back was refused, so B is still on top of A.
    expect(r.entries.map((e) => e.location)).toEqual(['/a', '/b']);
    // Covered, it is not asked: the page above decides.
    await step(() => void r.push('/c'));
    await step(() => r.reactRouter.navigate(-1));
    // C was popped although B below it refuses.
    expect(r.entries.map((e) => e.location)).toEqual(['/a', '/b']);
    await step(() => r.pop());
    expect(screen.queryByText('refusing')).toBeNull();
    // Gone from the stack, it no longer answers.
    await step(() => void r.push('/c'));
    await step(() => r.reactRouter.navigate(-1));
    // The refusal was registered under B's entry and withdrawn when its view unmounted, so this
    // back removes C as usual.
    expect(r.entries.map((e) => e.location)).toEqual(['/a']);
  });
});
