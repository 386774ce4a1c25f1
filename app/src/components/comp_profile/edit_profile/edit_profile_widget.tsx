/*
 * Draws the profile form as a sheet and ties it to EditProfileModel, which holds the text
 * controllers, the picks and the error texts. Text fields write straight into the model's
 * controllers, while birth date, photo and city are buttons that each open a further sheet. A
 * picked date, a chosen city and a typed phone number go back through model methods and stay in
 * memory until the save button runs model.save. That method reaches auth, database, router and
 * dialogs only through the services object built here. The photo is handled by its own sheet and
 * is just read again afterwards.
 */
import { useState } from 'react';
import { AuthUserStreamWidget } from '../../../auth/auth_user_stream_widget';
import { currentPhoneNumber, currentUserPhoto, currentUserReference } from '../../../auth/auth_util';
import { authManager } from '../../../auth/firebase_auth/firebase_auth_manager';
import { updateUsersDocument } from '../../../backend/profiles';
import { PhoneNumberTextField } from '../../../custom_code/widgets/phone_number_text_field/phone_number_text_field';
import { useRvLocalizations } from '../../../ravik/internationalization/localizations_provider';
import { appRouter } from '../../../ravik/nav/router_view';
import { showOkAlert } from '../../../ravik/ravik_alert_dialog';
import { useModel } from '../../../ravik/ravik_model';
import { RvNetworkImage } from '../../../ravik/ravik_network_image';
import { showModalBottomSheet, useOverlayControl } from '../../../ravik/ravik_overlays';
import { RavikTheme, textStyleCss } from '../../../ravik/ravik_theme';
import { dateTimeFormat } from '../../../ravik/ravik_util';
import { fontGlyph } from '../../../ravik/ravik_font_icons';
import { showConfirmationSnackBar } from '../../../custom_code/actions/block_check';
import { logCardAppEvent, logCardEvent } from '../../comp_cards/card_analytics';
import { addCardSheetBuilder, changePhotoSheetBuilder, showFormSheet } from '../../sheet_builders';
import {
  SectionHeading,
  SheetButton,
  SheetDivider,
  SheetPanel,
  SheetTextField,
  SheetTitleRow,
} from '../profile_sheet_parts';
import { showCitySearchSheet } from '../../comp_search/search_component/search_component_widget';
import { EditProfileModel, type EditProfileServices } from './edit_profile_model';

export interface EditProfileWidgetProps {
  /** For an expert also require speciality and phone number; after saving open the card form. */
  openAddCardAfterSave?: boolean;
}

/** The profile editing sheet: name, speciality, birth date, photo, phone, e-mail, city and about text. */
export function EditProfileWidget({ openAddCardAfterSave = false }: EditProfileWidgetProps) {
  const model = useModel(EditProfileModel);
  const loc = useRvLocalizations();
  const control = useOverlayControl();
  const theme = RavikTheme.of();
  const grey = { ...textStyleCss(theme.titleMedium), color: theme.secondaryText };
  // React keeps the result of this initializer from the first render, so save gets the same object
  // however often the form is redrawn. The signed-in user, the auth manager and the router are
  // looked up inside the functions, at the time of the call, so they are current when save runs
  // rather than when the sheet opened.
  const [services] = useState<EditProfileServices>(() => ({
    updateEmail: (email) => authManager().updateEmail(email),
    updateUser: async (data) => {
      const me = currentUserReference();
      // With nobody signed in the write is skipped and the promise still resolves, so save carries
      // on to its next step. A failed write rejects instead, which ends save before the sheet is
      // closed.
      if (me) await updateUsersDocument(me, data);
    },
    // The push resolves with the result the page hands back when it is left. Only the string
    // 'success' counts as confirmed; any other result, such as undefined after going back, becomes
    // false and makes save tell the user that the number was not stored.
    verifyPhone: async (phone) =>
      (await appRouter().pushNamed('PhoneVerification', { queryParameters: { phone } })) === 'success',
    alert: showOkAlert,
    snackBar: showConfirmationSnackBar,
    close: () => control.close(undefined),
    openAddCard: () => showFormSheet(addCardSheetBuilder(), false),
    logEvent: logCardEvent,
    logAppEvent: logCardAppEvent,
  }));
  // A date picked in the sheet wins over the stored one. With 17 May 1990 stored and 2 January
  // 1991 picked, the button reads 2/1/1991, and save writes the value of this same getter, so what
  // is shown is what gets stored.
  const birth = model.birthDate;
  // Empty when neither the pick nor the stored profile has a city name. The button then shows
  // '...', and save stops at the location message for the same reason.
  const city = model.cityName;

  // The name and e-mail errors passed to the fields below come from the model's last validate run,
  // which save starts. Until the first press on the save button both are null.
  return (
    <SheetPanel
      testId="edit-profile"
      attributes={{
        'data-sheet': 'EditProfileWidget',
        'data-open-add-card-after-save': String(openAddCardAfterSave),
      }}
      onBackgroundTap={() => (document.activeElement as HTMLElement)?.blur?.()}
    >
      <SheetTitleRow title={loc.getText('ecz6d2pb')} onClose={() => control.close(undefined)} />
      <SheetDivider />
      <SectionHeading title={loc.getText('dmtmzfq7')} hint={loc.getText('18waf4yp')} />
      <AuthUserStreamWidget
        builder={() => (
          <SheetTextField
            controller={model.nameTextController}
            focusNode={model.nameFocusNode}
            hint={loc.getText('ywcavbpu')}
            autoCapitalize="words"
            error={model.nameError}
            testId="edit-profile-name"
          />
        )}
      />
      <SectionHeading title={loc.getText('joyl3u6d')} hint={loc.getText('kk0cyoyh')} />
      <AuthUserStreamWidget
        builder={() => (
          <SheetTextField
            controller={model.occupationTextController}
            focusNode={model.occupationFocusNode}
            hint={loc.getText('w711vzxm')}
            autoCapitalize="words"
            maxLength={30}
            testId="edit-profile-occupation"
          />
        )}
      />
      <SectionHeading title={loc.getText('t5tt0lz2')} />
      <AuthUserStreamWidget
        builder={() => (
          <button
            type="button"
            data-testid="edit-profile-birth-date"
            onClick={() => void openDateWheel(model)}
            style={{
              ...fieldBox,
              ...textStyleCss(theme.titleMedium),
              color: birth ? theme.primaryText : theme.secondaryText,
            }}
          >
            {birth
              ? dateTimeFormat('d/M/y', birth, loc.languageCode)
              : loc.getVariableText(
                  'Select date of birth',
                  'Выберите дату рождения',
                  'Виберіть дату народження',
                )}
          </button>
        )}
      />
      <SectionHeading title={loc.getText('m9wpeeda')} hint={loc.getText('qdgvdl57')} />
      <AuthUserStreamWidget
        builder={() => (
          <button
            type="button"
            data-testid="edit-profile-photo"
            aria-label={loc.getText('m9wpeeda')}
            onClick={async () => {
              // The model holds no copy of the photo, so closing that sheet changes nothing it
              // knows about. The update call after the wait asks for a redraw, in which
              // currentUserPhoto() is read afresh.
              await showFormSheet(changePhotoSheetBuilder(), false);
              model.update();
            }}
            style={{
              width: 100,
              height: 100,
              padding: 0,
              border: 'none',
              borderRadius: 12,
              overflow: 'hidden',
              cursor: 'pointer',
              background: `url(/assets/images/error_image.jpg) center / cover`,
            }}
          >
            {currentUserPhoto() !== '' && (
              <RvNetworkImage src={currentUserPhoto()} fit="cover" fadeInMs={500} displayWidth={100} />
            )}
          </button>
        )}
      />
      <SectionHeading title={loc.getText('2zlpd1tf')} />
      <AuthUserStreamWidget
        builder={() => (
          <PhoneNumberTextField
            initialPhoneNumber={currentPhoneNumber()}
            controller={model.phoneField}
            label={loc.getText('2zlpd1tf')}
            onChanged={(n) => model.setPhoneNumber(n)}
          />
        )}
      />
      <SectionHeading title={loc.getText('zohiuuwb')} />
      <SheetTextField
        controller={model.emailTextController}
        focusNode={model.emailFocusNode}
        hint={loc.getText('4dk1n52j')}
        inputMode="email"
        autoCapitalize="none"
        maxLength={100}
        error={model.emailError}
        testId="edit-profile-email"
      />
      <SectionHeading title={loc.getText('4lo0lefy')} hint={loc.getText('eboop2pm')} />
      <AuthUserStreamWidget
        builder={() => (
          <button
            type="button"
            data-testid="edit-profile-city"
            onClick={async () => model.pickLocation(await showCitySearchSheet())}
            style={{
              ...fieldBox,
              ...textStyleCss(theme.titleMedium),
              display: 'flex',
              justifyContent: 'space-between',
            }}
          >
            <span>{city === '' ? '...' : city}</span>
            <span aria-hidden="true" style={{ ...grey, display: 'inline-flex' }}>
              {fontGlyph('ILVOCustomIcons4', 59648)}
            </span>
          </button>
        )}
      />
      <SectionHeading title={loc.getText('tnxp76iq')} hint={loc.getText('ijmowl9u')} />
      <AuthUserStreamWidget
        builder={() => (
          <SheetTextField
            controller={model.bioTextController}
            focusNode={model.bioFocusNode}
            hint={loc.getText('qa3zju6m')}
            minLines={3}
            counterOf={1000}
            testId="edit-profile-bio"
          />
        )}
      />
      <SheetDivider />
      <SheetButton
        text={loc.getText('714zxbo1')}
        color={theme.primary}
        onPressed={() => model.save(loc, openAddCardAfterSave, services)}
      />
    </SheetPanel>
  );
}

/**
 * Shared look of the birth date and city buttons, which stand among text fields. Without "as
 * const" values such as 'border-box' and 'start' would widen to string and no longer fit the style
 * type. Being declared below the component is fine, since it is read only at render time, after
 * the module has loaded.
 */
const fieldBox = {
  boxSizing: 'border-box',
  width: '100%',
  minHeight: 48,
  padding: '12px 16px',
  background: '#f4f4f4',
  border: 'none',
  borderRadius: 8,
  textAlign: 'start',
  cursor: 'pointer',
} as const;

/** The date wheel: from 1 January 1900 to now, starting at 1 January 2000; each change is kept. */
function openDateWheel(model: EditProfileModel): Promise<unknown> {
  // Picks go directly into the model as they are made, so the sheet has no result to return and
  // the caller does not wait for it. Dismissing it keeps the last pick.
  return showModalBottomSheet(() => <DateWheel model={model} />, {
    label: ['Date of birth', 'Дата рождения', 'Дата народження'],
  });
}

/**
 * Builds the yyyy-mm-dd text a date input expects from local date parts, with the month raised by
 * one because getMonth counts from 0. toISOString would convert to UTC first: local midnight on 1
 * January 2000 at UTC+2 would come out as 1999-12-31.
 */
function iso(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

function DateWheel({ model }: { model: EditProfileModel }) {
  const theme = RavikTheme.of();
  const loc = useRvLocalizations();
  // Reopening the wheel shows the date picked earlier in this form. The initial value is read once
  // per mount, after which the input follows its own state.
  const [value, setValue] = useState(iso(model.datePicked ?? new Date(2000, 0, 1)));
  return (
    <div
      data-testid="date-wheel"
      style={{
        background: theme.primaryBackground,
        minHeight: '33vh',
        padding: 24,
        boxSizing: 'border-box',
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'flex-start',
      }}
    >
      <input
        type="date"
        aria-label={loc.getText('t5tt0lz2')}
        min="1900-01-01"
        max={iso(new Date())}
        value={value}
        onChange={(e) => {
          // The raw text is kept even when it is not a full date, so the controlled input shows
          // what the user entered, including an emptied field.
          setValue(e.target.value);
          const [y, m, d] = e.target.value.split('-').map(Number);
          // '1990-05-17' gives 1990, 5 and 17, hence new Date(1990, 4, 17), midnight local time.
          // Passing the text itself to Date would mean midnight UTC, which is still 16 May west of
          // Greenwich. An emptied input splits into a single 0, fails the test and leaves the
          // earlier pick in place.
          if (y && m && d) model.pickDate(new Date(y, m - 1, d));
        }}
        style={{
          ...textStyleCss(theme.titleLarge),
          padding: 12,
          borderRadius: 8,
          border: '1px solid #d9d9d9',
        }}
      />
    </div>
  );
}
