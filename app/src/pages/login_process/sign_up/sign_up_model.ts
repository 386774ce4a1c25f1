/*
 * Holds the state of the sign-up form and carries a press of its button through to a signed-in
 * account. createAccount logs the press, reads the device position, runs the field checks,
 * compares the passwords, looks up the nearest city, creates the account, writes the user's
 * document and goes home; a failed check or a missing user ends it early, a failed document write
 * does not. The texts live in the controllers, which exist from initState to dispose, and are read
 * again at each step, so an edit made during a wait counts.
 */
import { authManager } from '../../../auth/firebase_auth/firebase_auth_manager';
import { GeolocStruct } from '../../../backend/schema/structs/geoloc_struct';
import { LocationStruct } from '../../../backend/schema/structs/location_struct';
import { createUsersRecordData } from '../../../backend/schema/users_record';
import { refFromPath } from '../../../backend/schema/util/database_values';
import { FocusNode, TextEditingController } from '../../../ravik/controllers';
import type { RvLocalizations, RvTextKey } from '../../../ravik/internationalization/internationalization';
import { getCurrentUserLocation } from '../../../ravik/device_util';
import { RavikModel } from '../../../ravik/ravik_model';
import { showSnackBar } from '../../../ravik/snack_bar';
import { LatLng } from '../../../ravik/value_types/lat_lng';
import type { AuthNavigation } from '../auth_navigation';
import { isEmailAddress, loginServices, showFailure, type NearestCity } from '../login_services';

export type SignUpField = 'email' | 'name' | 'password' | 'confirmPassword';

/** The four checks, in field order; each gives the key of its message or none. */
export const signUpValidators: Record<SignUpField, (text: string) => RvTextKey | null> = {
  // Empty is tested first, so a blank field gets its own message and not the one about the format.
  email: (t) => (t === '' ? 'yor897ay' : isEmailAddress(t) ? null : 'msobhr2q'),
  // 'Ann' has length 3 and gives 'g7jvg600'; 'Anna' has 4 and gives null.
  name: (t) => (t === '' ? '7ym0crcp' : t.length < 4 ? 'g7jvg600' : null),
  password: (t) => (t === '' ? 'facc4iyk' : t.length < 6 ? 'y47qks1b' : null),
  confirmPassword: (t) => (t === '' ? '74bt95ay' : t.length < 6 ? 'u70vdugg' : null),
};

/**
 * validate and dispose walk this list. The compiler does not notice a field missing here, and such
 * a field would be neither checked nor disposed, so a new SignUpField has to be added by hand.
 */
const FIELDS: readonly SignUpField[] = ['email', 'name', 'password', 'confirmPassword'];

export class SignUpModel extends RavikModel {
  unfocusNode = new FocusNode();
  /**
   * Null before initState and after dispose, like the controllers.
   */
  focusNodes: Record<SignUpField, FocusNode> | null = null;
  controllers: Record<SignUpField, TextEditingController> | null = null;
  passwordTextFieldVisibility = false;
  confirmPasswordTextFieldVisibility = false;
  /** The messages under the fields since the last submit; they stay while typing. */
  errors: Partial<Record<SignUpField, RvTextKey>> = {};
  /**
   * Answer of the last lookup, kept for the document written later in the same press; null when
   * there was none.
   */
  nearestCity: NearestCity | null = null;
  /** The device position read at the submit. */
  currentUserLocation: LatLng | null = null;

  /**
   * Only seeds the e-mail field in initState; null leaves that field empty.
   */
  constructor(readonly initialEmail: string | null = null) {
    super();
  }

  initState(): void {
    this.unfocusNode = new FocusNode();
    this.passwordTextFieldVisibility = false;
    this.confirmPasswordTextFieldVisibility = false;
    this.errors = {};
    // Nodes and controllers that already exist are kept, so running initState again does not lose
    // typed text; the messages and visibility flags above are reset.
    this.focusNodes ??= {
      email: new FocusNode(),
      name: new FocusNode(),
      password: new FocusNode(),
      confirmPassword: new FocusNode(),
    };
    this.controllers ??= {
      email: new TextEditingController(this.initialEmail ?? ''),
      name: new TextEditingController(),
      password: new TextEditingController(),
      confirmPassword: new TextEditingController(),
    };
    loginServices().logFirebaseEvent('SignUpCredentials_opened');
  }

  text(field: SignUpField): string {
    // Gives '' while there are no controllers.
    return this.controllers?.[field].text ?? '';
  }

  toggleVisibility(field: 'password' | 'confirmPassword'): void {
    this.update(() => {
      if (field === 'password') this.passwordTextFieldVisibility = !this.passwordTextFieldVisibility;
      else this.confirmPasswordTextFieldVisibility = !this.confirmPasswordTextFieldVisibility;
    });
  }

  /** Runs every check and shows its message; true when none failed. */
  validate(): boolean {
    // Built anew on each run, so a field corrected since the last press loses its message.
    const errors: Partial<Record<SignUpField, RvTextKey>> = {};
    for (const field of FIELDS) {
      const key = signUpValidators[field](this.text(field));
      if (key) errors[field] = key;
    }
    this.update(() => {
      this.errors = errors;
    });
    return Object.keys(errors).length === 0;
  }

  async createAccount(nav: AuthNavigation, loc: RvLocalizations): Promise<void> {
    const services = loginServices();
    // Logged ahead of the checks, so a press refused by them is counted too.
    services.logEvent('create_account_credentials');
    // Awaited before validate, so the checks see the texts as they are after this wait.
    this.currentUserLocation = await getCurrentUserLocation(new LatLng(0, 0));
    if (!this.validate()) return;
    // Reached only when each password has passed its own length check; 'secret1' against 'secret2'
    // stops here, before the city lookup.
    if (this.text('password') !== this.text('confirmPassword')) {
      void showSnackBar(
        loc.getVariableText('Passwords do not match', 'Пароли не совпадают', 'Паролі не співпадають'),
        {
          textColor: '#ffffff',
          backgroundColor: '#9f9f9f',
          durationMs: 4000,
        },
      );
      return;
    }
    this.nearestCity = await services.nearestCity();
    nav.prepareAuthEvent();
    // The fields stay editable while the city is looked up.
    if (this.text('password') !== this.text('confirmPassword')) {
      void showSnackBar("Passwords don't match!");
      return;
    }
    // No user or no uid means the account was not created: nothing is written and the page stays
    // open with its texts.
    const user = await authManager().createAccountWithEmail(this.text('email'), this.text('password'));
    if (!user?.uid) return;
    try {
      // The account has to come first, because its uid names the document. Only this write is
      // inside the try, so its failure alone is shown and passed over.
      await services.updateDocument(
        refFromPath(`users/${user.uid}`),
        createUsersRecordData({
          email: this.text('email'),
          verified: false,
          userLanguage: loc.languageCode,
          ilvoFriend: false,
          displayName: this.text('name'),
          locationV2: locationFromCity(this.nearestCity),
        }),
      );
    } catch (e) {
      // The account exists and is signed in: say so, and still go in (the home page completes the
      // document it needs).
      showFailure(e);
    }
    nav.goHome();
    this.update();
  }

  /**
   * The caller hands in how to leave, so the model needs no router; the event is logged before the
   * page goes.
   */
  onBack(pop: () => void): void {
    loginServices().logFirebaseEvent('SignUpCredentials_back_pressed');
    pop();
  }

  dispose(): void {
    this.unfocusNode.dispose();
    for (const field of FIELDS) {
      this.focusNodes?.[field].dispose();
      this.controllers?.[field].dispose();
    }
    // With null here text() falls back to '', and a later initState creates new nodes and
    // controllers instead of reusing disposed ones.
    this.focusNodes = null;
    this.controllers = null;
  }
}

/** The users document's city from the lookup's map; an empty structure without one. */
export function locationFromCity(city: NearestCity | null): LocationStruct {
  // An empty structure keeps the write possible when no city was found. Otherwise the keys are
  // renamed: country_name 'Spain' becomes countryName, and _geoloc { lat: 39.47, lng: -0.38 }
  // becomes a GeolocStruct with the same numbers.
  if (!city) return new LocationStruct();
  return new LocationStruct({
    uid: city.uid,
    countryName: city.country_name,
    cityName: city.city_name,
    geolocation: new GeolocStruct({ lat: city._geoloc.lat, lng: city._geoloc.lng }),
  });
}
