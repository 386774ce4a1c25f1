// The overlay stack and its calls. The views that draw it (Radix dialogs, vaul sheets, sonner snack bars)
// are a chunk of their own, fetched at the first overlay.
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { ChangeNotifier } from './change_notifier';
import './ravik_overlays.css';

/** Closes the dialog, sheet or page it belongs to, giving its answer. */
export interface OverlayControl<T = unknown> {
  close(value?: T): void;
  readonly closed: boolean;
}

type Kind = 'dialog' | 'sheet' | 'page';

/** An accessible name, or its English, Russian and Ukrainian forms, chosen when it is drawn. */
export type OverlayLabel = string | readonly [en: string, ru: string, uk: string];

interface BaseOptions<T> {
  /** Accessible name of the dialog, sheet or page. */
  label?: OverlayLabel;
  /**
   * Runs once the overlay has closed, with its answer (none when dismissed): put work to do after closing
   * here (or after the returned promise), not in the button that closes it.
   */
  onClosed?: (value: T | undefined) => void;
}

export interface DialogOptions<T> extends BaseOptions<T> {
  /** A tap outside closes the dialog without an answer (true by default). */
  barrierDismissible?: boolean;
  /**
   * Shows the dialog over this control instead of in the middle: its centre on the control's centre
   * (kept inside the frame), on a clear barrier, fading in over 200 ms.
   */
  anchor?: Element | null;
}

export interface SheetOptions<T> extends BaseOptions<T> {
  /** A tap outside or a drag down closes the sheet without an answer (true by default). */
  isDismissible?: boolean;
  backgroundColor?: string;
  /** Sheets that return a value take the full height when they need it; others fit their content. */
  isScrollControlled?: boolean;
}

export type PageOptions<T> = BaseOptions<T>;

type Content<T> = ReactNode | ((control: OverlayControl<T>) => ReactNode);

export interface Entry {
  id: number;
  kind: Kind;
  content: Content<unknown>;
  options: DialogOptions<unknown> & SheetOptions<unknown>;
  control: OverlayControl<unknown>;
  open: boolean;
}

class OverlayStack extends ChangeNotifier {
  entries: Entry[] = [];
  #next = 1;

  push<T>(kind: Kind, content: Content<T>, options: BaseOptions<T>): Promise<T | undefined> {
    loadOverlayViews().catch(() => undefined);
    return new Promise((resolve) => {
      const id = this.#next++;
      let closed = false;
      const control: OverlayControl<T> = {
        close: (value?: T) => {
          if (closed) return;
          closed = true;
          this.#setOpen(id, false);
          resolve(value);
          options.onClosed?.(value);
        },
        get closed() {
          return closed;
        },
      };
      this.entries = [
        ...this.entries,
        {
          id,
          kind,
          content: content as Content<unknown>,
          options: options as Entry['options'],
          control: control as OverlayControl<unknown>,
          open: true,
        },
      ];
      this.notifyListeners();
    });
  }

  #setOpen(id: number, open: boolean) {
    this.entries = this.entries.map((e) => (e.id === id ? { ...e, open } : e));
    this.notifyListeners();
  }

  /** Drops a closed entry once its closing animation has run. */
  remove(id: number) {
    const before = this.entries.length;
    this.entries = this.entries.filter((e) => e.id !== id || e.open);
    if (this.entries.length !== before) this.notifyListeners();
  }

  /** Closes everything without an answer (a navigation that replaces the page stack). */
  closeAll() {
    for (const e of [...this.entries]) e.control.close(undefined);
  }
}

export const stack = new OverlayStack();

export const ControlContext = createContext<OverlayControl | null>(null);

/** The control of the dialog, sheet or page the calling view is shown in. */
export function useOverlayControl<T = unknown>(): OverlayControl<T> {
  const control = useContext(ControlContext);
  if (!control) throw new Error('useOverlayControl is used outside a dialog, sheet or page');
  return control as OverlayControl<T>;
}

/** The control of the overlay the calling view is shown in, or null outside one. */
export function useOptionalOverlayControl<T = unknown>(): OverlayControl<T> | null {
  return useContext(ControlContext) as OverlayControl<T> | null;
}

/** A modal dialog; resolves with its answer, or none when dismissed. */
export function showDialog<T>(content: Content<T>, options: DialogOptions<T> = {}): Promise<T | undefined> {
  return stack.push('dialog', content, options);
}

/** A modal bottom sheet; resolves with its answer, or none when dismissed. */
export function showModalBottomSheet<T>(
  content: Content<T>,
  options: SheetOptions<T> = {},
): Promise<T | undefined> {
  return stack.push('sheet', content, options);
}

/** A full-screen page over the current one, entering with a fade. */
export function showFullPage<T>(content: Content<T>, options: PageOptions<T> = {}): Promise<T | undefined> {
  return stack.push('page', content, options);
}

export function closeAllOverlays(): void {
  stack.closeAll();
}

export function popWithTrue(control: OverlayControl<boolean>): void {
  control.close(true);
}

export function popWithFalse(control: OverlayControl<boolean>): void {
  control.close(false);
}

/** Closes the top overlay of the control without an answer. */
export function popNavigator(control: OverlayControl): void {
  control.close(undefined);
}

export async function closeBottomSheet(control: OverlayControl): Promise<void> {
  control.close(undefined);
}

/** A one-button alert's "Ok" and the dialog answers, as view hooks for the common buttons. */
export function useOverlayActions() {
  const control = useOverlayControl<boolean>();
  return {
    popWithTrue: () => popWithTrue(control),
    popWithFalse: () => popWithFalse(control),
    popNavigator: () => popNavigator(control),
    closeBottomSheet: () => closeBottomSheet(control),
  };
}

type OverlayViewsModule = typeof import('./ravik_overlay_views');

/** The overlay views once fetched: at the first dialog, sheet, page or snack bar, then kept. */
const views = new ChangeNotifier();
let loadedViews: OverlayViewsModule | null = null;
let loadingViews: Promise<OverlayViewsModule> | null = null;

/** The overlay views' module, fetched once (again after a failed fetch); snack bars take `toast` from it. */
export function loadOverlayViews(): Promise<OverlayViewsModule> {
  loadingViews ??= import('./ravik_overlay_views').then(
    (module) => {
      loadedViews = module;
      views.notifyListeners();
      return module;
    },
    (error: unknown) => {
      loadingViews = null;
      console.warn('The dialogs and sheets could not be loaded:', error);
      throw error;
    },
  );
  return loadingViews;
}

/**
 * Renders the open dialogs, sheets, pages and snack bars. Mount it once inside the phone frame: it covers
 * the frame, and everything it shows stays inside it.
 */
export function RavikOverlayHost() {
  const entries = useSyncExternalStore(
    stack.subscribe,
    () => stack.entries,
    () => stack.entries,
  );
  const loaded = useSyncExternalStore(
    views.subscribe,
    () => loadedViews,
    () => loadedViews,
  );
  const OverlayViews = loaded?.default;
  return <div className="rv-overlay-host">{OverlayViews && <OverlayViews entries={entries} />}</div>;
}
