import { logCardEvent } from '../../comp_cards/card_analytics';
import { addBioSheetBuilder } from '../../sheet_builders';
import { showModalBottomSheet } from '../../../ravik/ravik_overlays';
import { RavikModel } from '../../../ravik/ravik_model';

export class AboutMePlaceholderModel extends RavikModel {
  initState(): void {}
  dispose(): void {}

  /** The about-me sheet; the placeholder is drawn again once it has closed. */
  async openAddBioSheet(): Promise<void> {
    logCardEvent('fullfill_profile');
    await showModalBottomSheet(addBioSheetBuilder(), {
      isScrollControlled: true,
      isDismissible: true,
      backgroundColor: 'transparent',
    });
    this.update();
  }
}

export const aboutMePlaceholderModelFactory = () => new AboutMePlaceholderModel();
