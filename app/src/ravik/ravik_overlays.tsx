import * as Dialog from '@radix-ui/react-dialog';
import { createContext, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { Drawer } from 'vaul';
import { Toaster } from 'sonner';
import { ChangeNotifier } from './change_notifier';
import './ravik_overlays.css';

/** Closes the dialog, sheet or page it belongs to, giving its answer. */
export interface OverlayControl<T = unknown> {
  close(value?: T): void;
  readonly closed: boolean;
}

type Kind = 'dialog' | 'sheet' | 'page';

interface BaseOptions<T> {
  /** Accessible name of the dialog, sheet or page. */
  label?: string;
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

interface Entry {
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

const stack = new OverlayStack();

const ControlContext = createContext<OverlayControl | null>(null);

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
  const container = useRef<HTMLDivElement>(null);
  return (
    <div className="rv-overlay-host" ref={container}>
      {entries.map((e) => (
        <ControlContext.Provider key={e.id} value={e.control}>
          {e.kind === 'sheet' ? <SheetView entry={e} /> : <DialogView entry={e} />}
        </ControlContext.Provider>
      ))}
      <Toaster
        position="bottom-center"
        visibleToasts={1}
        offset={0}
        mobileOffset={0}
        gap={0}
        toastOptions={{ unstyled: true }}
        style={{ position: 'absolute', width: '100%', left: 0, right: 0, bottom: 0, transform: 'none' }}
      />
    </div>
  );
}

function render(entry: Entry): ReactNode {
  return typeof entry.content === 'function' ? entry.content(entry.control) : entry.content;
}

function HiddenTitle({ label, drawer }: { label?: string; drawer?: boolean }) {
  const Title = drawer ? Drawer.Title : Dialog.Title;
  return <Title className="rv-visually-hidden">{label ?? ''}</Title>;
}

/** A closed entry stays for its closing (focus goes back, the sheet slides down), then it is dropped. */
function useDropWhenClosed(entry: Entry, delayMs: number) {
  useEffect(() => {
    if (entry.open) return;
    const t = setTimeout(() => stack.remove(entry.id), delayMs);
    return () => clearTimeout(t);
  }, [entry.open, entry.id, delayMs]);
}

function DialogView({ entry }: { entry: Entry }) {
  const page = entry.kind === 'page';
  const dismissible = page ? false : (entry.options.barrierDismissible ?? true);
  const anchored = !page && entry.options.anchor ? entry.options.anchor : null;
  useDropWhenClosed(entry, 0);
  return (
    <Dialog.Root open={entry.open} onOpenChange={(open) => !open && entry.control.close(undefined)}>
      {!page && <Dialog.Overlay className={anchored ? 'rv-dialog-barrier--clear' : 'rv-dialog-barrier'} />}
      <Dialog.Content
        className={page ? 'rv-full-page' : anchored ? 'rv-dialog-anchored' : 'rv-dialog'}
        ref={anchored ? (el) => placeOver(el, anchored) : undefined}
        aria-describedby={undefined}
        // The system back (Escape) closes it; a tap outside only when allowed.
        onPointerDownOutside={(ev) => !dismissible && ev.preventDefault()}
        onInteractOutside={(ev) => !dismissible && ev.preventDefault()}
      >
        <HiddenTitle label={entry.options.label} />
        {render(entry)}
      </Dialog.Content>
    </Dialog.Root>
  );
}

/** Puts the dialog's centre on the anchor's centre, within the overlay host (the phone frame). */
function placeOver(dialog: HTMLElement | null, anchor: Element): void {
  const host = dialog?.closest('.rv-overlay-host');
  if (!dialog || !host) return;
  const frame = host.getBoundingClientRect();
  const target = anchor.getBoundingClientRect();
  const box = dialog.getBoundingClientRect();
  const margin = 8;
  const centreX = target.left + target.width / 2 - frame.left;
  const centreY = target.top + target.height / 2 - frame.top;
  const left = Math.min(Math.max(margin, centreX - box.width / 2), frame.width - box.width - margin);
  const top = Math.min(Math.max(margin, centreY - box.height / 2), frame.height - box.height - margin);
  dialog.style.left = `${Math.max(0, left)}px`;
  dialog.style.top = `${Math.max(0, top)}px`;
  dialog.style.visibility = 'visible';
}

function SheetView({ entry }: { entry: Entry }) {
  const dismissible = entry.options.isDismissible ?? true;
  // The sheet's own animation end drops it; the timer covers a closing that never animates.
  useDropWhenClosed(entry, 600);
  return (
    <Drawer.Root
      open={entry.open}
      dismissible={dismissible}
      onOpenChange={(open) => !open && entry.control.close(undefined)}
      onAnimationEnd={(open) => !open && stack.remove(entry.id)}
      noBodyStyles
      repositionInputs={false}
    >
      <Drawer.Overlay
        className="rv-sheet-barrier"
        onClick={() => dismissible && entry.control.close(undefined)}
      />
      <Drawer.Content
        className={entry.options.isScrollControlled ? 'rv-sheet rv-sheet--tall' : 'rv-sheet'}
        aria-describedby={undefined}
        style={{ background: entry.options.backgroundColor ?? 'transparent' }}
        onEscapeKeyDown={() => entry.control.close(undefined)}
      >
        <HiddenTitle label={entry.options.label} drawer />
        {render(entry)}
      </Drawer.Content>
    </Drawer.Root>
  );
}
