import { devices, type Browser, type Page } from '@playwright/test';
import { test, expect } from '../support/fixtures.ts';
import { rememberSession, seeded, signInSession, type Session } from '../support/accounts.ts';
import { createChat, sendMessages } from '../support/chat_api.ts';
import { withOwnServer } from '../support/server.ts';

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
    await rows(specialist).first().click();
    await expect(bubbles(specialist)).toHaveCount(4);

    await openSignedIn(client, maria, '/chatsListPage');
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
