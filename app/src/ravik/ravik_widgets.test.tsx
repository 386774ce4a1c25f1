/*
 * Renders the two button widgets and presses them while their action is running, has failed or is
 * absent. The timing tests hold the action open with a promise they control, press, then finish it
 * through `settle`, so that React has applied its updates before the next check. Errors that reach
 * the window are gathered in a list that is emptied before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RavikIconButton, RvButtonWidget, type RvButtonOptions } from './ravik_widgets';
import { RvGlyphs } from './ravik_icons';

/**
 * Corner radius, shadow and disabled colour are left out on purpose of these shared options, so
 * the tests that need a default get it.
 */
const options: RvButtonOptions = {
  textStyle: { fontFamily: 'Golos', fontSize: 16, color: '#ffffff' },
  padding: {},
  color: '#a3c28a',
  iconPadding: {},
  borderSide: { color: 'transparent', width: 1 },
};

/**
 * The promise's callback runs at once, so both functions are set before they are returned; the `!`
 * marks tell the type checker so.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Runs the step and lets the action's promise chain finish inside act(). */
const settle = (step: () => void) =>
  act(async () => {
    step();
    // A timer callback runs only after the promise callbacks already queued, so the whole chain is
    // done when act() ends.
    await new Promise((r) => setTimeout(r, 0));
  });

let uncaught: unknown[] = [];
const onError = (e: ErrorEvent) => {
  // Marks the error as handled, so the test environment does not report it on its own as well.
  e.preventDefault();
  uncaught.push(e.error);
};
beforeEach(() => {
  uncaught = [];
  window.addEventListener('error', onError);
});
afterEach(() => window.removeEventListener('error', onError));

describe('RvButtonWidget', () => {
  // With the indicator on, a running action blocks further presses; with it off, each press starts
  // another run.
  it.each([
    { showLoadingIndicator: true, runs: 1 },
    { showLoadingIndicator: false, runs: 3 },
  ])(
    'three fast presses with the indicator $showLoadingIndicator run the action $runs time(s)',
    async (c) => {
      const d = deferred();
      const action = vi.fn(() => d.promise);
      render(
        <RvButtonWidget
          text="Save"
          options={options}
          onPressed={action}
          showLoadingIndicator={c.showLoadingIndicator}
        />,
      );
      const button = screen.getByRole('button');
      fireEvent.click(button);
      fireEvent.click(button);
      fireEvent.click(button);
      expect(action).toHaveBeenCalledTimes(c.runs);
      expect(screen.queryByRole('progressbar') !== null).toBe(c.showLoadingIndicator);
      // All the runs wait on the same promise, so a single resolve ends them together.
      await settle(() => d.resolve());
      expect(screen.queryByRole('progressbar')).toBeNull();
      expect(screen.getByRole('button').textContent).toBe('Save');
    },
  );

  it('a failing action clears the loading state and its error goes on', async () => {
    const d = deferred();
    const action = vi.fn(() => d.promise);
    render(<RvButtonWidget text="Save" options={options} onPressed={action} />);
    fireEvent.click(screen.getByRole('button'));
    const failure = new Error('boom');
    await settle(() => d.reject(failure));
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The very error object of the action must arrive, and exactly once: the button neither
    // swallows nor wraps it.
    expect(uncaught).toEqual([failure]);
    // A second run is possible only if the failure has released the button. The promise is already
    // rejected, so this run fails as well.
    await settle(() => fireEvent.click(screen.getByRole('button')));
    expect(action).toHaveBeenCalledTimes(2);
  });

  // Without a disabled colour the normal fill stays: #a3c28a is rgb(163, 194, 138), the form in
  // which the DOM returns it.
  it.each([
    { disabledColor: '#cccccc', expected: 'rgb(204, 204, 204)' },
    { disabledColor: undefined, expected: 'rgb(163, 194, 138)' },
  ])('without an action it is disabled and filled with $expected', ({ disabledColor, expected }) => {
    render(<RvButtonWidget text="Save" options={{ ...options, disabledColor }} onPressed={null} />);
    const button = screen.getByRole('button') as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    expect(button.style.background).toBe(expected);
  });

  it('defaults to corners of 8 and a shadow; size 0 with an icon gives the outlined icon-only button', () => {
    const view = render(<RvButtonWidget text="Go" options={options} onPressed={() => {}} />);
    const button = screen.getByRole('button');
    expect(button.style.borderRadius).toBe('8px');
    expect(button.style.boxShadow).not.toBe('none');
    view.rerender(
      <RvButtonWidget
        text="Go"
        icon={<i>*</i>}
        options={{ ...options, textStyle: { fontSize: 0 }, width: 40, height: 40 }}
        onPressed={() => {}}
      />,
    );
    // The label is not drawn at size 0, so the button is found by its accessible name, while its
    // text is the icon alone.
    const iconOnly = screen.getByRole('button', { name: 'Go' });
    expect(iconOnly.textContent).toBe('*');
    // In this form the rounded corners are on the element around the button, not on the button.
    expect((iconOnly.parentElement as HTMLElement).style.borderRadius).toBe('8px');
  });
});

describe('RavikIconButton', () => {
  it('runs its action once for fast presses even with the indicator off, showing nothing new', async () => {
    const d = deferred();
    const action = vi.fn(() => d.promise);
    render(
      <RavikIconButton
        icon={{ glyph: RvGlyphs.close, size: 24 }}
        borderRadius={8}
        buttonSize={40}
        borderWidth={0}
        onPressed={action}
        label="Close"
      />,
    );
    const button = screen.getByRole('button', { name: 'Close' });
    fireEvent.click(button);
    fireEvent.click(button);
    // Unlike the text button, this one ignores the second press even though no indicator is shown.
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('progressbar')).toBeNull();
    await settle(() => d.resolve());
    await settle(() => fireEvent.click(button));
    // The press after the action has ended counts again, so the block lasts only as long as the
    // run.
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('shows a spinner while running when asked to', async () => {
    const d = deferred();
    render(
      <RavikIconButton
        icon={{ glyph: RvGlyphs.close, size: 24 }}
        borderRadius={8}
        buttonSize={40}
        borderWidth={0}
        showLoadingIndicator
        onPressed={() => d.promise}
      />,
    );
    fireEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await settle(() => d.resolve());
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
