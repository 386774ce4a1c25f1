/*
 * Lays out the confirmation page in one scrolling column: a round picture, a title, four lines of
 * text, the email address and a button. The model supplies the focus nodes and the email text,
 * while the widget supplies what the model's `confirm` needs from outside: the localizations, a
 * way to open an address and a way to reach the 'Login' page. The button starts that flow and
 * reports its failure.
 */
import {
  Gap,
  LoginPage,
  LoginTextField,
  ButtonBox,
  Title,
  screenShare,
  wideButton,
} from '../../pages/login_process/login_widgets';
import { showFailure } from '../../pages/login_process/login_services';
import { useRvLocalizations } from '../../ravik/internationalization/localizations_provider';
import { useRvRouter } from '../../ravik/nav/router_view';
import { useModel } from '../../ravik/ravik_model';
import { RavikTheme, textStyleCss } from '../../ravik/ravik_theme';
import { launchURL } from '../../ravik/device_util';
import { RvButtonWidget } from '../../ravik/ravik_widgets';
import { ConfirmEmailModel } from './confirm_email_model';

/** Thanks a new user, sends the verification mail and prepares the confirmation SMS. */
export function ConfirmEmailWidget() {
  const model = useModel(ConfirmEmailModel, { page: true });
  const loc = useRvLocalizations();
  const router = useRvRouter();
  const theme = RavikTheme.of();
  // A plain function called while rendering, not a component, so it can use `theme` from the
  // enclosing scope and its paragraphs need no keys.
  const line = (text: string) => (
    <p
      style={{
        ...textStyleCss({ fontFamily: 'Golos', fontSize: 14, color: theme.primaryText }),
        margin: 0,
        textAlign: 'center',
      }}
    >
      {text}
    </p>
  );
  // The `!` marks rely on initState having filled the controller and focus node, which are null
  // before it and again after dispose. The field is read-only, so the address shown is the one
  // read at initialisation. If the verification mail is refused, `confirm` rejects, `showFailure`
  // gets the error and the page stays; a failed launch of the SMS app is swallowed inside
  // `confirm`, so navigation still follows.
  return (
    <LoginPage unfocusNode={model.unfocusNode} testId="ConfirmEmail">
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          padding: '0 20px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <Gap size={80} />
        <div
          style={{
            width: 220,
            height: 220,
            flexShrink: 0,
            borderRadius: '50%',
            overflow: 'hidden',
            background: theme.alternate,
          }}
        >
          <img
            src="/assets/images/girl_ILVO.png"
            alt=""
            style={{ width: '100%', height: '100%', objectFit: 'cover' }}
          />
        </div>
        <Gap size={40} />
        <Title text={loc.getText('bs84ote1')} />
        <Gap size={16} />
        <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
          {line(loc.getText('rl4nk1se'))}
          {line(loc.getText('kueekv4g'))}
          {line(loc.getText('6f7xlpol'))}
          {line(loc.getText('vt13r1qb'))}
        </div>
        <Gap size={32} />
        <LoginTextField
          controller={model.emailTextController!}
          focusNode={model.emailFocusNode!}
          label={loc.getText('h9djdpe2')}
          kind="email"
          readOnly
          width={screenShare(0.9)}
          testId="confirm-email-email"
        />
        <ButtonBox margin="24px 0">
          <RvButtonWidget
            text={loc.getText('3qd0qzjm')}
            options={wideButton(theme.primary)}
            onPressed={() =>
              model
                .confirm(loc, launchURL, () => router.goNamed('Login'))
                .catch((e: unknown) => showFailure(e))
            }
          />
        </ButtonBox>
      </div>
    </LoginPage>
  );
}
