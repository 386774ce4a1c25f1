import { devices, type Browser, type Page } from '@playwright/test';
import sharp from 'sharp';
import { test, expect } from '../support/fixtures.ts';
import { rememberSession, seeded, signInSession, type Session } from '../support/accounts.ts';
import { createChat, sendMessages, sendPictureMessage } from '../support/chat_api.ts';
import { startScaledServers, withOwnServer } from '../support/server.ts';

const SPLASH_MS = 3500;

// A 2 by 2 PNG of our own.
const picture = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

/** Opens a location signed in, with the clock under the test's control, and lets the splash end. */
async function openSignedIn(page: Page, session: Session, location: string): Promise<void> {
  await rememberSession(page, session);
  await page.clock.install();
  await page.goto(location);
  await page.clock.runFor(SPLASH_MS + 100);
}

/** The other person's phone: a browser context of its own beside the test's page. */
async function secondPhone(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL });
  return context.newPage();
}

const rows = (page: Page) => page.getByTestId('chat-preview');
const bubbles = (page: Page) => page.getByTestId('chat-message');

test('two people chat live: contact, unread mark, seen mark, a picture, both lists by the last message', async ({
  page: client,
  browser,
  request,
  server,
}) => {
  const maria = await signInSession(request, seeded.maria, server.password);
  const olena = await signInSession(request, seeded.olena, server.password);
  const other = await signInSession(request, seeded.adminBanners, server.password);
  // Each of the two has a newer chat with someone else, so each list has an order to change.
  for (const who of [maria, olena]) {
    const chat = await createChat(server.url, other, who);
    await sendMessages(server.url, chat, other, [`Hello ${who.user.uid}`]);
  }

  const specialist = await secondPhone(browser, server.url);
  await openSignedIn(specialist, olena, '/chatsListPage');
  await expect(rows(specialist)).toHaveCount(2);
  await expect(rows(specialist).first().getByTestId('chat-preview-title')).toHaveText('Banners Admin');

  // The client finds the specialist's card and taps "Contact": the chat of the two opens.
  await openSignedIn(client, maria, `/cardPage?cardDoc=olena_hair&specialistDoc=${olena.user.uid}`);
  await client.getByRole('button', { name: 'Contact' }).click();
  await expect(client.locator('[data-page=ChatPage]')).toBeVisible();
  await expect(client.getByTestId('chat-title')).toContainText('Олена Коваленко');
  await expect(bubbles(client)).toHaveCount(4);
  await client.getByRole('textbox', { name: 'Type message here' }).fill('Is Saturday at 12 still free?');
  await client.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(client.getByRole('textbox', { name: 'Type message here' })).toHaveValue('');
  await expect(bubbles(client).last()).toHaveText(/Is Saturday at 12 still free\?/);

  // The specialist's list moves the chat to the top, unread, without a reload.
  const top = rows(specialist).first();
  await expect(top.getByTestId('chat-preview-title')).toHaveText('Марія Петренко');
  await expect(top.getByTestId('chat-preview-message')).toHaveText('Is Saturday at 12 still free?');
  await expect(top).toHaveAttribute('data-unread', 'true');
  await expect(client.getByTestId('chat-seen')).toHaveCount(0);

  // Opening it marks it seen: the client sees the mark under the message.
  await top.click();
  await expect(bubbles(specialist).last()).toHaveText(/Is Saturday at 12 still free\?/);
  await expect(client.getByTestId('chat-seen')).toBeVisible();

  // Only pictures go out: a video is refused with the format message.
  const pick = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
    await specialist.getByRole('button', { name: 'Send a photo' }).click();
    const chooser = specialist.waitForEvent('filechooser');
    await specialist
      .getByRole('dialog', { name: 'Choose Source' })
      .getByRole('button', { name: 'Gallery' })
      .click();
    await (await chooser).setFiles(file);
  };
  await pick({ name: 'clip.mp4', mimeType: 'video/mp4', buffer: Buffer.from('not a picture') });
  await expect(
    specialist.getByRole('status').filter({ hasText: 'Invalid file format: video/mp4' }),
  ).toBeVisible();
  await expect(bubbles(specialist)).toHaveCount(5);

  await pick({ name: 'salon.png', mimeType: 'image/png', buffer: picture });
  const photo = (page: Page) =>
    bubbles(page).last().getByRole('button', { name: 'Open the photo' }).locator('img');
  const sent = photo(specialist);
  await expect(sent).toHaveAttribute('src', /salon|uploads/);
  const address = await sent.getAttribute('src');
  // The client sees the picture arrive, and it loads.
  const received = photo(client);
  await expect(received).toHaveAttribute('src', address!);
  await expect.poll(() => received.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(2);
  // The client's open chat marks the picture seen.
  await expect(specialist.getByTestId('chat-seen')).toBeVisible();

  // Both lists: the chat of the two on top, with the picture as its last message.
  await specialist.getByRole('button', { name: 'Back' }).click();
  await expect(rows(specialist).first()).not.toHaveAttribute('data-unread', 'true');
  await expect(rows(specialist).first().getByTestId('chat-preview-message')).toHaveText('You: Sent an image');
  await client.goto('/chatsListPage');
  await client.clock.runFor(SPLASH_MS + 100);
  await expect(rows(client)).toHaveCount(2);
  await expect(rows(client).first().getByTestId('chat-preview-title')).toHaveText('Олена Коваленко');
  await expect(rows(client).first().getByTestId('chat-preview-message')).toHaveText('Sent an image');
  await expect(rows(client).first()).not.toHaveAttribute('data-unread', 'true');
  await expect(rows(client).nth(1)).toHaveAttribute('data-unread', 'true');
  await expect(rows(client).nth(1).getByTestId('chat-preview-title')).toHaveText('Banners Admin');
  await specialist.context().close();
});

// Blocking stays in the data: the test runs on a server of its own so the worker's other tests see the seed.
test('blocking from the chat menu takes the chat out of both lists and closes it for the other', async ({
  browser,
}) => {
  await withOwnServer(browser, {}, async (client, server) => {
    const request = client.request;
    const maria = await signInSession(request, seeded.maria, server.password);
    const olena = await signInSession(request, seeded.olena, server.password);
    const specialist = await secondPhone(browser, server.url);
    await openSignedIn(specialist, olena, '/chatsListPage');
    // A row opens its chat once it has read the partner it names ("Friend" until then).
    await expect(rows(specialist).first().getByTestId('chat-preview-title')).toHaveText('Марія Петренко');
    await rows(specialist).first().click();
    await expect(bubbles(specialist)).toHaveCount(4);

    await openSignedIn(client, maria, '/chatsListPage');
    await expect(rows(client).first().getByTestId('chat-preview-title')).toHaveText('Олена Коваленко');
    await rows(client).first().click();
    await client.getByRole('button', { name: 'Menu' }).click();
    await client.getByRole('menuitem', { name: 'Block' }).click();
    await client.getByRole('alertdialog').getByRole('button', { name: 'Confirm' }).click();
    await expect(client.getByRole('status').filter({ hasText: 'The user is blocked' })).toBeVisible();
    await expect(client.locator('[data-testid=nav-bar-page][data-tab=HomePage]')).toBeVisible();

    // The other side keeps reading the conversation, says why it takes no more, and lists it no more.
    await expect(specialist.getByTestId('chat-notice')).toHaveText('This user has blocked you');
    await expect(bubbles(specialist)).toHaveCount(4);
    await expect(specialist.getByRole('textbox')).toHaveCount(0);
    await specialist.getByRole('button', { name: 'Back' }).click();
    await expect(specialist.getByTestId('empty-chat-list')).toBeVisible();
    await client.locator('.rv-nav-bar-item[data-tab=ChatsListPage]').click();
    await expect(client.getByTestId('empty-chat-list')).toBeVisible();
    await specialist.context().close();
  });
});

test("a link to someone else's chat shows none of it", async ({ page, request, server }) => {
  const outsider = await signInSession(request, seeded.adminBanners, server.password);
  await openSignedIn(page, outsider, '/chatPage?chatRef=maria_olena');
  await expect(page.getByTestId('chat-unavailable')).toHaveText('This chat is not available');
  await expect(page.getByTestId('chat-message')).toHaveCount(0);
  await expect(page.getByText('Записала вас на суботу')).toHaveCount(0);
  await expect(page.getByRole('textbox')).toHaveCount(0);
});

/**
 * The bubbles, by text, with their distance from the list's top edge: those shown on screen now, or all
 * of them (a bubble at the edge may move a fraction of a pixel out of view).
 */
function onScreen(page: Page, all = false) {
  return page.getByTestId('chat-messages').evaluate((list, all) => {
    const box = list.getBoundingClientRect();
    return [...list.querySelectorAll<HTMLElement>('[data-testid=chat-message]')]
      .map((b) => ({ text: b.innerText.split('\n')[0], y: b.getBoundingClientRect().top - box.top }))
      .filter((b) => all || (b.y >= 0 && b.y < box.height));
  }, all);
}

const scrollToTop = (page: Page) =>
  page.getByTestId('chat-messages').evaluate((list) => list.scrollTo({ top: -list.scrollHeight }));

/**
 * A conversation longer than the live page: older messages come a page at a time at the top while the
 * view stays where it was, for both participants; a message whose answer was lost is sent again once.
 */
async function longConversation(browser: Browser, baseURL: string, password: string) {
  const api = await browser.newContext({ baseURL });
  const maria = await signInSession(api.request, seeded.maria, password);
  const olena = await signInSession(api.request, seeded.olena, password);
  // The seeded chat has four messages: 71 more make 75, two and a half live pages.
  await sendMessages(
    baseURL,
    'maria_olena',
    olena,
    Array.from({ length: 71 }, (_, i) => `Повідомлення ${i + 1}`),
  );
  // What the server sends the client's socket, held while its server is "gone".
  let holdDeliveries = false;
  const held: (string | Buffer)[] = [];
  let toClient: (message: string | Buffer) => void = () => {};
  const phone = async (session: Session, socket?: 'held') => {
    const context = await browser.newContext({ ...devices['Pixel 7'], baseURL });
    const page = await context.newPage();
    if (socket)
      await page.routeWebSocket(/\/ws$/, (ws) => {
        const server = ws.connectToServer();
        toClient = (m) => ws.send(m);
        server.onMessage((m) => (holdDeliveries ? held.push(m) : ws.send(m)));
      });
    await rememberSession(page, session);
    await page.addInitScript(() => localStorage.setItem('ilvo:__locale_key__', JSON.stringify('ru')));
    // Ten minutes after the messages were written.
    await page.clock.install({ time: Date.now() + 10 * 60_000 });
    await page.goto('/chatPage?chatRef=maria_olena');
    await page.clock.runFor(SPLASH_MS + 100);
    return page;
  };

  const client = await phone(maria, 'held');
  await expect(bubbles(client)).toHaveCount(30);
  // A page built behind the splash may still jump to its newest message a moment after it shows.
  await client.clock.runFor(1000);
  await expect(bubbles(client).last().getByTestId('chat-message-time')).toHaveText('10 минут назад');
  // The page of older messages is held back until the test has seen the screen at the top.
  let release = () => {};
  const page = new Promise<void>((resolve) => (release = resolve));
  await client.route('**/api/db/query', async (route) => {
    await page;
    await route.continue();
  });
  await scrollToTop(client);
  await expect(client.getByTestId('chat-older-loading')).toBeVisible();
  const before = await onScreen(client);
  release();
  await expect(bubbles(client)).toHaveCount(60);
  await client.unroute('**/api/db/query');
  // The page came in above: what was on screen is where it was.
  const after = await onScreen(client, true);
  for (const b of before) expect(after.find((a) => a.text === b.text)?.y).toBeCloseTo(b.y, 0);
  await scrollToTop(client);
  await expect(bubbles(client)).toHaveCount(75);
  await scrollToTop(client);
  await expect(bubbles(client).first()).toContainText('Чи є вільний час у суботу');
  await expect(client.getByTestId('chat-older-loading')).toHaveCount(0);

  // The commit reaches the server, and then the server is gone: no answer, no live list.
  holdDeliveries = true;
  await client.route('**/api/db/commit', async (route) => {
    await route.fetch();
    await route.abort('connectionreset');
  });
  await client.getByRole('textbox', { name: 'Введите сообщение' }).fill('Дошло ли это?');
  await client.getByRole('button', { name: 'Отправить', exact: true }).click();
  await expect(client.getByRole('status').filter({ hasText: 'Сообщение не отправлено' })).toBeVisible();
  const lost = bubbles(client).filter({ hasText: 'Дошло ли это?' });
  await expect(lost).toHaveAttribute('data-outgoing', 'failed');
  await expect(client.getByRole('textbox', { name: 'Введите сообщение' })).toHaveValue('');
  await client.unroute('**/api/db/commit');
  await lost.getByRole('button', { name: 'Отправить снова' }).click();
  await expect(lost).toHaveAttribute('data-outgoing', 'sent');
  holdDeliveries = false;
  for (const m of held.splice(0)) toClient(m);
  await expect(bubbles(client).filter({ hasText: 'Дошло ли это?' })).toHaveCount(1);
  await expect(bubbles(client).filter({ hasText: 'Дошло ли это?' })).not.toHaveAttribute('data-outgoing');

  // The other side reads the whole conversation too, the message in it once.
  const specialist = await phone(olena);
  await expect(bubbles(specialist).last()).toContainText('Дошло ли это?');
  // As above: a jump to the newest message after the page shows would take the view off the top.
  await specialist.clock.runFor(1000);
  for (const count of [60, 76]) {
    await scrollToTop(specialist);
    await expect(bubbles(specialist)).toHaveCount(count);
  }
  await expect(bubbles(specialist).filter({ hasText: 'Дошло ли это?' })).toHaveCount(1);

  // The list row: its date in Russian, and the name whole beside or above it.
  await specialist.goto('/chatsListPage');
  await specialist.clock.runFor(SPLASH_MS + 100);
  const row = rows(specialist).filter({ hasText: 'Марія Петренко' });
  await expect(row.getByTestId('chat-preview-date')).toHaveText(/^\d+ минут(ы|у)? назад$/);
  const title = row.getByTestId('chat-preview-title');
  expect(await title.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  await client.context().close();
  await specialist.context().close();
  await api.close();
}

test('a long conversation loads its older messages at the top, and a lost answer sends once', async ({
  browser,
}) => {
  await withOwnServer(browser, {}, async (_page, server) => {
    await longConversation(browser, server.url, server.password);
  });
});

test('the same on PostgreSQL', async ({ browser }) => {
  const databaseUrl = process.env.TEST_DATABASE_URL;
  test.skip(!databaseUrl, 'needs TEST_DATABASE_URL');
  const servers = await startScaledServers(databaseUrl!, 1);
  try {
    await longConversation(browser, servers.urls[0], servers.password);
  } finally {
    await servers.stop();
  }
});

test("the full-screen picture's close cross shows on a white phone screenshot", async ({
  page,
  request,
  server,
}) => {
  const sender = await signInSession(request, seeded.adminChats, server.password);
  const reader = await signInSession(request, seeded.adminReports, server.password);
  const chat = await createChat(server.url, sender, reader);
  const screenshot = await sharp({
    // A screenshot of this very phone (412 by 839) fills the screen, its corners too.
    create: { width: 1236, height: 2517, channels: 3, background: '#ffffff' },
  })
    .png()
    .toBuffer();
  await page.route('**/test-pictures/screenshot.png', (route) =>
    route.fulfill({ contentType: 'image/png', body: screenshot }),
  );
  await sendPictureMessage(server.url, chat, sender, `${server.url}/test-pictures/screenshot.png`);
  await openSignedIn(page, reader, `/chatPage?chatRef=${chat}`);
  await bubbles(page).last().getByRole('button', { name: 'Open the photo' }).click();
  const close = page.getByRole('dialog').getByRole('button', { name: 'Close' });
  await expect(close).toBeVisible();
  await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
  // The picture fills the screen behind the cross: the button's box is the cross on a dark disc.
  const shot = await sharp(await close.screenshot())
    .greyscale()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const pixels = [...shot.data];
  const dark = pixels.filter((v) => v < 140).length / pixels.length;
  const light = pixels.filter((v) => v > 230).length / pixels.length;
  expect(dark).toBeGreaterThan(0.3);
  expect(light).toBeGreaterThan(0.03);
});
