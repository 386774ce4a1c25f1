// The fixed banners' links and share text in a browser and in the installed app.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RvLocalizations } from '../../../ravik/internationalization/internationalization';
import {
  shareTextOrDefault,
  socialProfileLink,
  StaticHomePageBannersComponentModel,
} from './static_home_page_banners_component_model';

/**
 * Vitest lifts the `vi.mock` calls above the imports, so the state their factories read has to be
 * hoisted with them. The functions look up `h` on every call, which lets a test reassign its
 * fields after the mocks are in place.
 */
const h = vi.hoisted(() => ({ installed: false, opened: [] as string[], shared: [] as string[] }));

// The real module is spread in first because the model also takes `getWidgetBoundingBox` from it;
// only the three functions below are replaced.
vi.mock('../../../ravik/ravik_util', async (original) => ({
  ...(await original<object>()),
  runsInInstalledApp: () => h.installed,
  appWebAddress: () => 'https://ilvo.example/',
  shareText: async (text: string) => void h.shared.push(text),
}));
vi.mock('../banner_links', () => ({
  openBannerLink: async (link: string) => void h.opened.push(link),
}));
// The two handles differ so that a result shows which one was picked; there is no `ru` entry, as
// the model reads only `en` and `ua`.
vi.mock('../../../backend/schema', () => ({
  ConfigsRecord: {
    getDocumentOnce: async () => ({
      instagramAccount: { en: 'ilvo.app', ua: 'ilvo.ua' },
      communityChatUrl: { en: '', ua: '' },
    }),
  },
}));
// `logEvent` has to return a promise, since the model chains `.catch` on it.
vi.mock('../../../ravik/nav/shell_seams', () => ({
  shellServices: () => ({ analytics: () => ({ logEvent: async () => {} }) }),
}));

beforeEach(() => {
  h.installed = false;
  h.opened = [];
  h.shared = [];
});

describe('the fixed banners', () => {
  // The language code is "uk" while the stored field is `ua`; "ru" falls to the `en` handle, hence
  // ilvo.app in the last row.
  it.each<[boolean, string, string]>([
    [false, 'en', 'https://www.instagram.com/ilvo.app/'],
    [false, 'uk', 'https://www.instagram.com/ilvo.ua/'],
    [true, 'ru', 'instagram://user?username=ilvo.app'],
  ])('the social banner, installed app %s, %s, opens %s', async (installed, language, link) => {
    h.installed = installed;
    await new StaticHomePageBannersComponentModel().onSocialBanner(
      new RvLocalizations({ languageCode: language }),
    );
    expect(h.opened).toEqual([link]);
  });

  it('shares the app name and address while no share text is configured', async () => {
    await new StaticHomePageBannersComponentModel().onShareBanner(
      new RvLocalizations({ languageCode: 'uk' }),
      null,
    );
    expect(h.shared).toEqual(['ILVO https://ilvo.example/']);
  });

  it.each<[string, string]>([
    ['Try ILVO!', 'Try ILVO!'],
    ['  ', 'ILVO https://a.example/'],
  ])('a configured text %j is shared as %j', (configured, shared) => {
    expect(shareTextOrDefault(configured, 'https://a.example/')).toBe(shared);
  });

  // The handle is trimmed and then percent-encoded, so its slash becomes %2F and cannot start a
  // second segment.
  it('a handle is one path segment of the web address', () => {
    expect(socialProfileLink(' ilvo/x ', false)).toBe('https://www.instagram.com/ilvo%2Fx/');
  });
});
