import { useEffect, type ReactNode } from 'react';
import { CustomCircularProgressIndicator } from '../../../custom_code/widgets/custom_circular_progress_indicator/custom_circular_progress_indicator';
import type { RvLocalizations } from '../../../ravik/internationalization/internationalization';
import { useRvLocalizations } from '../../../ravik/internationalization/localizations_provider';
import { fontGlyph } from '../../../ravik/ravik_font_icons';
import { useModel } from '../../../ravik/ravik_model';
import { RavikTheme, textStyleCss } from '../../../ravik/ravik_theme';
import { RavikIconButton, RvButtonWidget, type RvButtonOptions } from '../../../ravik/ravik_widgets';
import { reportUncaughtError } from '../../../ravik/uncaught';
import { AdCardWidget } from '../../comp_cards/ad_card/ad_card_widget';
import { AdEmptySearchPlaceholderWidget } from '../../comp_placeholders/ad_empty_search_placeholder/ad_empty_search_placeholder_widget';
import { EmptySearchPlaceholderWidget } from '../../comp_placeholders/empty_search_placeholder/empty_search_placeholder_widget';
import { showAdSortSelectorBottomSheet } from '../ad_sort_selector_bottom_sheet/ad_sort_selector_bottom_sheet_widget';
import { showEditLocationFilter } from '../edit_location_filter/edit_location_filter_widget';
import { showFiltersAdsBottomSheet } from '../filters_ads_bottom_sheet/filters_ads_bottom_sheet_widget';
import { SelectedCategoryStruct } from '../../../backend/schema/structs/selected_category_struct';
import { radiusLineLabel } from '../search_labels';
import type { AdsFiltersStruct } from '../../../backend/schema/structs/ads_filters_struct';
import {
  SearchFailedNotice,
  SearchTextField,
  TintedPicture,
  outlinedButtonOptions,
  wideButtonOptions,
} from '../search_parts';
import {
  SearchAdPageComponentModel,
  adPageNumbers,
  type AdSearchSheets,
} from './search_ad_page_component_model';

function sheetsFor(loc: RvLocalizations): AdSearchSheets {
  return {
    filters: (filters) =>
      showFiltersAdsBottomSheet({ filters, selectedCategory: new SelectedCategoryStruct() }),
    location: (location) =>
      showEditLocationFilter({
        title: loc.getVariableText('Where to look', 'Где искать', 'Де шукати'),
        buttonText: loc.getVariableText('Apply', 'Применить', 'Застосувати'),
        location,
      }),
    sort: (sort) => showAdSortSelectorBottomSheet(sort),
    // The form's code comes with its first opening.
    create: () => import('../../comp_cards/add_ad/add_ad_widget').then((m) => m.openAddAdForm(loc)),
  };
}

const GREEN = '#a3c28a';
const GREY = '#d9d9d9';

/** The feed of advertisements and the user's own, with the search row, the sheets and the pager. */
export function SearchAdPageComponentWidget() {
  const model = useModel(SearchAdPageComponentModel);
  const loc = useRvLocalizations();
  const theme = RavikTheme.of();
  model.sheets = sheetsFor(loc);
  useEffect(() => {
    void model.load().catch(reportUncaughtError);
  }, [model]);
  const run = (action: () => Promise<unknown>) => () => void action().catch(reportUncaughtError);
  const onFeed = model.tabBarCurrentIndex === 0;

  let feed: ReactNode;
  if (model.isLoading)
    feed = (
      <Centre>
        <CustomCircularProgressIndicator width={50} height={50} />
      </Centre>
    );
  else if (model.searchFailed && model.feedAds.length === 0)
    feed = <SearchFailedNotice onRetry={() => model.resetLocation()} />;
  else if (model.feedAds.length === 0)
    feed = (
      <Centre>
        <AdEmptySearchPlaceholderWidget
          showResetLocation={!!model.adsFilters && model.adsFilters.locationV2.cityName !== ''}
          onResetLocation={() => model.resetLocation()}
        />
      </Centre>
    );
  else
    feed = (
      <div
        ref={(el) => {
          model.feedElement = el;
        }}
        data-testid="ad-feed"
        style={listStyle(8)}
      >
        {model.feedAds.map((ad, i) => (
          <AdCardWidget key={`Keyj5q_${i}_of_${model.feedAds.length}_${ad.reference.id}`} adDoc={ad} />
        ))}
      </div>
    );
  let own: ReactNode;
  if (model.isLoading)
    own = (
      <Centre>
        <CustomCircularProgressIndicator width={100} height={100} />
      </Centre>
    );
  else if (model.myAds.length === 0)
    own = (
      <Centre>
        <EmptySearchPlaceholderWidget />
      </Centre>
    );
  else
    own = (
      <div data-testid="my-ads" style={listStyle(16)}>
        {model.myAds.map((ad, i) => (
          <AdCardWidget key={`Key0br_${i}_of_${model.myAds.length}_${ad.reference.id}`} adDoc={ad} />
        ))}
      </div>
    );

  const tab = (index: number, text: string) => (
    <button
      type="button"
      role="tab"
      aria-selected={model.tabBarCurrentIndex === index}
      onClick={() => model.setTab(index)}
      style={{
        padding: '10px 12px',
        background: 'none',
        border: 'none',
        borderBottom: `2px solid ${model.tabBarCurrentIndex === index ? '#1e1e2f' : 'transparent'}`,
        cursor: 'pointer',
        ...textStyleCss({
          fontFamily: 'Golos',
          fontSize: 14,
          fontWeight: 500,
          color: model.tabBarCurrentIndex === index ? '#1e1e2f' : '#9f9f9f',
        }),
      }}
    >
      {text}
    </button>
  );
  return (
    <div
      data-testid="search-ad-page-component"
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 20px 0' }}>
        <SearchTextField
          controller={model.textController!}
          focusNode={model.textFieldFocusNode}
          hint={loc.getText('v45c8phk')}
          onChanged={() => model.onTextChanged()}
          testId="ad-search-field"
        />
        <RavikIconButton
          icon={{ glyph: fontGlyph('ILVOCustomIcons4', 59659), size: 18, color: theme.secondaryText }}
          borderRadius={8}
          buttonSize={44}
          fillColor="#ffffff"
          borderColor={theme.whiteInput}
          borderWidth={2}
          label={loc.getVariableText('Filters', 'Фильтры', 'Фільтри')}
          onPressed={() => model.openFilters()}
        />
      </div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: '12px 20px 0',
        }}
      >
        <button
          type="button"
          data-testid="ad-location-line"
          aria-disabled={!onFeed || undefined}
          onClick={run(() => model.openLocation())}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            padding: '4px 0',
            background: 'none',
            border: 'none',
            cursor: onFeed ? 'pointer' : 'default',
            whiteSpace: 'pre',
            ...textStyleCss({
              fontFamily: 'Golos',
              fontSize: 14,
              fontWeight: 500,
              color: onFeed ? GREEN : GREY,
            }),
          }}
        >
          <span style={{ fontSize: 16, display: 'inline-flex' }}>{fontGlyph('ILVOCustomIcons4', 59648)}</span>
          {adLocationLabel(model.adsFilters, loc)}
        </button>
        <button
          type="button"
          data-testid="ad-sort-button"
          aria-label={loc.getText('1vtmu9y8')}
          aria-disabled={!onFeed || undefined}
          onClick={run(() => model.openSort())}
          style={{
            padding: 6,
            margin: -6,
            background: 'none',
            border: 'none',
            cursor: onFeed ? 'pointer' : 'default',
            display: 'flex',
          }}
        >
          <TintedPicture src="/assets/svg/sort_asc.svg" size={16} color={onFeed ? '#9f9f9f' : GREY} />
        </button>
      </div>
      <div role="tablist" style={{ display: 'flex', justifyContent: 'center', gap: 8 }}>
        {tab(0, loc.getText('51uqgdfj'))}
        {tab(1, loc.getText('208zh8zd'))}
      </div>
      <div style={{ flex: 1, minHeight: 0, display: onFeed ? 'flex' : 'none', flexDirection: 'column' }}>
        <div style={{ flex: 1, minHeight: 0 }}>{feed}</div>
        {!model.isLoading && model.totalPages > 1 && <AdPager model={model} />}
      </div>
      <div style={{ flex: 1, minHeight: 0, display: onFeed ? 'none' : 'block' }}>{own}</div>
      <div style={{ padding: '8px 20px 12px', display: 'flex', flexDirection: 'column' }}>
        <RvButtonWidget
          text={loc.getText('wroehklm')}
          options={wideButtonOptions(GREEN, '#ffffff')}
          onPressed={() => model.createAd()}
        />
      </div>
    </div>
  );
}

function listStyle(gap: number) {
  return {
    height: '100%',
    overflowY: 'auto' as const,
    padding: '12px 20px',
    boxSizing: 'border-box' as const,
    display: 'flex',
    flexDirection: 'column' as const,
    gap,
  };
}

function Centre({ children }: { children: ReactNode }) {
  return (
    <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {children}
    </div>
  );
}

function AdPager({ model }: { model: SearchAdPageComponentModel }) {
  const loc = useRvLocalizations();
  const theme = RavikTheme.of();
  const c = Math.min(model.currentPage, model.totalPages - 1);
  const flat = outlinedButtonOptions(theme.primaryText, {
    height: 36,
    padding: { start: 8, end: 8 },
    borderSide: { color: 'transparent', width: 0 },
  });
  const number = (current: boolean): RvButtonOptions => ({
    ...flat,
    width: 30,
    height: 30,
    padding: {},
    color: current ? GREEN : 'transparent',
    borderRadius: 24,
  });
  return (
    <nav
      data-testid="ad-pager"
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '4px 20px' }}
    >
      <div style={{ opacity: c > 0 ? 1 : 0 }} aria-hidden={c === 0 || undefined}>
        <RvButtonWidget
          text={loc.getText('oimz3jch')}
          options={flat}
          onPressed={() => model.goToPage(c - 1)}
        />
      </div>
      <div style={{ display: 'flex', gap: 10 }}>
        {adPageNumbers(c, model.totalPages).map((n) => (
          <span key={n} aria-current={n === c + 1 ? 'page' : undefined}>
            <RvButtonWidget
              text={String(n)}
              options={number(n === c + 1)}
              onPressed={() => model.goToPage(n - 1)}
            />
          </span>
        ))}
      </div>
      <div
        style={{ opacity: c < model.totalPages - 1 ? 1 : 0 }}
        aria-hidden={c >= model.totalPages - 1 || undefined}
      >
        <RvButtonWidget
          text={loc.getText('kjnvps3p')}
          options={flat}
          onPressed={() => model.goToPage(c + 1)}
        />
      </div>
    </nav>
  );
}

/** "Select city" without a city, else the city, a blank and the radius. */
export function adLocationLabel(filters: AdsFiltersStruct | null, loc: RvLocalizations): string {
  const location = filters?.locationV2;
  if (!location || location.cityName === '')
    return loc.getVariableText('Select city', 'Выбрать город', 'Вибрати місто');
  return `${location.cityName} ${radiusLineLabel(location.hasSearchRadius() ? location.searchRadius : null, loc)}`;
}
