// Start-up: the platform services, then the interface. The steps that wait on the network (the client
// configuration, the remote configuration and the texts of the interface language) run side by side.

import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { preloadFirstScreenFonts } from './fonts';
// Installs the backend services into the shell before start-up uses them.
import './backend/firebase/backend_services';
import { RvAppState } from './app_state';
import { crashReporter } from './platform/crash/crash';
import { localeText, RvLocalizations } from './ravik/internationalization/internationalization';
import { resolveLocale } from './ravik/internationalization/localizations_provider';
import { adoptStaticSplash } from './ravik/nav/router_view';
import { shellServices } from './ravik/nav/shell_seams';
import { MyApp } from './my_app';
import { PhoneFrame } from './phone_frame';

export { MyApp, setAppLanguage } from './my_app';
export { NavBarPage } from './nav_bar_page';

/** Ends the current task, so the start-up steps run as short tasks that leave room for input and paint. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export async function main(): Promise<void> {
  // The script's own evaluation is one task; the start-up begins in the next.
  await nextTask();
  // Points the platform modules at the server before anything else, then fetches the client configuration.
  const backend = shellServices().initBackend();
  await RvLocalizations.initialize();
  const language = localeText(resolveLocale(RvLocalizations.getStoredLocale()));
  const texts = RvLocalizations.loadTexts(language);
  // The splash shows no text: the first screen's fonts arrive while it is up.
  preloadFirstScreenFonts(language);
  const persisted = RvAppState.instance.initializePersistedState();
  crashReporter.installGlobalHandlers();
  await Promise.all([backend, persisted, shellServices().initializeRemoteConfig(), texts]);
  await nextTask();
  adoptStaticSplash(document.querySelector<HTMLImageElement>('#root .rv-splash img'));
  // Built in slices that leave the main thread free; the static splash stays on the screen meanwhile.
  const root = createRoot(document.getElementById('root')!);
  startTransition(() =>
    root.render(
      <StrictMode>
        <PhoneFrame>
          <MyApp />
        </PhoneFrame>
      </StrictMode>,
    ),
  );
}

if (typeof document !== 'undefined' && document.getElementById('root')) void main();
