/*
 * Draws one advertisement form in two guises, creation and editing, and guards the way into
 * creation with a count of the user's own advertisements. The form's values, checks and writes
 * live in an AddAdModel; the components here render from it and hand taps and picks back to it,
 * and a model update draws the form again. The model must be started before there is anything to
 * show, so a spinner stands in until the categories arrive. A press of the save button runs check,
 * then save, then closes the sheet, with each kind of problem shown in its own way.
 */
import { useEffect, type ReactNode } from 'react';
import { queryAdvertisementsRecordCount } from '../../../backend/backend';
import { myAdvertisementsFilter } from '../../../backend/home/home_queries';
import type { AdvertisementsRecord } from '../../../backend/schema/advertisements_record';
import { useListenable } from '../../../ravik/change_notifier';
import type { TextEditingController } from '../../../ravik/controllers';
import type { RvLocalizations } from '../../../ravik/internationalization/internationalization';
import { useRvLocalizations } from '../../../ravik/internationalization/localizations_provider';
import { showOkAlert } from '../../../ravik/ravik_alert_dialog';
import { RavikDropDown } from '../../../ravik/ravik_form_controls';
import { FormFieldController } from '../../../ravik/form_field_controller';
import { RvGlyphs } from '../../../ravik/ravik_icons';
import { useModel } from '../../../ravik/ravik_model';
import { useOverlayControl } from '../../../ravik/ravik_overlays';
import { CircularProgress } from '../../../ravik/ravik_progress';
import { RavikTheme, textStyleCss } from '../../../ravik/ravik_theme';
import { RvButtonWidget } from '../../../ravik/ravik_widgets';
import { ADVERTISEMENTS_LIMIT, tenAdsMessage } from './ads_limit';
import { showFormSheet } from '../../sheet_builders';
import { catalogueText } from '../../comp_search/filters_bottom_sheet/filters_bottom_sheet_widget';
import {
  AdPriceField,
  AgreementBox,
} from '../../comp_search/filters_ads_bottom_sheet/filters_ads_bottom_sheet_widget';
import {
  SearchCheckbox,
  SheetHeading,
  outlinedButtonOptions,
  wideButtonOptions,
} from '../../comp_search/search_parts';
import { showCitySearchSheet } from '../../comp_search/search_component/search_component_widget';
import { AutoGrowTextArea } from '../../../ravik/auto_grow_text_area';
import { filterPriceInput, priceTooLong, type PriceField } from '../card_form/card_form_rules';
import { showTranslationFailed } from '../translation_notice';
import { adFormText, type AdFormText } from './ad_form_texts';
import { AddAdModel, adProblemMessage } from './add_ad_model';
import { SheetCloseButton } from '../../sheet_close_button';

/** The creation form in its sheet, or the dialog of the ten-advertisements rule. Resolves when closed. */
export async function openAddAdForm(loc: RvLocalizations): Promise<void> {
  let count: number;
  try {
    // The count comes before the sheet so that a user at the limit never fills in a form that
    // can't be published. When it fails, neither the form nor the dialog opens, because the rule
    // could not be checked.
    count = await queryAdvertisementsRecordCount({ buildQuery: myAdvertisementsFilter });
  } catch (e) {
    console.warn('Could not count the own advertisements:', e);
    return;
  }
  // Reaching the limit already counts as full: with a limit of ten, nine own advertisements open
  // the form and ten show the dialog. The count can be out of date by the time the form is sent,
  // so publishOnce handles the server's refusal too.
  if (count >= ADVERTISEMENTS_LIMIT) return showOkAlert(tenAdsMessage(loc));
  await showAddAdSheet();
}

/** The creation form in its sheet, for callers that have counted the own advertisements themselves. */
export async function showAddAdSheet(): Promise<void> {
  await showFormSheet(addAdSheetBuilder(), true);
}

export function addAdSheetBuilder(): ReactNode {
  return <AddAdWidget />;
}

/** The creation form. */
export function AddAdWidget() {
  // A null document is what makes the model take its creation path: a fresh reference on save, the
  // user's own city as the starting location, and the rules checkbox.
  return <AdForm adDoc={null} />;
}

/** The editing form of an advertisement. */
export function EditAdWidget({ adDoc, onSaved }: { adDoc: AdvertisementsRecord; onSaved: () => void }) {
  // The callback runs only after a successful save, once the sheet has been told to close; closing
  // the form by its button leaves it uncalled.
  return <AdForm adDoc={adDoc} onSaved={onSaved} />;
}

/**
 * Tells a refusal by the server from other failures by the error's code alone. Both codes can have
 * causes other than the limit, so the caller must first make sure that a new advertisement was
 * being created.
 */
function isLimitRefusal(e: unknown): boolean {
  // Anything can be thrown, so a null, a plain string or an error without a code ends up as an
  // empty code and counts as no refusal.
  const code = (e as { code?: string } | null)?.code ?? '';
  return code === 'permission-denied' || code === 'resource-exhausted';
}

/**
 * The shared body of both forms. All hooks run before the early return of the spinner, which keeps
 * their order the same on every render.
 */
function AdForm({ adDoc, onSaved }: { adDoc: AdvertisementsRecord | null; onSaved?: () => void }) {
  const model = useModel(AddAdModel);
  const loc = useRvLocalizations();
  const control = useOverlayControl();
  const theme = RavikTheme.of();
  // The model ignores every start after its first, so a repeated effect neither reads again nor
  // overwrites what the user has typed. For the same reason a different adDoc given to a mounted
  // form does not refill its fields.
  useEffect(() => {
    void model.start(adDoc);
  }, [model, adDoc]);
  const green = '#a3c28a';

  // The flag sits on the model and is set before the first await, so a second tap sees it at once
  // without waiting for a render. The finally block clears it on every way out, including the
  // early returns for a form problem, otherwise one failed check would leave the button dead.
  const publish = async () => {
    if (model.publishing) return;
    model.publishing = true;
    try {
      await publishOnce();
    } finally {
      model.publishing = false;
    }
  };

  const publishOnce = async () => {
    model.publishPressed();
    const problem = model.check(loc);
    // The check writes its messages and the type error straight into the model without notifying,
    // so this bare update is what makes them appear.
    model.update();
    // No dialog here: the messages already stand under their inputs.
    if (problem === 'fields') return;
    // The type buttons sit near the top while the save button is at the bottom, so the panel is
    // scrolled up to bring their red border into view.
    if (problem === 'type') {
      document.querySelector('[data-testid=ad-form]')?.scrollTo?.({ top: 0, behavior: 'smooth' });
      return;
    }
    // The message can't be null at this point: adProblemMessage has none only for 'fields' and
    // 'type', and both have returned above.
    if (problem) return showOkAlert(adProblemMessage(problem, loc)!);
    let translationFailed: boolean;
    try {
      // The limit dialog below also requires that adRef is still empty. The model sets it as soon
      // as the advertisement is stored, so an error from the later translation step is never taken
      // for a refused eleventh advertisement.
      ({ translationFailed } = await model.save(loc));
    } catch (e) {
      // The server refuses an eleventh advertisement: the same dialog as the rule's.
      if (!model.editing && !model.adRef && isLimitRefusal(e)) return showOkAlert(tenAdsMessage(loc));
      console.warn('Could not save the advertisement:', e);
      // The sheet stays open with everything typed. Pressing again reuses the reference the model
      // took for this form, so a retry does not add a second advertisement.
      return showOkAlert(
        loc.getVariableText(
          'Could not save the ad. Try again.',
          'Не удалось сохранить объявление. Попробуйте ещё раз.',
          'Не вдалося зберегти оголошення. Спробуйте ще раз.',
        ),
      );
    }
    // A failed translation does not undo the save: the advertisement is written, the user gets a
    // notice, and the form closes as usual.
    if (translationFailed) showTranslationFailed(loc);
    if (model.editing) {
      control.close(undefined);
      onSaved?.();
      return;
    }
    // The publishing flag stays set during these five seconds, since publish is still awaiting
    // this function; further taps do nothing until the sheet closes.
    await model.services.wait(5000);
    control.close(undefined);
  };
  // On the very first render editing is still false, because start runs in an effect. That never
  // shows, as the texts are drawn only once the categories are in, and start sets editing before
  // it reads them.
  const t = (text: AdFormText) => adFormText(model.editing, text, loc);
  const kind = model.editing ? 'edit' : 'create';
  // Builds one price input with its message. The maximum also turns invalid while its text is too
  // long for this kind of form, even with no message to show.
  const price = (field: PriceField) => {
    const controller = field === 'min' ? model.priceMinTextController : model.priceMaxTextController;
    const error = field === 'min' ? model.minError : model.maxError;
    return (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
        <AdPriceField
          controller={controller}
          focusNode={field === 'min' ? model.priceMinFocusNode : model.priceMaxFocusNode}
          hint={t(field === 'min' ? 'priceMinHint' : 'priceMaxHint')}
          label={
            field === 'min'
              ? loc.getVariableText('Minimum price', 'Минимальная цена', 'Мінімальна ціна')
              : loc.getVariableText('Maximum price', 'Максимальная цена', 'Максимальна ціна')
          }
          testId={field === 'min' ? 'ad-form-price-min' : 'ad-form-price-max'}
          filter={(text) => filterPriceInput(kind, field, text)}
          invalid={!!error || (field === 'max' && priceTooLong(kind, controller.text))}
        />
        {error && <FieldError text={error} />}
      </div>
    );
  };

  // A new form waits here only for the categories, not for the user's city. If the city read is
  // slower, the form appears with no location and fills it in when the answer comes.
  if (!model.categories) {
    return (
      <Panel>
        <div style={{ display: 'flex', justifyContent: 'center', padding: 40 }}>
          <CircularProgress size={50} color={green} />
        </div>
      </Panel>
    );
  }
  // The red border needs both a failed check and no chosen type, so picking either type clears it
  // from both buttons although showTypeError stays true.
  const typeButton = (type: 'looking_for' | 'needed', text: string) => {
    const chosen = model.adType === type;
    return (
      <button
        type="button"
        aria-pressed={chosen}
        onClick={() => model.pickType(type)}
        style={{
          flex: 1,
          height: 40,
          borderRadius: 8,
          border: !model.adType && model.showTypeError ? '1px solid #f1274c' : 'none',
          background: chosen ? green : 'rgba(252, 215, 170, 0.3)',
          color: chosen ? '#ffffff' : '#969bba',
          cursor: 'pointer',
          ...textStyleCss({ fontFamily: 'Golos', fontSize: 14, fontWeight: 500 }),
        }}
      >
        {text}
      </button>
    );
  };
  const location = model.updatedLocation;
  // An empty list hides the district picker, matching the check, which asks for a district only
  // when the city has some. The picker is keyed by the city's uid, so another city mounts a new
  // one.
  const districts = location?.districts ?? [];
  const grey = textStyleCss({ fontFamily: 'Golos', fontSize: 12, color: '#9f9f9f' });
  // The check does not look at the rules checkbox: on the creation form, withholding the button's
  // handler until it is ticked is what enforces it. Switching to an agreed reward hides the price
  // inputs but keeps their text, so switching back restores what was typed.
  return (
    <Panel>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <h2
          style={{
            margin: 0,
            ...textStyleCss({ fontFamily: 'Golos', fontSize: 18, fontWeight: 600, color: theme.primaryText }),
          }}
        >
          {t('title')}
        </h2>
        <SheetCloseButton onPressed={() => control.close(undefined)} />
      </div>
      <div style={{ height: 1, background: '#e0e3e7', margin: '8px 0' }} />
      <SheetHeading text={t('categoryHeading')} />
      <div data-testid="ad-form-category">
        <RavikDropDown<number>
          controller={categoryController(model)}
          hintText={t('categoryHint')}
          options={model.categories.map((c) => c.index)}
          optionLabels={model.categories.map((c) => catalogueText(c.displayInfo, loc))}
          onChanged={(v) => model.pickCategory(v)}
          icon={<span style={{ color: '#9f9f9f' }}>{RvGlyphs.keyboardArrowDown}</span>}
          fillColor="#f4f4f4"
          textStyle={{ fontFamily: 'Golos', fontSize: 14, color: '#1e1e2f' }}
          margin={{ start: 16, end: 12 }}
        />
      </div>
      <SheetHeading text={t('typeHeading')} />
      <div style={{ display: 'flex', gap: 8 }}>
        {typeButton('looking_for', t('lookingFor'))}
        {typeButton('needed', t('needed'))}
      </div>
      <div style={{ height: 12 }} />
      <FormText
        controller={model.specializationTextController}
        hint={t('titleHint')}
        maxLength={40}
        error={model.titleError}
        lines={[1, 2]}
        testId="ad-form-title"
      />
      <div style={grey}>{t('titleExample')}</div>
      <div style={{ height: 8 }} />
      <FormText
        controller={model.descriptionTextController}
        hint={t('descriptionHint')}
        maxLength={2000}
        error={model.descriptionError}
        lines={[3, 8]}
        testId="ad-form-description"
      />
      <SheetHeading text={t('formatHeading')} />
      <SearchCheckbox
        label={t('online')}
        checked={model.checkboxOnlineValue}
        onChanged={(v) => model.set('checkboxOnlineValue', v)}
      />
      <SearchCheckbox
        label={t('offline')}
        checked={model.checkboxOfflineValue}
        onChanged={(v) => model.set('checkboxOfflineValue', v)}
      />
      <SheetHeading text={t('cityHeading')} />
      <div style={grey}>{t('cityHint')}</div>
      <button
        type="button"
        data-testid="ad-form-location"
        onClick={() => void showCitySearchSheet().then((picked) => model.pickLocation(picked))}
        style={{
          marginTop: 8,
          minHeight: 40,
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: '0 12px',
          border: 'none',
          borderRadius: 8,
          background: '#f4f4f4',
          cursor: 'pointer',
          ...textStyleCss({ fontFamily: 'Golos', fontSize: 14, color: theme.primaryText }),
        }}
      >
        {location && location.cityName !== ''
          ? location.cityName
          : loc.getVariableText('Select location', 'Выберите локацию', 'Виберіть локацію')}
      </button>
      {districts.length > 0 && (
        <>
          <SheetHeading text={t('areaHeading')} />
          <div style={grey}>{t('areaHint')}</div>
          <div data-testid="ad-form-district" style={{ marginTop: 8 }}>
            <RavikDropDown<string>
              key={location!.uid}
              controller={new FormFieldController<string>(location!.districtName || null)}
              hintText={t('districtHint')}
              options={[...districts]}
              onChanged={(v) => model.pickDistrict(v)}
              icon={<span style={{ color: '#9f9f9f' }}>{RvGlyphs.keyboardArrowDown}</span>}
              fillColor="#f4f4f4"
              textStyle={{ fontFamily: 'Golos', fontSize: 14, color: '#1e1e2f' }}
              margin={{ start: 16, end: 12 }}
            />
          </div>
        </>
      )}
      <SheetHeading text={t('languageHeading')} />
      <SearchCheckbox
        label={t('english')}
        checked={model.checkboxEnValue}
        onChanged={(v) => model.set('checkboxEnValue', v)}
      />
      <SearchCheckbox
        label={t('ukrainian')}
        checked={model.checkboxUaValue}
        onChanged={(v) => model.set('checkboxUaValue', v)}
      />
      <SearchCheckbox
        label={t('russian')}
        checked={model.checkboxRuValue}
        onChanged={(v) => model.set('checkboxRuValue', v)}
      />
      <SheetHeading text={t('rewardHeading')} />
      {model.agreementPrice ? (
        <AgreementBox onClear={() => model.set('agreementPrice', false)} />
      ) : (
        <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
          {price('min')}
          {price('max')}
        </div>
      )}
      <div style={{ ...grey, margin: '8px 0' }}>
        {t(model.agreementPrice ? 'rewardNoteAgreed' : 'rewardNote')}
      </div>
      {/* With the reward agreed, an invisible copy of the button keeps the block's height. */}
      <div
        aria-hidden={model.agreementPrice || undefined}
        style={{
          display: 'flex',
          flexDirection: 'column',
          visibility: model.agreementPrice ? 'hidden' : undefined,
        }}
      >
        <RvButtonWidget
          text={t(model.agreementPrice ? 'agreementSpacer' : 'agreement')}
          options={outlinedButtonOptions(theme.primary, { height: 50 })}
          onPressed={model.agreementPrice ? undefined : () => model.set('agreementPrice', true)}
        />
      </div>
      <div style={{ height: 1, background: '#e0e3e7', margin: '12px 0' }} />
      {!model.editing && (
        <SearchCheckbox
          label={loc.getText('8gbmroa5')}
          checked={model.checkboxRulesValue}
          onChanged={(v) => model.set('checkboxRulesValue', v)}
        />
      )}
      <div style={{ display: 'flex', flexDirection: 'column', marginTop: 12 }}>
        <RvButtonWidget
          text={t('save')}
          options={{ ...wideButtonOptions(green, '#ffffff'), disabledColor: '#9f9f9f' }}
          onPressed={model.editing || model.checkboxRulesValue ? publish : undefined}
        />
      </div>
    </Panel>
  );
}

/**
 * Holds one dropdown controller per model across renders. The weak keys let an entry go together
 * with its model.
 */
const controllers = new WeakMap<AddAdModel, FormFieldController<number>>();
/**
 * The first call comes after the categories have loaded, when start has already set an edited
 * advertisement's category: a stored index of 3 seeds the controller with 3, a new form with null.
 * Later picks travel from the dropdown to the model through pickCategory; nothing here copies the
 * model's value back.
 */
function categoryController(model: AddAdModel): FormFieldController<number> {
  let c = controllers.get(model);
  if (!c) {
    c = new FormFieldController<number>(model.categoryValue);
    controllers.set(model, c);
  }
  return c;
}

/**
 * This element is itself the scrolling box, and publishOnce finds it by its test id to scroll to
 * the top. Moving the id or the overflow style to another element would break that jump.
 */
function Panel({ children }: { children: ReactNode }) {
  return (
    <div
      data-testid="ad-form"
      style={{
        background: '#ffffff',
        borderRadius: '16px 16px 0 0',
        padding: '16px 20px 24px',
        maxHeight: '90vh',
        overflowY: 'auto',
        boxSizing: 'border-box',
      }}
    >
      {children}
    </div>
  );
}

function FormText({
  controller,
  hint,
  maxLength,
  error,
  lines,
  testId,
}: {
  controller: TextEditingController;
  hint: string;
  maxLength: number;
  /**
   * Null means no error. The border then turns transparent instead of disappearing, so the box
   * keeps its size when a message comes or goes. The text is renewed by the next check, not by
   * typing.
   */
  error: string | null;
  /** The lines the box shows at least and at most before it scrolls. */
  lines: [min: number, max: number];
  testId: string;
}) {
  // The text lives in the controller, not in React state; without this subscription a keystroke
  // would change the controller but not by itself redraw the input. The title's lines of 1 to 2
  // make it singleLine, the description's 3 to 8 do not.
  useListenable(controller);
  return (
    <div>
      <AutoGrowTextArea
        data-testid={testId}
        aria-label={hint}
        placeholder={hint}
        minLines={lines[0]}
        maxLines={lines[1]}
        lineHeight={20}
        singleLine={lines[1] <= 2}
        maxLength={maxLength}
        autoCapitalize="sentences"
        value={controller.text}
        onChange={(text) => (controller.text = text)}
        style={{
          width: '100%',
          padding: '10px 12px',
          border: error ? '1px solid #f1274c' : '1px solid transparent',
          borderRadius: 8,
          background: '#f4f4f4',
          outline: 'none',
          ...textStyleCss({ fontFamily: 'Golos', fontSize: 14, color: '#1e1e2f' }),
        }}
      />
      {error && <FieldError text={error} />}
    </div>
  );
}

/**
 * The alert role makes screen readers announce the message when it appears after a failed check.
 */
function FieldError({ text }: { text: string }) {
  return (
    <div role="alert" style={textStyleCss({ fontFamily: 'Golos', fontSize: 12, color: '#f1274c' })}>
      {text}
    </div>
  );
}
