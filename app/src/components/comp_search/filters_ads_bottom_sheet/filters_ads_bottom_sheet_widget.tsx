import { useEffect } from 'react';
import type { AdsFiltersStruct } from '../../../backend/schema/structs/ads_filters_struct';
import type { SelectedCategoryStruct } from '../../../backend/schema/structs/selected_category_struct';
import { closeKeyboardOnTap } from '../../../pages/login_process/login_services';
import { useListenable } from '../../../ravik/change_notifier';
import type { FocusNode, TextEditingController } from '../../../ravik/controllers';
import { useRvLocalizations } from '../../../ravik/internationalization/localizations_provider';
import { RavikDropDown } from '../../../ravik/ravik_form_controls';
import { RvGlyphs } from '../../../ravik/ravik_icons';
import { useModel } from '../../../ravik/ravik_model';
import { useOverlayControl } from '../../../ravik/ravik_overlays';
import { CircularProgress } from '../../../ravik/ravik_progress';
import { RavikTheme, textStyleCss } from '../../../ravik/ravik_theme';
import { RavikIconButton, RvButtonWidget } from '../../../ravik/ravik_widgets';
import { catalogueText } from '../filters_bottom_sheet/filters_bottom_sheet_widget';
import { digitsOnly } from '../filters_bottom_sheet/filters_bottom_sheet_model';
import {
  HeaderTextButton,
  SearchCheckbox,
  SheetHeader,
  SheetHeading,
  SheetPanel,
  WideButtonBox,
  openValueSheet,
  outlinedButtonOptions,
  wideButtonOptions,
} from '../search_parts';
import { FiltersAdsBottomSheetModel } from './filters_ads_bottom_sheet_model';

export interface FiltersAdsBottomSheetProps {
  /** A category the sheet keeps (its picker then disabled); empty when none. */
  selectedCategory: SelectedCategoryStruct;
  filters: AdsFiltersStruct | null;
}

/** Opens the sheet; Apply and Clear answer a filter, the close icon the one given, back none. */
export function showFiltersAdsBottomSheet(
  props: FiltersAdsBottomSheetProps,
): Promise<AdsFiltersStruct | null | undefined> {
  return openValueSheet<AdsFiltersStruct | null>(
    () => <FiltersAdsBottomSheetWidget {...props} />,
    'ad-filters',
  );
}

export function FiltersAdsBottomSheetWidget({ selectedCategory, filters }: FiltersAdsBottomSheetProps) {
  const model = useModel(FiltersAdsBottomSheetModel);
  const loc = useRvLocalizations();
  const control = useOverlayControl<AdsFiltersStruct | null>();
  const theme = RavikTheme.of();
  model.start(filters);
  useEffect(() => {
    void model.load();
  }, [model]);
  const header = (
    <SheetHeader
      title={loc.getText('0nu5hs5j')}
      closeLabel={loc.getVariableText('Close', 'Закрыть', 'Закрити')}
      onClose={() => control.close(filters)}
      trailing={
        <HeaderTextButton
          text={loc.getText('jmr3mxt9')}
          color={theme.accent4}
          onPressed={() => control.close(model.clear(filters, selectedCategory))}
        />
      }
    />
  );
  if (!model.categories) {
    return (
      <SheetPanel testId="ad-filters-sheet" style={{ padding: '16px 20px 24px' }}>
        {header}
        <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
          <CircularProgress size={50} color="#a3c28a" />
        </div>
      </SheetPanel>
    );
  }
  const bound = !!selectedCategory.categoryRef;
  const categories = model.categories;
  return (
    <SheetPanel
      testId="ad-filters-sheet"
      style={{ padding: '16px 20px 24px' }}
      onBackgroundTap={closeKeyboardOnTap}
    >
      {header}
      <form onSubmit={(e) => e.preventDefault()} style={{ display: 'flex', flexDirection: 'column' }}>
        <SheetHeading text={loc.getText('f5ood8d1')} />
        <div data-testid="ad-filter-category">
          <RavikDropDown<number>
            controller={model.categoryValueController!}
            hintText={loc.getText('f248r0sx')}
            options={categories.map((c) => c.index)}
            optionLabels={categories.map((c) => catalogueText(c.displayInfo, loc))}
            disabled={bound}
            onChanged={(v) => model.pickCategory(v)}
            icon={
              <span style={{ color: bound ? '#d9d9d9' : theme.secondaryText }}>
                {RvGlyphs.keyboardArrowDown}
              </span>
            }
            fillColor={bound ? '#d9d9d9' : '#f4f4f4'}
            textStyle={{ fontFamily: 'Golos', fontSize: 14, color: bound ? '#9f9f9f' : '#1e1e2f' }}
            margin={{ start: 16, end: 12 }}
          />
        </div>
        <SheetHeading text={loc.getText('aldjc43s')} />
        <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 24 }}>
          <SearchCheckbox
            label={loc.getText('v0gpxmx3')}
            checked={model.checkboxOnlineValue ?? false}
            onChanged={(v) => model.setFlag('checkboxOnlineValue', v)}
          />
          <SearchCheckbox
            label={loc.getText('1zavnwkv')}
            checked={model.checkboxOfflineValue ?? false}
            onChanged={(v) => model.setFlag('checkboxOfflineValue', v)}
          />
        </div>
        <SheetHeading text={loc.getText('xa0efbp3')} />
        <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 24 }}>
          <SearchCheckbox
            label={loc.getText('0telnhxp')}
            checked={model.checkboxEnValue ?? false}
            onChanged={(v) => model.setFlag('checkboxEnValue', v)}
          />
          <SearchCheckbox
            label={loc.getText('aa5ef36o')}
            checked={model.checkboxUaValue ?? false}
            onChanged={(v) => model.setFlag('checkboxUaValue', v)}
          />
          <SearchCheckbox
            label={loc.getText('bwn630mf')}
            checked={model.checkboxRuValue ?? false}
            onChanged={(v) => model.setFlag('checkboxRuValue', v)}
          />
        </div>
        <SheetHeading text={loc.getText('dekprpcb')} />
        {model.agreementPrice ? (
          <AgreementBox onClear={() => model.setAgreement(false)} />
        ) : (
          <>
            <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
              <AdPriceField
                controller={model.priceMinTextController!}
                focusNode={model.priceMinFocusNode!}
                hint={loc.getText('cxc4nqi3')}
                label={loc.getVariableText('Minimum price', 'Минимальная цена', 'Мінімальна ціна')}
                testId="ad-filter-price-min"
              />
              <AdPriceField
                controller={model.priceMaxTextController!}
                focusNode={model.priceMaxFocusNode!}
                hint={loc.getText('1lhs8u6d')}
                label={loc.getVariableText('Maximum price', 'Максимальная цена', 'Максимальна ціна')}
                testId="ad-filter-price-max"
              />
            </div>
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
        <div style={{ height: 1, background: theme.accent4, margin: '20px 0 12px' }} />
        <WideButtonBox>
          <RvButtonWidget
            text={loc.getText('75kt9mjc')}
            options={wideButtonOptions(theme.primary, '#ffffff')}
            onPressed={() => control.close(model.apply(filters))}
          />
        </WideButtonBox>
      </form>
    </SheetPanel>
  );
}

/** The grey "By agreement" box with the cross that turns it off. */
export function AgreementBox({ onClear }: { onClear: () => void }) {
  const loc = useRvLocalizations();
  const theme = RavikTheme.of();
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

/** A price: digits only, numeric keyboard, 44% of the screen's width. */
export function AdPriceField({
  controller,
  focusNode,
  hint,
  label,
  testId,
  filter = digitsOnly,
  maxLength,
  invalid = false,
}: {
  controller: TextEditingController;
  focusNode: FocusNode;
  hint: string;
  label: string;
  testId: string;
  filter?: (text: string) => string;
  maxLength?: number;
  invalid?: boolean;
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
      aria-label={label}
      aria-invalid={invalid || undefined}
      maxLength={maxLength}
      value={controller.text}
      onChange={(e) => {
        controller.text = filter(e.target.value);
      }}
      style={{
        width: 'min(44vw, 189px)',
        height: 44,
        boxSizing: 'border-box',
        padding: '0 12px',
        border: invalid ? '1px solid #f1274c' : 'none',
        borderRadius: 8,
        outline: 'none',
        background: '#f4f4f4',
        caretColor: theme.primary,
        ...textStyleCss({ fontFamily: 'Golos', fontSize: 14, color: theme.primaryText }),
      }}
    />
  );
}
