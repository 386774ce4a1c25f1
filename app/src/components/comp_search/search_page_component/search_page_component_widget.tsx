/*
 * Draws the specialist search from the state of one model and sends the user's actions back to it.
 * Each render first gives the model its current page binding and sheet openers; an effect then
 * starts the load, so the load finds both in place. The field, the sort row, the cards and the
 * pager read the model's fields and call its methods. One chain of conditions picks what fills the
 * space between the rows: progress, failure, cards or the empty placeholder.
 */
import { Fragment, useEffect, useLayoutEffect, type ReactNode } from 'react';
import { SpecialistCardType } from '../../../backend/schema/enums/enums';
import type { SelectedCategoryStruct } from '../../../backend/schema/structs/selected_category_struct';
import type { SpecialistCardsRecord } from '../../../backend/schema/specialist_cards_record';
import { CustomCircularProgressIndicator } from '../../../custom_code/widgets/custom_circular_progress_indicator/custom_circular_progress_indicator';
import type { RvLocalizations } from '../../../ravik/internationalization/internationalization';
import { useRvLocalizations } from '../../../ravik/internationalization/localizations_provider';
import { useRvRouter } from '../../../ravik/nav/router_view';
import { useDynamicModels, useModel, wrapWithModel } from '../../../ravik/ravik_model';
import { RavikTheme } from '../../../ravik/ravik_theme';
import { hideCurrentSnackBar, showSnackBar } from '../../../ravik/snack_bar';
import { SpecialistCardWidget } from '../../comp_cards/specialist_card/specialist_card_widget';
import { AdEmptySearchPlaceholderWidget } from '../../comp_placeholders/ad_empty_search_placeholder/ad_empty_search_placeholder_widget';
import { showFiltersBottomSheet } from '../filters_bottom_sheet/filters_bottom_sheet_widget';
import { locationLineLabel, pageNumbers } from '../search_labels';
import {
  CentredBox,
  LocationSortRow,
  SearchFieldRow,
  SearchPager,
  openSearchLocationSheet,
} from '../search_list_parts';
import { SearchFailedNotice } from '../search_parts';
import { showSortSelectorBottomSheet } from '../sort_selector_bottom_sheet/sort_selector_bottom_sheet_widget';
import {
  SEARCH_DRAWN_MARK,
  SearchPageComponentModel,
  type SearchSheets,
} from './search_page_component_model';

/**
 * The three props go to the model as one binding, and the component itself branches on none of
 * them. With all of them omitted, the binding is a null category with both flags false.
 */
export interface SearchPageComponentProps {
  /** The category and subcategory the results are bound to (the subcategory search page). */
  category?: SelectedCategoryStruct | null;
  /** Only the signed-in user's saved cards (the Saved page). */
  savedOnly?: boolean;
  /** The page's category is not in the catalogue: the results stay empty. */
  unknownCategory?: boolean;
}

/**
 * Gives the model its sheets as plain functions. Only the location sheet takes `loc`, so the set
 * is rebuilt on each render to follow the current localizations.
 */
function sheetsFor(loc: RvLocalizations): SearchSheets {
  return {
    filters: (filter, pageCategory) => showFiltersBottomSheet({ filter, pageCategory }),
    location: (location) => openSearchLocationSheet(loc, location),
    sort: (currentSort) => showSortSelectorBottomSheet(currentSort),
  };
}

/** The specialist search: the field and filters, the location line and sort, the results and the pager. */
export function SearchPageComponentWidget({
  category = null,
  savedOnly = false,
  unknownCategory = false,
}: SearchPageComponentProps) {
  const model = useModel(SearchPageComponentModel);
  const loc = useRvLocalizations();
  const router = useRvRouter();
  const theme = RavikTheme.of();
  // The page builds its category anew each time; the search reads it at load and at each filter sheet.
  model.binding = { category, savedOnly, unknownCategory };
  model.sheets = sheetsFor(loc);
  useDynamicModels(model.specialistCardModels);
  // Depends on the model alone: a page that passes a new category object on a later render updates
  // the binding but does not start another load.
  useEffect(() => {
    void model.load(model.binding);
  }, [model]);
  // A layout effect runs once the DOM holds the new render, so the mark follows the drawn answer
  // and not just its arrival. A count of 0 sets no mark, and later marks need the count to change.
  useLayoutEffect(() => {
    if (model.answers > 0) performance.mark?.(SEARCH_DRAWN_MARK);
  }, [model.answers]);

  // A falsy result and a rejection mean different things here: the first leads to sign-in, the
  // second to a message. The `await` must stay inside the `try`, or a rejected save would escape
  // the `catch`.
  const onSaveTap = async (card: SpecialistCardsRecord) => {
    try {
      // Saving needs a signed-in user: a visitor is sent to sign in first.
      if (!(await model.toggleSave(card))) void router.pushNamed('LoginSelect');
    } catch (e) {
      console.warn('Could not change the saved state of the card:', e);
      hideCurrentSnackBar();
      void showSnackBar(
        loc.getVariableText(
          'Could not save the change. Try again.',
          'Не удалось сохранить изменение. Попробуйте ещё раз.',
          'Не вдалося зберегти зміну. Спробуйте ще раз.',
        ),
      );
    }
  };

  // The order matters: progress hides a failure or cards left from an earlier search, and a
  // failure hides old cards. The empty placeholder therefore appears only when no search is
  // running, none has failed and the list has no cards.
  let results: ReactNode;
  if (model.isLoading) {
    results = <CustomCircularProgressIndicator width={50} height={50} />;
  } else if (model.searchFailed) {
    results = <SearchFailedNotice onRetry={() => model.retry()} />;
  } else if (model.cardsList.length > 0) {
    results = (
      <div
        ref={(el) => {
          // React passes null when the list leaves the page, so the model holds no element while
          // another branch is drawn. As this callback is new on each render, the element is also
          // cleared and set again at each update.
          model.listElement = el;
        }}
        data-testid="search-results"
        style={{
          height: '100%',
          overflowY: 'auto',
          padding: '16px 20px',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          gap: 8,
        }}
      >
        {model.cardsList.map((card, i) => (
          <Fragment key={card.reference.id}>
            {wrapWithModel(
              model.specialistCardModels!.getModel(card.reference.id, i),
              () => model.update(),
              <SpecialistCardWidget
                cardDoc={card}
                cardType={SpecialistCardType.search}
                isSaved={model.isSaved(card)}
                onSaveTap={() => onSaveTap(card)}
              />,
            )}
          </Fragment>
        ))}
      </div>
    );
  } else {
    results = (
      <CentredBox>
        <AdEmptySearchPlaceholderWidget
          showResetLocation={!!model.filter && model.filter.locationV2.cityName !== ''}
          onResetLocation={() => model.resetLocation()}
        />
      </CentredBox>
    );
  }

  // `minHeight: 0` here and around the results lets the middle part shrink below its content, so
  // the cards scroll while the field and pager stay in view.
  return (
    <div
      data-testid="search-page-component"
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: '#ffffff' }}
    >
      <SearchFieldRow model={model} hint={loc.getText('36m5y56u')} testId="specialist-search-field" />
      <LocationSortRow
        model={model}
        label={locationLineLabel(model.filter, loc)}
        locationTestId="location-line"
        sortTestId="sort-button"
        sortLabel={loc.getText('2diasdg7')}
        locationColor={theme.primary}
        sortColor={theme.secondaryText}
        rowStyle={{ gap: 8, padding: '12px 20px 4px' }}
        clipLabel
      />
      <div style={{ flex: 1, minHeight: 0 }}>{results}</div>
      {model.totalPages > 1 && <Pager model={model} />}
    </div>
  );
}

/** "Previous", the numbers around the page shown and "Next"; each button ignores presses while it runs. */
function Pager({ model }: { model: SearchPageComponentModel }) {
  const loc = useRvLocalizations();
  const total = model.totalPages;
  // The page shown never lies beyond the last page.
  const shown = Math.min(model.currentPage + 1, total);
  // `currentPage` counts from 0 and `shown` from 1. With 5 pages and `currentPage` 4, `shown` is 5
  // and "Next" is hidden because 4 < 4 is false. If the total were 3, `shown` would be held at 3.
  // The handlers return the model's results, so the pager can wait for them.
  return (
    <SearchPager
      testId="search-pager"
      label={loc.getVariableText('Pages', 'Страницы', 'Сторінки')}
      padding="8px 20px"
      shown={shown}
      numbers={pageNumbers(shown, total)}
      previousText={loc.getText('sz711hjg')}
      nextText={loc.getText('x300tl4o')}
      showPrevious={model.currentPage >= 1}
      showNext={model.currentPage < total - 1}
      onPrevious={() => model.previousPage()}
      onNext={() => model.nextPage()}
      onPage={(page) => model.goToPage(page)}
    />
  );
}
