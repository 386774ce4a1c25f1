// Chat figures on this machine, printed (not a test): the time from "Send" in one browser to the message
// drawn in the other (p50 and p95 over 50 messages), the time to open a chat of 200 messages, and the
// frame times of scrolling through a conversation that holds 200 messages.
// Needs the built client (npm run build -w app) and a Chromium.
import { chromium, devices, request, type Browser, type Page } from '@playwright/test';
import { seeded, signInSession, type Session } from '../support/accounts.ts';
import { chromiumPath } from '../support/chromium.ts';
import { createChat, sendMessages } from '../support/chat_api.ts';
import { startServer, type RunningServer } from '../support/server.ts';

const SENDS = 50;
/**
 * The last text sent to the long chat is `long 200`, built from this number, and openTimes waits
 * for that exact text. scrollFrames does not use it: its 200 is a separate literal.
 */
const LONG_CHAT = 200;

/**
 * Nearest rank, without interpolation: `sorted` must be ascending. With 50 values p95 is
 * ceil(47.5) - 1 = index 47, the 48th smallest, and p50 is index 24. An empty array gives
 * undefined, on which summary's toFixed would throw.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

function summary(values: number[]): string {
  // Sorts a copy, so the caller's values keep the order they were measured in. The comparator is
  // needed because the default sort compares numbers as text, putting 100 before 20.
  const s = [...values].sort((a, b) => a - b);
  return `p50 ${percentile(s, 50).toFixed(1)} ms, p95 ${percentile(s, 95).toFixed(1)} ms, max ${s.at(-1)!.toFixed(1)} ms`;
}

/**
 * Each call makes a browser context of its own, so two users can be signed in side by side without
 * sharing localStorage. The caller closes it through `page.context()`.
 */
async function openAs(
  browser: Browser,
  server: RunningServer,
  session: Session,
  location: string,
): Promise<Page> {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: server.url });
  const page = await context.newPage();
  // Runs before the page's own scripts on every load, so the app finds the session when it starts.
  // The function executes in the browser and cannot see `session`, hence the text passed as an
  // argument. `expiresIn` is in seconds, the stored expiry in milliseconds.
  await page.addInitScript(
    (text) => localStorage.setItem('ilvo.auth.session', text),
    JSON.stringify({
      user: session.user,
      idToken: session.idToken,
      refreshToken: session.refreshToken,
      expiresAt: Date.now() + session.expiresIn * 1000,
    }),
  );
  await page.goto(location);
  return page;
}

/** Records, in the page, the wall-clock time of the frame that first shows each message text. */
async function watchDrawn(page: Page): Promise<void> {
  await page.evaluate(() => {
    const drawn: Record<string, number> = {};
    (window as unknown as { drawn: Record<string, number> }).drawn = drawn;
    new MutationObserver(() => {
      const fresh: string[] = [];
      for (const el of document.querySelectorAll('[data-testid=chat-message] .rv-chat-bubble')) {
        const text = el.textContent ?? '';
        if (text.startsWith('bench ') && !(text in drawn)) {
          // -1 means noticed but not yet timed: further mutations before the frame do not queue
          // the text again, and sendToDrawn waits for a value above 0.
          drawn[text] = -1;
          fresh.push(text);
        }
      }
      if (fresh.length > 0)
        requestAnimationFrame(() => {
          // performance.now() counts from each page's own start; adding timeOrigin makes the time
          // comparable with the one taken in the sender's page.
          const t = performance.timeOrigin + performance.now();
          for (const text of fresh) drawn[text] = t;
        });
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

async function sendToDrawn(
  browser: Browser,
  server: RunningServer,
  from: Session,
  to: Session,
): Promise<number[]> {
  const location = (other: Session) => `/chatPage?chatRef=maria_olena&chatUser=${other.user.uid}`;
  const sender = await openAs(browser, server, from, location(to));
  const receiver = await openAs(browser, server, to, location(from));
  for (const p of [sender, receiver]) await p.getByRole('textbox', { name: 'Type message here' }).waitFor();
  // Must follow the receiver's navigation, which would discard the observer, and precede the first
  // send.
  await watchDrawn(receiver);
  const times: number[] = [];
  for (let i = 1; i <= SENDS; i++) {
    const text = `bench ${i}`;
    await sender.getByRole('textbox', { name: 'Type message here' }).fill(text);
    // The clock is read in the same page call as the click, so the round trip between this script
    // and the browser stays out of the figure.
    const sentAt = await sender.evaluate(() => {
      const t = performance.timeOrigin + performance.now();
      document.querySelector<HTMLButtonElement>('.rv-chat-send')!.click();
      return t;
    });
    // The result is the time the observer recorded, not the moment this wait notices it, so
    // polling adds nothing to the measurement. Messages go one at a time: the next is sent only
    // after this one is drawn.
    const drawnAt = await receiver.waitForFunction(
      (t) => {
        const at = (window as unknown as { drawn: Record<string, number> }).drawn[t];
        return at !== undefined && at > 0 ? at : null;
      },
      text,
      { polling: 'raf' },
    );
    times.push(((await drawnAt.jsonValue()) as number) - sentAt);
  }
  await sender.context().close();
  await receiver.context().close();
  return times;
}

/** From the tap on the chat's row to its newest message on screen, the first time and again. */
async function openTimes(browser: Browser, server: RunningServer, reader: Session) {
  const page = await openAs(browser, server, reader, '/chatsListPage');
  const times: number[] = [];
  // Both rounds use the same page without a reload, so the second finds what the first left in
  // memory.
  for (let round = 0; round < 2; round++) {
    await page.getByTestId('chat-preview').first().waitFor();
    await page.evaluate(() => {
      (window as unknown as { openedAt: number }).openedAt = performance.now();
      // Opens the first row, so the long chat has to be at the top of the list; in another chat
      // the awaited text would not appear and the wait would time out.
      document.querySelector<HTMLElement>('[data-testid=chat-preview]')!.click();
    });
    const shown = await page.waitForFunction(
      (newest) =>
        [...document.querySelectorAll('[data-testid=chat-message]')].some((el) =>
          el.textContent?.includes(newest),
        )
          ? performance.now() - (window as unknown as { openedAt: number }).openedAt
          : null,
      `long ${LONG_CHAT}`,
      { polling: 'raf' },
    );
    const t = (await shown.jsonValue()) as number;
    times.push(t);
    await page.getByRole('button', { name: 'Back' }).click();
  }
  await page.context().close();
  return times;
}

/** Frame times while the conversation scrolls from its newest message to its oldest and back. */
async function scrollFrames(
  browser: Browser,
  server: RunningServer,
  reader: Session,
  writer: Session,
  chatId: string,
) {
  const page = await openAs(
    browser,
    server,
    reader,
    `/chatPage?chatRef=${chatId}&chatUser=${writer.user.uid}`,
  );
  await page.getByTestId('chat-message').first().waitFor();
  // The conversation loads its newest 30; the rest arrive while it is open and stay.
  await sendMessages(
    server.url,
    chatId,
    writer,
    Array.from({ length: 170 }, (_, i) => `more ${i + 1}`),
  );
  // 200 is the 30 loaded at opening plus the 170 just sent.
  await page.waitForFunction((n) => document.querySelectorAll('[data-testid=chat-message]').length >= n, 200);
  const result = await page.evaluate(async () => {
    const list = document.querySelector<HTMLElement>('[data-testid=chat-messages]')!;
    const frames: number[] = [];
    let last = performance.now();
    const height = list.scrollHeight - list.clientHeight;
    const steps = 120;
    for (let i = 1; i <= steps * 2; i++) {
      // Runs from 0 to 1 and back: step 60 gives 0.5, 120 gives 1, 180 gives 0.5 and 240 gives 0.
      const share = i <= steps ? i / steps : 2 - i / steps;
      // Negative offsets move only a list whose scroll origin is at its end, such as a reversed
      // column; an ordinary list would clamp them to 0 and stay still.
      list.scrollTop = -share * height;
      await new Promise((r) => requestAnimationFrame(r));
      const now = performance.now();
      frames.push(now - last);
      last = now;
    }
    const rows = list.querySelectorAll('[data-testid=chat-message]').length;
    // A row off screen keeps its box but skips its content (content-visibility: auto).
    const painted = [
      ...list.querySelectorAll<HTMLElement>('[data-testid=chat-message] .rv-chat-column'),
    ].filter((el) => el.checkVisibility({ contentVisibilityAuto: true })).length;
    return { frames, rows, painted };
  });
  await page.context().close();
  return result;
}

async function main(): Promise<void> {
  const server = await startServer();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const api = await request.newContext({ baseURL: server.url });
    const maria = await signInSession(api, seeded.maria, server.password);
    const olena = await signInSession(api, seeded.olena, server.password);
    await api.dispose();

    const sends = await sendToDrawn(browser, server, maria, olena);
    console.log(`send → drawn in the other browser, ${SENDS} messages: ${summary(sends)}`);

    const chatId = await createChat(server.url, olena, maria);
    await sendMessages(
      server.url,
      chatId,
      olena,
      Array.from({ length: LONG_CHAT }, (_, i) => `long ${i + 1}`),
    );
    // Has to run before scrollFrames, whose 170 further messages would push `long 200` out of the
    // newest 30.
    const [cold, warm] = await openTimes(browser, server, maria);
    console.log(
      `open a chat of ${LONG_CHAT} messages from the list: ${cold.toFixed(1)} ms the first time (page code and newest 30 messages fetched), ${warm.toFixed(1)} ms again (last list from memory)`,
    );

    const scroll = await scrollFrames(browser, server, maria, olena, chatId);
    // The limit is 33.3 ms, two frames at 60 Hz: a 16.7 ms frame passes, a 34 ms one counts as
    // long.
    const long = scroll.frames.filter((f) => f > 1000 / 30).length;
    console.log(
      `scrolling ${scroll.rows} messages end to end and back: frame ${summary(scroll.frames)}, ${long} of ${scroll.frames.length} frames over 33 ms; ${scroll.painted} of ${scroll.rows} rows laid out and painted at the end (the others skipped off screen)`,
    );
  } finally {
    await browser.close();
    await server.stop();
  }
}

await main();
