import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  installFakeAuthServices,
  uninstallFakeAuthServices,
  type FakeServices,
} from '../../../auth/auth_test_support';
import { AuthError } from '../../../platform/auth/auth';
import { RvLocalizations } from '../../../ravik/internationalization/internationalization';
import { installLoginServices, type NearestCity } from '../login_services';
import { openTestPreferences, recordingNavigation, recordLoginServices } from '../login_test_support';
import { SignUpModel, signUpValidators, type SignUpField } from './sign_up_model';

/**
 * Hoisted because the vi.mock factory below is moved above the imports, where an ordinary const
 * would not be initialised yet.
 */
const snackBars = vi.hoisted(() => [] as unknown[]);
vi.mock('../../../ravik/snack_bar', () => ({
  // Keeps only the message; the colours and duration passed as a second argument are dropped.
  showSnackBar: async (content: unknown) => void snackBars.push(content),
  hideCurrentSnackBar: () => {},
}));

const ru = new RvLocalizations({ languageCode: 'ru' });
let auth: FakeServices;
let log: ReturnType<typeof recordLoginServices>;
let model: SignUpModel;

function fill(values: Partial<Record<SignUpField, string>>) {
  for (const [field, text] of Object.entries(values)) model.controllers![field as SignUpField].text = text;
}

const valid = {
  email: 'new@example.com',
  name: 'Olga Ivanova',
  password: 'secret1',
  confirmPassword: 'secret1',
};

beforeEach(async () => {
  await openTestPreferences({ __locale_key__: 'ru' });
  auth = installFakeAuthServices();
  log = recordLoginServices();
  // Emptied in place, since the mock pushes into this same array.
  snackBars.length = 0;
  model = new SignUpModel('given@example.com');
  // The controllers are null until the model is initialised, and fill() needs them.
  model._init({ scope: null as never });
});
afterEach(() => {
  uninstallFakeAuthServices();
  installLoginServices(null);
});

describe('the checks', () => {
  // The pairs sit on the edges of the length rules: 'Ann' (3) fails and 'Anna' (4) passes, '12345'
  // (5) fails and '123456' (6) passes. An empty text has a key of its own in each field.
  it.each<[SignUpField, string, string | null]>([
    ['email', '', 'yor897ay'],
    ['email', 'not an address', 'msobhr2q'],
    ['email', 'a@example.com', null],
    ['name', '', '7ym0crcp'],
    ['name', 'Ann', 'g7jvg600'],
    ['name', 'Anna', null],
    ['password', '', 'facc4iyk'],
    ['password', '12345', 'y47qks1b'],
    ['password', '123456', null],
    ['confirmPassword', '', '74bt95ay'],
    ['confirmPassword', '12345', 'u70vdugg'],
    ['confirmPassword', '123456', null],
  ])('%s %j gives %s', (field, text, key) => {
    expect(signUpValidators[field](text)).toBe(key);
  });

  it('the e-mail field starts with the address handed to the page', () => {
    expect(model.text('email')).toBe('given@example.com');
    expect(new SignUpModel(null).initialEmail).toBeNull();
  });
});

describe('creating the account', () => {
  it('logs every press, also when a field fails, and sends nothing then', async () => {
    // The e-mail keeps its starting address and passes, so three keys are expected and not four.
    // The steps stay empty because the failed check returns before prepareAuthEvent.
    fill({ name: 'Ann' });
    const { nav, steps } = recordingNavigation();
    await model.createAccount(nav, ru);
    expect(model.errors).toEqual({ name: 'g7jvg600', password: 'facc4iyk', confirmPassword: '74bt95ay' });
    expect(log.names()).toEqual(['SignUpCredentials_opened', 'create_account_credentials']);
    expect(auth.fakeAuth.createUserWithEmailAndPassword).not.toHaveBeenCalled();
    expect(steps).toEqual([]);
  });

  it('different passwords: only the message, no city lookup and no account', async () => {
    // 'secret2' is long enough for its own check, so the press gets as far as the comparison of
    // the two passwords.
    fill({ ...valid, confirmPassword: 'secret2' });
    await model.createAccount(recordingNavigation().nav, ru);
    expect(snackBars).toEqual(['Пароли не совпадают']);
    expect(log.services.nearestCity).not.toHaveBeenCalled();
    expect(auth.fakeAuth.createUserWithEmailAndPassword).not.toHaveBeenCalled();
  });

  it('passwords changed during the city lookup stop before the account', async () => {
    fill(valid);
    // The lookup itself edits the field, which stands for a user typing while createAccount waits.
    // The first comparison saw 'secret1' twice; the second sees 'secret1' against 'other1'.
    log.services.nearestCity.mockImplementationOnce(async () => {
      fill({ confirmPassword: 'other1' });
      return { uid: 'madrid', country_name: 'Spain', city_name: 'Madrid', _geoloc: { lat: 40.4, lng: -3.7 } };
    });
    await model.createAccount(recordingNavigation().nav, ru);
    expect(snackBars).toEqual(["Passwords don't match!"]);
    expect(auth.fakeAuth.createUserWithEmailAndPassword).not.toHaveBeenCalled();
  });

  it('completes the users document with name, language and city, then goes home', async () => {
    const city: NearestCity = {
      uid: 'valencia',
      country_name: 'Spain',
      city_name: 'Valencia',
      _geoloc: { lat: 39.47, lng: -0.38 },
    };
    log.services.nearestCity.mockResolvedValueOnce(city);
    fill(valid);
    const { nav, steps } = recordingNavigation();
    await model.createAccount(nav, ru);
    expect(auth.fakeAuth.createUserWithEmailAndPassword).toHaveBeenCalledWith('new@example.com', 'secret1');
    const [ref, data] = log.services.updateDocument.mock.calls[0] as unknown as [
      { path: string },
      Record<string, unknown>,
    ];
    // The fake account has the uid 'new', and the model builds the path from that uid.
    expect(ref.path).toBe('users/new');
    // toMatchObject lets further fields pass, so the coordinates of the city are not compared
    // here.
    expect(data).toMatchObject({
      email: 'new@example.com',
      verified: false,
      user_language: 'ru',
      ilvo_friend: false,
      display_name: 'Olga Ivanova',
      location_v2: { uid: 'valencia', city_name: 'Valencia', country_name: 'Spain' },
    });
    expect(steps).toEqual(['prepare', 'home']);
  });

  it('a refused account stays on the page', async () => {
    // The refusal does not come out of createAccount as an exception: no user is returned, so the
    // model stops before the document. 'prepare' is already recorded by then.
    auth.fakeAuth.createUserWithEmailAndPassword.mockRejectedValueOnce(
      new AuthError('email-already-in-use', 'in use'),
    );
    fill(valid);
    const { nav, steps } = recordingNavigation();
    await model.createAccount(nav, ru);
    expect(log.services.updateDocument).not.toHaveBeenCalled();
    expect(steps).toEqual(['prepare']);
  });

  it('a failed write of the document is shown, and the signed-in account still goes in', async () => {
    // Only the document fails here; the account was created before it, which is why 'home' still
    // follows the message.
    log.services.updateDocument.mockRejectedValueOnce(new Error('unavailable'));
    fill(valid);
    const { nav, steps } = recordingNavigation();
    await model.createAccount(nav, ru);
    expect(snackBars).toEqual(['Error: unavailable']);
    expect(steps).toEqual(['prepare', 'home']);
  });

  it('a second press while the first runs creates one account', async () => {
    fill(valid);
    // Neither call waits for the other. The count is taken on the fake beneath authManager(), so
    // it is the number of accounts that is checked, not how often the model's method ran.
    await Promise.all([
      model.createAccount(recordingNavigation().nav, ru),
      model.createAccount(recordingNavigation().nav, ru),
    ]);
    expect(auth.fakeAuth.createUserWithEmailAndPassword).toHaveBeenCalledTimes(1);
  });
});
