import { queryAdvertisementsRecordCount } from '../../../backend/backend';
import { myAdvertisementsFilter } from '../../../backend/home/home_queries';
import type { MainPageBannersRecord } from '../../../backend/schema';
import type { RvLocalizations } from '../../../ravik/internationalization/internationalization';
import type { RvRouter } from '../../../ravik/nav/rv_router';
import { shellServices } from '../../../ravik/nav/shell_seams';
import { RavikModel } from '../../../ravik/ravik_model';
import { openBannerLink } from '../banner_links';
import { showMessageDialog } from '../message_dialogs';

/** Own advertisements a user may hold; at this many a banner offers no new one. */
export const ADVERTISEMENTS_LIMIT = 10;

/** What a banner's tap acts on: the router, the interface language and whether the banner is still shown. */
export interface BannerTapContext {
  router: RvRouter;
  localizations: RvLocalizations;
  mounted(): boolean;
}

/** The ten-advertisements message in the interface language. */
export function tenAdsMessage(localizations: RvLocalizations): string {
  return localizations.getVariableText(
    'You already have 10 active ads. To create a new ad, delete the old ones.',
    'У тебя уже 10 активных объявлений. Чтобы создать новое объявление, удали одно из старых.',
    'У тебе вже 10 активних оголошень. Щоб створити нове оголошення, видали одне зі старих.',
  );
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
          // The advertisement form opens over this page once it is part of the app; the search follows.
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
