/*
 * Draws the sign-up page from a SignUpModel and keeps no state of its own. The four text fields
 * share the controllers and focus nodes of the model, so what is typed is already there when the
 * button calls createAccount. Message keys and visibility flags come back from the model and are
 * turned into texts and obscured fields at the next drawing.
 */
import { useRvLocalizations } from '../../../ravik/internationalization/localizations_provider';
import { safePop, useRvRouter } from '../../../ravik/nav/router_view';
import { useModel } from '../../../ravik/ravik_model';
import { RavikTheme } from '../../../ravik/ravik_theme';
import { RvButtonWidget } from '../../../ravik/ravik_widgets';
import { useAuthNavigation } from '../auth_navigation';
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
  type FieldKind,
} from '../login_widgets';
import { SignUpModel, type SignUpField } from './sign_up_model';

/**
 * The address handed over by the page before; null opens the form with an empty e-mail field.
 */
export interface SignUpWidgetProps {
  email: string | null;
}

/** Account creation with e-mail, name and password. */
export function SignUpWidget({ email }: SignUpWidgetProps) {
  // The factory is there to pass the address to the constructor, from which initState fills the
  // e-mail controller.
  const model = useModel(SignUpModel, { page: true, factory: () => new SignUpModel(email) });
  const loc = useRvLocalizations();
  const router = useRvRouter();
  const nav = useAuthNavigation();
  const theme = RavikTheme.of();
  const showLabel = loc.getVariableText('Show password', 'Показать пароль', 'Показати пароль');

  // Builds one field from its name, which picks the controller, the focus node, the message and
  // the test id alike.
  const field = (name: SignUpField, label: string, kind: FieldKind) => {
    const error = model.errors[name];
    // Narrows the name to the two that toggleVisibility accepts; null for e-mail and name, which
    // then get no toggle and are not obscured.
    const toggled = name === 'password' || name === 'confirmPassword' ? name : null;
    // For e-mail and name this yields the confirmation's flag, which goes unused because toggled
    // is null there.
    const shown =
      name === 'password' ? model.passwordTextFieldVisibility : model.confirmPasswordTextFieldVisibility;
    return (
      <LoginTextField
        controller={model.controllers![name]}
        focusNode={model.focusNodes![name]}
        label={label}
        kind={kind}
        error={error ? loc.getText(error) : null}
        obscured={toggled ? !shown : false}
        onToggleObscured={toggled ? () => model.toggleVisibility(toggled) : undefined}
        toggleLabel={showLabel}
        testId={`sign-up-${name}`}
      />
    );
  };

  // The button stands outside the form and the form's submit is cancelled, so an account is
  // created by the button alone. noValidate turns off the browser's own checks and leaves the
  // messages to the model.
  return (
    <LoginPage unfocusNode={model.unfocusNode} testId="SignUp">
      <BackAppBar onBack={() => model.onBack(() => safePop(router))} />
      <ScrollBody>
        <Gap size={20} />
        <Wordmark text={loc.getText('ud1th54z')} />
        <Gap size={32} />
        <Title text={loc.getText('zs9lruwi')} />
        <Gap size={8} />
        <Hint text={loc.getText('xdrgg9cd')} />
        <Gap size={32} />
        <form
          noValidate
          onSubmit={(e) => e.preventDefault()}
          style={{ display: 'flex', flexDirection: 'column', gap: 16, alignSelf: 'stretch' }}
        >
          {field('email', loc.getText('jaowl64r'), 'email')}
          {field('name', loc.getText('2nseoanq'), 'name')}
          {field('password', loc.getText('s4nn0j2h'), 'newPassword')}
          {field('confirmPassword', loc.getText('jk3vksu3'), 'newPassword')}
        </form>
        <Gap size={32} />
        <ButtonBox>
          <RvButtonWidget
            text={loc.getText('ksyvmjfa')}
            options={wideButton(theme.primary)}
            onPressed={() => model.createAccount(nav, loc)}
          />
        </ButtonBox>
        <Gap size={24} />
      </ScrollBody>
    </LoginPage>
  );
}
