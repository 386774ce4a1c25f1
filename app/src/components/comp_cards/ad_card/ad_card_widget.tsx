/*
 * Renders one advertisement as a tile and leaves state and navigation to AdCardModel. An effect
 * has the model follow the author's document; until a record arrives the loader is shown, and
 * afterwards the texts are worked out anew on each render from the advertisement, the language and
 * the model's `showOriginal`. Opening goes through the model, from the card as well as from its
 * button. The translation chip only flips `showOriginal`.
 */
import { useEffect } from 'react';
import type { AdvertisementsRecord } from '../../../backend/schema';
import { useRvLocalizations } from '../../../ravik/internationalization/localizations_provider';
import { useRvRouter } from '../../../ravik/nav/router_view';
import { fontGlyph } from '../../../ravik/ravik_font_icons';
import { useModel } from '../../../ravik/ravik_model';
import { RvNetworkImage } from '../../../ravik/ravik_network_image';
import { RavikTheme, textStyleCss } from '../../../ravik/ravik_theme';
import { RvButtonWidget } from '../../../ravik/ravik_widgets';
import { reportUncaughtError } from '../../../ravik/uncaught';
import { AdCardLoaderShimmerWidget } from '../../ad_card_loader_shimmer/ad_card_loader_shimmer_widget';
import { tileCityText } from '../card_display';
import { outlinedButtonOptions } from '../../comp_search/search_parts';
import { AdCardModel } from './ad_card_model';
import { adAuthorLine, adOffersSwitch, adSwitchText, adTileTexts } from './ad_display';

/** One advertisement of a result list; a tap or "Details" opens its page. */
export function AdCardWidget({ adDoc }: { adDoc: AdvertisementsRecord }) {
  const model = useModel(AdCardModel);
  const loc = useRvLocalizations();
  const router = useRvRouter();
  const theme = RavikTheme.of();
  const userRef = adDoc.userRef;
  // `follow` returns its own cleanup, so React unsubscribes when the model or the reference
  // changes and when the tile goes away. Without a reference nothing is subscribed and the loader
  // stays.
  useEffect(() => model.follow(userRef), [model, userRef]);
  const author = model.author;
  // Must stay below the hooks above: React needs the same hooks in the same order on each render,
  // with or without an author.
  if (!author) return <AdCardLoaderShimmerWidget />;

  // Title and description each fall back to their stored text when they have no translation, and
  // an empty one reads "...".
  const texts = adTileTexts(adDoc, model.showOriginal, loc);
  // Decided by the description's translations alone; the title's play no part. It also squares the
  // card's bottom right corner, where the chip is attached.
  const switchShown = adOffersSwitch(adDoc, loc);
  const small = (color: string, size: number, weight: 400 | 600 = 400) =>
    textStyleCss({ fontFamily: 'Golos', fontSize: size, fontWeight: weight, color });
  const open = () => model.open(adDoc, router, loc);
  // One of three equal columns. `minWidth: 0` lets a column shrink below the width of its content,
  // so a long value wraps instead of pushing the others aside. The clamp to two lines works only
  // together with the -webkit-box display, the vertical orientation and the hidden overflow.
  const column = (label: string, value: string, testId: string) => (
    <div style={{ flex: 1, minWidth: 0 }}>
      <div style={small(theme.tertiary, 10)}>{label}</div>
      <div
        data-testid={testId}
        style={{
          ...small(theme.primaryText, 12),
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          whiteSpace: 'pre-wrap',
        }}
      >
        {value}
      </div>
    </div>
  );
  // The outer box is at least 235 high and the card 215, which leaves a strip of 20 for the chip:
  // placed at 100% with a margin of -20, it starts at 235 - 20 = 215, right under the card. The
  // strip is kept without a chip too, and the loader's 215 plus 20 of padding matches it, so the
  // list does not jump when an author arrives at these heights.
  return (
    <div
      data-testid="ad-card"
      data-ad-id={adDoc.reference.id}
      style={{ position: 'relative', minHeight: 235 }}
    >
      <div
        role="link"
        tabIndex={0}
        onClick={(e) => {
          // The details button lies inside this box, so its clicks bubble up to here; without this
          // check one press would run `open` twice. `closest` also catches a click on the icon
          // within the button. The chip is outside the box and needs no such check.
          if ((e.target as HTMLElement).closest('button')) return;
          // A click handler cannot await, so a rejection from the block check is passed on here
          // instead of ending as an unhandled promise.
          void open().catch(reportUncaughtError);
        }}
        style={{
          boxSizing: 'border-box',
          minHeight: 215,
          padding: 12,
          display: 'flex',
          flexDirection: 'column',
          gap: 8,
          background: '#ffffff',
          border: '0.5px solid #e0e3e7',
          borderRadius: switchShown ? '8px 8px 0 8px' : 8,
          boxShadow: '0 2px 6px rgba(30, 30, 47, 0.08)',
          cursor: 'pointer',
        }}
      >
        <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ ...small(theme.secondaryText, 12), whiteSpace: 'nowrap', overflow: 'hidden' }}>
              {adAuthorLine(author.displayName, adDoc.createdTime, loc)}
            </div>
            <div
              data-testid="ad-card-title"
              style={{ ...small(theme.primaryText, 16, 600), whiteSpace: 'nowrap', overflow: 'hidden' }}
            >
              {texts.title}
            </div>
          </div>
          <RvNetworkImage
            src={author.photoUrl}
            fit="cover"
            fadeInMs={500}
            style={{ width: 40, height: 40, borderRadius: '50%', flexShrink: 0 }}
          />
        </div>
        <div
          data-testid="ad-card-description"
          style={{
            ...small(theme.primaryText, 14),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {texts.description}
        </div>
        <div style={{ height: 1, background: '#e0e3e7' }} />
        <div style={{ display: 'flex', gap: 8 }}>
          {column(loc.getText('yk5xom4e'), texts.category, 'ad-card-category')}
          {column(loc.getText('giwd6mpp'), tileCityText(adDoc.locationV2), 'ad-card-location')}
          {column(loc.getText('0qo1ta4j'), texts.price, 'ad-card-price')}
        </div>
        <div style={{ marginTop: 'auto', display: 'flex', flexDirection: 'column' }}>
          <RvButtonWidget
            text={loc.getText('cjj3tv4o')}
            icon={
              <span style={{ fontSize: 16, display: 'inline-flex' }}>
                {fontGlyph('ILVOCustomIcons1', 59654)}
              </span>
            }
            options={outlinedButtonOptions(theme.primary, {
              height: 40,
              borderSide: { color: theme.primary, width: 2 },
            })}
            onPressed={open}
          />
        </div>
      </div>
      {switchShown && (
        <button
          type="button"
          data-testid="ad-card-translation-chip"
          onClick={() => model.toggleAdShowOriginal()}
          style={{
            position: 'absolute',
            right: 0,
            top: '100%',
            marginTop: -20,
            height: 20,
            padding: '0 10px',
            border: 'none',
            borderRadius: '0 0 8px 8px',
            background: '#ffe9d2',
            cursor: 'pointer',
            ...small(theme.primaryText, 10),
          }}
        >
          {adSwitchText(model.showOriginal, adDoc.adDescriptionSourceLang, false, loc)}
        </button>
      )}
    </div>
  );
}
