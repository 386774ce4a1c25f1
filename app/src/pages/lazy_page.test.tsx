/*
 * Checks lazyPage through what a user sees, with loaders the tests control. One loader is held
 * open to catch the loading state, and others fail until a flag is turned, to follow recovery
 * after a failed fetch. Call counts show when code is really fetched again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { lazyPage } from './lazy_page';

function Card({ title }: { title: string }) {
  return <p>card {title}</p>;
}

describe('a page loaded on first use', () => {
  it('shows the loading indicator until its code comes, and draws at once when fetched ahead', async () => {
    // Assigned inside the promise's executor, which runs when the page first calls load; the
    // exclamation mark tells TypeScript that this happens before use.
    let release!: () => void;
    const load = vi.fn(() => new Promise<typeof Card>((r) => (release = () => r(Card))));
    const Page = lazyPage(load);
    const first = render(<Page title="a" />);
    expect(screen.getByTestId('page-loading')).toBeTruthy();
    // Wrapped in act so that the promise settles and React draws the result before the next check.
    await act(async () => release());
    expect(screen.getByText('card a')).toBeTruthy();
    first.unmount();

    const Ahead = lazyPage(async () => Card);
    // Waiting here is the point: the following render must find the code present, so the card is
    // looked up without any waiting.
    await Ahead.preload();
    render(<Ahead title="b" />);
    expect(screen.getByText('card b')).toBeTruthy();
    expect(screen.queryByTestId('page-loading')).toBeNull();
    // Counts the first page's loader; the page fetched ahead has its own.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps its state when drawn again after its code came, and fetches again after a failure', async () => {
    let fail = true;
    const Page = lazyPage(async () => {
      if (fail) throw new Error('offline');
      return Card;
    });
    // The failed preload must not be remembered, or the render below would never show the card.
    await expect(Page.preload()).rejects.toThrow('offline');
    fail = false;
    const view = render(<Page title="a" />);
    expect(await screen.findByText('card a')).toBeTruthy();
    const shown = screen.getByText('card a');
    // New props reach the page through the same component; a fresh component type would mount a
    // new element and lose its state.
    view.rerender(<Page title="b" />);
    // The same element, updated: the page was not mounted anew.
    expect(screen.getByText('card b')).toBe(shown);
  });

  it('says so in its place when its code cannot be fetched, and a tap on the message fetches it again', async () => {
    let fail = true;
    const load = vi.fn(async () => {
      if (fail) throw new Error('offline');
      return Card;
    });
    const Page = lazyPage(load);
    render(<Page title="a" />);
    const message = await screen.findByRole('alert');
    expect(message.textContent).toBe('An error occurred. Please try again.');
    expect(screen.queryByTestId('page-loading')).toBeNull();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'An error occurred. Please try again.' }));
    expect(await screen.findByText('card a')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    // One failed fetch and one from the tap; drawing the message fetches nothing by itself.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
