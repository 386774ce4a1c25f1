/*
 * Exercises the model of the profile sheet without drawing it: the field validators, the check for
 * missing items and the save. A model test signs in a user with chosen stored fields, opens a
 * model, changes its controllers or picks, and for a save passes in services that record what they
 * are asked. Much of what is checked is order: e-mail first, then the writes, then closing, and
 * only after that the phone check or the card form.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { account, usersDocument } from '../../../auth/auth_test_support';
import { setCurrentUser, setCurrentUserDocument } from '../../../auth/auth_state';
import { IlvoFirebaseUser } from '../../../auth/firebase_auth/firebase_user_provider';
import type { EmailChange } from '../../../auth/auth_manager';
import { LocationStruct } from '../../../backend/schema/structs/location_struct';
import type { DataMap } from '../../../backend/schema/util/firestore_util';
import { loadPhoneNumberLibrary } from '../../../custom_code/widgets/phone_number_text_field/phone_number_text_field';
import { RvLocalizations } from '../../../ravik/internationalization/internationalization';
import {
  EditProfileModel,
  emailValidator,
  nameValidator,
  type EditProfileServices,
} from './edit_profile_model';

const en = new RvLocalizations({ languageCode: 'en' });
const uk = new RvLocalizations({ languageCode: 'uk' });
// Returning the promise makes the runner wait for both loads, so the Ukrainian messages and the
// phone library are ready before the first test.
beforeAll(() => Promise.all([RvLocalizations.loadTexts('uk'), loadPhoneNumberLibrary()]));

/**
 * A complete profile for a client: nothing is missing from it, so each test removes or overrides
 * just the field it is about.
 */
const STORED = {
  display_name: 'Olena Koval',
  email: 'olena@example.com',
  date_of_birth: new Date('1990-04-12'),
  location_v2: { city_name: 'Barcelona' },
  phone_number: '+34600111222',
};

function signIn(fields: DataMap = STORED) {
  setCurrentUser(new IlvoFirebaseUser(account('olena')));
  setCurrentUserDocument(usersDocument('olena', fields));
}

/** Services that record every step in order. */
function recorder(opts: { email?: EmailChange; verified?: boolean } = {}) {
  // Holds readable steps for comparing order. A write is logged by its sorted key names, so the
  // order in which the model builds its data does not matter; the data itself goes to the second
  // list.
  const steps: string[] = [];
  const writes: DataMap[] = [];
  // By default the e-mail change and the phone check succeed, and a test overrides only the
  // outcome it needs. The comma expressions log the step first and then give the answer.
  const s: EditProfileServices = {
    updateEmail: vi.fn(async (e) => (steps.push(`email ${e}`), opts.email ?? 'changed')),
    updateUser: vi.fn(
      async (d) => void (steps.push(`write ${Object.keys(d).sort().join(',')}`), writes.push(d)),
    ),
    verifyPhone: vi.fn(async (p) => (steps.push(`verify ${p}`), opts.verified ?? true)),
    alert: vi.fn(async (m) => void steps.push(`alert ${m}`)),
    snackBar: vi.fn((t) => void steps.push(`snack ${t}`)),
    close: vi.fn(() => void steps.push('close')),
    openAddCard: vi.fn(async () => void steps.push('add card')),
    logEvent: vi.fn(),
    logAppEvent: vi.fn(),
  };
  return { s, steps, writes };
}

/**
 * The session is set before the model is built and initialized, so whatever it reads at either
 * point comes from the fields given here.
 */
function opened(fields: DataMap = STORED): EditProfileModel {
  signIn(fields);
  const m = new EditProfileModel();
  m.initState();
  return m;
}

describe('field checks', () => {
  // Covers both sides of the limit: three characters are refused and four are accepted, while an
  // empty name gets its own message.
  it.each([
    ['', 'Field is required'],
    ['Ann', 'At least 4 charaters'],
    ['Anna', null],
  ])('name "%s": %s', (text, message) => {
    expect(nameValidator(en, text)).toBe(message);
  });

  // The checks run in the order empty, length, format. "a@b" has three characters and stops at the
  // length, while "ab@c" has four and gets as far as the format. A domain needs a dot unless it is
  // an address in brackets, where 256 is refused because a part ends at 255. The format message is
  // the same English text in both languages.
  it.each([
    ['', 'Field is required', "Поле обов'язкове"],
    ['a@b', 'At least 4 charaters', 'Мінімум 4 символи'],
    ['ab@c', 'Has to be a valid email address.', 'Has to be a valid email address.'],
    ['ab@cd', 'Has to be a valid email address.', 'Has to be a valid email address.'],
    ['ab@c.de', null, null],
    ['first.last+tag@mail.example.com', null, null],
    ['x@[192.168.0.1]', null, null],
    ['x@[256.1.1.1]', 'Has to be a valid email address.', 'Has to be a valid email address.'],
    ['олена@пошта.укр', 'Has to be a valid email address.', 'Has to be a valid email address.'],
  ])('e-mail "%s": "%s", in Ukrainian "%s"', (text, english, ukrainian) => {
    expect(emailValidator(en, text)).toBe(english);
    expect(emailValidator(uk, text)).toBe(ukrainian);
  });
});

describe('what must be filled before saving', () => {
  // Taking the key out by destructuring leaves it absent from the document, as in a profile where
  // it was never filled in.
  const { date_of_birth: _d, ...noBirth } = STORED;
  const { location_v2: _l, ...noCity } = STORED;
  // The columns are the stored fields, what is picked in the sheet, whether a card is to follow,
  // and the expected message. Birth date and city are needed in either case, and a pick makes up
  // for a missing stored value. Occupation and phone are asked for only when the user is an expert
  // and a card follows, so an expert without a card and a client with one both pass.
  it.each<[string, DataMap, Partial<{ date: Date; city: string }>, boolean, string | null]>([
    ['complete', STORED, {}, false, null],
    ['no birth date', noBirth, {}, false, 'Please specify date of birth'],
    ['no birth date, one picked', noBirth, { date: new Date(2000, 0, 1) }, false, null],
    ['no city', noCity, {}, false, 'Please specify location'],
    ['no city, one picked', noCity, { city: 'Girona' }, false, null],
    [
      'expert without occupation, for a card',
      { ...STORED, is_expert: true },
      {},
      true,
      'Please specify occupation',
    ],
    [
      'expert without phone, for a card',
      { ...STORED, is_expert: true, occupation: 'Barber', phone_number: '' },
      {},
      true,
      'Please specify phone number',
    ],
    ['expert without occupation, no card', { ...STORED, is_expert: true }, {}, false, null],
    ['client without occupation, for a card', STORED, {}, true, null],
  ])('%s', (_case, fields, picked, forCard, missing) => {
    const m = opened(fields);
    if (picked.date) m.pickDate(picked.date);
    if (picked.city) m.pickLocation(new LocationStruct({ cityName: picked.city }));
    expect(m.missingItem(en, forCard)).toBe(missing);
  });

  it('closing the city search without a choice clears an earlier one', () => {
    const m = opened(STORED);
    m.pickLocation(new LocationStruct({ cityName: 'Girona' }));
    expect(m.cityName).toBe('Girona');
    // Undefined is what the city sheet answers when it is closed without a choice. The pick is
    // dropped and the name falls back to the stored city.
    m.pickLocation(undefined);
    expect(m.cityName).toBe('Barcelona');
  });
});

describe('saving', () => {
  beforeEach(() => signIn());

  it('writes city and profile, then closes; nothing else for an unchanged e-mail and phone', async () => {
    const m = opened();
    m.pickLocation(new LocationStruct({ cityName: 'Girona' }));
    m.occupationTextController.text = '';
    const { s, steps, writes } = recorder();
    expect(await m.save(en, false, s)).toBe('saved');
    // The city goes first, under a dotted key that names one field inside the stored location. It
    // holds the city name alone because the pick above set nothing else. Neither the e-mail nor
    // the phone differs from the stored one, so no step for them appears.
    expect(steps).toEqual([
      'write location_v2.city_name',
      'write bio,date_of_birth,display_name,occupation',
      'close',
    ]);
    // An empty speciality is saved as empty text; only the picked city's own fields are written.
    expect(writes[1].occupation).toBe('');
    expect(s.updateEmail).not.toHaveBeenCalled();
  });

  it('a failing check writes nothing and keeps the sheet open', async () => {
    const m = opened();
    // Two characters fail the name check. The save stops before its first service call, which is
    // why the list of steps stays empty.
    m.nameTextController.text = 'Ol';
    const { s, steps } = recorder();
    expect(await m.save(en, false, s)).toBe('invalid');
    expect(steps).toEqual([]);
    expect(m.nameError).toBe('At least 4 charaters');
  });

  it.each<[EmailChange, string[]]>([
    ['changed', []],
    [
      'confirmationSent',
      ['snack We sent a link to the new address: the e-mail changes once it is confirmed'],
    ],
    ['failed', []],
  ])('a new e-mail %s: the save goes on', async (outcome, snacks) => {
    // The stored address differs from the one typed below, and that difference is what makes the
    // save ask for an e-mail change.
    const m = opened();
    m.emailTextController.text = 'new@example.com';
    const { s, steps } = recorder({ email: outcome });
    await m.save(en, false, s);
    // Only a change that waits for confirmation is announced here. A failed one adds no message of
    // the save's own and does not stop the remaining steps.
    expect(steps.filter((x) => x.startsWith('snack'))).toEqual(snacks);
    expect(steps[0]).toBe('email new@example.com');
    expect(steps.at(-1)).toBe('close');
  });

  it.each<[string, boolean, boolean, string[]]>([
    ['unverified, confirmed', false, true, ['close', 'verify +34600999888']],
    // A verified user is asked again: the new number is neither dropped nor taken unchecked.
    ['verified, confirmed', true, true, ['close', 'verify +34600999888']],
    [
      'verified, not confirmed',
      true,
      false,
      ['close', 'verify +34600999888', 'snack The new phone number was not confirmed and is not saved'],
    ],
  ])('a changed phone number, %s', async (_c, verified, confirmed, tail) => {
    // Two different values share a name here: this one is the flag stored on the profile, while
    // the recorder's option below is the answer of the phone check.
    const m = opened({ ...STORED, verified });
    m.setPhoneNumber('+34600999888');
    const { s, steps, writes } = recorder({ verified: confirmed });
    await m.save(en, false, s);
    // Compares just the end of the list, as the profile writes come before it. The sheet closes
    // before the check starts, so a refusal can only be told by a snack bar.
    expect(steps.slice(-tail.length)).toEqual(tail);
    // The number and "verified" are the platform's to write, after its own SMS check.
    for (const w of writes) expect(Object.keys(w)).not.toEqual(expect.arrayContaining(['phone_number']));
    for (const w of writes) expect(w.verified).toBeUndefined();
  });

  it('before a first card it goes on to the card form after closing', async () => {
    const m = opened({ ...STORED, is_expert: true, occupation: 'Barber' });
    const { s, steps } = recorder();
    await m.save(en, true, s);
    // The form opens after the sheet has closed. The profile is an expert's with occupation and
    // phone filled in, as the check for a card demands; without them the save would stop at the
    // alert.
    expect(steps.slice(-2)).toEqual(['close', 'add card']);
  });

  it('a missing item shows its dialog and writes nothing', async () => {
    const { date_of_birth: _d, ...noBirth } = STORED;
    const m = opened(noBirth);
    const { s, steps } = recorder();
    // The missing item is looked for before anything is written, so the alert is the only step,
    // and without a close step the sheet stays open for the user to fill it in.
    expect(await m.save(en, false, s)).toBe('missing');
    expect(steps).toEqual(['alert Please specify date of birth']);
  });
});
