/*
 * Draws the last question before an account is deleted. The first button closes the sheet and
 * changes nothing; the second, in the error colour, starts the deletion through the model. Signing
 * out is passed in as a callback, so the model decides when it runs.
 */
import { useRvLocalizations } from '../../../ravik/internationalization/localizations_provider';
import { useRvRouter } from '../../../ravik/nav/router_view';
import { useModel } from '../../../ravik/ravik_model';
import { useOverlayControl } from '../../../ravik/ravik_overlays';
import { RavikTheme, textStyleCss } from '../../../ravik/ravik_theme';
import { signOutTo } from '../profile_actions';
import { SheetButton, SheetPanel } from '../profile_sheet_parts';
import { DeleteAccountBottomSheetModel } from './delete_account_bottom_sheet_model';

/** Asks to confirm the deletion of the account. */
export function DeleteAccountBottomSheetWidget() {
  // The button does not use the boolean that the deletion answers: a refusal is shown by the
  // sign-in manager, and this sheet stays open.
  const model = useModel(DeleteAccountBottomSheetModel);
  const loc = useRvLocalizations();
  const control = useOverlayControl();
  // Used only by the sign-out callback, which the model runs after the deletion succeeded. Signing
  // out earlier would end the session that the deletion request depends on.
  const router = useRvRouter();
  const theme = RavikTheme.of();
  return (
    <SheetPanel testId="delete-account">
      <div
        style={{ justifySelf: 'center', width: 60, height: 4, borderRadius: 2, background: theme.tertiary }}
      />
      <h2 style={{ margin: 0, textAlign: 'center', ...textStyleCss(theme.headlineSmall), fontWeight: 600 }}>
        {loc.getText('ihim00dl')}
      </h2>
      <img src="/assets/images/error.png" alt="" width={60} height={60} style={{ justifySelf: 'center' }} />
      <p style={{ margin: 0, textAlign: 'center', ...textStyleCss(theme.bodyMedium), color: theme.tertiary }}>
        {loc.getText('y4pu8l38')}
      </p>
      <SheetButton
        text={loc.getText('xo1rstr2')}
        color={theme.primary}
        onPressed={() => control.close(undefined)}
      />
      <SheetButton
        text={loc.getText('bmmizqvf')}
        color={theme.primaryBackground}
        textColor={theme.error}
        border={theme.error}
        onPressed={() => model.deleteAccount(() => signOutTo(router, 'LoginSelect'))}
      />
    </SheetPanel>
  );
}
