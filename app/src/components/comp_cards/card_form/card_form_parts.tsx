// The body both card forms draw: header, photo grids, fields, drop-downs, boxes, city row and buttons.
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { useListenable } from '../../../ravik/change_notifier';
import type { FocusNode, TextEditingController } from '../../../ravik/controllers';
import { useRvLocalizations } from '../../../ravik/internationalization/localizations_provider';
import { CircularProgress } from '../../../ravik/ravik_progress';
import { RavikDropDown } from '../../../ravik/ravik_form_controls';
import { RvGlyphs } from '../../../ravik/ravik_icons';
import { useOverlayControl } from '../../../ravik/ravik_overlays';
import { RavikTheme, textStyleCss } from '../../../ravik/ravik_theme';
import { RvButtonWidget } from '../../../ravik/ravik_widgets';
import { fullWidthButton } from '../../full_width_button';
import type { RvUploadedFile } from '../../../ravik/value_types';
import { AutoGrowTextArea } from '../../../ravik/auto_grow_text_area';
import { SearchCheckbox } from '../../comp_search/search_parts';
import type { CardFormModel, PhotoGrid } from './card_form_model';
import {
  EXPERIENCE_LABELS,
  EXPERIENCE_VALUES,
  cardFormText,
  filterPriceInput,
  priceTooLong,
  textForLanguage,
  type CardFormText,
  type PriceField,
} from './card_form_rules';
import { SheetCloseButton } from '../../sheet_close_button';

/** A picture held in memory, drawn from an object URL that lives as long as the tile. */
function MemoryPicture({ file, alt }: { file: RvUploadedFile; alt: string }) {
  // The URL is made once for each file object. Without the memo every render would create another
  // URL and keep its bytes in memory. A file with missing or empty bytes gets null instead of a
  // URL to an empty image.
  const url = useMemo(
    () =>
      file.bytes && file.bytes.length > 0 ? URL.createObjectURL(new Blob([file.bytes as BlobPart])) : null,
    [file],
  );
  // The cleanup holds the URL of its own render, so the old one is released when the file is
  // replaced and the last one when the tile goes away. Until it is revoked, an object URL keeps
  // its data alive.
  useEffect(() => () => (url ? URL.revokeObjectURL(url) : undefined), [url]);
  const theme = RavikTheme.of();
  // Reached by the blank tile addPhotoTile returns when its placeholder does not decode, and
  // equally by a picture without bytes. The label stands in for the image's alt text.
  if (!url)
    return (
      <div
        aria-label={alt}
        style={{
          width: '100%',
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: theme.whiteInput,
          fontSize: 36,
          color: theme.secondaryText,
        }}
      >
        +
      </div>
    );
  // The picture fills the tile and is cropped to its 42:25 shape rather than stretched.
  return (
    <img
      src={url}
      alt={alt}
      style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
    />
  );
}

/**
 * Draws one of the two grids from the model and keeps no list of its own. A press on the add tile
 * goes to pickPhotos and a press on the cross to removePhoto; the model replaces the list, and the
 * next render shows it.
 */
function PhotoGridView({ model, grid }: { model: CardFormModel; grid: PhotoGrid }) {
  const loc = useRvLocalizations();
  const theme = RavikTheme.of();
  // At most five tiles are drawn. Two pictures and the add tile make three; five pictures and the
  // tile make six entries, and the cut leaves out the tile, so nothing more can be added until a
  // picture is removed.
  const list = model.photos(grid).slice(0, 5);
  const fade = grid === 1 ? model.fadeCount1 : model.fadeCount2;
  const addLabel = loc.getVariableText('Add photos', 'Добавить фото', 'Додати фото');
  const ref = useRef<HTMLDivElement>(null);
  // Each add or removal fades this grid's tiles in again.
  useEffect(() => {
    // The count is 0 until the first change, so a newly opened form does not fade. The optional
    // call skips the effect where the element has no animate method, as in some test environments.
    if (fade > 0)
      ref.current?.animate?.([{ opacity: 0 }, { opacity: 1 }], { duration: 600, easing: 'ease-in-out' });
  }, [fade]);
  return (
    <div
      ref={ref}
      data-testid={grid === 1 ? 'main-photo-grid' : 'portfolio-grid'}
      style={{ display: 'flex', flexWrap: 'wrap', columnGap: 16, rowGap: 8 }}
    >
      {list.map((file, i) => {
        // Decides the whole behaviour of the entry: the add tile is a button as a whole and has no
        // cross, while a picture reacts only through its cross.
        const add = model.isAddTile(grid, i);
        // Tiles are keyed by position. When the first of three is removed, the remaining tiles
        // take over the earlier places and receive other files, and the picture inside swaps its
        // URL because that depends on the file.
        return (
          <div
            key={i}
            data-testid={add ? 'add-photo-tile' : 'photo-tile'}
            role={add ? 'button' : undefined}
            aria-label={add ? addLabel : undefined}
            onClick={add ? () => void model.pickPhotos(grid, i, loc) : undefined}
            style={{
              position: 'relative',
              // 42% of the screen, measured in the phone frame rather than the window.
              width: 'calc(50% - 8px)',
              aspectRatio: '42 / 25',
              borderRadius: 8,
              overflow: 'hidden',
              cursor: add ? 'pointer' : 'default',
            }}
          >
            <MemoryPicture file={file} alt={add ? addLabel : ''} />
            {!add && (
              <button
                type="button"
                data-testid="remove-photo"
                aria-label={loc.getVariableText('Remove photo', 'Удалить фото', 'Видалити фото')}
                onClick={() => model.removePhoto(grid, i)}
                style={{
                  position: 'absolute',
                  top: 8,
                  insetInlineEnd: 8,
                  width: 24,
                  height: 24,
                  border: 'none',
                  borderRadius: 12,
                  background: 'rgba(0,0,0,0.45)',
                  color: theme.secondaryBackground,
                  fontSize: 16,
                  display: 'inline-flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  cursor: 'pointer',
                  padding: 0,
                }}
              >
                {RvGlyphs.close}
              </button>
            )}
          </div>
        );
      })}
    </div>
  );
}

interface FieldProps {
  controller: TextEditingController;
  focusNode: FocusNode;
  hint: string;
  testId: string;
  /**
   * The message of the last validation, shown under the field; it also turns the border red.
   */
  error?: string;
  /** A text box growing with its text between these line counts; else a one-line field. */
  lines?: [min: number, max: number];
  /**
   * The browser's own limit on what the user types. The price fields leave it out and limit their
   * text through the filter.
   */
  maxLength?: number;
  /**
   * Applied to each edit before the text is stored, so the field shows the filtered text and not
   * the raw input.
   */
  filter?: (text: string) => string;
  /**
   * Turns the border red without a message, for a state that is judged while the user is still
   * typing.
   */
  invalid?: boolean;
  /**
   * Only asks for a numeric on-screen keyboard. It refuses no characters; that is left to the
   * filter.
   */
  numeric?: boolean;
}

/**
 * The controller holds the text and the element only mirrors it: an edit writes to the controller,
 * which notifies this component, and the new render puts the text back into the element. Text set
 * from the model therefore appears in the same way as typed text.
 */
function CardTextField({
  controller,
  focusNode,
  hint,
  testId,
  error,
  lines,
  maxLength,
  filter,
  invalid,
  numeric,
}: FieldProps) {
  // Without this subscription an edit would change the controller but cause no render here, and
  // React would put the old text back into the field.
  useListenable(controller);
  const theme = RavikTheme.of();
  const ref = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  // The element exists only after mounting, so it is handed to the focus node in an effect. This
  // is how the node the model owns gets to know its element.
  useEffect(() => {
    const element = ref.current;
    focusNode.element = element;
    return () => {
      // Clears the node only while it still points to this element, so a field that has taken over
      // the same node in the meantime is not disconnected.
      if (focusNode.element === element) focusNode.element = null;
    };
  }, [focusNode]);
  // Either source is enough: the message from the last validation or the live check of the caller.
  const bad = !!error || invalid;
  // The border is 2px wide even when it is transparent, so the field does not change size when the
  // error colour appears.
  const style = {
    width: '100%',
    boxSizing: 'border-box' as const,
    padding: '12px 14px',
    borderRadius: 8,
    border: `2px solid ${bad ? theme.error : 'transparent'}`,
    background: theme.whiteInput,
    outlineColor: theme.secondary,
    ...textStyleCss({ fontFamily: 'Golos', fontSize: 14, color: theme.primaryText }),
  };
  // Shared by both kinds of element, so they stay alike for tests and screen readers. The hint is
  // also the accessible name, because a placeholder disappears once there is text. An undefined
  // aria-invalid leaves the attribute out.
  const common = {
    'data-testid': testId,
    'aria-label': hint,
    'aria-invalid': bad || undefined,
    placeholder: hint,
    maxLength,
    autoCapitalize: 'sentences',
  };
  const write = (text: string) => (controller.text = filter ? filter(text) : text);
  // The line counts choose the element. The service name with [1, 2] becomes a growing box in
  // single-line mode, because its maximum is no more than 2; education and description with [3, 8]
  // are ordinary growing boxes; the prices have no counts and get a plain input.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
      {lines ? (
        <AutoGrowTextArea
          {...common}
          textAreaRef={(el) => void (ref.current = el)}
          minLines={lines[0]}
          maxLines={lines[1]}
          lineHeight={20}
          singleLine={lines[1] <= 2}
          value={controller.text}
          onChange={write}
          style={style}
        />
      ) : (
        <input
          {...common}
          ref={(el) => void (ref.current = el)}
          type="text"
          inputMode={numeric ? 'numeric' : 'text'}
          value={controller.text}
          onChange={(e) => write(e.target.value)}
          style={style}
        />
      )}
      {error && (
        <span
          role="alert"
          style={{ ...textStyleCss({ fontFamily: 'Golos', fontSize: 12, color: theme.error }) }}
        >
          {error}
        </span>
      )}
    </div>
  );
}

export interface CardFormBodyProps {
  /**
   * The state comes from here and changes through the model's own methods; the component holds no
   * copy. The caller has to render again when the model changes, since only the two price
   * controllers are listened to here.
   */
  model: CardFormModel;
  /** The save press; the buttons below it (the edit form's "Remove card"). */
  onSave: () => Promise<void>;
  extraButtons?: ReactNode;
}

/** The sheet of a card form, with a progress indicator until the categories have been read. */
export function CardFormBody({ model, onSave, extraButtons }: CardFormBodyProps) {
  const loc = useRvLocalizations();
  const theme = RavikTheme.of();
  const control = useOverlayControl();
  const kind = model.kind;
  // The red border of a price depends on priceTooLong, which is worked out in this component and
  // passed down. The field's own subscription would render only the field, with the old result, so
  // the body has to listen to both price controllers too.
  useListenable(model.priceMinTextController);
  useListenable(model.priceMaxTextController);
  // Looks up a form text for the current kind and language, so the create and edit forms can word
  // the same entry differently.
  const t = (text: CardFormText) => cardFormText(kind, text, loc);
  const lang = loc.languageCode;
  const titleCss = textStyleCss({
    fontFamily: 'Golos',
    fontSize: 16,
    fontWeight: 600,
    color: theme.primaryText,
  });
  const noteCss = textStyleCss({ fontFamily: 'Golos', fontSize: 13, color: theme.secondaryText });
  // A plain function called during render, not a component. A component defined inside the body
  // would be a new type on each render, and React would mount the inputs again and lose the focus
  // while the user types.
  const section = (title: CardFormText, note: CardFormText | null, body: ReactNode) => (
    <section style={{ display: 'flex', flexDirection: 'column', gap: 8, marginTop: 20 }}>
      <h3 style={{ margin: 0, ...titleCss }}>{t(title)}</h3>
      {note && <p style={{ margin: 0, ...noteCss }}>{t(note)}</p>}
      {body}
    </section>
  );
  const dropStyle = {
    icon: RvGlyphs.keyboardArrowDown,
    fillColor: theme.whiteInput,
    textStyle: { fontFamily: 'Golos', fontSize: 14, color: theme.primaryText },
    margin: { start: 14, end: 12 },
  };
  // The flag's type is taken from setFlag, so a box can be tied only to a field that setFlag can
  // change. Reading and writing use the same name and cannot drift apart.
  const box = (label: string, flag: Parameters<CardFormModel['setFlag']>[0]) => (
    <SearchCheckbox label={label} checked={model[flag]} onChanged={(v) => model.setFlag(flag, v)} />
  );
  // Builds either price field. The filter works on each edit and the length check on the text that
  // results, while the message comes from the last validation and stays until the next one. Two
  // fields of 44% leave a gap of 12% between them.
  const price = (field: PriceField) => {
    const controller = field === 'min' ? model.priceMinTextController : model.priceMaxTextController;
    return (
      <div style={{ width: '44%' }}>
        <CardTextField
          controller={controller}
          focusNode={field === 'min' ? model.priceMinFocusNode : model.priceMaxFocusNode}
          hint={t(field === 'min' ? 'priceMinHint' : 'priceMaxHint')}
          testId={field === 'min' ? 'price-min' : 'price-max'}
          numeric
          filter={(text) => filterPriceInput(kind, field, text)}
          invalid={priceTooLong(kind, controller.text)}
          error={model.fieldErrors[field === 'min' ? 'priceMin' : 'priceMax']}
        />
      </div>
    );
  };

  // Built apart from the content, so the sheet can be closed while the categories are loading and
  // after their read has failed.
  const header = (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '8px 0' }}>
      <h2
        style={{
          margin: 0,
          ...textStyleCss({ fontFamily: 'Golos', fontSize: 20, fontWeight: 600, color: theme.primaryText }),
        }}
      >
        {t('title')}
      </h2>
      <SheetCloseButton onPressed={() => control.close(undefined)} />
    </div>
  );

  let content: ReactNode;
  // Tests the list before the failure flag, so categories that were once loaded keep the form on
  // screen even if a later read fails. An empty list also counts as loaded and shows the form with
  // no categories to choose.
  if (!model.categories) {
    // Before any list has arrived, the flag chooses between the message with its retry button and
    // the progress indicator.
    content = model.categoriesFailed ? (
      <div style={{ padding: 24, textAlign: 'center', ...noteCss }}>
        <p>
          {loc.getVariableText(
            'Could not load the categories',
            'Не удалось загрузить категории',
            'Не вдалося завантажити категорії',
          )}
        </p>
        <RvButtonWidget
          text={loc.getVariableText('Try again', 'Повторить', 'Повторити')}
          options={fullWidthButton(theme.primary, 44)}
          onPressed={() => model.loadCategories()}
        />
      </div>
    ) : (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 40 }}>
        <CircularProgress size={50} color={theme.primary} />
      </div>
    );
  } else {
    const categories = model.categories;
    // Empty until a category is chosen; the drop-down is disabled for the same period. Options and
    // labels are made from this one list in the same order, because they are paired by position.
    const subs = model.selectedCategory?.subcategories ?? [];
    const location = model.updatedLocation;
    // The districts come with the chosen location. Without any, the whole district section is left
    // out, so a city with no districts asks for nothing more.
    const districts = location?.districts ?? [];
    // An empty name makes the city row show its "Select location" text. Otherwise the row shows
    // the translated name, or the stored one when there is no translation for the language.
    const cityName = location?.cityName ?? '';
    // The save button has no handler and takes the secondary colour until both confirmations are
    // ticked. Other gaps in the form do not disable it; they are reported after the press by the
    // model's checks.
    content = (
      <>
        {section('photoTitle', 'photoNote', <PhotoGridView model={model} grid={1} />)}
        {section(
          'nameTitle',
          'nameNote',
          <CardTextField
            controller={model.specializationTextController}
            focusNode={model.specializationFocusNode}
            hint={t('nameHint')}
            testId="service-name"
            lines={[1, 2]}
            maxLength={40}
            error={model.fieldErrors.name}
          />,
        )}
        {section(
          'categoryTitle',
          null,
          <div data-testid="category-dropdown">
            <RavikDropDown<number>
              controller={model.categoryValueController}
              hintText={t('categoryHint')}
              options={categories.map((c) => c.index ?? 0)}
              optionLabels={categories.map((c) => textForLanguage(c.displayInfo, lang))}
              onChanged={(v) => model.onCategoryChanged(v)}
              {...dropStyle}
            />
          </div>,
        )}
        {section(
          'subcategoryTitle',
          null,
          <div data-testid="subcategory-dropdown">
            <RavikDropDown<number>
              controller={model.subcategoryValueController}
              hintText={t('subcategoryHint')}
              options={subs.map((s) => s.index ?? 0)}
              optionLabels={subs.map((s) => textForLanguage(s.title, lang))}
              onChanged={(v) => model.onSubcategoryChanged(v)}
              disabled={!model.selectedCategory}
              {...dropStyle}
            />
          </div>,
        )}
        {section(
          'experienceTitle',
          null,
          <div data-testid="experience-dropdown">
            <RavikDropDown<number>
              controller={model.experienceValueController}
              hintText={t('experienceHint')}
              options={EXPERIENCE_VALUES}
              optionLabels={EXPERIENCE_LABELS.map((l) => t(l))}
              onChanged={(v) => model.onExperienceChanged(v)}
              {...dropStyle}
            />
          </div>,
        )}
        {section(
          'formatTitle',
          null,
          <div style={{ display: 'flex', gap: 24 }}>
            {box(t('online'), 'checkboxOnlineValue')}
            {box(t('offline'), 'checkboxOfflineValue')}
          </div>,
        )}
        {section(
          'cityTitle',
          'cityNote',
          <button
            type="button"
            data-testid="city-row"
            onClick={() => void model.openCardLocationPicker()}
            style={{
              minHeight: 44,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              padding: '0 14px',
              border: 'none',
              borderRadius: 8,
              background: theme.whiteInput,
              cursor: 'pointer',
              ...textStyleCss({
                fontFamily: 'Golos',
                fontSize: 14,
                color: kind === 'edit' && cityName === '' ? theme.secondaryText : theme.primaryText,
              }),
            }}
          >
            <span>
              {cityName !== ''
                ? textForLanguage(location?.cityTranslations, lang) || cityName
                : loc.getVariableText('Select location', 'Выберите локацию', 'Виберіть локацію')}
            </span>
            <span aria-hidden="true" style={{ fontSize: 20, display: 'inline-flex' }}>
              <svg viewBox="0 0 24 24" width="1em" height="1em" fill="currentColor">
                <path d="M12 2a7 7 0 0 0-7 7c0 5.25 7 13 7 13s7-7.75 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z" />
              </svg>
            </span>
          </button>,
        )}
        {districts.length > 0 &&
          section(
            'areaTitle',
            'areaNote',
            <div data-testid="district-dropdown">
              <RavikDropDown<string>
                controller={model.districtValueController}
                hintText={t('areaHint')}
                options={districts}
                onChanged={(v) => model.onDistrictChanged(v)}
                {...dropStyle}
              />
            </div>,
          )}
        {section(
          'educationTitle',
          'educationNote',
          <CardTextField
            controller={model.educationTextController}
            focusNode={model.educationFocusNode}
            hint={t('educationHint')}
            testId="education"
            lines={[3, 8]}
            maxLength={1000}
          />,
        )}
        {section(
          'languageTitle',
          null,
          <div style={{ display: 'flex', gap: 20, flexWrap: 'wrap' }}>
            {box(t('english'), 'checkboxEnValue')}
            {box(t('ukrainian'), 'checkboxUaValue')}
            {box(t('russian'), 'checkboxRuValue')}
          </div>,
        )}
        {section(
          'descriptionTitle',
          'descriptionNote',
          <CardTextField
            controller={model.workExperienceTextController}
            focusNode={model.workExperienceFocusNode}
            hint={t('descriptionHint')}
            testId="description"
            lines={[3, 8]}
            maxLength={2000}
            error={model.fieldErrors.description}
          />,
        )}
        {section('portfolioTitle', 'portfolioNote', <PhotoGridView model={model} grid={2} />)}
        {section(
          'priceTitle',
          null,
          <>
            <div style={{ display: 'flex', justifyContent: 'space-between' }}>
              {price('min')}
              {price('max')}
            </div>
            <p style={{ margin: 0, ...noteCss }}>{t('priceNote')}</p>
            <hr style={{ border: 'none', borderTop: `1px solid ${theme.whiteInput}`, width: '100%' }} />
          </>,
        )}
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8, marginTop: 8 }}>
          {box(t('confirmExperience'), 'checkboxExperienceValue')}
          {box(t('confirmTaxes'), 'checkboxTaxesValue')}
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12, margin: '20px 0 24px' }}>
          <RvButtonWidget
            text={t('save')}
            options={fullWidthButton(model.canSave ? theme.primary : theme.secondaryText)}
            onPressed={model.canSave ? onSave : null}
          />
          {extraButtons}
        </div>
      </>
    );
  }

  // The sheet starts 60px below the top, and its height is limited to the screen less the same
  // 60px, so a long form scrolls inside it. The two 60px values have to change together.
  return (
    <div
      data-testid="card-form"
      data-sheet={kind === 'create' ? 'AddCardWidget' : 'EditCardWidget'}
      onPointerDown={(e) => {
        // A press inside a text field keeps the focus where the user wants it. closest also covers
        // a press on something nested in such a field.
        if ((e.target as HTMLElement).closest('input, textarea')) return;
        // A press anywhere else takes the focus from the active field, which closes the on-screen
        // keyboard. Pointer down comes before click, so a field has lost its focus by the time a
        // button's handler runs. The active element can be null, hence the optional calls.
        (document.activeElement as HTMLElement | null)?.blur?.();
      }}
      style={{
        marginTop: 60,
        background: '#ffffff',
        borderRadius: '16px 16px 0 0',
        padding: '8px 16px 0',
        overflowY: 'auto',
        maxHeight: 'calc(100dvh - 60px)',
        boxSizing: 'border-box',
      }}
    >
      {header}
      <div style={{ height: 1, background: theme.whiteInput }} />
      {content}
    </div>
  );
}
