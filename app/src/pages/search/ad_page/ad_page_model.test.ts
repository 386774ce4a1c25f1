/*
 * Drives the advertisement page's model through its loading, shown, gone and failed states without
 * a backend. The helper page() replaces the model's services: a Subject stands for the live
 * advertisement, and author reads are answered by a function and logged by path. A test calls
 * follow first and then emits on the Subject, because a Subject does not replay earlier values to
 * a late subscriber. Author reads finish in promise callbacks, so tests that depend on them wait
 * for settle() before checking the status.
 */
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { AdvertisementsRecord } from '../../../backend/schema/advertisements_record';
import { UsersRecord } from '../../../backend/schema/users_record';
import { refFromPath } from '../../../backend/schema/util/database_values';
import { AdPageModel } from './ad_page_model';

// The model calls catch on the result, so the mock has to return a promise.
vi.mock('../../../backend/firebase_analytics/analytics', () => ({ logFirebaseEvent: async () => {} }));
vi.spyOn(console, 'warn').mockImplementation(() => {});

const AUTHOR = 'users/author';

/**
 * Passing fields replaces the default author reference too, so ad({}) is an advertisement without
 * an author.
 */
const ad = (fields: Record<string, unknown> = { user_ref: refFromPath(AUTHOR) }) =>
  AdvertisementsRecord.fromSnapshot({
    ref: refFromPath('advertisements/a1'),
    exists: () => true,
    data: () => ({ ad_title: 'Needed a plumber', ...fields }),
  });

const user = (path = AUTHOR) =>
  UsersRecord.fromSnapshot({
    ref: refFromPath(path),
    exists: () => true,
    data: () => ({ display_name: 'Ann' }),
  });

/** A page whose live advertisement and author read answer when the test says so. */
function page(readUser: (path: string) => Promise<UsersRecord | null> = async () => user()) {
  const model = new AdPageModel();
  const live = new Subject<AdvertisementsRecord | null>();
  const reads: string[] = [];
  // Must be set before follow, which subscribes through the services at once.
  model.services = {
    follow: () => live,
    readUser: (ref) => {
      reads.push(ref.path);
      return readUser(ref.path);
    },
    delete: async () => {},
  };
  // A timer runs after the pending promise callbacks, so an author read that has already resolved
  // or rejected has reached the model by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { model, live, reads, settle };
}

describe('the advertisement page', () => {
  it('shows a link that names only the advertisement once it and its author have been read', async () => {
    const { model, live, reads, settle } = page();
    model.follow(null, refFromPath('advertisements/a1'), null);
    expect(model.status).toBe('loading');
    live.next(ad());
    await settle();
    expect(reads).toEqual([AUTHOR]);
    expect(model.status).toBe('shown');
    expect(model.author?.displayName).toBe('Ann');
    // A change of the advertisement reads its author no second time.
    live.next(ad({ user_ref: refFromPath(AUTHOR), ad_title: 'Needed two plumbers' }));
    await settle();
    expect(reads).toEqual([AUTHOR]);
  });

  it('takes the handed author without reading it', async () => {
    const { model, live, reads, settle } = page();
    // The handed user has the path of the advertisement's author, so the model takes it and skips
    // the read.
    model.follow(ad(), null, user());
    live.next(ad());
    await settle();
    expect(reads).toEqual([]);
    expect(model.status).toBe('shown');
  });

  it.each<{ name: string; act: (p: ReturnType<typeof page>) => void; status: 'gone' | 'failed' }>([
    {
      name: 'a link without an advertisement',
      // With neither a record nor a reference the model never subscribes, so nothing needs to be
      // emitted.
      act: ({ model }) => model.follow(null, null, null),
      status: 'gone',
    },
    {
      name: 'an advertisement that does not exist',
      act: ({ model, live }) => {
        model.follow(null, refFromPath('advertisements/a1'), null);
        live.next(null);
      },
      status: 'gone',
    },
    {
      name: 'an advertisement without an author',
      act: ({ model, live }) => {
        model.follow(null, refFromPath('advertisements/a1'), null);
        live.next(ad({}));
      },
      status: 'gone',
    },
    {
      name: 'an advertisement deleted while it is shown',
      // The author stays known here; the missing advertisement alone turns the status to "gone".
      act: ({ model, live }) => {
        model.follow(ad(), null, user());
        live.next(ad());
        live.next(null);
      },
      status: 'gone',
    },
    {
      name: 'an advertisement that cannot be read',
      act: ({ model, live }) => {
        model.follow(null, refFromPath('advertisements/a1'), null);
        live.error(new Error('permission-denied'));
      },
      status: 'failed',
    },
  ])('$name ends the progress: $status', async ({ act, status }) => {
    const p = page();
    act(p);
    await p.settle();
    expect(p.model.status).toBe(status);
  });

  // The advertisement itself arrives in both cases, so the status is decided by the author read
  // alone.
  it.each<[string, () => Promise<UsersRecord | null>, 'gone' | 'failed']>([
    ['whose author no longer exists', async () => null, 'gone'],
    ['whose author cannot be read', () => Promise.reject(new Error('unavailable')), 'failed'],
  ])('an advertisement %s is not shown: %s', async (_, readUser, status) => {
    const { model, live, settle } = page(readUser);
    model.follow(null, refFromPath('advertisements/a1'), null);
    live.next(ad());
    await settle();
    expect(model.status).toBe(status);
  });

  it('follows the advertisement again after a failed read', async () => {
    const { model, live, settle } = page();
    model.follow(null, refFromPath('advertisements/a1'), null);
    live.error(new Error('unavailable'));
    expect(model.status).toBe('failed');
    // An error ends a Subject for good, so the retry needs a new one to emit on.
    const again = new Subject<AdvertisementsRecord | null>();
    model.services = { ...model.services, follow: () => again };
    // No advertisement was received before the error, so the model has to rely on the reference
    // passed here.
    model.retry(refFromPath('advertisements/a1'));
    expect(model.status).toBe('loading');
    again.next(ad());
    await settle();
    expect(model.status).toBe('shown');
  });
});
