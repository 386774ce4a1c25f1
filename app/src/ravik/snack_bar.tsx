import type { ReactNode } from 'react';
import { loadOverlayViews } from './ravik_overlays';
import { cssFontFamily } from './ravik_theme';

export interface SnackBarOptions {
  /** 4 s by default. */
  durationMs?: number;
  backgroundColor?: string;
  textColor?: string;
}

interface ShownSnackBar {
  /** Takes it off the screen (nothing to take off while the snack bar views are still being fetched). */
  dismiss: () => void;
  done: () => void;
}

let current: ShownSnackBar | null = null;

/**
 * Shows a snack bar at the bottom of the frame; resolves when it goes away (timed out, hidden or
 * replaced). One shows at a time: a newer one replaces the one on screen.
 */
export function showSnackBar(content: ReactNode, options: SnackBarOptions = {}): Promise<void> {
  return new Promise((resolve) => {
    let finished = false;
    const shown: ShownSnackBar = {
      dismiss: () => {},
      done: () => {
        if (finished) return;
        finished = true;
        if (current === shown) current = null;
        resolve();
      },
    };
    const done = shown.done;
    current = shown;
    // The views come with the first overlay; a snack bar hidden before they arrive (or whose views
    // could not be fetched) never shows.
    void loadOverlayViews().then(({ toast }) => {
      if (finished) return;
      const id = toast.custom(
        () => (
          <div
            role="status"
            className="rv-snack-bar"
            style={{
              boxSizing: 'border-box',
              width: '100%',
              minHeight: 48,
              padding: '14px 16px',
              display: 'flex',
              alignItems: 'center',
              background: options.backgroundColor ?? '#323232',
              color: options.textColor ?? '#ffffff',
              // The toaster's own style would set the system font.
              fontFamily: cssFontFamily('Golos'),
              fontSize: 14,
            }}
          >
            {content}
          </div>
        ),
        { duration: options.durationMs ?? 4000, onDismiss: done, onAutoClose: done },
      );
      shown.dismiss = () => toast.dismiss(id);
    }, done);
  });
}

/** Hides the snack bar on screen, if any. */
export function hideCurrentSnackBar(): void {
  if (!current) return;
  const { dismiss, done } = current;
  current = null;
  dismiss();
  done();
}
