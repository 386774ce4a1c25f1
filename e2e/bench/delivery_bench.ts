// Delivery of the web client on a slow phone: a cold load of "/", the sign-in page and the home page signed
// in, on the slow-mobile profile (150 ms round trip, 1.6 Mbit/s, CPU slowed 4×) at 390 × 844.
// Two passes per page: Lighthouse (its simulated slow-mobile profile, waiting past the splash so the audits
// see the first real page) for the scores, and the same profile applied to the browser for the times a user
// sees: first paint, the end of the splash, the first real screen (no splash, no page spinner), the screen
// complete (the latest of: the real screen, the last spinner in view gone, the last picture in view come) and
// the bytes that travelled.
//   npx tsx e2e/bench/delivery_bench.ts          (builds nothing: run `npm run build -w app` first)
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import lighthouse, { type Flags } from 'lighthouse';
import puppeteer, { type CDPSession, type Page } from 'puppeteer-core';
import { chromiumPath } from '../support/chromium.ts';
import { startServer, type RunningServer } from '../support/server.ts';

const RTT_MS = 150;
const THROUGHPUT_KBPS = 1.6 * 1024;
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844, deviceScaleFactor: 3, isMobile: true, hasTouch: true };
const RUNS = Number(process.env.BENCH_RUNS ?? 3);

interface Target {
  name: string;
  path: string;
  signedIn: boolean;
}

const targets: Target[] = [
  { name: '"/" signed out', path: '/', signedIn: false },
  { name: 'sign-in page', path: '/login', signedIn: false },
  { name: 'home, signed in', path: '/', signedIn: true },
];

interface Session {
  user: unknown;
  idToken: string;
  refreshToken: string;
  expiresIn: number;
}

async function signIn(server: RunningServer): Promise<string> {
  const res = await fetch(`${server.url}/api/auth/signIn`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'maria.petrenko@ilvo.example', password: server.password }),
  });
  if (!res.ok) throw new Error(`sign-in answered ${res.status}`);
  const s = (await res.json()) as Session;
  return JSON.stringify({
    user: s.user,
    idToken: s.idToken,
    refreshToken: s.refreshToken,
    expiresAt: Date.now() + s.expiresIn * 1000,
  });
}

// Runs in the page before its scripts: the remembered sign-in, and a watch for the splash and the first real
// screen. A text, not a function: the TypeScript loader would wrap a function's inner names in helpers the
// page lacks.
function pageSetup(session: string | null): string {
  return `(() => {
    const session = ${JSON.stringify(session)};
    if (session && !localStorage.getItem('ilvo.auth.session')) localStorage.setItem('ilvo.auth.session', session);
    let splashSeen = false;
    const inView = (el) => {
      const r = el.getBoundingClientRect();
      return r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth && r.width > 0 && r.height > 0;
    };
    const check = () => {
      const splash = document.querySelector('.rv-page [data-testid=splash]');
      if (splash) splashSeen = true;
      else if (splashSeen && window.__splashEnd === undefined) window.__splashEnd = performance.now();
      const busy = [...document.querySelectorAll('[role=progressbar], [data-testid=page-loading]')];
      if (!splash && busy.some(inView)) window.__lastBusy = performance.now();
      if (window.__firstRealScreen !== undefined) return;
      const pages = document.querySelectorAll('.rv-page');
      const top = pages[pages.length - 1];
      if (!top || document.querySelector('[data-testid=splash], [data-testid=page-loading]')) return;
      if (!top.innerText.trim()) return;
      window.__firstRealScreen = performance.now();
    };
    new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
    // When the pictures of the screen in view came: those of its img elements and of its style (icons).
    window.__picturesInViewEnd = () => {
      const urls = new Set();
      const pages = document.querySelectorAll('.rv-page');
      for (const el of pages[pages.length - 1]?.querySelectorAll('*') ?? []) {
        if (!inView(el)) continue;
        if (el instanceof HTMLImageElement && el.currentSrc) urls.add(el.currentSrc);
        const style = getComputedStyle(el);
        for (const value of [style.backgroundImage, style.maskImage, style.webkitMaskImage])
          for (const m of (value || '').matchAll(/url\\("?([^")]+)"?\\)/g)) urls.add(new URL(m[1], location.href).href);
      }
      let end = 0;
      for (const e of performance.getEntriesByType('resource')) if (urls.has(e.name)) end = Math.max(end, e.responseEnd);
      return end;
    };
  })();`;
}

async function newBrowser() {
  return puppeteer.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
}

/** A fresh browser (an empty cache) with one page set up for the run; closed after `use`. */
async function withPage<T>(
  session: string | null,
  use: (page: Page, cdp: CDPSession) => Promise<T>,
): Promise<T> {
  const browser = await newBrowser();
  try {
    const page = await browser.newPage();
    await page.evaluateOnNewDocument(pageSetup(session));
    return await use(page, await page.createCDPSession());
  } finally {
    await browser.close();
  }
}

interface Seen {
  firstPaintMs: number;
  splashEndMs: number;
  firstRealScreenMs: number;
  completeMs: number;
  kilobytes: number;
}

/** The profile applied to the browser: what a user on that phone sees, on a cold cache. */
async function applied(server: RunningServer, target: Target, session: string | null): Promise<Seen> {
  return withPage(session, async (page, cdp) => {
    await page.setViewport(VIEWPORT);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: RTT_MS,
      downloadThroughput: (THROUGHPUT_KBPS * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    let bytes = 0;
    cdp.on('Network.loadingFinished', (e) => (bytes += e.encodedDataLength));
    await page.goto(`${server.url}${target.path}`, { waitUntil: 'load', timeout: 120_000 });
    await page.waitForFunction('window.__firstRealScreen !== undefined', { timeout: 120_000, polling: 100 });
    // Whatever the first screen still asks for (pictures, fonts) counts as its load.
    await page.waitForNetworkIdle({ idleTime: 1000, timeout: 60_000 }).catch(() => undefined);
    const times = await page.evaluate(() => {
      const w = window as unknown as {
        __firstRealScreen: number;
        __splashEnd?: number;
        __lastBusy?: number;
        __picturesInViewEnd: () => number;
      };
      return {
        paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
        splashEnd: w.__splashEnd ?? NaN,
        real: w.__firstRealScreen,
        complete: Math.max(w.__firstRealScreen, w.__lastBusy ?? 0, w.__picturesInViewEnd()),
      };
    });
    return {
      firstPaintMs: times.paint,
      splashEndMs: times.splashEnd,
      firstRealScreenMs: times.real,
      completeMs: times.complete,
      kilobytes: bytes / 1024,
    };
  });
}

interface Scored {
  performance: number;
  accessibility: number;
  fcpMs: number;
  lcpMs: number;
  siMs: number;
  tbtMs: number;
  cls: number;
  kilobytes: number;
}

// LH_JSON_DIR=folder keeps each run's Lighthouse report there, to read what costs.
const reportDir = process.env.LH_JSON_DIR;
let reportCount = 0;

async function scored(server: RunningServer, target: Target, session: string | null): Promise<Scored> {
  return withPage(session, async (page, cdp) => {
    await cdp.send('Network.clearBrowserCache');
    const flags: Flags = {
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
      formFactor: 'mobile',
      screenEmulation: { mobile: true, width: 390, height: 844, deviceScaleFactor: 3, disabled: false },
      throttlingMethod: 'simulate',
      throttling: {
        rttMs: RTT_MS,
        throughputKbps: THROUGHPUT_KBPS,
        cpuSlowdownMultiplier: CPU_SLOWDOWN,
        requestLatencyMs: RTT_MS * 3.75,
        downloadThroughputKbps: THROUGHPUT_KBPS * 0.9,
        uploadThroughputKbps: 675,
      },
      // The signed-in run keeps its remembered sign-in; the cache was emptied above.
      disableStorageReset: session !== null,
      // The splash lasts 3.5 s from the app's start: the audits must see the page after it.
      pauseAfterLoadMs: 5000,
      networkQuietThresholdMs: 1000,
    };
    const result = await lighthouse(`${server.url}${target.path}`, flags, undefined, page);
    if (!result) throw new Error('Lighthouse returned no result');
    const { categories, audits } = result.lhr;
    if (reportDir) {
      fs.mkdirSync(reportDir, { recursive: true });
      const name = `${(reportCount++).toString().padStart(2, '0')}-${target.name.replace(/\W+/g, '_')}.json`;
      fs.writeFileSync(path.join(reportDir, name), JSON.stringify(result.lhr));
    }
    return {
      performance: categories.performance.score ?? NaN,
      accessibility: categories.accessibility.score ?? NaN,
      fcpMs: audits['first-contentful-paint'].numericValue ?? NaN,
      lcpMs: audits['largest-contentful-paint'].numericValue ?? NaN,
      siMs: audits['speed-index'].numericValue ?? NaN,
      tbtMs: audits['total-blocking-time'].numericValue ?? NaN,
      cls: audits['cumulative-layout-shift'].numericValue ?? NaN,
      kilobytes: (audits['total-byte-weight'].numericValue ?? NaN) / 1024,
    };
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function medianOf<T extends object>(runs: T[]): T {
  const out = {} as Record<string, number>;
  for (const key of Object.keys(runs[0]))
    out[key] = median(runs.map((r) => (r as Record<string, number>)[key]));
  return out as T;
}

async function main() {
  const dist = process.env.APP_DIST || fileURLToPath(new URL('../../app/dist', import.meta.url));
  if (!fs.existsSync(path.join(dist, 'index.html'))) {
    throw new Error(`No built client in ${dist}: run \`npm run build -w app\` first`);
  }
  const server = await startServer();
  try {
    const session = await signIn(server);
    const rows: string[] = [];
    // BENCH_ONLY=home measures only the pages whose name holds that text.
    const only = process.env.BENCH_ONLY;
    for (const target of targets.filter((t) => !only || t.name.includes(only))) {
      const s = target.signedIn ? session : null;
      const seen: Seen[] = [];
      const scores: Scored[] = [];
      for (let i = 0; i < RUNS; i++) {
        seen.push(await applied(server, target, s));
        scores.push(await scored(server, target, s));
      }
      const a = medianOf(seen);
      const l = medianOf(scores);
      const line = [
        target.name.padEnd(16),
        `${a.kilobytes.toFixed(0)} KB`.padStart(8),
        `${(a.firstPaintMs / 1000).toFixed(2)} s`.padStart(8),
        `${(a.splashEndMs / 1000).toFixed(2)} s`.padStart(8),
        `${(a.firstRealScreenMs / 1000).toFixed(2)} s`.padStart(8),
        `${(a.completeMs / 1000).toFixed(2)} s`.padStart(8),
        `${(l.fcpMs / 1000).toFixed(2)} s`.padStart(8),
        `${(l.lcpMs / 1000).toFixed(2)} s`.padStart(8),
        `${(l.siMs / 1000).toFixed(2)} s`.padStart(8),
        `${l.tbtMs.toFixed(0)} ms`.padStart(7),
        l.cls.toFixed(3).padStart(6),
        l.performance.toFixed(2).padStart(5),
        l.accessibility.toFixed(2).padStart(5),
      ].join(' | ');
      console.log(line);
      rows.push(line);
    }
    console.log(
      `\nslow mobile: ${RTT_MS} ms RTT, 1.6 Mbit/s, CPU ×${CPU_SLOWDOWN}, 390 × 844, cold cache; median of ${RUNS}`,
    );
    console.log(
      [
        'page'.padEnd(16),
        'bytes'.padStart(8),
        'paint'.padStart(8),
        'splash'.padStart(8),
        'real'.padStart(8),
        'complete'.padStart(8),
        'LH FCP'.padStart(8),
        'LH LCP'.padStart(8),
        'LH SI'.padStart(8),
        'LH TBT'.padStart(7),
        'LH CLS'.padStart(6),
        ' perf',
        ' a11y',
      ].join(' | '),
    );
    for (const row of rows) console.log(row);
    console.log(
      '(bytes, paint, splash end, real screen, screen complete: the profile applied to the browser; LH: Lighthouse on its simulated profile)',
    );
  } finally {
    await server.stop();
  }
}

await main();
