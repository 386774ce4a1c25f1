/*
 * Holds the state behind the form for a new banner. It starts from an empty banner, gives it a
 * preset picture once that address is known, and writes the applied banner as a new document after
 * a confirmation.
 */
import { placeholderDownloadUrl } from '../../backend/firebase_storage/placeholders';
import { createBanner } from '../../backend/home/banner_writes';
import { screenWidth } from '../../ravik/ravik_util';
import { doubleToText } from '../../ravik/util/conversions';
import { Color } from '../../ravik/value_types/color';
import { newBannerData } from '../banner_form/banner_data';
import { BannerFormModel, newBanner } from '../banner_form/banner_form_model';

export class AddBannerModel extends BannerFormModel {
  protected readonly adSearchFirst = true;

  constructor() {
    super();
    this.applied = newBanner('', (argb) => new Color(argb));
  }

  initState(): void {
    this.makeTextFields({ screenWidth: doubleToText(screenWidth()) });
    // The placeholder picture stands in until a picture is uploaded.
    placeholderDownloadUrl('category_image_placeholder.png').then(
      (url) => {
        // The address arrives later, so the image is looked at again: a picture set in the
        // meantime stays.
        if (this.applied && this.applied.image === '') this.update(() => (this.applied!.image = url));
      },
      () => undefined,
    );
  }

  /** After the administrator confirms, stores the applied banner as a new document; false otherwise. */
  async create(confirm: () => Promise<boolean>): Promise<boolean> {
    const banner = this.applied;
    // Returns before confirm is handed on, so nobody is asked about a banner that was not applied.
    if (!this.appliedFlag || !banner) return false;
    return this.confirmedWrite(confirm, 'Banner not created', () => createBanner(newBannerData(banner)));
  }
}
