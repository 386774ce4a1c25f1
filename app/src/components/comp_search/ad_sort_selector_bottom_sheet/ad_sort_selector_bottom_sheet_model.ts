import { AdSortType } from '../../../backend/schema/enums/enums';
import type { RvLocalizations } from '../../../ravik/internationalization/internationalization';
import { FormFieldController } from '../../../ravik/form_field_controller';
import { SortSheetModelBase } from '../search_sheet_models';

type Loc = Pick<RvLocalizations, 'getVariableText'>;

/** The four orders, in their order on the sheet. */
export const AD_SORT_ORDERS: readonly AdSortType[] = [
  AdSortType.basic,
  AdSortType.date,
  AdSortType.expensive,
  AdSortType.cheaper,
];

/** The option text of an order; none or `basic` is "Default". */
export function adSortOptionText(sort: AdSortType | null | undefined, loc: Loc): string {
  switch (sort) {
    case AdSortType.date:
      return loc.getVariableText('By date', 'По дате', 'По даті');
    case AdSortType.expensive:
      return loc.getVariableText('Expensive', 'Дороже', 'Дорожче');
    case AdSortType.cheaper:
      return loc.getVariableText('Cheaper', 'Дешевле', 'Дешевше');
    default:
      return loc.getVariableText('Default', 'По умолчанию', 'За замовчуванням');
  }
}

/** The order of an option text of the interface language; a text matching none is `basic`. */
export function adSortTypeFromOption(text: string | null | undefined, loc: Loc): AdSortType {
  return AD_SORT_ORDERS.find((s) => adSortOptionText(s, loc) === text) ?? AdSortType.basic;
}

/** One opening of the advertisement sort sheet. */
export class AdSortSelectorBottomSheetModel extends SortSheetModelBase {
  selectedSortType: AdSortType | null = null;

  start(sortType: AdSortType | null, loc: Loc): void {
    this.radioButtonValueController ??= new FormFieldController(adSortOptionText(sortType, loc));
  }

  pick(text: string, loc: Loc): void {
    this.update(() => (this.selectedSortType = adSortTypeFromOption(text, loc)));
  }

  /**
   * "Apply": the order shown selected, also when no option was tapped in this opening (the sheet
   * opens on the order in force); none only while no option is held.
   */
  applied(loc: Loc): AdSortType | null {
    if (this.selectedSortType) return this.selectedSortType;
    const shown = this.radioButtonValue;
    return shown === null ? null : adSortTypeFromOption(shown, loc);
  }

  dispose(): void {}
}
