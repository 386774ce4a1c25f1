// A view whose code is a chunk of its own, fetched the first time it is shown (a page, a sheet's form).
// While the chunk comes the view shows its loading indicator; a fetch that fails (the server out of reach)
// says so in its place, and a tap on the message fetches again.

import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { useOptionalRvLocalizations } from './internationalization/localizations_provider';
import { RavikTheme, textStyleCss } from './ravik_theme';

export interface LazyView<P> {
  (props: P): ReactNode;
  /** Fetches the code ahead (behind the splash, beside another chunk); rejects when the fetch fails. */
  preload(): Promise<ComponentType<P>>;
}

export interface LazyViewParts {
  /** Shown while the code comes. */
  loading: ComponentType;
  /** Holds the message of a failed fetch (a page's area by default). */
  frame?: ComponentType<{ children: ReactNode }>;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function lazyView<P extends Record<string, any>>(
  load: () => Promise<ComponentType<P>>,
  { loading: Loading, frame: Frame = PageArea }: LazyViewParts,
): LazyView<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  let loaded: ComponentType<P> | null = null;
  const preload = (): Promise<ComponentType<P>> =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A failed fetch is tried again at the next use.
        loading = null;
        throw error;
      },
    ));
  function View(props: P) {
    // The code that has come is drawn at once, without a frame of the loading indicator. Otherwise its
    // arrival is an update of this view of its own (not a render that React may drop and start again, which
    // would make the models of the view anew).
    const [state, setState] = useState<{ view: ComponentType<P> } | 'loading' | 'failed'>(() =>
      loaded ? { view: loaded } : 'loading',
    );
    useEffect(() => {
      if (state !== 'loading') return;
      let current = true;
      preload().then(
        (view) => current && setState({ view }),
        (error: unknown) => {
          console.warn('A part of the app could not be loaded:', error);
          if (current) setState('failed');
        },
      );
      return () => {
        current = false;
      };
    }, [state]);
    if (state === 'loading') return <Loading />;
    if (state === 'failed')
      return (
        <Frame>
          <LoadFailed onRetry={() => setState('loading')} />
        </Frame>
      );
    const Loaded = state.view;
    return <Loaded {...props} />;
  }
  View.preload = preload;
  return View;
}

function PageArea({ children }: { children: ReactNode }) {
  return (
    <div style={{ flex: 1, minHeight: 120, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {children}
    </div>
  );
}

/** The message of a part that could not be fetched; a tap fetches it again. */
function LoadFailed({ onRetry }: { onRetry: () => void }) {
  const loc = useOptionalRvLocalizations();
  const theme = RavikTheme.of();
  const text = loc
    ? loc.getVariableText(
        'An error occurred. Please try again.',
        'Произошла ошибка. Пожалуйста, попробуйте еще раз.',
        'Виникла помилка. Будь ласка, спробуйте ще раз.',
      )
    : 'An error occurred. Please try again.';
  return (
    <div role="alert" data-testid="load-failed" style={{ padding: 24 }}>
      <button
        type="button"
        onClick={onRetry}
        style={{
          ...textStyleCss(theme.titleMedium),
          color: theme.primaryText,
          textAlign: 'center',
          background: 'none',
          border: 'none',
          padding: 12,
          cursor: 'pointer',
        }}
      >
        {text}
      </button>
    </div>
  );
}
