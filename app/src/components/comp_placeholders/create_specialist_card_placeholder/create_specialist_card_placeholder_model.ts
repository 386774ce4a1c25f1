import { currentPhoneNumber, currentUserDocument } from '../../../auth/auth_util';
import { logCardEvent } from '../../comp_cards/card_analytics';
import { profileCompleteForCard, showProfileFillDialog } from '../../comp_cards/profile_fill';
import { addCardSheetBuilder, editProfileForCardSheetBuilder, showFormSheet } from '../../sheet_builders';
import type { RvLocalizations } from '../../../ravik/internationalization/internationalization';
import { RavikModel } from '../../../ravik/ravik_model';

export class CreateSpecialistCardPlaceholderModel extends RavikModel {
  initState(): void {}
  dispose(): void {}

  /**
   * The first card: the creation form when the profile holds what a card needs (as it is now), else the
   * question whether to fill the profile, whose sheet goes on to the form after a save.
   */
  async startCardCreation(loc: RvLocalizations): Promise<void> {
    logCardEvent('create_card_start_profile');
    if (profileCompleteForCard(currentUserDocument, currentPhoneNumber())) {
      await showFormSheet(addCardSheetBuilder(), true);
      this.update();
      return;
    }
    if (!(await showProfileFillDialog(loc))) return;
    logCardEvent('fullfill_profile_from_card_pressed');
    await showFormSheet(editProfileForCardSheetBuilder(), false);
    this.update();
  }
}

export const createSpecialistCardPlaceholderModelFactory = () => new CreateSpecialistCardPlaceholderModel();
