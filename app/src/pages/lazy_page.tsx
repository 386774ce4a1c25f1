// A page whose code is fetched the first time it is shown: one chunk per route.

import { lazy, Suspense, useState, type ComponentType } from 'react';
import { CustomCircularProgressIndicator } from '../custom_code/widgets/custom_circular_progress_indicator/custom_circular_progress_indicator';

/** A page loaded on first use; `preload` fetches its code ahead (behind the splash), and once it has come
 * the page draws at once, without a frame of the loading indicator. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function lazyPage<P extends Record<string, any>>(load: () => Promise<ComponentType<P>>) {
  let loading: Promise<ComponentType<P>> | null = null;
  let loaded: ComponentType<P> | null = null;
  const preload = (): Promise<ComponentType<P>> =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A failed fetch (offline) is tried again on the next use.
        loading = null;
        throw error;
      },
    ));
  const Lazy = lazy(async () => ({ default: await preload() }));
  function Page(props: P) {
    // Decided once per page, so the page is never mounted anew when its code arrives.
    const [Loaded] = useState(() => loaded);
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense fallback={<PageLoading />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  Page.preload = preload;
  return Page;
}

function PageLoading() {
  return (
    <div data-testid="page-loading" style={{ flex: 1, display: 'flex', minHeight: 120 }}>
      <CustomCircularProgressIndicator />
    </div>
  );
}
