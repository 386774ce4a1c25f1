import { useEffect, useRef, useState } from 'react';
import { PhoneVerificationComponent } from '../../../custom_code/widgets/phone_verification_view/phone_verification_component';
import { PhoneVerificationProvider } from '../../../custom_code/widgets/phone_verification_view/phone_verification_provider';
import { PhoneVerificationContext } from '../../../custom_code/widgets/phone_verification_view/phone_verification_view';
import { useRvLocalizations } from '../../../ravik/internationalization/localizations_provider';
import { safePop, useRvRouter } from '../../../ravik/nav/router_view';
import { useModel } from '../../../ravik/ravik_model';
import { RavikTheme } from '../../../ravik/ravik_theme';
import { BackAppBar, LoginPage } from '../login_widgets';
import { PhoneVerificationModel } from './phone_verification_model';

export interface PhoneVerificationWidgetProps {
  /** The number to confirm, in international form. */
  phone: string;
  /** Makes the verification state (tests hand in one over a fake service). */
  makeProvider?: () => PhoneVerificationProvider;
}

/** Sends a code to the number as it opens; closes with "success" once the code is confirmed. */
export function PhoneVerificationWidget({ phone, makeProvider }: PhoneVerificationWidgetProps) {
  const model = useModel(PhoneVerificationModel, { page: true });
  const loc = useRvLocalizations();
  const locRef = useRef(loc);
  locRef.current = loc;
  const router = useRvRouter();
  const theme = RavikTheme.of();
  const [provider, setProvider] = useState<PhoneVerificationProvider | null>(null);
  const factory = useRef(makeProvider);

  useEffect(() => {
    const made = factory.current?.() ?? new PhoneVerificationProvider();
    setProvider(made);
    // Started after this turn, so a view that is taken down at once (as React may do on mount) sends
    // nothing.
    queueMicrotask(() => {
      if (!made.disposed) void made.verifyPhoneNumber(phone, () => locRef.current);
    });
    return () => made.dispose();
  }, [phone]);

  return (
    <LoginPage
      unfocusNode={model.unfocusNode}
      background={theme.secondaryBackground}
      testId="PhoneVerification"
    >
      <BackAppBar onBack={() => safePop(router)} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: '#ffffff' }}>
        {provider && (
          <PhoneVerificationContext.Provider value={provider}>
            <PhoneVerificationComponent
              phoneNumber={phone}
              subtitle={loc.getVariableText(
                'Enter the code from the SMS confirmation',
                'Введите код из СМС-подтверждения',
                'Введіть код із СМС-підтвердження',
              )}
              title={loc.getVariableText(
                'Thank you for registering',
                'Спасибо за регистрацию!',
                'Дякуємо за реєстрацію!',
              )}
            />
          </PhoneVerificationContext.Provider>
        )}
      </div>
    </LoginPage>
  );
}
