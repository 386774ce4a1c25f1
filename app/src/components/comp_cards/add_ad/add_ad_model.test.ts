import { describe, expect, it, vi } from 'vitest';
import { AdvertisementsRecord } from '../../../backend/schema/advertisements_record';
import { CitiesRecord } from '../../../backend/schema/cities_record';
import { LocationStruct } from '../../../backend/schema/structs/location_struct';
import { refFromPath, type DocumentReference } from '../../../backend/schema/util/database_values';
import type { DataMap } from '../../../backend/schema/util/firestore_util';
import { RvLocalizations } from '../../../ravik/internationalization/internationalization';
import { AddAdModel, storedPrefixLanguage, type AdFormServices } from './add_ad_model';

vi.mock('../../../auth/auth_util', () => ({
  currentUserDocument: { locationV2: { uid: 'barcelona' }, displayName: 'Maria' },
  currentUserReference: () => null,
}));

const loc = (languageCode: string) => new RvLocalizations({ languageCode });
const snapshot = (path: string, data: Record<string, unknown>) => ({
  ref: refFromPath(path),
  exists: () => true,
  data: () => data,
});
const city = (name: string, districts: string[] = []) =>
  CitiesRecord.fromSnapshot(snapshot(`cities/${name}`, { city_name: name, uid: name, districts }));

function services(over: Partial<AdFormServices> = {}) {
  const written: { create: DataMap[]; update: DataMap[] } = { create: [], update: [] };
  const s: AdFormServices = {
    readCategories: async () => [],
    readCity: async () => city('Barcelona'),
    create: async (data) => {
      written.create.push(data);
      return refFromPath('advertisements/new');
    },
    update: async (_ref, data) => void written.update.push(data),
    translate: async () => undefined,
    wait: async () => undefined,
    me: () => refFromPath('users/maria'),
    ...over,
  };
  return { s, written };
}

function form(over: Partial<AdFormServices> = {}) {
  const model = new AddAdModel();
  const { s, written } = services(over);
  model.services = s;
  return { model, written };
}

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
    expect(written.update[0].ad_title).toBe(`${prefix}x`);
  });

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
  it('is written once: a retry after a failed translation updates the same document', async () => {
    let fail = true;
    const translated: DocumentReference[] = [];
    const { model, written } = form({
      translate: async (ref) => {
        translated.push(ref);
        if (fail) throw new Error('translation down');
      },
    });
    await model.start(null);
    model.pickType('looking_for');
    model.specializationTextController.text = 'репетитора';
    await expect(model.save(loc('ru'))).rejects.toThrow('translation down');
    fail = false;
    await model.save(loc('ru'));
    expect(written.create).toHaveLength(1);
    expect(written.update).toHaveLength(1);
    expect(written.create[0].ad_title).toBe('Ищу репетитора');
    expect(translated.map((r) => r.path)).toEqual(['advertisements/new', 'advertisements/new']);
  });

  it('keeps a city picked while the start-up read runs, and a new city drops the old district', async () => {
    let answer!: (c: CitiesRecord) => void;
    const { model } = form({ readCity: () => new Promise((r) => (answer = r)) });
    const started = model.start(null);
    await Promise.resolve();
    model.pickLocation(new LocationStruct({ cityName: 'Madrid', districts: ['Centro'] }));
    model.pickDistrict('Centro');
    answer(city('Barcelona'));
    await started;
    expect(model.updatedLocation?.cityName).toBe('Madrid');
    model.pickLocation(undefined);
    expect(model.updatedLocation?.districtName).toBe('Centro');
    model.pickLocation(new LocationStruct({ cityName: 'Valencia', districts: ['Ruzafa'] }));
    expect([model.updatedLocation?.cityName, model.updatedLocation?.districtName]).toEqual(['Valencia', '']);
  });
});
