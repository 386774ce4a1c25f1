import { SortType } from '../../../backend/schema/enums/enums';
import { FormFieldController } from '../../../ravik/form_field_controller';
import { SortSheetModelBase } from '../search_sheet_models';

/** The state of one opening of the sort sheet. */
export class SortSelectorBottomSheetModel extends SortSheetModelBase {
  /** The order of the selected option: the preselected one's until the user picks another. */
  selectedSort: SortType | null = null;
  /** The first build preselects the option of the order in force ("Default" for none). */
  preselect(currentSort: SortType | null | undefined, optionText: (sort: SortType) => string): void {
    if (this.radioButtonValueController) return;
    const sort = currentSort ?? SortType.basic;
    this.radioButtonValueController = new FormFieldController(optionText(sort));
    this.selectedSort = sort;
  }

  pick(sort: SortType): void {
    this.update(() => {
      this.selectedSort = sort;
    });
  }

  /** "Apply": the selected option's order. */
  applied(): SortType {
    return this.selectedSort ?? SortType.basic;
  }

  dispose(): void {
    this.radioButtonValueController = null;
  }
}

/** "Clear" answers the default order, whatever is selected. */
export const clearedSort = (): SortType => SortType.basic;
