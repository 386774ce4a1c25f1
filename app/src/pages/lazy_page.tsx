// A page whose code is fetched the first time it is shown: one chunk per route.

import type { ComponentType } from 'react';
import { CustomCircularProgressIndicator } from '../custom_code/widgets/custom_circular_progress_indicator/custom_circular_progress_indicator';
import { lazyView } from '../ravik/lazy_view';

/** A page loaded on first use; `preload` fetches its code ahead (behind the splash), and once it has come
 * the page draws at once, without a frame of the loading indicator. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function lazyPage<P extends Record<string, any>>(load: () => Promise<ComponentType<P>>) {
  return lazyView(load, { loading: PageLoading });
}

function PageLoading() {
  return (
    <div data-testid="page-loading" style={{ flex: 1, display: 'flex', minHeight: 120 }}>
      <CustomCircularProgressIndicator />
    </div>
  );
}
