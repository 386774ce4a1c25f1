// Accounts through the platform: sign-in sessions made on the server side and handed to the page as a
// remembered sign-in, so a test starts signed in without the sign-in pages.
import type { APIRequestContext, Page } from '@playwright/test';

export interface Session {
  user: { uid: string; email: string | null; [k: string]: unknown };
  idToken: string;
  refreshToken: string;
  expiresIn: number;
}

/** Seeded test accounts (one password for all of them, `server.password`). */
export const seeded = {
  admin: 'admin@ilvo.example',
  adminChats: 'admin.chats@ilvo.example',
  adminBanners: 'admin.banners@ilvo.example',
  adminReports: 'admin.reports@ilvo.example',
  maria: 'maria.petrenko@ilvo.example',
  olena: 'olena.kovalenko@ilvo.example',
} as const;

async function post(request: APIRequestContext, route: string, data: unknown): Promise<Session> {
  const res = await request.post(`/api/auth/${route}`, { data });
  if (!res.ok()) throw new Error(`${route} answered ${res.status()}: ${await res.text()}`);
  return (await res.json()) as Session;
}

export function signInSession(request: APIRequestContext, email: string, password: string): Promise<Session> {
  return post(request, 'signIn', { email, password });
}

/** A new password account with no users document yet. */
export function signUpSession(request: APIRequestContext, email: string, password: string): Promise<Session> {
  return post(request, 'signUp', { email, password });
}

/** Every page load of this page starts with the session remembered, as after an earlier sign-in. */
export async function rememberSession(page: Page, session: Session): Promise<void> {
  const stored = {
    user: session.user,
    idToken: session.idToken,
    refreshToken: session.refreshToken,
    expiresAt: Date.now() + session.expiresIn * 1000,
  };
  await page.addInitScript((text) => {
    if (!localStorage.getItem('ilvo.auth.session')) localStorage.setItem('ilvo.auth.session', text);
  }, JSON.stringify(stored));
}

/**
 * Confirms a phone number for the session's user as the phone verification page does: a code sent
 * through the SMS proxy, read from the development outbox, and checked; the platform then writes the
 * number and "verified" (clients cannot write either).
 */
export async function verifyPhone(
  request: APIRequestContext,
  outboxToken: string,
  session: Session,
  phone: string,
): Promise<void> {
  const sms = async (call: 'Verifications' | 'VerificationCheck', fields: Record<string, string>) => {
    const res = await request.post(`/v2/Services/e2e/${call}`, {
      headers: { authorization: `Bearer ${session.idToken}` },
      form: fields,
    });
    if (!res.ok()) throw new Error(`${call} answered ${res.status()}: ${await res.text()}`);
  };
  await sms('Verifications', { To: phone, Channel: 'sms' });
  const res = await request.get('/__dev/sms_outbox.json', { headers: { 'x-outbox-token': outboxToken } });
  const { messages } = (await res.json()) as { messages: { to: string; code: string }[] };
  const code = messages.filter((m) => m.to === phone).at(-1)?.code;
  if (!code) throw new Error(`no code sent to ${phone}`);
  await sms('VerificationCheck', { To: phone, Code: code });
}
