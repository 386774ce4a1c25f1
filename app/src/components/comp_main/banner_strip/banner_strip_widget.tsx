// One banner strip of the home page: a progress indicator while its load runs, then the banners meant for
// the signed-in user, one under another.

import { AuthUserStreamWidget } from '../../../auth/auth_user_stream_widget';
import { currentUserDocument } from '../../../auth/auth_util';
import type { MainPageBannersRecord, UsersRecord } from '../../../backend/schema';
import type { RvLocalizations } from '../../../ravik/internationalization/internationalization';
import { useRvLocalizations } from '../../../ravik/internationalization/localizations_provider';
import { CircularProgress } from '../../../ravik/ravik_progress';
import { RavikTheme } from '../../../ravik/ravik_theme';
import type { CachedRequestState } from '../cached_request';
import { LoadFailedNotice } from '../load_failed_notice';
import { bannerLayoutValues, bannerPictureUrl } from '../main_page_banner/banner_layout';
import { MainPageBannerWidget } from '../main_page_banner/main_page_banner_widget';
import { useScreenWidth } from '../screen_width';

/** The strip's side padding around each banner. */
const SIDE_PADDING = 20;

/** The address a strip asks the banner's picture at on a screen `screenWidth` wide. */
export function stripPictureUrl(banner: MainPageBannersRecord, screenWidth: number): string {
  return bannerPictureUrl(bannerLayoutValues(banner), screenWidth - 2 * SIDE_PADDING);
}

/** Experts see the banners for experts; others those for clients, and those for former experts when tagged so. */
export function passesAudience(banner: MainPageBannersRecord, document: UsersRecord | null): boolean {
  const expert = document?.isExpert === true;
  if (expert) return banner.forExperts;
  return banner.forClients || (banner.forFormerExperts && document?.formerExpertTag === 'FormerExpert');
}

/** A banner without a title in the interface language or without a picture is not drawn. */
export function isDrawable(banner: MainPageBannersRecord, localizations: RvLocalizations): boolean {
  const { title } = banner;
  return localizations.getVariableText(title.en, title.ru, title.ua).trim() !== '' && banner.image !== '';
}

export interface BannerStripWidgetProps {
  state: CachedRequestState<MainPageBannersRecord[]>;
  strip: 'top' | 'middle' | 'bottom';
  /** Strips below the first screen load their pictures as they come near it. */
  lazy?: boolean;
  /** Asks again after a failed load. */
  onRetry: () => void;
}

export function BannerStripWidget({ state, strip, lazy, onRetry }: BannerStripWidgetProps) {
  const localizations = useRvLocalizations();
  const w = useScreenWidth();
  if (state.kind === 'failed')
    return (
      <div data-strip={strip} data-state="failed">
        <LoadFailedNotice onRetry={onRetry} testId="strip-failed" />
      </div>
    );
  if (state.kind === 'idle') return <div data-strip={strip} data-state={state.kind} />;
  if (state.kind === 'loading') {
    return (
      <div
        data-strip={strip}
        data-state="loading"
        style={{ display: 'flex', justifyContent: 'center', padding: '10px 0' }}
      >
        <CircularProgress size={50} color={RavikTheme.of().primary} />
      </div>
    );
  }
  return (
    <div data-strip={strip} data-state="done" style={{ display: 'flex', flexDirection: 'column' }}>
      {state.value.map((banner) => (
        <AuthUserStreamWidget
          key={banner.reference.path}
          builder={() =>
            passesAudience(banner, currentUserDocument) && isDrawable(banner, localizations) ? (
              <div style={{ padding: `10px ${SIDE_PADDING}px` }}>
                <MainPageBannerWidget bannerDoc={banner} lazy={lazy} drawnWidth={w - 2 * SIDE_PADDING} />
              </div>
            ) : null
          }
        />
      ))}
    </div>
  );
}
