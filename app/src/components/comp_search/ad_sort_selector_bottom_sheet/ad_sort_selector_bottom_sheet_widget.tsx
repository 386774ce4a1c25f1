/*
 * Shows the advertisement sort orders as radio options and answers the caller with one of them.
 * The model turns orders into option texts and back, while the overlay control closes the sheet
 * with the result. Closing from the header answers the order passed in, Clear answers `basic`, and
 * Apply answers what the model holds.
 */
import type { AdSortType } from '../../../backend/schema/enums/enums';
import { useRvLocalizations } from '../../../ravik/internationalization/localizations_provider';
import { useModel } from '../../../ravik/ravik_model';
import { useOverlayControl } from '../../../ravik/ravik_overlays';
import { showSnackBar } from '../../../ravik/snack_bar';
import { AdSortType as Sort } from '../../../backend/schema/enums/enums';
import { openValueSheet } from '../search_parts';
import { SortSheet } from '../search_sheet_parts';
import {
  AD_SORT_ORDERS,
  AdSortSelectorBottomSheetModel,
  adSortOptionText,
} from './ad_sort_selector_bottom_sheet_model';

/** Opens the sort sheet; the chosen order, or none after the system back. */
export function showAdSortSelectorBottomSheet(
  sortType: AdSortType | null,
): Promise<AdSortType | null | undefined> {
  return openValueSheet<AdSortType | null>(
    () => <AdSortSelectorBottomSheetWidget sortType={sortType} />,
    ['Sort order', 'Порядок сортировки', 'Порядок сортування'],
  );
}

/** "Show first": the four orders of the advertisement feed. */
export function AdSortSelectorBottomSheetWidget({ sortType }: { sortType: AdSortType | null }) {
  const model = useModel(AdSortSelectorBottomSheetModel);
  const loc = useRvLocalizations();
  const control = useOverlayControl<AdSortType | null>();
  // Runs on every render, but the model creates its controller only once, so a rebuild keeps the
  // option already tapped. It has to come before the JSX, which asserts that the controller
  // exists.
  model.start(sortType, loc);
  return (
    <SortSheet
      testId="ad-sort-sheet"
      title={loc.getText('1vtmu9y8')}
      clearText={loc.getText('llsezz22')}
      applyText={loc.getText('4hg7rzqc')}
      options={AD_SORT_ORDERS.map((s) => adSortOptionText(s, loc))}
      controller={model.radioButtonValueController!}
      onPick={(text) => {
        if (text !== null && text !== undefined) model.pick(text, loc);
      }}
      onClose={() => control.close(sortType)}
      onClear={() => control.close(Sort.basic)}
      onApply={() => {
        const sort = model.applied(loc);
        // No order means that no option is held, so the sheet stays open and asks for one. Opening
        // with a null `sortType` does not lead here: it selects "Default", which reads back as
        // `basic`.
        if (sort === null) {
          void showSnackBar(
            loc.getVariableText(
              'You should select one of the options',
              'Необходимо выбрать одну из опций',
              'Необхідно вибрати одну з опцій',
            ),
            { backgroundColor: '#ffba87', textColor: '#1e1e2f', durationMs: 4000 },
          );
          return;
        }
        control.close(sort);
      }}
    />
  );
}
