/*
 * Checks who may read and write cards, advertisements, banners and the catalogue collections, and
 * which field values the rules accept from a client. Many cases are table rows that hold a caller,
 * a function building the client writes and the expected decision. A test first puts its starting
 * document in place through the shared world, then lets the row build its writes and hands them to
 * expectWrite together with that decision. The per-user limits count what is already stored, so
 * those tests first bring the user's documents to a known number.
 */
import { describe, it } from 'vitest';
import { PLATFORM } from '../src/database/types.ts';
import { DocRef, Real, Timestamp, type Fields } from '../src/database/values.ts';
import type { ClientWrite, Who, World } from './rules_support.ts';
import { WHO, expectRead, expectWrite, id, now, worldForFile } from './rules_support.ts';

/**
 * One world serves all the tests below. Row functions that ignore their own w argument use this
 * one, and it is the same object that the tests pass in.
 */
const w = worldForFile();

/**
 * Builds a complete card that the owner may create as it stands. The rating copies agree with each
 * other, 8 / 2 = 4. The overrides are spread last, so a case changes just the field it is about; a
 * key can be replaced this way but not removed, which is what without() does further down.
 */
const card = (w: World, fields: Fields = {}): Fields => ({
  specialization: 'Plumbing',
  specialist_ref: w.ref('owner'),
  created_time: now(),
  min_price: new Real(10),
  max_price: new Real(50),
  specialist_name: 'owner',
  rating_sum: new Real(8),
  rating_count: 2,
  ilvo_friend: false,
  rating_value: new Real(4),
  is_archive: false,
  main_images: [],
  portfolio_images: [],
  ...fields,
});

/** A fresh card of the owner, already saved by the administrator. */
async function storedCard(w: World): Promise<string> {
  const path = `specialist_cards/${id()}`;
  // The starting saved_by holds admin and nobody else. That gives the admin rows an entry to
  // remove or to add a second time, while for "other" a union really adds something and a remove
  // finds nothing.
  await w.put(path, card(w, { saved_by: [w.ref('admin')] }));
  return path;
}

/**
 * Title, caller, writes and expected decision. The writes are a function because table rows are
 * evaluated while the tests are being collected, whereas w.ref(), now() and id() inside it run
 * when the test does. Its second argument is the path of the document stored for that test; create
 * rows ignore it and use a path of their own.
 */
type Case = [string, Who, (w: World, path: string) => ClientWrite[], boolean];

describe('specialist_cards', () => {
  // it.each spreads an inner array into arguments, so each caller is wrapped in a one-element
  // tuple. The cast keeps the tuple type, which map would otherwise widen to Who[].
  it.each(WHO.map((who) => [who] as [Who]))('anyone reads cards: %s', async (who) => {
    const path = await storedCard(w);
    await expectRead(w.get(who, path), true);
  });

  // The default ratings 8, 2, 4 and the zeros pass, while 50, 10, 5 is refused although 50 / 10 =
  // 5 adds up, so agreement between the three fields is not enough. In saved_by a signed-in caller
  // may add or remove their own reference, even when that changes nothing, but not somebody
  // else's, and not together with an edit of the texts. The owner may edit the texts, yet not the
  // rating copy or specialist_ref.
  it.each<Case>([
    [
      'create a card in their own name',
      'owner',
      () => [{ op: 'set', path: `specialist_cards/${id()}`, fields: card(w) }],
      true,
    ],
    [
      'create a card with the neutral rating copies',
      'owner',
      () => [
        {
          op: 'set',
          path: `specialist_cards/${id()}`,
          fields: card(w, { rating_sum: 0, rating_count: 0, rating_value: 0 }),
        },
      ],
      true,
    ],
    [
      'create a card with an inflated rating',
      'owner',
      () => [
        {
          op: 'set',
          path: `specialist_cards/${id()}`,
          fields: card(w, { rating_sum: new Real(50), rating_count: 10, rating_value: new Real(5) }),
        },
      ],
      false,
    ],
    [
      'create a card claiming the friend badge',
      'owner',
      () => [{ op: 'set', path: `specialist_cards/${id()}`, fields: card(w, { ilvo_friend: true }) }],
      false,
    ],
    [
      'create a card already saved by others',
      'owner',
      () => [
        { op: 'set', path: `specialist_cards/${id()}`, fields: card(w, { saved_by: [w.ref('other')] }) },
      ],
      false,
    ],
    [
      'create a card in another name',
      'other',
      () => [{ op: 'set', path: `specialist_cards/${id()}`, fields: card(w) }],
      false,
    ],
    [
      'create a card signed out',
      'signedOut',
      () => [{ op: 'set', path: `specialist_cards/${id()}`, fields: card(w) }],
      false,
    ],
    [
      'edit the texts',
      'owner',
      (_w, p) => [{ op: 'update', path: p, fields: { specialization: 'Tiling', min_price: new Real(20) } }],
      true,
    ],
    [
      'edit the texts',
      'other',
      (_w, p) => [{ op: 'update', path: p, fields: { specialization: 'Tiling' } }],
      false,
    ],
    [
      'edit the texts',
      'admin',
      (_w, p) => [{ op: 'update', path: p, fields: { specialization: 'Tiling' } }],
      true,
    ],
    [
      'edit the texts',
      'adminWithout',
      (_w, p) => [{ op: 'update', path: p, fields: { specialization: 'Tiling' } }],
      false,
    ],
    [
      'rewrite the rating copy',
      'owner',
      (_w, p) => [{ op: 'update', path: p, fields: { rating_value: new Real(5) } }],
      false,
    ],
    [
      'hand the card to someone else',
      'owner',
      (w, p) => [{ op: 'update', path: p, fields: { specialist_ref: w.ref('other') } }],
      false,
    ],
    [
      'save the card',
      'other',
      (w, p) => [{ op: 'update', path: p, transforms: { saved_by: { arrayUnion: [w.ref('other')] } } }],
      true,
    ],
    [
      'save the card',
      'signedOut',
      (w, p) => [{ op: 'update', path: p, transforms: { saved_by: { arrayUnion: [w.ref('other')] } } }],
      false,
    ],
    [
      'save the card already saved (another tab did)',
      'admin',
      (w, p) => [{ op: 'update', path: p, transforms: { saved_by: { arrayUnion: [w.ref('admin')] } } }],
      true,
    ],
    [
      'unsave the card not saved (another tab did)',
      'other',
      (w, p) => [{ op: 'update', path: p, transforms: { saved_by: { arrayRemove: [w.ref('other')] } } }],
      true,
    ],
    [
      'unsave the card not saved',
      'signedOut',
      (w, p) => [{ op: 'update', path: p, transforms: { saved_by: { arrayRemove: [w.ref('other')] } } }],
      false,
    ],
    [
      'save the card for someone else',
      'other',
      (w, p) => [
        { op: 'update', path: p, transforms: { saved_by: { arrayUnion: [w.ref('adminWithout')] } } },
      ],
      false,
    ],
    [
      'unsave the card for someone else',
      'other',
      (w, p) => [{ op: 'update', path: p, transforms: { saved_by: { arrayRemove: [w.ref('admin')] } } }],
      false,
    ],
    [
      'unsave the card',
      'admin',
      (w, p) => [{ op: 'update', path: p, transforms: { saved_by: { arrayRemove: [w.ref('admin')] } } }],
      true,
    ],
    [
      'save and edit at once',
      'other',
      (w, p) => [
        {
          op: 'update',
          path: p,
          fields: { specialization: 'x' },
          transforms: { saved_by: { arrayUnion: [w.ref('other')] } },
        },
      ],
      false,
    ],
    ['delete the card', 'owner', (_w, p) => [{ op: 'delete', path: p }], true],
    ['delete the card', 'other', (_w, p) => [{ op: 'delete', path: p }], false],
    ['delete the card', 'admin', (_w, p) => [{ op: 'delete', path: p }], true],
    ['delete the card', 'adminWithout', (_w, p) => [{ op: 'delete', path: p }], false],
  ])('%s as %s: allowed %s', async (_case, who, writes, allowed) => {
    // A new card for each row keeps a delete or a saved_by change from affecting the next row. The
    // writes are built after it is stored because they need its path.
    const path = await storedCard(w);
    await expectWrite(w, who, writes(w, path), allowed);
  });
});

/** Leaves "other" holding exactly n documents of the collection (its reference in field). */
async function holding(collection: string, field: string, n: number, extra: Fields) {
  // The clean-up goes to the store as PLATFORM and not as a client, so the limits under test do
  // not get in the way of setting up the count.
  const store = w.server.app.store;
  const ref = w.ref('other');
  // Finds what earlier tests left with "other". Writes that were allowed stay in the store, and
  // without this step n would be added to an unknown number.
  const held = await store.query(PLATFORM, {
    collectionPath: collection,
    where: [{ field, op: '==', value: ref }],
    orderBy: [],
  });
  // The deletions go into one commit, which is skipped when there is nothing to delete.
  if (held.length)
    await store.commit(
      PLATFORM,
      held.map((d) => ({ kind: 'delete' as const, path: d.path })),
    );
  // The field is set after extra is spread, so the reference decides the holder even if extra
  // names another user. With n = 0 nothing is written and "other" is left with none.
  for (let i = 0; i < n; i++) await w.put(`${collection}/${id()}`, { ...extra, [field]: ref });
  return held;
}

/**
 * An ad by agreement needs no prices, so none are given. The caller type leaves out signedOut
 * because the ad must refer to a user.
 */
const ad = (w: World, by: Exclude<Who, 'signedOut'> = 'owner'): Fields => ({
  ad_title: 'Looking for a plumber',
  ad_description: 'Leaking tap',
  user_ref: w.ref(by),
  created_time: now(),
  agreement_price: true,
  adSearchButton: 'looking_for',
});

describe('advertisements', () => {
  // Ownership follows user_ref: a create passes when it points at the caller, and the owner cannot
  // point it at someone else later. The stored ad belongs to the owner, so between rows with the
  // same title only the caller changes.
  it.each<Case>([
    [
      'create an ad in their own name',
      'owner',
      () => [{ op: 'set', path: `advertisements/${id()}`, fields: ad(w) }],
      true,
    ],
    [
      'create an ad in another name',
      'other',
      () => [{ op: 'set', path: `advertisements/${id()}`, fields: ad(w) }],
      false,
    ],
    [
      'create an ad signed out',
      'signedOut',
      () => [{ op: 'set', path: `advertisements/${id()}`, fields: ad(w) }],
      false,
    ],
    [
      'edit the ad',
      'owner',
      (_w, p) => [{ op: 'update', path: p, fields: { ad_description: 'Two taps' } }],
      true,
    ],
    [
      'edit the ad',
      'other',
      (_w, p) => [{ op: 'update', path: p, fields: { ad_description: 'Two taps' } }],
      false,
    ],
    [
      'edit the ad',
      'admin',
      (_w, p) => [{ op: 'update', path: p, fields: { ad_description: 'Two taps' } }],
      true,
    ],
    [
      'edit the ad',
      'adminWithout',
      (_w, p) => [{ op: 'update', path: p, fields: { ad_description: 'Two taps' } }],
      false,
    ],
    [
      'hand the ad to someone else',
      'owner',
      (w, p) => [{ op: 'update', path: p, fields: { user_ref: w.ref('other') } }],
      false,
    ],
    ['delete the ad', 'owner', (_w, p) => [{ op: 'delete', path: p }], true],
    ['delete the ad', 'other', (_w, p) => [{ op: 'delete', path: p }], false],
    ['delete the ad', 'admin', (_w, p) => [{ op: 'delete', path: p }], true],
    ['delete the ad', 'signedOut', (_w, p) => [{ op: 'delete', path: p }], false],
  ])('%s as %s: allowed %s', async (_case, who, writes, allowed) => {
    const path = `advertisements/${id()}`;
    // This ad stays with the owner unless its row deletes it, and so it can count towards the
    // owner's limit in later tests.
    await w.put(path, ad(w));
    await expectWrite(w, who, writes(w, path), allowed);
  });
});

describe('banners and the read-only catalogue', () => {
  const banner: Fields = { type: 1, order: 1, hidden: false, image: 'x', title: { en: 'Hello' } };

  it.each<[string, Who, boolean]>([
    ['admin', 'admin', true],
    ['adminWithout', 'adminWithout', false],
    ['owner', 'owner', false],
    ['signedOut', 'signedOut', false],
  ])('banner writes as %s: allowed %s', async (_n, who, allowed) => {
    const path = `main_page_banners/${id()}`;
    await expectWrite(w, who, [{ op: 'set', path, fields: banner }], allowed);
    // A refused caller has created nothing, so the banner is put here to give the update and the
    // delete a document to act on; for admin it rewrites the same content. The delete comes last
    // because the update needs the document.
    await w.put(path, banner);
    await expectWrite(w, who, [{ op: 'update', path, fields: { hidden: true } }], allowed);
    await expectWrite(w, who, [{ op: 'delete', path }], allowed);
  });

  // Banners are in this list but not in the next one, since admin may write them. Reading is tried
  // by path and as a list without any filter, so a caller does not have to narrow the query to be
  // let in.
  it.each(['categories', 'cities', 'configs', 'main_page_banners'])('%s are read by everyone', async (c) => {
    const path = `${c}/${id()}`;
    await w.put(path, { index: 1 });
    for (const who of WHO) {
      await expectRead(w.get(who, path), true);
      await expectRead(w.query(who, { collectionPath: c, where: [], orderBy: [] }), true);
    }
  });

  // The document is put once, ahead of the loop, and lasts through it because each update and
  // delete is expected to be refused. The set uses a new path, so creating is tested apart from
  // overwriting.
  it.each(['categories', 'cities', 'configs'])('%s are written by nobody but the platform', async (c) => {
    const path = `${c}/${id()}`;
    await w.put(path, { index: 1 });
    for (const who of WHO) {
      await expectWrite(w, who, [{ op: 'update', path, fields: { index: 2 } }], false);
      await expectWrite(w, who, [{ op: 'set', path: `${c}/${id()}`, fields: { index: 3 } }], false);
      await expectWrite(w, who, [{ op: 'delete', path }], false);
    }
  });

  // Access has to be granted by a rule, even to the administrator. The read names a path where
  // this test has stored nothing, and it is still refused and not answered as a missing document.
  it('refuses a collection no rule names', async () => {
    await expectWrite(w, 'admin', [{ op: 'set', path: `secrets/${id()}`, fields: { a: 1 } }], false);
    await expectRead(w.get('admin', `secrets/${id()}`), false);
  });
});

describe('per-user limits', () => {
  // The name changes along with the reference, because a card under another person's name is
  // refused for that alone and would hide what the limit decides.
  const otherCard = () => card(w, { specialist_ref: w.ref('other'), specialist_name: 'other' });
  const createCards = (n: number): ClientWrite[] =>
    Array.from({ length: n }, () => ({ op: 'set', path: `specialist_cards/${id()}`, fields: otherCard() }));

  // The columns after the title are the amount, the cards held, the cards being created and the
  // decision. With an amount of 2, one held and one new make 2 and pass; two held and one new make
  // 3 and are refused, as are one held and two new. Without an amount even the first card is
  // refused, so a missing value does not mean unlimited.
  it.each([
    ['no "cards_possible_amount"', undefined, 0, 1, false],
    ['a free place', 2, 1, 1, true],
    ['no free place', 2, 2, 1, false],
    ['two at once for one free place', 2, 1, 2, false],
    ['a whole-valued real as the amount', new Real(2), 1, 1, true],
  ] as const)('a card with %s', async (_case, amount, held, creating, allowed) => {
    const user = (await w.read(`users/${w.uid.other}`))!;
    // The old amount is taken out so that a row can leave the key absent altogether. Writing back
    // the rest keeps the user's other fields.
    const { cards_possible_amount: _, ...rest } = user;
    await w.put(
      `users/${w.uid.other}`,
      amount === undefined ? rest : { ...rest, cards_possible_amount: amount },
    );
    await holding('specialist_cards', 'specialist_ref', held, otherCard());
    // The new cards go in as one batch, so the limit has to count the cards created side by side
    // as well as those already stored.
    await expectWrite(w, 'other', createCards(creating), allowed);
  });

  const otherAd = () => ad(w, 'other');
  // The limit is ten ads after the batch: 9 + 1 = 10 passes, 10 + 1 = 11 and 9 + 2 = 11 are
  // refused, and 10 - 1 + 1 = 10 passes because the deletion in the same batch frees a place.
  it.each<[string, number, (held: string[]) => ClientWrite[], boolean]>([
    ['a tenth ad', 9, () => [{ op: 'set', path: `advertisements/${id()}`, fields: otherAd() }], true],
    ['an eleventh ad', 10, () => [{ op: 'set', path: `advertisements/${id()}`, fields: otherAd() }], false],
    [
      'two at once from nine',
      9,
      () => [1, 2].map(() => ({ op: 'set' as const, path: `advertisements/${id()}`, fields: otherAd() })),
      false,
    ],
    [
      'an old one deleted in the same batch',
      10,
      (held) => [
        { op: 'delete', path: held[0] },
        { op: 'set', path: `advertisements/${id()}`, fields: otherAd() },
      ],
      true,
    ],
  ])('%s', async (_case, n, writes, allowed) => {
    await holding('advertisements', 'user_ref', n, otherAd());
    // Read after holding() has run, so these are the paths of ads that exist now; the row with the
    // deletion removes the first of them.
    const held = (
      await w.server.app.store.query(PLATFORM, {
        collectionPath: 'advertisements',
        where: [{ field: 'user_ref', op: '==', value: new DocRef(`users/${w.uid.other}`) }],
        orderBy: [],
      })
    ).map((d) => d.path);
    await expectWrite(w, 'other', writes(held), allowed);
  });
});

describe('what the forms let into advertisements and cards', () => {
  const x = (n: number) => 'x'.repeat(n);
  const at = (ms: number) => Timestamp.fromMillis(Date.now() + ms);
  // Months count from 0 in Date.UTC, so this is 1 January 2099.
  const year2099 = Timestamp.fromMillis(Date.UTC(2099, 0, 1));
  // Plain numbers are wrapped so that prices are stored as reals; a Real is passed through. It
  // also sets agreement_price to false, so a row testing both at once has to set that flag again
  // after spreading this.
  const priced = (min: number | Real, max: number | Real): Fields => ({
    agreement_price: false,
    min_price: typeof min === 'number' ? new Real(min) : min,
    max_price: typeof max === 'number' ? new Real(max) : max,
  });
  // Copies the fields without the named keys. Overriding a key with undefined would leave it in
  // the object, which is not the same as a missing field.
  const without = (fields: Fields, drop: string[]): Fields =>
    Object.fromEntries(Object.entries(fields).filter(([k]) => !drop.includes(k)));
  // The keys are dropped last, so even a default such as user_name can be left out.
  const newAd = (fields: Fields, drop: string[] = []): ClientWrite[] => [
    {
      op: 'set',
      path: `advertisements/${id()}`,
      fields: without({ ...ad(w), user_name: 'owner', ...fields }, drop),
    },
  ];

  // Pairs of rows mark the borders: a title cut of 40 characters passes and 41 does not. A range
  // must start above 0, hold whole amounts and end higher than it starts, so 0 to 100, 10.5 to 100
  // and 100 to 100 are all refused. An ad needs either prices or agreement_price, not both and not
  // neither.
  it.each<[string, boolean, () => ClientWrite[]]>([
    ['as the form writes it', true, () => newAd({})],
    ['without an author name', true, () => newAd({}, ['user_name'])],
    ["with another person's name", false, () => newAd({ user_name: 'admin' })],
    ['dated a minute ahead (a device clock)', true, () => newAd({ created_time: at(60_000) })],
    ['dated in 2099', false, () => newAd({ created_time: year2099 })],
    ['without a date', false, () => newAd({}, ['created_time'])],
    [
      'with a 40-character title',
      true,
      () => newAd({ ad_title_cut: x(40), ad_title: `Looking for ${x(40)}` }),
    ],
    ['with a 41-character title', false, () => newAd({ ad_title_cut: x(41), ad_title: `Needed ${x(41)}` })],
    ['with a 100 000-character title', false, () => newAd({ ad_title: x(100_000) })],
    ['with a 2001-character description', false, () => newAd({ ad_description: x(2001) })],
    ['with a price range', true, () => newAd(priced(100, 200))],
    ['with negative prices', false, () => newAd(priced(-200, -100))],
    ['with a price from 0', false, () => newAd(priced(0, 100))],
    ['with equal prices', false, () => newAd(priced(100, 100))],
    ['with a price in cents', false, () => newAd(priced(new Real(10.5), 100))],
    ['with prices and by agreement', false, () => newAd({ ...priced(100, 200), agreement_price: true })],
    ['with neither prices nor by agreement', false, () => newAd({ agreement_price: false })],
  ])('an advertisement %s: allowed %s', async (_case, allowed, writes) => {
    // Room under the ten of the owner.
    const mine = await w.server.app.store.query(PLATFORM, {
      collectionPath: 'advertisements',
      where: [{ field: 'user_ref', op: '==', value: w.ref('owner') }],
      orderBy: [],
    });
    // Once the owner held ten ads, the limit would refuse a new one whatever its fields, and the
    // rows that expect a refusal would pass for the wrong reason.
    if (mine.length)
      await w.server.app.store.commit(
        PLATFORM,
        mine.map((d) => ({ kind: 'delete' as const, path: d.path })),
      );
    await expectWrite(w, 'owner', writes(), allowed);
  });

  // The last two columns are what is stored beforehand and what the edit sends. Stored prices of
  // 50 and 20 are out of order, yet an edit of the description alone passes, so old values do not
  // block an unrelated change. An edit to agreement may leave the stored prices behind, although a
  // new ad may not carry both.
  it.each<[string, Who, boolean, Fields, Fields]>([
    [
      'an edit by agreement, the stored prices kept',
      'owner',
      true,
      priced(100, 200),
      { agreement_price: true },
    ],
    ['an edit to negative prices', 'owner', false, priced(100, 200), { min_price: new Real(-5) }],
    [
      'an edit of the text of an ad whose old price is out of order',
      'owner',
      true,
      priced(50, 20),
      { ad_description: 'New' },
    ],
    ["an administrator's edit", 'admin', true, {}, { ad_description: 'Tidied' }],
    ["an administrator's edit of the author's name", 'admin', false, {}, { user_name: 'admin' }],
    ["the author's rename of the ad's author", 'owner', false, {}, { user_name: 'Someone else' }],
    ['a move into 2099', 'owner', false, {}, { created_time: year2099 }],
    [
      'a translation of the title',
      'owner',
      true,
      {},
      { ad_title_cut_translations: { en: 'a plumber', es: 'un fontanero' } },
    ],
    [
      'a 1000-character translation of the title',
      'owner',
      false,
      {},
      { ad_title_cut_translations: { en: x(1000) } },
    ],
  ])('%s as %s: allowed %s', async (_case, who, allowed, stored, fields) => {
    const path = `advertisements/${id()}`;
    // The platform side writes the stored state, so it may hold values that a client create would
    // be refused, such as the price range 50 to 20.
    await w.put(path, { ...ad(w), user_name: 'owner', ...stored });
    await expectWrite(w, who, [{ op: 'update', path, fields }], allowed);
  });

  const newCard = (fields: Fields, drop: string[] = []): ClientWrite[] => [
    { op: 'set', path: `specialist_cards/${id()}`, fields: without(card(w, fields), drop) },
  ];
  // The same kind of borders for a new card: 40 characters of service name pass and 41 do not.
  // Unlike an ad, a card has no way around the prices, so leaving out both is refused.
  it.each<[string, boolean, () => ClientWrite[]]>([
    ['a card with a 40-character service name', true, () => newCard({ specialization: x(40) })],
    ['a card with a 41-character service name', false, () => newCard({ specialization: x(41) })],
    ['a card with a 1001-character education', false, () => newCard({ education: x(1001) })],
    ['a card with a 2001-character description', false, () => newCard({ experience_description: x(2001) })],
    ['a card with its prices the wrong way round', false, () => newCard(priced(50, 10))],
    ['a card without prices', false, () => newCard({}, ['min_price', 'max_price'])],
    ['a card dated in 2099', false, () => newCard({ created_time: year2099 })],
    ["a card in another person's name", false, () => newCard({ specialist_name: 'admin' })],
  ])('%s: allowed %s', async (_case, allowed, writes) => {
    await expectWrite(w, 'owner', writes(), allowed);
  });

  // The stored card costs 10 to 50. The order of prices binds the administrator too: 20 to 80
  // passes and 90 to 80 does not.
  it.each<[string, Who, boolean, Fields]>([
    ["a rename of the card's specialist", 'owner', false, { specialist_name: 'Someone else' }],
    ["an administrator's edit with the prices the wrong way round", 'admin', false, priced(90, 80)],
    ["an administrator's edit of the prices", 'admin', true, priced(20, 80)],
    ['a 41-character service name', 'owner', false, { specialization: x(41) }],
  ])('an edit: %s as %s: allowed %s', async (_case, who, allowed, fields) => {
    const path = await storedCard(w);
    await expectWrite(w, who, [{ op: 'update', path, fields }], allowed);
  });
});
