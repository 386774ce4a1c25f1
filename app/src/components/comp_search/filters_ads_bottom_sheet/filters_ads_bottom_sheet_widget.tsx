/*
 * Renders the advertisement filter form in a sheet and reports the outcome as the value the sheet
 * closes with. The form's state lives in a model, which is started from the given filter during
 * render and then loads the categories in an effect; the frame is marked ready once they are
 * there. Controls write to the model, while Apply and Clear ask it for a filter and close with
 * that. The price part shows either the two bounds or the agreement box, depending on one flag of
 * the model.
 */
import { useEffect } from 'react';
import type { AdsFiltersStruct } from '../../../backend/schema/structs/ads_filters_struct';
import type { SelectedCategoryStruct } from '../../../backend/schema/structs/selected_category_struct';
import { useRvLocalizations } from '../../../ravik/internationalization/localizations_provider';
import { RvGlyphs } from '../../../ravik/ravik_icons';
import { useModel } from '../../../ravik/ravik_model';
import { useOverlayControl } from '../../../ravik/ravik_overlays';
import { RavikTheme, textStyleCss } from '../../../ravik/ravik_theme';
import { RavikIconButton, RvButtonWidget } from '../../../ravik/ravik_widgets';
import { SheetHeading, WideButtonBox, openValueSheet, outlinedButtonOptions } from '../search_parts';
import {
  CategoryPicker,
  ClearableSheetHeader,
  FilterFlagSections,
  FilterSheetFrame,
  PriceFieldPair,
  SheetApplyButton,
  SheetPriceField,
} from '../search_sheet_parts';
import { FiltersAdsBottomSheetModel } from './filters_ads_bottom_sheet_model';

export interface FiltersAdsBottomSheetProps {
  /** A category the sheet keeps (its picker then disabled); empty when none. */
  selectedCategory: SelectedCategoryStruct;
  /**
   * Null means no filter was set. The close icon hands this same value back, so null has to be
   * part of the answer's type as well.
   */
  filters: AdsFiltersStruct | null;
}

/** Opens the sheet; Apply and Clear answer a filter, the close icon the one given, back none. */
export function showFiltersAdsBottomSheet(
  props: FiltersAdsBottomSheetProps,
): Promise<AdsFiltersStruct | null | undefined> {
  // Null and undefined differ for the caller: null can be the given filter coming back through the
  // close icon, undefined means the sheet was left without an answer.
  return openValueSheet<AdsFiltersStruct | null>(
    () => <FiltersAdsBottomSheetWidget {...props} />,
    ['Filters', 'Фильтры', 'Фільтри'],
  );
}

export function FiltersAdsBottomSheetWidget({ selectedCategory, filters }: FiltersAdsBottomSheetProps) {
  const model = useModel(FiltersAdsBottomSheetModel);
  const loc = useRvLocalizations();
  const control = useOverlayControl<AdsFiltersStruct | null>();
  const theme = RavikTheme.of();
  // Has to run before the JSX below, which reads categoryValueController with a non-null assertion
  // while rendering. Moved into an effect, it would come after the first render.
  model.start(filters);
  useEffect(() => {
    // The promise is discarded because React takes an effect's return value for a cleanup
    // function.
    void model.load();
  }, [model]);
  // Both header actions close the sheet at once, so Clear needs no Apply after it.
  const header = (
    <ClearableSheetHeader
      title={loc.getText('0nu5hs5j')}
      clearText={loc.getText('jmr3mxt9')}
      onClose={() => control.close(filters)}
      onClear={() => control.close(model.clear(filters, selectedCategory))}
    />
  );
  // An empty category list still counts as ready, since an empty array is truthy; only null does
  // not. The children's props are evaluated before that too, hence the empty-array fallback for
  // the picker.
  return (
    <FilterSheetFrame testId="ad-filters-sheet" header={header} ready={!!model.categories}>
      <SheetHeading text={loc.getText('f5ood8d1')} />
      <CategoryPicker
        testId="ad-filter-category"
        categories={model.categories ?? []}
        controller={model.categoryValueController!}
        hint={loc.getText('f248r0sx')}
        disabled={!!selectedCategory.categoryRef}
        onChanged={(v) => model.pickCategory(v)}
      />
      <FilterFlagSections
        model={model}
        keys={['aldjc43s', 'v0gpxmx3', '1zavnwkv', 'xa0efbp3', '0telnhxp', 'aa5ef36o', 'bwn630mf']}
      />
      <SheetHeading text={loc.getText('dekprpcb')} />
      {model.agreementPrice ? (
        <AgreementBox onClear={() => model.setAgreement(false)} />
      ) : (
        <>
          <PriceFieldPair
            model={model}
            min={{
              hint: loc.getText('cxc4nqi3'),
              label: loc.getVariableText('Minimum price', 'Минимальная цена', 'Мінімальна ціна'),
              testId: 'ad-filter-price-min',
            }}
            max={{
              hint: loc.getText('1lhs8u6d'),
              label: loc.getVariableText('Maximum price', 'Максимальная цена', 'Максимальна ціна'),
              testId: 'ad-filter-price-max',
            }}
          />
          <div style={{ height: 12 }} />
          <WideButtonBox>
            <RvButtonWidget
              text={loc.getText('qdp6qlu2')}
              options={outlinedButtonOptions(theme.primary, { height: 44 })}
              onPressed={() => model.setAgreement(true)}
            />
          </WideButtonBox>
        </>
      )}
      <SheetApplyButton
        text={loc.getText('75kt9mjc')}
        ruleMargin="20px 0 12px"
        onPressed={() => control.close(model.apply(filters))}
      />
    </FilterSheetFrame>
  );
}

/** The grey "By agreement" box with the cross that turns it off. */
export function AgreementBox({ onClear }: { onClear: () => void }) {
  // The box keeps no state: its cross calls onClear, and it goes away when the parent renders with
  // agreementPrice false.
  const loc = useRvLocalizations();
  const theme = RavikTheme.of();
  // The minimum of 44 matches the height of the outlined button that switches the agreement on and
  // leaves room for the 40-wide cross; a longer text can still make the box grow.
  return (
    <div
      data-testid="agreement-box"
      style={{
        minHeight: 44,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: '0 4px 0 16px',
        borderRadius: 8,
        background: '#f4f4f4',
        ...textStyleCss({ fontFamily: 'Golos', fontSize: 16, color: theme.primaryText }),
      }}
    >
      {loc.getVariableText('By agreement', 'По договоренности', 'За домовленістю')}
      <RavikIconButton
        icon={{ glyph: RvGlyphs.close, size: 20, color: theme.secondaryText }}
        borderRadius={20}
        buttonSize={40}
        borderWidth={0}
        label={loc.getVariableText('Close', 'Закрыть', 'Закрити')}
        onPressed={onClear}
      />
    </div>
  );
}

/** A price field of an advertisement: digits only, a numeric keyboard, 44% of the screen's width. */
export const AdPriceField = SheetPriceField;
