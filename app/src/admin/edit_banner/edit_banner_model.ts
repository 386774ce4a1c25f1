import { deleteBanner, updateBanner } from '../../backend/home/banner_writes';
import type { MainPageBannersRecord } from '../../backend/schema';
import { doubleToText } from '../../ravik/util/conversions';
import { changedBannerData } from '../banner_form/banner_data';
import { bannerFromRecord, BannerFormModel, type AppliedBanner } from '../banner_form/banner_form_model';

export class EditBannerModel extends BannerFormModel {
  protected readonly adSearchFirst = false;
  /** The banner as the page opened it; Save writes what differs from it. */
  opening: AppliedBanner | null = null;

  constructor(readonly bannerDoc: MainPageBannersRecord | null = null) {
    super();
  }

  initState(): void {
    const b = this.bannerDoc;
    this.makeTextFields({
      screenWidth: doubleToText(this.previewWidth),
      titleEn: b?.title.en,
      titleUa: b?.title.ua,
      titleRu: b?.title.ru,
      buttonEn: b?.buttonText.en,
      buttonUa: b?.buttonText.ua,
      buttonRu: b?.buttonText.ru,
      linkEn: b?.urlLinks.en,
      linkUa: b?.urlLinks.ua,
      linkRu: b?.urlLinks.ru,
    });
  }

  /** Right after the first layout: the stored banner becomes the applied one, as wide as the screen. */
  copyBanner(screenWidth: number): void {
    const b = this.bannerDoc;
    if (!b || this.applied) return;
    this.update(() => {
      this.applied = bannerFromRecord(b);
      this.opening = bannerFromRecord(b);
      this.previewWidth = screenWidth;
      this.fillFormValues();
    });
  }

  /** After the administrator confirms, writes what the applied banner changed; false otherwise. */
  async save(confirm: () => Promise<boolean>): Promise<boolean> {
    const b = this.bannerDoc;
    const { applied, opening } = this;
    if (!this.appliedFlag || !applied || !opening || !b) return false;
    return this.confirmedWrite(confirm, 'Banner not saved', async () => {
      const data = changedBannerData(opening, applied);
      if (Object.keys(data).length > 0) await updateBanner(b.reference, data);
    });
  }

  /** After the administrator confirms, removes the banner (its picture stays in the file store). */
  async remove(confirm: () => Promise<boolean>): Promise<boolean> {
    const b = this.bannerDoc;
    if (!b) return false;
    return this.confirmedWrite(confirm, 'Banner not deleted', () => deleteBanner(b.reference));
  }
}
