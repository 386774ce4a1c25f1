/*
 * Asks for a sort order in a bottom sheet and hands the answer back through a promise. The opener
 * passes the order in force, the model holds the picked one while the sheet is open, and
 * control.close ends the sheet with the answer. Apply answers the model's order, Clear the default
 * one, and onClose gives currentSort back unchanged.
 */
import type { SortType } from '../../../backend/schema/enums/enums';
import { useRvLocalizations } from '../../../ravik/internationalization/localizations_provider';
import { useModel } from '../../../ravik/ravik_model';
import { useOverlayControl } from '../../../ravik/ravik_overlays';
import { SORT_OPTIONS } from '../search_labels';
import { openValueSheet } from '../search_parts';
import { SortSheet } from '../search_sheet_parts';
import { SortSelectorBottomSheetModel, clearedSort } from './sort_selector_bottom_sheet_model';

export interface SortSelectorBottomSheetProps {
  /** The order in force; none searches like "Default". */
  currentSort: SortType | null;
}

/** Opens the sort sheet; the chosen order, or none after the system back. */
export function showSortSelectorBottomSheet(
  currentSort: SortType | null,
): Promise<SortType | null | undefined> {
  return openValueSheet<SortType | null>(
    () => <SortSelectorBottomSheetWidget currentSort={currentSort} />,
    ['Sort order', 'Порядок сортировки', 'Порядок сортування'],
  );
}

/** "Show first": the six orders of the specialist search. */
export function SortSelectorBottomSheetWidget({ currentSort }: SortSelectorBottomSheetProps) {
  const model = useModel(SortSelectorBottomSheetModel);
  const loc = useRvLocalizations();
  const control = useOverlayControl<SortType | null>();
  // An order missing from SORT_OPTIONS would throw here, so the list has to cover each order that
  // can be in force.
  const textOf = (sort: SortType) => loc.getText(SORT_OPTIONS.find((o) => o.sort === sort)!.key);
  // Called on each build but acts only on the first, since it returns once the controller exists.
  // It has to come before the JSX, which reads radioButtonValueController as non-null.
  model.preselect(currentSort, textOf);
  return (
    <SortSheet
      testId="sort-sheet"
      title={loc.getText('2diasdg7')}
      clearText={loc.getText('tsk0fbj7')}
      applyText={loc.getText('tw4va2ox')}
      options={SORT_OPTIONS.map((o) => loc.getText(o.key))}
      controller={model.radioButtonValueController!}
      onPick={(text) => {
        // The sheet reports a pick as its displayed text, so the text is matched back to its order
        // in the same language; a text that matches no option changes nothing.
        const option = SORT_OPTIONS.find((o) => loc.getText(o.key) === text);
        if (option) model.pick(option.sort);
      }}
      onClose={() => control.close(currentSort)}
      onClear={() => control.close(clearedSort())}
      onApply={() => control.close(model.applied())}
    />
  );
}
