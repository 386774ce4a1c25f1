/*
 * Draws the login page and binds its fields, links and buttons to the model. The two text fields
 * write straight into the model's controllers, so the sign-in button passes only the navigation.
 * Back, the forgotten password link and both sign-ins go through model methods, which log before
 * they navigate. A Google sign-in can also start without a tap, when the page opens with an answer
 * from Google's page waiting.
 */
import { useRvLocalizations } from '../../../ravik/internationalization/localizations_provider';
import { safePop, useRvRouter } from '../../../ravik/nav/router_view';
import { useModel } from '../../../ravik/ravik_model';
import { RavikTheme } from '../../../ravik/ravik_theme';
import { RvButtonWidget } from '../../../ravik/ravik_widgets';
import { useEffect } from 'react';
import { useAuthNavigation } from '../auth_navigation';
import { googleAnswerWaiting } from '../login_services';
import {
  BackAppBar,
  ButtonBox,
  Gap,
  GoogleBox,
  Hint,
  LoginPage,
  LoginTextField,
  OrDivider,
  ScrollBody,
  TextLink,
  Title,
  Wordmark,
  screenShare,
  wideButton,
} from '../login_widgets';
import { LoginModel } from './login_model';

/** Sign-in with e-mail and password or a Google account. */
export function LoginWidget() {
  // The `!` on the controllers and focus nodes below relies on initState having run by the time
  // useModel returns.
  const model = useModel(LoginModel, { page: true });
  const loc = useRvLocalizations();
  const router = useRvRouter();
  const nav = useAuthNavigation();
  const theme = RavikTheme.of();
  // The empty list keeps this to the opening of the page. If it ran after later renders, it could
  // start the sign-in again while the first is still under way.
  useEffect(() => {
    // Uses the same method as a tap on the Google box, so a return from Google's page gets the
    // same preparation, way home and failure message.
    if (googleAnswerWaiting()) void model.signInWithGoogle(nav);
    // Once, as the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <LoginPage unfocusNode={model.unfocusNode} testId="Login">
      <BackAppBar onBack={() => model.onBack(() => safePop(router))} />
      <ScrollBody>
        <Gap size={20} />
        <Wordmark text={loc.getText('34q86j5a')} />
        <Gap size={32} />
        <Title text={loc.getText('ji85fwqc')} />
        <Gap size={8} />
        <Hint text={loc.getText('dbrvbxiq')} />
        <Gap size={32} />
        <LoginTextField
          controller={model.emailTextController!}
          focusNode={model.emailFocusNode!}
          label={loc.getText('kqwc4avf')}
          kind="email"
          width={screenShare(0.9)}
          testId="login-email"
        />
        <Gap size={16} />
        <LoginTextField
          controller={model.passwordTextController!}
          focusNode={model.passwordFocusNode!}
          label={loc.getText('brs9shk8')}
          kind="password"
          obscured={!model.passwordVisibility}
          onToggleObscured={() => model.togglePasswordVisibility()}
          toggleLabel={loc.getVariableText('Show password', 'Показать пароль', 'Показати пароль')}
          width={screenShare(0.9)}
          testId="login-password"
        />
        <Gap size={32} />
        <ButtonBox>
          <RvButtonWidget
            text={loc.getText('nyj015hl')}
            options={wideButton(theme.primary)}
            onPressed={() => model.signInWithEmail(nav)}
          />
        </ButtonBox>
        <Gap size={20} />
        <TextLink
          text={loc.getText('ci43ej4n')}
          onTap={() => model.onForgotPassword(() => void router.pushNamed('ForgotPassword'))}
        />
        <Gap size={24} />
        <OrDivider text={loc.getText('zvp9tc2c')} />
        <Gap size={24} />
        <GoogleBox label="Google" onTap={() => void model.signInWithGoogle(nav)} />
        <Gap size={24} />
      </ScrollBody>
    </LoginPage>
  );
}
