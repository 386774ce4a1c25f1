import { useEffect, type ReactNode } from 'react';
import type { CategoriesRecord } from '../../../backend/schema/categories_record';
import type { FiltersStruct } from '../../../backend/schema/structs/filters_struct';
import type { SelectedCategoryStruct } from '../../../backend/schema/structs/selected_category_struct';
import type { TranslationsStruct } from '../../../backend/schema/structs/translations_struct';
import { CircularProgress } from '../../../ravik/ravik_progress';
import { useListenable } from '../../../ravik/change_notifier';
import type { FocusNode, TextEditingController } from '../../../ravik/controllers';
import type { FormFieldController } from '../../../ravik/form_field_controller';
import type { RvLocalizations } from '../../../ravik/internationalization/internationalization';
import { useRvLocalizations } from '../../../ravik/internationalization/localizations_provider';
import { RavikDropDown } from '../../../ravik/ravik_form_controls';
import { RvGlyphs } from '../../../ravik/ravik_icons';
import { useModel } from '../../../ravik/ravik_model';
import { useOverlayControl } from '../../../ravik/ravik_overlays';
import { RavikTheme, textStyleCss } from '../../../ravik/ravik_theme';
import { RvButtonWidget } from '../../../ravik/ravik_widgets';
import { closeKeyboardOnTap } from '../../../pages/login_process/login_services';
import {
  HeaderTextButton,
  SearchCheckbox,
  SearchFailedNotice,
  SheetHeader,
  SheetHeading,
  SheetPanel,
  WideButtonBox,
  openValueSheet,
  wideButtonOptions,
} from '../search_parts';
import { EXPERIENCE_CHOICES, FiltersBottomSheetModel, digitsOnly } from './filters_bottom_sheet_model';

export interface FiltersBottomSheetProps {
  /** The search's filter in force; none when the search holds none. */
  filter: FiltersStruct | null;
  /** The category the opening page is bound to; its pickers are then disabled. Empty when none. */
  pageCategory: SelectedCategoryStruct;
}

/** Opens the filter sheet; Apply and Clear answer a filter, the close button the one given, back none. */
export function showFiltersBottomSheet(
  props: FiltersBottomSheetProps,
): Promise<FiltersStruct | null | undefined> {
  return openValueSheet<FiltersStruct | null>(() => <FiltersBottomSheetWidget {...props} />, 'filters');
}

/** A text of the catalogue in the interface language ("ua" for Ukrainian). */
export function catalogueText(t: TranslationsStruct, loc: RvLocalizations): string {
  return loc.getVariableText(t.en, t.ru, t.ua);
}

export function FiltersBottomSheetWidget({ filter, pageCategory }: FiltersBottomSheetProps) {
  const model = useModel(FiltersBottomSheetModel);
  const loc = useRvLocalizations();
  const control = useOverlayControl<FiltersStruct | null>();
  const theme = RavikTheme.of();
  model.start(filter);
  useEffect(() => {
    void model.load();
  }, [model]);

  const close = (
    <SheetHeader
      title={loc.getText('5npsv290')}
      closeLabel={loc.getVariableText('Close', 'Закрыть', 'Закрити')}
      onClose={() => control.close(filter)}
      trailing={
        <HeaderTextButton
          text={loc.getText('11a4tseu')}
          color={theme.accent4}
          onPressed={() => control.close(model.clear(pageCategory))}
        />
      }
    />
  );
  if (!model.categories) {
    return (
      <SheetPanel testId="filters-sheet" style={{ padding: '16px 20px 24px' }}>
        {close}
        {model.categoriesFailed ? (
          <SearchFailedNotice onRetry={() => model.load()} />
        ) : (
          <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
            <CircularProgress size={50} color={theme.primary} />
          </div>
        )}
      </SheetPanel>
    );
  }

  const bound = !!pageCategory.categoryRef;
  const categories = model.categories;
  const subcategories = model.selectedCategory?.subcategories ?? [];
  return (
    <SheetPanel
      testId="filters-sheet"
      style={{ padding: '16px 20px 24px' }}
      onBackgroundTap={closeKeyboardOnTap}
    >
      {close}
      <form onSubmit={(e) => e.preventDefault()} style={{ display: 'flex', flexDirection: 'column' }}>
        <SheetHeading text={loc.getText('jbfqqay7')} />
        <Picker
          testId="filter-category"
          controller={model.categoryValueController!}
          hint={loc.getText('u1530ogg')}
          options={categories.map((c) => c.index)}
          labels={categories.map((c: CategoriesRecord) => catalogueText(c.displayInfo, loc))}
          disabled={bound}
          onChanged={(v) => model.pickCategory(v)}
        />
        <SheetHeading text={loc.getText('k5r4s26p')} />
        <Picker
          testId="filter-subcategory"
          controller={model.subcategoryValueController!}
          hint={loc.getText('bltg39fu')}
          options={subcategories.map((s) => s.index)}
          labels={subcategories.map((s) => catalogueText(s.title, loc))}
          disabled={bound || !model.selectedCategory}
          onChanged={() => model.pickSubcategory()}
        />
        <SheetHeading text={loc.getText('vbuw2g6g')} />
        <Picker
          testId="filter-experience"
          controller={model.experienceValueController!}
          hint={loc.getText('clpwawcw')}
          options={[...EXPERIENCE_CHOICES]}
          labels={[loc.getText('les94v49'), loc.getText('o5vlyin1'), loc.getText('kj2p1xvc')]}
          onChanged={() => model.update()}
        />
        <SheetHeading text={loc.getText('7ddszmdn')} />
        <CheckRow>
          <SearchCheckbox
            label={loc.getText('dz6j5woe')}
            checked={model.checkboxOnlineValue ?? false}
            onChanged={(v) => model.setFlag('checkboxOnlineValue', v)}
          />
          <SearchCheckbox
            label={loc.getText('4i4b0g0g')}
            checked={model.checkboxOfflineValue ?? false}
            onChanged={(v) => model.setFlag('checkboxOfflineValue', v)}
          />
        </CheckRow>
        <SheetHeading text={loc.getText('h6hqlf38')} />
        <CheckRow>
          <SearchCheckbox
            label={loc.getText('g0zdt0u8')}
            checked={model.checkboxEnValue ?? false}
            onChanged={(v) => model.setFlag('checkboxEnValue', v)}
          />
          <SearchCheckbox
            label={loc.getText('baakk8qe')}
            checked={model.checkboxUaValue ?? false}
            onChanged={(v) => model.setFlag('checkboxUaValue', v)}
          />
          <SearchCheckbox
            label={loc.getText('i8t750j2')}
            checked={model.checkboxRuValue ?? false}
            onChanged={(v) => model.setFlag('checkboxRuValue', v)}
          />
        </CheckRow>
        <SheetHeading text={loc.getText('sirm76vm')} />
        <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
          <PriceField
            controller={model.priceMinTextController!}
            focusNode={model.priceMinFocusNode!}
            hint={loc.getText('g0gyr3zz')}
            testId="filter-price-from"
          />
          <PriceField
            controller={model.priceMaxTextController!}
            focusNode={model.priceMaxFocusNode!}
            hint={loc.getText('gk74jm6u')}
            testId="filter-price-to"
          />
        </div>
        <div style={{ height: 1, background: theme.accent4, margin: '20px 0 12px' }} />
        <WideButtonBox>
          <RvButtonWidget
            text={loc.getText('4sdxe7dq')}
            options={wideButtonOptions(theme.primary, '#ffffff')}
            onPressed={() => control.close(model.apply())}
          />
        </WideButtonBox>
      </form>
    </SheetPanel>
  );
}

function CheckRow({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 24, rowGap: 4 }}>{children}</div>;
}

/** A drop-down of integers: greyed and inert while disabled. */
function Picker({
  controller,
  hint,
  options,
  labels,
  disabled = false,
  onChanged,
  testId,
}: {
  controller: FormFieldController<number>;
  hint: string;
  options: number[];
  labels: string[];
  disabled?: boolean;
  onChanged: (value: number | null) => void;
  testId: string;
}) {
  const theme = RavikTheme.of();
  return (
    <div data-testid={testId}>
      <RavikDropDown<number>
        controller={controller}
        hintText={hint}
        options={options}
        optionLabels={labels}
        disabled={disabled}
        onChanged={onChanged}
        icon={
          <span style={{ color: disabled ? theme.accent4 : theme.secondaryText }}>
            {RvGlyphs.keyboardArrowDown}
          </span>
        }
        fillColor={disabled ? theme.accent4 : theme.whiteInput}
        textStyle={{
          fontFamily: 'Golos',
          fontSize: 14,
          color: disabled ? theme.secondaryText : theme.primaryText,
        }}
        margin={{ start: 16, end: 12 }}
      />
    </div>
  );
}

/** A price bound: digits only, a numeric keyboard, 44% of the screen's width. */
function PriceField({
  controller,
  focusNode,
  hint,
  testId,
}: {
  controller: TextEditingController;
  focusNode: FocusNode;
  hint: string;
  testId: string;
}) {
  useListenable(controller);
  const theme = RavikTheme.of();
  return (
    <input
      ref={(el) => {
        focusNode.element = el;
      }}
      data-testid={testId}
      type="text"
      inputMode="numeric"
      placeholder={hint}
      aria-label={hint}
      value={controller.text}
      onChange={(e) => {
        controller.text = digitsOnly(e.target.value);
      }}
      style={{
        width: 'min(44vw, 189px)',
        height: 44,
        boxSizing: 'border-box',
        padding: '0 12px',
        border: 'none',
        borderRadius: 8,
        outline: 'none',
        background: theme.whiteInput,
        caretColor: theme.primary,
        ...textStyleCss({ fontFamily: 'Golos', fontSize: 14, color: theme.primaryText }),
      }}
    />
  );
}
