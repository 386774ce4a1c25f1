/*
 * Exercises reporting and its handling: a user files a report and blocks someone, administrators
 * work through requests and chats, and accounts without the permission are turned away; the
 * privacy policy page is checked as well. Sessions come from the API and are handed to the page,
 * and elements are then looked up inside the page that shownPage finds uncovered. Where the screen
 * alone proves too little, documents are read or written behind it, through the server's API or
 * directly in the database. Tests that block a user or edit the database start their own server,
 * so the changes stay away from the fixtures' server.
 */
import type { Page } from '@playwright/test';
import crypto from 'node:crypto';
import { test, expect } from '../support/fixtures.ts';
import { rememberSession, seeded, signInSession, type Session } from '../support/accounts.ts';
import { openPlatformStore, readDocument, refPaths } from '../support/platform_db.ts';
import { openAs } from '../support/pages.ts';
import { withOwnServer } from '../support/server.ts';

/**
 * Page time to move the fake clock past the splash; callers add 100 ms, so they advance it by
 * 3600.
 */
const SPLASH_MS = 3500;

// A 1 by 1 PNG.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Pages under the current one may still be in the DOM, so covered ones are excluded. The locator
 * is resolved at each use and can be created before its page appears.
 */
const shownPage = (page: Page, name: string) =>
  page.locator(`.rv-page:not(.rv-page-covered) [data-page="${name}"]`);

/** A report in a user's name, as the report form writes it. */
async function fileReportAs(page: Page, session: Session, subject: string): Promise<string> {
  // Without its four hyphens a UUID leaves 32 hex digits, so each call writes a new document and
  // 'set' does not overwrite an earlier report.
  const id = `e2e_${crypto.randomUUID().replaceAll('-', '')}`;
  const s = (v: string) => ({ stringValue: v });
  // The bearer token decides whose name the write is in, so a page that shows an administrator can
  // still send a report as another user.
  const res = await page.request.post('/api/db/commit', {
    headers: { authorization: `Bearer ${session.idToken}` },
    data: {
      writes: [
        {
          op: 'set',
          path: `reports/${id}`,
          fields: {
            report_type: s('other'),
            report_subject: s(subject),
            report_description: s('Written while the list is open'),
            reporter_user_ref: { referenceValue: `users/${session.user.uid}` },
            timestamp: { timestampValue: new Date().toISOString() },
            status: s('Unresolved'),
            user_email: s(session.user.email ?? ''),
            images: { arrayValue: [] },
          },
        },
      ],
    },
  });
  // The response body serves as the failure message, which shows why a commit was refused.
  expect(res.ok(), await res.text()).toBe(true);
  return id;
}

// Blocking changes the seeded people for good: this test has a server of its own.
test('a client reports a seeded card with a picture and blocks its author', async ({ browser }) => {
  await withOwnServer(browser, {}, async (page, server) => {
    const request = page.request;
    const maria = await signInSession(request, seeded.maria, server.password);
    const olena = await signInSession(request, seeded.olena, server.password);
    await openAs(page, maria, `/cardPage?cardDoc=olena_hair&specialistDoc=${olena.user.uid}`);
    await shownPage(page, 'CardPage').getByRole('button', { name: 'Report' }).click();
    await page.getByRole('menuitem', { name: 'Report card' }).click();
    const form = shownPage(page, 'TechSupportReports');
    await expect(form).toBeVisible();
    await form.getByTestId('report-subject').fill('Fake photos');
    await form
      .getByTestId('report-description')
      .fill('The pictures of this card are taken from another site.');
    // The chooser event fires during the click, so the wait has to begin first and is awaited only
    // afterwards.
    const chooser = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: 'Select a file' }).click();
    await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: png });
    // The picture must be in the form before Send is pressed, as the stored report is later
    // expected to hold exactly one.
    await expect(form.getByTestId('report-pictures').locator('img')).toHaveCount(1);

    await form.getByRole('button', { name: 'Send' }).click();
    const offer = page.getByRole('alertdialog');
    await expect(offer).toContainText('Do you want to block this user?');
    await offer.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Report sent' })).toBeVisible();
    await expect(page.locator('[data-testid=nav-bar-page]')).toBeVisible();

    // Read back with Maria's own token: the messages on screen do not prove that the block was
    // stored.
    const me = await readDocument(request, maria.idToken, `users/${maria.user.uid}`);
    expect(refPaths(me!.blocked_users)).toEqual([`users/${olena.user.uid}`]);
    // Their chat left both chat lists.
    const chat = await readDocument(request, maria.idToken, 'chats/maria_olena');
    expect(chat).not.toHaveProperty('users');
    // The administrator finds the report with its picture.
    const admin = await signInSession(request, seeded.adminReports, server.password);
    const found = await request.post('/api/db/query', {
      headers: { authorization: `Bearer ${admin.idToken}` },
      data: {
        query: {
          collectionPath: 'reports',
          where: [{ field: 'report_subject', op: '==', value: { stringValue: 'Fake photos' } }],
        },
      },
    });
    const docs = ((await found.json()) as { documents: { fields: Record<string, never> }[] }).documents;
    // Exactly one match also rules out a report that was sent twice.
    expect(docs).toHaveLength(1);
    // The cast above types the field values as never, which allows no property access; this one
    // gives them the value shapes read below.
    const report = docs[0].fields as Record<
      string,
      { stringValue?: string; referenceValue?: string; arrayValue?: unknown[] }
    >;
    // The type follows from the "Report card" menu item, and card_ref from the cardDoc in the
    // address opened at the start.
    expect(report.report_type.stringValue).toBe('card');
    expect(report.status.stringValue).toBe('Unresolved');
    expect(report.card_ref.referenceValue).toBe('specialist_cards/olena_hair');
    expect(report.images.arrayValue).toHaveLength(1);
  });
});

test('an administrator sees a new request without a reload, opens a chat report by its link and goes into the chat', async ({
  page,
  request,
  server,
}) => {
  const admin = await signInSession(request, seeded.admin, server.password);
  const maria = await signInSession(request, seeded.maria, server.password);
  await openAs(page, admin, '/adminMenu');
  await shownPage(page, 'AdminMenu').getByRole('button', { name: 'Tech. support' }).click();
  const list = shownPage(page, 'AdminTechSupport');
  // Waits until the list has loaded, so that the report filed next has to arrive as a live change
  // and not with the first load.
  await expect(list.getByTestId('report-card').first()).toBeVisible();
  await fileReportAs(page, maria, 'Cannot change my city');
  await expect(list.getByTestId('report-card').filter({ hasText: 'Cannot change my city' })).toBeVisible();

  await page.goto('/adminReportHandling?reportDocRef=maria_chat');
  // The goto above is a full load, which brings the splash back.
  await page.clock.runFor(SPLASH_MS + 100);
  const handling = shownPage(page, 'AdminReportHandling');
  await expect(handling.getByTestId('status-caption')).toHaveText('(Unresolved)');
  await expect(handling.getByTestId('reporter')).toContainText('Марія Петренко');
  await expect(handling.getByTestId('reported-user')).toContainText('Олена Коваленко');
  await expect(handling.getByTestId('report-pictures').locator('img')).toHaveCount(1);
  await handling.getByRole('button', { name: 'Open reported chat' }).click();
  // The reported user stands on the left, the reporter on the right.
  const chat = shownPage(page, 'AdminChat');
  await expect(chat.getByTestId('user-a')).toHaveText('Олена Коваленко');
  await expect(chat.getByTestId('user-b')).toHaveText('Марія Петренко');
  const message = (text: string) => chat.getByTestId('admin-chat-message').filter({ hasText: text });
  await expect(message('Записала вас на суботу')).toHaveAttribute('data-side', 'left');
  await expect(message('Чи є вільний час')).toHaveAttribute('data-side', 'right');
});

test('an administrator with "chats" opens the chats of all users and reads a seeded conversation', async ({
  page,
  request,
  server,
}) => {
  const admin = await signInSession(request, seeded.adminChats, server.password);
  await openAs(page, admin, '/adminMenu');
  const menu = shownPage(page, 'AdminMenu');
  // Given an array, toHaveText checks number and order: exactly two buttons with Chats last, so
  // this account is offered no other section.
  await expect(menu.getByRole('button')).toHaveText(['', 'Chats']);
  await menu.getByRole('button', { name: 'Chats' }).click();
  const list = shownPage(page, 'AdminChats');
  const row = list.locator('[data-testid=admin-chat-row][data-chat=maria_olena]');
  await expect(row).toContainText('Марія Петренко');
  await expect(row).toContainText('Олена Коваленко');
  await row.click();
  const chat = shownPage(page, 'AdminChat');
  // The four seeded messages, and any that other tests of this worker's server have added since.
  await expect.poll(() => chat.getByTestId('admin-chat-message').count()).toBeGreaterThanOrEqual(4);
  // Newest at the bottom: the list runs from the bottom up, so the newer seeded message comes first.
  const texts = await chat.getByTestId('admin-chat-message').allInnerTexts();
  // Gives the position in DOM order, or -1 when no message contains the text.
  const at = (text: string) => texts.findIndex((t) => t.includes(text));
  // Needed before the comparison: a missing message would give -1, which is less than any found
  // position, and the order check would pass wrongly.
  expect(at('Записала вас на суботу о 12:00')).toBeGreaterThanOrEqual(0);
  expect(at('Записала вас на суботу о 12:00')).toBeLessThan(at('Чи є вільний час'));
  // Without a text box the administrator can read the conversation but not write in it.
  await expect(chat.getByRole('textbox')).toHaveCount(0);
});

test('a signed-in user without the permission is sent home from the request and chat pages', async ({
  page,
  request,
  server,
}) => {
  // This administrator holds "chats" only, as the menu in the previous test shows, so the request
  // pages must refuse the account although it is an administrator's.
  const chatsAdmin = await signInSession(request, seeded.adminChats, server.password);
  await rememberSession(page, chatsAdmin);
  for (const location of [
    '/adminTechSupport',
    '/adminTechSupportArchive',
    '/adminReportHandling?reportDocRef=maria_chat',
  ]) {
    await page.clock.install();
    await page.goto(location);
    await page.clock.runFor(SPLASH_MS + 100);
    // The location is passed as the message, so a failure names the address that did not lead
    // home.
    await expect(page.locator('[data-testid=nav-bar-page]'), location).toBeVisible();
  }
});

test('the privacy policy opens with its formatted text in a Russian interface', async ({ page }) => {
  // Null stands for no session: the policy has to open for a visitor who is not signed in.
  await openAs(page, null, '/privacyPolicy', 'ru');
  const policy = shownPage(page, 'PrivacyPolicy');
  await expect(policy.getByRole('heading', { level: 1, name: 'Политика конфиденциальности' })).toBeVisible();
  const text = policy.getByTestId('markdown');
  // Only the page title is expected in Russian; the policy text itself is matched in English.
  await expect(text.getByRole('heading', { level: 2, name: 'What we store' })).toBeVisible();
  await expect(text.locator('li').first()).toContainText('Your account');
});

test.describe('on PostgreSQL', () => {
  test.skip(!process.env.TEST_DATABASE_URL, 'needs TEST_DATABASE_URL');

  test('a request set to "resolved" in the database moves to the archive live', async ({ browser }) => {
    const databaseUrl = process.env.TEST_DATABASE_URL!;
    // Four random bytes give eight hex digits, so runs that share one database each work in their
    // own schema.
    const schema = `e2e_reports_${crypto.randomBytes(4).toString('hex')}`;
    await withOwnServer(
      browser,
      { DATABASE_URL: databaseUrl, DATABASE_SCHEMA: schema },
      async (page, server) => {
        // A second way into the same database and schema, beside the running server. The update
        // below does not pass through the server's API, so the open list can only follow it if the
        // server notices changes made in the database.
        const store = await openPlatformStore(databaseUrl, schema);
        try {
          const admin = await signInSession(page.request, seeded.adminReports, server.password);
          await openAs(page, admin, '/adminTechSupport');
          const open = shownPage(page, 'AdminTechSupport');
          // Takes the page as an argument because the same report is looked for first in the open
          // list and then in the archive.
          const card = (p: typeof open) => p.locator('[data-report=maria_support]');
          // The card has to be seen first; otherwise a count of zero after the update could just
          // mean that the list had not loaded yet.
          await expect(card(open)).toBeVisible();
          await store.update('reports/maria_support', { status: 'resolved' });
          await expect(card(open)).toHaveCount(0);
          await open.getByRole('button', { name: 'Request archive' }).click();
          const archive = shownPage(page, 'AdminTechSupportArchive');
          await expect(card(archive)).toBeVisible();
          await expect(card(archive).getByTestId('status-square')).toHaveAttribute('data-status', 'resolved');
        } finally {
          // Runs after a failed expectation too, so the store's connection does not outlive the
          // test.
          await store.close();
        }
      },
    );
  });
});
