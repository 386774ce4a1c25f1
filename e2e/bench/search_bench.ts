// How fast the specialist search answers on the full demo data, in Chromium: from the end of the text
// field's wait to the new results drawn, and from a sheet's Apply to the new results. "Drawn" is when
// every tile shows its card and specialist; "committed" when the new list is on the page, its tiles
// still waiting for their specialists' documents. Prints p50 and p95; a measurement, not a test.
// SEARCH_BENCH_CARDS=100000 adds that many cards shaped like the demo's (server/bench/add_search_cards.ts)
// before the measured start; SEARCH_BENCH_DATABASE_URL runs on PostgreSQL with SERVER_PROCESSES
// processes (4 unless set). The recorded requests are then sent from Node, timed whole and as each server
// process timed them (its log's response times).
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, request as playwrightRequest, type Page } from '@playwright/test';
import { signInSession, signedInPhonePage } from '../support/accounts.ts';
import { chromiumPath } from '../support/chromium.ts';
import { ms, percentile, printKinds } from '../../server/bench/kind_report.ts';
import { dropSchema, freePort, startServer, type RunningServer } from '../support/server.ts';

const ROUNDS = Number(process.env.SEARCH_BENCH_ROUNDS ?? 15);
const CARDS = Number(process.env.SEARCH_BENCH_CARDS ?? 0);
const DATABASE_URL = process.env.SEARCH_BENCH_DATABASE_URL ?? '';
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const QUERIES = ['манікюр', 'ремонт', 'yoga', 'фото', 'english', 'торт', 'масаж', 'юрист', 'dog', 'сад'];

declare global {
  interface Window {
    /** Resolves with the time at which an answer after the first `after` is drawn with every tile filled in. */
    benchDrawn(after: number): Promise<number>;
    /** The time of the last press of a button in a sheet. */
    benchApplyAt: number;
  }
}

/**
 * Watches the results in the page: a list is drawn when no tile of it still waits for its data. Given as
 * text: the bench runs through a compiler whose helpers do not exist in the page.
 */
const PROBE = `
  const idsOf = (list) => [...list.querySelectorAll('[data-testid=specialist-card]')].map((e) => e.dataset.cardId);
  const state = () => {
    if (!document.querySelector('[data-testid=search-page-component]')) return null;
    const list = document.querySelector('[data-testid=search-results]');
    if (!list) return document.querySelector('[data-testid=ad-empty-search-placeholder]') ? 'empty' : null;
    const ids = idsOf(list);
    return ids.length === 0 || ids.length !== list.children.length ? null : ids.join(',');
  };
  const answers = () => performance.getEntriesByName('specialist-search:drawn').length;
  window.benchAnswers = answers;
  // Resolves when an answer after the first \`after\` has been drawn and no tile of it waits for its data.
  window.benchDrawn = (after) =>
    new Promise((resolve) => {
      const check = (at) => {
        if (answers() > after && state() !== null) {
          observer.disconnect();
          marks.disconnect();
          resolve(at ?? performance.now());
        }
      };
      const observer = new MutationObserver(() => check());
      const marks = new PerformanceObserver((list) => {
        const drawn = list.getEntriesByName('specialist-search:drawn').at(-1);
        if (drawn) check(drawn.startTime);
      });
      observer.observe(document.body, { subtree: true, childList: true, attributes: true });
      marks.observe({ type: 'mark' });
      check();
    });
  document.addEventListener(
    'click',
    (e) => {
      if (e.target.closest('[role=dialog] button')) window.benchApplyAt = performance.now();
    },
    true,
  );
`;

const answersDrawn = (page: Page) => page.evaluate('window.benchAnswers()') as Promise<number>;

interface Timing {
  /** Until every tile shows its card and specialist. */
  drawn: number;
  /** Until the new list is on the page. */
  committed: number;
}

/** The page's expression for the time of the last mark of the name. */
const MARK = (name: string) => `performance.getEntriesByName('${name}').at(-1).startTime`;

/** Types a query; timed from the end of the wait (the search's start mark). */
async function textRound(page: Page, query: string): Promise<Timing> {
  const before = await answersDrawn(page);
  const drawn = page.evaluate((b) => window.benchDrawn(b), before);
  await page.getByTestId('specialist-search-field').fill(query);
  const end = await withTimeout(drawn, `the query "${query}"`);
  const [start, listed] = (await page.evaluate(
    `[${MARK('specialist-search:start')}, ${MARK('specialist-search:drawn')}]`,
  )) as number[];
  return { drawn: end - start, committed: listed - start };
}

/** Opens a sheet, makes its change and presses its apply button; timed from the press. */
async function sheetRound(
  page: Page,
  open: () => Promise<void>,
  change: () => Promise<void>,
): Promise<Timing> {
  const before = await answersDrawn(page);
  await open();
  await change();
  const drawn = page.evaluate((b) => window.benchDrawn(b), before);
  await page.getByRole('dialog').last().getByRole('button', { name: 'Застосувати', exact: true }).click();
  const end = await withTimeout(drawn, 'a sheet’s Apply');
  const [pressed, listed] = (await page.evaluate(
    `[window.benchApplyAt, ${MARK('specialist-search:drawn')}]`,
  )) as number[];
  return { drawn: end - pressed, committed: listed - pressed };
}

/** A round whose results never come stops the bench with a reason instead of hanging. */
function withTimeout<T>(p: Promise<T>, what: string): Promise<T> {
  return Promise.race([
    p,
    new Promise<T>((_, reject) =>
      setTimeout(() => reject(new Error(`no new results after ${what}`)), 20_000),
    ),
  ]);
}

function report(name: string, timings: Timing[]) {
  const f = (values: number[]) =>
    `p50 ${percentile(values, 50).toFixed(1).padStart(6)} ms  p95 ${percentile(values, 95).toFixed(1).padStart(6)} ms`;
  console.log(
    `${name.padEnd(38)} n=${String(timings.length).padStart(2)}  drawn ${f(timings.map((t) => t.drawn))}` +
      `  | committed ${f(timings.map((t) => t.committed))}`,
  );
}

/** One request on a connection of its own (so that the server's processes take turns), timed whole. */
function timedRequest(url: string, method: string, headers: Record<string, string>, body?: string) {
  return new Promise<number>((resolve, reject) => {
    const started = performance.now();
    const req = http.request(url, { method, headers, agent: false }, (res) => {
      res.resume();
      res.on('end', () =>
        res.statusCode === 200
          ? resolve(performance.now() - started)
          : reject(new Error(`${url}: ${res.statusCode}`)),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * The server-side time of each answered search, in order, from the server's log: each process logs its
 * requests (its pid and request id join the incoming line, which holds the route, to the completed one).
 */
const serverTimes: number[] = [];
const searchRequests = new Set<string>();
function onLogLine(line: string) {
  if (!line.startsWith('{')) return;
  const entry = JSON.parse(line) as {
    pid?: number;
    reqId?: string;
    msg?: string;
    req?: { url?: string };
    responseTime?: number;
  };
  const id = `${entry.pid}/${entry.reqId}`;
  if (entry.msg === 'incoming request' && entry.req?.url?.startsWith('/1/indexes/')) searchRequests.add(id);
  else if (entry.msg === 'request completed' && searchRequests.delete(id))
    serverTimes.push(entry.responseTime!);
}

/** The server-side time of the next search answered after `before` of them. */
async function serverTime(before: number): Promise<number> {
  for (let waited = 0; serverTimes.length <= before; waited++) {
    if (waited > 5000) throw new Error('no response time logged for a search');
    await new Promise((r) => setTimeout(r, 1));
  }
  return serverTimes[before];
}

/**
 * The Search tab's recorded requests (server/bench/search_requests.json) sent to the running server from
 * here with a signed-in user's own key, each kind in turn, beside a request of the health route: the whole
 * round trip, an upper bound of the time the server spends, and its multiple of the health route's.
 */
async function serverRounds(url: string, password: string) {
  const kinds = JSON.parse(
    fs.readFileSync(path.join(root, 'server', 'bench', 'search_requests.json'), 'utf8'),
  ) as { kind: string; request: Record<string, unknown> }[];
  const api = await playwrightRequest.newContext({ baseURL: url });
  const session = await signInSession(api, 'maria.petrenko@ilvo.example', password);
  await api.dispose();
  const config = (await (
    await fetch(`${url}/api/client-config`, { headers: { authorization: `Bearer ${session.idToken}` } })
  ).json()) as { search: { appId: string; apiKey: string } };
  const headers = {
    'x-algolia-application-id': config.search.appId,
    'x-algolia-api-key': config.search.apiKey,
    'content-type': 'text/plain',
  };
  const health: number[] = [];
  const perKind = new Map<string, number[]>(kinds.map((k) => [k.kind, []]));
  const serverSide = new Map<string, number[]>(kinds.map((k) => [k.kind, []]));
  for (let round = 0; round < ROUNDS + 2; round++) {
    for (const { kind, request: r } of kinds) {
      const h = await timedRequest(`${url}/api/health`, 'GET', {});
      const before = serverTimes.length;
      const t = await timedRequest(
        `${url}/1/indexes/*/queries`,
        'POST',
        headers,
        JSON.stringify({ requests: [r] }),
      );
      const own = await serverTime(before);
      if (round < 2) continue;
      health.push(h);
      perKind.get(kind)!.push(t);
      serverSide.get(kind)!.push(own);
    }
  }
  console.log(
    `Search API round trips from Node (${ROUNDS} rounds, a connection each; × = multiple of the health route's):`,
  );
  console.log(
    `  health route${' '.repeat(41)}p50 ${ms(percentile(health, 50))}           p95 ${ms(percentile(health, 95))}`,
  );
  printKinds(perKind, health);
  console.log(
    `The same requests, server side (each process's own response time; × = multiple of the health route's round trip):`,
  );
  printKinds(serverSide, health);
}

/**
 * The server on the demo data, with the added cards when asked for: seeded by a first start, filled while
 * stopped, then started again on the same folder and port (the seeded pictures' addresses hold the port).
 */
async function benchServer(): Promise<RunningServer> {
  // The server logs every request, so that its own time of each search is known.
  const logged = { LOG_LEVEL: 'info', LOG_FORMAT: 'json' };
  if (CARDS === 0 && DATABASE_URL === '') return startServer({ SEED: 'demo', ...logged }, { onLogLine });
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ilvo-search-bench-'));
  const schema = `search_bench_${crypto.randomBytes(4).toString('hex')}`;
  const env: Record<string, string> = {
    SEED: 'demo',
    PORT: String(await freePort()),
    SEED_PASSWORD: crypto.randomBytes(9).toString('base64url'),
    ...(DATABASE_URL
      ? {
          DATABASE_URL,
          DATABASE_SCHEMA: schema,
          SERVER_PROCESSES: process.env.SERVER_PROCESSES ?? '4',
        }
      : {}),
  };
  const cleanup = async () => {
    fs.rmSync(dataDir, { recursive: true, force: true });
    if (DATABASE_URL) await dropSchema(DATABASE_URL, schema);
  };
  try {
    await (await startServer(env, { dataDir })).stop();
    if (CARDS > 0) {
      execFileSync(
        process.execPath,
        [
          path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'),
          'bench/add_search_cards.ts',
          String(CARDS),
        ],
        {
          cwd: path.join(root, 'server'),
          env: { ...process.env, ...env, DATA_DIR: dataDir },
          stdio: 'inherit',
        },
      );
    }
    const server = await startServer({ ...env, ...logged }, { dataDir, onLogLine });
    return {
      ...server,
      password: env.SEED_PASSWORD,
      async stop() {
        await server.stop();
        await cleanup();
      },
    };
  } catch (err) {
    await cleanup();
    throw err;
  }
}

const server = await benchServer();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
try {
  const page = await signedInPhonePage(browser, server, 'maria.petrenko@ilvo.example', 'uk');
  await page.goto('/search');
  await page
    .locator('[data-testid=search-results] [data-testid=specialist-card]')
    .first()
    .waitFor({ timeout: 30_000 });
  await page.evaluate(PROBE);

  const text: Timing[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    text.push(await textRound(page, QUERIES[i % QUERIES.length]));
    text.push(await textRound(page, ''));
  }

  const filters: Timing[] = [];
  const sort: Timing[] = [];
  const location: Timing[] = [];
  const sheet = () => page.getByRole('dialog').last();
  for (let i = 0; i < ROUNDS; i++) {
    const even = i % 2 === 0;
    filters.push(
      await sheetRound(
        page,
        () => page.getByRole('button', { name: 'Фільтри' }).click(),
        () =>
          sheet()
            .getByRole('textbox', { name: 'від' })
            .fill(even ? '100' : ''),
      ),
    );
    sort.push(
      await sheetRound(
        page,
        () => page.getByTestId('sort-button').click(),
        () =>
          sheet()
            .getByRole('radio', { name: even ? 'Дешевше' : 'Дорожче' })
            .check(),
      ),
    );
    location.push(
      await sheetRound(
        page,
        () => page.getByTestId('location-line').click(),
        () =>
          sheet()
            .getByRole('button', { name: even ? 'Не вибрано' : '+ 300км', exact: true })
            .click(),
      ),
    );
  }

  const data = CARDS > 0 ? `the demo data and ${CARDS} cards shaped like it` : 'the demo data';
  const engine = DATABASE_URL ? `PostgreSQL, ${process.env.SERVER_PROCESSES ?? '4'} processes` : 'embedded';
  console.log(
    `Specialist search on ${data} (${engine}), ${ROUNDS * 2} text and ${ROUNDS} rounds of each sheet:`,
  );
  report('end of the text wait -> results', text);
  report('filter sheet Apply -> results', filters);
  report('sort sheet Apply -> results', sort);
  report('location sheet Apply -> results', location);
  report('any sheet Apply -> results', [...filters, ...sort, ...location]);
  await serverRounds(server.url, server.password);
} finally {
  await browser.close();
  await server.stop();
}
