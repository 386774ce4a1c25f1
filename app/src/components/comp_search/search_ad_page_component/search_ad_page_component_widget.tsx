/*
 * Draws the advertisement tab from its model: the search row, two tabs, the feed with its pager,
 * the user's own list and the create button. Rendering hands the model the functions that open its
 * sheets, and an effect then starts the first load. Taps go to model methods, which search and
 * change fields, and the next render picks a spinner, a notice, a placeholder or a list from those
 * fields. The feed's scrolling element is handed back to the model, which scrolls it to the top
 * after a page change. Pages count from zero in the model and from one in the pager.
 */
import { useEffect, type ReactNode } from 'react';
import { CustomCircularProgressIndicator } from '../../../custom_code/widgets/custom_circular_progress_indicator/custom_circular_progress_indicator';
import type { RvLocalizations } from '../../../ravik/internationalization/internationalization';
import { useRvLocalizations } from '../../../ravik/internationalization/localizations_provider';
import { useModel } from '../../../ravik/ravik_model';
import { textStyleCss } from '../../../ravik/ravik_theme';
import { RvButtonWidget } from '../../../ravik/ravik_widgets';
import { reportUncaughtError } from '../../../ravik/uncaught';
import { AdCardWidget } from '../../comp_cards/ad_card/ad_card_widget';
import { AdEmptySearchPlaceholderWidget } from '../../comp_placeholders/ad_empty_search_placeholder/ad_empty_search_placeholder_widget';
import { EmptySearchPlaceholderWidget } from '../../comp_placeholders/empty_search_placeholder/empty_search_placeholder_widget';
import { showAdSortSelectorBottomSheet } from '../ad_sort_selector_bottom_sheet/ad_sort_selector_bottom_sheet_widget';
import { showFiltersAdsBottomSheet } from '../filters_ads_bottom_sheet/filters_ads_bottom_sheet_widget';
import { SelectedCategoryStruct } from '../../../backend/schema/structs/selected_category_struct';
import { radiusLineLabel } from '../search_labels';
import type { AdsFiltersStruct } from '../../../backend/schema/structs/ads_filters_struct';
import {
  CentredBox,
  LocationSortRow,
  SearchFieldRow,
  SearchPager,
  openSearchLocationSheet,
} from '../search_list_parts';
import { SearchFailedNotice, wideButtonOptions } from '../search_parts';
import {
  SearchAdPageComponentModel,
  adPageNumbers,
  type AdSearchSheets,
} from './search_ad_page_component_model';

/**
 * Binds the sheet functions the model awaits to the widgets that open them, so the model knows
 * only the AdSearchSheets interface. The promises pass straight through: what a sheet answers is
 * what openFilters, openLocation or openSort receives.
 */
function sheetsFor(loc: RvLocalizations): AdSearchSheets {
  return {
    // A new SelectedCategoryStruct goes in at each opening, so no category is carried over from an
    // earlier one through this argument.
    filters: (filters) =>
      showFiltersAdsBottomSheet({ filters, selectedCategory: new SelectedCategoryStruct() }),
    location: (location) => openSearchLocationSheet(loc, location),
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
  // Set during render, before a tap can reach the model: its methods call this.sheets! without a
  // null check. Setting it again on later renders also keeps the sheets on the current
  // localizations.
  model.sheets = sheetsFor(loc);
  useEffect(() => {
    // The model returns at once from a second load(), so a repeated run of this effect starts no
    // second search. The catch passes on a rejection that would otherwise go unhandled, since
    // nobody awaits this promise.
    void model.load().catch(reportUncaughtError);
  }, [model]);
  // Index 0 is the feed and 1 the own list. The model likewise ignores the location and sort taps
  // at index 1, matching the greyed row below.
  const onFeed = model.tabBarCurrentIndex === 0;

  let feed: ReactNode;
  // The order of the cases matters. Loading comes first, so old results or an old failure are not
  // shown during a search. The failure notice needs an empty feed: if a search fails while earlier
  // advertisements are still held, the list stays. An empty feed without a failure means that
  // nothing was found.
  if (model.isLoading)
    feed = (
      <CentredBox>
        <CustomCircularProgressIndicator width={50} height={50} />
      </CentredBox>
    );
  else if (model.searchFailed && model.feedAds.length === 0)
    feed = <SearchFailedNotice onRetry={() => model.retry()} />;
  else if (model.feedAds.length === 0)
    feed = (
      <CentredBox>
        <AdEmptySearchPlaceholderWidget
          showResetLocation={!!model.adsFilters && model.adsFilters.locationV2.cityName !== ''}
          onResetLocation={() => model.resetLocation()}
        />
      </CentredBox>
    );
  else
    feed = (
      <div
        ref={(el) => {
          // React passes null here when the list leaves the page, for example when the spinner
          // replaces it. The model therefore scrolls with optional calls and must not count on an
          // element being there.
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
  // isLoading follows the feed's searches, yet it hides this list too. The own search never sets
  // it, so a failed own search shows no notice here and leaves the previous myAds in place.
  if (model.isLoading)
    own = (
      <CentredBox>
        <CustomCircularProgressIndicator width={100} height={100} />
      </CentredBox>
    );
  else if (model.myAds.length === 0)
    own = (
      <CentredBox>
        <EmptySearchPlaceholderWidget />
      </CentredBox>
    );
  else
    own = (
      <div data-testid="my-ads" style={listStyle(16)}>
        {model.myAds.map((ad, i) => (
          <AdCardWidget key={`Key0br_${i}_of_${model.myAds.length}_${ad.reference.id}`} adDoc={ad} />
        ))}
      </div>
    );

  // Both tabs come from this closure. A tap only changes the index in the model and starts no
  // search, because both lists are already filled by the same load.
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
  // Both panels stay mounted and display hides one of them, so switching tabs does not rebuild the
  // cards. The pager sits inside the feed's panel and appears only once loading has ended and
  // there is more than one page.
  return (
    <div
      data-testid="search-ad-page-component"
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <SearchFieldRow model={model} hint={loc.getText('v45c8phk')} testId="ad-search-field" />
      <LocationSortRow
        model={model}
        label={adLocationLabel(model.adsFilters, loc)}
        locationTestId="ad-location-line"
        sortTestId="ad-sort-button"
        sortLabel={loc.getText('1vtmu9y8')}
        disabled={!onFeed}
        locationColor={onFeed ? GREEN : GREY}
        sortColor={onFeed ? '#9f9f9f' : GREY}
        rowStyle={{ padding: '12px 20px 0' }}
      />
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

/**
 * The list scrolls inside its own box, which is why the model scrolls this element and not the
 * window. The "as const" marks keep the literal types that the style prop requires; without them
 * the values would widen to string.
 */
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

/**
 * Example: currentPage 2 of totalPages 10 gives c = 2, so page 3 is shown as current, the numbers
 * run from max(1, 1) = 1 to min(10, 5) = 5, and both arrows appear.
 */
function AdPager({ model }: { model: SearchAdPageComponentModel }) {
  const loc = useRvLocalizations();
  // Keeps the page inside the range if the total has shrunk: page 5 of 3 becomes 2. The parent
  // renders the pager only for more than one page, so c cannot become -1 here.
  const c = Math.min(model.currentPage, model.totalPages - 1);
  return (
    <SearchPager
      testId="ad-pager"
      padding="4px 20px"
      shown={c + 1}
      numbers={adPageNumbers(c, model.totalPages)}
      previousText={loc.getText('oimz3jch')}
      nextText={loc.getText('kjnvps3p')}
      showPrevious={c > 0}
      showNext={c < model.totalPages - 1}
      onPrevious={() => model.goToPage(c - 1)}
      onNext={() => model.goToPage(c + 1)}
      onPage={(page) => model.goToPage(page)}
    />
  );
}

/** "Select city" without a city, else the city, a blank and the radius. */
export function adLocationLabel(filters: AdsFiltersStruct | null, loc: RvLocalizations): string {
  // Null filters leave location undefined, so a tab that has not loaded yet gets the same label as
  // one without a city.
  const location = filters?.locationV2;
  if (!location || location.cityName === '')
    return loc.getVariableText('Select city', 'Выбрать город', 'Вибрати місто');
  // An unset radius is passed as null, so radiusLineLabel can tell it from a stored number.
  return `${location.cityName} ${radiusLineLabel(location.hasSearchRadius() ? location.searchRadius : null, loc)}`;
}
