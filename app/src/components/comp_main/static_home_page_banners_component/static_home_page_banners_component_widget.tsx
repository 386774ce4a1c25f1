// The three fixed banners under "Join us!": the social network, sharing the app, the specialists' community.

import { useRef, type Ref } from 'react';
import { useRvLocalizations } from '../../../ravik/internationalization/localizations_provider';
import { useModel } from '../../../ravik/ravik_model';
import { RavikTheme, cssFontFamily } from '../../../ravik/ravik_theme';
import { useScreenWidth } from '../screen_width';
import { StaticHomePageBannersComponentModel } from './static_home_page_banners_component_model';

/**
 * Each tap hands the model the localizations of the latest render, so links and share text follow
 * the language on the screen. The handlers discard the promise, and nothing here waits for a tap
 * to finish.
 */
export function StaticHomePageBannersComponentWidget() {
  const model = useModel(StaticHomePageBannersComponentModel);
  const localizations = useRvLocalizations();
  // Read inside the tap handler, not during render: it is null until the button is mounted, and
  // the model measures this element to pass its box along with the shared text.
  const share = useRef<HTMLButtonElement>(null);
  // Two columns share the row: 52 is the 20 of padding on both sides plus 12 left between the
  // columns. On a 390-wide screen each is (390 - 52) / 2 = 169, and 350 - 2 * 169 leaves the 12. A
  // change to the row's padding has to change this number too.
  const width = (useScreenWidth() - 52) / 2;
  // The right banner's height of 200 equals the left column, 90 + 20 + 90, so both sides end
  // level; change the heights and the gap together.
  return (
    <div
      data-testid="static-banners"
      style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', padding: '10px 20px' }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: 20 }}>
        <StaticBanner
          width={width}
          height={90}
          background="#f1e3d5"
          picture="/assets/images/home_page_banner_instagram.png"
          text={localizations.getVariableText('Our Instagram', 'Мы в Instagram', 'Ми в Instagram')}
          onTap={() => void model.onSocialBanner(localizations)}
        />
        <StaticBanner
          buttonRef={share}
          width={width}
          height={90}
          background="#e4ecf9"
          picture="/assets/images/home_page_banner_share.png"
          text={localizations.getText('v81xt5pq')}
          onTap={() => void model.onShareBanner(localizations, share.current)}
        />
      </div>
      <StaticBanner
        width={width}
        height={200}
        background="#e5eedc"
        picture="/assets/images/home_page_banner_user.png"
        text={localizations.getText('m2xjyll7')}
        onTap={() => void model.onCommunityBanner(localizations)}
      />
    </div>
  );
}

/**
 * Text and picture are both placed absolutely inside a button of fixed size, so neither can
 * stretch it; text past three lines is cut. The picture has an empty `alt`, which leaves the text
 * as the button's accessible name.
 */
function StaticBanner({
  width,
  height,
  background,
  picture,
  text,
  onTap,
  buttonRef,
}: {
  width: number;
  height: number;
  background: string;
  picture: string;
  text: string;
  onTap: () => void;
  /**
   * Needed only where the caller must measure the button, as the share banner does.
   */
  buttonRef?: Ref<HTMLButtonElement>;
}) {
  // The square picture is bounded by both dimensions. At a width of 169 the 90-high banner gives
  // min(63, 101.4) = 63, limited by height, and the 200-high one min(140, 101.4) = 101.4, limited
  // by width.
  const side = Math.min(height * 0.7, width * 0.6);
  return (
    <button
      ref={buttonRef}
      type="button"
      onClick={onTap}
      style={{
        width,
        height,
        position: 'relative',
        padding: 0,
        border: 'none',
        borderRadius: 8,
        background,
        cursor: 'pointer',
        overflow: 'hidden',
        textAlign: 'start',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <span
        style={{
          position: 'absolute',
          top: 12,
          left: 12,
          right: 12,
          fontFamily: cssFontFamily('Golos'),
          fontWeight: 600,
          fontSize: 14,
          lineHeight: 1.2,
          color: RavikTheme.of().primaryText,
          whiteSpace: 'pre-line',
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: 3,
          overflow: 'hidden',
        }}
      >
        {text}
      </span>
      <img
        src={picture}
        alt=""
        width={side}
        height={side}
        loading="lazy"
        decoding="async"
        style={{ position: 'absolute', right: 6, bottom: 6, width: side, height: side, objectFit: 'contain' }}
      />
    </button>
  );
}
