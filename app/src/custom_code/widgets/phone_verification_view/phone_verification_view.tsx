/*
 * Draws the page where a received code is typed, and leaves sending and checking to the provider
 * it takes from the context. Confirm and resend call the provider, which changes its flags and
 * notifies, and the view draws again from those flags. Success is noticed in an effect after a
 * render, which closes the page. The seconds are drawn by a component of their own that listens to
 * the timer, so a tick does not redraw the whole page.
 */
import { createContext, useContext, useEffect, useRef, useState } from 'react';
import { useListenable } from '../../../ravik/change_notifier';
import { useRvLocalizations } from '../../../ravik/internationalization/localizations_provider';
import { useRvRouter } from '../../../ravik/nav/router_view';
import { CircularProgress } from '../../../ravik/ravik_progress';
import { RavikTheme, textStyleCss } from '../../../ravik/ravik_theme';
import { RvButtonWidget } from '../../../ravik/ravik_widgets';
import { loginServices } from '../../../pages/login_process/login_services';
import { ButtonBox, screenShare, ScrollBody, wideButton } from '../../../pages/login_process/login_widgets';
import { CODE_LENGTH, CodeInput } from './code_input';
import { PhoneVerificationProvider, PhoneVerificationStatus } from './phone_verification_provider';

/** The verification state of the page, for the views below it. */
export const PhoneVerificationContext = createContext<PhoneVerificationProvider | null>(null);

/**
 * The same phoneNumber goes with the check and with the resend, so both concern one number. The
 * subtitle is also the label of the code cells.
 */
export interface PhoneVerificationViewProps {
  phoneNumber: string;
  subtitle: string;
  title: string;
}

/** Picture, texts, the code cells, Confirm and the resend countdown or button. */
export function PhoneVerificationView({ phoneNumber, subtitle, title }: PhoneVerificationViewProps) {
  // The context defaults to null, so a page that forgets to supply the provider fails here at once
  // rather than at the first button press.
  const provider = useContext(PhoneVerificationContext);
  if (!provider) throw new Error('PhoneVerificationView needs the page’s verification state');
  useListenable(provider);
  const loc = useRvLocalizations();
  // Renewed on each render. texts() is called after a wait, and through the ref it finds the
  // current language instead of the one captured when the button was pressed.
  const locRef = useRef(loc);
  locRef.current = loc;
  const texts = () => locRef.current;
  const router = useRvRouter();
  const theme = RavikTheme.of();
  const [code, setCode] = useState('');
  // A ref rather than state: it lasts across renders, and setting it causes no further one.
  const closed = useRef(false);

  // A confirmed code closes the page with "success", once.
  useEffect(() => {
    // The effect has no dependency list and so runs after every render; without the closed flag, a
    // render after the success could pop a second page.
    if (provider.status !== PhoneVerificationStatus.success || closed.current) return;
    closed.current = true;
    // Opened on its own (a link), the page has nobody to hand the result to: home instead.
    if (router.canPop()) router.pop('success');
    else router.go('/');
  });

  // The button is not disabled for a short code; the press simply has no effect until all the
  // cells are filled.
  const confirm = () => {
    // A check under way is not sent again.
    if (provider.isLoading || code.length !== CODE_LENGTH) return;
    loginServices().logEvent('confirm_code_pressed');
    // Not awaited: the outcome comes back through the provider's status and flags, and errors of
    // the check are caught there.
    void provider.confirmCode(code, phoneNumber, texts);
  };

  const resend = async () => {
    loginServices().logEvent('resend_code_pressed');
    await provider.resendCode(phoneNumber, texts);
  };

  // The resend area follows two flags. After a successful send the countdown shows; when it ends,
  // canResend swaps it for the button. A press on that button clears both flags, so neither shows
  // until the new send has ended. isLoading covers sends and checks alike, so either one locks the
  // cells and puts a spinner in place of the Confirm text, which then remains as the aria-label.
  return (
    <ScrollBody style={{ gap: 16 }}>
      <div style={{ height: 24, flexShrink: 0 }} />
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
      <h1
        style={{
          ...textStyleCss({ fontFamily: 'Golos', fontSize: 24, fontWeight: 800, color: theme.primaryText }),
          margin: '8px 0 0',
          textAlign: 'center',
        }}
      >
        {title}
      </h1>
      <p
        style={{
          ...textStyleCss({ fontFamily: 'Golos', fontSize: 14, color: theme.primaryText }),
          margin: 0,
          textAlign: 'center',
        }}
      >
        {subtitle}
      </p>
      <CodeInput value={code} onChanged={setCode} disabled={provider.isLoading} label={subtitle} />
      <button
        type="button"
        onClick={confirm}
        aria-busy={provider.isLoading || undefined}
        aria-label={provider.isLoading ? loc.getText('kueekv4g') : undefined}
        style={{
          width: screenShare(0.9),
          height: 50,
          flexShrink: 0,
          border: 'none',
          borderRadius: 12,
          background: theme.primary,
          color: '#ffffff',
          cursor: 'pointer',
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...textStyleCss({ fontFamily: 'Golos', fontSize: 16, fontWeight: 500 }),
        }}
      >
        {provider.isLoading ? (
          <CircularProgress size={24} color="#ffffff" strokeWidth={3} />
        ) : (
          loc.getText('kueekv4g')
        )}
      </button>
      {!provider.canResend && provider.isCodeSent && <Countdown provider={provider} />}
      {provider.canResend && (
        <ButtonBox width={screenShare(0.9)}>
          <RvButtonWidget
            text={loc.getText('vt13r1qb')}
            options={wideButton(theme.alternate, theme.primaryText)}
            onPressed={resend}
          />
        </ButtonBox>
      )}
      <div style={{ height: 24, flexShrink: 0 }} />
    </ScrollBody>
  );
}

/**
 * Mounted only while the countdown matters, so its subscription to the timer comes and goes with
 * it.
 */
function Countdown({ provider }: { provider: PhoneVerificationProvider }) {
  useListenable(provider.resendTimer);
  const loc = useRvLocalizations();
  const theme = RavikTheme.of();
  // Two digits keep the form of a clock: 9 becomes "09" and the line ends in 00:09.
  const seconds = String(provider.resendTimer.value).padStart(2, '0');
  return (
    <p
      data-testid="resend-countdown"
      style={{
        ...textStyleCss({ fontFamily: 'Golos', fontSize: 14, color: theme.tertiary }),
        margin: 0,
        textAlign: 'center',
      }}
    >
      {`${loc.getText('6f7xlpol')} 00:${seconds}`}
    </p>
  );
}
