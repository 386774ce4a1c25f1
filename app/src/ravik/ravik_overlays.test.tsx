/*
 * Takes dialogs, sheets and snack bars through the real host, from the call that opens one to the
 * promise that settles when it goes. Each test mounts the host first, opens inside `act` so the
 * change is rendered, and then waits with a find query, because the views come from a dynamic
 * import. The overlay stack is one object shared by all the tests, so it is emptied after each.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  closeAllOverlays,
  RavikOverlayHost,
  showDialog,
  showModalBottomSheet,
  useOverlayActions,
  useOverlayControl,
} from './ravik_overlays';
import { hideCurrentSnackBar, showSnackBar } from './snack_bar';

// Closing goes through each entry's control, so a promise still pending resolves with undefined.
afterEach(() => act(() => closeAllOverlays()));

/**
 * Works only as overlay content: its hook throws when no control is provided around it.
 */
function Confirm() {
  const { popWithTrue, popWithFalse } = useOverlayActions();
  return (
    <div>
      <button onClick={popWithFalse}>Cancel</button>
      <button onClick={popWithTrue}>Delete</button>
    </div>
  );
}

describe('dialogs', () => {
  it.each([
    { press: 'Delete', answer: true },
    { press: 'Cancel', answer: false },
  ])('"$press" answers $answer and runs the close callback after closing', async ({ press, answer }) => {
    render(<RavikOverlayHost />);
    const onClosed = vi.fn();
    let result: Promise<boolean | undefined>;
    // The braces keep the promise from being returned to `act`, which would otherwise wait for a
    // dialog nobody has answered yet.
    act(() => {
      result = showDialog<boolean>(<Confirm />, { label: 'Delete?', onClosed });
    });
    fireEvent.click(await screen.findByRole('button', { name: press }));
    await expect(result!).resolves.toBe(answer);
    // `close` resolves the promise and then calls onClosed in the same run, so the callback has
    // already run when the await continues.
    expect(onClosed).toHaveBeenCalledWith(answer);
    // The closed entry is dropped by a timer, later than the answer, so its absence has to be
    // waited for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('the system back closes it without an answer, even when a tap outside may not', async () => {
    render(<RavikOverlayHost />);
    let result: Promise<boolean | undefined>;
    act(() => {
      result = showDialog<boolean>(<Confirm />, { barrierDismissible: false });
    });
    const dialog = await screen.findByRole('dialog');
    fireEvent.pointerDown(document.querySelector('.rv-dialog-barrier')!);
    // Comparing the element itself shows that the same dialog stayed, not that another took its
    // place.
    expect(screen.getByRole('dialog')).toBe(dialog);
    fireEvent.keyDown(dialog, { key: 'Escape' });
    await expect(result!).resolves.toBeUndefined();
  });
});

describe('bottom sheets', () => {
  it('resolves with the value the sheet closes with', async () => {
    function Choose() {
      const control = useOverlayControl<string>();
      return <button onClick={() => control.close('camera')}>Camera</button>;
    }
    render(<RavikOverlayHost />);
    let result: Promise<string | undefined>;
    act(() => {
      result = showModalBottomSheet<string>(<Choose />, { label: 'Choose Source' });
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Camera' }));
    await expect(result!).resolves.toBe('camera');
  });

  it('a sheet that may not be dismissed ignores a tap outside; the system back closes it with no value', async () => {
    render(<RavikOverlayHost />);
    let result: Promise<string | undefined>;
    act(() => {
      result = showModalBottomSheet<string>(<p>filters</p>, { isDismissible: false, label: 'Filters' });
    });
    const sheet = await screen.findByRole('dialog', { name: 'Filters' });
    // The barrier has a click handler of its own, while the library watches pointer presses
    // outside the content, so both events are tried.
    fireEvent.click(document.querySelector('.rv-sheet-barrier')!);
    fireEvent.pointerDown(document.querySelector('.rv-sheet-barrier')!);
    expect(screen.getByRole('dialog', { name: 'Filters' })).toBe(sheet);
    fireEvent.keyDown(sheet, { key: 'Escape' });
    await expect(result!).resolves.toBeUndefined();
  });
});

describe('snack bars', () => {
  it('a new one replaces the one shown; hiding resolves it', async () => {
    render(<RavikOverlayHost />);
    let first: Promise<void>;
    act(() => {
      // 86,400,000 ms is 24 hours, so the bar cannot time out during the test and only hiding it
      // can settle `first`.
      first = showSnackBar('Uploading file...', { durationMs: 86_400_000 });
    });
    expect(await screen.findByText('Uploading file...')).toBeTruthy();
    act(() => {
      hideCurrentSnackBar();
      void showSnackBar('Success!');
    });
    await first!;
    expect(await screen.findByText('Success!')).toBeTruthy();
    // The old bar may stay in the page for a moment while it leaves.
    await waitFor(() => expect(screen.queryByText('Uploading file...')).toBeNull());
  });

  it("is set in the app's font", async () => {
    render(<RavikOverlayHost />);
    act(() => void showSnackBar('Password reset email sent'));
    // The text may sit deeper than the bar, so the search climbs to the status element. The
    // pattern accepts the font name with or without quotes and needs a comma after it, so a
    // fallback must follow.
    const bar = (await screen.findByText('Password reset email sent')).closest('[role=status]')!;
    expect(getComputedStyle(bar).fontFamily).toMatch(/^['"]?Golos Text['"]?,/);
  });
});
