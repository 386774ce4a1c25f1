/*
 * Checks which support link is opened for each interface language and what happens when the
 * configured link cannot be used. The model runs for real against a fake remote configuration and
 * a fake router, while launches and snack bars are recorded in arrays. Each test reads those
 * arrays and the pop counter, so they are reset before every test.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { createLocale, RvLocalizations } from '../../../ravik/internationalization/internationalization';
import type { RvRouter } from '../../../ravik/nav/rv_router';
import { setRemoteConfig } from '../../../ravik/remote_config';
import type { RemoteConfig } from '../../../platform/remote_config/remote_config';
import { TechSupportSelectModel } from './tech_support_select_model';

/**
 * Hoisted because vi.mock factories are moved above the imports and could not otherwise reach this
 * array.
 */
const launched = vi.hoisted(() => [] as string[]);
vi.mock('../../../ravik/ravik_util', () => ({
  launchURL: async (url: string) => void launched.push(url),
}));
const snacks = vi.hoisted(() => [] as unknown[]);
vi.mock('../../../ravik/snack_bar', () => ({ showSnackBar: async (c: unknown) => void snacks.push(c) }));

let values: Record<string, string>;
let popped: number;
let router: RvRouter;

// The arrays are emptied in place, since the mocks keep hold of the same objects.
beforeEach(() => {
  launched.length = 0;
  snacks.length = 0;
  popped = 0;
  values = {
    telegramTechSupportUrlEN: 'https://t.me/ilvo_en',
    telegramTechSupportUrlRU: 'https://t.me/ilvo_ru',
    telegramTechSupportUrlUA: 'tg://resolve?domain=ilvo_ua',
  };
  setRemoteConfig({ getString: (k: string) => values[k] ?? '' } as unknown as RemoteConfig);
  router = { canPop: () => true, pop: () => (popped += 1), go: () => {} } as unknown as RvRouter;
});
afterEach(() => setRemoteConfig(null));

// Spanish has no link of its own, so "es" expects the English one.
it.each([
  ['en', 'https://t.me/ilvo_en'],
  ['ru', 'https://t.me/ilvo_ru'],
  ['uk', 'tg://resolve?domain=ilvo_ua'],
  ['es', 'https://t.me/ilvo_en'],
])('in %s "Go to Telegram" opens %s and leaves the page', async (code, url) => {
  new TechSupportSelectModel().openSupportLink(router, new RvLocalizations(createLocale(code)));
  // The model starts the launch without awaiting it, so the test has to poll for it.
  await vi.waitFor(() => expect(launched).toEqual([url]));
  expect(popped).toBe(1);
});

it.each([[''], ['javascript:alert(1)'], ['not a link']])(
  'a support link %j opens nothing, keeps the page and says so',
  async (link) => {
    // Only the English link is replaced, which is the one the "en" locale below picks.
    values.telegramTechSupportUrlEN = link;
    new TechSupportSelectModel().openSupportLink(router, new RvLocalizations(createLocale('en')));
    await Promise.resolve();
    expect(launched).toEqual([]);
    expect(popped).toBe(0);
    expect(snacks).toEqual(['Telegram support is not available right now. Please leave a request in ILVO.']);
  },
);
