// HTTP face of the sign-in service under /api/auth, the pages behind mail links and the development outbox.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireOutboxToken } from './dev_outbox.ts';
import { DiskFullError } from '../disk_space.ts';
import { AuthError } from './errors.ts';
import { escapeHtml, sendPage } from './html.ts';
import { mailLanguage, type MailLanguage } from './mail.ts';
import type { AuthService } from './service.ts';

/**
 * Maps HTTP requests to calls on AuthService. The JSON routes hand over body fields, the bearer
 * token's claims and the client address, and leave errors to the shared error handler. The /action
 * pair serves people who open a mail link: GET shows a reset form or confirms an address, and the
 * form posts back to POST /action, with failures shown as pages in the link's language.
 * outboxRoutes is registered separately and reads the mailer of the same service.
 */
type Body = Record<string, unknown>;
/**
 * Checks only that the body is an object. The fields stay unknown, so the service receives them
 * without a type check here.
 */
const bodySchema = { body: { type: 'object' } } as const;
/**
 * Types one field as a string but does not require it, so a body without it still passes.
 */
const withText = (name: string) =>
  ({ body: { type: 'object', properties: { [name]: { type: 'string' } } } }) as const;

/**
 * An absent body reads as an empty object, so handlers get undefined fields instead of a
 * TypeError.
 */
function body(req: FastifyRequest): Body {
  return (req.body ?? {}) as Body;
}

/** Routes under the /api/auth prefix. */
export async function authRoutes(app: FastifyInstance, opts: { service: AuthService }) {
  const auth = opts.service;

  // Turns errors into one JSON shape, error.code plus error.message. The order matters: the
  // service's own errors carry a status and code and are answered first, then request errors below
  // 500, and what remains becomes a 500.
  app.setErrorHandler((err, req, reply) => {
    if (err instanceof AuthError || err instanceof DiskFullError) {
      if (err instanceof AuthError && err.retryAfterSeconds !== undefined) {
        reply.header('retry-after', String(err.retryAfterSeconds));
      }
      return reply.code(err.status).send({ error: { code: err.code, message: err.message } });
    }
    const e = err as { validation?: unknown; statusCode?: number; message?: string };
    // Schema failures and Fastify's own request errors, such as malformed JSON, land here. A
    // validation error without a status is answered with 400.
    if (e.validation || (e.statusCode && e.statusCode < 500)) {
      return reply
        .code(e.statusCode ?? 400)
        .send({ error: { code: 'invalid-argument', message: e.message ?? 'Bad request' } });
    }
    // The details go to the log only; the client gets a fixed message.
    req.log.error({ err }, 'sign-in service failure');
    return reply
      .code(500)
      .send({ error: { code: 'internal-error', message: 'An internal error has occurred.' } });
  });

  // Browsers post the reset form in this encoding, which Fastify does not parse by itself. If a
  // field is repeated, the last value wins: a=1&a=2 gives a = '2'.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, text, done) => {
    done(null, Object.fromEntries(new URLSearchParams(text as string)));
  });

  app.post('/signUp', { schema: bodySchema }, (req) =>
    auth.signUp(body(req).email, body(req).password, req.ip),
  );
  app.post('/signIn', { schema: bodySchema }, (req) =>
    auth.signIn(body(req).email, body(req).password, req.ip),
  );
  app.post('/signInWithGoogle', { schema: bodySchema }, (req) =>
    auth.signInWithGoogle(body(req).idToken, req.ip),
  );
  app.post('/token', { schema: bodySchema }, (req) => auth.refresh(body(req).refreshToken, req.ip));
  app.post('/signOut', { schema: withText('refreshToken') }, async (req) => {
    await auth.signOut(body(req).refreshToken);
    return {};
  });
  // The claims are resolved first, so a rejected token ends the request before the account is
  // read.
  app.get('/account', async (req) => ({
    user: await auth.account(await auth.requireClaims(req.headers.authorization)),
  }));
  app.post('/sendPasswordResetEmail', { schema: bodySchema }, async (req) => {
    await auth.sendPasswordReset(body(req).email, body(req).lang, req.ip);
    return {};
  });
  app.post('/sendEmailVerification', { schema: withText('lang') }, async (req) => {
    await auth.sendEmailVerification(
      await auth.requireClaims(req.headers.authorization),
      body(req).lang,
      req.ip,
    );
    return {};
  });
  // A direct change would let anyone claim an address they do not own: the new address must confirm first.
  app.post('/updateEmail', { schema: bodySchema }, async (req) => {
    // Awaited for its check alone: a request with a bad token gets that error rather than the
    // refusal below.
    await auth.requireClaims(req.headers.authorization);
    throw new AuthError('operation-not-allowed', 400, 'Please verify the new email before changing email.');
  });
  app.post('/verifyBeforeUpdateEmail', { schema: bodySchema }, async (req) => {
    const claims = await auth.requireClaims(req.headers.authorization);
    await auth.verifyBeforeUpdateEmail(claims, body(req).email, body(req).lang, req.ip);
    return {};
  });
  // Has no body schema, since the account to delete comes from the token alone.
  app.post('/deleteAccount', async (req) => {
    await auth.deleteAccount(await auth.requireClaims(req.headers.authorization));
    return {};
  });
  app.post('/applyActionCode', { schema: bodySchema }, async (req) => {
    // Only kind and email are passed on, whatever else the result holds.
    const done = await auth.applyActionCode(body(req).oobCode);
    return { kind: done.kind, email: done.email };
  });
  app.post('/resetPassword', { schema: bodySchema }, async (req) => {
    const done = await auth.resetPassword(body(req).oobCode, body(req).newPassword);
    return { email: done.email };
  });

  // Pages opened from the links in mails.
  app.get('/action', async (req, reply) => {
    // The query string is whatever the link holds, so each value may be missing; mailLanguage
    // turns an unknown language into English.
    const q = req.query as Record<string, string | undefined>;
    const lang = mailLanguage(q.lang);
    const t = pageTexts[lang];
    try {
      if (q.mode === 'resetPassword') {
        // Opening a reset link only checks the code and shows the form; the password changes when
        // the form is posted with the same code.
        const code = await auth.checkActionCode(q.oobCode);
        // A code of another kind is treated like an invalid one. The message can stay empty
        // because the catch below shows its own text.
        if (code.kind !== 'resetPassword') throw new AuthError('invalid-action-code', 400, '');
        return sendPage(reply, 200, t.resetTitle, resetForm(lang, q.oobCode!, code.email, ''));
      }
      if (q.mode === 'verifyEmail' || q.mode === 'verifyAndChangeEmail') {
        const code = await auth.checkActionCode(q.oobCode);
        // Compared before applying, so a code issued for one purpose is not used up under another
        // mode: a resetPassword code opened with mode=verifyEmail ends on the invalid-link page.
        if (code.kind !== q.mode) throw new AuthError('invalid-action-code', 400, '');
        const done = await auth.applyActionCode(q.oobCode);
        return sendPage(reply, 200, t.verifiedTitle, `<p>${escapeHtml(t.verified(done.email))}</p>`);
      }
    } catch (err) {
      // Other failures go on to the error handler and are answered as JSON, not as a page.
      if (!(err instanceof AuthError)) throw err;
      // An address already in use is not the link's fault, so that error keeps its own message,
      // which is not taken from pageTexts.
      const text = err.code === 'email-already-in-use' ? err.message : t.invalidLink;
      return sendPage(reply, 400, t.invalidTitle, `<p>${escapeHtml(text)}</p>`);
    }
    // Reached when mode is missing or is none of the three handled above.
    return sendPage(reply, 400, t.invalidTitle, `<p>${escapeHtml(t.invalidLink)}</p>`);
  });

  app.post('/action', async (req, reply) => {
    const b = body(req);
    const lang = mailLanguage(b.lang);
    const t = pageTexts[lang];
    // Anything but a string becomes empty, so the code can be checked again and written back into
    // the form below.
    const code = typeof b.oobCode === 'string' ? b.oobCode : '';
    try {
      await auth.resetPassword(code, b.newPassword);
      return sendPage(reply, 200, t.resetDoneTitle, `<p>${escapeHtml(t.resetDone)}</p>`);
    } catch (err) {
      if (!(err instanceof AuthError)) throw err;
      // These errors may concern the password rather than the link, so the user gets another try
      // with the same code.
      if (
        err.code === 'weak-password' ||
        err.code === 'missing-password' ||
        err.code === 'invalid-argument'
      ) {
        // The form returns only if the code still holds. A failed check gives null and falls
        // through to the invalid-link page.
        const found = await auth.checkActionCode(code).catch(() => null);
        if (found) return sendPage(reply, 400, t.resetTitle, resetForm(lang, code, found.email, t.weak));
      }
      return sendPage(reply, 400, t.invalidTitle, `<p>${escapeHtml(t.invalidLink)}</p>`);
    }
  });
}

/**
 * GET /__dev/outbox: the mails of the development outbox (only while no SMTP server is set), with the
 * development token.
 */
export async function outboxRoutes(app: FastifyInstance, opts: { service: AuthService; token: string }) {
  const mailer = opts.service.mailer;
  // Added to the whole scope, so the token check runs before both the JSON and the HTML route,
  // ahead of body parsing.
  app.addHook('onRequest', requireOutboxToken(opts.token));
  app.get('/__dev/outbox.json', async () => ({ mails: await mailer.outbox() }));
  app.get('/__dev/outbox', async (_req, reply) => {
    // The mailer lists oldest first; the page shows newest first, while the JSON route keeps the
    // mailer's order.
    const mails = (await mailer.outbox()).reverse();
    const items = mails
      .map(
        (m) =>
          `<section><h2>${escapeHtml(m.subject)}</h2><p>To ${escapeHtml(m.to)}, ${escapeHtml(new Date(m.sentAt).toISOString())}</p>` +
          `<p><a href="${escapeHtml(m.link)}">${escapeHtml(m.link)}</a></p><pre>${escapeHtml(m.text)}</pre></section>`,
      )
      .join('');
    return sendPage(reply, 200, 'Development outbox', items || '<p>No mail yet.</p>');
  });
}

/**
 * Carries code and language in hidden fields, because POST /action reads them from the body, not
 * the query. The relative target resolves beside the current page, so /api/auth/action posts to
 * itself. An empty error leaves its paragraph out. lang needs no escaping, being one of three
 * fixed values, and minlength is only the browser's check: the service's refusal is handled in
 * POST /action.
 */
function resetForm(lang: MailLanguage, code: string, email: string, error: string): string {
  const t = pageTexts[lang];
  return (
    `<p>${escapeHtml(t.resetFor(email))}</p>` +
    (error ? `<p style="color:#f1274c">${escapeHtml(error)}</p>` : '') +
    `<form method="post" action="action"><input type="hidden" name="oobCode" value="${escapeHtml(code)}">` +
    `<input type="hidden" name="lang" value="${lang}">` +
    `<input type="password" name="newPassword" minlength="6" required autocomplete="new-password" placeholder="${escapeHtml(t.newPassword)}">` +
    `<button type="submit">${escapeHtml(t.save)}</button></form>`
  );
}

/**
 * Plain texts, escaped where they are put into a page. The functions insert the address unescaped,
 * so their results must be escaped as a whole, as resetForm does with resetFor. The constant
 * stands below its users, which works because they read it only while handling a request.
 */
const pageTexts: Record<
  MailLanguage,
  {
    resetTitle: string;
    resetFor: (email: string) => string;
    newPassword: string;
    save: string;
    weak: string;
    resetDoneTitle: string;
    resetDone: string;
    verifiedTitle: string;
    verified: (email: string) => string;
    invalidTitle: string;
    invalidLink: string;
  }
> = {
  en: {
    resetTitle: 'Reset your password',
    resetFor: (e) => `for ${e}`,
    newPassword: 'New password',
    save: 'Save',
    weak: 'Password should be at least 6 characters',
    resetDoneTitle: 'Password changed',
    resetDone: 'You can now sign in to ILVO with your new password.',
    verifiedTitle: 'Email confirmed',
    verified: (e) => `${e} is now confirmed. You can return to ILVO.`,
    invalidTitle: 'Try again',
    invalidLink: 'This link has expired or has already been used.',
  },
  ru: {
    resetTitle: 'Сброс пароля',
    resetFor: (e) => `для ${e}`,
    newPassword: 'Новый пароль',
    save: 'Сохранить',
    weak: 'Пароль должен содержать не менее 6 символов',
    resetDoneTitle: 'Пароль изменён',
    resetDone: 'Теперь вы можете войти в ILVO с новым паролем.',
    verifiedTitle: 'Email подтверждён',
    verified: (e) => `${e} подтверждён. Можно вернуться в ILVO.`,
    invalidTitle: 'Попробуйте ещё раз',
    invalidLink: 'Срок действия ссылки истёк или она уже использована.',
  },
  uk: {
    resetTitle: 'Скидання пароля',
    resetFor: (e) => `для ${e}`,
    newPassword: 'Новий пароль',
    save: 'Зберегти',
    weak: 'Пароль має містити щонайменше 6 символів',
    resetDoneTitle: 'Пароль змінено',
    resetDone: 'Тепер ви можете увійти в ILVO з новим паролем.',
    verifiedTitle: 'Email підтверджено',
    verified: (e) => `${e} підтверджено. Можна повернутися до ILVO.`,
    invalidTitle: 'Спробуйте ще раз',
    invalidLink: 'Термін дії посилання минув або його вже використано.',
  },
};
