/*
 * Runs the phone verification page inside a real router and the real verification provider, with
 * only the SMS service, the snack bar and the login services replaced. A small starting page
 * pushes the verification page and stores what that push resolves to, which is how the tests see
 * the result the page closes with. The tests cover the code sent on opening, the six-digit rule,
 * the result of a confirmed code and a second tap during a running check.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { account } from '../../../auth/auth_test_support';
import { IlvoFirebaseUser } from '../../../auth/firebase_auth/firebase_user_provider';
import type { TwilioService } from '../../../backend/twillio/twilio_service';
import { PhoneVerificationProvider } from '../../../custom_code/widgets/phone_verification_view/phone_verification_provider';
import { RvLocalizationsProvider } from '../../../ravik/internationalization/localizations_provider';
import { AppStateNotifier } from '../../../ravik/nav/app_state_notifier';
import { routePath, type RvRoute } from '../../../ravik/nav/nav';
import { createRouter, RvRouterView, useRvRouter } from '../../../ravik/nav/router_view';
import type { RvRouter } from '../../../ravik/nav/rv_router';
import { ParamType } from '../../../ravik/nav/serialization_util';
import { installLoginServices } from '../login_services';
import { recordLoginServices } from '../login_test_support';
import { PhoneVerificationWidget } from './phone_verification_widget';

vi.mock('../../../ravik/snack_bar', () => ({ showSnackBar: async () => {}, hideCurrentSnackBar: () => {} }));

const PHONE = '+34600111222';
let router: RvRouter;
let log: ReturnType<typeof recordLoginServices>;
/**
 * Has just the two methods these tests need. The cast to TwilioService further down hides this
 * from the type checker, so a provider that called another method would fail only at run time.
 */
const sms = {
  sendOtp: vi.fn(async (_phone: string) => {}),
  verifyOtp: vi.fn(async (_phone: string, _code: string) => false),
};
/**
 * Gets an entry when a pushed verification page is closed, with the value it was closed with.
 */
const results: unknown[] = [];

function Editor() {
  const r = useRvRouter();
  return (
    <button
      type="button"
      onClick={() =>
        void r
          .pushNamed('PhoneVerification', { queryParameters: { phone: PHONE } })
          .then((x) => results.push(x))
      }
    >
      verify
    </button>
  );
}

const routes: RvRoute[] = [
  {
    name: 'Editor',
    path: routePath('Editor'),
    signInRequired: false,
    documentParams: {},
    builder: () => <Editor />,
  },
  {
    name: 'PhoneVerification',
    path: routePath('PhoneVerification'),
    signInRequired: false,
    documentParams: {},
    // Builds the page as a route would, with the phone read from the query, or an empty string if
    // it is absent, and a provider made over the fake service.
    builder: (p) => (
      <PhoneVerificationWidget
        phone={p.getParam<string>('phone', ParamType.String) ?? ''}
        makeProvider={() => new PhoneVerificationProvider(sms as unknown as TwilioService)}
      />
    ),
  },
];

beforeEach(() => {
  log = recordLoginServices();
  sms.sendOtp.mockClear();
  // Reset and not just cleared, because tests replace the implementation; without it the
  // never-settling check or the accepted code could leak into the next test. False, a refused
  // code, is the default.
  sms.verifyOtp.mockReset().mockResolvedValue(false);
  results.length = 0;
  const notifier = new AppStateNotifier();
  notifier.update(new IlvoFirebaseUser(account('u1')));
  notifier.splashVisible = false;
  router = createRouter(notifier, routes, { initialEntries: ['/editor'] });
  render(
    <RvLocalizationsProvider initialLanguage="en">
      <RvRouterView router={router} notifier={notifier} rootView={() => null} />
    </RvLocalizationsProvider>,
  );
});
afterEach(() => {
  router.dispose();
  installLoginServices(null);
});

async function openPage() {
  // Returns once the code field exists and the countdown shows its full 60 seconds, so tests start
  // from a settled page.
  fireEvent.click(screen.getByText('verify'));
  await screen.findByTestId('verification-code');
  await waitFor(() =>
    expect(screen.getByTestId('resend-countdown').textContent).toBe('Resend confirmation code in 00:60'),
  );
}

it('sends one code as it opens; Confirm needs exactly six digits', async () => {
  await openPage();
  expect(sms.sendOtp).toHaveBeenCalledTimes(1);
  expect(sms.sendOtp).toHaveBeenCalledWith(PHONE);
  const code = screen.getByTestId('verification-code');
  // Five digits are one short, so the press must neither reach the service nor log anything.
  fireEvent.change(code, { target: { value: '12345' } });
  fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
  expect(sms.verifyOtp).not.toHaveBeenCalled();
  expect(log.names()).not.toContain('confirm_code_pressed');
  fireEvent.change(code, { target: { value: '123456' } });
  fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
  await waitFor(() => expect(sms.verifyOtp).toHaveBeenCalledWith(PHONE, '123456'));
  // The exact list also shows that the earlier press with five digits left no event.
  expect(log.names()).toEqual(['PhoneVerification_opened', 'confirm_code_pressed']);
});

it('a confirmed code closes the page with "success", once', async () => {
  sms.verifyOtp.mockResolvedValue(true);
  await openPage();
  fireEvent.change(screen.getByTestId('verification-code'), { target: { value: '654321' } });
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
  });
  await waitFor(() => expect(results).toEqual(['success']));
  // Waits for the starting page to be back on screen, then looks at the results again to catch an
  // extra entry.
  await screen.findByText('verify');
  expect(results).toEqual(['success']);
});

it('a tap on Confirm while a check runs sends no second check', async () => {
  let release!: (v: boolean) => void;
  // Keeps the check pending until release is called, so the second tap surely lands while the
  // first check is running.
  sms.verifyOtp.mockImplementation(() => new Promise<boolean>((r) => (release = r)));
  await openPage();
  fireEvent.change(screen.getByTestId('verification-code'), { target: { value: '654321' } });
  fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
  fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
  expect(sms.verifyOtp).toHaveBeenCalledTimes(1);
  // Lets the held check finish inside act, so the updates it causes are applied before the test
  // ends.
  await act(async () => release(false));
});
