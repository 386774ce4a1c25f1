import {
  currentPhoneNumber,
  currentUserDisplayName,
  currentUserDocument,
  currentUserEmail,
  currentUserReference,
} from '../../../auth/auth_util';
import type { EmailChange } from '../../../auth/auth_manager';
import { createUsersRecordData } from '../../../backend/schema/users_record';
import { LocationStruct, updateLocationStruct } from '../../../backend/schema/structs/location_struct';
import type { DataMap } from '../../../backend/schema/util/firestore_util';
import { FocusNode, TextEditingController } from '../../../ravik/controllers';
import type { RvLocalizations } from '../../../ravik/internationalization/internationalization';
import { RavikModel } from '../../../ravik/ravik_model';
import { PhoneNumberFieldController } from '../../../custom_code/widgets/phone_number_text_field/phone_number_text_field';

type Loc = Pick<RvLocalizations, 'getText' | 'getVariableText'>;

/** Name: required, at least 4 characters. */
export function nameValidator(loc: Loc, text: string | null | undefined): string | null {
  if (!text) return loc.getText('i40wfo3l');
  if (text.length < 4) return loc.getText('mb03vo44');
  return null;
}

// The address grammar of RFC 5322 as the widely used pattern writes it, with addresses in brackets
// taking numbers 0 to 255 without leading zeros.
const LOCAL = String.raw`(?:[a-zA-Z0-9!#$%&'*+/=?^_\x60{|}~-]+(?:\.[a-zA-Z0-9!#$%&'*+/=?^_\x60{|}~-]+)*|"(?:[\x01-\x08\x0b\x0c\x0e-\x1f\x21\x23-\x5b\x5d-\x7f]|\\[\x01-\x09\x0b\x0c\x0e-\x7f])*")`;
const LABEL = String.raw`[a-zA-Z0-9](?:[a-zA-Z0-9-]*[a-zA-Z0-9])?`;
const OCTET = String.raw`(?:25[0-5]|2[0-4][0-9]|1[0-9][0-9]|[1-9]?[0-9])`;
const LITERAL = String.raw`\[(?:${OCTET}\.){3}(?:${OCTET}|[a-zA-Z0-9-]*[a-zA-Z0-9]:(?:[\x01-\x08\x0b\x0c\x0e-\x1f\x21-\x7f]|\\[\x01-\x09\x0b\x0c\x0e-\x7f])+)\]`;
const EMAIL = new RegExp(`^${LOCAL}@(?:(?:${LABEL}\\.)+${LABEL}|${LITERAL})$`);

/** E-mail: required, at least 4 characters, then an address. */
export function emailValidator(loc: Loc, text: string | null | undefined): string | null {
  if (!text) return loc.getText('lej5pfd3');
  if (text.length < 4) return loc.getText('q6sx3o6w');
  if (!EMAIL.test(text)) return 'Has to be a valid email address.';
  return null;
}

/** What the save does outside the sheet; the view supplies the real ones, tests their own. */
export interface EditProfileServices {
  updateEmail(email: string): Promise<EmailChange>;
  updateUser(data: DataMap): Promise<void>;
  /** Opens the phone verification page and waits for it: true when the number was confirmed. */
  verifyPhone(phone: string): Promise<boolean>;
  alert(message: string): Promise<void>;
  snackBar(text: string): void;
  /** Closes the sheet. */
  close(): void;
  openAddCard(): Promise<void>;
  /** Both analytics services. */
  logEvent(name: string): void;
  /** App analytics only. */
  logAppEvent(name: string): void;
}

export type SaveOutcome = 'invalid' | 'missing' | 'saved';

export class EditProfileModel extends RavikModel {
  hasDateOfBirth = false;
  phoneNumber: string | null = null;
  nameFocusNode = new FocusNode();
  nameTextController = new TextEditingController();
  occupationFocusNode = new FocusNode();
  occupationTextController = new TextEditingController();
  datePicked: Date | null = null;
  emailFocusNode = new FocusNode();
  emailTextController = new TextEditingController();
  updatedLocation: LocationStruct | null = null;
  bioFocusNode = new FocusNode();
  bioTextController = new TextEditingController();
  phoneField = new PhoneNumberFieldController();
  nameError: string | null = null;
  emailError: string | null = null;

  initState(): void {
    const user = currentUserDocument;
    this.nameTextController = new TextEditingController(currentUserDisplayName());
    this.occupationTextController = new TextEditingController(user?.occupation ?? '');
    this.emailTextController = new TextEditingController(currentUserEmail());
    this.bioTextController = new TextEditingController(user?.bio ?? '');
    this.phoneField = new PhoneNumberFieldController(currentPhoneNumber());
    this.hasDateOfBirth = user?.dateOfBirth != null;
  }

  dispose(): void {
    for (const n of [this.nameFocusNode, this.occupationFocusNode, this.emailFocusNode, this.bioFocusNode])
      n.dispose();
    for (const c of [
      this.nameTextController,
      this.occupationTextController,
      this.emailTextController,
      this.bioTextController,
    ])
      c.dispose();
  }

  /** The stored date, or the one picked in the sheet. */
  get birthDate(): Date | null {
    return this.datePicked ?? currentUserDocument?.dateOfBirth ?? null;
  }

  /** The city picked in the sheet, else the stored one; empty when neither has a name. */
  get cityName(): string {
    const picked = this.updatedLocation?.cityName ?? '';
    return picked !== '' ? picked : (currentUserDocument?.locationV2.cityName ?? '');
  }

  pickDate(date: Date): void {
    this.update(() => (this.datePicked = date));
  }

  /** The city search's answer; closing it without a choice clears an earlier choice. */
  pickLocation(location: LocationStruct | null | undefined): void {
    this.update(() => (this.updatedLocation = location ?? null));
  }

  setPhoneNumber(phone: string): void {
    this.update(() => (this.phoneNumber = phone));
  }

  /** The field checks, all shown at once; false when any fails. */
  validate(loc: Loc): boolean {
    this.nameError = nameValidator(loc, this.nameTextController.text);
    this.emailError = emailValidator(loc, this.emailTextController.text);
    const phoneError = this.phoneField.validate();
    this.update();
    return this.nameError === null && this.emailError === null && phoneError === null;
  }

  /** The first missing item, as the dialog text; none when the profile may be saved. */
  missingItem(loc: Loc, openAddCardAfterSave: boolean): string | null {
    if (!this.hasDateOfBirth && !this.datePicked)
      return loc.getVariableText(
        'Please specify date of birth',
        'Пожалуйста укажите дату рождения',
        'Будь ласка, вкажіть дату народження',
      );
    if (this.cityName === '')
      return loc.getVariableText(
        'Please specify location',
        'Пожалуйста укажите локацию',
        'Будь ласка, вкажіть локацію',
      );
    if (openAddCardAfterSave && (currentUserDocument?.isExpert ?? false)) {
      if (this.occupationTextController.text === '')
        return loc.getVariableText(
          'Please specify occupation',
          'Пожалуйста укажите специальность',
          'Будь ласка, вкажіть спеціальність',
        );
      if (!this.phoneNumber && currentPhoneNumber() === '')
        return loc.getVariableText(
          'Please specify phone number',
          'Пожалуйста укажите номер телефона',
          'Будь ласка, вкажіть номер телефону',
        );
    }
    return null;
  }

  /**
   * The save, in order: checks, e-mail, city, profile fields, then (with the sheet closed, so the page
   * shows) the verification of a changed phone number, and the card form when asked for. A changed
   * number is written only by the platform after its SMS check, also for a user verified before.
   */
  async save(loc: Loc, openAddCardAfterSave: boolean, s: EditProfileServices): Promise<SaveOutcome> {
    s.logEvent('save_profile_pressed');
    if (!this.validate(loc)) return 'invalid';
    const missing = this.missingItem(loc, openAddCardAfterSave);
    if (missing !== null) {
      await s.alert(missing);
      return 'missing';
    }
    const email = this.emailTextController.text;
    if (email !== '' && email !== currentUserEmail()) {
      const outcome = await s.updateEmail(email);
      if (outcome === 'confirmationSent')
        s.snackBar(
          loc.getVariableText(
            'We sent a link to the new address: the e-mail changes once it is confirmed',
            'Мы отправили ссылку на новый адрес: почта сменится после подтверждения',
            'Ми надіслали посилання на нову адресу: пошта зміниться після підтвердження',
          ),
        );
      this.update();
    }
    if (this.updatedLocation) {
      await s.updateUser(
        createUsersRecordData({
          locationV2: updateLocationStruct(this.updatedLocation, { clearUnsetFields: false }),
        }),
      );
    }
    await s.updateUser(
      createUsersRecordData({
        displayName: this.nameTextController.text,
        bio: this.bioTextController.text,
        occupation: this.occupationTextController.text,
        dateOfBirth: this.birthDate,
      }),
    );
    const phone = this.phoneNumber;
    const phoneChanged = !!phone && phone !== currentPhoneNumber();
    s.close();
    if (phoneChanged && currentUserReference()) {
      s.logAppEvent('save_profile_changes_success');
      const confirmed = await s.verifyPhone(phone);
      if (!confirmed)
        s.snackBar(
          loc.getVariableText(
            'The new phone number was not confirmed and is not saved',
            'Новый номер телефона не подтверждён и не сохранён',
            'Новий номер телефону не підтверджено і не збережено',
          ),
        );
    }
    if (openAddCardAfterSave) await s.openAddCard();
    return 'saved';
  }
}
