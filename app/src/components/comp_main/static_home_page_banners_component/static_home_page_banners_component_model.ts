import { RvAppState } from '../../../app_state';
import { ConfigsRecord } from '../../../backend/schema';
import type { RvLocalizations } from '../../../ravik/internationalization/internationalization';
import { shellServices } from '../../../ravik/nav/shell_seams';
import { RavikModel } from '../../../ravik/ravik_model';
import { getRemoteConfigString } from '../../../ravik/remote_config';
import {
  appWebAddress,
  getWidgetBoundingBox,
  runsInInstalledApp,
  shareText,
} from '../../../ravik/ravik_util';
import { openBannerLink } from '../banner_links';

/** The app's profile on the social network: its app link in the installed app, its web page in a browser. */
export function socialProfileLink(handle: string, installedApp: boolean): string {
  const name = encodeURIComponent(handle.trim());
  return installedApp ? `instagram://user?username=${name}` : `https://www.instagram.com/${name}/`;
}

/** The configured share text, or the app's name and address when none is configured. */
export function shareTextOrDefault(configured: string, address: string): string {
  return configured.trim() !== '' ? configured : `ILVO ${address}`;
}

function logEvent(name: string): void {
  void shellServices()
    .analytics()
    .logEvent(name)
    .catch(() => undefined);
}

/** The links of the fixed banners, from the configuration; English and Russian share the "en" ones. */
async function configuredLink(
  localizations: RvLocalizations,
  pick: (configs: ConfigsRecord) => { en: string; ua: string },
): Promise<string> {
  try {
    const links = pick(await ConfigsRecord.getDocumentOnce(RvAppState.instance.configsRef));
    return localizations.languageCode === 'uk' ? links.ua : links.en;
  } catch {
    return '';
  }
}

/** The three fixed banners; it holds nothing of its own. */
export class StaticHomePageBannersComponentModel extends RavikModel {
  initState(): void {}

  dispose(): void {}

  async onSocialBanner(localizations: RvLocalizations): Promise<void> {
    logEvent('insta_banner_pressed');
    const handle = await configuredLink(localizations, (c) => c.instagramAccount);
    if (handle.trim() === '') return;
    await openBannerLink(socialProfileLink(handle, runsInInstalledApp()), ['instagram:']);
  }

  async onShareBanner(localizations: RvLocalizations, banner: Element | null): Promise<void> {
    logEvent('share_banner_pressed');
    const text = shareTextOrDefault(
      localizations.getVariableText(
        getRemoteConfigString('shareTextEN'),
        getRemoteConfigString('shareTextRU'),
        getRemoteConfigString('shareTextUA'),
      ),
      appWebAddress(),
    );
    try {
      await shareText(text, getWidgetBoundingBox(banner));
    } catch {
      // A share sheet closed without sharing is no failure.
    }
  }

  async onCommunityBanner(localizations: RvLocalizations): Promise<void> {
    logEvent('community_banner_pressed');
    await openBannerLink(await configuredLink(localizations, (c) => c.communityChatUrl));
  }
}
