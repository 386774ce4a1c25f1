// Pictures of the first home screen fetched and decoded ahead, behind the splash: the screen then draws them
// at once instead of fading each in as it arrives.

import { useState } from 'react';
import { AppStateNotifier } from '../../ravik/nav/app_state_notifier';

/** The decoded pictures, held so their decoded copies stay in memory for the screen's own elements. */
const warm = new Map<string, HTMLImageElement>();
const pending = new Map<string, Promise<void>>();

/**
 * Fetches and decodes the picture at this very address (the one the screen will ask for); never fails.
 * A picture that fails is not kept, so the screen shows its error picture as usual.
 */
export function warmPicture(url: string): Promise<void> {
  if (url === '' || warm.has(url) || typeof Image === 'undefined') return Promise.resolve();
  let run = pending.get(url);
  if (!run) {
    const image = new Image();
    image.decoding = 'async';
    image.src = url;
    // A browser without decode() (a test's DOM) counts as one whose picture failed.
    run = Promise.resolve()
      .then(() => image.decode())
      .then(
        () => void warm.set(url, image),
        () => undefined,
      )
      .finally(() => pending.delete(url));
    pending.set(url, run);
  }
  return run;
}

/** Whether the picture at this address has come and is decoded. */
export function isWarm(url: string): boolean {
  return warm.has(url);
}

/**
 * The shown state of a picture that fades in once loaded: a warm picture starts shown, without its fade;
 * a fresh one starts hidden and fades in when it has loaded, unless it loads while its page is still
 * behind the splash: then it is there, unfaded, when the splash ends.
 */
export function usePictureShown(url: string): {
  shown: boolean;
  onShown: () => void;
  /** Drawn without a fade: warm when the picture's view started, or loaded behind the splash. */
  atOnce: boolean;
} {
  const [atOnce, setAtOnce] = useState(() => isWarm(url));
  const [shown, setShown] = useState(atOnce);
  const onShown = () => {
    if (AppStateNotifier.instance.loading) setAtOnce(true);
    setShown(true);
  };
  return { shown, onShown, atOnce };
}

/** Forgets every warm picture (tests). */
export function forgetWarmPictures(): void {
  warm.clear();
  pending.clear();
}
