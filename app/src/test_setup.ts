import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// jsdom lacks matchMedia, which sheet and toast libraries call.
if (typeof window !== 'undefined' && !window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => {},
      removeListener: () => {},
      addEventListener: () => {},
      removeEventListener: () => {},
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

// Vitest runs without globals, so Testing Library cannot register its own clean-up or act() setting.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
afterEach(cleanup);

// A wait for something to show (findBy…, waitFor) gives up after this long, not after the library's 1 s: the
// first dialog of a file fetches its module, and a busy machine renders slowly. A wait ends as soon as its
// condition holds, so this costs nothing when the machine is idle.
configure({ asyncUtilTimeout: 5000 });
