import { logCardEvent } from '../../comp_cards/card_analytics';
import { addBioSheetBuilder, showFormSheet } from '../../sheet_builders';
import { RavikModel } from '../../../ravik/ravik_model';

export class AboutMePlaceholderModel extends RavikModel {
  initState(): void {}
  dispose(): void {}

  /** The about-me sheet; the placeholder is drawn again once it has closed. */
  async openAddBioSheet(): Promise<void> {
    logCardEvent('fullfill_profile');
    await showFormSheet(addBioSheetBuilder(), true);
    this.update();
  }
}

export const aboutMePlaceholderModelFactory = () => new AboutMePlaceholderModel();
