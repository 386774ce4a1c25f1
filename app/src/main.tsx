// Start-up: the platform services in a fixed order, each awaited, then the interface.

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './fonts';
import { RvAppState } from './app_state';
import { crashReporter } from './platform/crash/crash';
import { RvLocalizations } from './ravik/internationalization/internationalization';
import { shellServices } from './ravik/nav/shell_seams';
import { MyApp } from './my_app';
import { PhoneFrame } from './phone_frame';

export { MyApp, setAppLanguage } from './my_app';
export { NavBarPage } from './nav_bar_page';

export async function main(): Promise<void> {
  await shellServices().initBackend();
  await RvLocalizations.initialize();
  await RvAppState.instance.initializePersistedState();
  crashReporter.installGlobalHandlers();
  await shellServices().initializeRemoteConfig();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <PhoneFrame>
        <MyApp />
      </PhoneFrame>
    </StrictMode>,
  );
}

if (typeof document !== 'undefined' && document.getElementById('root')) void main();
