/*
 * Runs the advertisement form's model without a page or a server: its services are replaced by
 * functions that record what would be written, translated or logged. A test starts the form with
 * null for a new advertisement or with a record for an edit, fills the fields, saves, and compares
 * the records. The cases settle which language the title prefix is written in, that repeated
 * presses lead to one document, which texts go to translation, what is logged, and how picked
 * places survive a slow read.
 */
import { describe, expect, it, vi } from 'vitest';
import { AdvertisementsRecord } from '../../../backend/schema/advertisements_record';
import { CitiesRecord } from '../../../backend/schema/cities_record';
import { LocationStruct } from '../../../backend/schema/structs/location_struct';
import { refFromPath } from '../../../backend/schema/util/database_values';
import type { DataMap } from '../../../backend/schema/util/firestore_util';
import { RvLocalizations } from '../../../ravik/internationalization/internationalization';
import type { AdTexts } from '../../../actions/deepl_translate_ad';
import { AddAdModel, storedPrefixLanguage, type AdFormServices } from './add_ad_model';

// Vitest hoists this call above the imports, so the model already loads with the replaced module.
// The reference is null here because the tests name the user through the `me` service.
vi.mock('../../../auth/auth_util', () => ({
  currentUserDocument: { locationV2: { uid: 'barcelona' }, displayName: 'Maria' },
  currentUserReference: () => null,
}));

const loc = (languageCode: string) => new RvLocalizations({ languageCode });
/**
 * Just the three members a record is built from here: the reference, the existence check and the
 * data.
 */
const snapshot = (path: string, data: Record<string, unknown>) => ({
  ref: refFromPath(path),
  exists: () => true,
  data: () => data,
});
const city = (name: string, districts: string[] = []) =>
  CitiesRecord.fromSnapshot(snapshot(`cities/${name}`, { city_name: name, uid: name, districts }));

/**
 * Each call has its own records and its own counter, so forms do not see each other's writes.
 * Overrides are spread last and win; an overridden `create` therefore leaves `written.create`
 * empty unless it pushes there itself.
 */
function services(over: Partial<AdFormServices> = {}) {
  const written: { create: [string, DataMap][]; update: [string, DataMap][]; events: string[] } = {
    create: [],
    update: [],
    events: [],
  };
  // Counts the references handed out: the first is new1, so a retry that asked for another would
  // show up as new2.
  let ids = 0;
  const s: AdFormServices = {
    readCategories: async () => [],
    readCity: async () => city('Barcelona'),
    newRef: () => refFromPath(`advertisements/new${++ids}`),
    create: async (ref, data) => void written.create.push([ref.path, data]),
    exists: async () => false,
    update: async (ref, data) => void written.update.push([ref.path, data]),
    translate: async () => ({ failed: false }),
    wait: async () => undefined,
    me: () => refFromPath('users/maria'),
    logEvent: (name) => void written.events.push(name),
    // The prefix keeps the two loggers apart in one list; an expected list without "app:" entries
    // also says that this logger was not called.
    logFirebaseEvent: (name) => void written.events.push(`app:${name}`),
    ...over,
  };
  return { s, written };
}

/** A new form filled in as far as the save needs. */
async function filledForm(over: Partial<AdFormServices> = {}) {
  // The start is awaited before the fields are set, so its reads are over by then. With these
  // values a save in Russian writes the title 'Ищу репетитора'.
  const f = form(over);
  await f.model.start(null);
  f.model.pickType('looking_for');
  f.model.specializationTextController.text = 'репетитора';
  f.model.descriptionTextController.text = 'по испанскому';
  return f;
}

function form(over: Partial<AdFormServices> = {}) {
  const model = new AddAdModel();
  const { s, written } = services(over);
  model.services = s;
  return { model, written };
}

// `me` against the stored `user_ref` decides the language. Maria edits her own advertisement in
// Russian, so 'Шукаю' becomes 'Ищу '; the administrator, with English as the interface language,
// keeps 'Шукаю '. Where the stored title starts with no known prefix, as in 'repetitor', the
// interface language decides for the administrator too.
describe('the title prefix an edit writes', () => {
  it.each([
    ['the author, in the interface language', 'users/maria', 'Шукаю репетитора', 'looking_for', 'ru', 'Ищу '],
    [
      'an administrator, in the stored language',
      'users/admin',
      'Шукаю репетитора',
      'looking_for',
      'en',
      'Шукаю ',
    ],
    ['an administrator, stored in English', 'users/admin', 'Needed a cleaner', 'needed', 'ru', 'Needed '],
    ['an administrator, no known prefix stored', 'users/admin', 'repetitor', 'looking_for', 'uk', 'Шукаю '],
  ])('%s', async (_, me, title, type, ui, prefix) => {
    const { model, written } = form({ me: () => refFromPath(me) });
    // The short title is 'x' while the full one says something else, so the expected value shows
    // that the title is rebuilt from prefix and short title, not patched.
    const ad = AdvertisementsRecord.fromSnapshot(
      snapshot('advertisements/a', {
        ad_title: title,
        ad_title_cut: 'x',
        adSearchButton: type,
        user_ref: refFromPath('users/maria'),
        location_v2: { city_name: 'Barcelona' },
      }),
    );
    await model.start(ad);
    await model.save(loc(ui));
    expect(written.update[0][1].ad_title).toBe(`${prefix}x`);
  });

  // 'Lookingfor' lacks the blanks of 'Looking for ', so no language is recognized.
  it.each([
    ['Looking for a tutor', 'en'],
    ['Ищу репетитора', 'ru'],
    ['Потрібен електрик', 'uk'],
    ['Lookingfor', null],
  ])('%j begins in %s', (title, code) => {
    expect(storedPrefixLanguage(title)).toBe(code);
  });
});

describe('a new advertisement', () => {
  // The first press creates new1 and then fails in the translation. The second must remember that
  // the document exists: it updates new1 and asks for the translation again.
  it('is written once: a retry after a failed translation updates the same document', async () => {
    let fail = true;
    const translated: string[] = [];
    const { model, written } = await filledForm({
      translate: async (ref) => {
        translated.push(ref.path);
        if (fail) throw new Error('translation down');
        return { failed: false };
      },
    });
    await expect(model.save(loc('ru'))).rejects.toThrow('translation down');
    fail = false;
    await model.save(loc('ru'));
    expect(written.create.map(([path, data]) => [path, data.ad_title])).toEqual([
      ['advertisements/new1', 'Ищу репетитора'],
    ]);
    expect(written.update.map(([path]) => path)).toEqual(['advertisements/new1']);
    expect(translated).toEqual(['advertisements/new1', 'advertisements/new1']);
  });

  // Here `exists` keeps its default answer of false, so the failure is taken as real and reaches
  // the caller. The reference is kept all the same, and the second press creates under new1.
  it('a press whose create failed before it was stored writes again under the same reference', async () => {
    let fail = true;
    const { model, written } = await filledForm({
      create: async (ref, data) => {
        if (fail) throw new Error('unavailable');
        written.create.push([ref.path, data]);
      },
    });
    await expect(model.save(loc('en'))).rejects.toThrow('unavailable');
    fail = false;
    await model.save(loc('en'));
    expect(written.create.map(([path]) => path)).toEqual(['advertisements/new1']);
  });

  it('a create stored although its answer was lost counts as written: the next press adds none', async () => {
    const stored = new Map<string, DataMap>();
    let loseAnswer = true;
    const { model, written } = await filledForm({
      create: async (ref, data) => {
        // Behaves like the database: a second create under the same reference is refused.
        if (stored.has(ref.path)) throw Object.assign(new Error('exists'), { code: 'already-exists' });
        stored.set(ref.path, data);
        if (loseAnswer) throw Object.assign(new Error('no answer'), { code: 'unavailable' });
      },
      // Lets the form find out, after the lost answer, that the document was stored after all.
      exists: async (ref) => stored.has(ref.path),
    });
    loseAnswer = true;
    // The first press: stored, answer lost; the form finds it there and goes on.
    const first = await model.save(loc('en'));
    // The press succeeds although `create` threw. It also sends an update, which is the first of
    // the two entries expected below.
    expect(first).toEqual({ translationFailed: false });
    // An edit made meanwhile reaches the stored advertisement, and no second one is created.
    model.descriptionTextController.text = 'Spanish, twice a week';
    // From now on a create under a new reference would succeed and add a second key, so the check
    // of the keys would notice it.
    loseAnswer = false;
    await model.save(loc('en'));
    expect([...stored.keys()]).toEqual(['advertisements/new1']);
    expect(written.update.map(([path, data]) => [path, data.ad_description])).toEqual([
      ['advertisements/new1', 'по испанскому'],
      ['advertisements/new1', 'Spanish, twice a week'],
    ]);
  });

  it('translates every text of a new advertisement and only the changed ones of an edit', async () => {
    const asked: [AdTexts, AdTexts | null][] = [];
    // Records both arguments. `failed` is false for a new advertisement, where `before` is null,
    // and true for an edit, so the results of the two saves show that the value is passed through.
    const translate: AdFormServices['translate'] = async (_ref, texts, before) => {
      asked.push([texts, before]);
      return { failed: before !== null };
    };
    const { model } = await filledForm({ translate });
    expect(await model.save(loc('ru'))).toEqual({ translationFailed: false });
    const edit = form({ translate, me: () => refFromPath('users/maria') });
    await edit.model.start(
      AdvertisementsRecord.fromSnapshot(
        snapshot('advertisements/a', {
          ad_title: 'Ищу репетитора',
          ad_title_cut: 'репетитора',
          ad_description: 'по испанскому',
          adSearchButton: 'looking_for',
          user_ref: refFromPath('users/maria'),
          location_v2: { city_name: 'Barcelona' },
        }),
      ),
    );
    edit.model.descriptionTextController.text = 'по испанскому, дважды в неделю';
    expect(await edit.model.save(loc('ru'))).toEqual({ translationFailed: true });
    // The titles come without their prefix. The edit hands over both texts along with the old
    // pair, although only the description changed; the unchanged title can be told by comparing
    // the two.
    expect(asked).toEqual([
      [{ title: 'репетитора', description: 'по испанскому' }, null],
      [
        { title: 'репетитора', description: 'по испанскому, дважды в неделю' },
        { title: 'репетитора', description: 'по испанскому' },
      ],
    ]);
  });

  // Nothing is saved here, so the events belong to the presses themselves, and two presses count
  // twice.
  it('logs the type buttons and every press of the creation form, and nothing of the editing form', async () => {
    const { model, written } = form();
    await model.start(null);
    model.pickType('looking_for');
    model.pickType('needed');
    model.publishPressed();
    model.publishPressed();
    expect(written.events).toEqual([
      'look_for_pressed',
      'need_pressed',
      'create_announce_add',
      'create_announce_add',
    ]);
    const edit = form();
    await edit.model.start(
      AdvertisementsRecord.fromSnapshot(
        snapshot('advertisements/a', { ad_title: 'Needed x', ad_title_cut: 'x' }),
      ),
    );
    edit.model.pickType('looking_for');
    edit.model.publishPressed();
    expect(edit.written.events).toEqual([]);
  });

  it('keeps a city picked while the start-up read runs, and a new city drops the old district', async () => {
    // Holds the city read open until the test calls `answer`, which is set only once the form has
    // asked for the city.
    let answer!: (c: CitiesRecord) => void;
    const { model } = form({ readCity: () => new Promise((r) => (answer = r)) });
    const started = model.start(null);
    // Gives the start a turn to reach that read before the user picks a city.
    await Promise.resolve();
    model.pickLocation(new LocationStruct({ cityName: 'Madrid', districts: ['Centro'] }));
    model.pickDistrict('Centro');
    // Barcelona arrives after Madrid was picked and must not replace it.
    answer(city('Barcelona'));
    await started;
    expect(model.updatedLocation?.cityName).toBe('Madrid');
    // An undefined pick changes nothing: the district stays 'Centro'. A real city, as in the next
    // pick, resets the district to an empty string, since 'Centro' belongs to Madrid's list and
    // not to Valencia's.
    model.pickLocation(undefined);
    expect(model.updatedLocation?.districtName).toBe('Centro');
    model.pickLocation(new LocationStruct({ cityName: 'Valencia', districts: ['Ruzafa'] }));
    expect([model.updatedLocation?.cityName, model.updatedLocation?.districtName]).toEqual(['Valencia', '']);
  });
});
