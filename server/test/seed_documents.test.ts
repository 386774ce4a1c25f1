/*
 * Builds the seed's documents in memory, without a store or server, and checks that they agree
 * with one another and with the rules the server applies to clients. For each variant a plan is
 * turned into a list of writes, the writes are indexed by path, and the tests look across
 * collections: references, rating counters, chats and their last messages, translations,
 * permissions. The last group looks only at the demo cards and asks whether they are numerous and
 * varied enough for the search's filters, orders and pages to show a difference.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Write } from '../src/database/types.ts';
import { DocRef, Real, Timestamp, isFields, type Fields, type Value } from '../src/database/values.ts';
import { adContentOk, authorNameOk, cardContentOk } from '../src/rules/content.ts';
import { buildWrites, planFor, plannedUploads } from '../src/seed/documents.ts';
import type { Variant } from '../src/seed/people.ts';

/**
 * A fixed moment keeps the documents the same on each run, and the same value goes to the content
 * checks, so dates are judged against the time they were built for.
 */
const NOW = Date.parse('2025-06-01T12:00:00Z');
const variants: Variant[] = ['demo', 'test'];
const uid = (key: string) => `uid_${key}`;
const url = (key: string) => `http://files.test/${encodeURIComponent(key)}`;

/**
 * Turns a variant into its writes and returns them with lookups over them. It also makes two
 * checks of its own: each write must be a set, which is what the cast in the loop assumes, and no
 * path may occur twice, since a later write would silently replace an earlier one in the map.
 */
function build(variant: Variant) {
  const plan = planFor(variant);
  const writes = buildWrites(plan, { now: NOW, uid, url, publicUrl: 'http://app.test' });
  const docs = new Map<string, Fields>();
  for (const w of writes as Extract<Write, { kind: 'set' }>[]) {
    expect(w.kind).toBe('set');
    expect(docs.has(w.path), `written twice: ${w.path}`).toBe(false);
    docs.set(w.path, w.fields);
  }
  // Top-level documents have exactly two path segments, as in users/uid_admin. Without the length
  // check, reviews stored beneath a user would be counted as users.
  const inCollection = (c: string) =>
    [...docs]
      .filter(([p]) => p.startsWith(`${c}/`) && p.split('/').length === 2)
      .map(([p, f]) => ({ path: p, f }));
  // Documents one level down have four segments, as in users/uid_admin/reviews/x, and the third
  // names the subcollection. This gathers them across all parents.
  const under = (sub: string) =>
    [...docs]
      .filter(([p]) => p.split('/').length === 4 && p.split('/')[2] === sub)
      .map(([p, f]) => ({ path: p, f }));
  return { plan, writes, docs, inCollection, under };
}

/**
 * Walks a value to any depth, through lists and nested fields, and collects the references found.
 * The recursive calls push into the same list, so only the outermost call needs the returned one.
 */
function refs(v: Value, out: DocRef[] = []): DocRef[] {
  if (v instanceof DocRef) out.push(v);
  else if (Array.isArray(v)) v.forEach((x) => refs(x, out));
  else if (isFields(v)) Object.values(v).forEach((x) => refs(x, out));
  return out;
}

const trKeys = ['en', 'ua', 'ru', 'es'];
/**
 * A translation is complete when each of the four languages has a text that is not empty; a
 * missing key fails as well.
 */
const fullTr = (v: Value) =>
  isFields(v) && trKeys.every((k) => typeof v[k] === 'string' && (v[k] as string).length > 0);

// The documents are built while the tests are being collected, once per variant, and shared by the
// tests below, which therefore must not change them.
describe.each(variants)('seed documents (%s)', (variant) => {
  const { plan, writes, docs, inCollection, under } = build(variant);

  it("passes what the server checks of a new card or advertisement, with the author's own name", () => {
    // Finds the user document a card or advertisement refers to, so the name copied onto it can be
    // compared with the one on the profile.
    const author = (ref: Value) => docs.get((ref as DocRef).path);
    for (const { path: p, f } of inCollection('advertisements')) {
      expect(adContentOk(null, f, NOW), p).toBe(true);
      expect(authorNameOk(f.user_name, author(f.user_ref)), p).toBe(true);
    }
    for (const { path: p, f } of inCollection('specialist_cards')) {
      expect(cardContentOk(null, f, NOW), p).toBe(true);
      expect(authorNameOk(f.specialist_name, author(f.specialist_ref)), p).toBe(true);
    }
  });

  it('points every reference at a document the seed writes', () => {
    for (const [p, f] of docs) {
      // Nested references count too, such as those in a chat's list of users. The message names
      // both ends, since the path of the target alone would not tell which document is wrong.
      for (const r of refs(f)) expect(docs.has(r.path), `${p} -> ${r.path}`).toBe(true);
    }
  });

  it('keeps rating counters equal to the reviews about each user, on the user and on their cards', () => {
    for (const { path: p, f } of inCollection('users')) {
      // The slash after the user's path matters: without it the reviews of uid_anna would also be
      // counted for a user called uid_ann.
      const rs = under('reviews').filter((r) => r.path.startsWith(`${p}/`));
      const sum = rs.reduce((s, r) => s + (r.f.rating as Real).value, 0);
      expect((f.rating_sum as Real).value, p).toBe(sum);
      expect(f.rating_count, p).toBe(rs.length);
      for (const { f: card } of inCollection('specialist_cards').filter(
        (c) => (c.f.specialist_ref as DocRef).path === p,
      )) {
        expect((card.rating_sum as Real).value).toBe(sum);
        expect(card.rating_count).toBe(rs.length);
        // The average is kept to one decimal: ratings of 5, 4 and 4 add up to 13, 13 / 3 is 4.33,
        // times ten and rounded is 43, which gives 4.3. A user without reviews has 0 rather than
        // the NaN of a division by zero.
        expect((card.rating_value as Real).value).toBe(
          rs.length ? Math.round((sum / rs.length) * 10) / 10 : 0,
        );
      }
    }
  });

  it('writes each field with the kind the app reads', () => {
    // Real marks a floating-point number and is distinct from a plain integer, so a price of 20
    // written as a bare number would fail here although it looks the same.
    const kinds: [string, string, (v: Value) => boolean][] = [
      ['specialist_cards', 'min_price', (v) => v instanceof Real],
      ['specialist_cards', 'rating_count', (v) => Number.isInteger(v)],
      ['specialist_cards', 'created_time', (v) => v instanceof Timestamp],
      ['specialist_cards', '_geoloc', (v) => isFields(v) && v.lat instanceof Real && v.lng instanceof Real],
      ['users', 'rating_sum', (v) => v instanceof Real],
      ['users', 'date_of_birth', (v) => v instanceof Timestamp],
      ['users', 'work_categories', (v) => Array.isArray(v) && v.every(Number.isInteger)],
      ['users', 'blocked_users', (v) => Array.isArray(v)],
      ['categories', 'index', (v) => Number.isInteger(v)],
      ['cities', 'population', (v) => Number.isInteger(v)],
      ['main_page_banners', 'type', (v) => v === 1 || v === 2 || v === 3],
      ['main_page_banners', 'hidden', (v) => typeof v === 'boolean'],
      [
        'main_page_banners',
        'background_color',
        (v) => typeof v === 'string' && /^#([0-9a-f]{3}|[0-9a-f]{6})$/.test(v),
      ],
      ['chat_messages', 'timestamp', (v) => v instanceof Timestamp],
    ];
    for (const [collection, field, ok] of kinds) {
      const list = inCollection(collection);
      // An empty collection would pass the loop below without checking anything.
      expect(list.length, collection).toBeGreaterThan(0);
      // A missing field becomes null, which none of the predicates accepts, so absence is reported
      // like a wrong kind.
      for (const { path: p, f } of list) expect(ok(f[field] ?? null), `${p}.${field}`).toBe(true);
    }
    for (const { path: p, f } of under('reviews')) expect(f.rating instanceof Real, p).toBe(true);
  });

  it('seeds only reviews the rules would take: whole stars, by another user', () => {
    for (const { path: p, f } of under('reviews')) {
      const stars = (f.rating as Real).value;
      expect(Number.isInteger(stars) && stars >= 1 && stars <= 5, p).toBe(true);
      // The first two segments of a review's path are the user it is about, so
      // users/uid_a/reviews/x must not have users/uid_a as its reviewer.
      expect((f.reviewer_ref as DocRef).path, p).not.toBe(p.split('/').slice(0, 2).join('/'));
    }
  });

  it('numbers the categories 1 to 16 and names everything in four languages', () => {
    const cats = inCollection('categories').map((c) => c.f);
    // Sorting needs the numeric comparison, as the default one compares texts and would put 10
    // before 2. The result also rules out gaps and duplicates.
    expect(cats.map((c) => c.index).sort((a, b) => (a as number) - (b as number))).toEqual(
      Array.from({ length: 16 }, (_, i) => i + 1),
    );
    for (const c of cats) {
      expect(fullTr(c.title)).toBe(true);
      const subs = c.subcategories as Fields[];
      expect(subs.length).toBeGreaterThan(0);
      // The category's picture and those of its subcategories go into one set, so any repeat makes
      // it smaller: three subcategories must give four different pictures.
      const pictures = new Set([c.image, ...subs.map((s) => s.image)]);
      expect(pictures.size, `own pictures of ${JSON.stringify(c.title)}`).toBe(subs.length + 1);
      subs.forEach((s, i) => {
        // Subcategories are numbered from 1 in the order of the list, without gaps.
        expect(s.index).toBe(i + 1);
        expect(fullTr(s.title) && fullTr(s.description), JSON.stringify(s.title)).toBe(true);
      });
    }
    for (const { f } of inCollection('cities')) expect(fullTr(f.city_translations)).toBe(true);
    for (const { f } of inCollection('main_page_banners')) expect(fullTr(f.title)).toBe(true);
  });

  it('lists Barcelona first, as the default city, and places every city in Spain', () => {
    // The order of the writes is what counts here, not an index field: Barcelona has to be the
    // first city written.
    const first = writes.find((w) => w.path.startsWith('cities/'))!;
    expect(first.path).toBe('cities/barcelona');
    const bcn = docs.get('cities/barcelona')!;
    expect(bcn).toMatchObject({
      city_name: 'Barcelona',
      country_name: 'Spain',
      uid: 'barcelona',
      description: 'Barcelona, Spain',
    });
    expect(bcn._geoloc).toEqual({ lat: new Real(41.3873974), lng: new Real(2.168568) });
    expect(bcn.city_translations).toEqual({
      en: 'Barcelona',
      ua: 'Барселона',
      ru: 'Барселона',
      es: 'Barcelona',
    });
    expect(bcn.country_translations).toEqual({ en: 'Spain', ua: 'Іспанія', ru: 'Испания', es: 'España' });
    for (const { path: p, f } of inCollection('cities')) {
      const g = f._geoloc as { lat: Real; lng: Real };
      // The bounds are wide enough to take in the Canary Islands, near latitude 28 and longitude
      // -18, as well as the mainland and the Balearics. Swapped coordinates fall outside: 2.17 is
      // no valid latitude here.
      expect(g.lat.value > 27 && g.lat.value < 44 && g.lng.value > -19 && g.lng.value < 5, p).toBe(true);
      expect(p).toBe(`cities/${f.uid as string}`);
      expect((f.districts as string[]).length).toBeGreaterThan(0);
    }
  });

  it('gives each home strip a visible banner for clients and one for experts', () => {
    const banners = inCollection('main_page_banners').map((b) => b.f);
    for (const strip of [1, 2, 3]) {
      // Hidden banners are left out first, so a strip whose only banner for a group is hidden
      // fails. One banner may serve both clients and experts.
      const shown = banners.filter((b) => b.type === strip && b.hidden === false);
      expect(
        shown.some((b) => b.for_clients),
        `strip ${strip} clients`,
      ).toBe(true);
      expect(
        shown.some((b) => b.for_experts),
        `strip ${strip} experts`,
      ).toBe(true);
    }
    for (const b of banners.filter((x) => x.navigate_type === 3)) {
      // Banners of this kind need a link in each of the four languages; a missing one is tested as
      // the text "undefined" and does not match.
      expect(
        isFields(b.url_links) && trKeys.every((k) => /^http/.test((b.url_links as Fields)[k] as string)),
      ).toBe(true);
    }
  });

  it('starts every ad title with the kind in the author’s language and prices it or leaves it to agreement', () => {
    // The keys are the values of adSearchButton. Each prefix ends in a space, so that cutting it
    // off leaves exactly the stored short title: "Шукаю " removed from the full title must give
    // ad_title_cut.
    const prefixes: Record<string, string[]> = {
      looking_for: ['Looking for ', 'Шукаю ', 'Ищу '],
      needed: ['Needed ', 'Потрібен ', 'Нужен '],
    };
    for (const { path: p, f } of inCollection('advertisements')) {
      const title = f.ad_title as string;
      const prefix = prefixes[f.adSearchButton as string].find((x) => title.startsWith(x));
      expect(prefix, p).toBeDefined();
      expect(title.slice(prefix!.length)).toBe(f.ad_title_cut);
      // An ad priced by agreement must not have the price fields at all, not even as zero or null.
      // Otherwise both are present, with the minimum strictly below the maximum.
      if (f.agreement_price) {
        expect(f.min_price).toBeUndefined();
        expect(f.max_price).toBeUndefined();
      } else expect((f.min_price as Real).value).toBeLessThan((f.max_price as Real).value);
    }
  });

  it('grants permissions only to administrators, every one to the main administrator', () => {
    const users = inCollection('users').map((u) => u.f);
    const admins = users.filter((u) => u.admin_permissions !== undefined);
    expect(docs.get('users/uid_admin')!.admin_permissions).toEqual({
      chats: true,
      banners: true,
      edit_cards: true,
      edit_ads: true,
      report_handling: true,
      edit_admins: true,
    });
    // At least two users have no permissions field, so there are ordinary accounts to try the app
    // with.
    expect(users.length - admins.length).toBeGreaterThan(1);
    // Only the test variant must have administrators limited to a single permission. For chats,
    // each entry must be true exactly when its key is chats, so someone who may also edit banners
    // does not qualify.
    if (variant === 'test') {
      for (const only of ['chats', 'banners', 'report_handling']) {
        expect(
          admins.some((a) =>
            Object.entries(a.admin_permissions as Fields).every(([k, v]) => v === (k === only)),
          ),
          only,
        ).toBe(true);
      }
    }
  });

  it('keeps each chat in step with its last message', () => {
    for (const { path: p, f } of inCollection('chats')) {
      const msgs = inCollection('chat_messages')
        .map((m) => m.f)
        .filter((m) => (m.chat as DocRef).path === p)
        .sort((a, b) => (a.timestamp as Timestamp).micros - (b.timestamp as Timestamp).micros);
      // Each chat must have at least one message, or the lines below would fail on undefined. The
      // messages are sorted by time first, because the order of the writes is not relied on.
      const last = msgs[msgs.length - 1];
      expect(f.last_message).toBe(last.text);
      expect(f.last_message_time).toEqual(last.timestamp);
      expect(f.last_message_sent_by).toEqual(last.user);
      // The sender has seen their own message, and stands first in the list.
      expect((f.last_message_seen_by as DocRef[])[0]).toEqual(last.user);
      // The pair in the order both apps look it up: by users-document id.
      const [a, b] = [f.user_a as DocRef, f.user_b as DocRef];
      // The smaller id has to be user_a. Were the pair stored the other way round, a lookup by the
      // ordered pair would miss the chat. The users list repeats the same order.
      expect(a.id < b.id, p).toBe(true);
      expect((f.users as DocRef[]).map((r) => r.path)).toEqual([a.path, b.path]);
    }
  });

  it('writes the configuration last, with a build number that shows no update notice', () => {
    const last = writes[writes.length - 1];
    // The position matters when a seed is interrupted: as long as the writes are stored in order,
    // a configuration document shows that the ones before it were made.
    expect(last.path).toBe('configs/prod');
    const fields = (last as Extract<Write, { kind: 'set' }>).fields;
    for (const block of ['google_configs', 'apple_configs']) {
      const versions = (fields[block] as Fields).app_versions as Fields;
      expect(versions.current_build_number).toBe(1);
    }
    for (const lang of ['en', 'ua']) {
      expect((fields.community_chat_url as Fields)[lang]).toMatch(/^https:\/\//);
      // The account is a bare name in lower case, not an address like the chat link above.
      expect((fields.instagram_account as Fields)[lang]).toMatch(/^[a-z0-9._]+$/);
    }
  });

  it('plans each upload from an existing file to a distinct path', () => {
    // An upload is one of two sorts: one names a source file in the seed's folder, the other has a
    // draw function that makes the picture when called.
    const uploads = plannedUploads(plan, uid, NOW);
    const filesDir = path.resolve(import.meta.dirname, '../src/seed/files');
    for (const u of uploads) {
      // Source files must exist on disk. Drawn pictures are called for real and their first eight
      // bytes compared with the PNG signature; latin1 turns each byte into one character, so the
      // bytes compare unchanged.
      if ('source' in u) expect(fs.existsSync(path.join(filesDir, u.source)), u.source).toBe(true);
      else expect(Buffer.from(u.draw().subarray(0, 8)).toString('latin1'), u.path).toBe('\x89PNG\r\n\x1a\n');
    }
    // Two uploads to one path would overwrite each other, and the set would then be smaller than
    // the list.
    expect(new Set(uploads.map((u) => u.path)).size).toBe(uploads.length);
    for (const u of uploads.filter((x) => x.path.startsWith('users/'))) {
      expect(u.path).toMatch(/^users\/uid_[a-z_]+\/uploads\/\d+(_\d)?\.png$/);
    }
    // Only the presence of these fixed paths is required; other uploads may stand beside them in
    // any order.
    expect(uploads.map((u) => u.path)).toEqual(
      expect.arrayContaining([
        'docs/privacy_policy.md',
        'docs/terms_of_use.md',
        'placeholders/category_image_placeholder.png',
        'placeholders/profile_image_placeholder.png',
      ]),
    );
  });
});

it('makes the test variant a smaller community than the demo', () => {
  const demo = planFor('demo');
  const test = planFor('test');
  for (const k of ['cities', 'cards', 'ads', 'reviews', 'chats'] as const) {
    // Smaller but not empty: each of these kinds must still occur in the test variant, so that the
    // app has something to show for it.
    expect(test[k].length, k).toBeLessThan(demo[k].length);
    expect(test[k].length, k).toBeGreaterThan(0);
  }
});

describe('the demo cards the search finds', () => {
  const { plan, inCollection } = build('demo');
  const cards = inCollection('specialist_cards').map((c) => c.f);
  // Unwraps a Real to its number and leaves other values alone, including a price that is missing.
  const value = (v: Value | undefined) => (v instanceof Real ? v.value : v);
  // Great-circle distance in kilometres by the haversine formula, with 6371 as the Earth's mean
  // radius. The degrees are turned into radians first. One degree of latitude comes out at about
  // 111 km.
  const km = (g: Value, lat: number, lng: number) => {
    const p = g as { lat: Real; lng: Real };
    const rad = Math.PI / 180;
    const a =
      Math.sin(((p.lat.value - lat) * rad) / 2) ** 2 +
      Math.cos(lat * rad) * Math.cos(p.lat.value * rad) * Math.sin(((p.lng.value - lng) * rad) / 2) ** 2;
    return 2 * 6371 * Math.asin(Math.sqrt(a));
  };

  it('cover every category over six cities, with more than two pages of 20 around Barcelona', () => {
    expect(cards.length).toBeGreaterThanOrEqual(60);
    expect(new Set(cards.map((c) => (c.location_v2 as Fields).uid)).size).toBeGreaterThanOrEqual(6);
    expect(new Set(cards.map((c) => (c.category as Fields).category_index)).size).toBe(16);
    const aroundBarcelona = cards.filter((c) => km(c._geoloc, 41.3873974, 2.168568) <= 25);
    // With pages of 20, more than 40 cards within 25 km means a third page, so loading further
    // pages can be tried more than once.
    expect(aroundBarcelona.length).toBeGreaterThan(40);
    // "Not selected" searches 1 km around the centre: a few cards, not all of them.
    const centre = aroundBarcelona.filter((c) => km(c._geoloc, 41.3873974, 2.168568) <= 1);
    expect(centre.length).toBeGreaterThan(0);
    // The narrow search must show a clear difference, so fewer than half of the nearby cards may
    // lie within 1 km of the centre.
    expect(centre.length).toBeLessThan(aroundBarcelona.length / 2);
  });

  it('differ in every field a filter or an order reads', () => {
    // Counts the different values of a field. They are compared as JSON text because a set tells
    // lists and objects apart by identity and would count two equal language lists as two values.
    const distinct = (f: (c: Fields) => unknown) => new Set(cards.map((c) => JSON.stringify(f(c)))).size;
    expect(distinct((c) => value(c.min_price))).toBeGreaterThan(20);
    expect(distinct((c) => value(c.max_price))).toBeGreaterThan(25);
    expect(distinct((c) => value(c.rating_value))).toBeGreaterThan(10);
    expect(distinct((c) => c.rating_count)).toBeGreaterThan(10);
    // No two cards share a creation time, so ordering by it leaves no ties.
    expect(distinct((c) => (c.created_time as Timestamp).micros)).toBe(cards.length);
    expect(distinct((c) => c.experience)).toBe(3);
    expect(distinct((c) => c.work_format)).toBe(3);
    expect(distinct((c) => c.service_language)).toBeGreaterThan(4);
  });

  it('give each card pictures of its own, drawn, and write its texts in four languages', () => {
    const pictures = cards.flatMap((c) => [
      ...(c.main_images as string[]),
      ...(c.portfolio_images as string[]),
    ]);
    // Main and portfolio pictures are pooled over the cards, so a picture used twice, even on one
    // card, makes the set smaller than the list.
    expect(new Set(pictures).size).toBe(pictures.length);
    const drawn = plannedUploads(plan, uid, NOW).filter((u) => 'draw' in u);
    // That is at least two drawn pictures for each of the 60 cards required above.
    expect(drawn.length).toBeGreaterThanOrEqual(2 * 60);
    // Drawing costs time, so only the first three are made, and each must stay under 16384 bytes.
    for (const u of drawn.slice(0, 3)) expect(u.draw().length).toBeLessThan(16 * 1024);
    for (const c of cards) {
      for (const k of [
        'specialization_translations',
        'education_translations',
        'experience_description_translations',
      ])
        expect(fullTr(c[k] ?? null), k).toBe(true);
    }
  });

  it('seeds the generated specialists without accounts, and keeps the test variant free of them', () => {
    // The comparison is with false itself, so people who leave signIn unset count as having an
    // account.
    const profiles = plan.people.filter((p) => p.signIn === false);
    expect(profiles.length).toBeGreaterThan(20);
    expect(planFor('test').people.some((p) => p.signIn === false)).toBe(false);
    // With the generated specialists absent, only the few hand-written cards remain.
    expect(planFor('test').cards.length).toBeLessThan(5);
  });
});
