/*
 * Drives sign-up, sign-in, password reset and phone verification through the browser against a
 * running server. Most tests install a controlled clock, open a location, run the splash out and
 * then poll for the name of the topmost page before touching it, because navigation finishes some
 * time after a tap. Mail links and SMS codes are read back over HTTP from the server's development
 * outboxes and filtered by recipient, so tests sharing a server must use different addresses and
 * phone numbers.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { test, expect } from '../support/fixtures.ts';
import { rememberSession, seeded, signInSession, signUpSession } from '../support/accounts.ts';
import { openToSplash } from '../support/clock.ts';
import type { RunningServer } from '../support/server.ts';

/**
 * How long the splash is given on the page's clock. Callers add a margin on top, so the page
 * behind it has time to appear.
 */
const SPLASH_MS = 3500;

// The location permission is granted beforehand and the position fixed, so a page asking for it
// gets the same coordinates on each run.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 41.39, longitude: 2.17 } });

/** The page on top of the stack (pages on their way out are hidden from the user). */
function top(page: Page): Locator {
  // The locator is resolved again at each use, so the same call follows the stack as pages are
  // pushed and popped.
  return page.locator('.rv-page:not([aria-hidden])').last();
}

/** The name of the page shown: "NavBarPage/<tab>" for the tab shell. */
async function shown(page: Page): Promise<string> {
  // This runs inside the browser and reads one moment only, so callers wrap it in expect.poll
  // while a navigation may be under way.
  return page.evaluate(() => {
    const pages = [...document.querySelectorAll('.rv-page:not([aria-hidden])')];
    const last = pages.at(-1);
    if (!last) return 'nothing';
    // The splash is looked for first: a page that still contains it is reported as 'splash'
    // whatever else it holds.
    if (last.querySelector('[data-testid=splash]')) return 'splash';
    const shell = last.querySelector<HTMLElement>('[data-testid=nav-bar-page]');
    // A shell whose data-tab is "HomePage" gives "NavBarPage/HomePage".
    if (shell) return `NavBarPage/${shell.dataset.tab}`;
    return last.querySelector<HTMLElement>('[data-page]')?.dataset.page ?? 'unknown';
  });
}

/** Opens a location with the clock under the test's control and lets the splash end. */
async function open(page: Page, location: string) {
  // The clock has to be installed before the page loads, or the splash timer would be set on the
  // real one.
  await page.clock.install();
  await page.goto(location);
  // 3500 + 100 = 3600 ms, just past the end of the splash.
  await page.clock.runFor(SPLASH_MS + 100);
}

async function tap(page: Page, name: string | RegExp) {
  // A string must match the button's whole name, so "Login" can't hit a longer label; a regular
  // expression does its own matching.
  await top(page)
    .getByRole('button', { name, exact: typeof name === 'string' })
    .click();
}

function snackBar(page: Page): Locator {
  return page.locator('.rv-snack-bar');
}

/**
 * The time and a random number below one million keep addresses apart between runs and between
 * tests started in the same millisecond.
 */
const uniqueEmail = (tag: string) => `${tag}.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`;

test('a newcomer in Ukrainian: language, onboarding, sign-up with e-mail, then the tab shell', async ({
  page,
}) => {
  await open(page, '/');
  await expect.poll(() => shown(page)).toBe('LanguageSelect');
  await top(page).getByRole('combobox').click();
  await top(page).getByRole('option', { name: 'Українська' }).click();
  // The title and the explanation stay English; the button follows the language at once.
  await expect(top(page).getByText('Choose the language')).toBeVisible();
  // The button is found by its Ukrainian name, so this tap also proves that the choice of language
  // took effect.
  await tap(page, 'Далі');

  await expect.poll(() => shown(page)).toBe('Onboarding');
  await expect(top(page).getByText('Надаєш послуги в Іспанії?')).toBeAttached();
  await tap(page, 'Вперед');
  await page.clock.runFor(300);
  await expect(top(page).getByRole('button', { name: 'Почати' })).toBeVisible();
  await tap(page, 'Почати');

  await expect.poll(() => shown(page)).toBe('LoginSelect');
  await tap(page, 'У мене немає акаунту');
  await expect.poll(() => shown(page)).toBe('SignUpSelect');
  const create = top(page).getByRole('button', { name: 'Створити акаунт' });
  await top(page).getByRole('checkbox').nth(1).click();
  // The spaces and capitals are deliberate: the next page must receive the address trimmed and in
  // lower case.
  await top(page).getByLabel('Email').fill('  Nova.Korystuvachka@Example.com');
  // The page looks at the field again only once it has been quiet for 2 s.
  await expect(create).toBeDisabled();
  await page.clock.runFor(2000);
  await expect(create).toBeEnabled();
  await create.click();

  await expect.poll(() => shown(page)).toBe('SignUp');
  const email = top(page).getByTestId('sign-up-email');
  await expect(email).toHaveValue('nova.korystuvachka@example.com');
  // The fixed address is replaced by a unique one, so the sign-up doesn't collide with an account
  // made earlier on the same server.
  await email.fill(uniqueEmail('nova'));
  await tap(page, 'Створити акаунт');
  // Only the e-mail is filled by now; the three messages belong to the name, the password and its
  // confirmation, filled next.
  await expect(top(page).getByText("Поле обов'язкове")).toHaveCount(3);
  await top(page).getByTestId('sign-up-name').fill('Нова Користувачка');
  await top(page).getByTestId('sign-up-password').fill('secret12');
  await top(page).getByTestId('sign-up-confirmPassword').fill('secret12');
  await tap(page, 'Створити акаунт');
  await expect.poll(() => shown(page)).toBe('NavBarPage/HomePage');
});

test('in English: a wrong password, then the right one, sign-out and sign-in again', async ({
  page,
  server,
}) => {
  await open(page, '/loginSelect');
  await tap(page, 'I have an account');
  await expect.poll(() => shown(page)).toBe('Login');
  await top(page).getByLabel('Email').fill(seeded.maria);
  await top(page).getByLabel('Password', { exact: true }).fill('not the password');
  await tap(page, 'Login');
  await expect(snackBar(page)).toHaveText(
    'Error: The supplied auth credential is incorrect, malformed or has expired',
  );
  await expect.poll(() => shown(page)).toBe('Login');

  // Only the password is typed again; the e-mail must have survived the failed attempt.
  await top(page).getByLabel('Password', { exact: true }).fill(server.password);
  await tap(page, 'Login');
  await expect.poll(() => shown(page)).toBe('NavBarPage/HomePage');

  // Signed out on this device: the remembered sign-in is gone.
  await page.evaluate(() => localStorage.removeItem('ilvo.auth.session'));
  // The installed clock stays in force across the reload, so the splash has to be run out again.
  await page.reload();
  await page.clock.runFor(SPLASH_MS + 1100);
  await expect.poll(() => shown(page)).toBe('LanguageSelect');
  await page.goto('/login');
  await page.clock.runFor(SPLASH_MS + 1100);
  // Spaces around the address must not stop the sign-in.
  await top(page).getByLabel('Email').fill(` ${seeded.maria} `);
  await top(page).getByLabel('Password', { exact: true }).fill(server.password);
  await tap(page, 'Login');
  await expect.poll(() => shown(page)).toBe('NavBarPage/HomePage');
});

/** A development outbox, opened with the server's token. */
async function outbox<T>(request: APIRequestContext, server: RunningServer, path: string): Promise<T> {
  // The token header goes with each outbox request. The answer's shape is taken on the caller's
  // word, not checked.
  const res = await request.get(path, { headers: { 'x-outbox-token': server.outboxToken } });
  return (await res.json()) as T;
}

async function outboxLink(request: APIRequestContext, server: RunningServer, to: string): Promise<string> {
  const { mails } = await outbox<{ mails: { to: string; link: string }[] }>(
    request,
    server,
    '/__dev/outbox.json',
  );
  // Takes the last mail to this recipient in outbox order, so an earlier one to the same address
  // is passed over.
  const mail = mails.filter((m) => m.to === to).at(-1);
  if (!mail) throw new Error(`no mail to ${to}`);
  // The link names the server's public address; the test reaches it on its own port.
  const url = new URL(mail.link);
  // Keeping only the path and query lets goto resolve the link against the test's base URL.
  return `${url.pathname}${url.search}`;
}

test('in Russian: a password reset with the link from the outbox', async ({ page, request, server }) => {
  const email = uniqueEmail('reset');
  await signUpSession(request, email, 'old-secret');
  // The script runs before the page's own on each load, so it must be registered before opening.
  // The locale is stored as JSON, quotes included.
  await page.addInitScript(() => localStorage.setItem('ilvo:__locale_key__', JSON.stringify('ru')));
  await open(page, '/loginSelect');
  await tap(page, 'У меня есть аккаунт');
  await top(page).getByText('Забыли пароль?').click();
  await expect.poll(() => shown(page)).toBe('ForgotPassword');
  // Unlike the sign-in form, this one refuses an address with a trailing space.
  await top(page).getByLabel('Email').fill(`${email} `);
  await tap(page, 'Подтвердить');
  await expect(top(page).getByText('Email не является допустимым')).toBeVisible();
  await top(page).getByLabel('Email').fill(email);
  await tap(page, 'Подтвердить');
  await expect.poll(() => shown(page)).toBe('Login');
  await expect(snackBar(page)).toHaveText('Password reset email sent');

  const { mails } = await outbox<{ mails: { to: string; subject: string }[] }>(
    request,
    server,
    '/__dev/outbox.json',
  );
  expect(mails.filter((m) => m.to === email).at(-1)?.subject).toBe('Сброс пароля ILVO');

  const link = await outboxLink(request, server, email);
  // The link opens in a second tab, so the first one stays on the login page.
  const mailPage = await page.context().newPage();
  await mailPage.goto(link);
  await mailPage.locator('input[name=newPassword]').fill('new-secret');
  await mailPage.locator('button[type=submit]').click();
  await mailPage.close();

  await top(page).getByLabel('Email').fill(email);
  await top(page).getByLabel('Пароль', { exact: true }).fill('new-secret');
  await tap(page, 'Войти');
  await expect.poll(() => shown(page)).toBe('NavBarPage/HomePage');
});

async function smsCodes(request: APIRequestContext, server: RunningServer, to: string): Promise<string[]> {
  const { messages } = await outbox<{ messages: { to: string; code: string }[] }>(
    request,
    server,
    '/__dev/sms_outbox.json',
  );
  // Outbox order is kept, so the last element is the latest entry; a number without messages gives
  // an empty list.
  return messages.filter((m) => m.to === to).map((m) => m.code);
}

test('in English: phone verification with the code from the outbox', async ({ page, request, server }) => {
  const phone = '+34600111222';
  await rememberSession(page, await signInSession(request, seeded.olena, server.password));
  // The clock stands still but for the splash's time, so the countdown shows no time that merely went by: the
  // code goes out once the page is built (behind the splash or after it), and the countdown runs from then.
  await openToSplash(page, `/phoneVerification?phone=${encodeURIComponent(phone)}`);
  await page.clock.runFor(SPLASH_MS);
  await expect.poll(() => shown(page)).toBe('PhoneVerification');
  await expect(top(page).getByText('Thank you for registering')).toBeVisible();
  // Accepts 56 to 60 seconds left; a full minute is written 00:60, not 01:00.
  await expect(top(page).getByTestId('resend-countdown')).toHaveText(
    /^Resend confirmation code in 00:(5[6-9]|60)$/,
  );
  await page.clock.resume();
  await expect.poll(() => smsCodes(request, server, phone)).toHaveLength(1);

  const code = top(page).getByTestId('verification-code');
  const [first] = await smsCodes(request, server, phone);
  // Picks a code sure to be wrong: "000000", unless that is the real one, then "111111".
  await code.fill(first === '000000' ? '111111' : '000000');
  await tap(page, 'Confirm');
  await expect(snackBar(page)).toHaveText('Invalid OTP. Please try again.');

  // 60 s bring the countdown to 00:00, and one more second brings the button for a new code.
  await page.clock.runFor(60_000);
  await expect(top(page).getByTestId('resend-countdown')).toHaveText('Resend confirmation code in 00:00');
  await page.clock.runFor(1000);
  await tap(page, 'Resend code');
  await expect.poll(() => smsCodes(request, server, phone)).toHaveLength(2);
  // The poll has just seen two codes, so the last one exists.
  const latest = (await smsCodes(request, server, phone)).at(-1)!;
  await code.fill(latest);
  await tap(page, 'Confirm');
  // Opened on its own, the page hands its result to nobody and goes home.
  await expect.poll(() => shown(page)).toBe('NavBarPage/HomePage');
});

test('signed out, the phone verification page sends no code and says it failed', async ({
  page,
  request,
  server,
}) => {
  // A number of its own, so codes sent by the verification test can't appear in the empty list
  // expected below.
  const phone = '+34600999888';
  await open(page, `/phoneVerification?phone=${encodeURIComponent(phone)}`);
  await expect(snackBar(page)).toHaveText('An error occurred. Please try again.');
  await expect(top(page).getByTestId('resend-countdown')).toHaveCount(0);
  expect(await smsCodes(request, server, phone)).toEqual([]);
});

test('Google sign-in says it is not configured when no client id is set', async ({ page }) => {
  await open(page, '/login');
  await tap(page, 'Google');
  await expect(snackBar(page)).toHaveText('Error: Google sign-in is not configured.');
  await expect.poll(() => shown(page)).toBe('Login');
});
