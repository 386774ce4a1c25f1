// The rule every way into the advertisement form shares: a user holds at most ten advertisements.
import type { RvLocalizations } from '../../../ravik/internationalization/internationalization';

/** Own advertisements a user may hold; at this many the form does not open. */
export const ADVERTISEMENTS_LIMIT = 10;

/** The ten-advertisements message in the interface language. */
export function tenAdsMessage(localizations: RvLocalizations): string {
  return localizations.getVariableText(
    'You already have 10 active ads. To create a new ad, delete the old ones.',
    'У тебя уже 10 активных объявлений. Чтобы создать новое объявление, удали одно из старых.',
    'У тебе вже 10 активних оголошень. Щоб створити нове оголошення, видали одне зі старих.',
  );
}
