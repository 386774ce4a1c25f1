// Pages that the system back never leaves. Kept apart from the screens' shared actions so the shell can
// use it without loading them.
import type { ReactNode } from 'react';
import { WillPopScope } from './router_view';

/**
 * The answer to the system back on pages that must not be left that way (`useWillPop`,
 * `WillPopScope`); their own back controls still work.
 */
export async function blockBackNavigation(): Promise<boolean> {
  return false;
}

/** A page built elsewhere that the system back never leaves (`blockBackNavigation`). */
export function refusingBack(page: ReactNode) {
  return <WillPopScope onWillPop={blockBackNavigation}>{page}</WillPopScope>;
}
