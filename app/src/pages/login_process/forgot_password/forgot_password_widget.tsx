/*
 * Lays out the password reset page: a back bar, texts, one address field and a confirm button. The
 * field writes to the model's controller, and the button calls the model's confirm, which checks
 * that text, sets the error shown under the field or requests the mail, and then leaves through
 * the callback given here.
 */
import { useRvLocalizations } from '../../../ravik/internationalization/localizations_provider';
import { safePop, useRvRouter } from '../../../ravik/nav/router_view';
import { useModel } from '../../../ravik/ravik_model';
import { RavikTheme } from '../../../ravik/ravik_theme';
import { RvButtonWidget } from '../../../ravik/ravik_widgets';
import {
  BackAppBar,
  ButtonBox,
  Gap,
  Hint,
  LoginPage,
  LoginTextField,
  ScrollBody,
  Title,
  Wordmark,
  wideButton,
} from '../login_widgets';
import { ForgotPasswordModel } from './forgot_password_model';

/** Asks for a password-reset mail to an account's address. */
export function ForgotPasswordWidget() {
  // The controller and the focus node are created in the model's initState, so it must have run
  // before the first render; the field below takes both as non-null.
  const model = useModel(ForgotPasswordModel, { page: true });
  const loc = useRvLocalizations();
  const router = useRvRouter();
  const theme = RavikTheme.of();
  // The form cancels the browser's own submit, which would reload the page on Enter, and
  // noValidate leaves the checking to the model. The callback passed to confirm runs after the
  // reset request has finished, so an invalid address keeps the user on the page with the message.
  return (
    <LoginPage unfocusNode={model.unfocusNode} testId="ForgotPassword">
      <BackAppBar onBack={() => safePop(router)} />
      <ScrollBody>
        <Gap size={20} />
        <Wordmark text={loc.getText('fjurpmdo')} />
        <Gap size={40} />
        <Title text={loc.getText('90qp847o')} />
        <Gap size={16} />
        <Hint text={loc.getText('sxinl8c0')} align="start" />
        <Gap size={32} />
        <form noValidate onSubmit={(e) => e.preventDefault()} style={{ alignSelf: 'stretch' }}>
          <LoginTextField
            controller={model.emailTextController!}
            focusNode={model.emailFocusNode!}
            label={loc.getText('qhnk8iyq')}
            kind="email"
            error={model.emailError ? loc.getText(model.emailError) : null}
            testId="forgot-password-email"
          />
        </form>
        <Gap size={32} />
        <ButtonBox>
          <RvButtonWidget
            text={loc.getText('8yw0da4n')}
            options={wideButton(theme.primary)}
            onPressed={() => model.confirm(() => safePop(router))}
          />
        </ButtonBox>
        <Gap size={32} />
      </ScrollBody>
    </LoginPage>
  );
}
