import { openableLink, openLink } from '../../../custom_code/widgets/markdown_custom_widget/link_policy';
import type { RvLocalizations } from '../../../ravik/internationalization/internationalization';
import type { RvRouter } from '../../../ravik/nav/rv_router';
import { safePop } from '../../../ravik/nav/router_view';
import { getRemoteConfigString } from '../../../ravik/remote_config';
import { showSnackBar } from '../../../ravik/snack_bar';
import { UnfocusPageModel } from '../unfocus_page_model';

/** The support link of the interface language from remote configuration (English for any other). */
export function supportLink(loc: RvLocalizations): string {
  return loc.getVariableText(
    getRemoteConfigString('telegramTechSupportUrlEN'),
    getRemoteConfigString('telegramTechSupportUrlRU'),
    getRemoteConfigString('telegramTechSupportUrlUA'),
  );
}

export class TechSupportSelectModel extends UnfocusPageModel {
  /**
   * "Go to Telegram": starts opening the link and leaves the page at once. A link that cannot be
   * opened keeps the page and says so, so the user can leave a request instead; a launch that fails
   * later says so too.
   */
  openSupportLink(router: RvRouter, loc: RvLocalizations): void {
    const link = supportLink(loc);
    const unavailable = () =>
      void showSnackBar(
        loc.getVariableText(
          'Telegram support is not available right now. Please leave a request in ILVO.',
          'Поддержка в Telegram сейчас недоступна. Оставьте, пожалуйста, запрос в ILVO.',
          'Підтримка в Telegram зараз недоступна. Залиште, будь ласка, запит у ILVO.',
        ),
      );
    if (!openableLink(link)) {
      console.warn(`The support link is not usable: ${JSON.stringify(link)}`);
      unavailable();
      return;
    }
    void openLink(link, (e) => {
      console.warn('Opening the support link failed:', e);
      unavailable();
    });
    safePop(router);
  }

  /**
   * "Leave a request in ILVO": the support form takes this page's place, so its back leads to the page
   * before the chooser (a replace: a pop and a push in a row would race in the history).
   */
  openSupportForm(router: RvRouter): void {
    if (router.canPop()) router.replace(router.namedLocation('TechSupport'));
    else void router.pushNamed('TechSupport');
  }
}
