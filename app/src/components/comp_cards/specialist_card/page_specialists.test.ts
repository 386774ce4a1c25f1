/*
 * Checks how the listeners on users documents are shared between a page of results and its tiles.
 * Each test writes its own users, then drives a PageSpecialists directly, without drawing
 * anything. Two numbers carry most checks: calls to getDocument count listeners ever opened, while
 * listenerCount gives those still running. Answers arrive asynchronously, so states are polled
 * with eventually, but listener counts change at once and are read directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UsersRecord } from '../../../backend/schema';
import { refFromPath } from '../../../backend/schema/util/database_values';
import { eventually, putUser, signInAs, uniqueTag } from '../card_test_support';
import { PageSpecialists, type SpecialistState } from './page_specialists';
import { SpecialistCardModel } from './specialist_card_model';

/**
 * Kept outside the tests so that afterEach can dispose the page, and with it its listeners, even
 * when an expectation fails halfway.
 */
let page: PageSpecialists | null = null;
afterEach(() => {
  page?.dispose();
  page = null;
  vi.restoreAllMocks();
});

/**
 * Gives the rating sum once loaded and the state's kind before that, so one array can record both.
 */
const rating = (s: SpecialistState) => (s.kind === 'loaded' ? s.user.ratingSum : s.kind);

/** Three specialists on the test platform; the reader is signed in. */
async function specialists() {
  // A fresh tag per call keeps the users of one test apart from those of another.
  const tag = uniqueTag().toLowerCase();
  signInAs(`reader${tag}`);
  const [a, b, c] = ['a', 'b', 'c'].map((x) => refFromPath(`users/${x}${tag}`));
  for (const [ref, sum] of [
    [a, 5],
    [b, 7],
    [c, 9],
  ] as const)
    await putUser(ref.id, { display_name: ref.id, rating_sum: sum, rating_count: 1 });
  // The spy still calls the real method; it only counts.
  const opened = vi.spyOn(UsersRecord, 'getDocument');
  page = new PageSpecialists();
  return { a, b, c, opened, page };
}

describe('the specialists of a page of results', () => {
  it('follows each specialist once however many cards are theirs, and live', async () => {
    const { a, b, opened, page } = await specialists();
    // Five entries but two paths: the repeated reference and the equal one built from its path
    // fall together with the first, and null is skipped.
    page.followPage([a, b, a, null, refFromPath(a.path)]);
    expect(opened).toHaveBeenCalledTimes(2);
    expect(page.listenerCount).toBe(2);

    const seen: (number | string)[] = [];
    page.watch(a, (s) => seen.push(rating(s)));
    await eventually(() => seen.includes(5));
    await eventually(() => rating(page.stateOf(b)) === 7);

    await putUser(a.id, { display_name: a.id, rating_sum: 1, rating_count: 1 });
    await eventually(() => seen.at(-1) === 1);
    // The changed rating came through the listener already open.
    expect(opened).toHaveBeenCalledTimes(2);
  });

  it('keeps the specialists the next page shares, and stops the ones it drops', async () => {
    const { a, b, c, opened, page } = await specialists();
    page.followPage([a, b]);
    await eventually(() => page.stateOf(a).kind === 'loaded' && page.stateOf(b).kind === 'loaded');
    // Kept to compare by identity below: the same state object shows that nothing was loaded
    // again.
    const known = page.stateOf(b);

    page.followPage([b, c]);
    // The shared specialist is known at once, without a new listener.
    expect(page.stateOf(b)).toBe(known);
    // A dropped specialist is forgotten, so asking for it reads as loading again.
    expect(page.stateOf(a).kind).toBe('loading');
    // Two opened for the first page and one for c; b added none. Two of the three still run.
    expect(opened).toHaveBeenCalledTimes(3);
    expect(page.listenerCount).toBe(2);

    page.followPage([]);
    expect(page.listenerCount).toBe(0);
  });

  it('a tile still shown keeps its specialist followed after the page drops it, until it stops', async () => {
    const { a, b, page } = await specialists();
    page.followPage([a]);
    const seen: (number | string)[] = [];
    const stop = page.watch(a, (s) => seen.push(rating(s)));
    // A specialist the page does not list is followed for the tile that asks.
    const stopB = page.watch(b, () => {});
    expect(page.listenerCount).toBe(2);

    // Neither is listed now, yet both still have a watcher, which is enough to keep them.
    page.followPage([]);
    expect(page.listenerCount).toBe(2);
    await putUser(a.id, { display_name: a.id, rating_sum: 3, rating_count: 1 });
    await eventually(() => seen.at(-1) === 3);

    stop();
    stopB();
    expect(page.listenerCount).toBe(0);
  });

  it('a specialist whose document is gone reads as missing', async () => {
    const { page } = await specialists();
    const gone = refFromPath(`users/gone${uniqueTag().toLowerCase()}`);
    page.followPage([gone]);
    await eventually(() => page.stateOf(gone).kind === 'missing');
    expect(page.stateOf(null).kind).toBe('missing');
  });

  it('a tile of the page takes its known specialist at once and opens no listener of its own', async () => {
    const { a, opened, page } = await specialists();
    page.followPage([a]);
    await eventually(() => page.stateOf(a).kind === 'loaded');
    const tile = new SpecialistCardModel();
    tile.pageSpecialists = page;
    // Nothing is awaited between this call and the check: the tile copies the state the page
    // already holds.
    tile.takeKnownSpecialist(a);
    expect(rating(tile.specialist)).toBe(5);

    const stop = tile.followSpecialist(a);
    await putUser(a.id, { display_name: a.id, rating_sum: 2, rating_count: 1 });
    await eventually(() => rating(tile.specialist) === 2);
    // The one call is the page's own; the tile received the update by watching the page.
    expect(opened).toHaveBeenCalledTimes(1);
    stop();
    tile.dispose();
  });
});
