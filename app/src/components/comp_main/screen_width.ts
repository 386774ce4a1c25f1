import { useSyncExternalStore } from 'react';
import { screenWidth } from '../../ravik/ravik_util';

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The width the app is shown in, in logical pixels, following changes of the window. */
export function useScreenWidth(): number {
  return useSyncExternalStore(subscribe, screenWidth, () => 390);
}
