import type { RvLocalizations } from '../../../ravik/internationalization/internationalization';
import { AppStateNotifier } from '../../../ravik/nav/app_state_notifier';
import type { RvRouter } from '../../../ravik/nav/rv_router';
import { locationText } from '../../../ravik/nav/rv_router';
import type { SendContext } from './support_form_model';

/** Home after a send; a signed-out visitor goes to sign in and comes back to this page afterwards. */
export function sendContext(router: RvRouter, loc: RvLocalizations): SendContext {
  return {
    loc,
    goHome: () => router.goNamed('HomePage'),
    signIn: () => {
      AppStateNotifier.instance.setRedirectLocationIfUnset(locationText(window.location));
      router.go('/languageSelect');
    },
  };
}
