// The creation form's save when a step fails: the card is written once under one reference, the form
// says what happened, and pictures are removed only when no card holds them.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocationStruct } from '../../../backend/schema/structs/location_struct';
import { refFromPath } from '../../../backend/schema/util/database_values';
import { RvLocalizations } from '../../../ravik/internationalization/internationalization';
import { RvUploadedFile } from '../../../ravik/value_types';
import { AddCardModel } from './add_card_model';

/**
 * Vitest lifts the vi.mock calls above the imports, so the state their factories read has to be
 * created by vi.hoisted. The fakes look up h's fields when they are called, which lets beforeEach
 * put fresh arrays in place and a test flip a flag between two presses.
 */
const h = vi.hoisted(() => ({
  alerts: [] as string[],
  uploads: [] as { urls: string[]; rolledBack: boolean }[],
  workCategoryFails: false,
  translationFailed: false,
}));

vi.mock('../../../auth/auth_util', () => ({
  currentUserDocument: null,
  // A signed-in user is needed, as #writeCard stops without one. The null user document beside it
  // skips the card limit check and leaves the rating at 0 from 0 reviews.
  currentUserReference: () => refFromPath('users/olena'),
  currentUserDisplayName: () => 'Olena',
}));
vi.mock('../../../ravik/ravik_alert_dialog', () => ({
  showOkAlert: async (text: string) => void h.alerts.push(text),
}));
vi.mock('../translation_notice', () => ({
  showTranslationFailed: () => void h.alerts.push('not translated'),
}));
vi.mock('../../../actions/deepl_translate_specialist_card', () => ({
  deeplTranslateSpecialistCard: async () => ({ failed: h.translationFailed }),
}));
vi.mock('../../../backend/firebase_analytics/analytics', () => ({ logFirebaseEvent: async () => {} }));
vi.mock('../../../ravik/analytics_service', () => ({
  AnalyticsService: { instance: { logEvent: async () => {} } },
}));
vi.mock('../../../ravik/upload_data', async (original) => ({
  ...(await original<object>()),
  showUploadMessage: () => {},
  // The address carries the press number, taken before the push: the first press gives 0_0, 0_1,
  // the second 1_0, 1_1. A test can so tell whose pictures the card holds.
  uploadKeptFiles: async (files: RvUploadedFile[]) => {
    const upload = {
      urls: files.map((_, i) => `https://files/${h.uploads.length}_${i}.jpg`),
      rolledBack: false,
    };
    h.uploads.push(upload);
    // The flag is set on the object already pushed to h.uploads, so a later rollback shows up
    // there.
    return { urls: upload.urls, rollback: async () => void (upload.rolledBack = true) };
  },
}));
vi.mock('../../../backend/specialist_cards', async (original) => ({
  ...(await original<object>()),
  // One fixed path for every call, so a second create meets the stored card and is refused below.
  newSpecialistCardRef: () => refFromPath('specialist_cards/c1'),
  countUserCards: async () => 0,
  addWorkCategory: async () => {
    if (h.workCategoryFails) throw new Error('unavailable');
  },
}));

const en = new RvLocalizations({ languageCode: 'en' });
const picture = () => new RvUploadedFile({ name: 'p.jpg', bytes: new Uint8Array([1]) });

/** A creation form that passes every check, over a store the test can make lose answers. */
function filledForm() {
  const model = new AddCardModel();
  const stored = new Map<string, Record<string, unknown>>();
  const writes: string[] = [];
  let loseNextAnswer = false;
  // Stands in for the three card writes and keeps the documents in a map by path. `writes` records
  // create and update attempts in order, refused ones included.
  model.services = {
    create: async (ref, data) => {
      writes.push(`create ${ref.path}`);
      if (stored.has(ref.path)) throw Object.assign(new Error('exists'), { code: 'already-exists' });
      stored.set(ref.path, data);
      // The card is stored before the throw: the write got through and just its answer is lost.
      // The flag clears itself, so one create is affected.
      if (loseNextAnswer) {
        loseNextAnswer = false;
        throw Object.assign(new Error('no answer'), { code: 'unavailable' });
      }
    },
    exists: async (ref) => stored.has(ref.path),
    update: async (ref, data) => {
      writes.push(`update ${ref.path}`);
      // Merged over the stored card, so values written by the create alone, such as the author and
      // the time, survive an update.
      stored.set(ref.path, { ...stored.get(ref.path), ...data });
    },
  };
  model.bindValidators(en);
  model.specializationTextController.text = 'Haircuts';
  model.workExperienceTextController.text = 'Cuts and colour';
  model.priceMinTextController.text = '20';
  model.priceMaxTextController.text = '50';
  model.categoryValue = 2;
  model.subcategoryValue = 1;
  model.checkboxOnlineValue = true;
  model.checkboxEnValue = true;
  model.checkboxExperienceValue = true;
  model.checkboxTaxesValue = true;
  model.updatedLocation = new LocationStruct({ cityName: 'Barcelona' });
  // initAddCardForm, which appends an add tile to both lists, is not run here. The expectations
  // below count one main picture from these two entries.
  model.photos1 = [picture(), picture()];
  model.photos2 = [picture()];
  return { model, stored, writes, loseAnswer: () => (loseNextAnswer = true) };
}

beforeEach(() => {
  h.alerts = [];
  h.uploads = [];
  h.workCategoryFails = false;
  h.translationFailed = false;
});

describe('creating a card', () => {
  it('says the card exists when a step after it failed, and the next press finishes without a second card', async () => {
    const { model, stored, writes } = filledForm();
    const close = vi.fn();
    // The category step runs after the card write, so this failure leaves a stored card and an
    // open form.
    h.workCategoryFails = true;
    await model.createCard(en, close);
    expect(h.alerts).toEqual([
      'The card has been created, but not everything was finished. Press "Create a card" again to finish',
    ]);
    expect(close).not.toHaveBeenCalled();
    h.workCategoryFails = false;
    await model.createCard(en, close);
    // Still a single create after two presses: once the card is written, createCard skips
    // #writeCard, and with it the checks and the upload. That is also why one upload is expected
    // below.
    expect([writes, [...stored.keys()], close.mock.calls.length]).toEqual([
      ['create specialist_cards/c1'],
      ['specialist_cards/c1'],
      1,
    ]);
    expect(h.uploads.map((u) => u.rolledBack)).toEqual([false]);
  });

  it('a card stored although its answer was lost counts as written and keeps its pictures', async () => {
    const { model, stored, writes, loseAnswer } = filledForm();
    const close = vi.fn();
    // The path here: create stores and throws, the existence check finds the card, and an update
    // writes this press's values over it. The press then goes on as if the create had answered, so
    // no alert appears and the form closes.
    loseAnswer();
    await model.createCard(en, close);
    expect([writes, close.mock.calls.length, h.alerts]).toEqual([
      ['create specialist_cards/c1', 'update specialist_cards/c1'],
      1,
      [],
    ]);
    expect(stored.get('specialist_cards/c1')!.main_images).toEqual(h.uploads[0].urls.slice(0, 1));
    expect(h.uploads[0].rolledBack).toBe(false);
  });

  it('a create that did not get through removes its pictures and writes under the same card next time', async () => {
    const { model, stored } = filledForm();
    const create = model.services.create;
    // Throws without storing anything, so the existence check answers false and the upload is
    // rolled back.
    model.services.create = async () => {
      throw Object.assign(new Error('refused'), { code: 'unavailable' });
    };
    await model.createCard(en, () => {});
    // The code is not a permission refusal, so the message is the general one and not the card
    // limit.
    expect(h.alerts).toEqual(['The card could not be saved. Please check your connection and try again']);
    model.services.create = create;
    await model.createCard(en, () => {});
    expect([...stored.keys()]).toEqual(['specialist_cards/c1']);
    expect(h.uploads.map((u) => u.rolledBack)).toEqual([true, false]);
  });

  it('when it cannot be told whether the card was stored, its pictures stay until a later press settles it', async () => {
    const { model, stored } = filledForm();
    const exists = model.services.exists;
    const create = model.services.create;
    // Stored, the answer lost, and the check unreachable too.
    model.services.create = async (ref, data) => {
      await create(ref, data);
      throw Object.assign(new Error('no answer'), { code: 'unavailable' });
    };
    // A failed check counts as "unknown", not as "missing". Removing the pictures now could leave
    // a stored card pointing at deleted files, so the upload is set aside as unsettled.
    model.services.exists = async () => {
      throw new Error('unavailable');
    };
    await model.createCard(en, () => {});
    expect(h.uploads.map((u) => u.rolledBack)).toEqual([false]);
    model.services.create = create;
    model.services.exists = exists;
    // This create is refused because c1 is already stored. The check now answers, the update swaps
    // in the new pictures, and only then is the set-aside upload rolled back.
    await model.createCard(en, () => {});
    // The card takes the second press's pictures; the first press's belong to nothing now.
    expect(stored.get('specialist_cards/c1')!.main_images).toEqual(h.uploads[1].urls.slice(0, 1));
    expect(h.uploads.map((u) => u.rolledBack)).toEqual([true, false]);
  });

  it('tells the author when the texts could not be translated, and closes', async () => {
    const { model } = filledForm();
    const close = vi.fn();
    // The translation reports its failure in its result instead of throwing, so the
    // unfinished-card path is not taken: the notice shows and the form still closes.
    h.translationFailed = true;
    await model.createCard(en, close);
    expect([h.alerts, close.mock.calls.length]).toEqual([['not translated'], 1]);
  });
});
