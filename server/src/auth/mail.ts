// Outgoing mail: SMTP when configured, else a development outbox that the log and a local page show.
import nodemailer from 'nodemailer';
import { keepNewest, setUpOnce, type SqlClient } from '../database/sql.ts';

/**
 * Sends the mails of the sign-in service and words them in three languages. actionMail picks a
 * text and fills in the link and address; the resulting Mail goes to the Mailer that createMailer
 * chose, which either hands it to an SMTP server or logs it and, given a database, stores it
 * through SqlMailOutbox. Stored mails come back through outbox() for the development page.
 */
export interface Mail {
  to: string;
  subject: string;
  text: string;
  /** The action link in the mail, kept apart for the outbox page. */
  link: string;
}

/**
 * sentAt is in milliseconds since the epoch, stamped when send is called.
 */
export interface OutboxEntry extends Mail {
  sentAt: number;
}

export interface Mailer {
  readonly kind: 'smtp' | 'outbox';
  send(mail: Mail): Promise<void>;
  /** The mails of the development outbox, newest last (empty for SMTP). */
  outbox(): Promise<OutboxEntry[]>;
  close(): void;
}

/**
 * Bounds both the rows kept after each insert and the rows one listing reads.
 */
const OUTBOX_SIZE = 200;
// Keeps instances that create the table at the same moment apart.
const TABLE_LOCK = 0x7a7e1142;

export function createMailer(opts: {
  smtpUrl: string;
  from: string;
  log: (entry: OutboxEntry) => void;
  /** Where the outbox keeps its mails, shared by every instance; null keeps none (only the log shows them). */
  outboxSql: SqlClient | null;
}): Mailer {
  // An empty smtpUrl selects the outbox; any other value goes to nodemailer as the connection URL.
  if (opts.smtpUrl) {
    const transport = nodemailer.createTransport(opts.smtpUrl);
    return {
      kind: 'smtp',
      async send(mail) {
        // The separate link field is not passed on: actionMail has already put the link into the
        // text.
        await transport.sendMail({ from: opts.from, to: mail.to, subject: mail.subject, text: mail.text });
      },
      outbox: async () => [],
      close: () => transport.close(),
    };
  }
  const box = opts.outboxSql ? new SqlMailOutbox(opts.outboxSql) : null;
  return {
    kind: 'outbox',
    async send(mail) {
      const entry = {
        to: mail.to,
        subject: mail.subject,
        text: mail.text,
        link: mail.link,
        sentAt: Date.now(),
      };
      // Logged before it is stored, so the link can still be found in the log when the insert
      // fails; that failure then rejects send.
      opts.log(entry);
      await box?.add(entry);
    },
    // Without a database there is nothing to read back, so the list is empty even after mails were
    // sent.
    outbox: async () => (box ? box.list() : []),
    close: () => {},
  };
}

/** The last mails of the development outbox, in the order they were sent. */
class SqlMailOutbox {
  /**
   * Both methods await this before their first query, so the table exists by then.
   */
  private readonly init: () => Promise<void>;

  constructor(private readonly sql: SqlClient) {
    this.init = setUpOnce(this.sql, TABLE_LOCK, [
      `create table if not exists auth_mail_outbox (
            id bigserial primary key,
            to_address text not null,
            subject text not null,
            body text not null,
            link text not null,
            sent_at bigint not null
          )`,
    ]);
  }

  /**
   * Inserts first and trims afterwards, so the new mail counts among the newest OUTBOX_SIZE.
   */
  async add(entry: OutboxEntry): Promise<void> {
    await this.init();
    await this.sql.query(
      'insert into auth_mail_outbox (to_address, subject, body, link, sent_at) values ($1, $2, $3, $4, $5)',
      [entry.to, entry.subject, entry.text, entry.link, entry.sentAt],
    );
    await keepNewest(this.sql, 'auth_mail_outbox', OUTBOX_SIZE);
  }

  /**
   * The query takes the highest ids first so that the limit drops the oldest mails, and the
   * reverse then restores sending order: ids 1, 2, 3 are read as 3, 2, 1 and returned as 1, 2, 3.
   * Ordering by id rather than sent_at keeps mails of the same millisecond in a definite order.
   */
  async list(): Promise<OutboxEntry[]> {
    await this.init();
    const r = await this.sql.query<{
      to_address: string;
      subject: string;
      body: string;
      link: string;
      sent_at: string | number;
    }>(
      `select to_address, subject, body, link, sent_at from auth_mail_outbox
       order by id desc limit ${OUTBOX_SIZE}`,
    );
    // A bigint column may arrive as a string, so sent_at is converted back to a number.
    return r.rows.reverse().map((row) => ({
      to: row.to_address,
      subject: row.subject,
      text: row.body,
      link: row.link,
      sentAt: Number(row.sent_at),
    }));
  }
}

export type MailLanguage = 'en' | 'ru' | 'uk';

/**
 * Takes unchecked request input. The match is exact: 'uk' stays 'uk', while 'RU', 'uk-UA',
 * undefined or a number all give 'en'.
 */
export function mailLanguage(code: unknown): MailLanguage {
  return code === 'ru' || code === 'uk' ? code : 'en';
}

/**
 * The Record types make a missing language or mail kind a compile error, so actionMail can index
 * without a fallback. The bodies are plain text, hence no HTML escaping here.
 */
const texts: Record<
  'resetPassword' | 'verifyEmail' | 'verifyAndChangeEmail',
  Record<MailLanguage, { subject: string; body: (link: string, email: string) => string }>
> = {
  resetPassword: {
    en: {
      subject: 'Reset your ILVO password',
      body: (link, email) =>
        `Hello,\n\nFollow this link to reset the ILVO password of ${email}:\n\n${link}\n\nIf you did not ask to reset your password, you can ignore this email.\n\nThe ILVO team`,
    },
    ru: {
      subject: 'Сброс пароля ILVO',
      body: (link, email) =>
        `Здравствуйте!\n\nПерейдите по ссылке, чтобы сбросить пароль ILVO для ${email}:\n\n${link}\n\nЕсли вы не запрашивали сброс пароля, просто проигнорируйте это письмо.\n\nКоманда ILVO`,
    },
    uk: {
      subject: 'Скидання пароля ILVO',
      body: (link, email) =>
        `Вітаємо!\n\nПерейдіть за посиланням, щоб скинути пароль ILVO для ${email}:\n\n${link}\n\nЯкщо ви не запитували скидання пароля, просто проігноруйте цей лист.\n\nКоманда ILVO`,
    },
  },
  verifyEmail: {
    en: {
      subject: 'Confirm your email for ILVO',
      body: (link, email) =>
        `Hello,\n\nFollow this link to confirm ${email} for your ILVO account:\n\n${link}\n\nIf you did not ask for this, you can ignore this email.\n\nThe ILVO team`,
    },
    ru: {
      subject: 'Подтвердите email для ILVO',
      body: (link, email) =>
        `Здравствуйте!\n\nПерейдите по ссылке, чтобы подтвердить ${email} для аккаунта ILVO:\n\n${link}\n\nЕсли вы этого не запрашивали, просто проигнорируйте это письмо.\n\nКоманда ILVO`,
    },
    uk: {
      subject: 'Підтвердіть email для ILVO',
      body: (link, email) =>
        `Вітаємо!\n\nПерейдіть за посиланням, щоб підтвердити ${email} для акаунту ILVO:\n\n${link}\n\nЯкщо ви цього не запитували, просто проігноруйте цей лист.\n\nКоманда ILVO`,
    },
  },
  verifyAndChangeEmail: {
    en: {
      subject: 'Confirm your new email for ILVO',
      body: (link, email) =>
        `Hello,\n\nFollow this link to make ${email} the email of your ILVO account:\n\n${link}\n\nIf you did not ask for this, you can ignore this email.\n\nThe ILVO team`,
    },
    ru: {
      subject: 'Подтвердите новый email для ILVO',
      body: (link, email) =>
        `Здравствуйте!\n\nПерейдите по ссылке, чтобы сделать ${email} адресом вашего аккаунта ILVO:\n\n${link}\n\nЕсли вы этого не запрашивали, просто проигнорируйте это письмо.\n\nКоманда ILVO`,
    },
    uk: {
      subject: 'Підтвердіть новий email для ILVO',
      body: (link, email) =>
        `Вітаємо!\n\nПерейдіть за посиланням, щоб зробити ${email} адресою вашого акаунту ILVO:\n\n${link}\n\nЯкщо ви цього не запитували, просто проігноруйте цей лист.\n\nКоманда ILVO`,
    },
  },
};

/**
 * The recipient is also the address named in the text. For verifyAndChangeEmail, to must therefore
 * be the new address, not the account's present one.
 */
export function actionMail(kind: keyof typeof texts, lang: MailLanguage, to: string, link: string): Mail {
  const t = texts[kind][lang];
  return { to, subject: t.subject, text: t.body(link, to), link };
}
