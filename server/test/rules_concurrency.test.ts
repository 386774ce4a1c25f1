// Rules that count before they write (per-user limits, one chat per pair), with the commits sent at
// once: on PostgreSQL through two server instances sharing the database.
import { describe, expect, it } from 'vitest';
import { PLATFORM } from '../src/database/types.ts';
import { Real, type Fields } from '../src/database/values.ts';
import type { ClientWrite, Who } from './rules_support.ts';
import { id, now, worldForFile } from './rules_support.ts';

/**
 * Asks for two instances, but the code below takes the number from w.servers.length, so the same
 * tests also run with one.
 */
const w = worldForFile({ instances: 2 });

type Author = Exclude<Who, 'signedOut'>;

/** Sends every commit at the same moment, alternating between the instances; the statuses in order. */
async function together(who: Author, commits: ClientWrite[][]): Promise<number[]> {
  // The map starts every commit before any is awaited, which is what makes them overlap; awaiting
  // each in a loop would test nothing concurrent. With two instances, commits 0, 2 and 4 go to the
  // first and 1, 3 and 5 to the second.
  const out = await Promise.all(commits.map((c, i) => w.commit(who, c, i % w.servers.length)));
  return out.map((o) => o.status);
}

/**
 * Counts what the database holds, read as PLATFORM, so a test need not trust the statuses alone.
 */
async function held(collection: string, field: string, who: Author): Promise<number> {
  const docs = await w.server.app.store.query(PLATFORM, {
    collectionPath: collection,
    where: [{ field, op: '==', value: w.ref(who) }],
    orderBy: [],
  });
  return docs.length;
}

const ad = (by: Author): Fields => ({
  ad_title: 'Looking for a plumber',
  ad_title_cut: 'a plumber',
  ad_description: 'Leaking tap',
  user_ref: w.ref(by),
  user_name: by,
  created_time: now(),
  agreement_price: true,
  adSearchButton: 'looking_for',
});

/**
 * The rating fields agree with one another: a sum of 8 over 2 ratings gives the value 4.
 */
const card = (by: Author): Fields => ({
  specialization: 'Plumbing',
  specialist_ref: w.ref(by),
  specialist_name: by,
  created_time: now(),
  min_price: new Real(10),
  max_price: new Real(50),
  rating_sum: new Real(8),
  rating_count: 2,
  rating_value: new Real(4),
  ilvo_friend: false,
  is_archive: false,
  saved_by: [],
});

describe('per-user limits hold under concurrent creates', () => {
  it('twelve advertisements at once leave exactly ten', async () => {
    const statuses = await together(
      'adminWithout',
      Array.from({ length: 12 }, () => [
        { op: 'set', path: `advertisements/${id()}`, fields: ad('adminWithout') },
      ]),
    );
    // Ten successes are as important as two refusals: fewer would mean that commits with room left
    // were turned away because they ran together. The counts assume that this user starts with no
    // advertisements.
    expect(statuses.filter((s) => s === 200)).toHaveLength(10);
    expect(statuses.filter((s) => s === 403)).toHaveLength(2);
    expect(await held('advertisements', 'user_ref', 'adminWithout')).toBe(10);
  });

  it('five cards at once never go past "cards_possible_amount"', async () => {
    // The limit is set to 3 and one card is stored beforehand, so there is room for 3 - 1 = 2 of
    // the five. Spreading the user as read keeps the other fields.
    const user = (await w.read(`users/${w.uid.other}`))!;
    await w.put(`users/${w.uid.other}`, { ...user, cards_possible_amount: 3 });
    await w.put(`specialist_cards/${id()}`, card('other'));
    const statuses = await together(
      'other',
      Array.from({ length: 5 }, () => [
        { op: 'set', path: `specialist_cards/${id()}`, fields: card('other') },
      ]),
    );
    expect(statuses.filter((s) => s === 200)).toHaveLength(2);
    expect(await held('specialist_cards', 'specialist_ref', 'other')).toBe(3);
  });
});

describe('one chat per pair under concurrent first contacts', () => {
  it.each<[Author, Author]>([
    ['owner', 'other'],
    ['other', 'admin'],
    ['admin', 'owner'],
  ])('%s and %s both start the chat at once, twice each: one chat stands', async (x, y) => {
    // Sorting by id gives the same user_a and user_b whichever side starts the chat, so all four
    // commits claim the same pair.
    const [a, b] = [w.ref(x), w.ref(y)].sort((p, q) => (p.id < q.id ? -1 : 1));
    // Each call takes a new id, so the four commits write to four different paths and can collide
    // only through the rule on pairs.
    const start = (): ClientWrite[] => [
      { op: 'set', path: `chats/${id()}`, fields: { user_a: a, user_b: b, users: [a, b] } },
    ];
    // With two instances the index sends both commits of x to the first and both of y to the
    // second, so the two users meet only in the database.
    const statuses = await Promise.all(
      [x, y, x, y].map((who, i) => w.commit(who, start(), i % w.servers.length).then((o) => o.status)),
    );
    expect(statuses.filter((s) => s === 200)).toHaveLength(1);
    const chats = await w.server.app.store.query(PLATFORM, {
      collectionPath: 'chats',
      where: [
        { field: 'user_a', op: '==', value: a },
        { field: 'user_b', op: '==', value: b },
      ],
      orderBy: [],
    });
    expect(chats).toHaveLength(1);
  });
});

describe('the push queue keeps its rate under a burst', () => {
  it('twelve messages of one sender at once: ten are queued', async () => {
    const message = (): ClientWrite[] => [
      {
        op: 'set',
        path: `rv_user_push_notifications/${id()}`,
        fields: {
          notification_title: 'New review',
          notification_text: 'Spam',
          notification_image_url: '',
          notification_sound: 'default',
          user_refs: `users/${w.uid.owner}`,
          initial_page_name: 'MyProfile',
          parameter_data: '{}',
          sender: w.ref('admin'),
          timestamp: now(),
        },
      },
    ];
    // Array.from calls `message` once for each item, so the twelve commits carry different ids and
    // none overwrites another.
    const statuses = await together('admin', Array.from({ length: 12 }, message));
    expect(statuses.filter((s) => s === 200)).toHaveLength(10);
    expect(statuses.filter((s) => s === 403)).toHaveLength(2);
  });
});
