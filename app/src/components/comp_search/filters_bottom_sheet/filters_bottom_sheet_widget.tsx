/*
 * Renders the search filter form in a sheet and closes it with the resulting filter. The model
 * owns the controls: it is started from the given filter during render, reads the catalogue in an
 * effect, and feeds the subcategory picker from whichever category is selected. Picking a category
 * or subcategory goes through model methods that mark the category as changed, because Apply
 * otherwise keeps the given one. A failed catalogue read shows in the frame, whose retry runs the
 * same load again.
 */
import { useEffect } from 'react';
import type { FiltersStruct } from '../../../backend/schema/structs/filters_struct';
import type { SelectedCategoryStruct } from '../../../backend/schema/structs/selected_category_struct';
import { useRvLocalizations } from '../../../ravik/internationalization/localizations_provider';
import { useModel } from '../../../ravik/ravik_model';
import { useOverlayControl } from '../../../ravik/ravik_overlays';
import { SheetHeading, openValueSheet } from '../search_parts';
import {
  CategoryPicker,
  ClearableSheetHeader,
  catalogueText,
  FilterFlagSections,
  FilterSheetFrame,
  PriceFieldPair,
  SheetApplyButton,
  SheetPicker,
} from '../search_sheet_parts';
import { EXPERIENCE_CHOICES, FiltersBottomSheetModel } from './filters_bottom_sheet_model';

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
  // Null can be an answer, when the sheet was opened without a filter and then closed by its
  // button; undefined stands for no answer.
  return openValueSheet<FiltersStruct | null>(
    () => <FiltersBottomSheetWidget {...props} />,
    ['Filters', 'Фильтры', 'Фільтри'],
  );
}

export { catalogueText } from '../search_sheet_parts';

export function FiltersBottomSheetWidget({ filter, pageCategory }: FiltersBottomSheetProps) {
  const model = useModel(FiltersBottomSheetModel);
  const loc = useRvLocalizations();
  const control = useOverlayControl<FiltersStruct | null>();
  // Runs on every render, but the model returns early after the first call, so redraws do not
  // reset the user's choices. It must precede the JSX, which asserts that the controllers exist.
  model.start(filter);
  useEffect(() => {
    // Load catches a failed catalogue read itself and sets categoriesFailed, so the promise can be
    // dropped here.
    void model.load();
  }, [model]);

  // Close returns the very object that was passed in; Apply works on a copy, so that object still
  // has its old values.
  const header = (
    <ClearableSheetHeader
      title={loc.getText('5npsv290')}
      clearText={loc.getText('11a4tseu')}
      onClose={() => control.close(filter)}
      onClear={() => control.close(model.clear(pageCategory))}
    />
  );
  // A page category locks both pickers, even when it names no subcategory.
  const bound = !!pageCategory.categoryRef;
  // Filled from the given filter's category once that is read, or from a picked one. With none
  // selected the list is empty and the subcategory picker disabled.
  const subcategories = model.selectedCategory?.subcategories ?? [];
  // Options and labels are matched by position: the three experience texts must follow the order
  // of EXPERIENCE_CHOICES. The experience picker needs just a redraw, since Apply reads its value
  // from the controller.
  return (
    <FilterSheetFrame
      testId="filters-sheet"
      header={header}
      ready={!!model.categories}
      failed={model.categoriesFailed}
      onRetry={() => model.load()}
    >
      <SheetHeading text={loc.getText('jbfqqay7')} />
      <CategoryPicker
        testId="filter-category"
        categories={model.categories ?? []}
        controller={model.categoryValueController!}
        hint={loc.getText('u1530ogg')}
        disabled={bound}
        onChanged={(v) => model.pickCategory(v)}
      />
      <SheetHeading text={loc.getText('k5r4s26p')} />
      <SheetPicker
        testId="filter-subcategory"
        controller={model.subcategoryValueController!}
        hint={loc.getText('bltg39fu')}
        options={subcategories.map((s) => s.index)}
        labels={subcategories.map((s) => catalogueText(s.title, loc))}
        disabled={bound || !model.selectedCategory}
        onChanged={() => model.pickSubcategory()}
      />
      <SheetHeading text={loc.getText('vbuw2g6g')} />
      <SheetPicker
        testId="filter-experience"
        controller={model.experienceValueController!}
        hint={loc.getText('clpwawcw')}
        options={[...EXPERIENCE_CHOICES]}
        labels={[loc.getText('les94v49'), loc.getText('o5vlyin1'), loc.getText('kj2p1xvc')]}
        onChanged={() => model.update()}
      />
      <FilterFlagSections
        model={model}
        keys={['7ddszmdn', 'dz6j5woe', '4i4b0g0g', 'h6hqlf38', 'g0zdt0u8', 'baakk8qe', 'i8t750j2']}
        rowGap={4}
      />
      <SheetHeading text={loc.getText('sirm76vm')} />
      <PriceFieldPair
        model={model}
        min={{ hint: loc.getText('g0gyr3zz'), testId: 'filter-price-from' }}
        max={{ hint: loc.getText('gk74jm6u'), testId: 'filter-price-to' }}
      />
      <SheetApplyButton
        text={loc.getText('4sdxe7dq')}
        ruleMargin="20px 0 12px"
        onPressed={() => control.close(model.apply())}
      />
    </FilterSheetFrame>
  );
}
