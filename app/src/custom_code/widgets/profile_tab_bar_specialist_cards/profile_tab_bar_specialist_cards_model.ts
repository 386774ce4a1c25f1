import { currentUserReference } from '../../../auth/auth_util';
import type { QueryBuilder } from '../../../backend/backend';
import { EmptyListPlaceholderModel } from '../../../components/comp_placeholders/empty_list_placeholder/empty_list_placeholder_model';
import { AboutMePlaceholderModel } from '../../../components/comp_placeholders/about_me_placeholder/about_me_placeholder_model';
import {
  addCardSheetBuilder,
  editProfileSheetBuilder,
  showFormSheet,
} from '../../../components/sheet_builders';
import { query, where } from '../../../platform/database';
import { createModel, RavikModel, type RavikContext } from '../../../ravik/ravik_model';

/** The signed-in user's cards, for counting them. */
export const mySpecialistCardsFilter: QueryBuilder = (q) =>
  query(q, where('specialist_ref', '==', currentUserReference()));

export class ProfileTabBarSpecialistCardsModel extends RavikModel {
  emptyListPlaceholderModel!: EmptyListPlaceholderModel;
  aboutMePlaceholderModel!: AboutMePlaceholderModel;

  initState(context: RavikContext): void {
    this.emptyListPlaceholderModel = createModel(context, EmptyListPlaceholderModel);
    this.aboutMePlaceholderModel = createModel(context, AboutMePlaceholderModel);
  }

  dispose(): void {}

  /** The creation form; the tab is drawn again once it has closed. */
  async openAddCardSheet(): Promise<void> {
    await showFormSheet(addCardSheetBuilder(), true);
    this.update();
  }

  /** The profile editing sheet, closed only by its own buttons; the tab is drawn again afterwards. */
  async openProfileEditSheet(): Promise<void> {
    await showFormSheet(editProfileSheetBuilder(), false);
    this.update();
  }
}
