// A page whose code is fetched the first time it is shown: one chunk per route.

import { lazy, Suspense, type ComponentType } from 'react';
import { CustomCircularProgressIndicator } from '../custom_code/widgets/custom_circular_progress_indicator/custom_circular_progress_indicator';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function lazyPage<P extends Record<string, any>>(load: () => Promise<ComponentType<P>>) {
  const Lazy = lazy(async () => ({ default: await load() }));
  function Page(props: P) {
    return (
      <Suspense fallback={<PageLoading />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return Page;
}

function PageLoading() {
  return (
    <div data-testid="page-loading" style={{ flex: 1, display: 'flex', minHeight: 120 }}>
      <CustomCircularProgressIndicator />
    </div>
  );
}
