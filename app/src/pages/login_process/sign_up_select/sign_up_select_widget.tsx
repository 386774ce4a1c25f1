/*
 * Draws the first sign-up page from a SignUpSelectModel and supplies the navigation the model asks
 * for as callbacks. The e-mail button is enabled by the model, and a valid address opens the
 * SignUp page with it as a query parameter. The Google box starts the sign-in directly, whatever
 * the state of the terms. If the page opens while an answer from Google is waiting, an effect
 * resumes that sign-up without a press.
 */
import { useRvLocalizations } from '../../../ravik/internationalization/localizations_provider';
import { safePop, useRvRouter } from '../../../ravik/nav/router_view';
import { useModel } from '../../../ravik/ravik_model';
import { RavikTheme, textStyleCss } from '../../../ravik/ravik_theme';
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
  LoginCheckbox,
  LoginPage,
  LoginTextField,
  OrDivider,
  ScrollBody,
  Title,
  Wordmark,
  screenShare,
  wideButton,
} from '../login_widgets';
import { SignUpSelectModel } from './sign_up_select_model';

/** The start of a new account: e-mail (with the consents) or Google. */
export function SignUpSelectWidget() {
  // No factory is needed, since this model takes no arguments; its controller and focus node exist
  // by the time the page below uses them with "!".
  const model = useModel(SignUpSelectModel, { page: true });
  const loc = useRvLocalizations();
  const router = useRvRouter();
  const nav = useAuthNavigation();
  const theme = RavikTheme.of();
  useEffect(() => {
    // Done in an effect and not while drawing, because resuming changes the model and may
    // navigate. It must not run again on a redraw, or one waiting answer could start a second
    // sign-in.
    if (googleAnswerWaiting()) void model.resumeGoogleSignUp(nav);
    // Once, as the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // The theme's colour and underline, shared by both document links in the terms text.
  const link = textStyleCss({ color: theme.tertiary, decoration: 'underline' });
  // Strips the button look so that the links flow within the sentence around them, while staying
  // real buttons. The link style is spread last, so it wins where both set the same property.
  const linkButton = {
    border: 'none',
    background: 'none',
    padding: 0,
    font: 'inherit',
    cursor: 'pointer',
    display: 'inline',
    textAlign: 'start' as const,
    ...link,
  };
  // The address message appears only for emailValid === false; null, before the first press, shows
  // none. A null onPressed is how the button is disabled, so createAccount cannot be started from
  // here until the model allows it. The label of the terms checkbox joins the two link texts,
  // while the visible sentence is put together from five pieces with the links between them;
  // pre-wrap keeps the spaces at the edges of those pieces.
  return (
    <LoginPage unfocusNode={model.unfocusNode} testId="SignUpSelect">
      <BackAppBar onBack={() => model.onBack(() => safePop(router))} />
      <ScrollBody>
        <Gap size={20} />
        <Wordmark text={loc.getText('nyj3z8f3')} />
        <Gap size={32} />
        <Title text={loc.getText('fwasx1y5')} />
        <Gap size={8} />
        <Hint text={loc.getText('ud0fygxt')} />
        <Gap size={32} />
        <LoginTextField
          controller={model.emailTextController!}
          focusNode={model.emailFocusNode!}
          label={loc.getText('1apx7dby')}
          kind="email"
          width={screenShare(0.9)}
          error={model.emailValid === false ? loc.getText('p1t51p45') : null}
          onChanged={() => model.onEmailChanged()}
          testId="sign-up-select-email"
        />
        <Gap size={24} />
        <ButtonBox>
          <RvButtonWidget
            text={loc.getText('tozvaswo')}
            options={wideButton(theme.primary, '#ffffff', { disabledColor: theme.secondaryText })}
            onPressed={
              model.canCreateAccount
                ? () =>
                    model.createAccount(
                      (email) => void router.pushNamed('SignUp', { queryParameters: { email } }),
                    )
                : null
            }
          />
        </ButtonBox>
        <Gap size={24} />
        <LoginCheckbox
          checked={model.marketingAgreed}
          onChanged={(v) => model.setMarketingAgreed(v)}
          label={loc.getText('qbnfq8ih')}
        >
          <span style={{ whiteSpace: 'pre-wrap' }}>{loc.getText('qbnfq8ih')}</span>
        </LoginCheckbox>
        <Gap size={16} />
        <LoginCheckbox
          checked={model.termsAgreed}
          onChanged={(v) => model.setTermsAgreed(v)}
          label={`${loc.getText('q7ljmz1e')}, ${loc.getText('gwnpqnj1')}`}
        >
          <span style={{ whiteSpace: 'pre-wrap' }}>
            {loc.getText('4keqp66y')}
            <button
              type="button"
              style={linkButton}
              onClick={() => model.onPrivacyPolicy(() => void router.pushNamed('PrivacyPolicy'))}
            >
              {loc.getText('q7ljmz1e')}
            </button>
            {loc.getText('dq3ww85l')}
            <button
              type="button"
              style={linkButton}
              onClick={() => model.onTermsOfUse(() => void router.pushNamed('TermsOfUse'))}
            >
              {loc.getText('gwnpqnj1')}
            </button>
            {loc.getText('3hfaxrib')}
          </span>
        </LoginCheckbox>
        <Gap size={24} />
        <OrDivider text={loc.getText('shyjyda0')} />
        <Gap size={24} />
        <GoogleBox label="Google" onTap={() => void model.signUpWithGoogle(nav)} />
        <Gap size={24} />
      </ScrollBody>
    </LoginPage>
  );
}
