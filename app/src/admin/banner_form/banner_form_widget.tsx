// The banner form of the creation and the editing page: the three previews, the screen width with Apply,
// the page's save button, then every control of the banner in page order.

import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useListenable } from '../../ravik/change_notifier';
import { askQuestion } from '../../components/comp_main/message_dialogs';
import {
  BannerLayout,
  bannerLayoutValues,
  ShrinkToFitText,
} from '../../components/comp_main/main_page_banner/banner_layout';
import type { FocusNode, TextEditingController } from '../../ravik/controllers';
import type { RvTextKey } from '../../ravik/internationalization/internationalization';
import { useRvLocalizations } from '../../ravik/internationalization/localizations_provider';
import { useRvRouter } from '../../ravik/nav/router_view';
import { RavikCountController, RavikDropDown } from '../../ravik/ravik_form_controls';
import { RavikTheme, cssFontFamily, textStyleCss } from '../../ravik/ravik_theme';
import { RavikIconButton, RvButtonWidget } from '../../ravik/ravik_widgets';
import { showErrorImageOnFail } from '../../ravik/shared_actions';
import { fullWidthButton } from '../../components/full_width_button';
import type { Color } from '../../ravik/value_types/color';
import {
  CLICK_ACTIONS,
  LOCATIONS,
  MINIMUMS,
  PREVIEW_LANGUAGES,
  previewDrawWidth,
  previewText,
  type BannerFormModel,
  type ColorRow,
  type TextField,
} from './banner_form_model';
import { showColorPicker } from './color_picker_dialog';

/** The keys of the form's texts; the two pages look their texts up by keys of their own. */
export interface BannerFormTexts {
  /**
   * Caption of the preview width field; the warning for a bad width is not among these keys, as
   * the form spells it out in three languages itself.
   */
  screenWidth: RvTextKey;
  apply: RvTextKey;
  colors: RvTextKey;
  /**
   * One caption per colour row. The form walks the keys of this object, so the order in which a
   * page writes them is the order of the rows on screen.
   */
  colorRows: Record<ColorRow, RvTextKey>;
  texts: RvTextKey;
  /**
   * Captions of the multi-line fields, shown in the key order of the object. The four excluded
   * fields are drawn elsewhere: the width at the top of the form, the links through linkFields.
   * Each key is also used to look up the field's controller and focus node in the model.
   */
  textFields: Record<Exclude<TextField, 'screenWidth' | 'linkEn' | 'linkUa' | 'linkRu'>, RvTextKey>;
  maxHeight: RvTextKey;
  /**
   * The sample sentence drawn beside the height counter, shrunk to the chosen height so that the
   * effect can be seen before applying.
   */
  template: RvTextKey;
  urlLinks: RvTextKey;
  linkFields: Record<'linkEn' | 'linkUa' | 'linkRu', RvTextKey>;
  image: RvTextKey;
  flex: RvTextKey;
  flexText: RvTextKey;
  flexImage: RvTextKey;
  padding: RvTextKey;
  bottom: RvTextKey;
  right: RvTextKey;
  location: RvTextKey;
  /**
   * Handed to the drop-down beside LOCATIONS, so the texts have to stand in the same order as the
   * values there.
   */
  locations: readonly [RvTextKey, RvTextKey, RvTextKey];
  locationHint: RvTextKey;
  clickAction: RvTextKey;
  /**
   * Labels for CLICK_ACTIONS, in the same order; a text in the wrong place would label one action
   * with the name of another.
   */
  actions: readonly [RvTextKey, RvTextKey, RvTextKey, RvTextKey, RvTextKey, RvTextKey];
  actionHint: RvTextKey;
  order: RvTextKey;
  booleans: RvTextKey;
  hidden: RvTextKey;
  buttonVisible: RvTextKey;
  forExperts: RvTextKey;
  forClients: RvTextKey;
  forFormerExperts: RvTextKey;
}

/**
 * The model values a counter may edit. A key serves twice, to read model[key] and to name the
 * value for setFormValue, so it has to be spelled exactly like the model's own member.
 */
type CounterKey =
  | 'countControllerMaxHeightValue'
  | 'countControllerTextValue'
  | 'countControllerImageValue'
  | 'countControllerBottomPaddingValue'
  | 'countControllerRightPaddingValue'
  | 'countControllerOrderValue';

/**
 * Shared by the sample frame, the text share of the flex bar, the upload button, the plus icons,
 * the padding sketch and the check boxes.
 */
const GREEN = '#a3c28a';
const RED = '#f1274c';

/**
 * Wraps a path drawn on a 24 by 24 grid. The size of 1em and currentColor let an icon take its
 * size and colour from the font size and colour of the element around it, as the counter does with
 * its spans.
 */
const glyph = (path: string) => (
  <svg viewBox="0 0 24 24" width="1em" height="1em" fill="currentColor" aria-hidden="true" focusable="false">
    <path d={path} />
  </svg>
);
/**
 * The elements are built once when the module loads and reused wherever an icon appears, which
 * works because React elements are immutable descriptions.
 */
export const glyphs = {
  palette: glyph(
    'M12 3a9 9 0 0 0 0 18c.83 0 1.5-.67 1.5-1.5 0-.39-.15-.74-.39-1.01-.23-.26-.38-.61-.38-.99 0-.83.67-1.5 1.5-1.5H16c2.76 0 5-2.24 5-5 0-4.42-4.03-8-9-8zm-5.5 9a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3zm3-4a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3zm5 0a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3zm3 4a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3z',
  ),
  upload: glyph('M9 16h6v-6h4l-7-7-7 7h4v6zm-4 2h14v2H5z'),
  deleteForever: glyph(
    'M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6v12zm2.46-7.12 1.41-1.41L12 12.59l2.12-2.12 1.41 1.41L13.41 14l2.12 2.12-1.41 1.41L12 15.41l-2.12 2.12-1.41-1.41L10.59 14l-2.13-2.12zM15.5 4l-1-1h-5l-1 1H5v2h14V4z',
  ),
  plus: glyph('M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z'),
  minus: glyph('M19 13H5v-2h14z'),
};

/** Follows the mounted state of the calling view. */
function useMounted(): () => boolean {
  // A ref and not state: a change must not cause another render, and the returned function has to
  // read the current value when it is called, not the one from the render that created it.
  const mounted = useRef(false);
  useEffect(() => {
    // Set in the effect and not as the initial value, so that a cleanup followed by a second run
    // of the effect, as React's strict mode does in development, ends with true again.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Meant for code that goes on after an await: it asks at that moment whether the view is still
  // there, as the picture upload and a tap on a preview may outlive the page.
  return () => mounted.current;
}

export interface BannerFormWidgetProps {
  /**
   * Holds the whole state of the form. This component does not subscribe to it, so the page that
   * owns the model has to render again after a change.
   */
  model: BannerFormModel;
  texts: BannerFormTexts;
  /** The page's own save button, under "Apply". */
  saveButton: ReactNode;
}

/**
 * Connects the controls to the model: counters, drop-downs and check boxes report through
 * setFormValue, text fields write straight into their controllers, and the previews draw
 * model.applied and not the form values. The text controllers and focus nodes have to exist before
 * the first render, because they are fetched with a non-null assertion.
 */
export function BannerFormWidget({ model, texts, saveButton }: BannerFormWidgetProps) {
  const loc = useRvLocalizations();
  const theme = RavikTheme.of();
  const mounted = useMounted();
  // Runs on every render, before any control below reads its value, so it has to tolerate repeated
  // calls without overwriting what has been entered since.
  model.fillFormValues();
  const t = (key: RvTextKey) => loc.getText(key);
  const heading = (key: RvTextKey) => (
    <h2 style={{ ...textStyleCss(theme.bodyLarge), fontWeight: 600, margin: '24px 0 10px' }}>{t(key)}</h2>
  );
  // While the model has no value yet, the counter shows its minimum; this fallback is for display
  // and is not written back to the model.
  const counter = (key: CounterKey, minimum: number, label: RvTextKey) => (
    <Counter
      value={model[key] ?? minimum}
      minimum={minimum}
      onChange={(n) => model.setFormValue(key, n)}
      label={t(label)}
    />
  );
  // Places captioned counters side by side and lets them wrap on a narrow screen. The counter key
  // is also the React key, so one call must not name the same counter twice.
  const counterPair = (...pair: [CounterKey, number, RvTextKey][]) => (
    <div style={{ display: 'flex', gap: 16, flexWrap: 'wrap' }}>
      {pair.map(([key, minimum, label]) => (
        <Labelled key={key} label={t(label)}>
          {counter(key, minimum, label)}
        </Labelled>
      ))}
    </div>
  );
  // The flex bar makes the two shares visible: with 3 for the text and 1 for the image, the green
  // part takes 75 percent and the other 25, and missing values count as 1 each. The drop-downs are
  // left out until their controllers exist, and a null choice is dropped, so it never replaces the
  // stored value. The deletion question is passed in as a function, which leaves it to the model
  // when to ask.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', padding: '20px 0' }}>
      <BannerPreviews model={model} />
      <div style={{ padding: '0 20px', display: 'flex', flexDirection: 'column' }}>
        <div style={{ width: '90%', marginTop: 16 }}>
          <FormTextField
            label={t(texts.screenWidth)}
            controller={model.textControllers.get('screenWidth')!}
            focusNode={model.focusNodes.get('screenWidth')!}
            inputMode="decimal"
            testId="screen-width"
            error={
              model.screenWidthInvalid
                ? loc.getVariableText(
                    'Enter a width above 0',
                    'Введи ширину больше 0',
                    'Введи ширину більше 0',
                  )
                : null
            }
          />
        </div>
        <div style={{ marginTop: 16 }}>
          <RvButtonWidget
            text={t(texts.apply)}
            options={fullWidthButton(theme.primary)}
            onPressed={() => model.apply()}
          />
        </div>
        <div style={{ marginTop: 12 }}>{saveButton}</div>

        {heading(texts.colors)}
        {(Object.keys(texts.colorRows) as ColorRow[]).map((row) => (
          <ColorRowView
            key={row}
            label={t(texts.colorRows[row])}
            color={model.shownColor(row)}
            onTap={() => model.pickColor(row, showColorPicker)}
          />
        ))}

        {heading(texts.texts)}
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          {(Object.keys(texts.textFields) as (keyof BannerFormTexts['textFields'])[]).map((field) => (
            <FormTextField
              key={field}
              label={t(texts.textFields[field])}
              controller={model.textControllers.get(field)!}
              focusNode={model.focusNodes.get(field)!}
              multiline
              testId={`field-${field}`}
            />
          ))}
        </div>

        {heading(texts.maxHeight)}
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: 16 }}>
          {counter('countControllerMaxHeightValue', MINIMUMS.maxHeightTitle, texts.maxHeight)}
          <div style={{ flex: 1, minWidth: 0, border: `1px solid ${GREEN}` }} data-testid="height-sample">
            <ShrinkToFitText
              text={t(texts.template)}
              maxHeight={model.countControllerMaxHeightValue ?? MINIMUMS.maxHeightTitle}
              style={{
                fontFamily: cssFontFamily('Nunito'),
                fontWeight: 800,
                color: theme.primaryText,
                whiteSpace: 'pre-line',
              }}
            />
          </div>
        </div>

        {heading(texts.urlLinks)}
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          {(Object.keys(texts.linkFields) as (keyof BannerFormTexts['linkFields'])[]).map((field) => (
            <FormTextField
              key={field}
              label={t(texts.linkFields[field])}
              controller={model.textControllers.get(field)!}
              focusNode={model.focusNodes.get(field)!}
              inputMode="url"
              testId={`field-${field}`}
            />
          ))}
        </div>

        {heading(texts.image)}
        <PictureBox
          model={model}
          onUpload={() => model.uploadPicture(loc, mounted)}
          onDelete={() =>
            model.deletePendingPicture(() =>
              askQuestion({
                message: loc.getVariableText(
                  'Do you want to delete the image?',
                  'Вы хотите удалить картинку?',
                  'Ви хочете видалити картинку?',
                ),
                no: loc.getVariableText('Cancel', 'Отмена', 'Відміна'),
                yes: loc.getVariableText('Delete', 'Удалить', 'Видалити'),
              }),
            )
          }
        />

        {heading(texts.flex)}
        {counterPair(
          ['countControllerTextValue', MINIMUMS.flex, texts.flexText],
          ['countControllerImageValue', MINIMUMS.flex, texts.flexImage],
        )}
        <div style={{ display: 'flex', height: 10, marginTop: 12 }} data-testid="flex-bar">
          <div style={{ flex: model.countControllerTextValue ?? 1, background: GREEN }} />
          <div style={{ flex: model.countControllerImageValue ?? 1, background: '#969bba' }} />
        </div>

        {heading(texts.padding)}
        {counterPair(
          ['countControllerBottomPaddingValue', MINIMUMS.padding, texts.bottom],
          ['countControllerRightPaddingValue', MINIMUMS.padding, texts.right],
        )}
        <PaddingSketch
          bottom={model.countControllerBottomPaddingValue ?? 0}
          right={model.countControllerRightPaddingValue ?? 0}
        />

        {heading(texts.location)}
        {model.dropDownLocationValueController && (
          <DropDown
            testId="location"
            controller={model.dropDownLocationValueController}
            options={LOCATIONS}
            labels={texts.locations.map(t)}
            hint={t(texts.locationHint)}
            onChanged={(v) => v !== null && model.setFormValue('dropDownLocationValue', v)}
          />
        )}

        {heading(texts.clickAction)}
        {model.dropDownActionTypeValueController && (
          <DropDown
            testId="click-action"
            controller={model.dropDownActionTypeValueController}
            options={CLICK_ACTIONS}
            labels={texts.actions.map(t)}
            hint={t(texts.actionHint)}
            onChanged={(v) => v !== null && model.setFormValue('dropDownActionTypeValue', v)}
          />
        )}

        {heading(texts.order)}
        {counter('countControllerOrderValue', MINIMUMS.order, texts.order)}

        {heading(texts.booleans)}
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          <Check
            label={t(texts.hidden)}
            value={model.checkboxHiddenValue}
            onChange={(v) => model.setFormValue('checkboxHiddenValue', v)}
          />
          <Check
            label={t(texts.buttonVisible)}
            value={model.checkboxButtonVisibleValue}
            onChange={(v) => model.setFormValue('checkboxButtonVisibleValue', v)}
          />
          <Check
            label={t(texts.forExperts)}
            value={model.checkboxForExpertsValue}
            onChange={(v) => model.setFormValue('checkboxForExpertsValue', v)}
          />
          <Check
            label={t(texts.forClients)}
            value={model.checkboxForClientsValue}
            onChange={(v) => model.setFormValue('checkboxForClientsValue', v)}
          />
          <Check
            label={t(texts.forFormerExperts)}
            value={model.checkboxForFormerExpertsValue}
            onChange={(v) => model.setFormValue('checkboxForFormerExpertsValue', v)}
          />
        </div>
      </div>
    </div>
  );
}

/** The applied banner in English, Ukrainian and Russian, each in a strip that scrolls sideways. */
function BannerPreviews({ model }: { model: BannerFormModel }) {
  // All hooks stand above the early return, since React needs the same hooks in the same order on
  // each render, with or without an applied banner.
  const localizations = useRvLocalizations();
  const router = useRvRouter();
  const mounted = useMounted();
  const b = model.applied;
  // Until a banner has been applied there is nothing to draw; the editing page gets its first one
  // from copyBanner, after the first layout.
  if (!b) return null;
  // Computed once for the three strips, which differ only in the language of the title and of the
  // button text.
  const values = bannerLayoutValues(b);
  // The width comes from the model and not from the window, so a preview may be wider than the
  // page; that is why each strip scrolls.
  const width = previewDrawWidth(model.previewWidth);
  // A tap passes the position in PREVIEW_LANGUAGES and not the language itself, so reordering that
  // list also changes what the model receives. The router, the texts and the mounted check go
  // along because the model has no access to the hooks.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
      {PREVIEW_LANGUAGES.map((language, i) => (
        <div
          key={language}
          data-testid={`banner-preview-${language}`}
          style={{ overflowX: 'auto', padding: '0 20px', display: 'flex' }}
        >
          <BannerLayout
            values={values}
            width={width}
            title={previewText(b.title, language)}
            buttonText={previewText(b.buttonText, language)}
            onTap={() => void model.onPreviewTap(i, { router, localizations, mounted })}
          />
        </div>
      ))}
    </div>
  );
}

/**
 * A labelled input whose text lives in the controller and not in React state. Typing assigns
 * controller.text, the controller notifies, and useListenable renders the field with the new text;
 * a change made by the model takes the same path.
 */
function FormTextField({
  label,
  controller,
  focusNode,
  multiline,
  inputMode,
  error,
  testId,
}: {
  label: string;
  controller: TextEditingController;
  focusNode: FocusNode;
  multiline?: boolean;
  /**
   * Picks the on-screen keyboard. Only 'url' also changes the input type; a decimal field stays a
   * plain text input, so the controller receives just what was typed. A multi-line field ignores
   * this.
   */
  inputMode?: 'decimal' | 'url';
  /**
   * A non-empty text turns the border red and appears below as an alert; null, undefined and an
   * empty text all mean no error.
   */
  error?: string | null;
  testId?: string;
}) {
  // Without this subscription the input would keep showing the old text, because its value is read
  // from the controller during render.
  useListenable(controller);
  const theme = RavikTheme.of();
  // Filled only by the multi-line variant, and used to measure the text.
  const area = useRef<HTMLTextAreaElement | null>(null);
  // A multi-line field grows with its text.
  useEffect(() => {
    const el = area.current;
    // Single-line fields end here, since their ref callback leaves area empty.
    if (!el) return;
    // The height has to be released before measuring: scrollHeight is never less than the visible
    // height, so a field grown for five lines would stay that tall after four of them were
    // deleted.
    el.style.height = 'auto';
    el.style.height = `${el.scrollHeight}px`;
  }, [controller.text]);
  // Shared by both variants. With border-box, the padding and the 2px border count within the full
  // width, so the field does not stick out of its column.
  const field: CSSProperties = {
    ...textStyleCss(theme.titleMedium),
    width: '100%',
    boxSizing: 'border-box',
    padding: '12px 14px',
    border: `2px solid ${error ? RED : theme.accent4}`,
    borderRadius: 8,
    background: theme.primaryBackground,
    outline: 'none',
    resize: 'none',
  };
  // Attributes common to the textarea and the input, so that both are read, written and found by
  // tests in the same way.
  const common = {
    'aria-label': label,
    'data-testid': testId,
    value: controller.text,
    autoCapitalize: 'sentences',
    // React puts a controlled input back to its value prop, so each keystroke has to reach the
    // controller to remain visible.
    onChange: (e: { target: { value: string } }) => (controller.text = e.target.value),
  };
  return (
    <label style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
      <span style={{ ...textStyleCss(theme.titleSmall), color: theme.secondaryText }}>{label}</span>
      {multiline ? (
        <textarea
          {...common}
          rows={1}
          ref={(el) => {
            // One element goes to two holders: area for measuring the height, focusNode so that
            // the model can reach the field. React calls this with null when the field goes away,
            // which clears both.
            area.current = el;
            focusNode.element = el;
          }}
          style={field}
        />
      ) : (
        <input
          {...common}
          type={inputMode === 'url' ? 'url' : 'text'}
          inputMode={inputMode}
          ref={(el) => {
            // Ties the focus node to the element on screen, and back to null once the input is
            // removed.
            focusNode.element = el;
          }}
          style={field}
        />
      )}
      {error && (
        <span role="alert" style={{ ...textStyleCss(theme.titleSmall), color: RED }}>
          {error}
        </span>
      )}
    </label>
  );
}

/**
 * Shows the colour as the fill of the button that opens the picker. A row without a colour gets a
 * transparent button, on which the palette icon and the border still mark the place to press.
 */
function ColorRowView({ label, color, onTap }: { label: string; color: Color | null; onTap: () => void }) {
  const theme = RavikTheme.of();
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '6px 0' }}>
      <span style={textStyleCss(theme.titleMedium)}>{label}</span>
      <RavikIconButton
        icon={{ glyph: glyphs.palette, size: 22, color: '#ffffff' }}
        borderRadius={20}
        buttonSize={40}
        borderWidth={1}
        borderColor={theme.accent4}
        fillColor={color?.toCssText() ?? 'transparent'}
        label={label}
        onPressed={onTap}
      />
    </div>
  );
}

/**
 * Keeps no number of its own: a press reports the new count through onChange, and the display
 * changes when the parent passes it back as value. The minus icon turns paler when the count
 * controller reports it as disabled, while the plus icon has no such state.
 */
function Counter({
  value,
  minimum,
  onChange,
  label,
}: {
  value: number;
  minimum: number;
  onChange: (n: number) => void;
  /**
   * Names the test id as well as both buttons, for example "Order −" and "Order +", so two
   * counters with one label could not be told apart by either.
   */
  label: string;
}) {
  const theme = RavikTheme.of();
  return (
    <div
      data-testid={`counter-${label}`}
      style={{
        width: 160,
        height: 50,
        flexShrink: 0,
        boxSizing: 'border-box',
        border: `1px solid ${theme.accent4}`,
        borderRadius: 8,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <RavikCountController
        count={value}
        minimum={minimum}
        updateCount={onChange}
        decrementLabel={`${label} −`}
        incrementLabel={`${label} +`}
        decrementIconBuilder={(enabled) => (
          <span style={{ display: 'inline-flex', fontSize: 20, color: enabled ? '#9f9f9f' : '#f1e3d5' }}>
            {glyphs.minus}
          </span>
        )}
        countBuilder={(n) => (
          <span
            data-testid="count"
            style={{ ...textStyleCss(theme.titleLarge), minWidth: 32, textAlign: 'center' }}
          >
            {n}
          </span>
        )}
        incrementIconBuilder={() => (
          <span style={{ display: 'inline-flex', fontSize: 20, color: GREEN }}>{glyphs.plus}</span>
        )}
      />
    </div>
  );
}

function Labelled({ label, children }: { label: string; children: ReactNode }) {
  const theme = RavikTheme.of();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      <span style={textStyleCss(theme.titleMedium)}>{label}</span>
      {children}
    </div>
  );
}

/**
 * Shows the banner picture with its upload and delete buttons. Deleting is offered only for a
 * pending picture, so an image that is already part of the applied banner can be replaced here but
 * not removed.
 */
function PictureBox({
  model,
  onUpload,
  onDelete,
}: {
  model: BannerFormModel;
  onUpload: () => Promise<void>;
  onDelete: () => Promise<void>;
}) {
  const loc = useRvLocalizations();
  // A pending picture takes precedence over the applied one. With no pending picture the applied
  // image shows, and with neither the result is the empty string, which leaves just the
  // background.
  const shown = model.pendingPicture !== '' ? model.pendingPicture : (model.applied?.image ?? '');
  // Remembers which address failed and not merely that one did. After a failure of one picture,
  // choosing another makes the comparison with shown false, so the mark disappears without a
  // reset.
  const [failed, setFailed] = useState<string | null>(null);
  // The image is keyed by its address, so a new picture gets a fresh img element and inherits
  // nothing that the error handler did to the previous one.
  return (
    <div style={{ display: 'flex', gap: 16, alignItems: 'flex-start' }}>
      <div
        style={{
          width: 200,
          height: 200,
          flexShrink: 0,
          backgroundImage: 'url(/assets/images/transparent_background.png)',
          backgroundSize: 'cover',
        }}
      >
        {shown !== '' && (
          <img
            key={shown}
            src={shown}
            alt=""
            data-testid="picture-box"
            onError={(e) => {
              // The event is passed on before the state changes, so the shared fallback works on
              // the element that raised it.
              showErrorImageOnFail(e);
              setFailed(shown);
            }}
            style={{ width: 200, height: 200, objectFit: 'contain', display: 'block' }}
            data-failed={failed === shown || undefined}
          />
        )}
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 20 }}>
        <RavikIconButton
          icon={{ glyph: glyphs.upload, size: 26, color: '#ffffff' }}
          borderRadius={8}
          buttonSize={50}
          borderWidth={0}
          fillColor={GREEN}
          showLoadingIndicator
          label={loc.getVariableText('Upload', 'Загрузить', 'Завантажити')}
          onPressed={onUpload}
        />
        {model.pendingPicture !== '' && (
          <RavikIconButton
            icon={{ glyph: glyphs.deleteForever, size: 26, color: RED }}
            borderRadius={8}
            buttonSize={50}
            borderWidth={2}
            borderColor={RED}
            label={loc.getVariableText('Delete', 'Удалить', 'Видалити')}
            onPressed={onDelete}
          />
        )}
      </div>
    </div>
  );
}

/** The banner's bottom-right corner: the picture kept away from the edges by the two paddings. */
function PaddingSketch({ bottom, right }: { bottom: number; right: number }) {
  const dark = RavikTheme.of().primaryText;
  // The green square of 100px stands for the picture, and the two dark bars for the edges, each
  // moved away by its padding. The vertical bar is 155px long, so the box is at least 165px high;
  // it grows once the bottom padding exceeds 50. With bottom 20 the height is max(155, 125) + 10 =
  // 165, with bottom 80 it is 185 + 10 = 195.
  return (
    <div
      style={{ position: 'relative', height: Math.max(155, 100 + bottom + 5) + 10, marginTop: 12 }}
      data-testid="padding-sketch"
    >
      <div style={{ position: 'absolute', left: 0, top: 0, width: 100, height: 100, background: GREEN }} />
      <div
        style={{ position: 'absolute', left: 0, top: 100 + bottom, width: 150, height: 5, background: dark }}
      />
      <div
        style={{ position: 'absolute', left: 100 + right, top: 0, width: 5, height: 155, background: dark }}
      />
    </div>
  );
}

/**
 * Common look of the location and click action lists. The choice itself is held by the controller,
 * and onChanged tells the form to copy it into the model.
 */
function DropDown({
  controller,
  options,
  labels,
  hint,
  onChanged,
  testId,
}: {
  /**
   * The type is borrowed from the location controller and serves the click action too. NonNullable
   * makes the caller check for a missing controller before rendering the list.
   */
  controller: NonNullable<BannerFormModel['dropDownLocationValueController']>;
  /**
   * The numbers stored in the banner; each is shown under the label at the same index, so both
   * lists need the same length and order.
   */
  options: readonly number[];
  labels: string[];
  hint: string;
  /**
   * May be called with null, which both callers ignore.
   */
  onChanged: (v: number | null) => void;
  testId: string;
}) {
  const theme = RavikTheme.of();
  return (
    <div data-testid={`dropdown-${testId}`}>
      <RavikDropDown
        controller={controller}
        options={options}
        optionLabels={labels}
        hintText={hint}
        onChanged={onChanged}
        icon={<span style={{ color: theme.secondaryText }}>▾</span>}
        fillColor={theme.whiteInput}
        textStyle={theme.titleMedium}
        margin={{ start: 14, end: 14 }}
      />
    </div>
  );
}

function Check({
  label,
  value,
  onChange,
}: {
  label: string;
  /**
   * Null means the model has no value yet. It shows as unchecked, and the fallback to false also
   * keeps the input controlled from its first render; the first click then reports a real true.
   */
  value: boolean | null;
  onChange: (v: boolean) => void;
}) {
  const theme = RavikTheme.of();
  return (
    <label style={{ display: 'flex', alignItems: 'center', gap: 10, cursor: 'pointer' }}>
      <input
        type="checkbox"
        checked={value ?? false}
        onChange={(e) => onChange(e.target.checked)}
        style={{ width: 20, height: 20, accentColor: GREEN, margin: 0 }}
      />
      <span style={textStyleCss(theme.titleMedium)}>{label}</span>
    </label>
  );
}
