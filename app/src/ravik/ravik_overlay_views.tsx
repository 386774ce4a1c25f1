// The views of the overlay stack: fetched with the first dialog, sheet, page or snack bar.
import * as Dialog from '@radix-ui/react-dialog';
import { useEffect, type ReactNode } from 'react';
import { Drawer } from 'vaul';
import { Toaster } from 'sonner';
import { useOptionalRvLocalizations } from './internationalization/localizations_provider';
import { ControlContext, stack, type Entry, type OverlayLabel } from './ravik_overlays';

export { toast } from 'sonner';

/** The open dialogs, sheets and pages over the frame, and the snack bar area. */
export default function RavikOverlayViews({ entries }: { entries: readonly Entry[] }) {
  // The id as key keeps the other views mounted when one entry is dropped. Each provider hands its
  // own entry's control to the hooks in that content. No portal is used, so the views stay inside
  // the host's element, where placeOver looks for it.
  return (
    <>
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
    </>
  );
}

/**
 * Function content is called during the view's own render, not mounted as a component, so a hook
 * used directly in it would belong to the calling view.
 */
function render(entry: Entry): ReactNode {
  return typeof entry.content === 'function' ? entry.content(entry.control) : entry.content;
}

/**
 * The title has to come from the same library as the content around it, hence the `drawer` switch.
 * A label of three forms is resolved at each render; without a localizations provider the first,
 * English form is used, and a missing label gives an empty title.
 */
function HiddenTitle({ label, drawer }: { label?: OverlayLabel; drawer?: boolean }) {
  const loc = useOptionalRvLocalizations();
  const Title = drawer ? Drawer.Title : Dialog.Title;
  const text =
    typeof label === 'string' || label === undefined
      ? (label ?? '')
      : loc
        ? loc.getVariableText(...label)
        : label[0];
  return <Title className="rv-visually-hidden">{text}</Title>;
}

/** A closed entry stays for its closing (focus goes back, the sheet slides down), then it is dropped. */
function useDropWhenClosed(entry: Entry, delayMs: number) {
  useEffect(() => {
    // An open entry gets no timer; the effect runs again when `open` turns false.
    if (entry.open) return;
    // Even a delay of 0 leaves one render with `open` false, in which the dialog can do its
    // closing. Removing an id that is already gone changes nothing and notifies nobody.
    const t = setTimeout(() => stack.remove(entry.id), delayMs);
    return () => clearTimeout(t);
  }, [entry.open, entry.id, delayMs]);
}

/**
 * Draws both dialogs and pages. A page has no barrier and ignores `barrierDismissible` and
 * `anchor`.
 */
function DialogView({ entry }: { entry: Entry }) {
  const page = entry.kind === 'page';
  // This governs only pointer and other outside interactions. Escape still arrives through
  // onOpenChange and closes the entry, also for a page.
  const dismissible = page ? false : (entry.options.barrierDismissible ?? true);
  const anchored = !page && entry.options.anchor ? entry.options.anchor : null;
  useDropWhenClosed(entry, 0);
  // The view never changes `open` itself: a close request goes to the control, which marks the
  // entry closed in the stack, and the next render passes that down. The ref callback is a new
  // function on each render, so an anchored dialog is placed again whenever this view renders.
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
  // React also calls a ref with null when the element goes away, so a missing dialog is a normal
  // case here.
  const host = dialog?.closest('.rv-overlay-host');
  if (!dialog || !host) return;
  const frame = host.getBoundingClientRect();
  const target = anchor.getBoundingClientRect();
  const box = dialog.getBoundingClientRect();
  const margin = 8;
  // Both rectangles are measured from the viewport; subtracting the frame's corner gives positions
  // within the host.
  const centreX = target.left + target.width / 2 - frame.left;
  const centreY = target.top + target.height / 2 - frame.top;
  // In a frame 400 wide, a dialog 200 wide over a control centred at 380 would start at 280; the
  // right limit, 400 - 200 - 8, brings it to 192.
  const left = Math.min(Math.max(margin, centreX - box.width / 2), frame.width - box.width - margin);
  const top = Math.min(Math.max(margin, centreY - box.height / 2), frame.height - box.height - margin);
  // A dialog too wide for the margins makes the limit negative: 396 in a frame of 400 gives -4,
  // which becomes 0 here, so the left edge stays in the frame.
  dialog.style.left = `${Math.max(0, left)}px`;
  dialog.style.top = `${Math.max(0, top)}px`;
  dialog.style.visibility = 'visible';
}

/**
 * Two paths drop a closed sheet, the animation's end and the timer; whichever comes second finds
 * no entry.
 */
function SheetView({ entry }: { entry: Entry }) {
  const dismissible = entry.options.isDismissible ?? true;
  // The sheet's own animation end drops it; the timer covers a closing that never animates.
  useDropWhenClosed(entry, 600);
  // One gesture may reach `close` by more than one handler, and the control ignores repeats after
  // the first. Escape has a handler that does not look at `dismissible`, so it also closes a sheet
  // that a tap or drag may not.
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
