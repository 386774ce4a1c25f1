/*
 * Draws the panel that sends a password reset mail to the signed-in user. The address field is for
 * reading only, and the model sends to the address it kept at opening, not to the field's text.
 * The first button hands the model its services: mail and alert come ready made, while leaving for
 * the sign-in page and closing the panel are supplied here. The second button closes without
 * sending.
 */
import { useRvLocalizations } from '../../../ravik/internationalization/localizations_provider';
import { useRvRouter } from '../../../ravik/nav/router_view';
import { useModel } from '../../../ravik/ravik_model';
import { useOverlayControl } from '../../../ravik/ravik_overlays';
import { RavikTheme, textStyleCss } from '../../../ravik/ravik_theme';
import { signOutTo } from '../profile_actions';
import { SheetButton, SheetTextField } from '../profile_sheet_parts';
import { ChangePasswordComponentModel, passwordResetServices } from './change_password_component_model';

/** The password change by the reset mail, shown in a dialog. */
export function ChangePasswordComponentWidget() {
  const model = useModel(ChangePasswordComponentModel);
  const loc = useRvLocalizations();
  const control = useOverlayControl();
  const router = useRvRouter();
  const theme = RavikTheme.of();
  return (
    <div
      data-testid="change-password"
      style={{
        width: '90%',
        margin: '0 auto',
        boxSizing: 'border-box',
        background: theme.primaryBackground,
        borderRadius: 16,
        padding: 20,
        display: 'flex',
        flexDirection: 'column',
        gap: 16,
      }}
    >
      <h2 style={{ margin: 0, ...textStyleCss(theme.headlineSmall), fontWeight: 600 }}>
        {loc.getText('npbas2jc')}
      </h2>
      <p style={{ margin: 0, ...textStyleCss(theme.bodyMedium), color: theme.secondaryText }}>
        {loc.getText('kxh9cmtu')}
      </p>
      <div style={{ opacity: 0.7 }}>
        <SheetTextField
          controller={model.textController}
          focusNode={model.textFieldFocusNode}
          hint=""
          label={loc.getText('zohiuuwb')}
          inputMode="email"
          autoCapitalize="none"
          readOnly
          testId="change-password-email"
        />
      </div>
      <SheetButton
        text={loc.getText('h5em4vbq')}
        color={theme.primary}
        onPressed={() =>
          model.resetPassword(
            loc,
            passwordResetServices({
              // Runs only after the mail was sent; a refusal skips it, so the session and the open
              // panel stay as they were.
              signOutToLogin: () => signOutTo(router, 'Login'),
              // The model calls this only when the account has no address, and only after its
              // alert has been answered.
              close: () => control.close(undefined),
            }),
          )
        }
      />
      <SheetButton
        text={loc.getText('vegfrzy5')}
        color={theme.alternate}
        textColor={theme.primaryText}
        onPressed={() => control.close(undefined)}
      />
    </div>
  );
}
