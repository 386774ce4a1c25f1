import { Fragment, useEffect, useLayoutEffect, type ReactNode } from 'react';
import { SpecialistCardType } from '../../../backend/schema/enums/enums';
import type { SelectedCategoryStruct } from '../../../backend/schema/structs/selected_category_struct';
import type { SpecialistCardsRecord } from '../../../backend/schema/specialist_cards_record';
import { CustomCircularProgressIndicator } from '../../../custom_code/widgets/custom_circular_progress_indicator/custom_circular_progress_indicator';
import type { RvLocalizations } from '../../../ravik/internationalization/internationalization';
import { useRvLocalizations } from '../../../ravik/internationalization/localizations_provider';
import { useRvRouter } from '../../../ravik/nav/router_view';
import { fontGlyph } from '../../../ravik/ravik_font_icons';
import { useDynamicModels, useModel, wrapWithModel } from '../../../ravik/ravik_model';
import { RavikTheme, textStyleCss } from '../../../ravik/ravik_theme';
import { RavikIconButton, RvButtonWidget, type RvButtonOptions } from '../../../ravik/ravik_widgets';
import { hideCurrentSnackBar, showSnackBar } from '../../../ravik/snack_bar';
import { reportUncaughtError } from '../../../ravik/uncaught';
import { SpecialistCardWidget } from '../../comp_cards/specialist_card/specialist_card_widget';
import { AdEmptySearchPlaceholderWidget } from '../../comp_placeholders/ad_empty_search_placeholder/ad_empty_search_placeholder_widget';
import { showEditLocationFilter } from '../edit_location_filter/edit_location_filter_widget';
import { showFiltersBottomSheet } from '../filters_bottom_sheet/filters_bottom_sheet_widget';
import { locationLineLabel, pageNumbers } from '../search_labels';
import { SearchFailedNotice, SearchTextField, TintedPicture, outlinedButtonOptions } from '../search_parts';
import { showSortSelectorBottomSheet } from '../sort_selector_bottom_sheet/sort_selector_bottom_sheet_widget';
import {
  SEARCH_DRAWN_MARK,
  SearchPageComponentModel,
  type SearchSheets,
} from './search_page_component_model';

export interface SearchPageComponentProps {
  /** The category and subcategory the results are bound to (the subcategory search page). */
  category?: SelectedCategoryStruct | null;
  /** Only the signed-in user's saved cards (the Saved page). */
  savedOnly?: boolean;
  /** The page's category is not in the catalogue: the results stay empty. */
  unknownCategory?: boolean;
}

function sheetsFor(loc: RvLocalizations): SearchSheets {
  return {
    filters: (filter, pageCategory) => showFiltersBottomSheet({ filter, pageCategory }),
    location: (location) =>
      showEditLocationFilter({
        title: loc.getVariableText('Where to look', 'Где искать', 'Де шукати'),
        buttonText: loc.getVariableText('Apply', 'Применить', 'Застосувати'),
        location,
      }),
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
  useEffect(() => {
    void model.load(model.binding);
  }, [model]);
  useLayoutEffect(() => {
    if (model.answers > 0) performance.mark?.(SEARCH_DRAWN_MARK);
  }, [model.answers]);

  const run = (action: () => Promise<unknown>) => () => void action().catch(reportUncaughtError);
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

  let results: ReactNode;
  if (model.isLoading) {
    results = <CustomCircularProgressIndicator width={50} height={50} />;
  } else if (model.searchFailed) {
    results = <SearchFailedNotice onRetry={() => model.retry()} />;
  } else if (model.cardsList.length > 0) {
    results = (
      <div
        ref={(el) => {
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
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <AdEmptySearchPlaceholderWidget
          showResetLocation={!!model.filter && model.filter.locationV2.cityName !== ''}
          onResetLocation={() => model.resetLocation()}
        />
      </div>
    );
  }

  return (
    <div
      data-testid="search-page-component"
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: '#ffffff' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 20px 0' }}>
        <SearchTextField
          controller={model.textController!}
          focusNode={model.textFieldFocusNode}
          hint={loc.getText('36m5y56u')}
          onChanged={() => model.onTextChanged()}
          testId="specialist-search-field"
        />
        <RavikIconButton
          icon={{
            glyph: fontGlyph('ILVOCustomIcons4', 59659),
            size: 18,
            color: theme.secondaryText,
          }}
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
          gap: 8,
          padding: '12px 20px 4px',
        }}
      >
        <button
          type="button"
          data-testid="location-line"
          onClick={run(() => model.openLocation())}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            minWidth: 0,
            padding: '4px 0',
            background: 'none',
            border: 'none',
            cursor: 'pointer',
            whiteSpace: 'pre',
            ...textStyleCss({ fontFamily: 'Golos', fontSize: 14, fontWeight: 500, color: theme.primary }),
          }}
        >
          <span style={{ fontSize: 16, display: 'inline-flex' }}>{fontGlyph('ILVOCustomIcons4', 59648)}</span>
          <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {locationLineLabel(model.filter, loc)}
          </span>
        </button>
        <button
          type="button"
          data-testid="sort-button"
          aria-label={loc.getText('2diasdg7')}
          onClick={run(() => model.openSort())}
          style={{
            padding: 6,
            margin: -6,
            background: 'none',
            border: 'none',
            cursor: 'pointer',
            display: 'flex',
          }}
        >
          <TintedPicture src="/assets/svg/sort_asc.svg" size={16} color={theme.secondaryText} />
        </button>
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>{results}</div>
      {model.totalPages > 1 && <Pager model={model} />}
    </div>
  );
}

/** "Previous", the numbers around the page shown and "Next"; each button ignores presses while it runs. */
function Pager({ model }: { model: SearchPageComponentModel }) {
  const loc = useRvLocalizations();
  const theme = RavikTheme.of();
  const total = model.totalPages;
  // The page shown never lies beyond the last page.
  const shown = Math.min(model.currentPage + 1, total);
  const text = (color: string): RvButtonOptions =>
    outlinedButtonOptions(color, {
      height: 36,
      padding: { start: 8, end: 8 },
      borderSide: { color: 'transparent', width: 0 },
    });
  const number = (current: boolean): RvButtonOptions => ({
    ...text(theme.primaryText),
    width: 30,
    height: 30,
    padding: {},
    color: current ? theme.primary : 'transparent',
    borderRadius: 24,
  });
  return (
    <nav
      data-testid="search-pager"
      aria-label={loc.getVariableText('Pages', 'Страницы', 'Сторінки')}
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '8px 20px' }}
    >
      <Hideable shown={model.currentPage >= 1}>
        <RvButtonWidget
          text={loc.getText('sz711hjg')}
          options={text(theme.primaryText)}
          onPressed={() => model.previousPage()}
        />
      </Hideable>
      <div style={{ display: 'flex', gap: 10 }}>
        {pageNumbers(shown, total).map((n) => (
          <span key={n} data-page-number={n} aria-current={n === shown ? 'page' : undefined}>
            <RvButtonWidget
              text={String(n)}
              options={number(n === shown)}
              onPressed={() => model.goToPage(n - 1)}
            />
          </span>
        ))}
      </div>
      <Hideable shown={model.currentPage < total - 1}>
        <RvButtonWidget
          text={loc.getText('x300tl4o')}
          options={text(theme.primaryText)}
          onPressed={() => model.nextPage()}
        />
      </Hideable>
    </nav>
  );
}

/** Keeps its place while hidden; a tap on it then does nothing visible. */
function Hideable({ shown, children }: { shown: boolean; children: ReactNode }) {
  return (
    <div aria-hidden={!shown || undefined} style={{ opacity: shown ? 1 : 0 }}>
      {children}
    </div>
  );
}
