import { queryAdvertisementsRecordCount } from '../../../backend/backend';
import { myAdvertisementsFilter } from '../../../backend/home/home_queries';
import type { MainPageBannersRecord } from '../../../backend/schema';
import type { RvLocalizations } from '../../../ravik/internationalization/internationalization';
import type { RvRouter } from '../../../ravik/nav/rv_router';
import { shellServices } from '../../../ravik/nav/shell_seams';
import { RavikModel } from '../../../ravik/ravik_model';
import { ADVERTISEMENTS_LIMIT, tenAdsMessage } from '../../comp_cards/add_ad/ads_limit';
import { openBannerLink } from '../banner_links';
import { showMessageDialog } from '../message_dialogs';

/** What a banner's tap acts on: the router, the interface language and whether the banner is still shown. */
export interface BannerTapContext {
  router: RvRouter;
  localizations: RvLocalizations;
  mounted(): boolean;
}

export class MainPageBannerModel extends RavikModel {
  /** The user's own advertisements, counted at the last tap that offers a new one. */
  ownAdsCount: number | null = null;

  initState(): void {}

  dispose(): void {}

  /** Logs the tap, then acts by the banner's navigate type; a failing step ends the handling quietly. */
  async onTap(banner: MainPageBannersRecord, context: BannerTapContext): Promise<void> {
    void shellServices()
      .analytics()
      .logEvent('on_banner_tapped', { title: banner.title.en ?? '' })
      .catch(() => undefined);
    const { router, localizations } = context;
    switch (banner.navigateType) {
      case 1:
        void router.pushNamed('Search');
        break;
      case 2: {
        let count: number;
        try {
          count = await queryAdvertisementsRecordCount({ buildQuery: myAdvertisementsFilter });
        } catch {
          return;
        }
        this.ownAdsCount = count;
        if (count < ADVERTISEMENTS_LIMIT) {
          // The form's module loads on first use, so the home page's chunk stays small.
          const { showAddAdSheet } = await import('../../comp_cards/add_ad/add_ad_widget');
          await showAddAdSheet();
          if (context.mounted()) this.update();
          void router.pushNamed('AdSearch');
        } else {
          await showMessageDialog(tenAdsMessage(localizations), 'Ok');
        }
        break;
      }
      case 3:
        await openBannerLink(
          localizations.getVariableText(banner.urlLinks.en, banner.urlLinks.ru, banner.urlLinks.ua),
        );
        break;
      case 4:
        void router.pushNamed('MyProfile');
        break;
      case 5:
        void router.pushNamed('AdSearch');
        break;
      default:
        break;
    }
    if (context.mounted()) this.update();
  }
}
