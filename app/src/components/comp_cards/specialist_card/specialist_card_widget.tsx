/*
 * Draws one specialist card as a tile that opens the card on a tap or key press, with a bookmark,
 * a friend badge and a translation switch where they apply. The model holds the specialist's
 * document and the choice between original and translated text. An effect follows the specialist,
 * while every render reads what the model holds at that moment and shows a shimmer as long as it
 * is loading. Once the document is there, its name, rating and friend flag replace the copies
 * stored in the card. Bookmark taps go to the caller, the other taps to the model.
 */
import { useEffect, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import { currentUserReference } from '../../../auth/auth_util';
import { SpecialistCardType, type SpecialistCardsRecord, type UsersRecord } from '../../../backend/schema';
import { useRvLocalizations } from '../../../ravik/internationalization/localizations_provider';
import { useRvRouter } from '../../../ravik/nav/router_view';
import { fontGlyph } from '../../../ravik/ravik_font_icons';
import { useModel } from '../../../ravik/ravik_model';
import { RvNetworkImage } from '../../../ravik/ravik_network_image';
import { OneStarIndicator, ratingStarIcon } from '../../../ravik/ravik_rating';
import { RavikTheme, textStyleCss } from '../../../ravik/ravik_theme';
import { reportUncaughtError } from '../../../ravik/uncaught';
import { SpecialistCardLoaderShimmerWidget } from '../../specialist_card_loader_shimmer/specialist_card_loader_shimmer_widget';
import {
  averageRating,
  averageRatingText,
  experienceBracket,
  offersTranslation,
  priceRangeText,
  starFraction,
  tileCityText,
  tileExperienceText,
  translatedOrStored,
  translationSwitchText,
} from '../card_display';
import { SpecialistCardModel, specialistCardModelFactory } from './specialist_card_model';

export interface SpecialistCardWidgetProps {
  /** Its "specialist_ref" must be set. */
  cardDoc: SpecialistCardsRecord;
  /**
   * The search type shows the specialist's name, the shadow and, where they apply, the bookmark
   * and the friend look; any other type shows the experience label and none of these.
   */
  cardType: SpecialistCardType;
  /** Whether the signed-in user saved the card (the caller keeps the saved state). */
  isSaved: boolean;
  /** Run and awaited by a tap on the bookmark; the tile writes nothing itself. */
  onSaveTap: () => Promise<void>;
}

/**
 * Marks a friend's tile: its border, the border of its switch tab and both ends of the badge's
 * gradient.
 */
const GOLD = '#ffc56b';
const LIGHT_GREY = '#e7e8ee';
/**
 * Shared by the tile and the tab hanging from it, so that their outer corners match.
 */
const RADIUS = 12;

/** The tile of one specialist card, in the search results and on profiles. */
export function SpecialistCardWidget({ cardDoc, cardType, isSaved, onSaveTap }: SpecialistCardWidgetProps) {
  const model = useModel(SpecialistCardModel, { factory: specialistCardModelFactory });
  const loc = useRvLocalizations();
  const router = useRvRouter();
  const theme = RavikTheme.of();
  // As a string it compares by value in the effect's dependency list, where a new reference object
  // with the same path would restart the effect.
  const specialistPath = cardDoc.specialistRef?.path ?? '';

  // What followSpecialist returns becomes the effect's cleanup, which React runs before following
  // another path and on unmount.
  useEffect(
    () => model.followSpecialist(cardDoc.specialistRef),
    // The reference object may be new on every render; its path is what is followed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [model, specialistPath],
  );

  // Has to come before model.specialist is read: the effect above runs only after this render is
  // committed, so whatever this call puts in the model already counts for the first drawing.
  model.takeKnownSpecialist(cardDoc.specialistRef);
  // This early return must stay below every hook; a hook called after it would run in some renders
  // only and break React's hook order. Past this point the specialist can still be null, and the
  // card's own copies are used then.
  if (model.specialist.kind === 'loading') return <SpecialistCardLoaderShimmerWidget />;
  const specialist: UsersRecord | null = model.specialistDoc;

  const search = cardType === SpecialistCardType.search;
  // The document's flag wins even when it is false: with false there and true in the card, no
  // badge is drawn. The card's flag counts only when there is no document.
  const friend = search && (specialist ? specialist.ilvoFriend : cardDoc.ilvoFriend);
  // A user gets no bookmark on their own card. A missing reference counts as somebody else's card.
  const ownCard = cardDoc.specialistRef?.isEqual(currentUserReference()) ?? false;
  const showBookmark = search && !ownCard;

  // The tile's heading is the specialization, not the person's name, which goes into the label
  // below on search tiles. The model's showOriginal picks between the stored text and its
  // translation.
  const name = translatedOrStored(
    {
      stored: cardDoc.specialization,
      translations: cardDoc.specializationTranslations,
      sourceLang: cardDoc.specializationSourceLang,
    },
    model.showOriginal,
    loc,
  );
  // The description itself is not drawn on the tile; its translations and source language decide
  // whether the switch appears and what it says.
  const description = {
    translations: cardDoc.experienceDescriptionTranslations,
    sourceLang: cardDoc.experienceDescriptionSourceLang,
  };
  const showSwitch = offersTranslation(description, loc);
  // Sum and count are taken together from one source; a sum from the document over a count from
  // the card would give a false average.
  const average = specialist
    ? averageRating(specialist.ratingSum, specialist.ratingCount)
    : averageRating(cardDoc.ratingSum, cardDoc.ratingCount);
  // On a search tile this is the person's name, from the card when there is no document; elsewhere
  // it is a caption followed by the experience bracket.
  const label = search
    ? (specialist?.displayName ?? cardDoc.specialistName)
    : `${loc.getText('imbw0mmy')} ${tileExperienceText(experienceBracket(cardDoc.experience), loc)}`;

  // The click handler cannot await the opening, so a rejection is caught here; otherwise it would
  // end as an unhandled promise rejection.
  const open = () => {
    model.openCardFromTile(cardDoc, router, loc).catch(reportUncaughtError);
  };
  // A div with a link role gets no keyboard behaviour from the browser, so Enter and Space are
  // handled here. preventDefault keeps Space from scrolling the page.
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      open();
    }
  };

  return (
    <div
      data-testid="specialist-card"
      data-card-id={cardDoc.reference.id}
      data-card-type={cardType.name}
      style={{
        position: 'relative',
        paddingBottom: showSwitch ? 24 : 0,
        width: '100%',
        boxSizing: 'border-box',
      }}
    >
      <div
        role="link"
        tabIndex={0}
        onClick={open}
        onKeyDown={onKey}
        style={{
          display: 'flex',
          gap: 12,
          padding: 10,
          background: theme.primaryBackground,
          border: `1px solid ${friend ? GOLD : LIGHT_GREY}`,
          borderRadius: showSwitch ? `${RADIUS}px ${RADIUS}px 0 ${RADIUS}px` : RADIUS,
          boxShadow: search ? '0 2px 10px rgba(139, 139, 139, 0.15)' : 'none',
          cursor: 'pointer',
          boxSizing: 'border-box',
          minHeight: 127,
        }}
      >
        <div style={{ width: 70, height: 105, flexShrink: 0, borderRadius: 8, overflow: 'hidden' }}>
          {/* Covering 70 × 105, a landscape picture is drawn up to twice as wide as the box. */}
          <RvNetworkImage
            src={cardDoc.mainImages[0] ?? ''}
            fit="cover"
            displayWidth={140}
            testId="card-tile-photo"
          />
        </div>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
            <span
              data-testid="card-tile-name"
              style={{
                flex: 1,
                minWidth: 0,
                ...textStyleCss(theme.titleLarge),
                fontWeight: 500,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {name === '' ? '...' : name}
            </span>
            {showBookmark && <Bookmark saved={isSaved} onTap={onSaveTap} label={saveLabel(isSaved, loc)} />}
          </div>
          <span
            data-testid="card-tile-price"
            style={{ ...textStyleCss(theme.titleMedium), fontWeight: 700, marginTop: 4 }}
          >
            {priceRangeText(cardDoc.minPrice, cardDoc.maxPrice)}
          </span>
          <span style={{ flex: 1, minHeight: 8 }} />
          <span
            data-testid="card-tile-label"
            style={{
              ...textStyleCss(theme.bodySmall),
              color: theme.tertiary,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {label}
          </span>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 6 }}>
            <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
              <OneStarIndicator
                fraction={starFraction(average)}
                size={16}
                unratedColor={theme.accent4}
                star={ratingStarIcon}
              />
              <span
                data-testid="card-tile-rating"
                style={{ ...textStyleCss(theme.bodySmall), fontWeight: 500 }}
              >
                {averageRatingText(average)}
              </span>
            </span>
            <span
              style={{
                flex: 1,
                minWidth: 0,
                display: 'flex',
                justifyContent: 'flex-end',
                alignItems: 'center',
                gap: 2,
                color: theme.tertiary,
              }}
            >
              <span style={{ fontSize: 14, display: 'inline-flex' }}>
                {fontGlyph('ILVOCustomIcons4', 59648)}
              </span>
              <span
                data-testid="card-tile-city"
                style={{
                  ...textStyleCss(theme.bodySmall),
                  color: theme.tertiary,
                  whiteSpace: 'pre',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {tileCityText(cardDoc.locationV2)}
              </span>
            </span>
          </div>
        </div>
      </div>
      {friend && <FriendBadge text={loc.getText('dpx7t1pf')} bottom={showSwitch ? 24 - 9 : -9} />}
      {showSwitch && (
        <SwitchTab
          text={translationSwitchText(model.showOriginal, description.sourceLang, loc)}
          borderColor={friend ? GOLD : LIGHT_GREY}
          onTap={() => model.toggleShowOriginal()}
        />
      )}
    </div>
  );
}

/**
 * Names what the next tap will do, not the present state: a saved card reads "Remove from saved".
 */
function saveLabel(saved: boolean, loc: ReturnType<typeof useRvLocalizations>): string {
  return saved
    ? loc.getVariableText('Remove from saved', 'Убрать из сохранённых', 'Прибрати зі збережених')
    : loc.getVariableText('Save', 'Сохранить', 'Зберегти');
}

/**
 * The bookmark lies inside the clickable tile. Without this a click on it would also open the
 * card, and Enter or Space would reach the tile's onKey, whose preventDefault would cancel the
 * button's own click as well.
 */
function stop(e: MouseEvent | KeyboardEvent) {
  e.stopPropagation();
}

/**
 * Keeps no state of its own: the icon and the pressed state change only when the caller passes a
 * new `saved`.
 */
function Bookmark({ saved, onTap, label }: { saved: boolean; onTap: () => Promise<void>; label: string }) {
  const theme = RavikTheme.of();
  return (
    <button
      type="button"
      data-testid="card-tile-bookmark"
      aria-pressed={saved}
      aria-label={label}
      onClick={(e) => {
        // Stops the click before the save starts, so it never reaches the tile's open.
        stop(e);
        onTap().catch(reportUncaughtError);
      }}
      onKeyDown={stop}
      style={{
        border: 'none',
        background: 'none',
        padding: 2,
        margin: -2,
        cursor: 'pointer',
        color: theme.primary,
        fontSize: 24,
        display: 'inline-flex',
      }}
    >
      {fontGlyph('ILVOCustomIcons2', saved ? 59649 : 59648)}
    </button>
  );
}

/**
 * Straddles the tile's lower border. Its height is 20 (a 16px line plus 2px padding above and
 * below), so with `bottom` at -9 it hangs 9px below the edge and covers 11px above it. With the
 * switch shown the tile ends 24px higher, hence 24 - 9 = 15. Taps pass through it to the tile.
 */
function FriendBadge({ text, bottom }: { text: string; bottom: number }) {
  return (
    <span
      data-testid="card-tile-friend"
      style={{
        position: 'absolute',
        left: 10,
        bottom,
        padding: '2px 10px',
        borderRadius: 999,
        background: `linear-gradient(90deg, ${GOLD} 0%, #ffc970 50%, ${GOLD} 100%)`,
        color: '#ffffff',
        fontFamily: "'Golos Text', sans-serif",
        fontWeight: 700,
        fontSize: 11,
        lineHeight: '16px',
        pointerEvents: 'none',
      }}
    >
      {text}
    </span>
  );
}

/**
 * Hangs in the 24px the wrapper leaves free under the tile, so its height and that padding must
 * change together. It has no top border and the tile squares its bottom right corner, which makes
 * the two read as one shape. As a sibling of the clickable tile, not a child, it needs no stopped
 * events.
 */
function SwitchTab({
  text,
  borderColor,
  onTap,
}: {
  text: string;
  /**
   * The caller passes the colour of the tile's own border, so the outline runs on unbroken.
   */
  borderColor: string;
  onTap: () => void;
}): ReactNode {
  const theme = RavikTheme.of();
  return (
    <button
      type="button"
      data-testid="card-tile-translation"
      onClick={onTap}
      style={{
        position: 'absolute',
        right: 0,
        bottom: 0,
        height: 24,
        padding: '0 12px',
        border: `1px solid ${borderColor}`,
        borderTop: 'none',
        borderRadius: `0 0 ${RADIUS}px ${RADIUS}px`,
        background: theme.primaryBackground,
        ...textStyleCss(theme.bodySmall),
        color: theme.tertiary,
        cursor: 'pointer',
      }}
    >
      {text}
    </button>
  );
}
