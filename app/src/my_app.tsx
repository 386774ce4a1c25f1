// The root view: the interface language, the router built once, the sign-in streams followed for the
// whole run, and the end of the splash.

import { useEffect, useRef } from 'react';
import { authenticatedUserStream, currentUserDocument, jwtTokenStream } from './auth/auth_util';
import type { BaseAuthUser } from './auth/base_auth_user_provider';
import { ilvoFirebaseUserStream } from './auth/firebase_auth/firebase_user_provider';
import { Capacitor } from '@capacitor/core';
import { getAuth } from './platform/auth/auth';
import {
  RvLocalizationsProvider,
  useRvLocalizations,
  useSetAppLanguage,
} from './ravik/internationalization/localizations_provider';
import { AppStateNotifier } from './ravik/nav/app_state_notifier';
import { routeTable, rootView } from './ravik/nav/route_table';
import { createRouter, RvRouterView } from './ravik/nav/router_view';
import type { RvRouter } from './ravik/nav/rv_router';
import { shellServices } from './ravik/nav/shell_seams';
import { RvLocalizations } from './ravik/internationalization/internationalization';
import { loadOverlayViews, RavikOverlayHost } from './ravik/ravik_overlays';

/** The splash shows at least this long. */
export const SPLASH_MS = 3500;

let router: RvRouter | null = null;

/** The app's router, built on first use over the single notifier. */
export function myAppRouter(): RvRouter {
  return (router ??= createRouter(AppStateNotifier.instance, routeTable()));
}

/** Forgets the router (tests). */
export function resetMyAppRouter(): void {
  router?.dispose();
  router = null;
}

let setLocale: ((languageCode: string) => void) | null = null;

/**
 * Switches the interface language of the whole app at once and stores the code for the next start.
 * The language choice and the profile settings call it with the code the language selector gives.
 */
export function setAppLanguage(languageCode: string): void {
  setLocale?.(languageCode);
}

/**
 * On every sign-in state event: the router's notifier first (it may refresh the router), then the user
 * identified to product analytics with the users document's fields and the notification permission.
 */
export async function handleAuthEvent(user: BaseAuthUser, notifier: AppStateNotifier): Promise<void> {
  notifier.update(user);
  const properties: Record<string, unknown> = currentUserDocument ? { ...currentUserDocument.data } : {};
  properties.permission_notifications = await shellServices().notificationsPermitted();
  const analytics = shellServices().analytics();
  await Promise.all([analytics.setUserId(user.uid ?? ''), analytics.setUserProperties(properties)]);
}

/**
 * Fetches ahead, once the first page shows (so as not to hold that page back), what must work with the
 * server gone: the views of the dialogs and snack bars that tell a failure, and the other languages' texts,
 * without which a switch of language would fail without a word. A fetch that fails is tried again at first use.
 */
export function fetchAheadOnceStarted(): void {
  loadOverlayViews().catch(() => undefined);
  for (const language of RvLocalizations.languages())
    RvLocalizations.loadTexts(language).catch(() => undefined);
}

export function MyApp() {
  return (
    <RvLocalizationsProvider>
      <MyAppBody />
    </RvLocalizationsProvider>
  );
}

function MyAppBody() {
  const notifier = AppStateNotifier.instance;
  const appRouter = useRef(myAppRouter()).current;
  const localizations = useRvLocalizations();
  const setLanguage = useSetAppLanguage();
  useEffect(() => {
    setLocale = setLanguage;
  }, [setLanguage]);

  // Held for the whole run, for their side effects: the users document kept current, the device token
  // registered. A new users document also lets a waiting permission check decide.
  useEffect(() => {
    const documents = authenticatedUserStream().subscribe(() =>
      notifier.userDocumentChanges.notifyListeners(),
    );
    const tokens = shellServices().fcmTokenUserStream().subscribe();
    return () => {
      documents.unsubscribe();
      tokens.unsubscribe();
    };
  }, [notifier]);

  useEffect(() => {
    const users = ilvoFirebaseUserStream().subscribe((user) => {
      handleAuthEvent(user, notifier).catch(() => undefined);
    });
    const tokens = jwtTokenStream().subscribe(() => {});
    const splash = setTimeout(() => notifier.stopShowingSplashImage(), SPLASH_MS);
    const started = () => {
      if (notifier.loading) return;
      notifier.removeListener(started);
      fetchAheadOnceStarted();
    };
    notifier.addListener(started);
    return () => {
      users.unsubscribe();
      tokens.unsubscribe();
      clearTimeout(splash);
      notifier.removeListener(started);
    };
  }, [notifier]);

  useEffect(() => {
    document.documentElement.lang = localizations.languageCode;
    // Reset and verification mails follow the interface language.
    getAuth().languageCode = localizations.languageCode;
  }, [localizations]);

  useEffect(() => {
    if (!Capacitor.isNativePlatform()) return;
    // Portrait, upright or upside down; the interface does not turn with the device.
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    orientation.lock?.('portrait').catch(() => undefined);
  }, []);

  return (
    <>
      <RvRouterView router={appRouter} notifier={notifier} rootView={rootView} />
      <RavikOverlayHost />
    </>
  );
}
